import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

// The smallest page on the same toolchain: what any Ionic React screen costs at least.
setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonButton>Baseline</IonButton>
  </IonApp>,
);
