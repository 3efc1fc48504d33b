// The services' way to a callable: the port's getCallable, typed by the callable contract, so a
// name that no handler answers, a wrong request or a misread answer fails the type check.
import {
  getCallable as portCallable,
  type CallableOptions,
  type Functions,
  type HttpsCallable,
} from './backend';
import type { CallableName, CallableRequest, CallableResponse } from './callableContract';

export type { CallableName, CallableRequest, CallableResponse } from './callableContract';

/** The callable of that name; it rejects with a "functions/…" code (and a message) on failure. */
export function getCallable<N extends CallableName>(
  fns: Functions,
  name: N,
  options?: CallableOptions,
): HttpsCallable<CallableRequest<N>, CallableResponse<N>> {
  return portCallable<CallableRequest<N>, CallableResponse<N>>(fns, name, options);
}
