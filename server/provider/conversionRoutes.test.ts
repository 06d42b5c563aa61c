/*
 * Drives the account conversion over HTTP through the shared sale fixture: the check of an
 * existing account, its qualification, the lead that follows, and the carrier list with the
 * porting values. The steps run in the order of a sale, because a request carries the case and tag
 * that an earlier step produced. The sale object holds that state between calls, so an added or
 * dropped step changes what the next request sends. Answers are judged by status and JSON, and in
 * two tests also by the row left in the database.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { demoFacts } from '../../testing/demoFacts';
import { app, sale, useSaleFixture, walkerFor } from '../../testing/saleFixture';
import { CHECK_TEXTS } from './conversionDecision';

useSaleFixture();

const accounts = demoFacts.existingAccounts;
type Account = (typeof accounts)[keyof typeof accounts];
/**
 * Builds the form from a demo account; a field given in over replaces the account's own value, so
 * one wrong value can be sent while the rest stays right.
 */
const formOf = (a: Account, over: Record<string, string> = {}) => ({
  account: a.account,
  contactName: a.contact,
  phone: a.phone,
  ...over,
});

/**
 * Chooses the account's own address first, because an account is accepted only at the address of
 * the case. Tests that need the tag from before the check make the two calls themselves.
 */
async function checkFor(a: Account, over: Record<string, string> = {}) {
  await sale.checkAddress(a.street, a.zip);
  return sale.checkAccount(formOf(a, over));
}

