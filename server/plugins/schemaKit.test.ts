/*
 * Pins down what the schema building blocks accept and the exact words of their refusals. Body
 * schemas go through `verdict`, which turns a parse result into "ok" or the line made by
 * `describeZodError`, so one expected string covers both the path and the text. `base64Header`
 * reads a request and throws instead, so its cases look at the decoded bytes or at the error's
 * status and message.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { describeZodError } from './errors';
import { base64Header, envelope, text, uuid } from './schemaKit';

/** The one line a refusal of `schema` shows the caller, or "ok". */
function verdict(
  schema: { safeParse(v: unknown): { success: boolean; error?: unknown } },
  value: unknown,
) {
  // `safeParse` hands a failure back as a value instead of throwing, so accepted and refused
  // inputs fit in one table.
  const parsed = schema.safeParse(value);
  return parsed.success
    ? 'ok'
    : describeZodError(parsed.error as Parameters<typeof describeZodError>[0]);
}

/**
 * The third group starts with 4 and the fourth with 9, as the version and variant of a version 4
 * UUID require.
 */
const ID = '3b9f6c1e-5d2a-4f8b-9c7e-1a2b3c4d5e6f';

describe('uuid', () => {
  it.each([
    ['a version 4 UUID', ID, 'ok'],
    ['the same in capitals', ID.toUpperCase(), 'ok'],
    [
      'a version 1 UUID',
      'c232ab00-9414-11ec-b3c8-9f6bdeced846',
      'Invalid request: must be a UUID (version 4)',
    ],
    [
      'the nil UUID',
      '00000000-0000-0000-0000-000000000000',
      'Invalid request: must be a UUID (version 4)',
    ],
    ['SQL', "1'; DROP TABLE leads; --", 'Invalid request: must be a UUID (version 4)'],
    ['a number', 7, 'Invalid request: must be a UUID (version 4)'],
  ])('takes %s: %s', (_case, value, expected) => {
    expect(verdict(uuid, value)).toBe(expected);
  });
});

describe('envelope', () => {
  // The cap of five characters lets 'A1' through and refuses the six of 'ABCDEF'.
  const one = envelope('coupon', { code: text(5) });
  const two = envelope(['create-customer', 'replay-lead'], {});
  // Each refusal case spreads this and breaks one member, so the expected line holds a single
  // issue and no "; ".
  const good = { 'entity-id': ID, 'message-type': 'coupon', message: { code: 'A1' } };

  it.each([
    ['a good envelope', one, good, 'ok'],
    ['no object at all', one, [], 'Invalid request: The body must be a JSON object'],
    [
      'another type',
      one,
      { ...good, 'message-type': 'save' },
      'Invalid request: message-type: must be "coupon"',
    ],
    [
      'another of two types',
      two,
      { ...good, 'message-type': 'coupon', message: {} },
      'Invalid request: message-type: must be "create-customer" or "replay-lead"',
    ],
    [
      'no message',
      one,
      { ...good, message: undefined },
      'Invalid request: message: must be an object',
    ],
    [
      'a member too long',
      one,
      { ...good, message: { code: 'ABCDEF' } },
      'Invalid request: message.code: must be at most 5 characters',
    ],
    [
      'a member that is no text',
      one,
      { ...good, message: { code: 5 } },
      'Invalid request: message.code: must be text',
    ],
  ])('answers %s', (_case, schema, value, expected) => {
    expect(verdict(schema, value)).toBe(expected);
  });

  it('takes another id where the request says so', () => {
    // `entityId` replaces the default `uuid` rule, which would refuse null.
    const nullable = envelope('pricing', {}, { entityId: uuid.nullable() });
    expect(verdict(nullable, { 'entity-id': null, 'message-type': 'pricing', message: {} })).toBe(
      'ok',
    );
  });
});

describe('base64Header', () => {
  // `base64Header` reads nothing but `headers`, so a cast object can stand for the request without
  // a server.
  const request = (value: string | undefined) =>
    ({ headers: { auth: value } }) as unknown as FastifyRequest;

  it.each([
    ['padded standard Base64', 'dGFydmV4LWRlbW8=', 'tarvex-demo'],
    ['two padding characters', 'YWI=', 'ab'],
  ])('decodes %s', (_case, value, decoded) => {
    expect(base64Header(request(value), 'auth', 'the password').toString('latin1')).toBe(decoded);
  });

  it.each([
    ['no header', undefined, 'The "auth" header is required.'],
    ['an empty header', '', 'The "auth" header is required.'],
    [
      'no padding',
      'dGFydmV4LWRlbW8',
      'The "auth" header must be the password in Base64 (standard alphabet, with padding).',
    ],
    [
      'the URL-safe alphabet',
      '-_-_',
      'The "auth" header must be the password in Base64 (standard alphabet, with padding).',
    ],
  ])('refuses %s with 400', (_case, value, message) => {
    // The call sits in a function so that `toThrow` can catch the error. '-_-_' has a valid length
    // of four, so its alphabet alone gets it refused.
    expect(() => base64Header(request(value), 'auth', 'the password')).toThrow(
      expect.objectContaining({ statusCode: 400, message }),
    );
  });
});
