import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../outbox/routes';
import { requireUser, signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { preOrderBody } from './bodies';
import { findPreOrderOwner, insertPreOrder, listPreOrders, type PreOrderRow } from './repository';

/**
 * The pre-order of an address that is not served yet, taken by any signed-in
 * representative for the own company. A request sent again with the same id is stored once.
 */
export async function preOrderRoutes(app: FastifyInstance): Promise<void> {
  app.post('/pre-order/create', { preHandler: requireUser() }, async (request) => {
    const user = signedInUser(request);
    const body = preOrderBody.parse(request.body);
    const owner = findPreOrderOwner(app.db, body.entity_id);
    if (owner && owner.companyId !== user.companyId)
      throw new HttpError(409, 'This pre-order id is already in use.');
    const created = insertPreOrder(
      app.db,
      body,
      { companyId: user.companyId, repId: user.id },
      app.now(),
    );
    return {
      result: 'success',
      message: created ? 'Pre-order received.' : 'Pre-order already received.',
      data: { 'pre-order-id': body.entity_id },
    };
  });
}

function rowHtml(p: PreOrderRow): string {
  const place = [p.street, p.unit, p.city, p.state, p.zip].filter((x) => x).join(', ');
  return `<article data-testid="pre-order">
<h2>${escapeHtml(`${p.firstName} ${p.lastName}`)} · ${escapeHtml(p.buildingType)}</h2>
<p>${escapeHtml(place || '(no address chosen)')} · address ${escapeHtml(p.addressId)}</p>
<p class="meta">${escapeHtml(p.email)} · ${escapeHtml(p.mobile)} · taken by ${escapeHtml(p.repName)} (${escapeHtml(p.companyName)}) on ${escapeHtml(p.orderDate)}</p>
</article>`;
}

function preOrdersPage(rows: PreOrderRow[]): string {
  const list =
    rows.length === 0 ? '<p>No pre-orders have been taken yet.</p>' : rows.map(rowHtml).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvex demo pre-orders</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem auto; max-width: 40rem; padding: 0 1rem; color: #1d2733; }
article { border: 1px solid #c9d2dc; border-radius: 8px; padding: 0.5rem 1rem; margin: 1rem 0; }
h2 { font-size: 1.1rem; margin: 0.5rem 0; }
p { margin: 0.25rem 0; }
.meta { color: #55606c; font-size: 0.9rem; }
</style>
</head>
<body>
<h1>Demo pre-orders</h1>
<p>Pre-orders the stand-in has taken, newest first. <a href="">Refresh</a> · <a href="outbox">Outbox</a></p>
${list}
</body>
</html>
`;
}

/** The demo's list of pre-orders: a page for people and JSON for scripts. Demo mode only. */
export async function devPreOrderRoutes(app: FastifyInstance): Promise<void> {
  app.get('/pre-orders', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(preOrdersPage(listPreOrders(app.db))),
  );
  app.get('/pre-orders.json', async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .send({ result: 'success', message: '', data: listPreOrders(app.db) }),
  );
}
