/**
 * Every screen under every fault of the stand-in's fault switch: one flow per screen walks
 * to the request a person's tap sends, the fault spoils that request, and the screen must
 * show its own failure text, keep what was typed, leave nothing covering it, and work again
 * once the fault is gone. A slow answer (and a spoiled answer the screen does not read)
 * must simply go through. The matrix of all cells is printed at the end of the run.
 */
import { SUBMIT_FAILED as PRE_ORDER_FAILED } from '../src/pre-order-form/preOrder';
import { storedPreOrders } from '../testing/demoFacts';
import { ROWS } from './faultCells';
import {
  acknowledgeFailure,
  expectNothingLeftUp,
  expectScreenShown,
  FAULT_NAMES,
  FAULTS,
  MATRIX_ANNOTATION,
  OFFLINE,
  setFaults,
  type Cell,
  NOTHING_DONE,
  REFUSALS,
  type Refusal,
  type Row,
  failureTold,
  overlay,
  toldWith,
  worksAgain,
} from './faultSteps';
import { FAILURE_TEXTS } from '../src/core/failures';
import { expect, test, workerControls } from './fixtures';

/** The stand-in and the device position a row's journeys run with. */
const optionsOf = (row: Row) => ({
  standInOptions: row.standIn ?? {},
  ...(row.geolocation ? { geolocation: row.geolocation, permissions: ['geolocation'] } : {}),
});

/** A folder for a screenshot of each failure as the screen shows it, when set. */
const SHOTS = process.env.E2E_SHOTS;

for (const row of ROWS) {
  test.describe(row.screen, () => {
    test.use(optionsOf(row));

    for (const fault of FAULT_NAMES) {
      test(
        `${row.screen} × ${fault}`,
        {
          annotation: {
            type: MATRIX_ANNOTATION,
            description: JSON.stringify({ screen: row.screen, fault }),
          },
        },
        async ({ page, standIn }) => {
          const cell: Cell = { standIn, fault, faultGone: () => setFaults(standIn, []) };
          await row.reach(page);
          await setFaults(standIn, [{ path: row.path, method: row.method, ...FAULTS[fault] }]);
          await row.act(page);

          let sheetOpen = row.doneInSheet;
          const outcome = row.outcomes?.[fault];
          if (outcome) await outcome(page, cell);
          else if (fault === 'latency' || row.goesOn?.includes(fault)) {
            if (fault === 'latency' && row.waiting !== null)
              await expect((row.waiting ?? overlay)(page)).toBeVisible();
            await row.done(page, cell);
          } else {
            const failure = row.failureLine?.(page);
            if (SHOTS) {
              if (failure) await expect(failure).toBeVisible();
              // Once the alert has faded in.
              else
                await expect(page.locator('ion-alert .alert-wrapper').last()).toHaveCSS(
                  'opacity',
                  '1',
                );
              await page.screenshot({ path: `${SHOTS}/${row.screen} - ${fault}.png` });
            }
            await failureTold(page, row);
            sheetOpen = row.inSheet;
            if (!row.writes || NOTHING_DONE.includes(fault)) {
              await worksAgain(page, row, cell);
              sheetOpen = row.doneInSheet;
            }
          }
          await expectNothingLeftUp(page);
          await expectScreenShown(page, sheetOpen);
        },
      );
    }

    const offline = row.offline;
    if (offline)
      test(
        `${row.screen} × ${OFFLINE}`,
        {
          annotation: {
            type: MATRIX_ANNOTATION,
            description: JSON.stringify({ screen: row.screen, fault: OFFLINE }),
          },
        },
        async ({ page, standIn }) => {
          const cell: Cell = {
            standIn,
            fault: OFFLINE,
            faultGone: () => page.context().setOffline(false),
          };
          await row.reach(page);
          await page.context().setOffline(true);
          await row.act(page);
          await offline(page, cell);
          await expectNothingLeftUp(page);
          await expectScreenShown(page, row.doneInSheet);
        },
      );
  });
}

