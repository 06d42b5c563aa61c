/*
 * Checks the pure functions behind the plan step, without rendering anything. Each pick returns a
 * new choice and a change; most tests pass the pick to SaleRecord, which holds the sale in value,
 * and feed the returned choice into the next call, as the page does. The order matters: enter,
 * pick, then commit, since the loyalty code is written only by the commit. Whole sales are
 * compared as JSON text, which also fixes the order of the members.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServicePlan } from '../../core/WorkOrder';
import { SaleRecord } from '../../test/saleRecord';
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
 * Covers several rules at once: WIFI is the one included option, two categories contain "Feature",
 * and of the two LOYALTY codes the later one, LOYALTY24, must win.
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
/**
 * Has an options list, but an empty one. Its price needs both a thousands separator and a padded
 * second decimal.
 */
const BARE: ServicePlan = {
  PlanName: 'Basic',
  ServicePlanName: 'BASIC',
  recurringAmount: 1234.5,
  options: [],
};
/**
 * Has no options member at all, which pickInternetPlan treats differently from an empty list: it
 * logs a line and returns early.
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
    // The included option is looked up by Included "Y" alone, so MODEM is stored although its
    // category, Equipment, keeps it out of the selector.
    const { choice, change } = pickInternetPlan(enterPlans({}), included);
    expect(change['selected-option']).toBe('MODEM');
    expect(selectableOptions(choice.optionsOnShow)).toEqual([]);
    // "Feature Add-on" passes because the category only has to contain "Feature"; the Fee and
    // Discount options are dropped.
    expect(selectableOptions(FIBER.options as never).map((o) => o.option)).toEqual([
      'WIFI',
      'STATIC',
    ]);
  });

  it('takes the included option, the last loyalty option and enables next', () => {
    const sale = new SaleRecord();
    const { choice } = sale.take(pickInternetPlan(enterPlans(sale.value), FIBER));
    expect(choice).toMatchObject({
      optionCode: 'WIFI',
      optionsAvailable: true,
      loyalty: 'LOYALTY24',
      nextDisabled: false,
    });
    // The inner take runs first, so STATIC replaces the preselected WIFI before the commit adds
    // the loyalty code.
    sale.take({ change: commitPlans(sale.take(pickOption(choice, 'STATIC')).choice) });
    // JSON.stringify leaves out undefined members, so the phone plan that was never picked does
    // not appear in either text.
    expect(JSON.stringify(sale.value)).toBe(
      JSON.stringify({ 'selected-plan': FIBER, 'selected-option': 'STATIC', loyalty: 'LOYALTY24' }),
    );
  });

  it.each([
    ['an empty options list hides the section', BARE, false, 0],
    ['a missing options list logs and keeps the section as it was', BROKEN, false, 1],
  ])('%s and still enables next', (_, plan, available, logged) => {
    // Takes the place of the default console.warn, so the diagnostic line can be counted and its
    // text checked.
    const log = vi.fn();
    const { choice, change } = pickInternetPlan(enterPlans({}), plan, log);
    expect(choice.optionsAvailable).toBe(available);
    expect(choice.nextDisabled).toBe(false);
    // toBe asks for the same object, not an equal one; the page finds the chosen plan in its list
    // by identity.
    expect(change['selected-plan']).toBe(plan);
    expect(log).toHaveBeenCalledTimes(logged);
    if (logged) expect(log).toHaveBeenCalledWith('Invalid plan or options structure');
  });

  it('re-entry shows stored choices but keeps next disabled and drops loyalty of a plan without one', () => {
    const sale = new SaleRecord({
      'selected-plan': FIBER,
      'selected-voice-plan': VOICE,
      loyalty: 'LOYALTY24',
      'selected-option': 'WIFI',
    });
    // The stored option and loyalty code are not carried into the choice; only the two plans are.
    const entered = enterPlans(sale.value);
    expect(entered).toMatchObject({
      internet: FIBER,
      voice: VOICE,
      nextDisabled: true,
      optionsAvailable: false,
    });
    // Picking BARE sends an undefined selected-option and the commit an undefined loyalty, which
    // clears WIFI and LOYALTY24. The phone plan survives because the entered choice carried it
    // along.
    sale.take({ change: commitPlans(sale.take(pickInternetPlan(entered, BARE)).choice) });
    expect(JSON.stringify(sale.value)).toBe(
      JSON.stringify({ 'selected-plan': BARE, 'selected-voice-plan': VOICE }),
    );
  });

  it('switching to a plan without included or loyalty option drops those of the plan before', () => {
    const sale = new SaleRecord();
    let { choice } = sale.take(pickInternetPlan(enterPlans(sale.value), FIBER));
    choice = sale.take(pickOption(choice, 'STATIC')).choice;
    choice = sale.take(pickInternetPlan(choice, BARE)).choice;
    // Without this reset, BARE would be sold with STATIC and LOYALTY24, which belong to FIBER.
    expect(choice).toMatchObject({ optionCode: '', loyalty: undefined, optionsAvailable: false });
    sale.take({ change: commitPlans(choice) });
    expect(JSON.stringify(sale.value)).toBe(JSON.stringify({ 'selected-plan': BARE }));
  });

  it('leaves the phone plan absent unless one is picked', () => {
    const sale = new SaleRecord();
    let { choice } = sale.take(pickInternetPlan(enterPlans(sale.value), BARE));
    sale.take({ change: commitPlans(choice) });
    // Tests for the key itself, because JSON text could not tell an absent member from an
    // undefined one.
    expect('selected-voice-plan' in sale.value).toBe(false);
    choice = sale.take(pickVoicePlan(choice, VOICE)).choice;
    expect(choice.nextDisabled).toBe(false);
    sale.take({ change: commitPlans(choice) });
    expect(sale.value['selected-voice-plan']).toBe(VOICE);
  });

  it('writes nothing into the record it read', () => {
    const before = { 'selected-plan': FIBER, internetPlansList: [FIBER, BARE] };
    // A deep copy taken beforehand, so a change made inside a nested plan or list would show up in
    // the comparison too.
    const frozen = structuredClone(before);
    const { choice } = pickInternetPlan(enterPlans(before), BARE);
    commitPlans(pickOption(choice, 'STATIC').choice);
    expect(before).toEqual(frozen);
  });
});
