/*
 * Checks that the scrubber removes secrets from events and breadcrumbs and leaves the text around
 * them readable. A secret can go in three ways, and the tables mix them: its key marks the whole
 * value, the bearer or inline pattern finds it in a string, or it is struck because it is on the
 * list of known secrets. The first block uses a fixed list, the second a filled SecretRegistry,
 * the third mainly one short secret at a time, where word boundaries decide. Scrubbing changes the
 * object it is given, so table events are cloned first.
 */
import { describe, expect, it } from 'vitest';
import { SecretRegistry } from '../core/secrets';
import { createScrubber, FILTERED } from './crashScrubber';

const TOKEN = 'f3a9c0d4e5b6a7980112233445566778';
const PASSWORD = 'tarvex-demo';

/**
 * The undefined entry has to be dropped before the list is trimmed, or trimming would throw. 'ab'
 * is under four characters, so it counts only as a whole word.
 */
const scrub = createScrubber(() => [TOKEN, PASSWORD, undefined, 'ab']);
const text = (value: unknown) => JSON.stringify(value);

describe('crash scrubber', () => {
  // Patterns can overlap: "Authorization: Bearer <token>" first becomes "Authorization: Bearer
  // [Filtered]", then the inline pattern takes "Bearer" as the value of the key and leaves
  // "Authorization: [Filtered] [Filtered]". In the query string the inline value ends at "&", so
  // "page=2" stays.
  it.each([
    [
      'the Authorization header of a request',
      { request: { headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'application/json' } } },
    ],
    [
      'the auth header of a sign-in',
      { request: { headers: { auth: 'dGFydmV4LWRlbW8=', email: 'rep@demo.tarvex.test' } } },
    ],
    [
      'a password field in extra data',
      { extra: { form: { username: 'rep@demo.tarvex.test', password: PASSWORD } } },
    ],
    ['a token in an answer body', { contexts: { reply: { token: TOKEN, result: 'success' } } }],
    ['the saved credentials', { extra: { useremail: 'rep@demo.tarvex.test', userpass: PASSWORD } }],
    [
      'a bearer header quoted in a message',
      { message: `request failed with Authorization: Bearer ${TOKEN}` },
    ],
    [
      'a password inside an exception text',
      { exception: { values: [{ type: 'Error', value: `bad login for ${PASSWORD}` }] } },
    ],
    ['a token in a query string', { request: { url: `https://x.test/a?token=${TOKEN}&page=2` } }],
    ['a serialised body', { extra: { body: `{"email":"a@b.test","auth":"dGFydmV4LWRlbW8="}` } }],
  ])('removes %s', (_name, event) => {
    const out = scrub(structuredClone(event));
    expect(text(out)).not.toContain(TOKEN);
    expect(text(out)).not.toContain(PASSWORD);
    expect(text(out)).not.toContain('dGFydmV4LWRlbW8=');
    // The checks above also pass for a row that never held the string in question; this one proves
    // that something was replaced.
    expect(text(out)).toContain(FILTERED);
  });

  it('takes the saved e-mail out when it sits under its storage key, but keeps ordinary fields', () => {
    const out = scrub({ extra: { useremail: 'rep@demo.tarvex.test', screen: 'login', page: 2 } });
    expect(out).toEqual({ extra: { useremail: FILTERED, screen: 'login', page: 2 } });
  });

  it('cleans breadcrumbs of every kind, including fetch data and console arguments', () => {
    // The last two crumbs depend on the known list. "token f3a9…" has no ":" or "=" after the
    // word, and in "input[name=password] …" a "]" follows it, so the inline pattern matches
    // neither.
    const crumbs = [
      {
        category: 'fetch',
        data: {
          url: '/api/work-order/tarvex-users/refresh',
          method: 'POST',
          request_headers: { Authorization: `Bearer ${TOKEN}` },
        },
      },
      {
        category: 'console',
        message: 'An error occurred:',
        data: { arguments: ['An error occurred:', `token ${TOKEN}`] },
      },
      { category: 'ui.input', message: `input[name=password] ${PASSWORD}` },
    ];
    const out = crumbs.map((c) => scrub(structuredClone(c)));
    expect(text(out)).not.toContain(TOKEN);
    expect(text(out)).not.toContain(PASSWORD);
    expect(out[0].data?.url).toBe('/api/work-order/tarvex-users/refresh');
  });

  it('survives cycles and leaves other values alone', () => {
    const event: Record<string, unknown> = { level: 'error', count: 3, ok: true, none: null };
    // Without the set of objects already seen, this reference would make the walk recurse until
    // the stack overflows.
    event.self = event;
    expect(() => scrub(event)).not.toThrow();
    // Looks at the event itself, not at the returned value, because the cleaning happens in place;
    // a partial match leaves the cyclic field out of the comparison.
    expect(event).toMatchObject({ level: 'error', count: 3, ok: true, none: null });
  });
});

