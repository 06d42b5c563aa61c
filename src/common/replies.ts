/**
 * Readers of backend replies, which arrive as untyped JSON: each takes a member as the kind
 * of value the caller needs, or gives undefined, so that a reply of another shape is handled
 * as missing rather than read as if it were right.
 */

/** A reply member as a record (a JSON object, not a list), or undefined when it is anything else. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A reply or record member as text, or undefined when it is not one. */
export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Whether a reply that arrived says that the backend did not do what was asked: its
 * `result` is "error" or "failed". Such a reply is handled like a failed request, never
 * reported as done.
 */
export function isRefusal(reply: unknown): boolean {
  const result = asRecord(reply)?.result;
  return result === 'error' || result === 'failed';
}
