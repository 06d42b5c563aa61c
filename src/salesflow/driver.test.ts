import { describe, expect, it } from 'vitest';
import { orderActionsEnabled, only, receive, resetFlags, startFlags, stepOnShow, STEP_FLAGS, type SaleFacts, type StepFlag } from './driver';

/** Walks the flow from the start, raising `send` on each step until the review. */
function walk(sale: SaleFacts): StepFlag[] {
  let flags = startFlags();
  const seen: StepFlag[] = [];
  for (let step = stepOnShow(flags); step; step = stepOnShow(flags)) {
    seen.push(step);
    expect(STEP_FLAGS.filter((f) => flags[f])).toHaveLength(1);
    if (step === 'reviewpage') break;
    flags = receive(flags, step, sale);
  }
  return seen;
}

describe('sales-flow driver', () => {
  it.each<[string, SaleFacts, StepFlag[]]>([
    ['a new customer without a phone plan', {}, ['leadinfopage', 'planspage', 'addresspage', 'couponpage', 'timepage', 'reviewpage']],
    ['an existing customer', { existing: true }, ['leadinfopage', 'conversionpage', 'planspage', 'addresspage', 'couponpage', 'timepage', 'reviewpage']],
    ['a sale with a phone plan', { hasVoicePlan: true }, ['leadinfopage', 'planspage', 'carrierspage', 'addresspage', 'couponpage', 'timepage', 'reviewpage']],
  ])('runs %s through its steps', (_, sale, steps) => expect(walk(sale)).toEqual(steps));

  it.each<[StepFlag, boolean]>([
    ['leadinfopage', false],
    ['conversionpage', true],
    ['planspage', true],
    ['carrierspage', true],
    ['addresspage', true],
    ['couponpage', true],
    ['timepage', false],
    ['reviewpage', false],
  ])('order actions on %s enabled: %s', (flag, enabled) => expect(orderActionsEnabled(only(flag))).toBe(enabled));

  it('resets from any step to the address check alone', () => {
    expect(resetFlags()).toEqual(only('leadinfopage'));
    expect(STEP_FLAGS.filter((f) => resetFlags()[f])).toEqual(['leadinfopage']);
  });
});
