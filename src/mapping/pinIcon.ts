import { asset } from '../common/assets';
import type { PinRecord } from './mapRecords';

/** The file names of the pin icons, under public/assets/images/pins/. */
export const PIN_ICON_FILES = [
  'sold.svg',
  'notInterestedPin.svg',
  'doNotKnock.svg',
  'newConversionKnockedPin.svg',
  'newConversionNoAnswerPin.svg',
  'newConversionPin.svg',
  'newFiberKnockedPin.svg',
  'newFiberNoAnswerPin.svg',
  'newFiberPin.svg',
  'newMDUKnockedPin.svg',
  'newMDUNoAnswerPin.svg',
  'newMDUPin.svg',
] as const;

export type PinIconFile = (typeof PIN_ICON_FILES)[number];

/** The URL of a pin icon file. */
export function pinIconUrl(file: PinIconFile): string {
  return asset(`images/pins/${file}`);
}

/** Every pin icon URL, for preloading the bitmaps before pins are drawn. */
export const PIN_ICON_URLS: readonly string[] = PIN_ICON_FILES.map(pinIconUrl);

/** The last outcome of a knock as the colour of a pin tells it. */
export type PinOutcome = 'sold' | 'notInterested' | 'doNotKnock' | 'knocked' | 'noAnswer' | 'open';

/**
 * The outcomes in the order the legend lists them, each with its colour: the fill of its
 * icons, and of the dot a door is drawn as when the map is zoomed out.
 */
export const PIN_OUTCOMES: readonly { outcome: PinOutcome; label: string; colour: string }[] = [
  { outcome: 'sold', label: 'Sold or existing customer', colour: '#2E7D32' },
  { outcome: 'notInterested', label: 'Not interested', colour: '#C62828' },
  { outcome: 'doNotKnock', label: 'Do not knock', colour: '#1f1f1f' },
  { outcome: 'knocked', label: 'Knocked', colour: '#EF6C00' },
  { outcome: 'noAnswer', label: 'No answer', colour: '#5F6B73' },
  { outcome: 'open', label: 'Not knocked yet, or another outcome', colour: '#1565C0' },
];

/** What each icon stands for, in the legend's words, and the outcome its colour tells. */
export const PIN_ICON_MEANINGS: Readonly<
  Record<PinIconFile, { label: string; outcome: PinOutcome }>
> = {
  'sold.svg': { label: 'Sold or existing customer', outcome: 'sold' },
  'notInterestedPin.svg': { label: 'Not interested', outcome: 'notInterested' },
  'doNotKnock.svg': { label: 'Do not knock', outcome: 'doNotKnock' },
  'newConversionKnockedPin.svg': { label: 'New Conversion, knocked', outcome: 'knocked' },
  'newConversionNoAnswerPin.svg': { label: 'New Conversion, no answer', outcome: 'noAnswer' },
  'newConversionPin.svg': { label: 'New Conversion, not knocked yet', outcome: 'open' },
  'newFiberKnockedPin.svg': { label: 'New Fiber, knocked', outcome: 'knocked' },
  'newFiberNoAnswerPin.svg': { label: 'New Fiber, no answer', outcome: 'noAnswer' },
  'newFiberPin.svg': { label: 'New Fiber or other door, not knocked yet', outcome: 'open' },
  'newMDUKnockedPin.svg': { label: 'New MDU (apartments), knocked', outcome: 'knocked' },
  'newMDUNoAnswerPin.svg': { label: 'New MDU (apartments), no answer', outcome: 'noAnswer' },
  'newMDUPin.svg': { label: 'New MDU (apartments), not knocked yet', outcome: 'open' },
};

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
