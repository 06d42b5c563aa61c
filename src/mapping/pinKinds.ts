/**
 * The pins' icons and outcomes as words and colours: what the icon rule picks from, what
 * the legend explains and what the dots are coloured by. No browser or asset needed.
 */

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
