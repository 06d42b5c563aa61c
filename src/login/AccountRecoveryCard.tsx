import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef, type FormEvent } from 'react';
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
  const intro = useRef<HTMLParagraphElement>(null);
  useEffect(() => intro.current?.focus(), [mode]);

  const submit = (action: () => unknown) => (event: FormEvent) => {
    event.preventDefault();
    void action();
  };
  const field = (name: FieldName) => ({
    className: 'login-field',
    labelPlacement: 'floating' as const,
    maxlength: MAX_LENGTH[name],
    value: view[name],
    onIonInput: (e: CustomEvent<{ value?: string | null }>) =>
      recovery.setField(name, String(e.detail.value ?? '')),
  });
  const text = (content: string) => (
    <p className="login-card-text" ref={intro} tabIndex={-1}>
      {content}
    </p>
  );

  switch (mode) {
    case 'forgotPasswordFlow':
      return (
        <form onSubmit={submit(() => recovery.searchForEmail())} noValidate>
          {text(T.searchIntro)}
          <IonInput
            {...field('email')}
            label="Email"
            type="email"
            inputmode="email"
            autocomplete="username"
          />
          <IonButton type="submit" expand="block" className="login-button">
            Search
          </IonButton>
          <IonButton
            fill="clear"
            size="small"
            expand="block"
            className="login-back"
            onClick={() => recovery.goBack()}
          >
            Go Back
          </IonButton>
        </form>
      );
    case 'resetCodeMethod':
      return (
        <form onSubmit={submit(() => recovery.sendCode())} noValidate>
          {text(`${T.sendIntro}${view.sentTo}?`)}
          <IonButton type="submit" expand="block" className="login-button">
            Send Code
          </IonButton>
        </form>
      );
    case 'codeFlow':
      return (
        <form onSubmit={submit(() => recovery.verifyCode())} noValidate>
          {text(`${T.codeIntro}${view.sentTo}`)}
          <IonInput
            {...field('code')}
            label="Enter Code"
            type="tel"
            inputmode="tel"
            autocomplete="one-time-code"
          />
          <IonButton type="submit" expand="block" className="login-button">
            Continue
          </IonButton>
        </form>
      );
    case 'resetPassword':
      return (
        <form onSubmit={submit(() => recovery.newPass())} noValidate>
          {text(T.passwordIntro)}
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
          <IonButton type="submit" expand="block" className="login-button">
            Confirm
          </IonButton>
        </form>
      );
  }
}
