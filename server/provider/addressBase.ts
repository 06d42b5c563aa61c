import { markets } from './catalog';

/**
 * The provider's service addresses: a few hundred homes on named streets in each market,
 * generated the same way every time so that a reset demo holds the same addresses.
 */

/** served: orders can be taken; future: the network does not reach it yet (pre-order only). */
export type AddressStatus = 'served' | 'future';

export interface AddressNotice {
  code: string;
  description: string;
}

export interface ServiceAddress {
  controlNumber: string;
  market: string;
  line1: string;
  line2: string;
  city: string;
  state: string;
  zip: string;
  status: AddressStatus;
  /** Messages the eligibility check carries for this address (stop messages included). */
  notices: AddressNotice[];
}

interface StreetPlan {
  zip: string;
  street: string;
  /** House numbers are first, first + 4, … (sixteen of them). */
  first: number;
  status?: AddressStatus;
  /** Units of every building on the street ("Apt 1A", …); none for single homes. */
  units?: string[];
}

const streetsByMarket: Record<string, StreetPlan[]> = {
  AUS01: [
    { zip: '78704', street: 'Maple Street', first: 1200 },
    {
      zip: '78704',
      street: 'Willow Avenue',
      first: 700,
      units: ['Apt 1A', 'Apt 1B', 'Apt 2A', 'Apt 2B'],
    },
    { zip: '78704', street: 'Barton Hills Drive', first: 1400 },
    { zip: '78745', street: 'Cedar Bend Drive', first: 300, status: 'future' },
    { zip: '78745', street: 'Mockingbird Lane', first: 5100 },
    { zip: '78745', street: 'Stassney Road', first: 800 },
    { zip: '78702', street: 'East 7th Street', first: 2000 },
    { zip: '78702', street: 'Chicon Street', first: 1100 },
    { zip: '78702', street: 'Pleasant Valley Road', first: 600 },
  ],
  RAL01: [
    { zip: '27603', street: 'Oakwood Avenue', first: 300 },
    { zip: '27603', street: 'Hillsborough Street', first: 2500 },
    { zip: '27603', street: 'Fayetteville Road', first: 900 },
    {
      zip: '27605',
      street: 'Glenwood Avenue',
      first: 1600,
      units: ['Unit 101', 'Unit 102', 'Unit 201'],
    },
    { zip: '27605', street: 'Clark Avenue', first: 2100 },
    { zip: '27605', street: 'Brooks Drive', first: 400 },
    { zip: '27610', street: 'Harvest Moon Lane', first: 100, status: 'future' },
    { zip: '27610', street: 'New Bern Avenue', first: 3200 },
    { zip: '27610', street: 'Poole Road', first: 1800 },
  ],
};

const HOUSES_PER_STREET = 16;

/** Eligibility messages of particular homes, keyed by "<number> <street>". */
export const addressNotices: Record<string, AddressNotice[]> = {
  '1408 Barton Hills Drive': [
    {
      code: 'Stopflow-DropNotBuried',
      description:
        'The fibre drop to this home is not buried yet. Orders open once construction is complete.',
    },
  ],
  '2008 East 7th Street': [
    {
      code: 'Stopflow-ActiveService',
      description: 'This address already has active Tarvex service.',
    },
    {
      code: 'Stopflow-OpenOrder',
      description: 'An open order exists for this address; a second order cannot be placed.',
    },
  ],
  '2104 Clark Avenue': [
    {
      code: 'Stopflow-NextPhase',
      description:
        'Future Tarvex Eligible: this home is in the next construction phase and can be pre-ordered.',
    },
  ],
};

/** Every eligibility answer carries this notice; only "Stopflow-" messages stop a sale. */
export const SERVICEABLE_NOTICE: AddressNotice = {
  code: 'Info-Serviceable',
  description: 'Fibre is available at this address.',
};

/** Generates the address base; the same list on every call. */
export function generateAddressBase(): ServiceAddress[] {
  const addresses: ServiceAddress[] = [];
  for (const market of markets) {
    let serial = 0;
    for (const plan of streetsByMarket[market.code]) {
      for (let i = 0; i < HOUSES_PER_STREET; i++) {
        const line1 = `${plan.first + 4 * i} ${plan.street}`;
        for (const unit of plan.units ?? ['']) {
          serial += 1;
          addresses.push({
            controlNumber: `${market.code}-${String(serial).padStart(6, '0')}`,
            market: market.code,
            line1,
            line2: unit,
            city: market.city,
            state: market.state,
            zip: plan.zip,
            status: plan.status ?? 'served',
            notices: addressNotices[line1] ?? [],
          });
        }
      }
    }
  }
  return addresses;
}

/** The whole address as one text, as candidates carry it. */
export function fullAddress(
  a: Pick<ServiceAddress, 'line1' | 'line2' | 'city' | 'state' | 'zip'>,
): string {
  const street = a.line2 === '' ? a.line1 : `${a.line1} ${a.line2}`;
  return `${street}, ${a.city}, ${a.state} ${a.zip}`;
}
