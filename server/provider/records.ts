/*
 * Binds one database handle to the repository lookups, so that the code deciding a step receives a
 * single object of reads and passes no handle itself. The interface is the contract, and the
 * function below it fills that contract with closures over the handle. A plain object can take its
 * place, as the security decision's tests show.
 */
import type { Db } from '../db/database';
import { findAddress, outstandingBalance, type AddressRow } from './addressRepository';
import { findCase, tagInForce, type CaseRow } from './caseRepository';
import type { Coupon, SecurityQuestion } from './catalog';
import { findCoupon, findPlan, securityQuestionList, type PlanRecord } from './catalogRepository';
import type { Carrier } from './conversionAccounts';
import { carriersOf, findConversion, type ConversionRow } from './conversionRepository';
import { findLead, findWorkOrder, type LeadRow, type WorkOrderRow } from './workOrderRepository';

/** The provider's records as the steps' decisions read them. */
export interface ProviderRecords {
  findCase(id: string): CaseRow | undefined;
  findAddress(controlNumber: string): AddressRow | undefined;
  findPlan(market: string, kind: 'internet' | 'voice', code: string): PlanRecord | undefined;
  findCoupon(code: string): Coupon | undefined;
  securityQuestions(): SecurityQuestion[];
  findLead(id: string): LeadRow | undefined;
  findWorkOrder(id: string): WorkOrderRow | undefined;
  /**
   * The balance is in cents, so 18240 means $182.40.
   */
  outstandingBalance(
    controlNumber: string,
    phoneDigits: string,
    email: string,
  ): { accountNumber: string; balanceCents: number } | undefined;
  /**
   * Needs just the case's id and tag, and takes the tag to compare as unknown, so a value from a
   * message can be passed before its type is checked.
   */
  tagInForce(c: Pick<CaseRow, 'id' | 'etag'>, etag: unknown): boolean;
  findConversion(caseId: string): ConversionRow | undefined;
  carriersOf(market: string): Carrier[];
}

/** The records of one database. */
export function providerRecords(db: Db): ProviderRecords {
  // Inside each arrow the name means the imported function, not the property being defined, so
  // nothing calls itself. No result is kept here: every call goes to the repository again.
  return {
    findCase: (id) => findCase(db, id),
    findAddress: (controlNumber) => findAddress(db, controlNumber),
    findPlan: (market, kind, code) => findPlan(db, market, kind, code),
    findCoupon: (code) => findCoupon(db, code),
    securityQuestions: () => securityQuestionList(db),
    findLead: (id) => findLead(db, id),
    findWorkOrder: (id) => findWorkOrder(db, id),
    outstandingBalance: (controlNumber, phoneDigits, email) =>
      outstandingBalance(db, controlNumber, phoneDigits, email),
    tagInForce: (c, etag) => tagInForce(db, c, etag),
    findConversion: (caseId) => findConversion(db, caseId),
    carriersOf: (market) => carriersOf(db, market),
  };
}
