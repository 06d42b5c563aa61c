/*
 * Checks the rules of the leaderboard without drawing a screen: status texts, local day ranges,
 * the filter sheet's edits, the board's counts and order, the searched rows, and the lines of a
 * sale. Small builders make sales and representatives, which go through computeBoard and on into
 * the search index, the rows or the detail list, so later groups rely on the board's sorted order.
 * Results that depend on the device's calendar are checked under a stubbed time zone, which has to
 * be set before a local day is worked out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyFilters,
  boardRows,
  boardSearchIndex,
  computeBoard,
  dayEnd,
  dayStart,
  initialFilters,
  leaderboardPath,
  normalizeTarvexStatus,
  pickerDay,
  presetsOf,
  presetRange,
  rangeText,
  RANGE_ERROR,
  readBoard,
  repName,
  repSales,
  resetFilters,
  saleBound,
  saleLines,
  sheetFilters,
  takeFilters,
  withPickedDay,
  type FilterSet,
  type RepEntry,
  type Sale,
} from './leaderboard';

// Puts TZ back after each test. Without it a zone stubbed in one case would carry over into the
// next, and local days would depend on the order the tests run in.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The overrides are spread last, so a key given as undefined replaces the default instead of
 * falling back to it. The tests use this to make a sale with no phone number or no creation date.
 * The odd letter case of the defaults lets the title-cased output be told from the received text.
 */
function makeSale(overrides: Partial<Sale> = {}): Sale {
  return {
    first_name: 'jane',
    last_name: 'DOE',
    address_line_1: '1208 maple STREET',
    address_city: 'austin',
    address_state: 'tx',
    address_zip: '78704',
    order_number: 'AUS-250602-0001',
    tarvex_status: 'Open',
    service_plan_name: 'TVX-1G',
    phone_number: '5125550142',
    date_of_sale: '2025-06-02T15:00:00.000Z',
    date_created: '2025-06-02T15:00:00.000Z',
    last_activity_date: '2025-06-03T15:00:00.000Z',
    ...overrides,
  };
}

/**
 * The count defaults to the length of the sales, and is passed separately where the received count
 * has to differ from it. A call with undefined sales must pass a count, because working out the
 * default would read the length of undefined and throw.
 */
function rep(first: string, last: string, sales: Sale[], count = sales.length): RepEntry {
  return { 'user-first': first, 'user-last': last, 'sales-count': count, sales };
}

/**
 * The start and end here follow the machine's own zone when no zone is stubbed. That doesn't
 * disturb the board tests, since computeBoard looks at the sale filters and the date-of-sale
 * bounds, not at this range.
 */
const noFilter = (): FilterSet => initialFilters(new Date('2025-06-02T15:00:00.000Z'));
const withFilter = (patch: Partial<FilterSet>): FilterSet => ({ ...noFilter(), ...patch });

