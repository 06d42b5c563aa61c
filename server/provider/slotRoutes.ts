/*
 * Lists the installation slots after a chosen date and stores the slot the customer picks. Both
 * routes work only once the security step has been saved. Listing changes nothing, while booking
 * writes the slot to the work order; neither gives the case a new tag.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { futureDateBody, saveTimeBody } from './bodies';
import { loadOrder, loadCurrentOrder, todayIn, quoteOf, slotsFor } from './orderChecks';
import { quoteMembers } from './pricing';
import { bookedInWindow } from './orderRepository';
import { updateWorkOrder } from './workOrderRepository';
import { longDate } from './rules';
import { dateText, dayNumber, HORIZON_DAYS, slotProblem, WINDOW_CAPACITY } from './schedule';

/** Installation slots after a chosen date, and the booking of one. */
export async function slotRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const signedIn = { preHandler: requireUser() };

  app.post('/tarvex-work-order/timeslots', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = futureDateBody.parse(request.body);
    const m = body.message;
    const failed = (text: string) => ({ result: 'failed', message: text, data: { message: text } });
    const loaded = loadCurrentOrder(app, body['entity-id'], user, m);
    if (loaded.failure !== undefined) return failed(loaded.failure);
    const { wo } = loaded;
    // The answer hash doubles as the mark of a finished security step: it is null on a new order
    // and again after the lead step resets it.
    if (wo.security_answer_hash === null) return failed('Save the security information first.');
    // `dayNumber` turns the text into a count of days, so it can be compared with today plus the
    // horizon below.
    const after = dayNumber(m['selected-date']);
    if (after === undefined) return failed(`"${m['selected-date']}" is not a date (YYYYMMDD).`);
    const todayDay = todayIn(app, wo.market);
    const appointments = slotsFor(app, wo.market, after);
    // An empty list has two causes, and the text tells them apart: the chosen date is at or past
    // the last bookable day, or the days left after it have no free slot.
    if (appointments.length === 0) {
      return failed(
        after >= todayDay + HORIZON_DAYS
          ? `Installations can be booked up to ${longDate(dateText(todayDay + HORIZON_DAYS))}.`
          : 'No installation slots are free after that date.',
      );
    }
    const priced = quoteOf(app, wo);
    return {
      result: 'success',
      message: `${appointments.length} slots after ${longDate(m['selected-date'])}.`,
      data: { appointments, ...quoteMembers(priced), etag: m.etag },
    };
  });

  // The app does not read the answers of the next two steps, only whether they failed, so
  // their refusals are HTTP errors: the app then says so and stays on the step.
  app.post('/tarvex-work-order/updateTime', signedIn, async (request) => {
    const user = signedInUser(request);
    const body = saveTimeBody.parse(request.body);
    const m = body.message;
    // Unlike the listing, this call does not pass the message on, so no tag from it is compared
    // here.
    const loaded = loadOrder(app, body['entity-id'], user);
    if (loaded.failure !== undefined) throw new HttpError(409, loaded.failure);
    const { wo } = loaded;
    if (wo.security_answer_hash === null)
      throw new HttpError(409, 'Save the security information first.');
    const slot = {
      date: m['schedule-date'],
      begin: m['schedule-begin-time'],
      end: m['schedule-end-time'],
      windowId: m['appointment-window-id'],
    };
    // The slot's four values come back from the client, so they are checked against the market and
    // today's date before being stored.
    const problem = slotProblem(wo.market, todayIn(app, wo.market), slot);
    if (problem) throw new HttpError(409, problem);
    // The last place goes to the order that finds one booking fewer than the capacity; at the
    // capacity itself the window is refused.
    if (bookedInWindow(db, wo.market, slot.date, slot.begin) >= WINDOW_CAPACITY)
      throw new HttpError(409, 'That window is fully booked. Choose another slot.');
    updateWorkOrder(
      db,
      wo.id,
      {
        slot_date: slot.date,
        slot_begin: slot.begin,
        slot_end: slot.end,
        slot_window_id: slot.windowId,
        // A PIN confirms the order as it stood; a new slot needs a new confirmation.
        pin_verified_at: null,
      },
      app.now(),
    );
    return { result: 'success', message: 'Time slot saved.', data: { 'schedule-date': slot.date } };
  });
}
