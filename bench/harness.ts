import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../server/app';
import { systemChromium } from '../playwright.config';

const VITE_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));

/**
 * Builds one of the bench's own pages (`bench/<page>/`, which mounts one screen of the app)
 * with the app's build settings and its public files, into `dist-bench/<out>/`; returns
 * that folder for the stand-in to serve.
 */
export async function buildBenchPage(page: string, out: string): Promise<string> {
  const outDir = fileURLToPath(new URL(`../dist-bench/${out}/`, import.meta.url));
  await build({
    configFile: VITE_CONFIG,
    root: fileURLToPath(new URL(`./${page}/`, import.meta.url)),
    publicDir: PUBLIC_DIR,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

/** One line of the benchmark table. */
export interface BenchRow {
  measure: string;
  ours: string;
  baseline?: string;
  goal?: string;
  meets?: boolean;
}

export interface RunningStandIn {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface BenchContext {
  browser: Browser;
  /** How many times each figure is measured; the table shows the median. */
  runs: number;
  /** A fresh stand-in on a free loopback port serving the built app from dist/. */
  startStandIn(
    options?: AppOptions,
    beforeListen?: (app: FastifyInstance) => void,
  ): Promise<RunningStandIn>;
  /** A phone-sized page in a fresh context. */
  newPhonePage(browser: Browser): Promise<Page>;
}

export type BenchSuite = (ctx: BenchContext) => Promise<BenchRow[]>;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function startStandIn(
  options: AppOptions = {},
  beforeListen?: (app: FastifyInstance) => void,
  staticDir = 'dist',
): Promise<RunningStandIn> {
  // The sale bench reads the customer's PIN from the demo outbox.
  const app = await buildApp({ dbPath: ':memory:', staticDir, demoMode: true, ...options });
  beforeListen?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { url: `http://127.0.0.1:${address.port}`, app, close: () => app.close() };
}

export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: systemChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Prints the rows as an aligned table. */
export function printTable(rows: readonly BenchRow[]): void {
  const header = ['measure', 'ours', 'baseline', 'goal', 'meets'];
  const cells = rows.map((r) => [
    r.measure,
    r.ours,
    r.baseline ?? '',
    r.goal ?? '',
    r.meets === undefined ? '' : r.meets ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}
