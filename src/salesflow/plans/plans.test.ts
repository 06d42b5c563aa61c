/*
 * Exercises the plan functions on plain records, without rendering the page. The calls follow the
 * step's own order: `enterPlans` gives the first choice, each pick returns the next one, and
 * `commitPlans` settles the record. Comparing JSON text also checks the order of the record's
 * members.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServicePlan, WorkOrder } from '../../core/WorkOrder';
import {
  commitPlans,
  enterPlans,
  pickInternetPlan,
  pickOption,
  pickVoicePlan,
  planLabel,
  selectableOptions,
} from './plans';

/**
 * Holds an included option, a second feature, a fee and two loyalty discounts, so each rule has
 * something to take and something to pass over. "Feature Add-on" shows that the category need not
 * be exactly "Feature".
 */
const FIBER: ServicePlan = {
  PlanName: 'Fiber 1 Gig',
  ServicePlanName: 'FIB1G',
  recurringAmount: 65,
  options: [
    { option: 'WIFI', optionDescription: 'Whole-home Wi-Fi', Included: 'Y', Category: 'Feature' },
    { option: 'STATIC', optionDescription: 'Static IP', Included: 'N', Category: 'Feature Add-on' },
    { option: 'INSTALL', optionDescription: 'Install', Included: 'N', Category: 'Fee' },
    { option: 'LOYALTY12', optionDescription: '12 months', Included: 'N', Category: 'Discount' },
    { option: 'LOYALTY24', optionDescription: '24 months', Included: 'N', Category: 'Discount' },
  ],
};
const BARE: ServicePlan = {
  PlanName: 'Basic',
  ServicePlanName: 'BASIC',
  recurringAmount: 1234.5,
  options: [],
};
/**
 * Has no `options` member at all, whereas `BARE` has an empty list; the two cases are handled
 * differently.
 */
const BROKEN: ServicePlan = { PlanName: 'Odd', ServicePlanName: 'ODD', recurringAmount: 10 };
const VOICE: ServicePlan = { PlanName: 'Home Phone', ServicePlanName: 'VOX', recurringAmount: 20 };

describe('plan selection', () => {
  it.each([
    [FIBER, 'Fiber 1 Gig - $65.00'],
    [BARE, 'Basic - $1,234.50'],
  ])('labels %j', (plan, label) => expect(planLabel(plan)).toBe(label));

  it('offers only feature options, but stores the included one whatever its category', () => {
    const included = {
      ...FIBER,
      options: [{ option: 'MODEM', Included: 'Y', Category: 'Equipment' }],
    };
    const wo: WorkOrder = {};
    const choice = pickInternetPlan(enterPlans(wo), wo, included);
    // No commit has run yet: picking the plan alone stores the option code.
    expect(wo['selected-option']).toBe('MODEM');
    expect(selectableOptions(choice.optionsOnShow)).toEqual([]);
    expect(selectableOptions(FIBER.options as never).map((o) => o.option)).toEqual([
      'WIFI',
      'STATIC',
    ]);
  });

  it('takes the included option, the last loyalty option and enables next', () => {
    const wo: WorkOrder = {};
    const choice = pickInternetPlan(enterPlans(wo), wo, FIBER);
    // Neither discount is marked as included, so list order decides: LOYALTY24 stands after
    // LOYALTY12 and wins.
    expect(choice).toMatchObject({
      optionCode: 'WIFI',
      optionsAvailable: true,
      loyalty: 'LOYALTY24',
      nextDisabled: false,
    });
    // Picking STATIC replaces WIFI but leaves the loyalty code that came with the plan.
    commitPlans(pickOption(choice, wo, 'STATIC'), wo);
    expect(JSON.stringify(wo)).toBe(
      JSON.stringify({ 'selected-plan': FIBER, 'selected-option': 'STATIC', loyalty: 'LOYALTY24' }),
    );
  });

  // The section is hidden on a fresh choice, so "as it was" also means false here; only the log
  // count tells the two rows apart.
  it.each([
    ['an empty options list hides the section', BARE, false, 0],
    ['a missing options list logs and keeps the section as it was', BROKEN, false, 1],
  ])('%s and still enables next', (_, plan, available, logged) => {
    const wo: WorkOrder = {};
    const log = vi.fn();
    // The page omits this fourth argument; the mock makes the logging countable.
    const choice = pickInternetPlan(enterPlans(wo), wo, plan, log);
    expect(choice.optionsAvailable).toBe(available);
    expect(choice.nextDisabled).toBe(false);
    expect(wo['selected-plan']).toBe(plan);
    expect(log).toHaveBeenCalledTimes(logged);
    if (logged) expect(log).toHaveBeenCalledWith('Invalid plan or options structure');
  });

  it('re-entry shows stored choices but keeps next disabled and drops loyalty of a plan without one', () => {
    const wo: WorkOrder = {
      'selected-plan': FIBER,
      'selected-voice-plan': VOICE,
      loyalty: 'LOYALTY24',
      'selected-option': 'WIFI',
    };
    const entered = enterPlans(wo);
    expect(entered).toMatchObject({
      internet: FIBER,
      voice: VOICE,
      nextDisabled: true,
      optionsAvailable: false,
    });
    // WIFI and LOYALTY24 belong to the fiber plan and must go with it, while the phone plan is
    // independent and stays.
    commitPlans(pickInternetPlan(entered, wo, BARE), wo);
    expect(JSON.stringify(wo)).toBe(
      JSON.stringify({ 'selected-plan': BARE, 'selected-voice-plan': VOICE }),
    );
  });

  it('switching to a plan without included or loyalty option drops those of the plan before', () => {
    const wo: WorkOrder = {};
    let choice = pickInternetPlan(enterPlans(wo), wo, FIBER);
    choice = pickOption(choice, wo, 'STATIC');
    choice = pickInternetPlan(choice, wo, BARE);
    // The hand-picked STATIC is dropped as well, not just an option that the old plan included.
    expect(choice).toMatchObject({ optionCode: '', loyalty: undefined, optionsAvailable: false });
    commitPlans(choice, wo);
    expect(JSON.stringify(wo)).toBe(JSON.stringify({ 'selected-plan': BARE }));
  });

  it('leaves the phone plan absent unless one is picked', () => {
    const wo: WorkOrder = {};
    let choice = pickInternetPlan(enterPlans(wo), wo, BARE);
    commitPlans(choice, wo);
    // `in` is used because JSON text could not tell a missing member from one set to undefined.
    expect('selected-voice-plan' in wo).toBe(false);
    choice = pickVoicePlan(choice, wo, VOICE);
    // Still enabled thanks to the internet plan picked earlier in this test.
    expect(choice.nextDisabled).toBe(false);
    commitPlans(choice, wo);
    expect(wo['selected-voice-plan']).toBe(VOICE);
  });
});
