import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { startCrashReporter } from './shell/crashReporter';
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

// The crash reporter comes first so that start-up errors are reported too; it sees the
// secrets the API client knows (the token, the typed password, PINs sent) only to strike
// them from what it sends. (A promise rather than a top-level await: with one, the bundler
// keeps the first screen's code in a score of small files.)
void startCrashReporter(settings.sentryDsn, () => services.http.knownSecrets()).then(
  (errorHandlers) => {
    // No room held for a guessed keyboard below the fields: the phones' web views, and the
    // browser as the page's viewport asks, make room for their keyboard themselves. Ionic's
    // room goes again a moment after a field loses the focus, which moves the page under a
    // finger that pressed a button to leave the field, and its lift lands beside the button.
    setupIonicReact({ scrollPadding: false });
    createRoot(document.getElementById('root')!, errorHandlers).render(<App services={services} />);
  },
);

// The installed web app opens from its kept files, without a network.
registerAppShellWorker();
