/**
 * Keeps credentials and tokens out of everything the crash reporter sends: passwords,
 * the "auth" and "Authorization" headers, tokens and the saved credentials, wherever
 * they sit in an event, a transaction or a breadcrumb.
 */
export const FILTERED = '[Filtered]';

// Keys whose values are secret whatever they hold.
const SECRET_KEY =
  /^(auth|authorization|password|pass|passwd|userpass|useremail|token|access_token|refresh_token|id_token|cookie|set-cookie|secret|credentials?)$/i;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
// `key=value` and `"key":"value"` forms inside free text (URLs, messages, serialised bodies).
const INLINE =
  /(["']?\b(?:auth|authorization|password|pass|userpass|useremail|token)\b["']?\s*[:=]\s*["']?)([^"'&\s,}]+)/gi;

/** Secrets known at the moment (the held token, a typed password) to strike from free text. */
export type KnownSecrets = () => readonly (string | undefined | null)[];

function scrubText(text: string, known: readonly string[]): string {
  let out = text.replace(BEARER, `$1 ${FILTERED}`).replace(INLINE, `$1${FILTERED}`);
  for (const secret of known) out = out.split(secret).join(FILTERED);
  return out;
}

function scrubValue(value: unknown, known: readonly string[], seen: WeakSet<object>): unknown {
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
    record[key] = SECRET_KEY.test(key) ? FILTERED : scrubValue(record[key], known, seen);
  }
  return record;
}

/** Returns a scrubber that cleans an event (or breadcrumb) in place and hands it back. */
export function createScrubber(knownSecrets: KnownSecrets = () => []) {
  return <T>(event: T): T => {
    // Short values would strike ordinary words out of every message.
    const known = knownSecrets().filter((s): s is string => typeof s === 'string' && s.length >= 4);
    return scrubValue(event, known, new WeakSet()) as T;
  };
}
