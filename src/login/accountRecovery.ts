import type { HttpService } from '../core/HttpService';
import { decodeBase64, encodeBase64 } from '../common/base64';
import { isEmail } from '../common/fieldRules';
import { asRecord, asText } from '../common/replies';
import { EMPTY_FORMS, type LoginScreen, type PasswordChange } from './loginScreen';

/** The most characters each field of the account forms takes. */
export const MAX_LENGTH = { email: 50, code: 4, pass: 50, confirmPass: 50 } as const;

export const RECOVERY_TEXTS = {
  searchIntro: 'Please enter in your email to search for your account.',
  sendIntro: 'Send reset code via email to ',
  codeIntro: 'Please check your email for your reset code. We sent it to: ',
  passwordIntro: 'Please enter in your new password',
  passwordNote:
    'Password must have at least one number, one lowercase, and on uppercase letter. And must be at least 8 characters long.',
  invalidEmail: 'Please enter in a valid email.',
  notFound: 'Unable to find email. Please try again.',
  alreadySet: 'Looks like you already set your password, please select forgot password.',
  needsSetUp: 'Looks like you need to set up your account, please select new user.',
  searchFailed: 'Failed to search by email. Please try again or contact support.',
  sendFailed: 'Failed to send code,',
  codeFormat: 'Please enter the 4 digit pin to continue',
  wrongCode: 'Invalid pin. Please try again.',
  passwordRules: 'Please fill out the password fields correctly.',
  passwordsDiffer: 'Please make sure the password fields match.',
  codeSpent: 'This code can no longer be used. Please send a new code.',
  setFailed: 'Failed to set the password. Please try again or contact support.',
} as const;

/** The account that the e-mail search found, as far as the flow reads it. */
export interface FoundAccount {
  email: string;
  'entity-id': string;
  /** The account already has a password (the record's `password` is present and not empty). */
  hasPassword: boolean;
}

/**
 * The account in the search answer's `data`: null when there is none, undefined when the
 * answer is not an account record at all. Only what the flow needs is kept, so a password
 * hash that a backend might send along is not held on the phone.
 */
export function readAccount(data: unknown): FoundAccount | null | undefined {
  if (data === null || data === undefined) return null;
  const record = asRecord(data);
  const email = asText(record?.email);
  const id = asText(record?.['entity-id']);
  if (!record || !email || !id) return undefined;
  const password = record.password;
  const hasPassword =
    password !== undefined && password !== null && password !== '' && password !== false;
  return { email, 'entity-id': id, hasPassword };
}

/** What the search leads to for each variant: the send-code mode, or a text for the error line. */
export function searchOutcome(
  account: FoundAccount | null,
  variant: PasswordChange,
): { found: FoundAccount } | { error: string } {
  if (!account) return { error: RECOVERY_TEXTS.notFound };
  if (variant === 'new' && account.hasPassword) return { error: RECOVERY_TEXTS.alreadySet };
  if (variant === 'forgot' && !account.hasPassword) return { error: RECOVERY_TEXTS.needsSetUp };
  return { found: account };
}

/**
 * The code in the send-code answer, decoded, or null when the answer carries none: the
 * backend then keeps the code to itself and checks it with the new password.
 */
export function readSentCode(data: unknown): string | null {
  if (typeof data !== 'string' || data === '') return null;
  try {
    return decodeBase64(data) || null;
  } catch {
    return null;
  }
}

/** The code form: exactly four characters. */
export function isResetCode(code: string): boolean {
  return code.length === 4;
}

/** A new password: 8 to 20 characters with a digit, an upper-case and a lower-case letter. */
export function isNewPassword(pass: string): boolean {
  return (
    pass.length >= 8 &&
    pass.length <= 20 &&
    /[0-9]/.test(pass) &&
    /[A-Z]/.test(pass) &&
    /[a-z]/.test(pass)
  );
}

/** Why "Continue" stops, or null when the code may go on to the new password. */
export function codeProblem(code: string, pin: string | null): string | null {
  if (!isResetCode(code)) return RECOVERY_TEXTS.codeFormat;
  // Only a backend that hands the code to the phone lets the phone compare it.
  if (pin !== null && code !== pin) return RECOVERY_TEXTS.wrongCode;
  return null;
}

/** Why "Confirm" stops before sending, or null. Both fields obey the rules; then they must match. */
export function newPassProblem(pass: string, confirmPass: string): string | null {
  if (!isNewPassword(pass) || !isNewPassword(confirmPass)) return RECOVERY_TEXTS.passwordRules;
  if (pass !== confirmPass) return RECOVERY_TEXTS.passwordsDiffer;
  return null;
}

