import type { FastifyInstance } from 'fastify';
import { listOutbox, type OutboxMessage } from './repository';

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Everything in a message came from the outside (names, addresses), so all of it is escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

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
  const list =
    messages.length === 0
      ? '<p>No e-mails have been sent yet.</p>'
      : messages.map(messageHtml).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvex demo outbox</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem auto; max-width: 40rem; padding: 0 1rem; color: #1d2733; }
article { border: 1px solid #c9d2dc; border-radius: 8px; padding: 0.5rem 1rem; margin: 1rem 0; }
h2 { font-size: 1.1rem; margin: 0.5rem 0; }
.meta { color: #55606c; font-size: 0.9rem; margin: 0; }
pre { white-space: pre-wrap; font: inherit; }
</style>
</head>
<body>
<h1>Demo outbox</h1>
<p>E-mails the stand-in would have sent, newest first. <a href="">Refresh</a></p>
${list}
</body>
</html>
`;
}

/**
 * The demo's e-mail outbox: an HTML page for people and the same list as JSON for scripts
 * and browser tests. Registered only in demo mode, behind `onlyFromThisMachine`: it holds
 * customers' PINs, names and addresses.
 */
export async function devOutboxRoutes(app: FastifyInstance): Promise<void> {
  app.get('/outbox', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(outboxPage(listOutbox(app.db))),
  );
  app.get('/outbox.json', async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .send({ result: 'success', message: '', data: listOutbox(app.db) }),
  );
}
