import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef, type FormEvent, type ReactNode } from 'react';
import { MAX_LENGTH, RECOVERY_TEXTS as T, type AccountRecovery } from './accountRecovery';
import type { CardMode, LoginView } from './loginScreen';

type FieldName = keyof typeof MAX_LENGTH;

/** The card's controls in the modes of setting a first password or a new one. */
export function AccountRecoveryCard({
  view,
  mode,
  recovery,
}: {
  view: LoginView;
  mode: Exclude<CardMode, 'loginFlow'>;
  recovery: AccountRecovery;
}) {
  // Each mode replaces the controls that had the focus; the new mode's text takes it, so a
  // screen reader reads where the flow has got to.
  const introRef = useRef<HTMLParagraphElement>(null);
  useEffect(() => introRef.current?.focus(), [mode]);

  const field = (name: FieldName) => ({
    className: 'login-field',
    // A visible box, so that a person sees where to type.
    fill: 'outline' as const,
    labelPlacement: 'floating' as const,
    maxlength: MAX_LENGTH[name],
    value: view[name],
    onIonInput: (e: CustomEvent<{ value?: string | null }>) =>
      recovery.setField(name, String(e.detail.value ?? '')),
  });
  /** A mode's controls: its text, its fields, its button, and what follows the button. */
  const form = (
    intro: string,
    action: string,
    run: () => unknown,
    fields: ReactNode,
    after?: ReactNode,
  ) => (
    <form
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        void run();
      }}
      noValidate
    >
      <p className="login-card-text" ref={introRef} tabIndex={-1}>
        {intro}
      </p>
      {fields}
      <IonButton type="submit" expand="block" className="login-button">
        {action}
      </IonButton>
      {after}
    </form>
  );

  switch (mode) {
    case 'forgotPasswordFlow':
      return form(
        T.searchIntro,
        'Search',
        () => recovery.searchForEmail(),
        <IonInput
          {...field('email')}
          label="Email"
          type="email"
          inputmode="email"
          autocomplete="username"
        />,
        <IonButton
          fill="clear"
          size="small"
          expand="block"
          className="login-back"
          onClick={() => recovery.goBack()}
        >
          Go Back
        </IonButton>,
      );
    case 'resetCodeMethod':
      return form(`${T.sendIntro}${view.sentTo}?`, 'Send Code', () => recovery.sendCode(), null);
    case 'codeFlow':
      return form(
        `${T.codeIntro}${view.sentTo}`,
        'Continue',
        () => recovery.verifyCode(),
        <IonInput
          {...field('code')}
          label="Enter Code"
          type="tel"
          inputmode="tel"
          autocomplete="one-time-code"
        />,
      );
    case 'resetPassword':
      return form(
        T.passwordIntro,
        'Confirm',
        () => recovery.newPass(),
        <>
          <IonInput
            {...field('pass')}
            label="Password"
            type="password"
            autocomplete="new-password"
            aria-describedby="password-rules"
          />
          <IonInput
            {...field('confirmPass')}
            label="Confirm Password"
            type="password"
            autocomplete="new-password"
            aria-describedby="password-rules"
          />
          <p id="password-rules" className="login-note">
            {T.passwordNote}
          </p>
        </>,
      );
  }
}