/**
 * The sale's steps with the network off, in a page the app-shell worker serves: the step says in the words of a request without
 * an answer what happened, keeps what was typed, and the same tap works once the network
 * is back.
 */
const SALE_STEPS = ROWS.slice(
  ROWS.findIndex((r) => r.screen === 'Address check'),
  ROWS.findIndex((r) => r.screen === 'Pre-order form') + 1,
);

for (const row of SALE_STEPS) {
  test.describe(`${row.screen}, offline`, () => {
    test.use({ standInOptions: row.standIn ?? {} });

    test(
      `${row.screen} × ${OFFLINE}`,
      {
        annotation: {
          type: MATRIX_ANNOTATION,
          description: JSON.stringify({ screen: row.screen, fault: OFFLINE }),
        },
      },
      async ({ page, context, standIn }) => {
        const cell: Cell = {
          standIn,
          fault: 'dropped connection',
          faultGone: () => context.setOffline(false),
        };
        // As on a phone that opened the app with a signal before: the worker keeps its files.
        await page.goto('/');
        await workerControls(page);
        await row.reach(page);
        await context.setOffline(true);
        await row.act(page);
        // Told in the words of a request without an answer, whatever else the step says;
        // without a network nothing reaches the backend, so the same tap works once it is back.
        const line = row.failureLine?.(page);
        if (line) await expect(line).toContainText(FAILURE_TEXTS.unreachable);
        else {
          const alert = page.locator('ion-alert').filter({ visible: true });
          await expect(alert).toHaveCount(1);
          await expect(alert.locator('.alert-message')).toContainText(FAILURE_TEXTS.unreachable);
          await alert.getByRole('button', { name: 'OK' }).click();
        }
        await expectNothingLeftUp(page);
        await expectScreenShown(page, row.inSheet);
        await row.kept?.(page);
        await worksAgain(page, row, cell);
        await context.setOffline(false);
        await expectNothingLeftUp(page);
        await expectScreenShown(page, row.doneInSheet);
      },
    );
  });
}

/**
 * The screens whose backend may answer a request with a refusal: such an answer is a
 * failure like a failed request, never reported as done. The backend did nothing, so the
 * same tap works once it agrees.
 */
const REFUSED_SCREENS = [
  'Number porting',
  'Pricing sheet',
  'Pre-order form',
  'Delete account',
  'Pin note',
];

for (const row of ROWS.filter((r) => REFUSED_SCREENS.includes(r.screen))) {
  test.describe(`${row.screen}, refused`, () => {
    test.use(optionsOf(row));

    for (const [fault, result] of Object.entries(REFUSALS) as [Refusal, 'error' | 'failed'][]) {
      test(`${row.screen} × ${fault}`, async ({ page, standIn }) => {
        const cell: Cell = { standIn, fault, faultGone: () => setFaults(standIn, []) };
        await row.reach(page);
        await setFaults(standIn, [{ path: row.path, method: row.method, refuse: result }]);
        await row.act(page);
        await failureTold(page, row);
        await worksAgain(page, row, cell);
        await expectNothingLeftUp(page);
        await expectScreenShown(page, row.doneInSheet);
      });
    }
  });
}

test.describe('Pre-order form, answer lost', () => {
  test('a try after the answer was lost is the same pre-order, stored once', async ({
    page,
    standIn,
  }) => {
    const row = ROWS.find((r) => r.screen === 'Pre-order form')!;
    await row.reach(page);
    // The backend stores the pre-order, and its answer is broken on the way. (A connection
    // dropped after the work would not do: the browser itself may send the request again.)
    await setFaults(standIn, [{ path: row.path, malformed: true, times: 1 }]);
    await row.act(page);
    await acknowledgeFailure(page, toldWith(PRE_ORDER_FAILED));
    expect(storedPreOrders(standIn.app.db)).toHaveLength(1);
    await row.kept?.(page);
    await row.act(page);
    await row.done(page, {
      standIn,
      fault: 'malformed JSON',
      faultGone: () => setFaults(standIn, []),
    });
  });
});
