import { asset } from '../common/assets';
import { WAITING_MARK, type PinLook } from '../platform/map';
import type { PinRecord } from './mapRecords';
import { PIN_ICON_FILES, PIN_ICON_MEANINGS, PIN_OUTCOMES, type PinIconFile } from './pinKinds';

/** The URL of a pin icon file. */
export function pinIconUrl(file: PinIconFile): string {
  return asset(`images/pins/${file}`);
}

/** Every pin icon URL, for preloading the bitmaps before pins are drawn. */
export const PIN_ICON_URLS: readonly string[] = PIN_ICON_FILES.map(pinIconUrl);

const OUTCOME_COLOUR = new Map(PIN_OUTCOMES.map((o) => [o.outcome, o.colour]));

/** The colour of an icon's outcome. */
export function pinIconColour(file: PinIconFile): string {
  return OUTCOME_COLOUR.get(PIN_ICON_MEANINGS[file].outcome)!;
}

// The three new kinds of address, each with its Knocked, No Answer and plain icon.
const KINDS: readonly (readonly [string, PinIconFile, PinIconFile, PinIconFile])[] = [
  [
    'New Conversion',
    'newConversionKnockedPin.svg',
    'newConversionNoAnswerPin.svg',
    'newConversionPin.svg',
  ],
  ['New Fiber', 'newFiberKnockedPin.svg', 'newFiberNoAnswerPin.svg', 'newFiberPin.svg'],
  ['New MDU', 'newMDUKnockedPin.svg', 'newMDUNoAnswerPin.svg', 'newMDUPin.svg'],
];

/**
 * The icon file of a pin: the kind of address and the outcome of its last knock. Rules are
 * tried in order and names compared exactly. "Knocked" and "No Answer" only refine one of
 * the three new kinds, which in practice comes from the type, since the disposition then
 * holds the outcome; a pin of no kind falls through to the new-fibre icon.
 */
export function pinIconFile(
  pin: Pick<PinRecord, 'pin_type' | 'current-disposition-name'>,
): PinIconFile {
  const type = pin.pin_type;
  const disposition = pin['current-disposition-name'];
  if (type === 'Existing Fiber Customer' || disposition === 'Sold') return 'sold.svg';
  if (disposition === 'Not Interested') return 'notInterestedPin.svg';
  if (disposition === 'Do Not Knock') return 'doNotKnock.svg';
  for (const [kind, knocked, noAnswer, plain] of KINDS) {
    if (type !== kind && disposition !== kind) continue;
    if (disposition === 'Knocked') return knocked;
    if (disposition === 'No Answer') return noAnswer;
    return plain;
  }
  return 'newFiberPin.svg';
}

/** The icon URL of a pin (the screen's `determinePin`). */
export function determinePin(
  pin: Pick<PinRecord, 'pin_type' | 'current-disposition-name'>,
): string {
  return pinIconUrl(pinIconFile(pin));
}

/** How a pin is drawn: its icon when zoomed in, a dot in its outcome's colour when zoomed out. */
export function pinLook(pin: Pick<PinRecord, 'pin_type' | 'current-disposition-name'>): {
  icon: string;
  dot: string;
} {
  const file = pinIconFile(pin);
  return { icon: pinIconUrl(file), dot: pinIconColour(file) };
}

/** A pin's look with the mark of a change still waiting to be sent. */
export function waitingLook(look: PinLook): PinLook {
  return { ...look, icon: look.icon + WAITING_MARK };
}
