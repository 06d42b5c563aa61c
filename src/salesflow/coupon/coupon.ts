import { choiceHint, noHints, numberHint, requiredHint, type Hints } from '../../common/fieldRules';
import { asRecord, asText } from '../../common/replies';
import { failureAlert, failureText } from '../../core/failures';
import type { TarvexReply } from '../../core/HttpService';
import type { SaleChange, SaleView } from '../../core/sale';
import type { AppointmentSlot, CustomerInfo, SecurityQuestion } from '../../core/WorkOrder';
import { replyData, subtotalAfterSave } from '../amounts';
import { envelope, soldServices, type SalesEnvelope, type SoldServicesReads } from '../message';
import { postWhileShown, type HandOver, type StepIo } from '../stepIo';

/** What the coupon step reads of the sale: the customer, the case and what is sold. */
export type CouponReads =
  | SoldServicesReads
  | 'work-order-id'
  | 'customerInfo'
  | 'customer-id'
  | 'caseId'
  | 'etag'
  | 'selected-option'
  | 'loyalty'
  | 'securityQuestionsList';

/** What it writes: the security data accepted, the slots on offer and the amounts. */
export type CouponChange = SaleChange<
  'selected-security' | 'time-slots' | 'amount' | 'subtotal' | 'etag'
>;

export const COUPON_PATH = 'tarvex-work-order/coupon';
export const SAVE_PATH = 'tarvex-work-order/updateSecurity';

export const TEXTS = {
  checking: 'Checking coupon...',
  saving: 'Saving info...',
  couponAccepted: 'Coupon is accepted, please proceed to the next step.',
  couponNotFound: 'Coupon not found, please try again or reset the lead.',
  noTimeslots: 'There are no timeslots available. Please try again later.',
  saveFailed: 'Failed to submit coupon/security info, please try again or reset the lead.',
} as const;

const VALID_COUPON = 'Valid Coupon.';
const OUTSTANDING_BALANCE = 'outstanding balance';

/** The step's form. `coupon` is null until Yes or No is chosen (and again after a refusal). */
export interface CouponForm {
  coupon: boolean | null;
  code: string;
  question: SecurityQuestion | null;
  answer: string;
  pin: string;
  notes: string;
  billingCheckbox: boolean;
  address: string;
  city: string;
  state: string;
  zip: string;
}

export function emptyCouponForm(): CouponForm {
  return {
    coupon: null,
    code: '',
    question: null,
    answer: '',
    pin: '',
    notes: '',
    billingCheckbox: false,
    address: '',
    city: '',
    state: '',
    zip: '',
  };
}

/** Yes makes the code required; No or no answer drops the code. */
export function setCouponAnswer(form: CouponForm, coupon: boolean | null): CouponForm {
  return { ...form, coupon, code: coupon === true ? form.code : '' };
}

/** Ticking copies the service address into the billing fields; unticking empties them. */
export function setBillingSame(
  form: CouponForm,
  checked: boolean,
  info: CustomerInfo | undefined,
): CouponForm {
  return {
    ...form,
    billingCheckbox: checked,
    address: checked ? (info?.address ?? '') : '',
    city: checked ? (info?.city ?? '') : '',
    state: checked ? (info?.state ?? '') : '',
    zip: checked ? (info?.zip ?? '') : '',
  };
}

/** "Check coupon" is offered only while Yes is chosen and a code is typed. */
export function canCheckCoupon(form: CouponForm): boolean {
  return form.coupon === true && form.code !== '';
}

/** What keeps "Next step" disabled, field by field; the coupon need not be checked. */
export function couponHints(form: CouponForm): Hints<keyof CouponForm> {
  return {
    coupon: choiceHint(form.coupon, 'Yes or No'),
    code: form.coupon === true ? requiredHint(form.code, 'the coupon code') : undefined,
    question: choiceHint(form.question, 'a security question'),
    answer: requiredHint(form.answer, 'the answer'),
    pin: numberHint(form.pin, 'a PIN of 4 digits', 4),
    address: requiredHint(form.address, 'the billing address'),
    city: requiredHint(form.city, 'the billing city'),
    state: choiceHint(form.state, 'the billing state'),
    zip: requiredHint(form.zip, 'the billing ZIP code'),
  };
}

/** "Next step" stays disabled while any rule is broken; the coupon need not be checked. */
export function couponFormValid(form: CouponForm): boolean {
  return noHints(couponHints(form));
}

export function couponCheckEnvelope(
  wo: SaleView<CouponReads>,
  code: string,
  savedTag: unknown,
): SalesEnvelope {
  return envelope(wo['work-order-id'], 'coupon', {
    username: wo.customerInfo?.username,
    'customer-id': wo['customer-id'],
    coupon: code,
    plans: [wo['selected-plan']?.ServicePlanName ?? ''],
    'case-id': wo.caseId,
    etag: savedTag,
  });
}

export function saveEnvelope(
  wo: SaleView<CouponReads>,
  form: CouponForm,
  savedTag: unknown,
): SalesEnvelope {
  const info = wo.customerInfo ?? {};
  return envelope(wo['work-order-id'], 'time-slots', {
    username: info.username,
    'customer-id': wo['customer-id'],
    coupon: form.coupon === true ? form.code : null,
    ...soldServices(wo),
    first: info.first,
    last: info.last,
    email: info.email,
    phone: info.phone,
    pin: form.pin,
    'security-id': form.question?.id,
    'security-answer': form.answer,
    'security-question': form.question?.question,
    'case-id': wo.caseId,
    etag: savedTag,
    'selected-date': null,
    option: wo['selected-option'],
    conversion: info.existing,
    notes: form.notes === '' ? null : form.notes,
    loyalty: wo.loyalty,
    address: form.address,
    city: form.city,
    state: form.state,
    zip: form.zip,
    sameBilling: form.billingCheckbox,
  });
}