// The leaderboard's own table; the customers screen reads the same texts otherwise.
describe('normalizeTarvexStatus', () => {
  // Each row is a received text and its display status. The lookup ignores case, so "COMPLETE" is
  // found as "complete", while "Active" becomes "active", which is no key of the table and falls
  // to pending like an unknown, empty or absent text.
  it.each([
    ...['cancelled', 'discarded', 'd', 'can'].map((s) => [s, 'cancelled']),
    ...['complete', 'pst', 'com', 'err', 'ftr'].map((s) => [s, 'active']),
    ...[
      'un-submitted',
      'submitted-pending',
      'open',
      'rejected',
      'pending',
      'committed',
      'pending ordermgmt action',
      'active',
      'due date complete',
      'network provisioned',
      'billing failed',
      'pending cddd',
      'pending billing',
      'n/a',
      'cancel-pending',
      'cancel requested',
      'cna',
    ].map((s) => [s, 'pending']),
    ['COMPLETE', 'active'],
    ['Active', 'pending'],
    ['Shipped', 'pending'],
    ['', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
  ] as [unknown, string][])('shows %j as %j', (received, shown) => {
    expect(normalizeTarvexStatus(received)).toBe(shown);
  });
});

describe('the range of a day on the device', () => {
  // Each zone's table: a moment, and the first and last moment of its local day in UTC.
  const days: Record<string, [string, string, string, string][]> = {
    'America/New_York': [
      [
        'an ordinary day',
        '2025-06-02T16:00:00.000Z',
        '2025-06-02T04:00:00.000Z',
        '2025-06-03T03:59:59.999Z',
      ],
      [
        'late evening, still that day',
        '2025-06-03T03:30:00.000Z',
        '2025-06-02T04:00:00.000Z',
        '2025-06-03T03:59:59.999Z',
      ],
      [
        'the 23-hour day clocks go forward',
        '2025-03-09T16:00:00.000Z',
        '2025-03-09T05:00:00.000Z',
        '2025-03-10T03:59:59.999Z',
      ],
      [
        'the 25-hour day clocks go back',
        '2025-11-02T16:00:00.000Z',
        '2025-11-02T04:00:00.000Z',
        '2025-11-03T04:59:59.999Z',
      ],
    ],
    'Pacific/Auckland': [
      [
        'an ordinary day',
        '2025-06-02T00:00:00.000Z',
        '2025-06-01T12:00:00.000Z',
        '2025-06-02T11:59:59.999Z',
      ],
      [
        'the 25-hour day clocks go back',
        '2025-04-06T00:00:00.000Z',
        '2025-04-05T11:00:00.000Z',
        '2025-04-06T11:59:59.999Z',
      ],
      [
        'the 23-hour day clocks go forward',
        '2025-09-28T00:00:00.000Z',
        '2025-09-27T12:00:00.000Z',
        '2025-09-28T10:59:59.999Z',
      ],
    ],
  };

  // The zone is stubbed inside the test, not here, because the body of a describe runs while tests
  // are collected, before any of them starts.
  describe.each(Object.keys(days))('in %s', (tz) => {
    it.each(days[tz])('%s: %s runs from %s to %s', (_case, moment, start, end) => {
      vi.stubEnv('TZ', tz);
      // The two ends must be built from calendar fields, not by adding 24 hours. In New York, Mar
      // 9 starts at 05:00Z and ends just before 04:00Z the next day, 23 hours later; a fixed 24
      // hours would run an hour into Mar 10.
      expect(dayStart(moment)).toBe(start);
      expect(dayEnd(moment)).toBe(end);
      expect(initialFilters(new Date(moment))).toMatchObject({ start, end });
      // What the sheet hands back at any time of the day is stretched to the whole day.
      expect(takeFilters({ ...noFilter(), start: moment, end: moment })).toMatchObject({
        start,
        end,
      });
    });
  });

  it('puts the two texts into the path as they are', () => {
    const filters = withFilter({
      start: '2025-06-02T05:00:00.000Z',
      end: '2025-06-03T04:59:59.999Z',
    });
    // The whole path is compared, so escaping the colons of the times would fail here. The order
    // is start, end, company id.
    expect(leaderboardPath(filters, { 'company-id': 'c-1' })).toBe(
      'tarvex-leaderboard/leaderboard/2025-06-02T05:00:00.000Z/2025-06-03T04:59:59.999Z/c-1',
    );
  });
});

describe('the filter sheet', () => {
  const now = new Date('2025-06-02T15:00:00.000Z');

  it('refuses "Apply" after "Reset" until a date changes', () => {
    const reset = resetFilters(now);
    expect(reset).toMatchObject({
      start: '2025-06-02T15:00:00.000Z',
      end: '2025-06-02T15:00:00.000Z',
      address: '',
      phoneNumber: '',
      dateOfSaleStart: null,
      dateOfSaleEnd: null,
    });
    // Reset sets both bounds to the same moment, and the check is a strict "less than", so equal
    // bounds are refused.
    expect(applyFilters(reset)).toEqual({ error: RANGE_ERROR });
    expect(applyFilters(reset)).toEqual({ error: 'End date cannot be greater than the start' });
    // Moving the start to May 20 keeps its time of day and leaves the end at Jun 2, so the start
    // is now earlier and the same set is accepted.
    const earlier = { ...reset, start: withPickedDay(reset.start, '2025-05-20') };
    expect(applyFilters(earlier)).toEqual({ filters: earlier });
  });

  it.each([
    ['a later start', '2025-06-03T00:00:00.000Z', '2025-06-02T00:00:00.000Z', false],
    ['an earlier start', '2025-06-01T00:00:00.000Z', '2025-06-02T00:00:00.000Z', true],
  ])('with %s it %s', (_case, start, end, ok) => {
    // An accepted set comes back under "filters" and a refused one under "error", so the presence
    // of the key tells the two results apart.
    expect('filters' in applyFilters(withFilter({ start, end }))).toBe(ok);
  });

  it('hands the whole set over with the range as UTC texts', () => {
    const set = withFilter({ start: '2025-06-02T10:00:00+05:00', city: 'Austin ' });
    // 10:00 at +05:00 is 05:00 in UTC. The end is already in that form and comes back unchanged,
    // and the blank typed after "Austin" stays, because the texts are handed over untrimmed.
    expect(sheetFilters(set)).toEqual({ ...set, start: '2025-06-02T05:00:00.000Z' });
  });

  it('moves a bound to the picked day on the device, keeping its time, and reads pickers as local days', () => {
    vi.stubEnv('TZ', 'America/Chicago');
    // 03:00Z on Jun 3 is still 22:00 on Jun 2 in Chicago, so the picker shows the 2nd.
    expect(pickerDay('2025-06-03T03:00:00.000Z')).toBe('2025-06-02');
    expect(withPickedDay('2025-06-02T05:00:00.000Z', '2025-05-20')).toBe(
      '2025-05-20T05:00:00.000Z',
    );
    // A picker may send a time along with the day. Just the leading date is read, so the bound
    // keeps its own local midnight, and a value without a date leaves the bound as it was.
    expect(withPickedDay('2025-06-02T05:00:00.000Z', '2025-05-20T10:11:12')).toBe(
      '2025-05-20T05:00:00.000Z',
    );
    expect(withPickedDay('2025-06-02T05:00:00.000Z', 'junk')).toBe('2025-06-02T05:00:00.000Z');
    // The day is split into numbers before a Date is made. Parsing "2025-05-20" directly would
    // mean midnight UTC, which is the evening of May 19 in Chicago, and the bound would land a day
    // early.
    expect(saleBound('2025-05-20', 'start')).toBe('2025-05-20T05:00:00.000Z');
    expect(saleBound('2025-05-20', 'end')).toBe('2025-05-21T04:59:59.999Z');
    expect(saleBound(null, 'end')).toBeNull();
  });
});

describe('computing the board', () => {
  it('drops entries without sales even with no filter, and keeps the received count of the others', () => {
    const board = computeBoard(
      [
        rep('Ann', 'Lee', [], 4),
        rep('Bo', 'Ng', [makeSale()], 7),
        rep('Cy', 'Oh', undefined as never, 2),
      ],
      noFilter(),
    );
    // Bo has one sale but keeps the received 7, since an unfiltered entry is passed on as it is.
    // The counts of the dropped entries, 4 and 2, don't reach the total.
    expect(board.entries.map((e) => [e['user-first'], e['sales-count']])).toEqual([['Bo', 7]]);
    expect(board.total).toBe(7);
  });

  it("sorts by count, highest first, keeping the answer's order for equal counts", () => {
    const s = makeSale();
    const board = computeBoard(
      [
        rep('A', 'x', [s]),
        rep('B', 'x', [s, s, s]),
        rep('C', 'x', [s]),
        rep('D', 'x', [s, s, s]),
        rep('E', 'x', [s]),
      ],
      noFilter(),
    );
    expect(board.entries.map((e) => e['user-first'])).toEqual(['B', 'D', 'A', 'C', 'E']);
    expect(board.total).toBe(9);
  });

  // The bare sale has no address, plan, status or phone, to show how absent fields fare. Its date
  // carries an offset: 09:00 at -05:00 is 14:00Z, so it has to be compared as a moment. Compared
  // as text it would wrongly pass an end of 13:59:59.999Z.
  const sales = {
    maple: makeSale({ order_number: 'maple' }),
    raleigh: makeSale({
      order_number: 'raleigh',
      address_line_1: '304 Oakwood Avenue',
      address_city: 'Raleigh',
      address_state: 'NC',
      service_plan_name: 'tvx-100m',
      tarvex_status: 'COMPLETE',
      phone_number: '9195550100',
      date_of_sale: '2025-05-20T12:00:00.000Z',
    }),
    bare: {
      order_number: 'bare',
      date_of_sale: '2025-05-28T09:00:00-05:00',
    } as Sale,
  };
  const all = [sales.maple, sales.raleigh, sales.bare];

  // Typed blanks count. "maple " matches because a blank follows the word in the address, but "
  // oakwood  " ends in two blanks where the address has one. City and address match on a part,
  // state and plan on the whole text.
  it.each([
    ['address', { address: 'MAPLE' }, ['maple']],
    ['address with a typed blank', { address: 'maple ' }, ['maple']],
    ['address typed with a blank the text lacks', { address: ' oakwood  ' }, []],
    ['city', { city: 'aus' }, ['maple']],
    ['state, ignoring case', { state: 'NC' }, ['raleigh']],
    ['state, whole', { state: 'N' }, []],
    ['service plan, ignoring case', { servicePlanName: 'TVX-100M' }, ['raleigh']],
    ['account status "act" (the display status)', { accountStatus: 'act' }, ['raleigh']],
    ['account status "complete" (not a display status)', { accountStatus: 'complete' }, []],
    [
      'account status "pend" (an absent status is pending)',
      { accountStatus: 'PEND' },
      ['maple', 'bare'],
    ],
    ['phone, as typed', { phoneNumber: '555' }, ['maple', 'raleigh']],
    ['phone with a hyphen', { phoneNumber: '512-' }, []],
    ['sale date from', { dateOfSaleStart: '2025-05-28T00:00:00.000Z' }, ['maple', 'bare']],
    [
      'sale date to, as points in time',
      { dateOfSaleEnd: '2025-05-28T14:00:00.000Z' },
      ['raleigh', 'bare'],
    ],
    ['sale date to, just before', { dateOfSaleEnd: '2025-05-28T13:59:59.999Z' }, ['raleigh']],
    [
      'both sale dates',
      { dateOfSaleStart: '2025-05-01T00:00:00.000Z', dateOfSaleEnd: '2025-05-31T00:00:00.000Z' },
      ['raleigh', 'bare'],
    ],
    ['address and city together', { address: 'oak', city: 'austin' }, []],
  ])('filters by %s; a sale without the field fails it', (_case, patch, kept) => {
    // The received count of 99 is there to be replaced: under a filter the count must equal the
    // number of sales that passed.
    const board = computeBoard([rep('Ann', 'Lee', all, 99)], withFilter(patch));
    const entry = board.entries[0];
    expect(entry?.sales?.map((s) => s.order_number) ?? []).toEqual(kept);
    // The count follows the filtered sales, and an entry left without any is dropped.
    expect(board.total).toBe(kept.length);
    expect(board.entries).toHaveLength(kept.length > 0 ? 1 : 0);
  });

  it('completes a load whose sales lack the filtered field or are not records', () => {
    const board = computeBoard(
      [
        rep('Ann', 'Lee', [{}, null as never, makeSale({ phone_number: undefined })]),
        rep('Bo', 'Ng', [makeSale()]),
      ],
      withFilter({ phoneNumber: '555' }),
    );
    // The null must be sorted out before the phone test, as reading a field of null throws. The
    // other two sales of Ann fail because their number isn't a string, so she drops out and the
    // load still completes.
    expect(board.entries.map((e) => [e['user-first'], e['sales-count']])).toEqual([['Bo', 1]]);
  });

  it.each([
    ['an object whose error is set', { error: 'no' }],
    ['an object without a list', { result: 'success' }],
    ['nothing', null],
  ])('takes %s for a failed answer', (_case, answer) => {
    expect(readBoard(answer)).toEqual({ error: true });
  });
});

describe('the searched list', () => {
  const s = makeSale();
  const entries = computeBoard(
    [
      rep('Dana', 'Whitfield', [s, s, s, s]),
      rep('riley', 'PORTER', [s, s, s]),
      rep('Jordan', 'Lee', [s, s]),
      rep('Ann', 'Smith', [s, s]),
      rep('Nora', 'Kane', [s]),
      rep('Hank', 'Moss', [s]),
    ],
    noFilter(),
  ).entries;
  const index = boardSearchIndex(entries);
  const shown = (term: string) =>
    boardRows(index, term).map((r) => `${r.rank} ${r.ribbon ?? '-'} ${repName(r.entry)}`);

  it('ranks every entry with ribbons on the first three when nothing is searched', () => {
    expect(shown('')).toEqual([
      '1 gold Dana Whitfield',
      '2 silver Riley Porter',
      '3 bronze Jordan Lee',
      '4 - Ann Smith',
      '5 - Nora Kane',
      '6 - Hank Moss',
    ]);
  });

  it('ranks from 1 within the search, with the ribbons on its first three', () => {
    // Riley Porter is second on the board but doesn't match, so Jordan Lee moves up to rank 2 and
    // silver. Rank and ribbon come from the place in the results, not on the board.
    expect(shown('an')).toEqual([
      '1 gold Dana Whitfield',
      '2 silver Jordan Lee',
      '3 bronze Ann Smith',
      '4 - Nora Kane',
      '5 - Hank Moss',
    ]);
  });

  // A term of blanks alone counts as no search. " lee" finds nobody: the blank is not trimmed, and
  // first and last names are searched separately, so the gap in "Jordan Lee" is never matched.
  it.each([
    ['AN', 5],
    ['  ', 6],
    [' lee', 0],
    ['porter', 1],
  ])('searches %j by first and last name as typed: %i found', (term, count) => {
    expect(boardRows(index, term)).toHaveLength(count);
  });

  it('shows nothing before the first answer, whatever is searched', () => {
    expect(boardRows(boardSearchIndex([]), 'an')).toEqual([]);
  });
});

describe('representatives who share a name', () => {
  const sales = (...orders: string[]) => orders.map((order_number) => makeSale({ order_number }));
  // Two people called Ann Alpha, neither with an id: only their place tells them apart.
  const entries = computeBoard(
    [
      rep('Ann', 'Alpha', sales('A-1', 'A-2', 'A-3')),
      rep('Bo', 'Beta', sales('B-1', 'B-2')),
      rep('ann', 'ALPHA', sales('A-9')),
    ],
    noFilter(),
  ).entries;
  const index = boardSearchIndex(entries);
  // The unsearched rows give the reference of key to entry. Keys are board places, so the two Ann
  // Alphas hold 0 and 2 even when a search for "ann" ranks them 1 and 2.
  const unsearched = new Map(boardRows(index, '').map((r) => [r.key, r.entry]));

  it.each(['', 'ann', 'ALPHA', 'bo', 'a'])(
    'keeps every row keyed to its own entry when %j is searched',
    (term) => {
      const rows = boardRows(index, term);
      // Guards the loop below, which would pass without checking anything if the search found no
      // rows.
      expect(rows.length).toBeGreaterThan(0);
      expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
      for (const row of rows) expect(row.entry).toBe(unsearched.get(row.key));
    },
  );

  it('shows each Ann Alpha with her own count, and her own sales when opened', () => {
    const orders = (entry: RepEntry) => repSales(entry).map((s) => s.sale.order_number);
    expect(
      boardRows(index, 'ann').map((r) => [
        r.rank,
        repName(r.entry),
        r.entry['sales-count'],
        orders(r.entry),
      ]),
    ).toEqual([
      [1, 'Ann Alpha', 3, ['A-1', 'A-2', 'A-3']],
      [2, 'Ann Alpha', 1, ['A-9']],
    ]);
  });
});

describe("a representative's sales", () => {
  const entry = rep('Riley', 'Porter', [
    makeSale({
      order_number: 'old',
      date_created: '2025-05-01T10:00:00.000Z',
      tarvex_status: 'active',
    }),
    makeSale({ order_number: 'undated', date_created: undefined, tarvex_status: '' }),
    makeSale({
      order_number: 'new',
      date_created: '2025-06-01T10:00:00.000Z',
      tarvex_status: 'COMPLETE',
    }),
    makeSale({
      order_number: 'mid',
      date_created: '2025-05-15T10:00:00-05:00',
      tarvex_status: 'can',
    }),
  ]);

  it('lists them newest first, with the display statuses of the statuses as received', () => {
    const shown = repSales(entry).map((s) => [s.sale.order_number, s.status]);
    // A sale without a creation date sorts as the earliest possible moment and so comes last. The
    // received "active" of the old sale shows as pending, while "COMPLETE" shows as active.
    expect(shown).toEqual([
      ['new', 'active'],
      ['mid', 'cancelled'],
      ['old', 'pending'],
      ['undated', 'pending'],
    ]);
    // Opening the same representative again shows the same.
    expect(repSales(entry).map((s) => [s.sale.order_number, s.status])).toEqual(shown);
    // The sorting works on a new array. Sorting the entry's own list would reorder the data the
    // board still holds.
    expect(entry.sales?.map((s) => s.order_number)).toEqual(['old', 'undated', 'new', 'mid']);
  });

  it('shows each sale in six lines', () => {
    vi.stubEnv('TZ', 'America/Chicago');
    const [first] = repSales(entry);
    expect(saleLines(first)).toEqual([
      'J Doe',
      '1208 Maple Street',
      'Austin, TX 78704',
      'Order #: new',
      'Status: Active',
      'Date of last activity: Jun 3, 2025',
    ]);
    // The status line follows the status worked out beforehand, not the sale's own text, which
    // here says "active".
    expect(saleLines({ sale: makeSale({ tarvex_status: 'active' }), status: 'pending' })[4]).toBe(
      'Status: Pending',
    );
  });
});

describe('the range presets', () => {
  // In Chicago: Thursday Jun 12, 2025, 10:00; and Saturday Jun 14, 22:00, already Sunday in UTC.
  const thursday = new Date('2025-06-12T15:00:00.000Z');
  const saturdayNight = new Date('2025-06-15T03:00:00.000Z');
  // Takes the UTC date on which the local day ends, one later than the local date: in June,
  // Chicago's Jun 12 ends at 04:59:59.999Z on Jun 13.
  const endOf = (day: string) => `${day}T04:59:59.999Z`;

  it.each([
    ['today', thursday, '2025-06-12T05:00:00.000Z', endOf('2025-06-13')],
    ['week', thursday, '2025-06-08T05:00:00.000Z', endOf('2025-06-13')],
    ['month', thursday, '2025-06-01T05:00:00.000Z', endOf('2025-06-13')],
    // The device's calendar decides, not UTC's: it is still Saturday, in the week of Jun 8.
    ['week', saturdayNight, '2025-06-08T05:00:00.000Z', endOf('2025-06-15')],
    ['today', saturdayNight, '2025-06-14T05:00:00.000Z', endOf('2025-06-15')],
  ] as const)('%s at %s runs from %s to %s', (preset, now, start, end) => {
    vi.stubEnv('TZ', 'America/Chicago');
    expect(presetRange(preset, now)).toEqual({ start, end });
    // Exactly one preset is expected because neither moment falls on a Sunday or the first of a
    // month locally, where ranges would coincide.
    expect(presetsOf({ start, end }, now)).toEqual([preset]);
  });

  it('names every preset that falls on the same days: on a Sunday, this week is today', () => {
    vi.stubEnv('TZ', 'America/Chicago');
    const sunday = new Date('2025-06-08T15:00:00.000Z');
    expect(presetsOf(presetRange('week', sunday), sunday)).toEqual(['today', 'week']);
    // The week seen from Thursday ends on Jun 12, but from Sunday the presets end on Jun 8, so
    // none matches.
    expect(presetsOf(presetRange('week', thursday), sunday)).toEqual([]);
  });

  // The ranges are given as functions so that they are worked out after the zone is stubbed. Built
  // directly in the table, they would use the machine's zone.
  it.each([
    ['a newly built screen', () => initialFilters(thursday), 'Sales of today: Jun 12, 2025'],
    [
      'this week',
      () => presetRange('week', thursday),
      'Sales of this week: Jun 8, 2025 – Jun 12, 2025',
    ],
    [
      'days of its own',
      () =>
        takeFilters({
          ...noFilter(),
          start: '2025-05-03T15:00:00.000Z',
          end: '2025-05-09T15:00:00.000Z',
        }),
      'Sales of May 3, 2025 – May 9, 2025',
    ],
    [
      'yesterday, one day alone',
      () =>
        takeFilters({
          ...noFilter(),
          start: '2025-06-11T15:00:00.000Z',
          end: '2025-06-11T16:00:00.000Z',
        }),
      'Sales of Jun 11, 2025',
    ],
  ])('the board says which range it counts: %s', (_case, range, text) => {
    vi.stubEnv('TZ', 'America/Chicago');
    expect(rangeText(range(), thursday)).toBe(text);
  });
});
