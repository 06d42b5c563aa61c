import { base64ToBytes, bytesToBase64 } from '../common/base64';

/**
 * A slow salted verifier of a password, so that the device can tell later, without a
 * network, whether a typed password is the one last accepted by the backend, while what it
 * keeps never gives the password back: PBKDF2 with SHA-256 over a random salt.
 */

/**
 * PBKDF2-SHA-256 rounds of a new verifier. 600,000 is the usual figure for SHA-256. In the
 * Chromium of a shared 15-core build machine (under a load of ~45) one derivation took
 * 113–134 ms (270 ms at worst of 5); a phone a few times slower spends well under a second,
 * once at each sign-in (while the sign-in is recorded) and once at each sign-in without a
 * network, which a person bears. Fewer rounds would make a stolen phone's verifier cheaper
 * to guess at.
 */
export const VERIFIER_ITERATIONS = 600_000;

/** Bytes of random salt per verifier, a new one each time one is made. */
export const SALT_BYTES = 16;

const DERIVED_BYTES = 32;
const KDF = 'PBKDF2-SHA-256';

/** What is kept: the rounds, the salt and the derived bytes (Base64), never the password. */
export interface PasswordVerifier {
  kdf: typeof KDF;
  iterations: number;
  salt: string;
  derived: string;
}

function fromBase64(value: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof value !== 'string') return null;
  try {
    return base64ToBytes(value);
  } catch {
    return null;
  }
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    DERIVED_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** A new verifier of `password`, with a fresh random salt. */
export async function makeVerifier(
  password: string,
  iterations = VERIFIER_ITERATIONS,
): Promise<PasswordVerifier> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const derived = await derive(password, salt, iterations);
  return { kdf: KDF, iterations, salt: bytesToBase64(salt), derived: bytesToBase64(derived) };
}

/** Equal byte strings, in a time that depends only on their length, not on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

/**
 * Whether `password` is the one `kept` was made of. Anything that is not a whole verifier
 * (a record of an older app, a damaged one) matches no password.
 */
export async function verifierMatches(kept: unknown, password: string): Promise<boolean> {
  if (kept === null || typeof kept !== 'object') return false;
  const v = kept as Partial<PasswordVerifier>;
  const salt = fromBase64(v.salt);
  const derived = fromBase64(v.derived);
  const rounds = v.iterations;
  if (v.kdf !== KDF || !salt || salt.length !== SALT_BYTES) return false;
  if (!derived || derived.length !== DERIVED_BYTES) return false;
  if (typeof rounds !== 'number' || !Number.isSafeInteger(rounds) || rounds < 1) return false;
  return sameBytes(await derive(password, salt, rounds), derived);
}