export interface RecoveryDeps {
  http: Pick<HttpService, 'emailSearchTarvex' | 'sendCodeTarvex' | 'resetPassTarvex' | 'secrets'>;
}

type RecoveryField = keyof typeof MAX_LENGTH;

/**
 * Setting a first password ("New User?") and a new one ("Forgot Password?") on the
 * sign-in card: e-mail search → send code → code entry → new password → sign-in. Only the
 * e-mail search goes back; the other modes go forward.
 */
export class AccountRecovery {
  /** The account the last search found. */
  foundUser: FoundAccount | null = null;
  /** The code the backend handed over, decoded; null when it keeps the code to itself. */
  pin: string | null = null;

  constructor(
    private readonly deps: RecoveryDeps,
    private readonly screen: LoginScreen,
  ) {}

  get passwordChangeString(): PasswordChange {
    return this.screen.view.passwordChangeString;
  }

  setField(field: RecoveryField, value: string): void {
    const kept = value.slice(0, MAX_LENGTH[field]);
    // The crash reporter strikes the code and the new password from any text it turns up in.
    if (field !== 'email') this.deps.http.secrets.typed(field, kept);
    this.screen.set({ [field]: kept });
  }

  /** "Forgot Password?" and "New User?": every form starts empty, the sign-in form too. */
  forgotPassword(variant: PasswordChange): void {
    this.screen.open('forgotPasswordFlow', {
      ...EMPTY_FORMS,
      passwordChangeString: variant,
      error: null,
    });
  }

  /** "Go Back": the sign-in mode again, with the fields as they are. */
  goBack(): void {
    this.screen.open('loginFlow', { error: null });
  }

  async searchForEmail(): Promise<void> {
    const { email, passwordChangeString } = this.screen.view;
    this.screen.set({ error: null });
    if (!isEmail(email)) {
      this.screen.set({ error: RECOVERY_TEXTS.invalidEmail });
      return;
    }
    this.screen.set({ loading: true });
    let account: FoundAccount | null | undefined;
    try {
      account = readAccount((await this.deps.http.emailSearchTarvex(email))?.data);
    } catch {
      account = undefined;
    }
    if (account === undefined) {
      this.screen.set({ loading: false, error: RECOVERY_TEXTS.searchFailed });
      return;
    }
    const outcome = searchOutcome(account, passwordChangeString);
    if ('error' in outcome) {
      this.screen.set({ loading: false, error: outcome.error });
      return;
    }
    this.foundUser = outcome.found;
    this.screen.open('resetCodeMethod', { loading: false, sentTo: outcome.found.email });
  }

  async sendCode(): Promise<void> {
    const account = this.foundUser;
    if (!account) return;
    this.screen.set({ error: null, loading: true });
    try {
      const reply = await this.deps.http.sendCodeTarvex('email', account.email);
      this.pin = readSentCode(reply?.data);
    } catch {
      this.screen.set({ loading: false, error: RECOVERY_TEXTS.sendFailed });
      return;
    }
    this.screen.open('codeFlow', { loading: false });
  }

  /** "Continue": no request; the code travels with the new password. */
  verifyCode(): void {
    const problem = codeProblem(this.screen.view.code, this.pin);
    this.screen.set({ error: problem });
    if (problem === null) this.screen.open('resetPassword');
  }

  async newPass(): Promise<void> {
    const account = this.foundUser;
    const { pass, confirmPass, code } = this.screen.view;
    this.screen.set({ error: null });
    const problem = newPassProblem(pass, confirmPass);
    if (problem !== null || !account) {
      this.screen.set({ error: problem });
      return;
    }
    this.screen.set({ loading: true });
    let reply: Awaited<ReturnType<RecoveryDeps['http']['resetPassTarvex']>> | undefined;
    try {
      reply = await this.deps.http.resetPassTarvex(account['entity-id'], encodeBase64(pass), code);
    } catch {
      reply = undefined;
    }
    if (reply?.changedPass === true) {
      // Nothing of the new password stays in the forms; the user signs in with it now.
      this.screen.open('loginFlow', { ...EMPTY_FORMS, loading: false });
    } else if (reply?.codeStatus === 'invalid') {
      this.screen.open('codeFlow', { loading: false, error: RECOVERY_TEXTS.wrongCode });
    } else if (reply?.codeStatus === 'expired') {
      this.screen.open('resetCodeMethod', {
        loading: false,
        code: '',
        error: RECOVERY_TEXTS.codeSpent,
      });
    } else {
      this.screen.set({ loading: false, error: RECOVERY_TEXTS.setFailed });
    }
  }
}
