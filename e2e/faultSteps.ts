import type { Locator, Page } from '@playwright/test';
import type { FaultRule } from '../server/faults/faultSwitch';
import { expect, type StandIn } from './fixtures';

/**
 * The faults of the matrix, as the stand-in's fault switch plays them: a slow answer, an
 * error status, an answer cut short, an answer without its members, no answer at all.
 */
export const FAULTS = {
  latency: { latencyMs: 1_000 },
  'error status': { status: 500 },
  'malformed JSON': { malformed: true },
  'members missing': { missing: true },
  'dropped connection': { drop: 'before' },
} as const satisfies Record<string, Omit<FaultRule, 'path'>>;

export type Fault = keyof typeof FAULTS;
export const FAULT_NAMES = Object.keys(FAULTS) as Fault[];

/** The annotation by which the matrix reporter finds a cell's test. */
export const MATRIX_ANNOTATION = 'fault-matrix';

export interface MatrixCell {
  screen: string;
  fault: Fault;
}

/** Sets the rules of the stand-in's fault switch through its page, as a demo would. */
export async function setFaults(standIn: StandIn, rules: FaultRule[]): Promise<void> {
  const reply = await fetch(`${standIn.url}/dev/faults`, {
    method: rules.length === 0 ? 'DELETE' : 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });
  expect(reply.status, await reply.text()).toBe(200);
}

/** Nothing covers the screen any more: no waiting overlay, no alert, no action sheet. */
export async function expectNothingLeftUp(page: Page): Promise<void> {
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('ion-alert').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('ion-action-sheet').filter({ visible: true })).toHaveCount(0);
}

/**
 * A screen is on show and in use: a page with visible content (no white screen), not the
 * route's failure message, and not hidden from assistive technology by an overlay gone.
 */
export async function expectScreenShown(page: Page, sheetOpen = false): Promise<void> {
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true });
  await expect(shown.first()).toBeVisible();
  // Every screen shows its header bar, the sign-in screen its column of logo and form.
  await expect(
    page.locator('ion-header, .login-column').filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(page.getByText('This screen could not be shown')).toHaveCount(0);
  if (!sheetOpen) {
    await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
    await expect(shown.first()).not.toHaveAttribute('aria-hidden', 'true');
  }
}

/** The blocking alert on show: its text must be one of `texts`; then OK closes it. */
export async function acknowledgeFailure(page: Page, texts: readonly string[]): Promise<string> {
  const alert = page.locator('ion-alert').filter({ visible: true });
  await expect(alert).toHaveCount(1);
  const shown = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  expect(texts, `the alert says "${shown}"`).toContain(shown);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  return shown;
}

/** A failure text shown in the screen itself (sign-in's error line, a sheet's note). */
export async function expectFailureLine(line: Locator, texts: readonly string[]): Promise<void> {
  await expect(line).toBeVisible();
  const shown = ((await line.textContent()) ?? '').trim();
  expect(texts, `the screen says "${shown}"`).toContain(shown);
}
