/*
 * Exercises password recovery from the e-mail search to the new password, using the real screen
 * state and HTTP service over a fake fetch. Tests drive the recovery object as the card would,
 * then check the open mode, the view and the headers sent. The steps build on one another: the
 * search supplies the account for sending the code, and the code is entered before the password.
 * Two helpers walk that path, so a test can begin at the step it is about. The form rules are also
 * checked directly, without a screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthInterceptor } from '../core/AuthInterceptor';
import { HttpService } from '../core/HttpService';
import { takeConsoleErrors } from '../test/console';
import { fakeFetch, type SentRequest } from '../test/fakeFetch';
import {
  AccountRecovery,
  codeProblem,
  newPassProblem,
  RECOVERY_TEXTS as T,
} from './accountRecovery';
import { LoginScreen, openMode } from './loginScreen';

/**
 * Both members matter: a found record with the e-mail alone is treated as a failed search.
 */
const ACCOUNT = {
  email: 'rep@demo.tarvex.test',
  'entity-id': 'a5e40000-0000-4000-8000-000000000001',
};

type Answer = { status?: number; body?: unknown };

/**
 * A test overrides just the answer it is about; the defaults describe a run that succeeds, for an
 * account that has a password.
 */
function setup(answers: { search?: Answer; code?: Answer; reset?: Answer } = {}) {
  const { fetch, sent } = fakeFetch((r) => {
    // Requests are told apart by the end of their address, so the base address does not matter
    // here. An address that matches none of the three gets a 404.
    if (r.url.endsWith('email-search'))
      return (
        answers.search ?? { body: { result: 'success', data: { ...ACCOUNT, password: true } } }
      );
    // With null data no code is handed over, so the typed one is checked for its format alone
    // before it goes to the backend.
    if (r.url.endsWith('send-code-tarvex'))
      return answers.code ?? { body: { result: 'success', data: null } };
    if (r.url.endsWith('forgot-password'))
      return answers.reset ?? { body: { result: 'success', changedPass: true } };
    return { status: 404 };
  });
  // Time stands still at 0, so nothing in the HTTP service depends on the real clock.
  const clock = { now: () => 0 };
  const http = new HttpService({
    settings: { tarvexUrl: '/wo/', corvaneUrl: '/int/' },
    interceptor: new AuthInterceptor({ clock, navigate: vi.fn() }),
    clock,
    fetch,
  });
  const screen = new LoginScreen();
  const recovery = new AccountRecovery({ http }, screen);
  // Gives the latest matching request, or undefined when none was sent; the tests use the latter
  // to show that a step stayed local.
  const last = (path: string): SentRequest | undefined =>
    sent.filter((r) => r.url.endsWith(path)).at(-1);
  // The view is a function so that a test reads the state at the time of the call, not the one
  // from setup.
  return { screen, recovery, http, sent, last, view: () => screen.view };
}

/** Walks to the code entry of the "forgot" flow. */
async function atCodeEntry(t: ReturnType<typeof setup>) {
  // The order is fixed: the variant opens the search, the search finds the address, and sending
  // needs that address.
  t.recovery.forgotPassword('forgot');
  t.recovery.setField('email', ACCOUNT.email);
  await t.recovery.searchForEmail();
  await t.recovery.sendCode();
  // Checking the mode here makes a broken walk fail at its cause instead of in a later assertion.
  expect(openMode(t.view())).toBe('codeFlow');
}

/**
 * The code is a string because its leading zero has to survive: 0427 as a number would become 427.
 */
async function atNewPassword(t: ReturnType<typeof setup>, code = '0427') {
  await atCodeEntry(t);
  t.recovery.setField('code', code);
  // Not awaited: at this point the code is checked without a request, and the mode changes at
  // once.
  t.recovery.verifyCode();
  t.recovery.setField('pass', 'Fresh2025');
  t.recovery.setField('confirmPass', 'Fresh2025');
  expect(openMode(t.view())).toBe('resetPassword');
}

