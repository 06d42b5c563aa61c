import { AuthInterceptor } from '../src/core/AuthInterceptor';
import { ChangeQueue, type QueuedChange } from '../src/core/changeQueue';
import { HttpService } from '../src/core/HttpService';
import { MemoryDeviceStore } from '../src/platform/deviceStore';
import { seedIds } from '../server/accounts/demoData';
import { mappingSeedIds } from '../server/mapping/demoSeed';
import { signIn } from '../testing/testApp';
import { median, ms, type BenchRow, type BenchSuite } from './harness';

/** Changes a representative made without a signal, sent when it returns. */
const CHANGES = 500;
const PIN = mappingSeedIds.pins.freshInArea;

/**
 * The queue replay: 500 notes queued on the device (an offline session: nothing is tried),
 * then a session with a token sends them, one at a time in order, through the app's own API
 * client over loopback HTTP. The time is from the start of the run to the empty queue; the
 * stand-in must then hold each note once, also after the whole queue is sent a second time
 * with the same keys (every answer lost).
 */
const queue: BenchSuite = async (ctx) => {
  const times: number[] = [];
  let held = 0;
  let afterRepeat = 0;
  for (let run = 0; run < ctx.runs; run++) {
    const standIn = await ctx.startStandIn();
    try {
      const token = await signIn(standIn.app, 'rep@demo.tarvex.test');
      const clock = { now: () => Date.now() };
      const http = new HttpService({
        settings: {
          tarvexUrl: `${standIn.url}/api/work-order/`,
          corvaneUrl: `${standIn.url}/api/integration/`,
        },
        interceptor: new AuthInterceptor({ clock, navigate: () => undefined }),
        clock,
      });
      const store = new MemoryDeviceStore();
      let sender: string | null = null;
      const changes = new ChangeQueue({ store, http, sender: () => sender });
      const tag = `bench-${run}-`;
      for (let i = 0; i < CHANGES; i++) {
        await changes.submit(seedIds.rep, {
          kind: 'note',
          path: 'tarvex-pin-notes/create',
          body: { 'customer-id': PIN, 'user-id': seedIds.rep, notes: `${tag}${i}` },
          pinId: PIN,
          address: '100 Maple Ave',
          what: `${tag}${i}`,
        });
      }
      const sent = (await store.queue<QueuedChange>(seedIds.rep)).map((e) => e.value);
      http.saveToken(token);
      http.saveLoginTime(clock.now());
      sender = seedIds.rep;
      const start = performance.now();
      await changes.send();
      times.push(performance.now() - start);
      const count = () =>
        (
          standIn.app.db
            .prepare('SELECT COUNT(*) AS n FROM pin_notes WHERE notes LIKE ?')
            .get(`${tag}%`) as { n: number }
        ).n;
      if ((await changes.load(seedIds.rep)).waiting.length > 0) throw new Error('queue not empty');
      held = count();
      // Every answer lost: the same changes, same keys, go once more.
      for (const change of sent) await store.append(seedIds.rep, change);
      await changes.send();
      afterRepeat = count();
    } finally {
      await standIn.close();
    }
  }
  const rows: BenchRow[] = [
    {
      measure: `queue replay: ${CHANGES} queued notes sent in order → queue empty`,
      ours: ms(median(times)),
    },
    {
      measure: `notes the stand-in holds after the replay, and after all ${CHANGES} are sent again with their keys`,
      ours: `${held} / ${afterRepeat}`,
      goal: `${CHANGES} / ${CHANGES}`,
      meets: held === CHANGES && afterRepeat === CHANGES,
    },
  ];
  return rows;
};

export default queue;
