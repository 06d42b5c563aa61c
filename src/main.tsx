import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { createRoot } from 'react-dom/client';
import { earlyErrors } from './shell/earlyErrors';
import { systemClock } from './core/clock';
import { createServices } from './core/services';
import { settings } from './core/settings';
import { createPlatform } from './platform';
import { registerAppShellWorker } from './platform/appShellWorker';
import { App } from './shell/App';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

const services = createServices({
  settings,
  platform: createPlatform(undefined, { geocoderUrl: settings.geocoderUrl }),
  clock: systemClock,
});

// Changes made without a signal go as soon as it is back.
window.addEventListener('online', () => void services.changes.send());

// The crash reporter loads once the first screen is drawn, so that its code does not hold
// the sign-in screen up; the errors of the moments before are kept and handed to it then.
// It sees the secrets the API client knows (the token, the typed password, PINs sent) only
// to strike them from what it sends.
const errors = settings.sentryDsn ? earlyErrors(window) : null;
// Ionic's help for web views that leave the keyboard over the page stays off: the phones' web
// views, and the browser as the page's viewport asks, make room for their keyboard themselves
// and scroll the focused field into it. Ionic's room below the fields went again a moment
// after a field lost the focus, which moved the page under a finger that pressed a button to
// leave the field, and the press was lost; its scroll towards a field showed a disabled copy
// of the field, same name and id, meanwhile.
setupIonicReact({ scrollPadding: false, scrollAssist: false });
// '@ionic/react' registers ion-item, ion-card and ion-fab-button without the ripple inside
// them; the alert element, which it registered at once, used to bring it along.
defineRippleEffect();
createRoot(document.getElementById('root')!, errors?.handlers ?? {}).render(
  <App services={services} />,
);
afterFirstScreen(() => {
  // The installed web app opens from its kept files, without a network. Installing the
  // worker fetches and reads them all, which waits until the first screen is up.
  registerAppShellWorker();
  if (!errors) return;
  import('./shell/crashReporter')
    .then(({ startCrashReporter }) =>
      startCrashReporter(settings.sentryDsn, () => services.http.knownSecrets()),
    )
    .then(errors.started, errors.abandoned);
});

/** Runs `then` when the browser is idle after drawing the first frames (at most 3 s later). */
function afterFirstScreen(then: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(then, { timeout: 3000 });
      else setTimeout(then, 200);
    }),
  );
}
