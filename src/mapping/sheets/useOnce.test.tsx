// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useOnce } from './useOnce';

describe('a sheet closing callback', () => {
  it('runs once per opening, with the first result, and again after reopening', () => {
    const onClose = vi.fn();
    // `open` is passed as a prop so the test can replay the open, closed and reopened states on
    // one hook instance; its refs persist between renders.
    const { result, rerender } = renderHook(({ open }) => useOnce(open, onClose), {
      initialProps: { open: true },
    });
    act(() => result.current('saved pin'));
    act(() => result.current(null)); // the dismissal that follows the button
    expect(onClose.mock.calls).toEqual([['saved pin']]);

    // Both renders are needed: the effect that clears the done flag depends on `open` and acts
    // only when it is true, so closing alone does not allow another call.
    rerender({ open: false });
    rerender({ open: true });
    act(() => result.current(null));
    expect(onClose.mock.calls).toEqual([['saved pin'], [null]]);
  });

  it('calls the latest callback it was given', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { result, rerender } = renderHook(({ cb }) => useOnce(true, cb), {
      initialProps: { cb: first },
    });
    // The returned function stays the same here; a ref updated after each render leads it to
    // `second`.
    rerender({ cb: second });
    act(() => result.current());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
