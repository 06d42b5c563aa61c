/*
 * Calls a backend over HTTP as the app would, checks each reply against its contract schema and
 * lays the outcome out as a text table. The sign-in supplies the token, and the current user's
 * record then decides which further reads are made and what goes into their paths. The requests
 * run one after another and each adds one row, so the rows keep the order of the calls. If either
 * of the first two fails, the run ends with the rows so far; a later failure marks just its own
 * row.
 */
import { z } from 'zod';
import { endpoints } from '../server/contract/endpoints';
import { errorReply } from '../server/contract/replies';
import { ACCOUNT_HEADERS, bearerHeaders } from '../src/core/requestHeaders';

/** One line of the conformance table: an endpoint, what it answered and how that compares. */
export interface ConformanceRow {
  /**
   * The key in the contract, such as 'GET /api/work-order/tarvex-groups/getInfo/:companyId', with
   * placeholders rather than the values sent.
   */
  endpoint: string;
  status: number | 'no answer';
  conforms: boolean;
  /**
   * Empty when the answer conforms.
   */
  differs: string;
}

const W = '/api/work-order/';

/** The first few issues of a reply outside its schema, one short phrase each. */
function differences(error: z.ZodError): string {
  const shown = error.issues.slice(0, 3).map((issue) => {
    // The path ['data', 0, 'entity-id'] is shown as 'data.0.entity-id'; an empty path means that
    // the reply as a whole is wrong.
    const at = issue.path.length ? issue.path.map(String).join('.') : 'the answer';
    return `${at}: ${issue.message}`;
  });
  // With five issues, three are spelled out and 'and 2 more' follows.
  const more = error.issues.length - shown.length;
  return more > 0 ? `${shown.join('; ')}; and ${more} more` : shown.join('; ');
}

/**
 * Signs in with the account and calls the read-only endpoints the app reads at the start
 * of each screen (the current user, the lists, areas, dispositions, the leaderboard),
 * checking each answer against the contract. Nothing is written: the sign-in is the only
 * request that changes anything at the backend, and the session is left to expire.
 */
