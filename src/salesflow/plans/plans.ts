import type { Hints } from '../../common/fieldRules';
import { money } from '../../common/displayForms';
import type { PlanOption, ServicePlan, WorkOrder } from '../../core/WorkOrder';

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
export function enterPlans(workOrder: WorkOrder): PlanChoice {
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

/**
 * Picking an internet plan: stores it, preselects its included option, enables "Next
 * step" and finds its loyalty option (the last one wins). A plan without an options list
 * is taken all the same; only a diagnostic line is written.
 */
export function pickInternetPlan(
  choice: PlanChoice,
  workOrder: WorkOrder,
  plan: ServicePlan,
  log: (line: string) => void = console.warn,
): PlanChoice {
  const next: PlanChoice = { ...choice, internet: plan, nextDisabled: false };
  workOrder['selected-plan'] = plan;
  const options = plan.options;
  if (!Array.isArray(options)) {
    log(INVALID_OPTIONS);
    return next;
  }
  const list = options as PlanOption[];
  // The option and loyalty code of a plan picked before belong to that plan; a plan that
  // brings none of its own must not be sold with them.
  const included = list.find((o) => o?.Included === 'Y');
  if (included && typeof included.option === 'string' && included.option !== '') {
    workOrder['selected-option'] = included.option;
    next.optionCode = included.option;
  } else {
    delete workOrder['selected-option'];
    next.optionCode = '';
  }
  next.optionsOnShow = list;
  next.optionsAvailable = list.length > 0;
  next.loyalty = undefined;
  for (const o of list) {
    if (typeof o?.option === 'string' && o.option.includes('LOYALTY')) next.loyalty = o.option;
  }
  return next;
}

export function pickVoicePlan(
  choice: PlanChoice,
  workOrder: WorkOrder,
  plan: ServicePlan,
): PlanChoice {
  workOrder['selected-voice-plan'] = plan;
  return { ...choice, voice: plan };
}

export function pickOption(choice: PlanChoice, workOrder: WorkOrder, code: string): PlanChoice {
  workOrder['selected-option'] = code;
  return { ...choice, optionCode: code };
}

/** "Next step": the choices go into the record; a missing phone plan or loyalty stays absent. */
export function commitPlans(choice: PlanChoice, workOrder: WorkOrder): void {
  if (choice.internet) workOrder['selected-plan'] = choice.internet;
  if (choice.voice) workOrder['selected-voice-plan'] = choice.voice;
  else delete workOrder['selected-voice-plan'];
  if (choice.loyalty !== undefined) workOrder.loyalty = choice.loyalty;
  else delete workOrder.loyalty;
}
