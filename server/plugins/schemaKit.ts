import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError } from './errors';

/**
 * The pieces every slice builds its bodies from, so that the same member is checked, and
 * explained, the same way everywhere. A refusal reads "Invalid request: <path>: <text>"
 * (see `describeZodError`).
 */

/**
 * An identifier: a UUID of version 4, in any capitals. The app makes every new identifier
 * that way, and the stand-in's own records carry such ids too.
 */
export const uuid = z.uuidv4({ error: 'must be a UUID (version 4)' });

/** Text of at most `max` characters; the cap keeps a body from filling the database. */
export function text(max = 500) {
  return z
    .string({ error: 'must be text' })
    .max(max, { error: `must be at most ${max} characters` });
}

/** As `text`, and not empty. */
export function requiredText(max = 500) {
  return text(max).min(1, { error: 'must not be empty' });
}

/** A form field: text, or null when the app's field was never filled. */
export const formText = text().nullable();

export const flag = z.boolean({ error: 'must be true or false' });

/** An object member of a body. */
export function record<T extends z.ZodRawShape>(shape: T, error = 'must be an object') {
  return z.object(shape, { error });
}

const BODY_ERROR = 'The body must be a JSON object';

/** A body that is one object of `shape`, without an envelope. */
export function plainBody<T extends z.ZodRawShape>(shape: T) {
  return record(shape, BODY_ERROR);
}

/**
 * A write request's `MessageEnvelope`: {"entity-id", "message-type", "message"}. The id is
 * a `uuid` unless the request says otherwise, the type one of `types`, and the message an
 * object of `shape`.
 */
export function envelope<T extends z.ZodRawShape, I extends z.ZodType = typeof uuid>(
  types: string | readonly [string, ...string[]],
  shape: T,
  options: { entityId?: I; error?: string } = {},
) {
  const list: readonly [string, ...string[]] = typeof types === 'string' ? [types] : types;
  return z.object(
    {
      'entity-id': (options.entityId ?? uuid) as I,
      'message-type': z.enum(list, {
        error: `must be ${list.map((t) => `"${t}"`).join(' or ')}`,
      }),
      message: record(shape),
    },
    { error: options.error ?? BODY_ERROR },
  );
}

/** Standard Base64 with its padding, as the app's encoder writes it. */
const PADDED_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function isPaddedBase64(value: string): boolean {
  return PADDED_BASE64.test(value);
}

/** A request header that must be there once and not be empty; 400 otherwise. */
export function requiredHeader(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  if (typeof value !== 'string' || value === '') {
    throw new HttpError(400, `The "${name}" header is required.`);
  }
  return value;
}

/** The bytes of a header that carries `what` in padded standard Base64; 400 otherwise. */
export function base64Header(request: FastifyRequest, name: string, what: string): Buffer {
  const value = requiredHeader(request, name);
  if (!isPaddedBase64(value)) {
    throw new HttpError(
      400,
      `The "${name}" header must be ${what} in Base64 (standard alphabet, with padding).`,
    );
  }
  return Buffer.from(value, 'base64');
}
