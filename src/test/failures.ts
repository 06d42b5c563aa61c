import { FAILURE_TEXTS, RequestFailure, type FailureKind } from '../core/failures';

/** A failure as the API client throws it: no answer at all, unless another kind is given. */
export function requestFailure(kind: FailureKind = 'unreachable'): RequestFailure {
  return new RequestFailure(FAILURE_TEXTS[kind], kind);
}
