import type { TarvexReply } from '../core/HttpService';
import type { SaleChange } from '../core/sale';

/**
 * What a step's sequences need from the world: the API client, a blocking alert with an
 * OK button, and the way home. The screen binds them; tests pass recorders.
 */
export interface StepIo {
  /** `HttpService` in the app: posts a body to a path of the work-order backend. */
  http: { postDataTarvex(body: unknown, path: string): Promise<TarvexReply> };
  /** A blocking alert with the given text and an OK button. */
  alert(text: string): void;
  /** Opens the home screen, which ends the sale. */
  goHome(): void;
  /**
   * False once the step has been discarded (reset, or the flow left) while a request was
   * out; its reply then belongs to a sale no longer on show and is dropped.
   */
  alive?(): boolean;
}

/** The reply is still wanted: no `alive` given, or the step is still on show. */
export function stillShown(io: Pick<StepIo, 'alive'>): boolean {
  return io.alive?.() ?? true;
}

/**
 * Posts a step's request and hands back its reply while the step is still on show. A
 * request that fails is told through `failed` if the step is still on show; then, as for a
 * reply that reaches a step no longer on show, nothing comes back.
 */
export async function postWhileShown(
  io: Pick<StepIo, 'http' | 'alive'>,
  body: unknown,
  path: string,
  failed: (error: unknown) => void,
): Promise<{ reply: TarvexReply } | null> {
  let reply: TarvexReply;
  try {
    reply = await io.http.postDataTarvex(body, path);
  } catch (error) {
    if (stillShown(io)) failed(error);
    return null;
  }
  return stillShown(io) ? { reply } : null;
}

/**
 * A step's way out: its change goes into the sale, then the driver hears that it is done.
 * The change type is the step's own, so a step can write only the members it owns.
 */
export interface HandOver<C extends SaleChange> {
  apply(change: C): void;
  send(): void;
}