describe('starting and leaving the flow', () => {
  it('empties all four forms, the sign-in form too, and shows the e-mail search alone', () => {
    const t = setup();
    // The fields start out filled, otherwise a form that was left untouched would pass as emptied.
    t.screen.set({
      username: 'rep@demo.tarvex.test',
      password: 'saved-secret',
      email: 'old@x.test',
      code: '12',
      pass: 'p',
      confirmPass: 'q',
      error: 'Incorrect Email or Password',
    });
    t.recovery.forgotPassword('new');
    // Of the five mode flags exactly one is true, which is what makes the search appear alone.
    expect(t.view()).toMatchObject({
      loginFlow: false,
      forgotPasswordFlow: true,
      resetCodeMethod: false,
      codeFlow: false,
      resetPassword: false,
      username: '',
      password: '',
      email: '',
      code: '',
      pass: '',
      confirmPass: '',
      error: null,
      passwordChangeString: 'new',
    });
  });

  it('"Go Back" returns to sign-in with the fields as they are and the error line cleared', async () => {
    const t = setup({ search: { body: { result: 'success', data: null } } });
    t.recovery.forgotPassword('forgot');
    t.recovery.setField('email', 'nobody@demo.tarvex.test');
    await t.recovery.searchForEmail();
    expect(t.view().error).toBe(T.notFound);
    // Unlike starting the flow, leaving it keeps the typed address; just the error goes.
    t.recovery.goBack();
    expect(openMode(t.view())).toBe('loginFlow');
    expect(t.view()).toMatchObject({ error: null, email: 'nobody@demo.tarvex.test' });
  });

  // The values are longer than their limits: 'P1a' repeated 20 times has 60 characters and is cut
  // to 50, and '123456' is cut to 4. The cut happens in setField, apart from the maxlength of the
  // input.
  it.each([
    ['email', 'x'.repeat(60), 50],
    ['code', '123456', 4],
    ['pass', 'P1a'.repeat(20), 50],
    ['confirmPass', 'P1a'.repeat(20), 50],
  ] as const)('the %s field takes at most its own number of characters', (field, value, max) => {
    const t = setup();
    t.recovery.setField(field, value);
    expect(t.view()[field]).toHaveLength(max);
  });
});

describe('the e-mail search', () => {
  // The hash stands for what a backend record may contain; the exact comparison of foundUser below
  // would fail if it were kept.
  const withPassword = { ...ACCOUNT, password: 'scrypt$stored-hash' };
  const withoutPassword = { ...ACCOUNT };
  const found = (data: unknown): Answer => ({ body: { result: 'success', data } });

  // The last column is the expected error, with null meaning that the search moves on. The
  // variants mirror each other: 'new' goes on without a password, 'forgot' with one. An empty
  // password counts as none.
  it.each([
    ['no account', 'new', found(null), T.notFound],
    ['no account', 'forgot', found(null), T.notFound],
    ['an answer without data', 'forgot', { body: { result: 'success' } }, T.notFound],
    ['an account with a password', 'new', found(withPassword), T.alreadySet],
    ['an account with a password', 'forgot', found(withPassword), null],
    [
      'an account with only the password marker',
      'forgot',
      found({ ...ACCOUNT, password: true }),
      null,
    ],
    ['an account without a password', 'new', found(withoutPassword), null],
    ['an account with an empty password', 'new', found({ ...ACCOUNT, password: '' }), null],
    ['an account without a password', 'forgot', found(withoutPassword), T.needsSetUp],
    ['a failed request', 'new', { status: 500 }, T.searchFailed],
    ['an answer that is no account', 'forgot', found({ email: ACCOUNT.email }), T.searchFailed],
  ] as const)('%s, variant "%s"', async (_case, variant, answer, error) => {
    const t = setup({ search: answer });
    t.recovery.forgotPassword(variant);
    t.recovery.setField('email', ACCOUNT.email);
    await t.recovery.searchForEmail();
    expect(t.last('email-search')?.headers).toMatchObject({ email: ACCOUNT.email });
    expect(t.view().loading).toBe(false);
    // On success the variant also tells the marker: 'forgot' got here with a password, 'new'
    // without one.
    if (error === null) {
      expect(openMode(t.view())).toBe('resetCodeMethod');
      expect(t.view()).toMatchObject({ error: null, sentTo: ACCOUNT.email });
      // What the phone keeps of the record: the address, the id and the marker only.
      expect(t.recovery.foundUser).toEqual({ ...ACCOUNT, hasPassword: variant === 'forgot' });
    } else {
      expect(openMode(t.view())).toBe('forgotPasswordFlow');
      expect(t.view().error).toBe(error);
    }
    // Of these rows, the one answered with status 500 is followed by collecting the console
    // errors.
    if ('status' in answer) takeConsoleErrors();
  });

  // Nothing typed, no domain, and a space in the name: the format is checked before a request is
  // made.
  it.each(['', 'rep@', 'rep demo@x.test'])(
    'an invalid e-mail %j asks for a valid one and sends nothing',
    async (email) => {
      const t = setup();
      t.recovery.forgotPassword('forgot');
      t.recovery.setField('email', email);
      await t.recovery.searchForEmail();
      expect(t.view().error).toBe(T.invalidEmail);
      expect(t.sent).toEqual([]);
    },
  );
});

