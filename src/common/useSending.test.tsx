// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useSending } from './useSending';

/**
 * One shared spy stands behind the mocked hook; the mock is hoisted above this line, which works
 * because `alert` is read only when the hook is called.
 */
const alert = vi.fn();
vi.mock('./useOkAlert', () => ({ useOkAlert: () => alert }));

beforeEach(() => alert.mockClear());

describe("a sheet's write", () => {
  it('is on its way until the write settles, and a success tells nothing', async () => {
    let finish = () => {};
    const { result } = renderHook(() => useSending());
    let done: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned, so `act` stays synchronous and the state
    // can be read while the write is pending.
    act(() => {
      done = result.current.send(() => new Promise<void>((r) => (finish = r)), 'Failed.');
    });
    expect(result.current.sending).toBe(true);
    await act(async () => {
      finish();
      await done;
    });
    expect(result.current.sending).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('tells a failure in the alert and is ready again', async () => {
    const { result } = renderHook(() => useSending());
    // `send` catches the rejection itself, so this `act` resolves instead of failing the test.
    await act(() => result.current.send(() => Promise.reject(new Error('down')), 'Failed.'));
    expect(alert.mock.calls).toEqual([['Failed.']]);
    expect(result.current.sending).toBe(false);
  });
});
