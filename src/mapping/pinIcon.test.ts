import { describe, expect, it } from 'vitest';
import { determinePin, PIN_ICON_URLS, pinIconColour, pinIconFile, pinLook } from './pinIcon';
import { PIN_ICON_FILES, PIN_ICON_MEANINGS, PIN_OUTCOMES } from './pinKinds';

type Case = [string | undefined, string | undefined, string];

describe('pin icon rule', () => {
  it.each<Case>([
    // row 1: an existing customer is sold whatever the outcome; "Sold" wins over every kind
    ['Existing Fiber Customer', undefined, 'sold.svg'],
    ['Existing Fiber Customer', 'Not Interested', 'sold.svg'],
    ['New MDU', 'Sold', 'sold.svg'],
    [undefined, 'Sold', 'sold.svg'],
    // rows 2 and 3 win over the kind
    ['New Fiber', 'Not Interested', 'notInterestedPin.svg'],
    [undefined, 'Not Interested', 'notInterestedPin.svg'],
    ['New Conversion', 'Do Not Knock', 'doNotKnock.svg'],
    // rows 4 to 12: kind by type, outcome by disposition
    ['New Conversion', 'Knocked', 'newConversionKnockedPin.svg'],
    ['New Conversion', 'No Answer', 'newConversionNoAnswerPin.svg'],
    ['New Conversion', undefined, 'newConversionPin.svg'],
    [undefined, 'New Conversion', 'newConversionPin.svg'],
    ['New Fiber', 'Knocked', 'newFiberKnockedPin.svg'],
    ['New Fiber', 'No Answer', 'newFiberNoAnswerPin.svg'],
    ['New Fiber', 'Callback', 'newFiberPin.svg'],
    ['New MDU', 'Knocked', 'newMDUKnockedPin.svg'],
    ['New MDU', 'No Answer', 'newMDUNoAnswerPin.svg'],
    [undefined, 'New MDU', 'newMDUPin.svg'],
    // the kinds are tried in order: a conversion disposition beats a fibre type
    ['New Fiber', 'New Conversion', 'newConversionPin.svg'],
    ['New MDU', 'New Fiber', 'newFiberPin.svg'],
    // row 13, including a knock on a pin of no kind and names of the wrong case
    [undefined, undefined, 'newFiberPin.svg'],
    [undefined, 'Knocked', 'newFiberPin.svg'],
    [undefined, 'No Answer', 'newFiberPin.svg'],
    ['new mdu', 'no answer', 'newFiberPin.svg'],
    [undefined, 'sold', 'newFiberPin.svg'],
  ])('type %j, disposition %j → %s', (type, disposition, file) => {
    expect(pinIconFile({ pin_type: type, 'current-disposition-name': disposition })).toBe(file);
  });

  it('gives icon URLs under the pins folder of the assets', () => {
    expect(determinePin({ pin_type: 'New MDU', 'current-disposition-name': 'No Answer' })).toBe(
      '/assets/images/pins/newMDUNoAnswerPin.svg',
    );
    expect(new Set(PIN_ICON_URLS).size).toBe(PIN_ICON_FILES.length);
  });
});

/** The icon files as drawn, by path from the project's root. */
const ICON_SOURCES = import.meta.glob<string>('/public/assets/images/pins/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

describe('the dots and the legend', () => {
  it.each(PIN_ICON_FILES.map((f) => [f]))(
    "draws %s's dot in the colour of the icon itself",
    (file) => {
      const svg = ICON_SOURCES[`/public/assets/images/pins/${file}`];
      const fill = /fill="(#[0-9a-fA-F]{6})"/.exec(svg)![1];
      expect(pinIconColour(file).toLowerCase()).toBe(fill.toLowerCase());
    },
  );

  it('explains every icon, and every colour a dot can have', () => {
    expect(Object.keys(PIN_ICON_MEANINGS).sort()).toEqual([...PIN_ICON_FILES].sort());
    const used = new Set(PIN_ICON_FILES.map((f) => PIN_ICON_MEANINGS[f].outcome));
    expect(new Set(PIN_OUTCOMES.map((o) => o.outcome))).toEqual(used);
  });

  it('gives a pin its icon and the dot of its outcome', () => {
    expect(pinLook({ pin_type: 'New MDU', 'current-disposition-name': 'Knocked' })).toEqual({
      icon: '/assets/images/pins/newMDUKnockedPin.svg',
      dot: '#EF6C00',
    });
  });
});