describe('sending the code', () => {
  it('sends to the address found and moves to the code entry', async () => {
    const t = setup();
    await atCodeEntry(t);
    // The address comes from the search result and travels as a header, together with the kind of
    // delivery.
    expect(t.last('send-code-tarvex')?.headers).toMatchObject({
      type: 'email',
      val: ACCOUNT.email,
    });
    expect(t.recovery.pin).toBeNull();
  });

  it('keeps a code that the backend hands over, decoded', async () => {
    // The backend's code arrives in Base64, while pin holds the plain digits that the typed code
    // is compared with.
    const t = setup({ code: { body: { result: 'success', data: btoa('4711') } } });
    await atCodeEntry(t);
    expect(t.recovery.pin).toBe('4711');
  });

  it('a failed request shows "Failed to send code," and stays, so the button can be pressed again', async () => {
    // The account found stays in place after the refusal, and loading ends, so the same step can
    // be repeated without a new search.
    const t = setup({ code: { status: 429 } });
    t.recovery.forgotPassword('forgot');
    t.recovery.setField('email', ACCOUNT.email);
    await t.recovery.searchForEmail();
    await t.recovery.sendCode();
    expect(openMode(t.view())).toBe('resetCodeMethod');
    expect(t.view()).toMatchObject({ error: 'Failed to send code,', loading: false });
    takeConsoleErrors();
  });
});

describe('the form rules', () => {
  // The columns are the typed code, the code handed over and the expected problem. Without a code
  // to compare with, '9999' passes on its four characters; with '1234' known, '1243' is refused
  // here.
  it.each([
    ['three characters', '123', null, T.codeFormat],
    ['nothing typed', '', null, T.codeFormat],
    ['four characters, left to the backend to check', '9999', null, null],
    ['four characters other than the code handed over', '1243', '1234', T.wrongCode],
    ['the code handed over', '1234', '1234', null],
  ])('"Continue" with %s', (_case, code, pin, problem) => {
    expect(codeProblem(code, pin)).toBe(problem);
  });

  // The rows mark the limits: 7 characters fail and 8 pass, 20 pass and 21 fail. An empty
  // confirmation reports the rules, not a difference; the difference is told when both entries are
  // valid.
  it.each([
    [
      '21 characters, both equal',
      'Abcdefghij1234567890x',
      'Abcdefghij1234567890x',
      T.passwordRules,
    ],
    ['no upper-case letter, both equal', 'fresh2025', 'fresh2025', T.passwordRules],
    ['no lower-case letter', 'FRESH2025', 'FRESH2025', T.passwordRules],
    ['no digit', 'FreshSpring', 'FreshSpring', T.passwordRules],
    ['7 characters', 'Fresh25', 'Fresh25', T.passwordRules],
    ['a valid one and an empty confirmation', 'Fresh2025', '', T.passwordRules],
    ['two valid but different ones', 'Fresh2025', 'Fresh2026', T.passwordsDiffer],
    ['8 characters, equal', 'Fresh202', 'Fresh202', null],
    ['20 characters, equal', 'Abcdefghij1234567890', 'Abcdefghij1234567890', null],
  ])('"Confirm" with %s', (_case, pass, confirmPass, problem) => {
    expect(newPassProblem(pass, confirmPass)).toBe(problem);
  });

  it('"Continue" with three digits stays on the code entry with its text', async () => {
    const t = setup();
    await atCodeEntry(t);
    t.recovery.setField('code', '123');
    t.recovery.verifyCode();
    expect(openMode(t.view())).toBe('codeFlow');
    expect(t.view().error).toBe(T.codeFormat);
  });
});

