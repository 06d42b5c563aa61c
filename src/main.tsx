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
    // Ionic's help for web views that leave the keyboard over the page stays off: the
    // phones' web views, and the browser as the page's viewport asks, make room for their
    // keyboard themselves and scroll the focused field into it. Ionic's room below the
    // fields went again a moment after a field lost the focus, which moved the page under a
    // finger that pressed a button to leave the field, and the press was lost; its scroll
    // towards a field showed a disabled copy of the field, same name and id, meanwhile.
    setupIonicReact({ scrollPadding: false, scrollAssist: false });
    createRoot(document.getElementById('root')!, errorHandlers).render(<App services={services} />);
  },
);

// The installed web app opens from its kept files, without a network.
registerAppShellWorker();
