import {
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonPage,
  useIonRouter,
} from '../common/ionic';
import { barChartOutline, layersOutline, mapOutline, peopleCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { asset } from '../common/assets';
import { PageHeader } from '../common/PageHeader';
import { useServices } from '../core/services';
import { lastSaleLine } from './lastSale';
import { homeTiles, type Tile } from './tiles';
import './FolderPage.css';

const ICONS: Record<NonNullable<Tile['icon']>, string> = {
  'people-circle-outline': peopleCircleOutline,
  'bar-chart-outline': barChartOutline,
  'layers-outline': layersOutline,
  'map-outline': mapOutline,
};

/** The home screen: one tile per feature the signed-in user may use. */
export default function FolderPage() {
  const { data } = useServices();
  const router = useIonRouter();
  // Decided once from the user at build time; a new user gets a newly built screen.
  const [tiles] = useState(() => homeTiles(data.currentUser));
  const lastSale = lastSaleLine(data.lastSale, data.currentUser);

  const open = (tile: Tile) => {
    data.clear();
    router.push(`/${tile.route}`, 'forward', 'push');
  };

  return (
    <IonPage>
      <PageHeader />
      <IonContent className="ion-padding">
        <h1 className="home-heading">Home</h1>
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
