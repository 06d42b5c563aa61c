import type { FastifyInstance } from 'fastify';
import { demoListPage, demoListRoutes, escapeHtml } from '../plugins/demoPages';
import { listOutbox, type OutboxMessage } from './repository';

function sentAt(ms: number): string {
  return new Date(ms).toLocaleString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
    timeZone: 'UTC',
    timeZoneName: 'short',
  });
}

function messageHtml(m: OutboxMessage): string {
  return `<article data-testid="outbox-message">
<h2>${escapeHtml(m.subject)}</h2>
<p class="meta">To <strong data-testid="outbox-to">${escapeHtml(m.to)}</strong> · ${escapeHtml(sentAt(m.createdAt))}</p>
<pre data-testid="outbox-body">${escapeHtml(m.body)}</pre>
</article>`;
}

function outboxPage(messages: OutboxMessage[]): string {
  return demoListPage({
    title: 'Tarvex demo outbox',
    heading: 'Demo outbox',
    intro: 'E-mails the stand-in would have sent, newest first. <a href="">Refresh</a>',
    style:
      '.meta { color: #55606c; font-size: 0.9rem; margin: 0; }\n' +
      'pre { white-space: pre-wrap; font: inherit; }\n',
    empty: '<p>No e-mails have been sent yet.</p>',
    items: messages.map(messageHtml),
  });
}

/**
 * The demo's e-mail outbox: an HTML page for people and the same list as JSON for scripts
 * and browser tests. Registered only in demo mode, behind `onlyFromThisMachine`: it holds
 * customers' PINs, names and addresses.
 */
export async function devOutboxRoutes(app: FastifyInstance): Promise<void> {
  demoListRoutes(app, '/outbox', () => listOutbox(app.db), outboxPage);
}
