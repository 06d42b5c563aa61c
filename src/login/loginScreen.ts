/** The modes of the sign-in card, each a flag of the screen; at most one is set. */
export const CARD_MODES = [
  'loginFlow',
  'forgotPasswordFlow',
  'resetCodeMethod',
  'codeFlow',
  'resetPassword',
] as const;

export type CardMode = (typeof CARD_MODES)[number];

/** Which account flow the e-mail search serves: setting a first password, or a new one. */
export type PasswordChange = 'new' | 'forgot';

/** What the sign-in screen shows. */
export interface LoginView extends Record<CardMode, boolean> {
  loading: boolean;
  /** The error line under the card; null hides it. */
  error: string | null;
  /** A line above the card saying that the session ended without a sign-out; null hides it. */
  notice: string | null;
  /**
   * The version gate refused this app: what the card says instead of a form, where the
   * update comes from included; null while no update is needed.
   */
  updateNeeded: string | null;
  showPassword: boolean;
  /**
   * The backend could not be reached and this device holds the record of the account whose
   * credentials are saved: "Work offline" opens a session for it without a token.
   */
  workOffline: boolean;
  /** The sign-in form. */
  username: string;
  password: string;
  /** The e-mail search form. */
  email: string;
  /** The code-entry form. */
  code: string;
  /** The new-password form. */
  pass: string;
  confirmPass: string;
  /** The flow that the e-mail search started. */
  passwordChangeString: PasswordChange;
  /** The address of the account found, to which the code goes. */
  sentTo: string;
}

/** The mode flags with only `mode` set; none at all for a card left without controls. */
export function modeFlags(mode: CardMode | null): Record<CardMode, boolean> {
  return Object.fromEntries(CARD_MODES.map((m) => [m, m === mode])) as Record<CardMode, boolean>;
}

/** The mode on show, or null when the card has no controls. */
export function openMode(view: LoginView): CardMode | null {
  return CARD_MODES.find((m) => view[m]) ?? null;
}

/** The screen's one heading, for assistive technology: what the card is for. */
export function screenHeading(view: LoginView): string {
  if (view.updateNeeded !== null) return 'Update needed';
  if (view.loginFlow || openMode(view) === null) return 'Sign in';
  return view.passwordChangeString === 'new' ? 'Set up your account' : 'Reset your password';
}

/** The fields of all four forms, empty. */
export const EMPTY_FORMS = {
  username: '',
  password: '',
  email: '',
  code: '',
  pass: '',
  confirmPass: '',
} as const satisfies Partial<LoginView>;

/**
 * The screen's state, shared by the sign-in sequence and the account flows; the screen
 * renders `view` and re-renders on every change.
 */
export class LoginScreen {
  view: LoginView = {
    ...modeFlags('loginFlow'),
    ...EMPTY_FORMS,
    loading: false,
    error: null,
    notice: null,
    updateNeeded: null,
    showPassword: false,
    workOffline: false,
    passwordChangeString: 'forgot',
    sentTo: '',
  };

  private listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(patch: Partial<LoginView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Shows `mode` alone, with whatever else changes at the same moment. */
  open(mode: CardMode | null, patch: Partial<LoginView> = {}): void {
    this.set({ ...modeFlags(mode), ...patch });
  }
}
