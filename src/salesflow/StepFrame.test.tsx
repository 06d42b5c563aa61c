// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StepForm, StepFrame } from './StepFrame';

// Unmounts what a test rendered, so that no form or overlay outlives its test in the shared jsdom
// document.
afterEach(cleanup);

describe('a step form', () => {
  // The keyboard's Go key submits the form whatever the button shows.
  it.each([
    ['a broken rule', false, false, 0],
    ['a request already out', true, true, 0],
    ['every rule kept and nothing out', true, false, 1],
  ])('with %s, the Go key sends as the button allows', (_, valid, busy, sent) => {
    const onSubmit = vi.fn();
    const { container } = render(
      <StepForm valid={valid} busy={busy} onSubmit={onSubmit}>
        <input aria-label="Zip" />
      </StepForm>,
    );
    // Dispatching on the form itself goes past the disabled button, so the check inside the form's
    // submit handler is what must hold the callback back.
    fireEvent.submit(container.querySelector('form')!);
    expect(onSubmit).toHaveBeenCalledTimes(sent);
    const button = container.querySelector('ion-button') as { disabled?: boolean } | null;
    // The button must be disabled in the same cases in which nothing was sent.
    expect(button?.disabled).toBe(sent === 0);
  });

  it('covers the step with the overlay only while it waits', () => {
    const { container, rerender } = render(<StepFrame waiting={null}>body</StepFrame>);
    expect(container.querySelector('[role="status"]')).toBeNull();
    // Rerendering keeps the mounted frame, so this shows the overlay appearing on a change of the
    // prop alone.
    rerender(<StepFrame waiting="Checking coupon...">body</StepFrame>);
    expect(container.querySelector('[role="status"]')?.textContent).toContain('Checking coupon...');
  });
});