describe('the new password', () => {
  it('sends the id, the Base64 password and the code, then shows sign-in with empty forms', async () => {
    const t = setup();
    await atNewPassword(t, '0427');
    await t.recovery.newPass();
    // The id comes from the account found and the code from the earlier step, so both must still
    // be held when the password is sent.
    expect(t.last('forgot-password')?.headers).toMatchObject({
      id: ACCOUNT['entity-id'],
      auth: btoa('Fresh2025'),
      code: '0427',
    });
    // Success returns to the sign-in form, where the user signs in with the new password.
    expect(openMode(t.view())).toBe('loginFlow');
    expect(t.view()).toMatchObject({
      username: '',
      password: '',
      pass: '',
      confirmPass: '',
      code: '',
      error: null,
      loading: false,
    });
  });

  it('tells the crash reporter the code and the new password, as typed and in Base64', async () => {
    const t = setup();
    await atNewPassword(t, '0427');
    await t.recovery.newPass();
    // Both forms of the password are needed, since a report could contain the typed text or the
    // header value.
    expect(t.http.knownSecrets()).toEqual(
      expect.arrayContaining(['0427', 'Fresh2025', btoa('Fresh2025')]),
    );
    expect(t.http.knownSecrets()).not.toContain(ACCOUNT.email);
  });

  it('a refused code leads back to the code entry with "Invalid pin. Please try again."', async () => {
    // An invalid code can be typed again, so the flow goes back one step, to the code entry.
    const t = setup({
      reset: { body: { result: 'failed', changedPass: false, codeStatus: 'invalid' } },
    });
    await atNewPassword(t);
    await t.recovery.newPass();
    expect(openMode(t.view())).toBe('codeFlow');
    expect(t.view()).toMatchObject({ error: T.wrongCode, loading: false });
  });

  it('a spent code leads back to sending a new one', async () => {
    // An expired code cannot be used again, so the flow goes back two steps and empties the code
    // field.
    const t = setup({
      reset: { body: { result: 'failed', changedPass: false, codeStatus: 'expired' } },
    });
    await atNewPassword(t);
    await t.recovery.newPass();
    expect(openMode(t.view())).toBe('resetCodeMethod');
    expect(t.view()).toMatchObject({ error: T.codeSpent, code: '' });
    // Sending works straight away, without another search, because the account found is still
    // held.
    await t.recovery.sendCode();
    expect(openMode(t.view())).toBe('codeFlow');
  });

  // The first row is a reply that arrives but lacks changedPass, and it is handled like a failed
  // request. The typed password stays, so the user can confirm again.
  it.each([
    ['an answer that does not say the password was set', { body: { result: 'error' } }],
    ['a failed request', { status: 500 }],
  ])('%s keeps the mode and its fields and says so', async (_case, reset) => {
    const t = setup({ reset });
    await atNewPassword(t);
    await t.recovery.newPass();
    expect(openMode(t.view())).toBe('resetPassword');
    expect(t.view()).toMatchObject({ error: T.setFailed, pass: 'Fresh2025', loading: false });
    if ('status' in reset) takeConsoleErrors();
  });

  it('broken rules send nothing', async () => {
    const t = setup();
    await atNewPassword(t);
    // Changed after the helper has filled in two equal entries, so the difference is the one
    // broken rule.
    t.recovery.setField('confirmPass', 'Fresh2026');
    await t.recovery.newPass();
    expect(t.view().error).toBe(T.passwordsDiffer);
    expect(t.last('forgot-password')).toBeUndefined();
  });

  it('with a code handed over, a wrong one stops at "Continue" and the right one still travels', async () => {
    // Here pin is '4711', so '4712' is refused without a request.
    const t = setup({ code: { body: { result: 'success', data: btoa('4711') } } });
    await atCodeEntry(t);
    t.recovery.setField('code', '4712');
    t.recovery.verifyCode();
    expect(openMode(t.view())).toBe('codeFlow');
    expect(t.view().error).toBe(T.wrongCode);
    t.recovery.setField('code', '4711');
    t.recovery.verifyCode();
    t.recovery.setField('pass', 'Fresh2025');
    t.recovery.setField('confirmPass', 'Fresh2025');
    await t.recovery.newPass();
    // The local comparison does not replace the backend's check: the code is sent with the
    // password all the same.
    expect(t.last('forgot-password')?.headers.code).toBe('4711');
    expect(openMode(t.view())).toBe('loginFlow');
  });
});
