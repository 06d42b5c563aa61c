import { z } from 'zod';
import { nameText, phoneText } from '../plugins/formFields';
import { envelope, requiredText, uuid } from '../plugins/schemaKit';

/** The 50 states, then DC, Puerto Rico and the Virgin Islands: what the app's State choice offers. */
export const usStateCodes = [
  'AL',
  'AK',
  'AZ',
  'AR',
  'CA',
  'CO',
  'CT',
  'DE',
  'FL',
  'GA',
  'HI',
  'ID',
  'IL',
  'IN',
  'IA',
  'KS',
  'KY',
  'LA',
  'ME',
  'MD',
  'MA',
  'MI',
  'MN',
  'MS',
  'MO',
  'MT',
  'NE',
  'NV',
  'NH',
  'NJ',
  'NM',
  'NY',
  'NC',
  'ND',
  'OH',
  'OK',
  'OR',
  'PA',
  'RI',
  'SC',
  'SD',
  'TN',
  'TX',
  'UT',
  'VT',
  'VA',
  'WA',
  'WV',
  'WI',
  'WY',
  'DC',
  'PR',
  'VI',
] as const;

const state = z.enum(usStateCodes, { error: 'must be the two-letter code of a US state' });

const office = {
  name: nameText(),
  phone: phoneText,
  address: requiredText(200),
  city: requiredText(100),
  state,
  // One to five characters of any kind, as the sheets allow.
  zip: requiredText(5),
};

export const createCompanyBody = envelope('create', {
  name: office.name,
  phone: office.phone,
  address: office.address,
  distributor: uuid,
  city: office.city,
  state: office.state,
  zip: office.zip,
  'dealer-id': requiredText(40),
});

export const updateCompanyBody = envelope('update', office);
