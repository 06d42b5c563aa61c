/*
 * Runs five backend answers through both write helpers, so that `postDone` returning false and
 * `postAccepted` throwing stay the same verdict.
 */
import { describe, expect, it } from 'vitest';
import { postAccepted, postDone } from './requests';

/**
 * The answer is a function so that each call gets its own promise; a rejection is created only
 * when a helper is ready to catch it.
 */
const http = (answer: () => Promise<unknown>) => ({
  postDataTarvex: <T>() => answer() as Promise<T>,
});

describe('a write', () => {
  it.each([
    ['a reply of any other content', () => Promise.resolve({ result: 'success' }), true],
    ['an empty reply', () => Promise.resolve({}), true],
    ['a reply with result "error"', () => Promise.resolve({ result: 'error' }), false],
    ['a reply with result "failed"', () => Promise.resolve({ result: 'failed' }), false],
    ['a failed request', () => Promise.reject(new Error('offline')), false],
  ])('counts %s as done: %s', async (_case, answer, done) => {
    expect(await postDone(http(answer), {}, 'x/y')).toBe(done);
    if (done) await expect(postAccepted(http(answer), {}, 'x/y')).resolves.toBeDefined();
    else await expect(postAccepted(http(answer), {}, 'x/y')).rejects.toThrow();
  });
});
