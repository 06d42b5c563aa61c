/*
 * Checks that a write counts as done only when the request resolves and its reply is no refusal. A
 * fake client gives the same canned answer to `postDone` and `postAccepted`, which must agree, one
 * by its boolean and the other by resolving or throwing. `accepted` is then called directly to
 * inspect what it throws and returns.
 */
import { describe, expect, it } from 'vitest';
import { failureText, FAILURE_TEXTS, RequestFailure } from './failures';
import { accepted, postAccepted, postDone } from './requests';

/**
 * Takes a function so that a rejected promise is created only when a post is made, and anew for
 * each of a case's two posts.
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

describe('a refusing reply', () => {
  it.each([
    ['result "error"', { result: 'error', message: 'No such user' }],
    ['result "failed"', { result: 'failed', data: null }],
  ])('with %s is a refused request, told in the words of a refusal', (_case, reply) => {
    // Stays undefined if `accepted` returns normally, which then fails the instance check.
    let thrown: unknown;
    try {
      accepted(reply);
    } catch (failure) {
      thrown = failure;
    }
    expect(thrown).toBeInstanceOf(RequestFailure);
    // A refusal changed nothing at the backend: trying again cannot double anything.
    expect((thrown as RequestFailure).refused).toBe(true);
    expect(failureText(thrown)).toBe(FAILURE_TEXTS.refused);
  });

  it.each([[{ result: 'success' }], [{}], [[]], [null]])('%j is let through', (reply) =>
    expect(accepted(reply)).toBe(reply),
  );
});
