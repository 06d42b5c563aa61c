/*
 * Checks hashing and verification together, with real scrypt runs at the default cost.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies the right password only', async () => {
    const stored = await hashPassword('tarvex-demo');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('tarvex-demo');
    await expect(verifyPassword('tarvex-demo', stored)).resolves.toBe(true);
    await expect(verifyPassword('tarvex-demO', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  // Equal passwords must not be recognisable by equal hashes.
  it('salts every hash differently', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
  });

  // Each value fails a different check: too few parts, another scheme name, a cost that is not a
  // number, an empty salt. The result must be false, not a rejected promise.
  it.each([
    '',
    'plain-text',
    'bcrypt$1$2$3$4$5',
    'scrypt$x$8$1$c2FsdA==$a2V5',
    'scrypt$16384$8$1$$a2V5',
  ])('never matches the malformed stored value %j', async (stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });
});
