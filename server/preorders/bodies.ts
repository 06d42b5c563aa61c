import { z } from 'zod';
import { plainBody, requiredText, text, uuid } from '../plugins/schemaKit';

const NAME = /^[a-zA-Z\s.'-]+$/;
const DIGITS_AND_HYPHENS = /^[0-9-]*$/;
// The e-mail rule of HTML e-mail inputs.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const name = requiredText(50).regex(NAME, { error: 'must be letters only' });
/** Part of the service address: a pre-order without one could never be installed. */
const addressPart = (max: number) =>
  requiredText(max).regex(/\S/, { error: 'must not be blank: a pre-order needs its address' });
const kind = z.enum(['Residential', 'Business'], { error: 'must be "Residential" or "Business"' });

/**
 * A pre-order: one flat record (no message envelope). The customer's details are checked
 * as the form checks them. The address is taken as it comes (the provider's own, or what
 * the representative typed), but it must be there: street, city, state and ZIP.
 */
export const preOrderBody = plainBody({
  entity_id: uuid,
  addressId: requiredText(50),
  DBID: requiredText(20),
  orderDate: z
    .string({ error: 'must be text' })
    .regex(/^\d{8}([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/, { error: 'must read YYYYMMDDHH:mm:ss' }),
  customerPhoneNumber: text(10).regex(/^[0-9-]{10}$/, {
    error: 'must be 10 digits (hyphens allowed)',
  }),
  StreetNumber: text(20),
  StreetName: addressPart(200),
  Unit: text(50),
  City: addressPart(100),
  State: addressPart(2),
  ZIP: addressPart(10),
  BuildingType: kind,
  customerFirstName: name,
  customerLastName: name,
  customerEmailAddress: requiredText(50).regex(EMAIL, { error: 'must be an e-mail address' }),
  customerHomePhone: text(15).regex(DIGITS_AND_HYPHENS, { error: 'must be digits and hyphens' }),
  Region: requiredText(20),
  smsOptIn: z.enum(['true', 'false'], { error: 'must be "true" or "false"' }),
  CustomerClass: kind,
  AdvanceDropPlacement: z.enum(['Y', 'N'], { error: 'must be "Y" or "N"' }),
  agentName: text(200),
  'message-type': z.literal('web', { error: 'must be "web"' }),
});

export type PreOrderBody = z.infer<typeof preOrderBody>;
