/*
 * Checks the sales-flow driver as plain functions over flag records, with no screen and no
 * backend. The `walk` helper stands in for the steps: it feeds each step's `send` back into
 * `receive` until the review, and the list it returns serves both the step-order table and the
 * check on place numbers. The other cases build their flags or records directly and test one rule
 * at a time, so no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  continueAt,
  orderActionsEnabled,
  only,
  receive,
  resetFlags,
  saleFacts,
  saleHasProgress,
  startFlags,
  stepOnShow,
  stepPlace,
  STEP_FLAGS,
  type SaleFacts,
  type StepFlag,
} from './driver';

/** Walks the flow from the start, raising `send` on each step until the review. */
function walk(sale: SaleFacts): StepFlag[] {
  let flags = startFlags();
  const seen: StepFlag[] = [];
  for (let step = stepOnShow(flags); step; step = stepOnShow(flags)) {
    seen.push(step);
    // Checked at every stop, because `stepOnShow` returns the first set flag in `STEP_FLAGS` order
    // and would hide a second flag that `receive` had failed to clear.
    expect(STEP_FLAGS.filter((f) => flags[f])).toHaveLength(1);
    if (step === 'review') break;
    flags = receive(flags, step, sale);
  }
  return seen;
}

describe('sales-flow driver', () => {
  it.each<[string, SaleFacts, StepFlag[]]>([
    [
      'a new customer without a phone plan',
      {},
      ['addressCheck', 'plans', 'lead', 'coupon', 'slots', 'review'],
    ],
    [
      'an existing customer',
      { existing: true },
      ['addressCheck', 'conversion', 'plans', 'lead', 'coupon', 'slots', 'review'],
    ],
    [
      'a sale with a phone plan',
      { hasVoicePlan: true },
      ['addressCheck', 'plans', 'porting', 'lead', 'coupon', 'slots', 'review'],
    ],
  ])('runs %s through its steps', (_, sale, steps) => expect(walk(sale)).toEqual(steps));

  it.each<[StepFlag, boolean]>([
    ['addressCheck', false],
    ['conversion', true],
    ['plans', true],
    ['porting', true],
    ['lead', true],
    ['coupon', true],
    ['slots', false],
    ['review', false],
  ])('order actions on %s enabled: %s', (flag, enabled) =>
    expect(orderActionsEnabled(only(flag))).toBe(enabled),
  );

  it('resets from any step to the address check alone', () => {
    expect(resetFlags()).toEqual(only('addressCheck'));
    // `only` builds both sides of the comparison above, so that one would still pass if `only`
    // itself were wrong; this line reads the set flags directly.
    expect(STEP_FLAGS.filter((f) => resetFlags()[f])).toEqual(['addressCheck']);
  });

  it('ignores a send from a step that is no longer on show', () => {
    // The address check was reset while its eligibility reply was on the way.
    const flags = only('addressCheck');
    // `toBe` asks for the very same object: the 'plans' flag is not set here, so `receive` must
    // return its input before it looks up a next step.
    expect(receive(flags, 'plans', {})).toBe(flags);
  });

  it.each<[string, Parameters<typeof saleFacts>[0], SaleFacts]>([
    ['no record', null, { existing: false, hasVoicePlan: false }],
    [
      'an existing customer',
      { customerInfo: { existing: true } },
      { existing: true, hasVoicePlan: false },
    ],
    [
      'a phone plan chosen',
      { customerInfo: { existing: false }, 'selected-voice-plan': { PlanName: 'Home Phone' } },
      { existing: false, hasVoicePlan: true },
    ],
  ])('reads the road ahead from %s', (_, wo, facts) => expect(saleFacts(wo)).toEqual(facts));
});

describe("each step's place in the sale", () => {
  it.each<[StepFlag, string]>([
    ['addressCheck', 'Address · 1 of 8'],
    ['conversion', 'Existing Account Check · 2 of 8'],
    ['plans', 'Plans · 3 of 8'],
    ['porting', 'Number Porting · 4 of 8'],
    ['lead', 'Customer Details · 5 of 8'],
    ['coupon', 'Coupon and Security · 6 of 8'],
    ['slots', 'Installation Time · 7 of 8'],
    ['review', 'Review and Submit · 8 of 8'],
  ])('%s reads %j', (flag, place) => expect(stepPlace(flag)).toBe(place));

  it.each<SaleFacts>([{}, { existing: true }, { hasVoicePlan: true }])(
    'rises step by step as the driver runs %j',
    (sale) => {
      // Takes the digit before " of 8". The plain sale `{}` gives 1, 3, 5, 6, 7, 8: the places of
      // the skipped conversion (2) and porting (4) stay unused.
      const places = walk(sale).map((f) => Number(/(\d) of 8$/.exec(stepPlace(f))?.[1]));
      // `sort` reorders in place, so a copy is sorted; otherwise the array would be compared with
      // itself.
      expect(places).toEqual([...places].sort((a, b) => a - b));
      // Two equal places side by side would pass the sort check, so the set rules out repeats.
      expect(new Set(places).size).toBe(places.length);
    },
  );
});

describe('a sale in progress, which the history does not leave without asking', () => {
  it.each<[StepFlag, boolean, boolean]>([
    ['addressCheck', false, false],
    ['addressCheck', true, true],
    ['plans', false, true],
    ['conversion', false, true],
    ['review', false, true],
  ])('on %s with the address form started %s: %s', (step, started, progress) =>
    expect(saleHasProgress(only(step), started)).toBe(progress),
  );

  // `receive` from the review clears its flag and sets no other, so `stepOnShow` gives null and
  // the started address form no longer counts.
  it('holds nothing once no step is on show', () =>
    expect(saleHasProgress(receive(only('review'), 'review', {}), true)).toBe(false));
});

describe('continuing a kept sale', () => {
  it.each<[string, StepFlag | null]>([
    ['plans', 'plans'],
    ['lead', 'lead'],
    ['porting', 'porting'],
    ['coupon', 'coupon'],
    // The slots are fetched again with the security answer and PIN, which are not kept.
    ['slots', 'coupon'],
    ['review', 'review'],
    // Nothing is kept before the address check completes; an unknown step cannot be shown.
    ['addressCheck', null],
    ['retired-step', null],
  ])('kept at %s continues at %s', (kept, at) => {
    expect(continueAt(kept)).toBe(at);
  });
});
