/*
 * Checks which replies count as a refusal: "error" and "failed" do, while a list, null or bare
 * text does not.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal } from './replies';

describe('a refusing reply', () => {
  it.each([
    [{ result: 'error', message: 'No' }, true],
    [{ result: 'failed' }, true],
    [{ result: 'success' }, false],
    [{}, false],
    [[{ result: 'error' }], false],
    [null, false],
    ['error', false],
  ])('%j refuses: %s', (reply, refused) => expect(isRefusal(reply)).toBe(refused));
});
