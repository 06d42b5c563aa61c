/** A successful answer of the work-order backend: `data` is left out when there is none. */
export function success(message: string, data?: unknown) {
  return data === undefined ? { result: 'success', message } : { result: 'success', message, data };
}