describe('the account conversion check', () => {
  it('passes a convertible account with the offer, a new tag and the same case', async () => {
    // The tag of the address check is kept for the comparison below: a passed conversion check
    // stores a fresh one on the case.
    const tagBefore = (await sale.checkAddress(accounts.convertible.street, '78745')).json().data
      .eTag;
    const { result, data } = (await sale.checkAccount(formOf(accounts.convertible))).json();
    expect(result).toBe('success');
    expect(data).toMatchObject({ ID: sale.caseId, controlNumber: sale.candidate.controlNumber });
    expect(data.eTag).not.toBe(tagBefore);
    expect(data.eTag).not.toBe('');
    expect(
      data.response.internetPlansList.map((p: { ServicePlanName: string }) => p.ServicePlanName),
    ).toEqual(['TVX-300M', 'TVX-1G', 'TVX-2G']);
    expect(data.response.securityQuestionsList).toHaveLength(4);
  });

  // The first row sends a wrong phone with the right name, the second a wrong name with the right
  // phone, so either one is enough to identify the holder. Hyphens in a phone or account number
  // must not matter.
  it.each([
    ['the contact name alone', { phone: '5125550999' }],
    ['the phone alone, with hyphens', { contactName: 'Someone', phone: '512-555-0160' }],
    ['the account number with hyphens', { account: '8100-450-001' }],
  ])('knows the holder by %s', async (_case, over) => {
    expect((await checkFor(accounts.convertible, over)).json().data.eTag).not.toBe('');
  });

  it.each<[string, Account, string, string]>([
    ['fiber', accounts.fiber, 'fiber', CHECK_TEXTS.fiber],
    ['already Tarvex', accounts.alreadyTarvex, 'already Tarvex', CHECK_TEXTS.tarvex],
    ['does not qualify', accounts.notQualified, 'does not qualify', CHECK_TEXTS.notQualified],
  ])('answers "%s" without an offer', async (_case, a, words, text) => {
    const { result, data } = (await checkFor(a)).json();
    expect(result).toBe('success');
    // The request itself was in order, so the result is a success; the missing response member is
    // what tells the caller that this account gets no offer.
    expect(data).not.toHaveProperty('response');
    expect(data.message).toBe(text);
    expect(data.message).toContain(words);
  });

  it('answers open orders with an offer and an empty tag', async () => {
    const { data } = (await checkFor(accounts.openOrders)).json();
    expect(data.eTag).toBe('');
    // The route sends a response here with its three lists empty, so this asserts the member's
    // presence and not any plans in it.
    expect(data.response).toBeDefined();
    expect(data.messages[0].messageDescription).toMatch(/^Open orders found at this address/);
  });

  // The account in a row decides which address is checked, and the record after it what is sent
  // instead of that account's values. The third row sends the fiber account's number for the
  // convertible account's address, which shows that a known account is still refused at a
  // different address.
  it.each<[string, Account, Record<string, string>, RegExp]>([
    ['an unknown account', accounts.convertible, { account: '999' }, /no account 999/],
    ['no account number', accounts.convertible, { account: '' }, /no account/],
    [
      'another address’s account',
      accounts.convertible,
      { account: accounts.fiber.account },
      /not the account of the chosen address/,
    ],
    [
      'a contact who knows neither name nor phone',
      accounts.convertible,
      { contactName: 'Eve', phone: '5125550999' },
      /Neither the contact name nor the phone/,
    ],
  ])('refuses %s as an error with its text in data', async (_case, a, over, text) => {
    const { result, data } = (await checkFor(a, over)).json();
    // These refusals are told by the result member and not by an HTTP error status, and the text
    // is read from data because the app looks for it there.
    expect(result).toBe('error');
    expect(data.message).toMatch(text);
  });

  it('refuses a stale tag, and another company’s case with 403', async () => {
    await sale.checkAddress(accounts.convertible.street, '78745');
    sale.etag = 'old';
    expect((await sale.checkAccount(formOf(accounts.convertible))).json().data.message).toMatch(
      /changed since/,
    );
    const other = await walkerFor('jordan@demo.tarvex.test');
    // The second walker takes over the case id together with a stale tag, so the 403 has to win
    // over the answer about a changed case.
    Object.assign(other, { caseId: sale.caseId, candidates: sale.candidates, etag: 'old' });
    expect((await other.checkAccount(formOf(accounts.convertible))).statusCode).toBe(403);
  });

  it.each([
    ['a body without a case', { caseId: undefined }],
    ['a work order id that is no UUID', null],
  ])('answers %s with 400', async (_case, change) => {
    await sale.checkAddress(accounts.convertible.street, '78745');
    // A null change selects the malformed id, sent with an otherwise complete form. The other row
    // posts its body by hand, with a message that holds nothing but the tag.
    const response =
      change === null
        ? await sale.checkAccount(formOf(accounts.convertible), 0, 'not-a-uuid')
        : await sale.post('tarvex-work-order/eligibility', {
            'entity-id': null,
            'message-type': 'check-qual-web',
            message: { etag: sale.etag },
          });
    expect(response.statusCode).toBe(400);
  });

  it('accepts the work order of a replayed lead as the id', async () => {
    await sale.checkAddress(accounts.convertible.street, '78745');
    const response = await sale.checkAccount(formOf(accounts.convertible), 0, randomUUID());
    expect(response.json().data.eTag).not.toBe('');
  });
});

