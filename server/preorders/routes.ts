import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../plugins/auth';
import { demoListPage, demoListRoutes, escapeHtml } from '../plugins/demoPages';
import { HttpError } from '../plugins/errors';
import { preOrderBody } from './bodies';
import { findPreOrderOwner, insertPreOrder, listPreOrders, type PreOrderRow } from './repository';

/**
 * The pre-order of an address that is not served yet, taken by any signed-in
 * representative for the own company. A request sent again with the same id (a retry after
 * a lost answer, or sent twice at once) is stored once and answered as the first was, so
 * that the app cannot tell a retry from the first try and reports one pre-order.
 */
export async function preOrderRoutes(app: FastifyInstance): Promise<void> {
  app.post('/pre-order/create', { preHandler: requireUser() }, async (request) => {
    const user = signedInUser(request);
    const body = preOrderBody.parse(request.body);
    const owner = findPreOrderOwner(app.db, body.entity_id);
    if (owner && owner.companyId !== user.companyId)
      throw new HttpError(409, 'This pre-order id is already in use.');
    insertPreOrder(app.db, body, { companyId: user.companyId, repId: user.id }, app.now());
    return {
      result: 'success',
      message: 'Pre-order received.',
      data: { 'pre-order-id': body.entity_id },
    };
  });
}

function rowHtml(p: PreOrderRow): string {
  // Empty parts are dropped before joining, so street "12 Elm Road", no unit and city "Austin"
  // give "12 Elm Road, Austin" without a doubled comma. With no parts at all the text is empty and
  // the placeholder below is used.
  const place = [p.street, p.unit, p.city, p.state, p.zip].filter((x) => x).join(', ');
  return `<article data-testid="pre-order">
<h2>${escapeHtml(`${p.firstName} ${p.lastName}`)} · ${escapeHtml(p.buildingType)}</h2>
<p>${escapeHtml(place || '(no address chosen)')} · address ${escapeHtml(p.addressId)}</p>
<p class="meta">${escapeHtml(p.email)} · ${escapeHtml(p.mobile)} · taken by ${escapeHtml(p.repName)} (${escapeHtml(p.companyName)}) on ${escapeHtml(p.orderDate)}</p>
</article>`;
}

function preOrdersPage(rows: PreOrderRow[]): string {
  return demoListPage({
    title: 'Tarvex demo pre-orders',
    heading: 'Demo pre-orders',
    intro:
      'Pre-orders the stand-in has taken, newest first. <a href="">Refresh</a> · <a href="outbox">Outbox</a>',
    style: 'p { margin: 0.25rem 0; }\n.meta { color: #55606c; font-size: 0.9rem; }\n',
    empty: '<p>No pre-orders have been taken yet.</p>',
    items: rows.map(rowHtml),
  });
}

/** The demo's list of pre-orders: a page for people and JSON for scripts. Demo mode only. */
export async function devPreOrderRoutes(app: FastifyInstance): Promise<void> {
  demoListRoutes(app, '/pre-orders', () => listPreOrders(app.db), preOrdersPage);
}
