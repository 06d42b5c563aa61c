/**
 * The list benchmark's page: the app's own leads, customers and leaderboard screens against
 * the stand-in, or the naive way beside them (every row of the same list rendered at once,
 * with the same row components and the same plain modules). Timings are taken in the page.
 */
import { IonApp, IonContent, IonPage, IonSearchbar, setupIonicReact } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { searchIndex, type SearchIndex } from '../../src/common/listSearch';
import { systemClock } from '../../src/core/clock';
import { createServices, ServicesContext } from '../../src/core/services';
import { settings } from '../../src/core/settings';
import type { UserRecord } from '../../src/core/UserRecord';
import CustomersPage from '../../src/customers/CustomersPage';
import {
  customerSearchIndex,
  loadCustomers,
  type CustomerRecord,
} from '../../src/customers/customers';
import { CustomerRow } from '../../src/customers/CustomerslistPage';
import LeaderboardPage from '../../src/leaderboard/LeaderboardPage';
import {
  computeBoard,
  initialFilters,
  leaderboardPath,
  readBoard,
  repSales,
  type RepSale,
} from '../../src/leaderboard/leaderboard';
import { SaleRow } from '../../src/leaderboard/RepDetailSheet';
import LeadsPage from '../../src/leads/LeadsPage';
import { leadSearchIndex, loadLeads, type LeadRecord } from '../../src/leads/leads';
import { LeadRow } from '../../src/leads/LeadslistPage';
import { createPlatform } from '../../src/platform';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';

// When the app last had a parsed answer in hand: the start of its own work on it.
let replyAt: number | null = null;
const timedFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  const json = response.json.bind(response);
  return Object.assign(response, {
    json: async () => {
      const value: unknown = await json();
      replyAt = performance.now();
      return value;
    },
  });
};

const services = createServices({
  settings,
  platform: createPlatform(false),
  clock: systemClock,
  fetch: timedFetch,
});

setupIonicReact();
const root = createRoot(document.getElementById('root')!);

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** The time at which `ready` first holds after a change of the page, its layout done. */
function until(ready: () => boolean, timeoutMs = 60_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      if (!ready()) return false;
      // Style and layout of what changed are part of the work.
      void document.body.getBoundingClientRect();
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now());
      return true;
    };
    const observer = new MutationObserver(() => void settle());
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the page did not get there'));
    }, timeoutMs);
    if (!settle())
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
  });
}

const list = (label: string) =>
  [...document.querySelectorAll<HTMLElement>(`[role=list][aria-label="${label}"]`)].pop();
const rows = (label: string) => list(label)?.querySelectorAll('[role=listitem]').length ?? 0;
const shownText = (label: string) => list(label)?.textContent;
const waiting = () => document.querySelector('.loading-overlay') !== null;
/** The list is on screen: its rows reach the bottom of the screen's content. */
function filled(label: string): boolean {
  const element = list(label);
  const items = element?.querySelectorAll('[role=listitem]');
  const last = items?.[items.length - 1];
  if (!element || !last) return false;
  const view = element.closest('ion-content')?.getBoundingClientRect().bottom ?? window.innerHeight;
  return last.getBoundingClientRect().bottom >= view - 1;
}

