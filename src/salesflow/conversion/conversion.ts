import { requiredPhoneHint } from '../../common/phone';
import { noHints, numberHint, requiredHint, type Hints } from '../../common/fieldRules';
import { asRecord, asText } from '../../common/replies';
import { failureAlert, failureText } from '../../core/failures';
import type { TarvexReply } from '../../core/HttpService';
import type { SaleChange, SaleView } from '../../core/sale';
import type { CustomerInfo, SecurityQuestion, ServicePlan } from '../../core/WorkOrder';
import { ELIGIBILITY_PATH } from '../address-check/addressCheck';
import { envelope, withoutAbsent, type SalesEnvelope } from '../message';
import { postWhileShown, type HandOver, type StepIo } from '../stepIo';

/** What the conversion check reads of the sale: the address confirmed and its customer. */
export type ConversionReads =
  'work-order-id' | 'caseId' | 'etag' | 'customerInfo' | 'controlNumber' | 'market';

/** What it writes: the offer (plans, questions, case) and the account holder's details. */
export type ConversionChange = SaleChange<
  | 'etag'
  | 'internetPlansList'
  | 'voicePlansList'
  | 'securityQuestionsList'
  | 'caseId'
  | 'controlNumber'
  | 'customerInfo'
>;

export { ELIGIBILITY_PATH };
export const QUAL_PATH = 'tarvex-work-order/qual';

/** The loading heading; its leading blank is the system's own. */
export const CHECKING_INFO = ' Checking Info';

const CARE = 'Customer Care (1-800-555-0142)';

export const TEXTS = {
  validationFailed: `Account validation failed. Either Account Number or PIN is incorrect. Please try again or wait while I contact ${CARE}.`,
  openOrders: `Open orders found at this address. Please wait while I contact ${CARE}.`,
  fiber:
    'Your existing service is fiber so I am unable to convert you at this time. You will be contacted within 48 hours by a Tarvex representative.',
  alreadyTarvex: `This account is already Tarvex account. If anything else is needed, please wait while I contact ${CARE}.`,
  doesNotQualify: `This account does not qualify to convert to Tarvex. If this seems incorrect, please wait while I contact ${CARE}.`,
  notQualified: 'Account does not qualify for Tarvex Services.',
  checkFailed: 'Error creating customer',
} as const;

/** The check's form; a field that was never filled is null and goes out as null. */
export interface ConversionForm {
  account: string | null;
  contactName: string | null;
  phone: string | null;
}

/** The form as the step opens: a replayed lead brings its account number, name and phone. */
export function conversionFormFrom(info: CustomerInfo | undefined): ConversionForm {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    account: text(info?.conversion_account_number),
    contactName: text(info?.first),
    phone: text(info?.phone),
  };
}

/** What keeps "Next step" disabled, field by field. */
export function conversionHints(form: ConversionForm): Hints<keyof ConversionForm> {
  return {
    account: numberHint(form.account, 'the account number'),
    contactName: requiredHint(form.contactName, "the contact's first name"),
    phone: requiredPhoneHint(form.phone, 'the phone number'),
  };
}

/** "Next step" is enabled while every field is filled and keeps its rule. */
export function conversionFormValid(form: ConversionForm): boolean {
  return noHints(conversionHints(form));
}

/** The account check, sent on the eligibility path under its own message type. */
export function accountCheckEnvelope(
  wo: SaleView<ConversionReads>,
  form: ConversionForm,
): SalesEnvelope {
  return envelope(wo['work-order-id'], 'check-qual-web', {
    caseId: wo.caseId,
    'billing-account-number': form.account,
    'cpn-pin': '',
    etag: wo.etag,
    username: wo.customerInfo?.username,
    'control-number': wo.controlNumber,
    market: wo.market,
    existing: true,
    'customer-type': 'Conversion',
    'contact-name': form.contactName,
    phone: form.phone,
  });
}

export type CheckOutcome =
  /** Go on with the qualification, sending this envelope, once the offer is in the sale. */
  | { kind: 'qualify'; envelope: SalesEnvelope; change: ConversionChange }
  /** Show the text; the step stays with its typed values. */
  | { kind: 'refused'; text: string }
  /** Show the text, then the sale ends on the home screen. */
  | { kind: 'home'; text: string }
  /** A reply of another kind: nothing happens. */
  | { kind: 'ignored' };

/** `messageDescription` of the first entry of `messages`, when it is a text that is not empty. */
function firstDescription(messages: unknown): string | undefined {
  const first = Array.isArray(messages) ? asRecord(messages[0]) : undefined;
  const text = asText(first?.messageDescription);
  return text ? text : undefined;
}

