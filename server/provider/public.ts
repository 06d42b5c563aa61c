/** What other slices may use of provider/; the rest of the folder is its own. */
export { generateAddressBase, type ServiceAddress } from './addressBase';
export {
  addressCheckBody,
  carriersBody,
  conversionBody,
  couponBody,
  eligibilityBody,
  futureDateBody,
  leadBody,
  pinEmailBody,
  saveTimeBody,
  securityBody,
  submitBody,
} from './bodies';
export { addReadTag, findCase, insertCase, newEtag, qualifyCase } from './caseRepository';
export { catalogPlans } from './catalog';
export { findCoupon, findPlan } from './catalogRepository';
export { conversionAccounts } from './conversionAccounts';
export { seededAccounts } from './dbPart';
export { refuseOtherCompany } from './orderChecks';
export { bookedInWindow, submitOrder } from './orderRepository';
export { saleQuote } from './pricing';
export { offersLoyalty, orderNumberPrefix, timeZoneOf } from './rules';
export { WINDOWS, dateText, formatterByZone, isBusinessDay, today, windowId } from './schedule';
export {
  findLead,
  findWorkOrder,
  insertLeadWithOrder,
  type LeadFields,
  updateWorkOrder,
} from './workOrderRepository';
