// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAddSheet } from './useAddSheet';

/**
 * A function, so each emptying gets a fresh object; the cast lets `company` later hold text as
 * well as null.
 */
const empty = () => ({ name: '', company: null as string | null });

describe('a list add sheet', () => {
  it('keeps the entries when it is dismissed and empties them on "Cancel"', () => {
    const { result } = renderHook(() => useAddSheet(empty));
    // Each step has its own `act` and reads `result.current` afresh, because every render returns
    // a new `sheet`.
    act(() => result.current.open());
    act(() => result.current.sheet.onChange({ name: 'North' }));
    // A change carries only the edited field and is merged, so the name typed before must survive.
    act(() => result.current.sheet.onChange({ company: 'c1' }));
    expect(result.current.sheet).toMatchObject({
      isOpen: true,
      form: { name: 'North', company: 'c1' },
    });

    act(() => result.current.sheet.onDismissed());
    expect(result.current.sheet).toMatchObject({
      isOpen: false,
      form: { name: 'North', company: 'c1' },
    });

    act(() => result.current.open());
    act(() => result.current.sheet.onCancel());
    expect(result.current.sheet).toMatchObject({ isOpen: false, form: empty() });
  });

  it('after an addition runs the follow-up only once the sheet has gone, and only once', () => {
    const afterwards = vi.fn();
    const { result } = renderHook(() => useAddSheet(empty));
    act(() => result.current.open());
    act(() => result.current.sheet.onChange({ name: 'North' }));
    act(() => result.current.added(afterwards));
    // The sheet closes and empties at once, but the follow-up is still held until the dismissal is
    // reported.
    expect(result.current.sheet).toMatchObject({ isOpen: false, form: empty() });
    expect(afterwards).not.toHaveBeenCalled();

    act(() => result.current.sheet.onDismissed());
    // The first dismissal took the held action away, so this second one finds nothing to run.
    act(() => result.current.sheet.onDismissed());
    expect(afterwards).toHaveBeenCalledOnce();
  });
});
