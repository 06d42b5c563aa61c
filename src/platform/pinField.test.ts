/*
 * Checks projection, frame layout, tap lookup and look sharing without a browser, using hand-made
 * sprites in a small fixed frame. Pins are given as canvas pixels and turned back into
 * coordinates, so each expectation can be worked out on the pixel grid. A field must be laid out
 * before it is asked about taps or positions, and taps need the same sprite list as the layout.
 */
import { describe, expect, it } from 'vitest';
import {
  dotDiameter,
  dotSprite,
  DOT_TOUCH_RADIUS,
  ICON_MIN_ZOOM,
  mercatorX,
  mercatorY,
  PinField,
  type FrameView,
  type IconSprite,
} from './pinField';

/** A 10 × 10 icon anchored at its bottom centre, touchable only in its top half (a "head"). */
function headSprite(): IconSprite {
  const mask = new Uint8Array(100);
  for (let v = 0; v < 5; v++) for (let u = 0; u < 10; u++) mask[v * 10 + u] = 1;
  return { width: 10, height: 10, anchorX: 5, anchorY: 10, mask };
}

/** A frame of 200 × 200 pixels whose top left is world pixel (0, 0) of a 1000-pixel world. */
const view: FrameView = { originX: 0, originY: 0, worldSize: 1000, width: 200, height: 200 };

/** A pin whose anchor lands on canvas pixel (x, y) in `view`. */
function pinAt(id: string, x: number, y: number, icon = 'head') {
  // Inverts mercatorX: x = 50 gives 0.05 of the world, so longitude -162.
  const lng = (x / view.worldSize) * 360 - 180;
  const my = y / view.worldSize;
  // The inverse Mercator formula, which undoes mercatorY as long as the latitude stays inside its
  // clamp.
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * my))) * 180) / Math.PI;
  return { id, lat, lng, icon };
}

function field(pins: ReturnType<typeof pinAt>[]) {
  const f = new PinField();
  f.setPins(pins);
  // One sprite per look, in iconKeys order, because layout finds a pin's sprite by its look index.
  const sprites = f.iconKeys.map(() => headSprite());
  f.layout(view, sprites);
  return { f, sprites };
}

describe('mercator', () => {
  it.each([
    [0, 0, 0.5, 0.5],
    [-180, 85.0511287798, 0, 0],
    [180, -85.0511287798, 1, 1],
    [0, 89.9, 0.5, 0], // clamped as the tiles are
  ])('lng %d lat %d → (%d, %d)', (lng, lat, x, y) => {
    expect(mercatorX(lng)).toBeCloseTo(x, 9);
    // Without the clamp, latitude 89.9 would give a y of about -0.62, above the top of the world.
    expect(mercatorY(lat)).toBeCloseTo(y, 6);
  });
});

describe('PinField.hitTest', () => {
  it('finds a pin by its icon shape, not its box', () => {
    const { f, sprites } = field([pinAt('a', 50, 50)]);
    // The head spans x 45..55, y 40..45; the lower half of the box is not touchable.
    expect(f.hitTest(50, 42, sprites)).toBe('a');
    // The top left corner of the box is mask pixel (0, 0), so the left and top edges count as
    // inside.
    expect(f.hitTest(45, 40, sprites)).toBe('a');
    expect(f.hitTest(50, 47, sprites)).toBeNull();
    expect(f.hitTest(56, 42, sprites)).toBeNull();
    expect(f.hitTest(50, 39, sprites)).toBeNull();
  });

  it('opens the pin drawn last where icons overlap', () => {
    const { f, sprites } = field([
      pinAt('under', 50, 50),
      pinAt('over', 53, 50),
      pinAt('far', 150, 150),
    ]);
    // Both heads cover x = 52 (45..55 and 48..58), so drawing order decides; at x = 46 only the
    // first one does.
    expect(f.hitTest(52, 42, sprites)).toBe('over');
    expect(f.hitTest(46, 42, sprites)).toBe('under');
    expect(f.drawnIds()).toEqual(['under', 'over', 'far']);
  });

  it('finds icons that straddle grid cells (the grid is 32 pixels)', () => {
    // The box spans x 27..37 and y 56..66, crossing the cell borders at 32 and 64, so the pin is
    // listed in four cells.
    const { f, sprites } = field([pinAt('edge', 32, 66)]);
    expect(f.hitTest(28, 57, sprites)).toBe('edge');
    expect(f.hitTest(36, 60, sprites)).toBe('edge');
  });

  it('ignores hidden pins and pins outside the canvas', () => {
    const { f, sprites } = field([
      pinAt('shown', 20, 20),
      pinAt('hidden', 60, 20),
      pinAt('outside', 400, 20),
    ]);
    f.setVisibility(Uint8Array.from([1, 0, 1]));
    // New visibility reaches taps and positions only through another layout; until then they
    // answer from the frame before.
    expect(f.layout(view, sprites)).toBe(1);
    expect(f.hitTest(60, 12, sprites)).toBeNull();
    expect(f.hitTest(20, 12, sprites)).toBe('shown');
    expect(f.drawnPosition('outside')).toBeNull();
    expect(f.drawnPosition('hidden')).toBeNull();
  });

  it('draws a pin whose anchor is just off the canvas but whose icon reaches into it', () => {
    // The icon's top is at 205 - 10 = 195, still above the canvas edge at 200.
    const { f } = field([pinAt('low', 100, 205)]);
    expect(f.drawnIds()).toEqual(['low']);
  });

  it('leaves out pins whose icon is not loaded yet, and answers taps outside the canvas with nothing', () => {
    const f = new PinField();
    f.setPins([pinAt('a', 50, 50, 'ready'), pinAt('b', 80, 50, 'loading')]);
    const sprites = [headSprite(), undefined];
    expect(f.layout(view, sprites)).toBe(1);
    expect(f.hitTest(80, 42, sprites)).toBeNull();
    expect(f.hitTest(-1, 42, sprites)).toBeNull();
    // Column 15 lies past the grid's 7 columns; without the bounds check the lookup could land in
    // a cell of another row.
    expect(f.hitTest(500, 42, sprites)).toBeNull();
  });
});

