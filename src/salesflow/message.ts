import type { MessageEnvelope } from '../core/HttpService';
import type { UserRecord } from '../core/UserRecord';
import type { SaleView } from '../core/sale';

/** The sales flow's envelope; "entity-id" is null while a new sale has no work order yet. */
export interface SalesEnvelope<M extends object = Record<string, unknown>> extends Omit<
  MessageEnvelope<M>,
  'entity-id'
> {
  'entity-id': string | null;
}

/**
 * Drops the members whose source was absent (undefined), keeping the order of the rest.
 * Members with a fallback are given it by the caller, so null and "" stay.
 */
export function withoutAbsent<T extends Record<string, unknown>>(message: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(message)) {
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

export function envelope<M extends Record<string, unknown>>(
  entityId: string | null | undefined,
  messageType: string,
  message: M,
): SalesEnvelope<M> {
  return {
    'entity-id': entityId ?? null,
    'message-type': messageType,
    message: withoutAbsent(message),
  };
}

/** The agent username of sales-flow messages: dealer id, Tarvex id, first and last name. */
export function agentUsername(
  user: Pick<UserRecord, 'dealer-id' | 'tarvex-id' | 'first-name' | 'last-name'>,
): string {
  return [user['dealer-id'], user['tarvex-id'], user['first-name'], user['last-name']].join(' ');
}

/** True for a value that is present and not the empty text. */
export function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The agent username of whoever is signed in; the empty text when nobody is. */
export function agentUsernameOf(user: UserRecord | null | '' | undefined): string {
  return typeof user === 'object' && user !== null ? agentUsername(user) : '';
}

/** The members of the sale that say what is sold. */
export type SoldServicesReads =
  'selected-plan' | 'selected-voice-plan' | 'porting-number' | 'carrier' | 'account-number';

/**
 * What is being sold, as the slot messages carry it: plan names and porting data, each the
 * empty text while the sale has none.
 */
export function soldServices(wo: SaleView<SoldServicesReads>) {
  return {
    plan: wo['selected-plan']?.ServicePlanName ?? '',
    'voice-plan': wo['selected-voice-plan']?.ServicePlanName ?? '',
    'porting-number': wo['porting-number'] ?? '',
    carrier: wo.carrier ?? '',
    'account-number': wo['account-number'] ?? '',
  };
}
