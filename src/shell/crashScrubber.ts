import { isSecretKey } from '../core/secrets';

/**
 * Keeps secrets out of everything the crash reporter sends: passwords, the "auth" and
 * "Authorization" headers, tokens, the saved credentials, and the customer's account PIN,
 * security answer and confirmation PIN, wherever they sit in an event, a transaction or a
 * breadcrumb. Values under a secret key go whole; the secrets the app has seen are struck
 * from free text too (an exception message, a console line), where no key marks them.
 */
export const FILTERED = '[Filtered]';

const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
// `key=value` and `"key":"value"` forms inside free text (URLs, messages, serialised bodies).
const INLINE =
  /(["']?\b(?:auth|authorization|password|pass|userpass|useremail|token|pin|confirmationPin|security-answer|answer)\b["']?\s*[:=]\s*["']?)([^"'&\s,}]+)/gi;

/** Secrets known at the moment (the held token, a typed password, PINs sent) to strike from free text. */
export type KnownSecrets = () => readonly (string | undefined | null)[];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Secrets this long are struck wherever they occur; a shorter one could be part of a word. */
const LONG = 4;
const WORD_CHAR = /[\p{L}\p{N}_]/u;
const NOT_WORD_BEFORE = '(?<![\\p{L}\\p{N}_])';
const NOT_WORD_AFTER = '(?![\\p{L}\\p{N}_])';

/**
 * A secret as a pattern. A number (a PIN) is struck only where no digit adjoins it, so that
 * a PIN of 4821 does not eat into an order number such as 148213. Other secrets of four
 * characters or more are struck wherever they occur; a shorter one (a security answer such
 * as "Rex") only as a whole word, so that "Rexford" stays readable. An edge of the secret
 * that is itself no letter or digit needs no boundary: "C++" is struck in "C++11" too.
 */
function pattern(secret: string): RegExp {
  const body = escape(secret);
  if (/^\d+$/.test(secret)) return new RegExp(`(?<!\\d)${body}(?!\\d)`, 'g');
  if (secret.length >= LONG) return new RegExp(body, 'g');
  const chars = [...secret];
  const before = WORD_CHAR.test(chars[0]) ? NOT_WORD_BEFORE : '';
  const after = WORD_CHAR.test(chars[chars.length - 1]) ? NOT_WORD_AFTER : '';
  return new RegExp(before + body + after, 'gu');
}

function scrubText(text: string, known: readonly RegExp[]): string {
  let out = text.replace(BEARER, `$1 ${FILTERED}`).replace(INLINE, `$1${FILTERED}`);
  for (const secret of known) out = out.replace(secret, FILTERED);
  return out;
}

function scrubValue(value: unknown, known: readonly RegExp[], seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value, known);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = scrubValue(value[i], known, seen);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    record[key] = isSecretKey(key) ? FILTERED : scrubValue(record[key], known, seen);
  }
  return record;
}

/** Returns a scrubber that cleans an event (or breadcrumb) in place and hands it back. */
export function createScrubber(knownSecrets: KnownSecrets = () => []) {
  return <T>(event: T): T => {
    // Blanks around a secret tell nothing, and a secret of blanks alone would strike every gap.
    const known = knownSecrets()
      .filter((s): s is string => typeof s === 'string')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      // The longest first, so a secret that holds another is struck whole.
      .sort((a, b) => b.length - a.length)
      .map(pattern);
    return scrubValue(event, known, new WeakSet()) as T;
  };
}
