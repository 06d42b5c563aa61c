import type { DeviceStore } from '../platform/deviceStore';
import type { WorkOrder } from './WorkOrder';

/** The device-store key of the sale in progress (one per user). */
export const SALE_KEY = 'sale';

/** The sale as kept on the device: the record without its secrets and the step on show. */
export interface KeptSale {
  /** The step flag on show when it was kept. */
  step: string;
  sale: WorkOrder;
  /** When it was kept (milliseconds of the clock). */
  keptAt: number;
}

/**
 * Members that hold what the customer told the representative to prove who they are (the
 * security answer and the account PIN of the coupon step, the e-mailed PIN of the review)
 * or any credential. They are left out wherever they stand in the record, also inside a
 * record held as a backend sent it, so the device never keeps them: a continued sale asks
 * for them again.
 */
export const SECRET_MEMBERS: readonly string[] = [
  'pin',
  'answer',
  'security-answer',
  'confirmationPin',
  'cpn-pin',
  'password',
  'auth',
  'token',
];

const SECRET = new Set(SECRET_MEMBERS);

function stripped(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripped);
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (!SECRET.has(key)) copy[key] = stripped(member);
  }
  return copy;
}

/**
 * A copy of a sale (or a user's record) without any secret member, at any depth; the one
 * given stays as it was.
 */
export function withoutSecrets<T extends object>(value: T): T {
  return stripped(value) as T;
}

/** The sale's service address as the continue question names it, if it has one. */
export function saleAddress(kept: Pick<KeptSale, 'sale'>): string | null {
  const address = kept.sale.customerInfo?.address;
  return typeof address === 'string' && address.trim() !== '' ? address.trim() : null;
}

/** "Continue the sale at 1208 Maple St?" */
export function continueQuestion(kept: Pick<KeptSale, 'sale'>): string {
  const address = saleAddress(kept);
  return address ? `Continue the sale at ${address}?` : 'Continue the sale in progress?';
}

/** A value read back from the device is a kept sale only when it has the shape of one. */
function asKept(value: unknown): KeptSale | null {
  if (value === null || typeof value !== 'object') return null;
  const { step, sale, keptAt } = value as Partial<KeptSale>;
  if (typeof step !== 'string' || sale === null || typeof sale !== 'object') return null;
  return { step, sale, keptAt: typeof keptAt === 'number' ? keptAt : 0 };
}

/** What the sale in progress tells whoever keeps it. */
export interface SaleKeeping {
  /** A step completed: `sale` as it stands and the step now on show. */
  keep(sale: WorkOrder, step: string): void;
  /** The sale of this run ended (cleared, reset, submitted, or another sale began). */
  forget(): void;
}

export interface SaleKeeperDeps {
  store: DeviceStore;
  /** The signed-in user's `entity-id`; null while nobody is signed in. */
  owner(): string | null;
  clock: { now(): number };
}

/**
 * Keeps the sale in progress on the device, so that a reload, a crash or the phone closing
 * the app does not lose it, and offers it back to the same account once per sign-in.
 *
 * A sale kept by an earlier run is an offer until it is taken (continued) or declined; a
 * sale that ends in this run forgets only what this run kept, so the offer is not lost
 * by the home tile or menu entry that clears the session on the way to the sales flow.
 * Writes go out one after the other in the order asked, so a forget that follows a keep
 * always wins.
 */
export class SaleKeeper implements SaleKeeping {
  private writes: Promise<void> = Promise.resolve();
  /** The owner under whom this run kept the sale in progress; null when it kept nothing. */
  private keptBy: string | null = null;
  private offered: { owner: string; kept: KeptSale } | null = null;
  /** A sale taken from the offer, waiting for the sales flow to show it. */
  private continuing: KeptSale | null = null;
  private readFor: string | null = null;
  private asking = false;

  constructor(private readonly deps: SaleKeeperDeps) {}

  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      // The device refused (storage full, private mode): the sale goes on in memory.
      console.error('The sale could not be kept on the device:', String(error));
    });
  }

  /** Resolves once every write asked for so far is done. */
  settled(): Promise<void> {
    return this.writes;
  }

  keep(sale: WorkOrder, step: string): void {
    const owner = this.deps.owner();
    if (!owner) return;
    // The stored copy is now this sale: an earlier run's offer is gone with it.
    if (this.offered?.owner === owner) this.offered = null;
    this.keptBy = owner;
    const kept: KeptSale = { step, sale: withoutSecrets(sale), keptAt: this.deps.clock.now() };
    this.queue(() => this.deps.store.write(owner, SALE_KEY, kept));
  }

  forget(): void {
    this.continuing = null;
    const owner = this.keptBy;
    if (!owner) return;
    this.keptBy = null;
    this.queue(() => this.deps.store.forget(owner, SALE_KEY));
  }

  /**
   * The sale an earlier run kept for the signed-in user, if it is still on offer. The
   * device is read once per user and run; the answer then stays until taken or declined.
   */
  async offer(): Promise<KeptSale | null> {
    const owner = this.deps.owner();
    if (!owner) return null;
    if (this.readFor !== owner) {
      this.readFor = owner;
      await this.writes;
      let kept: KeptSale | null = null;
      try {
        kept = asKept(await this.deps.store.read(owner, SALE_KEY));
      } catch (error) {
        console.error('The kept sale could not be read:', String(error));
      }
      // Something kept in this run meanwhile is no offer: it is the sale in progress.
      if (kept && this.keptBy !== owner) this.offered = { owner, kept };
    }
    return this.offered?.owner === owner ? this.offered.kept : null;
  }

  /**
   * Puts the offer to the person, once at a time however many screens ask: `ask` resolves
   * true for "Continue", which takes the offer; false declines it, as does an offer that
   * `usable` refuses (a step this app no longer has). Resolves with the sale taken, else null.
   */
  async answerOffer(
    ask: (kept: KeptSale) => Promise<boolean>,
    usable: (kept: KeptSale) => boolean,
  ): Promise<KeptSale | null> {
    if (this.asking) return null;
    this.asking = true;
    try {
      const kept = await this.offer();
      if (!kept) return null;
      if (usable(kept) && (await ask(kept))) return this.take();
      this.decline();
      return null;
    } finally {
      this.asking = false;
    }
  }

  /** "Continue": the offer becomes the sale in progress of this run. */
  take(): KeptSale | null {
    const owner = this.deps.owner();
    if (!owner || this.offered?.owner !== owner) return null;
    const { kept } = this.offered;
    this.offered = null;
    this.keptBy = owner;
    this.continuing = kept;
    return kept;
  }

  /**
   * The taken sale, for the sales flow to open at its step. It stays until `continued` (a
   * screen may be built more than once before it shows), or the sale ends.
   */
  takenSale(): KeptSale | null {
    return this.continuing;
  }

  /** The sales flow shows the taken sale: the next opening starts afresh. */
  continued(): void {
    this.continuing = null;
  }

  /**
   * The session ends without ending the sale (an offline session going to sign in): what
   * this run knew is dropped and the device is left as it is, so the next sign-in offers
   * the kept sale again.
   */
  leaveSession(): void {
    this.keptBy = null;
    this.offered = null;
    this.continuing = null;
    this.readFor = null;
  }

  /** Declining forgets the offer on the device. */
  decline(): void {
    const owner = this.deps.owner();
    if (!owner || this.offered?.owner !== owner) return;
    this.offered = null;
    this.queue(() => this.deps.store.forget(owner, SALE_KEY));
  }
}
