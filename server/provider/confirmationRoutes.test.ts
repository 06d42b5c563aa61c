import { beforeEach, describe, expect, it, vi } from 'vitest';
import { householdWithoutOrder, latestConfirmationPin } from '../../testing/demoFacts';
import { app, clock, sale, useSaleFixture } from '../../testing/saleFixture';
import { SaleWalker } from '../../testing/saleWalker';
import { listOutbox } from '../outbox/repository';
import { WINDOW_CAPACITY } from './schedule';

// The backend's own draws of confirmation PINs, scripted where a test needs to know them.
const pinDraws = vi.hoisted(() => [] as number[]);
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const randomInt = (min: number, max: number) => pinDraws.shift() ?? crypto.randomInt(min, max);
  return { ...crypto, default: { ...crypto, randomInt }, randomInt };
});

useSaleFixture();

describe('PIN and submission', () => {
  beforeEach(async () => {
    pinDraws.length = 0;
    await sale.throughSlot();
  });

  it('e-mails the PIN to the lead, verifies it on the server and submits the order once', async () => {
    pinDraws.push(482915);
    expect((await sale.sendPin()).json().result).toBe('success');
    const [mail] = listOutbox(app.db);
    expect(mail).toMatchObject({ to: 'jamie.oneil@example.com', topic: 'confirmation-pin' });
    expect(latestConfirmationPin(app.db, 'jamie.oneil@example.com')).toBe('482915');
    expect(latestConfirmationPin(app.db, 'someone.else@example.com')).toBeUndefined();
    expect(mail.body).toContain('Wednesday, Dec 23, 2026, 8:00 AM to 12:00 PM');
    // The order message's copy of the sale carries the security answer; it is not kept.
    expect(JSON.stringify(app.db.prepare('SELECT * FROM work_orders').get())).not.toContain('Rex');

    expect((await sale.verifyPin('482915')).json().data).toEqual({
      result: 'success',
      message: 'Pin verified',
    });
    const submitted = await sale.submit('482915');
    expect(submitted.json()).toMatchObject({
      result: 'success',
      data: expect.stringMatching(/^AUS-261222-0001$/),
    });
    const orderNumber = submitted.json().data;

    expect(
      app.db.prepare('SELECT order_number, market, tarvex_status, rep_id FROM customers').all(),
    ).toEqual([
      {
        order_number: orderNumber,
        market: 'AUS01',
        tarvex_status: 'Submitted-Pending',
        rep_id: 'a5e40000-0000-4000-8000-000000000001',
      },
    ]);
    expect(app.db.prepare('SELECT order_number, rep_id FROM sales').all()).toEqual([
      { order_number: orderNumber, rep_id: 'a5e40000-0000-4000-8000-000000000001' },
    ]);
    // A resent submission answers the same number and sells nothing twice.
    expect((await sale.submit('482915')).json().data).toBe(orderNumber);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sales').get()).toEqual({ n: 1 });
  });

  it('draws the PIN itself: the one the caller sent confirms nothing', async () => {
    pinDraws.push(640213);
    await sale.sendPin(123456);
    expect(latestConfirmationPin(app.db)).toBe('640213');
    expect((await sale.verifyPin('123456')).json().data.message).toBe('Pin numbers do not match');
    expect((await sale.submit('123456')).statusCode).toBe(409);
    expect((await sale.verifyPin('640213')).json().data.message).toBe('Pin verified');
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 0 });
  });

  it('draws a new six-digit PIN for every e-mail', async () => {
    await sale.sendPin(123456);
    const first = sale.pin;
    await sale.sendPin(123456);
    expect([first, sale.pin]).toEqual([
      expect.stringMatching(/^[1-9]\d{5}$/),
      expect.stringMatching(/^[1-9]\d{5}$/),
    ]);
    const mails = listOutbox(app.db).filter((m) => m.topic === 'confirmation-pin');
    expect(mails).toHaveLength(2);
  });

  it('takes two submissions sent at once as one order, answering both with its number', async () => {
    await sale.sendPin();
    await sale.verifyPin();
    const answers = await Promise.all([sale.submit(), sale.submit()]);
    const numbers = answers.map((a) => a.json().data);
    expect(numbers[0]).toMatch(/^AUS-/);
    expect(numbers[1]).toBe(numbers[0]);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 1 });
  });

  it('answers a wrong PIN with "Pin numbers do not match" and submits nothing', async () => {
    pinDraws.push(482915);
    await sale.sendPin();
    const body = (await sale.verifyPin('482916')).json();
    expect(body.data).toEqual({ result: 'success', message: 'Pin numbers do not match' });
    expect((await sale.submit('482916')).statusCode).toBe(409);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 0 });
  });

  it.each([
    ['before any PIN e-mail', async () => {}, '111111', /Send the PIN/],
    [
      'after a newer PIN e-mail replaced the PIN',
      async () => {
        pinDraws.push(111111, 222222);
        await sale.sendPin();
        await sale.sendPin();
      },
      '111111',
      /do not match/,
    ],
    [
      'once the PIN expired',
      async () => {
        pinDraws.push(111111);
        await sale.sendPin();
        clock.advanceMinutes(31);
      },
      '111111',
      /expired/,
    ],
    [
      'after too many wrong PINs',
      async () => {
        pinDraws.push(111111);
        await sale.sendPin();
        for (let i = 0; i < 5; i++) await sale.verifyPin('999999');
      },
      '111111',
      /Too many/,
    ],
  ])('does not verify %s', async (_case, arrange, pin, message) => {
    await arrange();
    const { data } = (await sale.verifyPin(pin)).json();
    expect(data.message).toMatch(message);
    expect(data.message).not.toBe('Pin verified');
  });

  it('refuses to submit an unverified order, or with another PIN than the verified one', async () => {
    await sale.sendPin();
    expect((await sale.submit()).json()).toMatchObject({
      result: 'error',
      message: expect.stringMatching(/not been verified/),
    });
    await sale.verifyPin();
    expect((await sale.submit(sale.pin === '100000' ? '100001' : '100000')).statusCode).toBe(409);
    expect((await sale.submit()).statusCode).toBe(200);
  });

  it('requires a new verification after the slot changed', async () => {
    await sale.sendPin();
    await sale.verifyPin();
    await sale.saveTime(sale.slots[2]);
    expect((await sale.submit()).statusCode).toBe(409);
  });

  it('stops offering a window once it is fully booked', async () => {
    const first = sale.slot;
    await sale.sendPin();
    await sale.verifyPin();
    await sale.submit();
    for (let i = 1; i < WINDOW_CAPACITY; i++) {
      const next = new SaleWalker(app, sale.token);
      const home = householdWithoutOrder(app.db, app.now());
      await next.throughSlot(home.street, home.zip);
      await next.sendPin();
      await next.verifyPin();
      expect((await next.submit()).statusCode).toBe(200);
    }
    const late = new SaleWalker(app, sale.token);
    await late.checkAddress('1220 Maple Street', '78704');
    await late.qualify();
    await late.createLead();
    await late.saveSecurity();
    expect(late.slots[0]).not.toEqual(first);
    expect(late.slots).not.toContainEqual(first);
    const response = await late.saveTime(first);
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toMatch(/fully booked/);
  });

  it.each([
    ['verify', (pin: string) => sale.verifyPin(pin)],
    ['submit', (pin: string) => sale.submit(pin)],
  ])('refuses %s with a stale tag', async (_case, call) => {
    await sale.sendPin();
    sale.etag = 'old';
    const response = await call(sale.pin);
    const text = JSON.stringify(response.json());
    expect(text).toMatch(/changed/);
    expect(text).not.toContain('Pin verified');
    expect(response.statusCode).not.toBe(500);
  });

  // The review step shows the verify answer's text and offers neither a reset nor a slot.
  it.each([
    ['a changed order', () => (sale.etag = 'old'), /changed/],
    [
      'a slot saved since',
      // Saved from another phone: this one still holds the first slot.
      () => sale.sentBy(sale.token).saveTime(sale.slots[2]),
      /slot/,
    ],
  ])('tells the review step to start again after %s', async (_case, arrange, what) => {
    await sale.sendPin();
    await arrange();
    const { data } = (await sale.verifyPin()).json();
    expect(data.message).toMatch(what);
    expect(data.message).toMatch(/Start the sale again\.$/);
    expect(data.message).not.toMatch(/reset|choose/i);
  });
});