export interface CouponOutcome {
  /** The entity tag to send next: the reply's `data` when it carried one. */
  savedTag: unknown;
  text: string;
  /** The coupon was refused: the answer and the code must be given again. */
  refused: boolean;
}

/**
 * The entity tag a reply carries in `data`, else the one in force. Only a text is a tag: a
 * record of explanations sent back as the next `etag` would make every retry fail.
 */
function newerTag(data: unknown, savedTag: unknown): unknown {
  return typeof data === 'string' && data !== '' ? data : savedTag;
}

/** Reads a coupon reply. Whatever the outcome, a tag in its `data` is the newer one. */
export function readCouponReply(reply: TarvexReply, savedTag: unknown): CouponOutcome {
  const tag = newerTag(reply?.data, savedTag);
  const message = asText(reply?.message) ?? '';
  if (message.includes(VALID_COUPON))
    return { savedTag: tag, text: TEXTS.couponAccepted, refused: false };
  if (reply?.result === 'error' && message !== '')
    return { savedTag: tag, text: message, refused: true };
  return { savedTag: tag, text: TEXTS.couponNotFound, refused: true };
}

/**
 * "Check coupon": sends the code and tells the representative the verdict. A refusal
 * empties the coupon answer and the code; a request that fails leaves the form as it was.
 */
export async function checkCoupon(
  io: StepIo,
  wo: SaleView<CouponReads>,
  form: CouponForm,
  savedTag: unknown,
): Promise<{ form: CouponForm; savedTag: unknown }> {
  // A failure brings no verdict, so the coupon is neither found nor refused: say what went wrong.
  const answer = await postWhileShown(
    io,
    couponCheckEnvelope(wo, form.code, savedTag),
    COUPON_PATH,
    (failure) => io.alert(failureText(failure)),
  );
  if (!answer) return { form, savedTag };
  const outcome = readCouponReply(answer.reply, savedTag);
  io.alert(outcome.text);
  return { form: outcome.refused ? setCouponAnswer(form, null) : form, savedTag: outcome.savedTag };
}

export type SaveOutcome =
  | { kind: 'saved'; change: CouponChange }
  | { kind: 'failed'; text: string; savedTag: unknown; goHome: boolean }
  | { kind: 'ignored' };

/**
 * Reads the save reply. Success writes the accepted security data, the slots and the
 * amounts into the record; "failed" picks the one text to show and says whether the sale
 * ends there (a reply whose only explanation is its `data`, such as an outstanding balance).
 */
export function readSaveReply(
  reply: TarvexReply,
  form: CouponForm,
  savedTag: unknown,
): SaveOutcome {
  if (reply?.result === 'success') {
    const data = replyData(reply.data);
    // A member the reply lacks is taken out, so no slot or amount of an earlier save stays.
    const change: CouponChange = {
      'selected-security': {
        id: form.question?.id,
        question: form.question?.question,
        pin: form.pin,
        answer: form.answer,
        notes: form.notes,
      },
      'time-slots': data.appointments as AppointmentSlot[] | null | undefined,
      amount: data.amount,
      subtotal: subtotalAfterSave(data) as string | number | undefined,
      etag: data.etag as string | undefined,
    };
    return { kind: 'saved', change };
  }
  if (reply?.result !== 'failed') return { kind: 'ignored' };

  const data = reply.data;
  const tag = newerTag(data, savedTag);
  const message = asText(reply.message);
  const first = firstDescription(data);
  let text: string;
  let goHome = false;
  if (message !== undefined && message !== '') text = message;
  else if (first !== undefined) text = first;
  else if (typeof data === 'string' && data !== '') {
    text = data;
    goHome = true;
  } else text = TEXTS.noTimeslots;
  if (typeof data === 'string' && data.includes(OUTSTANDING_BALANCE)) text = data;
  return { kind: 'failed', text, savedTag: tag, goHome };
}

/** `messageDescription` of the first entry of a `data.message` list. */
function firstDescription(data: unknown): string | undefined {
  const list = asRecord(data)?.message;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return asText(asRecord(list[0])?.messageDescription);
}

/**
 * "Next step": saves everything and, once the backend accepts it, hands over to the
 * time-slot step. Failures leave the form as it was; only a `data` explanation on its own
 * (an outstanding balance, say) ends the sale on the home screen. Says whether it handed over.
 */
export async function saveCoupon(
  io: StepIo & HandOver<CouponChange>,
  wo: SaleView<CouponReads>,
  form: CouponForm,
  savedTag: unknown,
): Promise<{ savedTag: unknown; handedOver: boolean }> {
  const answer = await postWhileShown(io, saveEnvelope(wo, form, savedTag), SAVE_PATH, (failure) =>
    io.alert(failureAlert(TEXTS.saveFailed, failure)),
  );
  if (!answer) return { savedTag, handedOver: false };
  const outcome = readSaveReply(answer.reply, form, savedTag);
  if (outcome.kind === 'saved') {
    io.apply(outcome.change);
    io.send();
    return { savedTag, handedOver: true };
  }
  if (outcome.kind !== 'failed') return { savedTag, handedOver: false };
  io.alert(outcome.text);
  if (outcome.goHome) io.goHome();
  return { savedTag: outcome.savedTag, handedOver: false };
}
