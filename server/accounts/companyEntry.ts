import type { Company } from './entityRepository';

/**
 * A company as the administration screens and the map read it. The members stay in this
 * order (the map's users choice reads the same reply); the dealer id comes last.
 */
export function toCompanyEntry(company: Company): Record<string, unknown> {
  return {
    'entity-id': company.id,
    name: company.name,
    phone: company.phone,
    'address-line-1': company.addressLine1,
    'address-city': company.addressCity,
    'address-state': company.addressState,
    'address-zip': company.addressZip,
    'distributor-id': company.distributorId,
    'state-name': company.state,
    'dealer-id': company.dealerId,
  };
}
