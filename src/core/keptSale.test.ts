/*
 * Checks how a sale in progress is kept on the device under the signed-in user's id, offered again
 * in a later run of the app, and removed once it ends. A run is a `SessionStore` over a
 * `MemoryDeviceStore`; two runs over one store play a restart, sharing nothing but what was
 * stored. Tests start a sale, keep it at a step and await `settled` before they read the device or
 * begin the next run. From there an offer is either left open, declined, or continued and resumed
 * as the new run's own sale.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDeviceStore } from '../platform/deviceStore';
import { makeUser } from '../test/factories';
import { continueQuestion, SALE_KEY, withoutSecrets, type KeptSale } from './keptSale';
import { SessionStore } from './SessionStore';
import type { WorkOrder } from './WorkOrder';

const RILEY = makeUser();
/**
 * The different 'entity-id' is what matters: kept sales are looked up under it.
 */
const JORDAN = makeUser({ 'entity-id': 'jordan-1', email: 'jordan@demo.tarvex.test' });

/** A sale as it stands after the coupon step, with every secret a sale can come to hold. */
function saleAfterSecurity(): WorkOrder {
  // Secrets stand at several depths and under several names, beside plain data that must survive.
  // The confirmation PIN is a number, so a filter that looked only at text values would miss it.
  return {
    customerInfo: { address: '1208 Maple St', first: 'Ann', 'cpn-pin': '0000' },
    'work-order-id': 'wo-1',
    'selected-plan': { PlanName: '1 Gig', ServicePlanName: 'GIG1' },
    'selected-security': {
      id: 'q-2',
      question: 'First pet?',
      pin: '4821',
      answer: 'Rex the dog',
      notes: 'gate code 12',
    },
    // A record held as a backend sent it may carry such members anywhere.
    'time-slots': [{ scheduleDateOfInstallation: '20280301', pin: '7777' }],
    pinEmail: { confirmationPin: 913245, 'security-answer': 'Rex again' },
    login: { password: 'Secret-1', auth: 'U2VjcmV0LTE=', token: 'tok-xyz' },
  };
}

/** A run of the app on a device: a session store over the device's store. */
function run(store: MemoryDeviceStore, user = RILEY) {
  // Each reading of the clock is one higher than the last, so times in a run are distinct and do
  // not depend on the real clock.
  let now = 1_000;
  const data = new SessionStore({ store, clock: { now: () => now++ } });
  data.currentUser = user;
  // `kept` is optional on the session store, hence the assertions; the runs here always pass a
  // device store.
  return { data, kept: data.kept!, settled: () => data.kept!.settled() };
}

/** A device on which an earlier run kept a sale at `step`. */
async function keptEarlier(step: string): Promise<MemoryDeviceStore> {
  const store = new MemoryDeviceStore();
  const first = run(store);
  first.data.sale.start(saleAfterSecurity());
  first.data.sale.keepAt(step);
  // Without this wait the next run could look at the device before the sale is there.
  await first.settled();
  return store;
}

