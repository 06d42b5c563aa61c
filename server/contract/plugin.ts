import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { accountHeaders, ACCOUNT_ENDPOINTS, endpoints, type Endpoint } from './endpoints';
import { errorReply } from './replies';

/** A route answered with something its reply schema does not describe. */
export class ReplyOutsideContract extends Error {
  override readonly name = 'ReplyOutsideContract';

  constructor(
    readonly route: string,
    readonly issues: z.core.$ZodIssue[],
  ) {
    super(`${route} answered outside its reply schema: ${z.prettifyError(new z.ZodError(issues))}`);
  }
}

/**
 * The optional key of a change queued on the phone: a repeat with the same key, from the same
 * caller, gets the first answer (a refusal too) instead of doing the change again.
 */
const ONCE_BY_KEY_HEADERS = z.object({
  'idempotency-key': z
    .string()
    .optional()
    .describe(
      'Made by the phone when the change was made (a UUID) and sent with every attempt. A repeat ' +
        'with the same key from the same caller is answered with the first answer (a refusal too) ' +
        'and changes nothing; keys are remembered for 30 days.',
    ),
});

export const API_TITLE =
  'Tarvex work-order and integration backends, as the field sales app uses them';

const EMPTY_BODY = z.object({}).describe('Always {}: the values travel in the named headers.');

/** The path parameters of a URL such as "/a/:id/*", each as text. */
function pathParameters(url: string) {
  const names = [...url.matchAll(/:([A-Za-z]+)|\*/g)].map((m) => m[1] ?? '*');
  return names.length === 0
    ? undefined
    : z.object(Object.fromEntries(names.map((name) => [name, z.string()])));
}

const methodsOf = (route: RouteOptions) =>
  (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== 'HEAD');

/**
 * Gives every API route its schemas from the table of endpoints: its path parameters,
 * headers, body and replies, which the published document is generated from. With
 * `checkReplies` (the tests), every JSON answer is checked against its schema and one it
 * does not describe fails the request; otherwise answers are sent as the route made them.
 */
export async function installContract(
  app: FastifyInstance,
  options: { checkReplies: boolean; table?: Record<string, Endpoint> },
): Promise<void> {
  const table = options.table ?? endpoints;
  // The handlers check their bodies themselves, with the refusal wording the app shows; the
  // schemas here describe them for the document.
  app.setValidatorCompiler(() => (value) => ({ value }));
  app.setSerializerCompiler(({ schema, method, url }) => {
    const reply = schema as z.ZodType;
    return (data) => {
      if (options.checkReplies) {
        const checked = reply.safeParse(data);
        if (!checked.success) {
          // Of a refusal-or-answer, the answer's own issues say what is wrong.
          const answer = reply instanceof z.ZodUnion ? (reply.options[0] as z.ZodType) : reply;
          const issues = answer.safeParse(data).error?.issues ?? checked.error.issues;
          const miss = new ReplyOutsideContract(`${method} ${url}`, issues);
          // The client gets a plain 500; the console line fails the test that caused it,
          // whatever the test itself checks, and says which member was wrong.
          console.error(miss.message);
          throw miss;
        }
      }
      return JSON.stringify(data);
    };
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: API_TITLE,
        version: '2.0.0',
        description:
          'Every request the app sends and every member of an answer it reads. Paths start ' +
          'with the base URL of each backend: /api/work-order/ (work orders) and ' +
          '/api/integration/ (integration). Signed-in requests carry "Authorization: Bearer ' +
          '<token>"; account requests carry named headers instead and an empty JSON body.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: jsonSchemaTransform,
  });

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || route.url === '/api/*') {
      route.schema = { ...route.schema, hide: true };
      return;
    }
    for (const method of methodsOf(route)) {
      const key = `${method} ${route.url}`;
      const endpoint = table[key];
      // A route outside the table (a test's own) is left out of the document; the document's
      // test holds the table to the endpoints the stand-in serves.
      if (!endpoint) {
        route.schema = { ...route.schema, hide: true };
        return;
      }
      const account = ACCOUNT_ENDPOINTS[key];
      const refusal = endpoint.refusal ? z.union([errorReply, endpoint.refusal]) : errorReply;
      const params = pathParameters(route.url);
      route.schema = {
        ...route.schema,
        summary: endpoint.summary,
        ...(params ? { params } : {}),
        ...(account ? { headers: accountHeaders(account), body: EMPTY_BODY } : {}),
        ...(endpoint.onceByKey ? { headers: ONCE_BY_KEY_HEADERS } : {}),
        ...(endpoint.body ? { body: endpoint.body } : {}),
        ...(endpoint.open ? {} : { security: [{ bearer: [] }] }),
        response: endpoint.produces
          ? { '4xx': refusal, '5xx': errorReply }
          : // A refusal may come with status 200 too, in the same shape as any other.
            { 200: z.union([endpoint.reply, refusal]), '4xx': refusal, '5xx': errorReply },
      };
    }
  });
}
