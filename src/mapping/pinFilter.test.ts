/*
 * Runs one fixed list of pins through the disposition filter and compares the 1/0 flags by
 * position. The bulk pass and the per-pin check must both match the same expected row, because
 * each spells out the rule separately and could drift from the other.
 */
import { describe, expect, it } from 'vitest';
import type { PinRecord } from './mapRecords';
import {
  allVisible,
  filterVisibility,
  isShownByFilter,
  choiceSet,
  type DispositionChoice,
} from './pinFilter';

/**
 * Undefined leaves the key out altogether, while null and '' are stored under it.
 */
const pin = (current: string | null | undefined): Pick<PinRecord, 'current-disposition'> =>
  current === undefined ? {} : { 'current-disposition': current };
/**
 * Indexes 1, 3 and 4 have no disposition in three different forms; 0 and 5 share one, so a match
 * must not stop the pass.
 */
const PINS = [
  pin('d-knocked'),
  pin(undefined),
  pin('d-sold'),
  pin(null),
  pin(''),
  pin('d-knocked'),
];

describe('disposition filter', () => {
  it.each<[string, DispositionChoice, number[]]>([
    ['one chosen', 'd-knocked', [1, 0, 0, 0, 0, 1]],
    ['several chosen', ['d-knocked', 'd-sold'], [1, 0, 1, 0, 0, 1]],
    ['one nobody has', 'd-other', [0, 0, 0, 0, 0, 0]],
    ['none chosen: only pins without a disposition', null, [0, 1, 0, 1, 1, 0]],
    ['an empty choice counts as none', '', [0, 1, 0, 1, 1, 0]],
    ['an empty list counts as none', [], [0, 1, 0, 1, 1, 0]],
  ])('%s', (_, choice, shown) => {
    expect([...filterVisibility(PINS, choice)]).toEqual(shown);
    expect(PINS.map((p) => (isShownByFilter(p, choiceSet(choice)) ? 1 : 0))).toEqual(shown);
  });

  it('reads records out of what the map keeps per marker', () => {
    const markers = PINS.map((record, i) => ({ i, record }));
    expect([...filterVisibility(markers, 'd-sold', (m) => m.record)]).toEqual([0, 0, 1, 0, 0, 0]);
  });

  it('reset shows every pin', () => {
    expect([...allVisible(3)]).toEqual([1, 1, 1]);
  });
});