describe('the sale kept on the device', () => {
  // Each secret a sale can hold, where it stands: none may reach the device.
  it.each([
    ['the security PIN', '4821'],
    ['the security answer', 'Rex the dog'],
    ['a PIN inside a record from the backend', '7777'],
    ["the PIN e-mail's confirmation PIN", '913245'],
    ['a security answer under its wire name', 'Rex again'],
    ['a conversion PIN', 'cpn-pin'],
    ['a password', 'Secret-1'],
    ['an encoded password', 'U2VjcmV0LTE='],
    ['a token', 'tok-xyz'],
  ])('holds no %s', async (_, secret) => {
    const store = new MemoryDeviceStore();
    const { data, settled } = run(store);
    data.sale.start(saleAfterSecurity());
    data.sale.keepAt('slots');
    await settled();
    // Searching the stored value as one text finds a secret at any depth and under any member
    // name. The conversion PIN is searched for by its member name, so that member must be gone
    // altogether.
    const stored = JSON.stringify(await store.read(RILEY['entity-id'], SALE_KEY));
    // Proves that the sale was stored at all; otherwise the check for the missing secret would
    // prove nothing.
    expect(stored).toContain('1208 Maple St');
    expect(stored).not.toContain(secret);
  });

  it('keeps everything else of the record, and leaves the sale in memory whole', () => {
    const sale = saleAfterSecurity();
    const kept = withoutSecrets(sale);
    // An exact comparison: `pin` and `answer` are gone, while the question and the free-text notes
    // stay.
    expect(kept['selected-security']).toEqual({
      id: 'q-2',
      question: 'First pet?',
      notes: 'gate code 12',
    });
    expect(kept['time-slots']).toEqual([{ scheduleDateOfInstallation: '20280301' }]);
    expect(kept['selected-plan']).toEqual(sale['selected-plan']);
    // The running sale still needs its PIN, so the secrets must be left out of a copy and not
    // deleted from the record itself.
    expect(sale['selected-security']?.pin).toBe('4821');
  });

  it('is offered to the same account in the next run, at the step kept', async () => {
    const store = new MemoryDeviceStore();
    const first = run(store);
    first.data.sale.start(saleAfterSecurity());
    first.data.sale.keepAt('plans');
    first.data.sale.apply({ 'selected-option': 'WIFI' });
    // Keeping again replaces what was kept at 'plans': the next run must see the later step
    // together with the option applied in between.
    first.data.sale.keepAt('lead');
    await first.settled();

    const next = run(store);
    const offered = await next.kept.offer();
    expect(offered?.step).toBe('lead');
    expect(offered?.sale['selected-option']).toBe('WIFI');
    expect(continueQuestion(offered!)).toBe('Continue the sale at 1208 Maple St?');
  });

  it('is never offered to another account on the same device', async () => {
    const store = await keptEarlier('lead');

    expect(await run(store, JORDAN).kept.offer()).toBeNull();
    // Asked after Jordan's run, this also shows that another account's look at the device does not
    // remove Riley's sale.
    expect(await run(store, RILEY).kept.offer()).not.toBeNull();
  });

  // Every way a sale of this run ends leaves nothing on the device.
  it.each<[string, (data: SessionStore) => void]>([
    ['cleared (a menu entry, a home tile, leaving)', (data) => data.clear()],
    ['reset', (data) => data.sale.forgetKept()],
    ['submitted (the review starts an empty sale)', (data) => data.sale.start()],
  ])('leaves nothing behind once %s', async (_, end) => {
    // Each ending is applied to a sale this run started itself; a sale merely on offer from an
    // earlier run survives `clear`, as the next test shows.
    const store = new MemoryDeviceStore();
    const first = run(store);
    first.data.sale.start(saleAfterSecurity());
    first.data.sale.keepAt('review');
    end(first.data);
    await first.settled();
    expect(await store.read(RILEY['entity-id'], SALE_KEY)).toBeUndefined();
    // A fresh run is asked as well, since the offer is what a user would see after a restart.
    expect(await run(store).kept.offer()).toBeNull();
  });

  it('stays on offer when this run clears its session before the offer is answered', async () => {
    const store = await keptEarlier('coupon');

    const next = run(store);
    expect(await next.kept.offer()).not.toBeNull();
    // The home tile clears the session on its way to the sales flow, which offers again.
    next.data.clear();
    await next.settled();
    expect(await next.kept.offer()).not.toBeNull();
    expect(await store.read(RILEY['entity-id'], SALE_KEY)).toBeDefined();
  });

  it('declined, is forgotten on the device', async () => {
    const store = await keptEarlier('coupon');

    const next = run(store);
    // The first callback puts the question and the second says whether the kept sale can be
    // continued. Here it can, so the null result comes from the user's "no".
    expect(
      await next.kept.answerOffer(
        async () => false,
        () => true,
      ),
    ).toBeNull();
    await next.settled();
    expect(await next.kept.offer()).toBeNull();
    expect(await store.read(RILEY['entity-id'], SALE_KEY)).toBeUndefined();
  });

  it('continued, becomes the sale of this run: kept as it goes on, forgotten when it ends', async () => {
    const store = await keptEarlier('coupon');

    const next = run(store);
    const taken = await next.kept.answerOffer(
      async () => true,
      () => true,
    );
    expect(taken?.step).toBe('coupon');
    // The accepted sale is held for the screen that will continue it, until `continued` reports
    // that it has been picked up.
    expect(next.kept.takenSale()).toBe(taken);
    next.kept.continued();
    expect(next.kept.takenSale()).toBeNull();
    // From here the sale belongs to this run, so it is no longer offered, and the `clear` below
    // removes it from the device, unlike a sale still on offer.
    next.data.sale.resume(taken!.sale);
    expect(next.data.sale.current()?.['work-order-id']).toBe('wo-1');
    expect(await next.kept.offer()).toBeNull();

    next.data.clear();
    await next.settled();
    expect(await store.read(RILEY['entity-id'], SALE_KEY)).toBeUndefined();
  });

  it('puts the offer once however many screens ask at the same time', async () => {
    const store = await keptEarlier('plans');

    const next = run(store);
    let asked = 0;
    let answer: (yes: boolean) => void = () => undefined;
    const ask = () => {
      asked += 1;
      // The question stays open until the test calls `answer`, which keeps the first caller
      // waiting while the second one asks.
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    const home = next.kept.answerOffer(ask, () => true);
    const flow = next.kept.answerOffer(ask, () => true);
    // Awaited before the question is answered: the second caller must get null straight away, and
    // would hang the test if it waited for the first caller's answer.
    expect(await flow).toBeNull();
    // `answer` does nothing until the question has been put, so answering any earlier would leave
    // `home` pending.
    await vi.waitFor(() => expect(asked).toBe(1));
    answer(true);
    expect((await home)?.step).toBe('plans');
    expect(asked).toBe(1);
  });

  it('drops what it cannot continue without asking', async () => {
    const store = new MemoryDeviceStore();
    await store.write(RILEY['entity-id'], SALE_KEY, { step: 'retired-step', sale: {} });
    const next = run(store);
    let asked = false;
    const taken = await next.kept.answerOffer(
      async () => (asked = true),
      (kept: KeptSale) => kept.step !== 'retired-step',
    );
    await next.settled();
    expect(taken).toBeNull();
    expect(asked).toBe(false);
    // The unusable sale is also removed from the device, so it does not come up again in later
    // runs.
    expect(await store.read(RILEY['entity-id'], SALE_KEY)).toBeUndefined();
  });

  it('ignores a stored value that is not a kept sale', async () => {
    const store = new MemoryDeviceStore();
    // A plain string has neither a step nor a sale; the offer must come back as null instead of
    // throwing.
    await store.write(RILEY['entity-id'], SALE_KEY, 'garbage');
    expect(await run(store).kept.offer()).toBeNull();
  });
});
