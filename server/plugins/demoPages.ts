import type { FastifyInstance } from 'fastify';

/**
 * The demo's list pages under /dev: each list once as a page for people and once as JSON
 * for scripts and browser tests, never cached.
 */

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Everything in a record came from the outside (names, addresses), so all of it is escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

export interface DemoListPage {
  title: string;
  heading: string;
  /** The line under the heading, as HTML. */
  intro: string;
  /** The page's own style rules, after the shared ones; each line ends with a newline. */
  style: string;
  /** What the page says instead of an empty list, as HTML. */
  empty: string;
  /** One HTML article per record. */
  items: readonly string[];
}

export function demoListPage(page: DemoListPage): string {
  const list = page.items.length === 0 ? page.empty : page.items.join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem auto; max-width: 40rem; padding: 0 1rem; color: #1d2733; }
article { border: 1px solid #c9d2dc; border-radius: 8px; padding: 0.5rem 1rem; margin: 1rem 0; }
h2 { font-size: 1.1rem; margin: 0.5rem 0; }
${page.style}</style>
</head>
<body>
<h1>${page.heading}</h1>
<p>${page.intro}</p>
${list}
</body>
</html>
`;
}

/** `path` as a page drawn by `page`, and `path`.json as the envelope of the same list. */
export function demoListRoutes<T>(
  app: FastifyInstance,
  path: string,
  list: () => T[],
  page: (records: T[]) => string,
): void {
  app.get(path, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(list())),
  );
  app.get(`${path}.json`, async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .send({ result: 'success', message: '', data: list() }),
  );
}
