import type { DeviceStore } from '../platform/deviceStore';
import type { Clock } from './clock';
import { SaleKeeper } from './keptSale';
import { SaleInProgress } from './sale';
import { isSignedIn, type UserRecord } from './UserRecord';

/** The order a sale ended with this run, kept so that its number can be found again. */
export interface LastSale {
  orderNumber: string;
  /** The service address's street line. */
  address: string;
  /** When the order was created, in epoch milliseconds. */
  at: number;
  /** The e-mail of the representative who made it: another user's sign-in does not show it. */
  seller: string;
}

/** A US state or territory as address forms and filters offer it. */
export interface StateEntry {
  name: string;
  abbr: string;
}

// The 50 states by full name, then DC, Puerto Rico and the Virgin Islands.
const STATES: readonly (readonly [string, string])[] = [
  ['Alabama', 'AL'],
  ['Alaska', 'AK'],
  ['Arizona', 'AZ'],
  ['Arkansas', 'AR'],
  ['California', 'CA'],
  ['Colorado', 'CO'],
  ['Connecticut', 'CT'],
  ['Delaware', 'DE'],
  ['Florida', 'FL'],
  ['Georgia', 'GA'],
  ['Hawaii', 'HI'],
  ['Idaho', 'ID'],
  ['Illinois', 'IL'],
  ['Indiana', 'IN'],
  ['Iowa', 'IA'],
  ['Kansas', 'KS'],
  ['Kentucky', 'KY'],
  ['Louisiana', 'LA'],
  ['Maine', 'ME'],
  ['Maryland', 'MD'],
  ['Massachusetts', 'MA'],
  ['Michigan', 'MI'],
  ['Minnesota', 'MN'],
  ['Mississippi', 'MS'],
  ['Missouri', 'MO'],
  ['Montana', 'MT'],
  ['Nebraska', 'NE'],
  ['Nevada', 'NV'],
  ['New Hampshire', 'NH'],
  ['New Jersey', 'NJ'],
  ['New Mexico', 'NM'],
  ['New York', 'NY'],
  ['North Carolina', 'NC'],
  ['North Dakota', 'ND'],
  ['Ohio', 'OH'],
  ['Oklahoma', 'OK'],
  ['Oregon', 'OR'],
  ['Pennsylvania', 'PA'],
  ['Rhode Island', 'RI'],
  ['South Carolina', 'SC'],
  ['South Dakota', 'SD'],
  ['Tennessee', 'TN'],
  ['Texas', 'TX'],
  ['Utah', 'UT'],
  ['Vermont', 'VT'],
  ['Virginia', 'VA'],
  ['Washington', 'WA'],
  ['West Virginia', 'WV'],
  ['Wisconsin', 'WI'],
  ['Wyoming', 'WY'],
  ['District of Columbia', 'DC'],
  ['Puerto Rico', 'PR'],
  ['Virgin Islands', 'VI'],
];

/**
 * The session store: one instance for the whole run, shared by every screen, in memory
 * only. Screens read it directly rather than keeping copies that outlive them; the sale in
 * progress changes only through `sale`.
 */
export class SessionStore {
  /** The signed-in user; null (or empty text) while nobody is signed in. */
  currentUser: UserRecord | null | '' = null;

  /** What keeps the sale on the device for the signed-in user; null without a device store. */
  readonly kept: SaleKeeper | null;

  /** The sale in progress, which only the sales flow's driver changes. */
  readonly sale: SaleInProgress;

  constructor(device?: { store: DeviceStore; clock: Clock }) {
    this.kept = device
      ? new SaleKeeper({
          store: device.store,
          clock: device.clock,
          owner: () => (isSignedIn(this.currentUser) ? this.currentUser['entity-id'] : null),
        })
      : null;
    this.sale = new SaleInProgress(this.kept ?? undefined);
  }

  /** The order the last sale of this run ended with; null before the first. */
  lastSale: LastSale | null = null;

  /** Discards the sale in progress (every menu entry and home tile does this). */
  clear(): void {
    this.sale.clear();
  }

  /** A fresh list of the 53 states and territories on every call. */
  getStates(): StateEntry[] {
    return STATES.map(([name, abbr]) => ({ name, abbr }));
  }
}
