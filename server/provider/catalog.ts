/**
 * What the simulated provider sells: its two markets, the plans of each, the security
 * questions and the coupons. Seeded into the database once; the routes read the tables.
 */

export interface Market {
  code: string;
  city: string;
  state: string;
  /** Installation days are counted in the market's own calendar. */
  timeZone: string;
  zips: string[];
  /** Prefix of the market's order numbers. */
  orderPrefix: string;
}

export const markets: Market[] = [
  {
    code: 'AUS01',
    city: 'Austin',
    state: 'TX',
    timeZone: 'America/Chicago',
    zips: ['78704', '78745', '78702'],
    orderPrefix: 'AUS',
  },
  {
    code: 'RAL01',
    city: 'Raleigh',
    state: 'NC',
    timeZone: 'America/New_York',
    zips: ['27603', '27605', '27610'],
    orderPrefix: 'RAL',
  },
];

export type PlanKind = 'internet' | 'voice';

export interface CatalogPlan {
  market: string;
  kind: PlanKind;
  /** The record exactly as the eligibility answer carries it. */
  record: Record<string, unknown>;
}

// Options of a fibre plan: one included equipment feature, an upgrade, an add-on, an
// installation choice that is not a feature, and the loyalty price lock.
function fibreOptions(included: 'WIFI-STD' | 'WIFI-MESH'): Record<string, string>[] {
  return [
    {
      option: 'WIFI-STD',
      optionDescription: 'Tarvex Wi-Fi 6 router',
      Included: included === 'WIFI-STD' ? 'Y' : 'N',
      Category: 'Equipment Feature',
    },
    {
      option: 'WIFI-MESH',
      optionDescription: 'Whole-home mesh Wi-Fi (router and two extenders)',
      Included: included === 'WIFI-MESH' ? 'Y' : 'N',
      Category: 'Equipment Feature',
    },
    {
      option: 'STATIC-IP',
      optionDescription: 'Static IP address',
      Included: 'N',
      Category: 'Network Feature',
    },
    {
      option: 'SELF-INSTALL',
      optionDescription: 'Self-install kit instead of a technician visit',
      Included: 'N',
      Category: 'Installation',
    },
    {
      option: 'LOYALTY-24M',
      optionDescription: '24-month price lock ($5.00 monthly credit)',
      Included: 'N',
      Category: 'Promotion',
    },
  ];
}

/** Monthly prices of the priced options; an option not listed here costs nothing. */
export const optionPrices: Record<string, number> = {
  'WIFI-MESH': 10,
  'STATIC-IP': 15,
};

/** The monthly credit of a loyalty price lock. */
export const LOYALTY_CREDIT = 5;

function fibreFeatures(mesh: number): Record<string, unknown>[] {
  return [
    { featureCode: 'WIFI-STD', featureDescription: 'Tarvex Wi-Fi 6 router', Price: 0 },
    { featureCode: 'WIFI-MESH', featureDescription: 'Whole-home mesh Wi-Fi', Price: mesh },
    {
      featureCode: 'STATIC-IP',
      featureDescription: 'Static IP address',
      Price: optionPrices['STATIC-IP'],
    },
  ];
}

function internet(
  market: string,
  code: string,
  name: string,
  price: number,
  speed: string,
  included: 'WIFI-STD' | 'WIFI-MESH' = 'WIFI-STD',
): CatalogPlan {
  const mesh = included === 'WIFI-MESH' ? 0 : optionPrices['WIFI-MESH'];
  return {
    market,
    kind: 'internet',
    record: {
      PlanName: name,
      ServicePlanName: code,
      Description: `Symmetrical fibre internet, ${speed} download and upload, no data caps.`,
      recurringAmount: price,
      downloadSpeed: speed,
      uploadSpeed: speed,
      contractTerm: 'none',
      options: fibreOptions(included),
      servicePlan_Features: fibreFeatures(mesh),
    },
  };
}

function voice(
  market: string,
  code: string,
  name: string,
  price: number,
  text: string,
): CatalogPlan {
  return {
    market,
    kind: 'voice',
    record: {
      PlanName: name,
      ServicePlanName: code,
      Description: text,
      recurringAmount: price,
      servicePlan_Features: [
        { featureCode: 'VOICEMAIL', featureDescription: 'Voicemail', Price: 0 },
        { featureCode: 'CALLER-ID', featureDescription: 'Caller ID and call waiting', Price: 0 },
      ],
    },
  };
}

export const catalogPlans: CatalogPlan[] = [
  internet('AUS01', 'TVX-300M', 'Tarvex Fiber 300', 55, '300 Mbps'),
  internet('AUS01', 'TVX-1G', 'Tarvex Fiber 1 Gig', 70, '1 Gbps'),
  internet('AUS01', 'TVX-2G', 'Tarvex Fiber 2 Gig', 95, '2 Gbps', 'WIFI-MESH'),
  voice(
    'AUS01',
    'TVX-VOICE-UNL',
    'Home Phone Unlimited',
    20,
    'Unlimited calls within the US and Canada.',
  ),
  voice(
    'AUS01',
    'TVX-VOICE-BASIC',
    'Home Phone Basic',
    12.5,
    'Local calls and 500 long-distance minutes.',
  ),
  internet('RAL01', 'TVX-100M', 'Tarvex Fiber 100', 40, '100 Mbps'),
  internet('RAL01', 'TVX-300M', 'Tarvex Fiber 300', 50, '300 Mbps'),
  internet('RAL01', 'TVX-1G', 'Tarvex Fiber 1 Gig', 65, '1 Gbps'),
  voice(
    'RAL01',
    'TVX-VOICE-UNL',
    'Home Phone Unlimited',
    20,
    'Unlimited calls within the US and Canada.',
  ),
];

export interface SecurityQuestion {
  id: string;
  question: string;
}

export const securityQuestions: SecurityQuestion[] = [
  { id: 'SQ-01', question: 'What was the name of your first pet?' },
  { id: 'SQ-02', question: 'In what city was your mother born?' },
  { id: 'SQ-03', question: 'What was the make of your first car?' },
  { id: 'SQ-04', question: 'What is the name of the street you grew up on?' },
];

export interface Coupon {
  code: string;
  description: string;
  /** Monthly discount on the internet plan, in US dollars. */
  discount: number;
  /** Last day the coupon can be used, "YYYY-MM-DD", or null when it does not expire. */
  validUntil: string | null;
  /** The only market it applies in, or null for every market. */
  market: string | null;
  /** Plan codes it applies to, or null for every plan. */
  plans: string[] | null;
}

export const coupons: Coupon[] = [
  {
    code: 'WELCOME10',
    description: '$10 off every month',
    discount: 10,
    validUntil: null,
    market: null,
    plans: null,
  },
  {
    code: 'GIGFAST20',
    description: '$20 off every month on gigabit plans',
    discount: 20,
    validUntil: null,
    market: null,
    plans: ['TVX-1G', 'TVX-2G'],
  },
  {
    code: 'RALEIGH15',
    description: '$15 off every month in Raleigh',
    discount: 15,
    validUntil: null,
    market: 'RAL01',
    plans: null,
  },
  {
    code: 'SUMMER24',
    description: 'Summer 2024 offer',
    discount: 25,
    validUntil: '2024-09-30',
    market: null,
    plans: null,
  },
];