export async function checkBackend(
  baseUrl: string,
  email: string,
  password: string,
  fetchImpl: typeof fetch = fetch,
): Promise<ConformanceRow[]> {
  // The paths appended below begin with a slash, so trailing ones are taken off here.
  const base = baseUrl.replace(/\/+$/, '');
  const rows: ConformanceRow[] = [];

  // Makes one request and records one row, whatever the outcome. It returns the body only if the
  // answer conforms; undefined tells the caller that there is nothing to build on. `key` must
  // exist in `endpoints`, since its schema is used without a check.
  async function call(
    key: string,
    url: string,
    init: RequestInit,
  ): Promise<Record<string, unknown> | undefined> {
    const endpoint = endpoints[key];
    let response: Response;
    try {
      // A connection that fails, or a backend silent for 20 seconds, rejects here and becomes a
      // 'no answer' row instead of ending the run.
      response = await fetchImpl(base + url, { ...init, signal: AbortSignal.timeout(20_000) });
    } catch (error) {
      rows.push({ endpoint: key, status: 'no answer', conforms: false, differs: String(error) });
      return undefined;
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      rows.push({ endpoint: key, status: response.status, conforms: false, differs: 'not JSON' });
      return undefined;
    }
    const checked = endpoint.reply.safeParse(body);
    // Both conditions are needed: a body that fits the schema does not conform under another
    // status, not even 201.
    if (response.status === 200 && checked.success) {
      rows.push({ endpoint: key, status: 200, conforms: true, differs: '' });
      return body as Record<string, unknown>;
    }
    // An error reply sent with status 200 also counts as a refusal. Schema differences are listed
    // only for a 200 that is no error reply; such a body must have failed the schema, or the
    // function would have returned above, so `checked.error` is set.
    const refusal = errorReply.safeParse(body);
    const differs =
      response.status !== 200 || refusal.success
        ? `refused: ${(refusal.data?.message ?? JSON.stringify(body)).slice(0, 120)}`
        : differences(checked.error!);
    rows.push({ endpoint: key, status: response.status, conforms: false, differs });
    return undefined;
  }

  const login = await call(`POST ${W}tarvex-users/tarvex-login`, `${W}tarvex-users/tarvex-login`, {
    method: 'POST',
    headers: {
      ...ACCOUNT_HEADERS,
      email,
      auth: Buffer.from(password, 'latin1').toString('base64'),
    },
    body: '{}',
  });
  const token = typeof login?.token === 'string' ? login.token : undefined;
  if (!token) return rows;
  // `key` finds the schema and names the row, while `path` carries the actual values; the two
  // differ where the endpoint has placeholders.
  const get = (key: string, path: string) =>
    call(`GET ${W}${key}`, W + path, { method: 'GET', headers: bearerHeaders(token) });

  const current = await get('tarvex-users/tarvex-current-user', 'tarvex-users/tarvex-current-user');
  const user = current?.data as Record<string, unknown> | undefined;
  if (!user) return rows;
  const id = String(user['entity-id']);
  const position = String(user.position);
  const company = String(user['company-id']);
  // A missing or empty group is sent as the word 'false', which keeps the path segment from being
  // empty.
  const group = String(user['group-id'] || 'false');
  const admin = position !== 'user';
  // For a user 7 of company 3 without a group this gives 'false/user/7/3'. The group is encoded so
  // that a slash or space in it stays within its segment.
  const scope = `${encodeURIComponent(group)}/${position}/${id}/${company}`;

  await get('tarvex-users/tarvex-entities', 'tarvex-users/tarvex-entities');
  // The permission must be exactly true; the distributor administrator gets these reads
  // regardless.
  if (user['mapping-permission'] === true || position === 'distributor-admin') {
    await get('tarvex-knock-disposition', 'tarvex-knock-disposition');
    // Administrators ask by company with the flag true, others by their own id with false: company
    // 3 gives '3/true', user 7 gives '7/false'.
    await get(
      'tarvex-map-area/tarvex-assigned-area/:id/:flag',
      `tarvex-map-area/tarvex-assigned-area/${admin ? company : id}/${admin}`,
    );
  }
  await get(
    'tarvex-users/tarvex-leads/:group/:position/:userId/:companyId',
    `tarvex-users/tarvex-leads/${scope}`,
  );
  await get(
    'tarvex-users/tarvex-customers/:group/:position/:userId/:companyId',
    `tarvex-users/tarvex-customers/${scope}`,
  );
  if (user['leaderboard-permission'] === true || position === 'distributor-admin') {
    const end = new Date();
    // The leaderboard is asked for the 30 days up to now, counted in milliseconds.
    const start = new Date(end.getTime() - 30 * 24 * 3_600_000);
    await get(
      'tarvex-leaderboard/leaderboard/:start/:end/:companyId',
      `tarvex-leaderboard/leaderboard/${start.toISOString()}/${end.toISOString()}/${company}`,
    );
  }
  if (admin) {
    await get('tarvex-companies/companies-and-users', 'tarvex-companies/companies-and-users');
    await get('tarvex-groups/getInfo/:companyId', `tarvex-groups/getInfo/${company}`);
  }
  return rows;
}

/** The rows as a table of aligned columns, for a terminal. */
export function conformanceTable(rows: readonly ConformanceRow[]): string {
  const lines = [
    ['Endpoint', 'Status', 'Conforms', 'What differs'],
    ...rows.map((r) => [r.endpoint, String(r.status), r.conforms ? 'yes' : 'NO', r.differs]),
  ];
  // The heading is measured along with the rows, so a column is never narrower than its title. The
  // last column is left out because nothing follows it that would need aligning.
  const widths = [0, 1, 2].map((c) => Math.max(...lines.map((l) => l[c].length)));
  return lines
    .map((l) =>
      l
        .map((cell, c) => (c < 3 ? cell.padEnd(widths[c]) : cell))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
