/**
 * An unexpected console.error is a fault. Every test records them; a test that expects
 * one takes it with `takeConsoleErrors()` and asserts on it, and whatever is left at the
 * end fails the test.
 */
let recorded: unknown[][] = [];
let original: typeof console.error | undefined;

export function startRecordingErrors(): void {
  recorded = [];
  original = console.error;
  console.error = (...args: unknown[]) => {
    recorded.push(args);
  };
}

export function failOnUnexpectedErrors(): void {
  if (original) console.error = original;
  const left = recorded;
  recorded = [];
  if (left.length > 0) {
    throw new Error(
      `Unexpected console.error:\n${left.map((a) => a.map(String).join(' ')).join('\n')}`,
    );
  }
}

/** Returns the console.error calls recorded so far in this test and forgets them. */
export function takeConsoleErrors(): unknown[][] {
  const taken = recorded;
  recorded = [];
  return taken;
}
