import { IonButton, IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { INLINE_LOGO } from './inlineLogo';

export const SCREEN_FAILURE_TEXTS = {
  heading: 'This screen could not be shown',
  body: 'Something went wrong while opening it. Check the connection and try again, or go back to the home screen.',
  retry: 'Try again',
  home: 'Home',
} as const;

/**
 * What a route shows when its screen failed. It ships with the first bundle and uses only
 * the elements of the sign-in screen, so it still shows when the network that failed a
 * screen's code is gone.
 */
export function ScreenFailure({ onRetry, onHome }: { onRetry(): void; onHome(): void }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <main className="screen-failure" role="alert">
          <img className="screen-failure-logo" src={INLINE_LOGO} alt="Tarvex" height={36} />
          <IonCard>
            <IonCardContent>
              <h1 className="screen-failure-heading">{SCREEN_FAILURE_TEXTS.heading}</h1>
              <p>{SCREEN_FAILURE_TEXTS.body}</p>
              <IonButton expand="block" onClick={onRetry}>
                {SCREEN_FAILURE_TEXTS.retry}
              </IonButton>
              <IonButton expand="block" fill="outline" onClick={onHome}>
                {SCREEN_FAILURE_TEXTS.home}
              </IonButton>
            </IonCardContent>
          </IonCard>
        </main>
      </IonContent>
    </IonPage>
  );
}
