import type { FullConfig, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter';
import { MATRIX_ANNOTATION, MATRIX_COLUMNS, type MatrixCell } from './faultSteps';

function cellOf(test: TestCase): MatrixCell | undefined {
  const note = test.annotations.find((a) => a.type === MATRIX_ANNOTATION);
  return note?.description ? (JSON.parse(note.description) as MatrixCell) : undefined;
}

/**
 * Prints the fault matrix at the end of a run that had its journeys: one line per screen,
 * one column per fault, each cell the outcome of its journey (retries counted).
 */
export default class FaultMatrixReporter implements Reporter {
  /** Outcome by fault, by screen; the screens in the order in which the suite lists them. */
  private readonly cells = new Map<string, Map<string, string>>();

  onBegin(_config: FullConfig, suite: Suite): void {
    for (const test of suite.allTests()) {
      const cell = cellOf(test);
      if (cell && !this.cells.has(cell.screen)) this.cells.set(cell.screen, new Map());
    }
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const found = cellOf(test);
    if (!found) return;
    const { screen, fault } = found;
    const outcome = test.outcome();
    // A cell marked as failing on purpose shows as the fault it is, not as a pass.
    const known = test.annotations.some((a) => a.type === 'fail');
    const cell =
      outcome === 'expected'
        ? known
          ? 'known fault'
          : 'pass'
        : outcome === 'flaky'
          ? 'flaky'
          : outcome === 'skipped'
            ? 'skipped'
            : result.status === 'timedOut'
              ? 'TIMEOUT'
              : 'FAIL';
    if (!this.cells.has(screen)) this.cells.set(screen, new Map());
    this.cells.get(screen)!.set(fault, cell);
  }

  onEnd(): void {
    if (this.cells.size === 0) return;
    // Cells of journeys that never ran (a run cut short, a filter, a screen without an
    // offline cell) show as "-".
    const header = ['screen', ...MATRIX_COLUMNS];
    const lines = [...this.cells].map(([screen, byFault]) => [
      screen,
      ...MATRIX_COLUMNS.map((f) => byFault.get(f) ?? '-'),
    ]);
    const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
    const row = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
    const failed = lines.flatMap((l) => l.slice(1)).filter((c) => c !== 'pass' && c !== '-');
    process.stdout.write(
      [
        '',
        'Fault matrix (screens × faults of the stand-in’s fault switch, and no signal at all):',
        row(header),
        row(widths.map((w) => '-'.repeat(w))),
        ...lines.map(row),
        failed.length === 0 ? 'Every cell passed.' : `${failed.length} cell(s) did not pass.`,
        '',
      ].join('\n'),
    );
  }

  printsToStdio(): boolean {
    return true;
  }
}
