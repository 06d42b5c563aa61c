import { IonSpinner } from '@ionic/react';
import { LOGO } from './assets';
import './LoadingOverlay.css';

/**
 * Covers the screen while it waits for a backend: takes no input and shows the pulsing
 * logo, a short heading and a spinner.
 */
export function LoadingOverlay({ heading }: { heading: string }) {
  return (
    <div className="loading-overlay" role="status" aria-live="polite" aria-busy="true">
      <div className="loading-overlay-box">
        <img className="loading-overlay-logo" src={LOGO} alt="Tarvex Logo" />
        <h2 className="loading-overlay-heading">{heading}</h2>
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    </div>
  );
}
