import { launchBrowser, newPhonePage, printTable, startStandIn, type BenchRow, type BenchSuite } from './harness';
import provider from './provider';
import saleFinish from './saleFinish';
import saleStart from './saleStart';
import spine from './spine';

/** Every suite, in the order its rows are printed. */
const suites: [string, BenchSuite][] = [['spine', spine], ['provider', provider], ['saleStart', saleStart], ['saleFinish', saleFinish]];

const runs = Number(process.env.BENCH_RUNS ?? 5);
const browser = await launchBrowser();
const rows: BenchRow[] = [];
try {
  for (const [name, suite] of suites) {
    process.stderr.write(`bench: ${name}…\n`);
    rows.push(...(await suite({ browser, runs, startStandIn, newPhonePage })));
  }
} finally {
  await browser.close();
}
printTable(rows);
