/*
 * Shows the generated OpenAPI document to people as an HTML page and to programs as JSON. Both
 * routes call app.swagger() when a request comes in, so the swagger plugin must be registered on
 * the same app, as installContract does. For the page, the document is flattened into one article
 * per path and method, and text taken from it is escaped before it goes into the markup.
 */
import type { FastifyInstance } from 'fastify';
import { demoListPage, escapeHtml } from '../plugins/demoPages';

/** Where the demo serves the backends' contract: a page for people and the document itself. */
export const REFERENCE_PATH = '/api';
/**
 * The page links to "api.json" relatively, which from /api resolves to /api.json; moving either
 * path means checking that link. Neither path starts with "/api/", so the route hook in plugin.ts
 * keeps both out of the document.
 */
export const REFERENCE_DOCUMENT_PATH = '/api.json';

/**
 * Just the parts of an operation that the page reads. The document is cast to these types, not
 * checked, hence the optional members and the fallbacks below.
 */
interface Operation {
  summary?: string;
  security?: unknown[];
  parameters?: { in: string; name: string }[];
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
interface OpenApi {
  info: { title: string; description?: string };
  /**
   * Path first, then method in lower case, as OpenAPI nests them.
   */
  paths: Record<string, Record<string, Operation>>;
}

/**
 * Gives undefined when the part, its content or its JSON entry is missing, and block() then leaves
 * the section out.
 */
const schemaOf = (part?: { content?: Record<string, { schema?: unknown }> }) =>
  part?.content?.['application/json']?.schema;

function block(title: string, schema: unknown): string {
  if (schema === undefined) return '';
  // Escaping comes after JSON.stringify, so that descriptions holding "<" or "&" show as text.
  return `<details><summary>${escapeHtml(title)}</summary>
<pre>${escapeHtml(JSON.stringify(schema, null, 2))}</pre>
</details>`;
}

function operationHtml(method: string, path: string, op: Operation): string {
  const named = (where: string) =>
    (op.parameters ?? [])
      .filter((p) => p.in === where)
      .map((p) => `<code>${escapeHtml(p.name)}</code>`);
  const headers = named('header');
  const params = named('path');
  // Relies on the security member being absent for open endpoints, which is how plugin.ts writes
  // them; an empty list would still read as signed in.
  const lines = [
    op.security ? 'Signed in: <code>Authorization: Bearer &lt;token&gt;</code>' : 'No sign-in',
    ...(params.length ? [`Path: ${params.join(', ')}`] : []),
    ...(headers.length ? [`Headers: ${headers.join(', ')}`] : []),
  ];
  // The refusal is looked up under "4XX" with capitals, the way OpenAPI spells a range of
  // statuses.
  return `<article data-testid="api-operation">
<h2><span class="method">${escapeHtml(method.toUpperCase())}</span> <code>${escapeHtml(path)}</code></h2>
<p>${escapeHtml(op.summary ?? '')}</p>
<p class="meta">${lines.join(' · ')}</p>
${block('Request body', schemaOf(op.requestBody))}
${block('Answer (200)', schemaOf(op.responses?.['200']))}
${block('Refusal (4XX)', schemaOf(op.responses?.['4XX']))}
</article>`;
}

/** The document as a page: one entry per operation, its schemas folded away. */
export function referencePage(doc: OpenApi): string {
  // A path with both GET and POST gives two entries, side by side in the order of the document.
  const items = Object.entries(doc.paths).flatMap(([path, operations]) =>
    Object.entries(operations).map(([method, op]) => operationHtml(method, path, op)),
  );
  // The intro carries a link of its own, so the texts from the document are escaped here, before
  // they are joined to it.
  return demoListPage({
    title: 'Tarvex backends: the contract',
    heading: escapeHtml(doc.info.title),
    intro: `${escapeHtml(doc.info.description ?? '')} The document itself: <a href="api.json">api.json</a> (OpenAPI 3.1).`,
    style:
      '.meta { color: #55606c; font-size: 0.9rem; }\n' +
      '.method { font-family: ui-monospace, monospace; color: #0b5cad; }\n' +
      'pre { white-space: pre-wrap; font-size: 0.8rem; background: #f3f5f8; padding: 0.5rem; }\n' +
      'h2 code { word-break: break-all; }\n',
    empty: '<p>The document lists no operation.</p>',
    items,
  });
}

/** The reference page and the document, under the demo's pages. */
export async function devReferenceRoutes(app: FastifyInstance): Promise<void> {
  // Fastify sends a bare string as plain text, so the type has to be set for a browser to render
  // the page.
  app.get(REFERENCE_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(referencePage(app.swagger() as unknown as OpenApi)),
  );
  app.get(REFERENCE_DOCUMENT_PATH, async () => app.swagger());
}
