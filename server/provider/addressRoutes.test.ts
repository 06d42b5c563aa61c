/*
 * Drives the address check and the eligibility check through their HTTP routes and pins the
 * answers the app depends on. A shared walker, `sale`, holds the case id, tag and candidates of
 * the last address check, and `qualify` continues from them, so a test checks an address before it
 * qualifies. The expected values follow from the generated address base and the catalog, so a
 * change to either can break tests here.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { demoFacts } from '../../testing/demoFacts';
import { sale, useSaleFixture, walkerFor } from '../../testing/saleFixture';

useSaleFixture();

describe('address check', () => {
  // The rows vary capitals, spacing, a trailing dot, a shortened or missing suffix and a ZIP with
  // four extra digits. They must all lead to the same single home.
  it.each([
    ['1208 Maple Street', '78704'],
    ['1208 maple st', '78704'],
    ['  1208   MAPLE   St.  ', '78704'],
    ['1208 Maple', '78704-1234'],
  ])('finds "%s" in %s whatever its capitals, spacing and abbreviations', async (line, zip) => {
    const response = await sale.checkAddress(line, zip);
    expect(response.statusCode).toBe(200);
    const { result, data } = response.json();
    expect(result).toBe('success');
    expect(data).toMatchObject({ ID: expect.any(String), eTag: expect.any(String) });
    // `toEqual` pins the whole list, so an extra candidate or an extra member fails. The control
    // number is compared with the one at the top of `data`, which the route takes from the first
    // candidate.
    expect(data.response.eligibleAddresses).toEqual([
      {
        address: '1208 Maple Street, Austin, TX 78704',
        addressLine1: '1208 Maple Street',
        addressLine2: '',
        locality: 'Austin',
        state: 'TX',
        zipCode: '78704',
        controlNumber: data.controlNumber,
        market: 'AUS01',
      },
    ]);
  });

  // House 716 is the fifth on Willow Avenue (700 + 4 × 4), a street with four units per building.
  // Without a unit the check must return all four in order; with one it must return that unit
  // alone, whatever its case or prefix.
  it.each([
    ['every unit of a building', '716 willow ave', ['Apt 1A', 'Apt 1B', 'Apt 2A', 'Apt 2B']],
    ['the one unit named', '716 Willow Avenue Apt 2b', ['Apt 2B']],
    ['a unit written with #', '716 Willow Av #1A', ['Apt 1A']],
  ])('answers %s', async (_case, line, units) => {
    const { data } = (await sale.checkAddress(line, '78704')).json();
    expect(
      data.response.eligibleAddresses.map((a: { addressLine2: string }) => a.addressLine2),
    ).toEqual(units);
  });

  // House numbers on Maple Street rise in fours from 1200, so 1209 falls between 1208 and 1212.
  // The other rows each break one part of an otherwise matching address: ZIP, suffix, house number
  // or unit.
  it.each([
    ['a house number that does not exist', '1209 Maple Street', '78704'],
    ['a wrong ZIP', '1208 Maple Street', '78745'],
    ['a wrong suffix', '1208 Maple Road', '78704'],
    ['a line without a house number', 'Maple Street', '78704'],
    ['an unknown unit', '716 Willow Avenue Apt 9', '78704'],
  ])('answers a case with an empty list for %s', async (_case, line, zip) => {
    const { result, data } = (await sale.checkAddress(line, zip)).json();
    expect(result).toBe('success');
    // A case is opened even when nothing matches, so the answer still has an id and differs from
    // the refusal of an unreached home.
    expect(data.ID).toEqual(expect.any(String));
    expect(data.response.eligibleAddresses).toEqual([]);
  });

  it.each([demoFacts.servedAddress, demoFacts.buildingAddress, demoFacts.raleighAddress])(
    'answers the demo address $street, $zip with the candidates the demo lists',
    async ({ street, zip, candidates, market }) => {
      const { data } = (await sale.checkAddress(street, zip)).json();
      const found = data.response.eligibleAddresses as { address: string; market: string }[];
      // The order counts as well as the content, since the arrays are compared element by element.
      expect(found.map((a) => a.address)).toEqual(candidates);
      // The set folds the candidates' markets into one value, so a candidate from a second market,
      // or an empty list, fails.
      expect(new Set(found.map((a) => a.market))).toEqual(new Set([market]));
    },
  );

  it('refuses a home the network does not reach yet with "Future Tarvex Eligible" and no case', async () => {
    const { street, zip } = demoFacts.futureAddress;
    const response = await sale.checkAddress(street, zip);
    const body = response.json();
    expect(body.result).toBe('failed');
    expect(body.message).toContain('Future Tarvex Eligible');
    // `data` is null in this refusal, hence the optional access. No id means that no case was
    // opened for later steps to use.
    expect(body.data?.ID).toBeUndefined();
  });
});

describe('eligibility', () => {
  it('offers the plans and questions of the market with every member the app reads, and a new tag', async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    // Read before `qualify`, so the comparison below uses the tag of the address check even if the
    // walker takes over a newer one.
    const tagOfCheck = sale.etag;
    const body = (await sale.qualify()).json();
    expect(body.result).toBe('success');
    expect(body.data.ID).toBe(sale.caseId);
    expect(body.data.eTag).not.toBe(tagOfCheck);
    expect(
      body.data.messages.some((m: { messageCode: string }) =>
        m.messageCode.startsWith('Stopflow-'),
      ),
    ).toBe(false);

    const { internetPlansList, voicePlansList, securityQuestionsList } = body.data.response;
    // These are the Austin plans in catalog order. Raleigh's list would start with TVX-100M and
    // have no TVX-2G.
    expect(internetPlansList.map((p: { ServicePlanName: string }) => p.ServicePlanName)).toEqual([
      'TVX-300M',
      'TVX-1G',
      'TVX-2G',
    ]);
    for (const plan of internetPlansList) {
      expect(plan).toMatchObject({
        PlanName: expect.any(String),
        ServicePlanName: expect.any(String),
        Description: expect.any(String),
        recurringAmount: expect.any(Number),
      });
      const options = plan.options as { option: string; Included: string; Category: string }[];
      // Each plan includes exactly one feature option: the standard router for TVX-300M and
      // TVX-1G, the mesh set for TVX-2G.
      expect(
        options.filter((o) => o.Included === 'Y' && o.Category.includes('Feature')),
      ).toHaveLength(1);
      expect(
        options.filter((o) => o.Included !== 'Y' && o.Category.includes('Feature')).length,
      ).toBeGreaterThan(0);
      // The loyalty option is not a feature either, so it is excluded by name. What remains to
      // satisfy this check is an option such as SELF-INSTALL.
      expect(
        options.some((o) => !o.Category.includes('Feature') && !o.option.includes('LOYALTY')),
      ).toBe(true);
      expect(options.some((o) => o.option.includes('LOYALTY'))).toBe(true);
      expect(plan.servicePlan_Features[0]).toEqual(
        expect.objectContaining({
          featureDescription: expect.any(String),
          Price: expect.any(Number),
        }),
      );
    }
    expect(voicePlansList.length).toBeGreaterThan(0);
    // An exact match: a question carries its id and text and nothing more.
    expect(securityQuestionsList[0]).toEqual({
      id: expect.any(String),
      question: expect.any(String),
    });
  });

  it.each([
    ['one stop message', demoFacts.stopAddress, 1],
    ['two stop messages', demoFacts.twoStopsAddress, 2],
  ])('carries %s and leaves the case open for another candidate', async (_case, facts, count) => {
    await sale.checkAddress(facts.street, facts.zip);
    const tag = sale.etag;
    const body = (await sale.qualify()).json();
    expect(body.result).toBe('success');
    const stops = body.data.messages.filter((m: { messageCode: string }) =>
      m.messageCode.startsWith('Stopflow-'),
    );
    expect(stops).toHaveLength(count);
    expect(stops[0].messageDescription).toEqual(expect.any(String));
    // A stopped address still answers success, so the empty plan list and the stop messages are
    // what tell the app that no sale can go on.
    expect(body.data.response.internetPlansList).toEqual([]);
    // Nothing changed on the case: the same tag still qualifies (here: stops again).
    expect(body.data.eTag).toBe(tag);
    expect((await sale.qualify()).json().result).toBe('success');
  });

  // Such a home has the status "served", so the address check lists it and only its notice stops
  // it here. 2104 Clark Avenue is built that way, unlike the homes on Cedar Bend Drive, which the
  // address check itself refuses.
  it('carries "Future Tarvex Eligible" in a stop message for a home in the next phase', async () => {
    const { street, zip } = demoFacts.futureAtEligibilityAddress;
    await sale.checkAddress(street, zip);
    const { data } = (await sale.qualify()).json();
    expect(data.messages[0].messageCode).toMatch(/^Stopflow-/);
    expect(data.messages[0].messageDescription).toContain('Future Tarvex Eligible');
  });

  // Each row changes one member of an otherwise valid message, and its pattern shows which check
  // refused. AUS01-000001 is the first home generated, 1200 Maple Street: a real address, but not
  // a candidate of the case opened for 1212.
  it.each([
    ['a stale tag', (m: Record<string, unknown>) => ({ ...m, etag: 'old' }), /changed/],
    [
      'an unknown case',
      (m: Record<string, unknown>) => ({ ...m, 'case-id': randomUUID() }),
      /no address check/,
    ],
    [
      'an address outside the candidates',
      (m: Record<string, unknown>) => ({ ...m, 'control-number': 'AUS01-000001' }),
      /not one of the candidates/,
    ],
    [
      'another market',
      (m: Record<string, unknown>) => ({ ...m, market: 'RAL01' }),
      /not in market/,
    ],
  ])('answers "error" for %s', async (_case, change, message) => {
    await sale.checkAddress('1212 Maple Street', '78704');
    const candidate = sale.candidates[0];
    const response = await sale.post('tarvex-work-order/eligibility', {
      'entity-id': randomUUID(),
      'message-type': 'create-eligibility',
      message: change({
        'control-number': candidate.controlNumber,
        market: candidate.market,
        username: 'x',
        etag: sale.etag,
        'case-id': sale.caseId,
        existing: false,
      }),
    });
    // These refusals travel as HTTP 200 with result "error"; the status code alone does not reveal
    // them.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      result: 'error',
      message: expect.stringMatching(message),
    });
  });

  it("answers 403 for another company's case", async () => {
    await sale.checkAddress('1208 Maple Street', '78704');
    const other = await walkerFor('jordan@demo.tarvex.test');
    // The second walker gets the first one's case, tag and candidates, so the company is the only
    // thing left to refuse.
    Object.assign(other, { caseId: sale.caseId, etag: sale.etag, candidates: sale.candidates });
    expect((await other.qualify()).statusCode).toBe(403);
  });
});