/** The refusal text of an answer without an offer, chosen by the words of its message. */
export function refusalText(message: string | undefined): string {
  const m = message ?? '';
  if (m.includes('fiber')) return TEXTS.fiber;
  if (m.includes('already Tarvex')) return TEXTS.alreadyTarvex;
  if (m.includes('does not qualify')) return TEXTS.doesNotQualify;
  return m !== '' ? m : TEXTS.validationFailed;
}

/**
 * Reads the account check's reply. An offer with a tag is taken into the record, and the
 * qualification resends the check's envelope with the reply's case, control number and tag
 * in place of those it carried. An offer with an empty tag means open orders.
 */
export function readAccountCheck(reply: TarvexReply, sent: SalesEnvelope): CheckOutcome {
  // The texts of this reply are members of its `data`, the refusals' included.
  const data = asRecord(reply?.data);
  if (reply?.result === 'error') {
    const message = asText(data?.message);
    return { kind: 'refused', text: message ? message : TEXTS.validationFailed };
  }
  if (reply?.result !== 'success') return { kind: 'ignored' };
  const response = asRecord(data?.response);
  if (!response) return { kind: 'refused', text: refusalText(asText(data?.message)) };
  const tag = data?.eTag;
  // Only a tag that is text and not empty names the case; anything else is no offer.
  if (typeof tag !== 'string' || tag === '')
    return { kind: 'home', text: firstDescription(data?.messages) ?? TEXTS.openOrders };

  const change: ConversionChange = withoutAbsent({
    etag: tag,
    internetPlansList: response.internetPlansList as ServicePlan[] | undefined,
    voicePlansList: response.voicePlansList as ServicePlan[] | undefined,
    securityQuestionsList: response.securityQuestionsList as SecurityQuestion[] | undefined,
    caseId: data?.ID as string | undefined,
    controlNumber: data?.controlNumber as string | undefined,
  });
  const message = withoutAbsent({
    ...sent.message,
    caseId: data?.ID,
    'control-number': data?.controlNumber,
    etag: tag,
  });
  return { kind: 'qualify', envelope: { ...sent, message }, change };
}

/**
 * The account holder's name split at each single blank: the first word is the first name,
 * the second the last name ("MARY ANN SMITH" gives MARY and ANN).
 */
export function splitCustomerName(name: string): { first: string; last: string | undefined } {
  const words = name.split(' ');
  return { first: words[0], last: words[1] };
}

export type QualOutcome =
  { kind: 'qualified'; change: ConversionChange } | { kind: 'home'; text: string };

/** Reads the qualification: a tag means qualified, and the holder's name and phone are taken. */
export function readQualification(reply: TarvexReply, wo: SaleView<'customerInfo'>): QualOutcome {
  const data = asRecord(reply?.data);
  const tag = data?.eTag;
  if (typeof tag !== 'string' || tag === '')
    return { kind: 'home', text: firstDescription(data?.messages) ?? TEXTS.notQualified };
  const holder = asRecord(asRecord(data?.response)?.qualifiedAccountInfo);
  const info: CustomerInfo = { ...wo.customerInfo };
  const name = asText(holder?.CustomerName);
  if (name !== undefined) {
    const { first, last } = splitCustomerName(name);
    info.first = first;
    if (last === undefined) delete info.last;
    else info.last = last;
  }
  setPresent(info, 'phone', holder?.dwrPhoneNumber);
  return { kind: 'qualified', change: { etag: tag, customerInfo: info } };
}

/**
 * "Next step": the account check, then the qualification. Returns once the step is done
 * with loading (handed over, refused, or ended), and whether it handed over; `send` is
 * raised only after both passed.
 */
export async function checkAccount(
  io: StepIo & HandOver<ConversionChange>,
  wo: SaleView<ConversionReads>,
  form: ConversionForm,
): Promise<boolean> {
  const sent = accountCheckEnvelope(wo, form);
  // A failure keeps the form, so "Next step" can be pressed again.
  const answer = await postWhileShown(io, sent, ELIGIBILITY_PATH, (failure) =>
    io.alert(failureAlert(TEXTS.checkFailed, failure)),
  );
  if (!answer) return false;
  const outcome = readAccountCheck(answer.reply, sent);
  if (outcome.kind === 'ignored') return false;
  if (outcome.kind !== 'qualify') {
    io.alert(outcome.text);
    if (outcome.kind === 'home') io.goHome();
    return false;
  }
  // The offer holds even if the qualification gets no answer: a new try sends its tag.
  io.apply(outcome.change);
  const qual = await postWhileShown(io, outcome.envelope, QUAL_PATH, (failure) =>
    io.alert(failureText(failure)),
  );
  if (!qual) return false;
  const result = readQualification(qual.reply, wo);
  if (result.kind === 'qualified') {
    io.apply(result.change);
    io.send();
    return true;
  }
  io.alert(result.text);
  io.goHome();
  return false;
}

function setPresent(target: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== undefined) target[key] = value;
}
