import {
  IonCard,
  IonCardContent,
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  useIonRouter,
} from '../common/ionic';
import { barChartOutline, layersOutline, mapOutline, peopleCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { asset } from '../common/assets';
import { SIGN_IN_PATH } from '../common/paths';
import { PageHeader } from '../common/PageHeader';
import { continueQuestion } from '../core/keptSale';
import { useServices } from '../core/services';
import { lastSaleLine } from './lastSale';
import { useContinueQuestion } from '../common/useContinueQuestion';
import { homeTiles, type Tile } from './tiles';
import './FolderPage.css';

const ICONS: Record<NonNullable<Tile['icon']>, string> = {
  'people-circle-outline': peopleCircleOutline,
  'bar-chart-outline': barChartOutline,
  'layers-outline': layersOutline,
  'map-outline': mapOutline,
};

/** What the home screen says in a session opened with "Work offline". */
export const OFFLINE_LINE =
  'You are working offline: the map shows the doors kept on this device and knocks wait there to be sent. Screens that need the server say so. Sign in to work online and send what is waiting.';

/** The home screen: one tile per feature the signed-in user may use. */
export default function FolderPage() {
  const { data, http } = useServices();
  const router = useIonRouter();
  // Decided once from the user at build time; a new user gets a newly built screen.
  const [tiles] = useState(() => homeTiles(data.currentUser));
  const lastSale = lastSaleLine(data.lastSale, data.currentUser);

  // A sale an earlier run kept for this user is offered once signed in; "Continue" opens
  // the sales flow at its step, "Discard" forgets it.
  const askContinue = useContinueQuestion();
  const latest = useRef({ askContinue, router });
  latest.current = { askContinue, router };
  useEffect(() => {
    // The sales flow checks that it still has the kept step; the home screen knows no steps.
    void data.kept
      ?.answerOffer(
        (kept) => latest.current.askContinue(continueQuestion(kept)),
        () => true,
      )
      .then((taken) => {
        if (taken) latest.current.router.push('/salesflow', 'forward', 'push');
      });
  }, [data]);

  // Out of an offline session to the sign-in form; a sale kept on the device stays for the
  // sign-in to offer.
  const signIn = () => {
    data.kept?.leaveSession();
    data.clear();
    data.currentUser = null;
    router.navigateRoot(SIGN_IN_PATH);
  };

  const open = (tile: Tile) => {
    data.clear();
    router.push(`/${tile.route}`, 'forward', 'push');
  };

  return (
    <IonPage>
      <PageHeader />
      <IonContent className="ion-padding">
        <h1 className="home-heading">Home</h1>
        {http.offlineSession && (
          <div className="home-offline" role="status">
            <p>{OFFLINE_LINE}</p>
            <IonButton fill="outline" onClick={signIn}>
              Sign in
            </IonButton>
          </div>
        )}
        {lastSale && (
          <p className="home-last-sale" data-testid="last-sale">
            {lastSale}
          </p>
        )}
        <nav className="home-tiles" aria-label="Features">
          {tiles.map((tile) => (
            <IonCard
              key={tile.route}
              button
              className="home-tile"
              onClick={() => open(tile)}
              data-testid="home-tile"
            >
              <IonCardContent className="home-tile-content">
                {tile.image ? (
                  <img className="home-tile-icon" src={asset(tile.image)} alt="" />
                ) : (
                  <IonIcon className="home-tile-icon" icon={ICONS[tile.icon!]} aria-hidden="true" />
                )}
                <span className="home-tile-title">{tile.title}</span>
              </IonCardContent>
            </IonCard>
          ))}
        </nav>
      </IonContent>
    </IonPage>
  );
}
