import { encodeBase64 } from '../common/base64';

/**
 * Keys whose values are secret whatever they hold: credentials and tokens, the customer's
 * account PIN and security answer, and the confirmation PIN of an order. Compared without
 * capitals, hyphens or underscores, so "security-answer", "confirmationPin" and
 * "refresh_token" are all found.
 */
const SECRET_KEYS = new Set([
  'auth',
  'authorization',
  'password',
  'pass',
  'passwd',
  'userpass',
  'useremail',
  'token',
  'accesstoken',
  'refreshtoken',
  'idtoken',
  'cookie',
  'setcookie',
  'secret',
  'credential',
  'credentials',
  'pin',
  'accountpin',
  'confirmationpin',
  'securityanswer',
  'answer',
]);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase().replace(/[-_]/g, ''));
}

/** How many sent secrets are kept; older ones belong to sales long finished. */
const KEPT = 50;

/**
 * The secrets this run of the app has seen, so the crash reporter can strike them from
 * free text (an exception message, a console line) where no key marks them. A field being
 * typed holds only its current value, so no prefix of a password lingers.
 */
export class SecretRegistry {
  private readonly typedNow = new Map<string, string>();
  private readonly kept: string[] = [];

  /** The current value of a secret field (the password on the sign-in form). */
  typed(field: string, value: string): void {
    if (value === '') this.typedNow.delete(field);
    else this.typedNow.set(field, value);
  }

  /** A secret that was sent or received. */
  remember(value: unknown): void {
    if (typeof value === 'number' && Number.isFinite(value)) value = String(value);
    if (typeof value !== 'string' || value === '' || this.kept.includes(value)) return;
    this.kept.push(value);
    if (this.kept.length > KEPT) this.kept.shift();
  }

  /** Remembers every value under a secret key anywhere in a request body. */
  rememberFrom(body: unknown, seen = new WeakSet<object>()): void {
    if (body === null || typeof body !== 'object' || seen.has(body)) return;
    seen.add(body);
    for (const [key, value] of Object.entries(body)) {
      if (isSecretKey(key) && (typeof value === 'string' || typeof value === 'number')) {
        this.remember(value);
      } else {
        this.rememberFrom(value, seen);
      }
    }
  }

  /** Every secret known now: typed values with their Base64 forms, then the ones remembered. */
  list(): string[] {
    const typed = [...this.typedNow.values()].flatMap((v) => [v, encodeBase64(v)]);
    return [...typed, ...this.kept];
  }
}
