import { checkForNonNumber } from '../common/fieldRules';
import { phoneDigits, phoneFieldValue } from '../common/phone';
import { uuidV4 } from '../common/uuid';
import { ENTITIES_PATH, readEntities, type CompanyEntry } from '../core/entities';
import type { MessageEnvelope, TarvexHttp } from '../core/HttpService';
import { postAccepted, postDone } from '../core/requests';

export const COMPANIES_TEXTS = {
  /** The overlay's caption while the list loads and while a company is created. */
  loading: 'Creating Company',
  loadFailed: 'Failed to get companies, you may need to logout and try again.',
  addFailed: 'Failed to add company',
  added: 'Company Added',
  saveFailed: 'Failed to save the company. Check the connection and press Save again.',
  saved: (name: string) => `${name} is saved.`,
  /** Why "Add" waits: the new company's distributor is taken from the first listed company. */
  addWaits:
    'Add is possible once the companies have loaded: a new company joins the distributor of the first one listed.',
} as const;

export const CREATE_COMPANY_PATH = 'tarvex-companies/create';
export const UPDATE_COMPANY_PATH = 'tarvex-companies/update';

/** Every company of the entities reply, in its order; throws when there is no such list. */
export async function loadCompanies(http: TarvexHttp): Promise<CompanyEntry[]> {
  const entities = readEntities(await http.getDataTarvex(ENTITIES_PATH));
  if (!entities) throw new Error('the entities reply holds no companies');
  return entities.companies;
}

/** The companies search looks in the name only. */
export function companySearchTexts(company: CompanyEntry): unknown[] {
  return [company.name];
}

/** The office fields of both sheets; `state` is an abbreviation, null until chosen. */
export interface OfficeForm {
  name: string;
  phone: string;
  address: string;
  city: string;
  state: string | null;
  zip: string;
}

/** The Add Company sheet: the office and the dealer id. */
export type AddCompanyForm = OfficeForm & { dealerId: string };

export function emptyAddCompanyForm(): AddCompanyForm {
  return { name: '', phone: '', address: '', city: '', state: null, zip: '', dealerId: '' };
}

/** The rules both sheets share; a broken one only keeps the button disabled. */
export function officeValid(form: OfficeForm): boolean {
  return (
    form.name !== '' &&
    checkForNonNumber(form.name) &&
    phoneDigits(form.phone) !== undefined &&
    form.address !== '' &&
    form.city !== '' &&
    !!form.state &&
    form.zip.length >= 1 &&
    form.zip.length <= 5
  );
}

export function addCompanyValid(form: AddCompanyForm): boolean {
  return officeValid(form) && form.dealerId !== '';
}

/**
 * A new company joins the distributor of the first listed company, so "Add" waits until
 * a company is listed.
 */
export function canAddCompany(companies: readonly CompanyEntry[]): boolean {
  return companies.length > 0;
}

export function createCompanyEnvelope(
  id: string,
  form: AddCompanyForm,
  companies: readonly CompanyEntry[],
): MessageEnvelope {
  return {
    'entity-id': id,
    'message-type': 'create',
    message: {
      name: form.name,
      phone: phoneFieldValue(form.phone),
      address: form.address,
      distributor: companies[0]?.['distributor-id'],
      city: form.city,
      state: form.state,
      zip: form.zip,
      'dealer-id': form.dealerId,
    },
  };
}

/** Sends the creation; false when the request fails or the backend refuses it. */
export async function addCompany(
  http: TarvexHttp,
  form: AddCompanyForm,
  companies: readonly CompanyEntry[],
  id: string = uuidV4(),
): Promise<boolean> {
  return postDone(http, createCompanyEnvelope(id, form, companies), CREATE_COMPANY_PATH);
}

/** The profile sheet's controls, filled from its company record. */
export function officeFormOf(company: CompanyEntry): OfficeForm {
  return {
    name: company.name ?? '',
    phone: company.phone ?? '',
    address: company['address-line-1'] ?? '',
    city: company['address-city'] ?? '',
    state: company['address-state'] || null,
    zip: company['address-zip'] ?? '',
  };
}

export function updateCompanyEnvelope(company: CompanyEntry, form: OfficeForm): MessageEnvelope {
  return {
    'entity-id': company['entity-id'],
    'message-type': 'update',
    message: {
      name: form.name,
      phone: phoneFieldValue(form.phone),
      address: form.address,
      city: form.city,
      state: form.state,
      zip: form.zip,
    },
  };
}

/**
 * Sends the update and resolves with the sheet's new record: the values just sent, under
 * the same id, so that a later "Reset" returns to them. Throws when the request fails or is
 * refused; the sheet then keeps its record.
 */
export async function saveCompany(
  http: TarvexHttp,
  company: CompanyEntry,
  form: OfficeForm,
): Promise<CompanyEntry> {
  await postAccepted(http, updateCompanyEnvelope(company, form), UPDATE_COMPANY_PATH);
  return {
    ...company,
    name: form.name,
    phone: phoneFieldValue(form.phone),
    'address-line-1': form.address,
    'address-city': form.city,
    'address-state': form.state ?? undefined,
    'address-zip': form.zip,
  };
}
