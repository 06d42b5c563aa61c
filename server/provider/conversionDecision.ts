import type { z } from 'zod';
import type { User } from '../accounts/public';
import type { conversionBody } from './bodies';
import { otherCompany, RESET_HINT, STALE } from './orderChecks';
import type { AddressRow } from './addressRepository';
import type { CaseRow } from './caseRepository';
import type { ConversionAccountRow, ConversionRow } from './conversionRepository';
import type { ProviderRecords } from './records';
import { digitsOf } from './rules';

export type ConversionMessage = z.infer<typeof conversionBody>['message'];

/** The records the conversion decisions read. */
export interface ConversionRecords extends Pick<
  ProviderRecords,
  'findCase' | 'findAddress' | 'tagInForce' | 'findConversion'
> {
  isCandidate(caseId: string, controlNumber: string): boolean;
  findConversionAccount(accountNumber: string): ConversionAccountRow | undefined;
  /** The order under way at the address, if any. */
  openOrderAt(controlNumber: string): string | undefined;
}

/** The texts of the check's refusals; the app picks its own texts by words they contain. */
export const CHECK_TEXTS = {
  fiber: "The account's present service is already fiber, so there is nothing to convert.",
  tarvex: 'This account is already Tarvex service.',
  notQualified: 'This account does not qualify for conversion: business accounts are excluded.',
  openOrder:
    'Open orders found at this address: an installation is still under way. Please wait while I contact Customer Care (1-800-555-0142).',
  qualDeclined:
    'The account has unreturned equipment, so it does not qualify for Tarvex Services until it is returned.',
} as const;

/** What the account check answers. */
export type CheckDecision =
  /** Someone else's company or order: 403. */
  | { kind: 'forbidden'; message: string }
  /** A refusal the app shows with this text ("error"). */
  | { kind: 'error'; message: string }
  /** An answer without offer: the app explains it by the words of `message`. */
  | { kind: 'refused'; message: string }
  /** Open orders at the address: an offer with an empty tag, and why. */
  | { kind: 'open-order'; description: string; account: ConversionAccountRow }
  /** The account can be converted: the qualification comes next. */
  | { kind: 'passed'; account: ConversionAccountRow; address: AddressRow };

/** The caller's case, current and holding the chosen address; else the refusal. */
function currentCase(
  m: ConversionMessage,
  user: Pick<User, 'companyId'>,
  records: ConversionRecords,
): CaseRow | { kind: 'forbidden' | 'error'; message: string } {
  const c = records.findCase(m.caseId);
  if (!c) return { kind: 'error', message: `There is no address check ${m.caseId}. ${RESET_HINT}` };
  if (c.company_id !== user.companyId)
    return { kind: 'forbidden', message: otherCompany('address check') };
  if (!records.tagInForce(c, m.etag)) return { kind: 'error', message: STALE };
  if (!records.isCandidate(c.id, m['control-number']))
    return {
      kind: 'error',
      message: 'The chosen address is not one of the candidates of this address check.',
    };
  return c;
}

/** The account named by the message, at the chosen address, with a matching contact. */
function accountOf(m: ConversionMessage, records: ConversionRecords) {
  const typed = m['billing-account-number'] ?? '';
  const account = records.findConversionAccount(digitsOf(typed));
  if (!account || digitsOf(typed) === '')
    return `Account validation failed: there is no account ${typed} at the provider.`;
  if (account.controlNumber !== m['control-number'])
    return `Account ${typed} is not the account of the chosen address.`;
  // The caller must know the account: its holder's first name or the phone on file.
  const first = account.holderName.split(' ')[0].toLowerCase();
  const named = (m['contact-name'] ?? '').trim().toLowerCase() === first;
  const phoned = digitsOf(m.phone ?? '') === account.phone;
  if (!named && !phoned)
    return `Neither the contact name nor the phone matches account ${typed}. Check them with the customer.`;
  return account;
}

/**
 * The account conversion check: the caller's rights and the case come first, then the
 * account and whether its holder is known, then what the account is.
 */
export function decideConversionCheck(
  m: ConversionMessage,
  user: Pick<User, 'companyId'>,
  records: ConversionRecords,
): CheckDecision {
  const c = currentCase(m, user, records);
  if ('kind' in c) return c;
  const address = records.findAddress(m['control-number']);
  if (!address || address.market !== m.market)
    return {
      kind: 'error',
      message: `Address ${m['control-number']} is not in market ${m.market}.`,
    };
  const account = accountOf(m, records);
  if (typeof account === 'string') return { kind: 'error', message: account };
  if (records.openOrderAt(account.controlNumber) !== undefined)
    return { kind: 'open-order', description: CHECK_TEXTS.openOrder, account };
  switch (account.kind) {
    case 'fiber':
      return { kind: 'refused', message: CHECK_TEXTS.fiber };
    case 'tarvex':
      return { kind: 'refused', message: CHECK_TEXTS.tarvex };
    case 'not-qualified':
      return { kind: 'refused', message: CHECK_TEXTS.notQualified };
    case 'open-order':
      return { kind: 'open-order', description: CHECK_TEXTS.openOrder, account };
    default:
      return { kind: 'passed', account, address };
  }
}

/** What the qualification answers. */
export type QualDecision =
  | { kind: 'forbidden'; message: string }
  /** Not qualified: an empty tag and this description; the sale ends. */
  | { kind: 'declined'; description: string }
  | { kind: 'qualified'; account: ConversionAccountRow; address: AddressRow };

/**
 * The qualification of an account that passed the check on this case: the message must
 * carry the check's answer (its case, control number and tag) and the same account.
 */
export function decideQualification(
  m: ConversionMessage,
  user: Pick<User, 'companyId'>,
  records: ConversionRecords,
): QualDecision {
  const c = currentCase(m, user, records);
  if ('kind' in c)
    return c.kind === 'forbidden'
      ? { kind: 'forbidden', message: c.message }
      : { kind: 'declined', description: c.message };
  const checked: ConversionRow | undefined = records.findConversion(c.id);
  const account = records.findConversionAccount(digitsOf(m['billing-account-number'] ?? ''));
  if (!checked || !account || checked.accountNumber !== account.accountNumber)
    return {
      kind: 'declined',
      description: `The account has not passed the conversion check on this address. ${RESET_HINT}`,
    };
  const address = records.findAddress(account.controlNumber);
  if (!address || address.controlNumber !== m['control-number'])
    return { kind: 'declined', description: 'The address is not the account’s address.' };
  if (account.kind === 'qual-refused')
    return { kind: 'declined', description: CHECK_TEXTS.qualDeclined };
  return { kind: 'qualified', account, address };
}
