import type { Hints } from '../../common/fieldRules';
import { money } from '../../common/displayForms';
import type { SaleChange, SaleView } from '../../core/sale';
import type { PlanOption, ServicePlan } from '../../core/WorkOrder';

/** What the plan step reads of the sale: the plans on offer and any earlier choice. */
export type PlansReads =
  'internetPlansList' | 'voicePlansList' | 'selected-plan' | 'selected-voice-plan';

/** What it writes: the plans and option sold, and the loyalty lock that comes with a plan. */
export type PlansChange = SaleChange<
  'selected-plan' | 'selected-voice-plan' | 'selected-option' | 'loyalty'
>;

/** The step's own state, created afresh each time it is shown. */
export interface PlanChoice {
  internet: ServicePlan | undefined;
  voice: ServicePlan | undefined;
  optionCode: string;
  optionsOnShow: PlanOption[] | undefined;
  optionsAvailable: boolean;
  loyalty: string | undefined;
  nextDisabled: boolean;
}

/** A stored choice shows as chosen, but "Next step" waits for a pick on this visit. */
export function enterPlans(workOrder: SaleView<PlansReads>): PlanChoice {
  return {
    internet: workOrder['selected-plan'],
    voice: workOrder['selected-voice-plan'],
    optionCode: '',
    optionsOnShow: undefined,
    optionsAvailable: false,
    loyalty: undefined,
    nextDisabled: true,
  };
}

/**
 * What keeps "Next step" disabled: an internet plan picked on this visit (a choice kept
 * from an earlier visit shows, but must be picked again).
 */
export function plansHints(choice: PlanChoice): Hints<'internet'> {
  return { internet: choice.nextDisabled ? 'Choose an internet plan.' : undefined };
}

/** "PlanName - $65.00". */
export function planLabel(plan: ServicePlan): string {
  return `${plan.PlanName ?? ''} - ${money(plan.recurringAmount)}`;
}

/** The options the "Options" selector offers: those whose category contains "Feature". */
export function selectableOptions(options: PlanOption[] | undefined): PlanOption[] {
  return (options ?? []).filter(
    (o) => typeof o.Category === 'string' && o.Category.includes('Feature'),
  );
}

export const INVALID_OPTIONS = 'Invalid plan or options structure';

/** A pick: the step's new state and what it writes into the sale at once. */
export interface PlanPick {
  choice: PlanChoice;
  change: PlansChange;
}

/**
 * Picking an internet plan: stores it, preselects its included option, enables "Next
 * step" and finds its loyalty option (the last one wins). A plan without an options list
 * is taken all the same; only a diagnostic line is written.
 */
export function pickInternetPlan(
  choice: PlanChoice,
  plan: ServicePlan,
  log: (line: string) => void = console.warn,
): PlanPick {
  const next: PlanChoice = { ...choice, internet: plan, nextDisabled: false };
  const options = plan.options;
  if (!Array.isArray(options)) {
    log(INVALID_OPTIONS);
    return { choice: next, change: { 'selected-plan': plan } };
  }
  const list = options as PlanOption[];
  // The option and loyalty code of a plan picked before belong to that plan; a plan that
  // brings none of its own must not be sold with them.
  const included = list.find((o) => o?.Included === 'Y');
  const code =
    included && typeof included.option === 'string' && included.option !== ''
      ? included.option
      : undefined;
  next.optionCode = code ?? '';
  next.optionsOnShow = list;
  next.optionsAvailable = list.length > 0;
  next.loyalty = undefined;
  for (const o of list) {
    if (typeof o?.option === 'string' && o.option.includes('LOYALTY')) next.loyalty = o.option;
  }
  return { choice: next, change: { 'selected-plan': plan, 'selected-option': code } };
}

export function pickVoicePlan(choice: PlanChoice, plan: ServicePlan): PlanPick {
  return { choice: { ...choice, voice: plan }, change: { 'selected-voice-plan': plan } };
}

export function pickOption(choice: PlanChoice, code: string): PlanPick {
  return { choice: { ...choice, optionCode: code }, change: { 'selected-option': code } };
}

/** "Next step": the choices go into the record; a missing phone plan or loyalty stays absent. */
export function commitPlans(choice: PlanChoice): PlansChange {
  return {
    ...(choice.internet ? { 'selected-plan': choice.internet } : {}),
    'selected-voice-plan': choice.voice,
    loyalty: choice.loyalty,
  };
}
