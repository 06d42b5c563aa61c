// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteErrorBoundary } from './RouteErrorBoundary';

// React's act expects this flag in the environment and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
afterEach(() => container?.remove());

function Broken({ fail }: { fail: boolean }): string {
  // Thrown during render, because an error boundary does not catch what an event handler throws.
  if (fail) throw new Error('screen render failed');
  return 'the screen';
}

/** A route whose screen fails while `failing` says so, with a retry that gives the boundary a new key. */
function Route({ failing }: { failing: () => boolean }) {
  // The counter lives outside the boundary, so it survives the failure; a new key mounts a fresh
  // boundary whose failed is false again.
  const [attempt, setAttempt] = useState(0);
  return (
    <>
      <span>menu</span>
      <RouteErrorBoundary
        key={attempt}
        fallback={<button onClick={() => setAttempt((a) => a + 1)}>Try again</button>}
      >
        <Broken fail={failing()} />
      </RouteErrorBoundary>
    </>
  );
}

describe('the route error boundary', () => {
  it('shows the failure in place of the screen, keeps the rest, reports the error and tries again', async () => {
    container = document.createElement('div');
    document.body.append(container);
    const reported = vi.fn();
    // React calls onCaughtError for errors a boundary has caught, so the spy shows that the
    // boundary does not swallow them.
    const root = createRoot(container, { onCaughtError: reported });
    let failing = true;
    await act(async () => root.render(<Route failing={() => failing} />));
    expect(container.textContent).toBe('menuTry again');
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'screen render failed' }),
      expect.anything(),
    );

    // Changing the variable renders nothing by itself. The click moves attempt from 0 to 1, and
    // that render calls failing() again.
    failing = false;
    await act(async () => container.querySelector('button')!.click());
    expect(container.textContent).toBe('menuthe screen');
    await act(async () => root.unmount());
  });
});
