import { asText, isRefusal } from '../common/replies';
import { FAILURE_TEXTS, RequestFailure } from './failures';
import type { TarvexHttp } from './HttpService';

/**
 * The reply when it says the backend did what was asked. A refusal (result "error" or
 * "failed") is thrown as a refused request, so that every screen tells it as a failure, in
 * the words every screen uses for one, and never as done. The failure's message is the
 * backend's own when it gave one, for the lists that keep why a change was refused.
 */
export function accepted<T>(reply: T): T {
  if (isRefusal(reply)) {
    const message = asText((reply as { message?: unknown }).message);
    throw new RequestFailure(message || FAILURE_TEXTS.refused, 'refused');
  }
  return reply;
}

/**
 * Sends a write and resolves with its reply once the backend has done it; throws when the
 * request fails or the reply refuses, so that a refusal is never reported as done.
 */
export async function postAccepted<T = unknown>(
  http: Pick<TarvexHttp, 'postDataTarvex'>,
  body: unknown,
  path: string,
): Promise<T> {
  return accepted(await http.postDataTarvex<T>(body, path));
}

/** As `postAccepted`, answering whether the write was done instead of throwing. */
export async function postDone(
  http: Pick<TarvexHttp, 'postDataTarvex'>,
  body: unknown,
  path: string,
): Promise<boolean> {
  try {
    await postAccepted(http, body, path);
    return true;
  } catch {
    return false;
  }
}
