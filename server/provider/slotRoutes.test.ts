/*
 * Drives the slot search and the slot booking through the shared sale fixture and checks the
 * answers and the stored row. Before each test the fixture checks an address and qualifies it; the
 * tests then create the lead and save the security information, because both routes refuse an
 * order without a security answer. The refusals differ by route: the search answers a body with
 * result "failed", the booking an HTTP 409.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app, sale, useSaleFixture } from '../../testing/saleFixture';

useSaleFixture();

describe('slots', () => {
  beforeEach(async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    await sale.qualify();
  });

  it('answers future slots strictly after the given date, skipping weekends', async () => {
    await sale.createLead();
    await sale.saveSecurity();
    // Saturday 9 January 2027: the slots start on Monday the 11th.
    const body = (await sale.futureDate('20270109')).json();
    expect(body.result).toBe('success');
    expect(body.data.appointments[0].scheduleDateOfInstallation).toBe('20270111');
    expect(body.data).toMatchObject({ subtotal: '55.00', etag: sale.etag });
    // Dates are YYYYMMDD text of equal length, so comparing them as strings puts them in calendar
    // order.
    expect(
      body.data.appointments.every(
        (s: { scheduleDateOfInstallation: string }) => s.scheduleDateOfInstallation > '20270109',
      ),
    ).toBe(true);
  });

  it.each([
    ['a date that does not exist', '20270230', /not a date/],
    ['a date beyond the horizon', '20271231', /up to/],
  ])('refuses future slots for %s', async (_case, date, message) => {
    await sale.createLead();
    await sale.saveSecurity();
    const body = (await sale.futureDate(date)).json();
    expect(body).toMatchObject({
      result: 'failed',
      message: expect.stringMatching(message),
      data: { message: expect.stringMatching(message) },
    });
  });

  it('stores an offered slot, also one without a window id', async () => {
    await sale.createLead();
    await sale.saveSecurity();
    // 7 January 2027 is a Thursday, so the second slot offered is the one on Friday the 8th that
    // begins at 1300.
    const noWindow = (await sale.futureDate('20270107')).json().data.appointments[1];
    expect(noWindow.appointmentWindowId).toBeUndefined();
    expect((await sale.saveTime(noWindow)).json().result).toBe('success');
    expect(
      app.db.prepare('SELECT slot_date, slot_begin, slot_window_id FROM work_orders').get(),
    ).toEqual({
      slot_date: '20270108',
      slot_begin: '1300',
      slot_window_id: null,
    });
  });

  // Each slot breaks one rule. 26 December 2026 is a Saturday and the 22nd is the fixture's today.
  // The 23rd is a bookable day, so there only the hours, or a PM id on morning hours, can cause
  // the refusal.
  it.each([
    [
      'a weekend',
      {
        scheduleDateOfInstallation: '20261226',
        scheduleBeginTime: '0800',
        scheduleEndTime: '1200',
        appointmentWindowId: 'AUS01-20261226-AM',
      },
      /weekends/,
    ],
    [
      'today',
      {
        scheduleDateOfInstallation: '20261222',
        scheduleBeginTime: '0800',
        scheduleEndTime: '1200',
        appointmentWindowId: 'AUS01-20261222-AM',
      },
      /next business day/,
    ],
    [
      'a time outside the windows',
      {
        scheduleDateOfInstallation: '20261223',
        scheduleBeginTime: '1000',
        scheduleEndTime: '1400',
        appointmentWindowId: 'x',
      },
      /window/,
    ],
    [
      'a wrong window id',
      {
        scheduleDateOfInstallation: '20261223',
        scheduleBeginTime: '0800',
        scheduleEndTime: '1200',
        appointmentWindowId: 'AUS01-20261223-PM',
      },
      /window/,
    ],
  ])('refuses to store a slot on %s with 409', async (_case, slot, message) => {
    await sale.createLead();
    await sale.saveSecurity();
    const response = await sale.saveTime(slot);
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toMatch(message);
  });
});
