import {
  launchBrowser,
  newPhonePage,
  printTable,
  startStandIn,
  type BenchRow,
  type BenchSuite,
} from './harness';
import accounts from './accounts';
import admin from './admin';
import branches from './branches';
import lists from './lists';
import load from './load';
import provider from './provider';
import queue from './queue';
import mapping from './mapping';
import offlineMap from './offlineMap';
import offlineSignIn from './offlineSignIn';
import sale from './sale';
import scaling from './scaling';
import spine from './spine';

/** Every suite, in the order its rows are printed. */
const suites: [string, BenchSuite][] = [
  ['spine', spine],
  ['provider', provider],
  ['sale', sale],
  ['branches', branches],
  ['mapping', mapping],
  ['queue', queue],
  ['offlineMap', offlineMap],
  ['signin', offlineSignIn],
  ['accounts', accounts],
  ['admin', admin],
  ['lists', lists],
  ['load', load],
  ['scaling', scaling],
];

// `npm run bench -- sale mapping` runs only the suites named.
const only = process.argv.slice(2);
const chosen = suites.filter(([name]) => only.length === 0 || only.includes(name));
const runs = Number(process.env.BENCH_RUNS ?? 5);
const browser = await launchBrowser();
const rows: BenchRow[] = [];
try {
  for (const [name, suite] of chosen) {
    process.stderr.write(`bench: ${name}…\n`);
    const suiteRows = await suite({ browser, runs, startStandIn, newPhonePage }).catch(
      (error: unknown) => {
        // One suite that cannot finish says so in its row; the suites after it still run.
        console.error(error);
        process.exitCode = 1;
        const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
        return [{ measure: `${name}: did not finish`, ours: reason, meets: false }];
      },
    );
    // Each suite's table as soon as it is measured, so that a later suite's failure does not
    // take the figures already measured with it.
    printTable(suiteRows);
    console.log();
    rows.push(...suiteRows);
  }
} finally {
  await browser.close();
}
if (chosen.length > 1) printTable(rows);
