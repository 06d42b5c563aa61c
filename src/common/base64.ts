/**
 * Base64 (standard alphabet, padded) of a text whose characters are each taken as one
 * byte, as the backends expect for passwords. A text with a character beyond one byte is
 * encoded as UTF-8 instead, so such a password still travels intact and compares the
 * same way every time it is sent.
 */
export function encodeBase64(text: string): string {
  const fitsOneByte = [...text].every((c) => c.codePointAt(0)! <= 0xff);
  const bytes = fitsOneByte
    ? Uint8Array.from(text, (c) => c.charCodeAt(0))
    : new TextEncoder().encode(text);
  return bytesToBase64(bytes);
}

/** Base64 (standard alphabet, padded) of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The bytes of a Base64 value; throws when it is not Base64. */
export function base64ToBytes(value: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
}

/** The text of a Base64 value whose bytes are each one character. */
export function decodeBase64(value: string): string {
  return atob(value);
}
