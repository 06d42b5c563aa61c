/*
 * Pins which keys count as secret once capitals, hyphens and underscores are ignored, and how the
 * registry bounds, deduplicates and drops the values it holds.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, SecretRegistry } from './secrets';

describe('secret keys', () => {
  it.each([
    ['pin', true],
    ['confirmationPin', true],
    ['security-answer', true],
    ['refresh_token', true],
    ['Authorization', true],
    ['userpass', true],
    ['security-question', false],
    ['phone', false],
    ['pinned', false],
    ['work-order-id', false],
  ])('%s is secret: %s', (key, secret) => expect(isSecretKey(key)).toBe(secret));
});

describe('the secret registry', () => {
  it('keeps the newest fifty secrets it was told, each once', () => {
    const secrets = new SecretRegistry();
    // Sixty distinct values pass the limit of fifty ten times, so pin-0 to pin-9 are shifted out
    // and pin-10 becomes the oldest.
    for (let i = 0; i < 60; i++) secrets.remember(`pin-${i}`);
    // A repeat neither grows the list nor evicts pin-10.
    secrets.remember('pin-59');
    secrets.remember('');
    secrets.remember(null);
    expect(secrets.list()).toHaveLength(50);
    expect(secrets.list()[0]).toBe('pin-10');
    expect(secrets.list().at(-1)).toBe('pin-59');
  });

  it('forgets a typed field that was emptied', () => {
    const secrets = new SecretRegistry();
    secrets.typed('password', 'hunter-22');
    secrets.typed('password', '');
    expect(secrets.list()).toEqual([]);
  });
});
