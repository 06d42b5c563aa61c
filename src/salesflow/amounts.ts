import { asRecord } from '../common/replies';

/**
 * The amounts that the security save and the future-date check bring back. The backend
 * sends either a `subtotal` or, for some orders, the internet and phone sub-totals apart.
 */
export interface AmountsReply {
  amount?: unknown;
  subtotal?: unknown;
  subTotalOfInternet?: unknown;
  subTotalOfVoice?: unknown;
  [other: string]: unknown;
}

/** A sub-total that counts: present, not null, not the empty text and not the number 0. */
export function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * The sum of two decimal amounts (texts or numbers), written in the shortest decimal form
 * that reads back as the same double ("65.00" + "20.5" → "85.5"); undefined when either
 * does not read as a number, so that a garbled member never shows as "NaN".
 */
export function sumText(a: unknown, b: unknown): string | undefined {
  const sum = Number(a) + Number(b);
  return typeof a !== 'boolean' && typeof b !== 'boolean' && Number.isFinite(sum)
    ? String(sum)
    : undefined;
}

/** The split sub-totals: their sum when both are given, else the one that is given. */
function fromSplit(data: AmountsReply): unknown {
  const internet = data.subTotalOfInternet;
  const voice = data.subTotalOfVoice;
  if (filled(internet) && filled(voice)) {
    const sum = sumText(internet, voice);
    if (sum !== undefined) return sum;
  }
  return filled(internet) ? internet : voice;
}

/**
 * The subtotal after the security save: the reply's `subtotal` whenever it is there (0
 * included), else the split sub-totals, else the empty text.
 */
export function subtotalAfterSave(data: AmountsReply): unknown {
  if (data.subtotal !== undefined && data.subtotal !== null) return data.subtotal;
  const split = fromSplit(data);
  return filled(split) ? split : '';
}

/**
 * The subtotal after a future-date check: the reply's `subtotal` only when it counts (a 0
 * falls through to the split sub-totals), and absent when the phone sub-total is absent too.
 */
export function subtotalAfterFutureDate(data: AmountsReply): unknown {
  return filled(data.subtotal) ? data.subtotal : fromSplit(data);
}

/** The record a success reply carries in `data`, or an empty one. */
export function replyData(
  data: unknown,
): AmountsReply & { appointments?: unknown; etag?: unknown } {
  return asRecord(data) ?? {};
}
