// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLatest } from './useLatest';

describe('the check that only the latest load counts', () => {
  it('takes only the newest answer when a load begins again before the first came back', () => {
    const { result, rerender } = renderHook(() => useLatest());
    const first = result.current();
    // A render in between (the overlay going up) must not start the count afresh.
    rerender();
    const second = result.current();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
  });
});
