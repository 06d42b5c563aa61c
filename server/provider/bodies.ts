import { z } from 'zod';
import { envelope, flag, formText, text, uuid } from '../plugins/schemaKit';

export const addressCheckBody = envelope('create-address', {
  address: text(),
  city: formText.optional(),
  state: formText.optional(),
  zip: text(),
  username: text().optional(),
});

export const eligibilityBody = envelope('create-eligibility', {
  'control-number': text(),
  market: text(),
  username: text().optional(),
  etag: text(),
  'case-id': text(),
  existing: flag,
});

/**
 * The account conversion check and the qualification that follows it: the same envelope,
 * the second with the case, control number and tag of the first one's answer. A new sale
 * has no work order yet, so its id is null.
 */
export const conversionBody = envelope(
  'check-qual-web',
  {
    caseId: text(),
    'billing-account-number': formText,
    'cpn-pin': formText,
    etag: text(),
    username: text().optional(),
    'control-number': text(),
    market: text(),
    existing: flag,
    'customer-type': text(),
    'contact-name': formText,
    phone: formText,
  },
  { entityId: uuid.nullable() },
);

/** The carriers a number can be ported from; asked before the lead exists, so the id may be null. */
export const carriersBody = envelope(
  'carriers',
  {
    username: text().optional(),
    'customer-id': text().optional(),
    market: text(),
  },
  { entityId: uuid.nullable() },
);

export const leadBody = envelope(['create-customer', 'replay-lead'], {
  first: text(),
  last: text(),
  phone: text(),
  email: text(),
  company: text(),
  address: formText,
  city: formText,
  state: formText,
  zip: formText,
  'tarvex-id': text(),
  'user-id': text(),
  username: text().optional(),
  // Absent when the address step never recorded it; such a customer is a new one.
  existing: flag.optional(),
  'text-consent': flag,
  'work-order-id': uuid,
  caseId: text().optional(),
  market: text().optional(),
  controlNumber: text().optional(),
  etag: text().optional(),
  'plan-name': text(),
  'voice-plan-name': text(),
  option: formText,
  'customer-id': uuid,
  porting: formText,
  carrier: formText,
  accountNumber: formText,
  conversion_account_number: formText.optional(),
});

export const couponBody = envelope('coupon', {
  username: text().optional(),
  'customer-id': text(),
  coupon: text(),
  plans: z.array(formText, { error: 'must be a list of plan codes' }),
  'case-id': text().optional(),
  etag: text().optional(),
});

const orderShape = {
  username: text().optional(),
  'customer-id': text(),
  coupon: formText,
  plan: text(),
  'voice-plan': text(),
  'porting-number': text(),
  carrier: text(),
  'account-number': text(),
  first: text().optional(),
  last: text().optional(),
  email: text().optional(),
  phone: text().optional(),
  pin: formText.optional(),
  'security-id': text().optional(),
  'security-answer': formText.optional(),
  'security-question': text().optional(),
  'case-id': text().optional(),
  etag: text().optional(),
  option: text().optional(),
  conversion: flag.optional(),
  notes: formText.optional(),
};

export const securityBody = envelope('time-slots', {
  ...orderShape,
  'selected-date': z.null({ error: 'must be null' }),
  loyalty: text().optional(),
  address: formText,
  city: formText,
  state: formText,
  zip: formText,
  sameBilling: flag,
});

export const futureDateBody = envelope('time-slots-static', {
  ...orderShape,
  'selected-date': text(),
});

export const saveTimeBody = envelope('save-time', {
  'appointment-window-id': formText,
  'schedule-begin-time': text(),
  'schedule-end-time': text(),
  'schedule-date': text(),
  subtotal: formText.optional(),
});

export const pinEmailBody = envelope('send-email', {
  first: text().optional(),
  last: text().optional(),
  address: text().optional(),
  phone: text().optional(),
  email: text().optional(),
  // The whole sale in progress as the app holds it; read for nothing and never stored,
  // since it carries the customer's security answer and PIN.
  info: z.record(z.string(), z.unknown(), { error: 'must be an object' }),
  rep: text().optional(),
  'text-consent': flag,
  // The app draws a PIN and sends it, as the wire asks; the backend e-mails one of its own.
  confirmationPin: z
    .number({ error: 'must be a number' })
    .int({ error: 'must be a whole number' })
    .min(100000, { error: 'must have six digits' })
    .max(999999, { error: 'must have six digits' }),
});

export const submitBody = envelope('submit', {
  username: text().optional(),
  'customer-id': text(),
  'appointment-window-id': formText,
  'schedule-begin-time': text().optional(),
  'schedule-end-time': text().optional(),
  'schedule-date': text().optional(),
  'case-id': text().optional(),
  etag: text().optional(),
  pin: text(),
});
