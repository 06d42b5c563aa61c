/**
 * Households that already hold an account with the provider, as the account conversion
 * check finds them. Each kind of account answers the check in its own way, so that every
 * outcome can be walked in the demo.
 */

/**
 * copper: an older service that can be converted; fiber: already on fibre, nothing to
 * convert; tarvex: already a Tarvex account; not-qualified: refused by the check;
 * open-order: the address has an order under way; qual-refused: passes the check, then
 * the qualification refuses it.
 */
export type ConversionKind =
  'copper' | 'fiber' | 'tarvex' | 'not-qualified' | 'open-order' | 'qual-refused';

export interface ConversionAccount {
  accountNumber: string;
  /** The street line of the account's service address ("5104 Mockingbird Lane"). */
  line1: string;
  /** The account holder as the provider's billing system spells it: capitals, full name. */
  holder: string;
  phone: string;
  kind: ConversionKind;
}

export const conversionAccounts: ConversionAccount[] = [
  {
    accountNumber: '8100450001',
    line1: '5104 Mockingbird Lane',
    holder: 'MARY ANN SMITH',
    phone: '5125550160',
    kind: 'copper',
  },
  {
    accountNumber: '8100450002',
    line1: '5108 Mockingbird Lane',
    holder: 'DEVON HALE',
    phone: '5125550161',
    kind: 'fiber',
  },
  {
    accountNumber: '8100450003',
    line1: '5112 Mockingbird Lane',
    holder: 'PRIYA NAIR',
    phone: '5125550162',
    kind: 'tarvex',
  },
  {
    accountNumber: '8100450004',
    line1: '5116 Mockingbird Lane',
    holder: 'OWEN BRANDT',
    phone: '5125550163',
    kind: 'not-qualified',
  },
  {
    accountNumber: '8100450005',
    line1: '5120 Mockingbird Lane',
    holder: 'LENA PARK',
    phone: '5125550164',
    kind: 'open-order',
  },
  {
    accountNumber: '8100450006',
    line1: '5124 Mockingbird Lane',
    holder: 'RAFAEL ORTIZ',
    phone: '5125550165',
    kind: 'qual-refused',
  },
  {
    accountNumber: '8200330001',
    line1: '308 Oakwood Avenue',
    holder: 'JANE DOE',
    phone: '9195550170',
    kind: 'copper',
  },
];

/** A carrier a phone number can be ported from, as the carriers list names it. */
export interface Carrier {
  carrierCode: string;
  name: string;
}

/** The carriers each market can port numbers from, in the order the list shows them. */
export const carriersByMarket: Record<string, Carrier[]> = {
  AUS01: [
    { carrierCode: 'ATT', name: 'AT&T' },
    { carrierCode: 'VZN', name: 'Verizon' },
    { carrierCode: 'TMO', name: 'T-Mobile' },
    { carrierCode: 'SPECTRUM', name: 'Spectrum Voice' },
    { carrierCode: 'GRANDE', name: 'Grande Communications' },
  ],
  RAL01: [
    { carrierCode: 'ATT', name: 'AT&T' },
    { carrierCode: 'VZN', name: 'Verizon' },
    { carrierCode: 'TMO', name: 'T-Mobile' },
    { carrierCode: 'SPECTRUM', name: 'Spectrum Voice' },
    { carrierCode: 'LUMEN', name: 'Lumen (CenturyLink)' },
  ],
};
