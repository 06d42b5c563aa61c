/*
 * Draws the sign-in screen from one view object and hands input to two controllers: LoginFlow for
 * signing in, and AccountRecovery for setting a first or new password. The recovery works on the
 * flow's `screen`, while the page subscribes only to the flow, so changes from either controller
 * have to reach the page through `flow.view`. Once mounted, the page calls `flow.init`, telling it
 * whether this is the first showing of the run.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonInput,
  IonPage,
  IonText,
} from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { asset } from '../common/assets';
import { IonIcon } from '../common/ionic/icon';
import { LoadingOverlay } from '../common/LoadingOverlay';
import { HOME_PATH } from '../common/paths';
import { useOkAlert } from '../common/useOkAlert';
import { uuidV4 } from '../common/uuid';
import { useServices } from '../core/services';
import { AccountRecovery } from './accountRecovery';
import { AccountRecoveryCard } from './AccountRecoveryCard';
import { FIELD_MAX_LENGTH, LoginFlow, TEXTS } from './loginFlow';
import { openMode, screenHeading } from './loginScreen';
import './LoginPage.css';

/** The sign-in screen: no header, no menu; the sequence itself lives in LoginFlow. */
export function LoginPage() {
  const services = useServices();
  const alert = useOkAlert();
  // The initializer function runs once per mounted page, and no setter is taken because the flow
  // is not replaced. Constructing it directly in the component body would make a new flow at each
  // render and lose what the user had typed.
  const [flow] = useState(
    () =>
      new LoginFlow({
        http: services.http,
        data: services.data,
        platform: services.platform,
        clock: services.clock,
        exemptUsers: services.settings.versionExemptUsers,
        newId: uuidV4,
        alert,
        goHome: () => services.navigator.navigateRoot(HOME_PATH),
        // Handed over as a function, so nothing is prefetched until the flow calls it.
        prefetchHome: () => services.navigator.prefetch(HOME_PATH),
      }),
  );
  // Must come after the flow, whose `screen` it shares. With a screen of its own, its modes and
  // messages would not show up in the view drawn here.
  const [recovery] = useState(() => new AccountRecovery({ http: services.http }, flow.screen));
  // React compares successive snapshots by identity, so `flow.view` has to return the same object
  // until something changes; a fresh object at each read would cause endless rendering. The
  // subscribe function is new at each render, so React unsubscribes and subscribes again, and
  // `flow.subscribe` must return a function that removes the listener.
  const view = useSyncExternalStore(
    (listener) => flow.subscribe(listener),
    () => flow.view,
  );

  useEffect(() => {
    // The automatic attempt belongs to the start of a run; coming back here through
    // "Logout" or a refused request shows the cleared form instead of signing straight in.
    const firstShowing = !services.run.signInShown;
    // The flag is kept on the services, not in component state, so it outlasts this page. It is
    // set before `init` is called, so a second mounting while the first attempt is still running
    // already passes false.
    services.run.signInShown = true;
    void flow.init(firstShowing);
  }, [flow, services]);

  // The sign-in form is drawn from `view.loginFlow`, so this mode serves only the recovery card.
  // The test against 'loginFlow' below also narrows the type to the modes AccountRecoveryCard
  // accepts.
  const mode = openMode(view);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the flow
    // and its state. The form also has noValidate, so a malformed email still reaches the flow
    // instead of being stopped by the browser.
    event.preventDefault();
    void flow.userNameAndPass();
  };

  // The sign-in form, the update panel and the recovery card have separate conditions, so the
  // view's members decide which of them appear. `updateNeeded` is compared with null, so even an
  // empty text would open its panel, whereas an empty notice or error draws nothing.
  return (
    <IonPage>
      <IonContent className="login-content">
        <main className="login-column">
          <img className="login-logo" src={asset('images/tarvex-logo.jpeg')} alt="Tarvex" />
          <h1 className="login-heading">{screenHeading(view)}</h1>
          {view.notice && (
            <p className="login-notice" role="status">
              {view.notice}
            </p>
          )}
          <IonCard className="login-card">
            <IonCardContent>
              {view.loginFlow && (
                <form onSubmit={submit} noValidate>
                  <IonInput
                    className="login-field"
                    fill="outline"
                    label="Email"
                    labelPlacement="floating"
                    type="email"
                    inputmode="email"
                    autocomplete="username"
                    maxlength={FIELD_MAX_LENGTH}
                    value={view.username}
                    onIonInput={(e) => flow.setUsername(String(e.detail.value ?? ''))}
                    onKeyUp={() => flow.keyUp()}
                  />
                  <IonInput
                    className="login-field"
                    fill="outline"
                    label="Password"
                    labelPlacement="floating"
                    type={view.showPassword ? 'text' : 'password'}
                    autocomplete="current-password"
                    maxlength={FIELD_MAX_LENGTH}
                    value={view.password}
                    onIonInput={(e) => flow.setPassword(String(e.detail.value ?? ''))}
                  >
                    <IonButton
                      slot="end"
                      fill="clear"
                      aria-label="Show/hide"
                      onClick={() => flow.toggleShowPassword()}
                    >
                      <IonIcon
                        slot="icon-only"
                        icon={view.showPassword ? eyeOffOutline : eyeOutline}
                        aria-hidden="true"
                      />
                    </IonButton>
                  </IonInput>
                  <div className="login-links">
                    <IonButton
                      fill="clear"
                      size="small"
                      onClick={() => recovery.forgotPassword('forgot')}
                    >
                      Forgot Password?
                    </IonButton>
                    <IonButton
                      fill="clear"
                      size="small"
                      onClick={() => recovery.forgotPassword('new')}
                    >
                      New User?
                    </IonButton>
                  </div>
                  <IonButton type="submit" expand="block" className="login-button">
                    Login
                  </IonButton>
                </form>
              )}
              {view.updateNeeded !== null && (
                <>
                  <p className="login-card-text">{view.updateNeeded}</p>
                  <IonButton
                    expand="block"
                    className="login-button"
                    onClick={() => flow.signInAnother()}
                  >
                    {TEXTS.anotherAccount}
                  </IonButton>
                </>
              )}
              {mode && mode !== 'loginFlow' && (
                <AccountRecoveryCard view={view} mode={mode} recovery={recovery} />
              )}
            </IonCardContent>
          </IonCard>
          {view.error && (
            <IonText color="danger">
              <p className="login-error" role="alert">
                {view.error}
              </p>
            </IonText>
          )}
          {view.workOffline && (
            <IonButton
              expand="block"
              fill="outline"
              className="login-button"
              onClick={() => flow.workOffline()}
            >
              {TEXTS.workOffline}
            </IonButton>
          )}
        </main>
        {view.loading && <LoadingOverlay heading="Loading" />}
      </IonContent>
    </IonPage>
  );
}