describe('the qualification', () => {
  it('qualifies the case under a new tag, names the holder, and the lead follows as an existing customer', async () => {
    await checkFor(accounts.convertible);
    // Read before the qualification, which puts another new tag on the case.
    const checkTag = sale.etag;
    const { data } = (await sale.qualifyAccount()).json();
    expect(data.response.qualifiedAccountInfo).toMatchObject({
      CustomerName: 'MARY ANN SMITH',
      dwrPhoneNumber: accounts.convertible.phone,
    });
    expect(data.eTag).not.toBe(checkTag);
    sale.choosePlans('TVX-1G');
    const lead = await sale.createLead({ existing: true, first: 'MARY', last: 'ANN' });
    expect(lead.json().result).toBe('success');
    // SQLite has no boolean type, so the flag sent as true comes back as the number 1.
    const stored = app.db
      .prepare('SELECT existing, first_name AS first FROM leads WHERE id = ?')
      .get(sale.customerId);
    expect(stored).toEqual({ existing: 1, first: 'MARY' });
  });

  // A change is a function because the first row needs a tag that exists only once the test runs;
  // the second row ignores it and swaps the account number instead.
  it.each([
    ['the tag the check was sent with', (tag: string) => ({ etag: tag })],
    [
      'another account than the one checked',
      () => ({ 'billing-account-number': accounts.fiber.account }),
    ],
  ])('declines %s with an empty tag and a description', async (_case, change) => {
    await sale.checkAddress(accounts.convertible.street, '78745');
    // Taken before the check on purpose: the check that passes next replaces the case's tag, which
    // makes this one stale by the time the qualification sends it.
    const sentTag = sale.etag;
    await sale.checkAccount(formOf(accounts.convertible));
    const { data } = (await sale.qualifyAccount(change(sentTag))).json();
    expect(data.eTag).toBe('');
    expect(data.messages[0].messageDescription).toEqual(expect.any(String));
  });

  it('declines an account with unreturned equipment, and its lead is refused', async () => {
    await checkFor(accounts.qualificationRefused);
    const { data } = (await sale.qualifyAccount()).json();
    expect(data).toMatchObject({
      eTag: '',
      messages: [{ messageDescription: CHECK_TEXTS.qualDeclined }],
    });
    sale.choosePlans('TVX-1G');
    // A declined qualification writes nothing, so the case is not raised by it and the lead cannot
    // go through. The pattern accepts either wording, leaving open which of the two checks refuses
    // first.
    expect((await sale.createLead({ existing: true })).json().message).toMatch(
      /eligibility check|conversion check/,
    );
  });

  it('refuses a lead for an existing customer whose account was never checked', async () => {
    await sale.checkAddress('1208 Maple St', '78704');
    // The case is qualified the ordinary way, so the missing conversion is what stands between
    // this existing customer and the lead.
    await sale.qualify();
    expect((await sale.createLead({ existing: true })).json().message).toMatch(
      /conversion check first/,
    );
  });
});

describe('carriers', () => {
  it("lists the market's carriers for a new sale (null id), from the first candidate", async () => {
    await sale.checkAddress('716 willow ave', '78704');
    const { data } = (await sale.carriers()).json();
    // The Austin list is compared whole and in order, which also covers the sort order of the
    // carriers; for Raleigh one code is enough to show that the list follows the address.
    expect(data.response.carriers.map((c: { name: string }) => c.name)).toEqual(
      demoFacts.austinCarriers,
    );
    await sale.checkAddress('304 Oakwood Ave', '27603');
    const raleigh = (await sale.carriers()).json().data.response.carriers;
    expect(raleigh.map((c: { carrierCode: string }) => c.carrierCode)).toContain('LUMEN');
  });

  it('answers an unknown market with 404 and a malformed body with 400', async () => {
    const ask = (message: unknown) =>
      sale.post('tarvex-work-order/carriers', {
        'entity-id': null,
        'message-type': 'carriers',
        message,
      });
    // This body is well formed and its market unknown, hence 404; the empty message below lacks
    // the market altogether, hence 400.
    expect((await ask({ market: 'NOWHERE' })).statusCode).toBe(404);
    expect((await ask({})).statusCode).toBe(400);
  });

  it('keeps the porting values on the work order through the security save', async () => {
    await sale.checkAddress('1208 maple st', '78704');
    await sale.qualify();
    sale.choosePlans('TVX-1G', { voice: 'TVX-VOICE-UNL' });
    sale.port('5125550111', 'GRANDE', '00-77');
    expect((await sale.createLead()).json().result).toBe('success');
    expect((await sale.saveSecurity()).json().result).toBe('success');
    // Read after both saves, so a security save that cleared or overwrote the porting columns
    // would show up here.
    const wo = app.db
      .prepare(
        'SELECT porting_number AS number, carrier, carrier_account_number AS account FROM work_orders WHERE id = ?',
      )
      .get(sale.workOrderId);
    expect(wo).toEqual({ number: '5125550111', carrier: 'GRANDE', account: '00-77' });
  });

  it("refuses a carrier of another market's list", async () => {
    await sale.checkAddress('1208 maple st', '78704');
    await sale.qualify();
    sale.choosePlans('TVX-1G', { voice: 'TVX-VOICE-UNL' });
    // LUMEN is a real code, listed for Raleigh in the test above, while the same Austin address
    // accepts GRANDE. The refusal therefore comes from the market and not from an unknown code.
    sale.port('5125550111', 'LUMEN', '1');
    expect((await sale.createLead()).json().message).toMatch(/carrier .* from the list/);
  });
});