describe('dots when zoomed out', () => {
  it.each([
    [3, 8],
    [12, 8],
    [13, 9],
    [14, 10],
    [15, 12],
    [16, 14],
    [16.9, 14],
  ])('at zoom %d a dot is %d pixels wide', (zoom, diameter) => {
    expect(zoom).toBeLessThan(ICON_MIN_ZOOM);
    // Zoom 14 is step 14 - (17 - 5) = 2, so 10 pixels. Zoom 3 gives -9, which is held at step 0,
    // and 16.9 is floored to 16.
    expect(dotDiameter(zoom)).toBe(diameter);
  });

  /** Pins laid out with dots of `diameter`, every look the same. */
  function dotField(pins: ReturnType<typeof pinAt>[], diameter = 8) {
    const f = new PinField();
    f.setPins(pins);
    const sprites = f.iconKeys.map(() => dotSprite(diameter));
    f.layout(view, sprites);
    return { f, sprites };
  }

  it('answers a tap a fingertip away from a small dot, centred on the door', () => {
    const { f, sprites } = dotField([pinAt('a', 100, 100)]);
    expect(f.hitTest(100, 100, sprites)).toBe('a');
    // The sprite is 22 pixels wide whatever the dot's 8, so x = 110 falls in its last column, 10.5
    // from the centre.
    expect(f.hitTest(100 + DOT_TOUCH_RADIUS - 1, 100, sprites)).toBe('a');
    expect(f.hitTest(100, 100 - (DOT_TOUCH_RADIUS - 1), sprites)).toBe('a');
    // Round, not square: the box's corner is not the dot's.
    expect(f.hitTest(100 + DOT_TOUCH_RADIUS - 2, 100 + DOT_TOUCH_RADIUS - 2, sprites)).toBeNull();
    expect(f.hitTest(100 + DOT_TOUCH_RADIUS + 1, 100, sprites)).toBeNull();
  });

  it('opens the dot drawn last where dots crowd, and the other one beside it', () => {
    const { f, sprites } = dotField([pinAt('under', 100, 100), pinAt('over', 106, 100)]);
    // The touch areas span 89..111 and 95..117, so x = 103 lies in both and x = 91 only in the
    // first.
    expect(f.hitTest(103, 100, sprites)).toBe('over');
    expect(f.hitTest(91, 100, sprites)).toBe('under');
  });

  it('keeps a dot larger than a fingertip touchable over its whole width', () => {
    const sprite = dotSprite(30, 11);
    expect(sprite.width).toBe(30);
    // This pixel is about 13.5 from the centre: beyond the touch radius of 11 but within the dot's
    // own 15.
    expect(sprite.mask[15 * 30 + 1]).toBe(1);
  });
});

describe('PinField icons', () => {
  it('keeps a look per icon and dot colour', () => {
    const f = new PinField();
    f.setPins([
      { ...pinAt('a', 1, 1, 'x.svg'), dot: 'red' },
      { ...pinAt('b', 2, 2, 'x.svg'), dot: 'red' },
      { ...pinAt('c', 3, 3, 'y.svg'), dot: 'blue' },
    ]);
    expect(f.dotColours).toEqual(['red', 'blue']);
    // The pair of y.svg and blue is already known from the third pin, so its index 1 is reused.
    expect(f.setIcon('a', 'y.svg', 'blue')).toBe(true);
    expect([...f.icon]).toEqual([1, 0, 1]);
  });

  it('shares one icon index per key and changes one pin', () => {
    const f = new PinField();
    f.setPins([pinAt('a', 1, 1, 'x.svg'), pinAt('b', 2, 2, 'y.svg'), pinAt('c', 3, 3, 'x.svg')]);
    expect(f.iconKeys).toEqual(['x.svg', 'y.svg']);
    expect([...f.icon]).toEqual([0, 1, 0]);
    expect(f.setIcon('c', 'z.svg')).toBe(true);
    // An unknown id is turned down before the look is registered, so it cannot add an entry.
    expect(f.setIcon('nope', 'z.svg')).toBe(false);
    expect([...f.icon]).toEqual([0, 1, 2]);
  });

  it('places the anchor where the projection puts the door', () => {
    const { f } = field([pinAt('a', 123.5, 77.25)]);
    const at = f.drawnPosition('a')!;
    expect(at.x).toBeCloseTo(123.5, 3);
    expect(at.y).toBeCloseTo(77.25, 3);
  });
});
