/**
 * The users list benchmark's page: the app's own users list (a virtual list) or the naive
 * one (every row in the page), fed the entities reply of the bench company when the bench
 * says so, so that the time from the reply to the rows on screen can be taken.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { SessionStore } from '../../src/core/SessionStore';
import { ServicesContext, type Services } from '../../src/core/services';
import type { UserRecord } from '../../src/core/UserRecord';
import { UsersList } from '../../src/users/UsersList';
import { NaiveUsersList } from './NaiveUsersList';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';

setupIonicReact();

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** A task queued now runs after the frame in progress has been rendered and painted. */
const afterFrame = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
/** Until what the page holds now has been painted. */
const painted = async () => {
  await frame();
  await afterFrame();
};

let reply: unknown = null;
let answer: ((value: unknown) => void) | null = null;
const data = new SessionStore();
const http = {
  getDataTarvex: () =>
    new Promise((resolve) => {
      answer = resolve;
    }),
  postDataTarvex: () => Promise.reject(new Error('the bench sends nothing')),
};
const services = { data, http } as unknown as Services;

/** Fetches the entities reply once; the lists get it only when `answerReply` says so. */
async function load(path: string, token: string): Promise<number> {
  const response = await fetch(path, { headers: { Authorization: `Bearer ${token}` } });
  reply = await response.json();
  return ((reply as { data: { users: unknown[] } }).data.users ?? []).length;
}

async function mount(mode: 'virtual' | 'naive', user: UserRecord): Promise<void> {
  data.currentUser = user;
  createRoot(document.getElementById('root')!).render(
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonPage>
          <IonContent>{mode === 'virtual' ? <UsersList /> : <NaiveUsersList />}</IonContent>
        </IonPage>
      </IonApp>
    </ServicesContext.Provider>,
  );
  while (!answer) await frame();
}

/** The rows in the page, by their headings. */
const listItems = () => document.querySelectorAll('[role="list"] h2');

/** The entities reply arrives: milliseconds until its first rows are on screen, and how many rows are in the page. */
async function answerReply(): Promise<{ ms: number; rows: number }> {
  const start = performance.now();
  answer!(reply);
  while (listItems().length === 0) await afterFrame();
  await painted();
  return { ms: performance.now() - start, rows: listItems().length };
}

async function searchInput(): Promise<HTMLInputElement> {
  const bar = document.querySelector('ion-searchbar') as HTMLElement & {
    getInputElement(): Promise<HTMLInputElement>;
  };
  return bar.getInputElement();
}

/**
 * Types `text` into the search as a keystroke would, at the start of a frame. `work` runs
 * until the list has answered the keystroke: the event, and the render that React schedules
 * for it (a task queued from a microtask after React's own runs after React's task). `shown`
 * runs until the frame after that has been painted.
 */
async function keystroke(text: string): Promise<{ work: number; shown: number }> {
  const input = await searchInput();
  await painted();
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const start = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      queueMicrotask(() => {
        void afterFrame().then(async () => {
          const work = performance.now() - start;
          await painted();
          resolve({ work, shown: performance.now() - start });
        });
      });
    });
  });
}

/**
 * Scrolls the list as a steady fling would (`speed` pixels a frame) for `frames` frames:
 * the intervals between frames and each frame's main-thread work.
 */
async function scroll(
  frames: number,
  speed: number,
): Promise<{ intervals: number[]; work: number[]; reached: number }> {
  const content = document.querySelector('ion-content') as HTMLElement & {
    getScrollElement(): Promise<HTMLElement>;
  };
  const element = await content.getScrollElement();
  element.scrollTop = 0;
  await painted();
  const times: number[] = [];
  const work: number[] = [];
  for (let i = 0; i < frames; i++) {
    const began = await frame();
    times.push(began);
    const start = performance.now();
    element.scrollTop += speed;
    await afterFrame();
    work.push(performance.now() - start);
  }
  return {
    intervals: times.slice(1).map((t, i) => t - times[i]),
    work,
    reached: element.scrollTop,
  };
}

Object.assign(window, { usersBench: { load, mount, answerReply, keystroke, scroll } });
