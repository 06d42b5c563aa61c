import { isRefusal } from '../common/replies';
import type { TarvexHttp } from './HttpService';

/**
 * Sends a write and resolves with its reply once the backend has done it; throws when the
 * request fails or the reply refuses (result "error" or "failed"), so that a refusal is
 * never reported as done.
 */
export async function postAccepted<T = unknown>(
  http: Pick<TarvexHttp, 'postDataTarvex'>,
  body: unknown,
  path: string,
): Promise<T> {
  const reply = await http.postDataTarvex<T>(body, path);
  if (isRefusal(reply)) throw new Error(`${path} was refused`);
  return reply;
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