/** Every row of a list at once: what the app would do without its virtual list. */
function NaiveList<T>(props: {
  label: string;
  load: () => Promise<T[]>;
  index: (items: readonly T[]) => SearchIndex<T>;
  row: (item: T) => ReactNode;
}) {
  const { label, load, index, row } = props;
  const [items, setItems] = useState<T[] | undefined>();
  const [searchTerm, setSearchTerm] = useState('');
  const searched = useMemo(() => index(items ?? []), [index, items]);
  const shown = useMemo(() => searchIndex(searched, searchTerm), [searched, searchTerm]);
  useEffect(() => {
    void load().then(setItems);
  }, [load]);
  return (
    <IonPage>
      <IonContent>
        <IonSearchbar
          placeholder="Search"
          aria-label={`Search ${label.toLowerCase()}`}
          value={searchTerm}
          onIonInput={(e) => setSearchTerm(e.detail.value ?? '')}
        />
        {items && (
          <div role="list" aria-label={label}>
            {shown.map((item, i) => (
              <div role="listitem" key={i}>
                {row(item)}
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

const user = () => services.data.currentUser as UserRecord;
const noop = () => undefined;

const naive: Record<string, () => ReactNode> = {
  Leads: () => (
    <NaiveList<LeadRecord>
      label="Leads"
      load={async () => (await loadLeads(services.http, user())) ?? []}
      index={leadSearchIndex}
      row={(lead) => <LeadRow lead={lead} onOpen={noop} />}
    />
  ),
  Customers: () => (
    <NaiveList<CustomerRecord>
      label="Customers"
      load={async () => (await loadCustomers(services.http, user())) ?? []}
      index={customerSearchIndex}
      row={(c) => <CustomerRow customer={c} status={c['tarvex-status']} onOpen={noop} />}
    />
  ),
};

const ours: Record<string, () => ReactNode> = {
  Leads: () => <LeadsPage />,
  Customers: () => <CustomersPage />,
  Leaderboard: () => <LeaderboardPage />,
};

// Every opening mounts its screen afresh, as a navigation to it does.
let openings = 0;

function show(node: ReactNode) {
  openings += 1;
  root.render(
    <ServicesContext.Provider value={services}>
      <IonApp key={openings}>{node}</IonApp>
    </ServicesContext.Provider>,
  );
}

/** The representative's sales of the month, every row at once. */
function NaiveSales({ days }: { days: number }) {
  const [sales, setSales] = useState<RepSale[] | undefined>();
  useEffect(() => {
    const filters = initialFilters(new Date());
    filters.start = new Date(Date.now() - days * 86_400_000).toISOString();
    void services.http.getDataTarvex<unknown>(leaderboardPath(filters, user())).then((answer) => {
      const read = readBoard(answer);
      if ('error' in read) return;
      const entry = computeBoard(read.entries, filters).entries.find(
        (e) => e['user-id'] === user()['entity-id'],
      );
      setSales(entry ? repSales(entry) : []);
    });
  }, [days]);
  const name = 'Sales of the representative';
  return (
    <IonPage>
      <IonContent>
        {sales && (
          <div role="list" aria-label={name}>
            {sales.map((s, i) => (
              <div role="listitem" key={i}>
                <SaleRow sale={s} />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

let pending: Promise<number> | null = null;

const bench = {
  async signIn(email: string, password: string): Promise<void> {
    const login = await fetch(`${settings.tarvexUrl}tarvex-users/tarvex-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', email, auth: btoa(password) },
      body: '{}',
    });
    const { token } = (await login.json()) as { token: string };
    services.http.saveToken(token);
    services.http.saveLoginTime(Date.now());
    services.data.currentUser = (await services.http.getCurrentUserTarvex()).data ?? null;
  },

  /** Opens a screen: milliseconds from the parsed answer, and from the start, to its rows. */
  async open(
    screen: string,
    mode: 'ours' | 'naive',
  ): Promise<{ fromReply: number; fromStart: number; rows: number }> {
    root.render(null);
    await frame();
    replyAt = null;
    const start = performance.now();
    show((mode === 'ours' ? ours : naive)[screen]());
    const shown = await until(() => replyAt !== null && !waiting() && filled(screen));
    return { fromReply: shown - (replyAt ?? start), fromStart: shown - start, rows: rows(screen) };
  },

  /** The naive sheet of the representative's sales over the last `days` days. */
  async openNaiveSales(days: number): Promise<{ fromReply: number; rows: number }> {
    root.render(null);
    await frame();
    replyAt = null;
    const label = 'Sales of the representative';
    show(<NaiveSales days={days} />);
    const shown = await until(() => replyAt !== null && filled(label), 120_000);
    return { fromReply: shown - (replyAt ?? shown), rows: rows(label) };
  },

  /** Arms a timer from the next key press until the rows on show in `label` change. */
  armKeystroke(label: string): void {
    const before = shownText(label);
    pending = new Promise((resolve, reject) => {
      window.addEventListener(
        'keydown',
        () => {
          const start = performance.now();
          until(() => shownText(label) !== before, 10_000).then(
            (at) => resolve(at - start),
            reject,
          );
        },
        { once: true, capture: true },
      );
    });
  },

  /** Arms a timer from the next parsed answer until the board is on screen again. */
  armReload(label: string): void {
    replyAt = null;
    pending = until(() => replyAt !== null && !waiting() && filled(label)).then(
      (at) => at - (replyAt ?? at),
    );
  },

  /** Arms a timer from the next tap until `label` has rows. */
  armRows(label: string): void {
    pending = new Promise((resolve, reject) => {
      window.addEventListener(
        'click',
        () => {
          const start = performance.now();
          until(() => filled(label), 60_000).then((at) => resolve(at - start), reject);
        },
        { once: true, capture: true },
      );
    });
  },

  result(): Promise<number> {
    if (!pending) return Promise.reject(new Error('nothing armed'));
    return pending;
  },

  /**
   * Scrolls the list `label` by `step` pixels every frame for `count` frames: the intervals
   * between frames and each frame's main-thread work.
   */
  async scroll(
    label: string,
    count: number,
    step: number,
  ): Promise<{ intervals: number[]; work: number[]; moved: number }> {
    const content = list(label)?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content) throw new Error(`no list ${label}`);
    const element = await content.getScrollElement();
    element.scrollTop = 0;
    await frame();
    await frame();
    const intervals: number[] = [];
    const work: number[] = [];
    const after = new MessageChannel();
    let began = 0;
    // A task queued from the frame's callbacks runs once its style, layout and paint are done.
    after.port1.onmessage = () => work.push(performance.now() - began);
    let last = await frame();
    for (let i = 0; i < count; i++) {
      const t = await frame();
      began = performance.now();
      intervals.push(t - last);
      last = t;
      element.scrollTop += step;
      after.port2.postMessage(null);
    }
    await frame();
    return { intervals, work, moved: element.scrollTop };
  },
};

(window as unknown as { listBench: typeof bench }).listBench = bench;
