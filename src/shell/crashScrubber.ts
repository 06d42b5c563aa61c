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

/**
 * A secret as a pattern. A number (a PIN) is struck only where it stands alone, so that a
 * PIN of 4821 does not eat into an order number such as 148213.
 */
function pattern(secret: string): RegExp {
  const body = escape(secret);
  return new RegExp(/^\d+$/.test(secret) ? `(?<!\\d)${body}(?!\\d)` : body, 'g');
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
    // Short values would strike ordinary words out of every message; a PIN has four digits.
    const known = knownSecrets()
      .filter((s): s is string => typeof s === 'string' && s.length >= 4)
      // The longest first, so a secret that holds another is struck whole.
      .sort((a, b) => b.length - a.length)
      .map(pattern);
    return scrubValue(event, known, new WeakSet()) as T;
  };
}