describe('crash scrubber with the secrets the app has typed and sent', () => {
  const PASSWORD_TYPED = 'hunter-22';
  const PASSWORD_BASE64 = 'aHVudGVyLTIy';
  const ACCOUNT_PIN = '4821';
  const ANSWER = 'Fluffy Paws';
  const CONFIRMATION_PIN = '640213';
  const secrets = new SecretRegistry();
  secrets.typed('password', PASSWORD_TYPED);
  secrets.rememberFrom({ message: { pin: ACCOUNT_PIN, 'security-answer': ANSWER } });
  // The PIN goes in as a number here. createScrubber ignores entries that are not strings, so the
  // free-text row below passes only if the registry lists it as text.
  secrets.rememberFrom({ message: { confirmationPin: Number(CONFIRMATION_PIN) } });
  // The list is read again on each scrub, so a secret remembered after this line would be struck
  // too.
  const scrubKnown = createScrubber(() => secrets.list());

  it.each([
    [
      'the typed password in an exception',
      { exception: { values: [{ type: 'TypeError', value: `bad input ${PASSWORD_TYPED}` }] } },
      PASSWORD_TYPED,
    ],
    [
      'the typed password in a console line',
      { category: 'console', data: { arguments: ['sign-in with', PASSWORD_TYPED] } },
      PASSWORD_TYPED,
    ],
    [
      'the password in Base64 in a message',
      { message: `header was ${PASSWORD_BASE64} (len 12)` },
      PASSWORD_BASE64,
    ],
    ['the account PIN under its key', { extra: { form: { pin: ACCOUNT_PIN } } }, ACCOUNT_PIN],
    [
      'the account PIN in an exception text',
      { exception: { values: [{ value: `PIN ${ACCOUNT_PIN} refused` }] } },
      ACCOUNT_PIN,
    ],
    [
      'the security answer inside the sale record',
      { contexts: { wo: { 'selected-security': { question: 'Pet?', answer: ANSWER } } } },
      ANSWER,
    ],
    [
      'the security answer in a console line',
      { category: 'console', message: `saving ${ANSWER} for the customer` },
      ANSWER,
    ],
    [
      'the confirmation PIN in a serialised body',
      { data: { body: `{"message":{"confirmationPin":${CONFIRMATION_PIN}}}` } },
      CONFIRMATION_PIN,
    ],
    [
      'the confirmation PIN in free text',
      { message: `sent ${CONFIRMATION_PIN} to the customer` },
      CONFIRMATION_PIN,
    ],
  ])('strikes %s', (_name, event, secret) => {
    const out = text(scrubKnown(structuredClone(event)));
    expect(out).not.toContain(secret);
    expect(out).toContain(FILTERED);
  });

  it('strikes a PIN only where it stands alone, so longer numbers stay readable', () => {
    // 148213 contains 4821, but the digit 1 before it and the 3 after it rule out a match; in
    // 10:48:21 the colon splits the digits.
    const out = scrubKnown({ message: `order 148213 at 10:48:21, PIN ${ACCOUNT_PIN}` });
    expect(out.message).toBe(`order 148213 at 10:48:21, PIN ${FILTERED}`);
  });
});

describe('crash scrubber with short secrets', () => {
  const scrubWith = (secret: string, message: string) =>
    createScrubber(() => [secret])({ message }).message;
  const F = FILTERED;

  // Each edge of a short secret gets a boundary only if it is a letter, digit or underscore. "$(x"
  // has none before "$" but needs one after "x", which the ")" satisfies. Letters are Unicode
  // letters, so "é" next to "Rex" blocks a match where a plain \b would allow it. Digits follow
  // their own rule: 42 stays in 1420 because of the 1 before it, yet goes from 4:42, where a colon
  // precedes it.
  it.each([
    ['a short answer ending a sentence', 'Rex', 'my dog Rex!', `my dog ${F}!`],
    ['a short answer at the start and in quotes', 'Rex', 'Rex said "Rex"', `${F} said "${F}"`],
    ['a short answer inside a longer word', 'Rex', 'Rexford and T-Rex2', 'Rexford and T-Rex2'],
    ['a short answer after an underscore', 'Rex', 'pet_Rex', 'pet_Rex'],
    ['a short answer next to a letter with an accent', 'Rex', 'Rexé éRex', 'Rexé éRex'],
    ['a one-letter answer', 'Q', 'Q: who? Quinn', `${F}: who? Quinn`],
    ['an answer with characters that mean something in a pattern', 'a.b', 'a.b axb', `${F} axb`],
    ['an answer of brackets and a dollar', '$(x', 'got $(x) and $x', `got ${F}) and $x`],
    ['an answer ending in signs', 'C++', 'knows C++11, not C#', `knows ${F}11, not C#`],
    ['an answer of signs alone', '?!', 'why?! so', `why${F} so`],
    ['an answer with blanks around it', '  Rex ', 'my dog Rex.', `my dog ${F}.`],
    ['a two-digit PIN', '42', 'PIN 42, order 1420, at 4:42', `PIN ${F}, order 1420, at 4:${F}`],
    ['a long secret inside a word', 'hunter-22', 'xhunter-22y', `x${F}y`],
  ])('strikes %s', (_case, secret, message, expected) => {
    expect(scrubWith(secret, message)).toBe(expected);
  });

  // Both secrets are empty after trimming and must be dropped before a pattern is built. An empty
  // one would leave just the two boundary checks, which match between the two blanks of "a b  c".
  it.each([
    ['empty', ''],
    ['blanks alone', '   '],
  ])('leaves text alone for a secret that is %s', (_case, secret) => {
    expect(scrubWith(secret, 'a b  c')).toBe('a b  c');
  });

  it('strikes a short security answer that was sent, in an exception and a console line', () => {
    const secrets = new SecretRegistry();
    secrets.rememberFrom({ message: { 'security-answer': 'Rex' } });
    // No secret key marks "Rex" in either place, so it is struck by value alone, and the array
    // element "answer is" stays because no ":" or "=" follows the word.
    const out = createScrubber(() => secrets.list())({
      exception: { values: [{ value: 'cannot save Rex for Rexford St' }] },
      breadcrumbs: [{ category: 'console', data: { arguments: ['answer is', 'Rex'] } }],
    });
    expect(out).toEqual({
      exception: { values: [{ value: `cannot save ${F} for Rexford St` }] },
      breadcrumbs: [{ category: 'console', data: { arguments: ['answer is', F] } }],
    });
  });
});
