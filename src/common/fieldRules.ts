/** Names and cities: empty, or only letters a–z/A–Z, white space, full stops, apostrophes and hyphens. */
export function checkForNonNumber(value: string): boolean {
  return /^[a-zA-Z\s.'-]*$/.test(value);
}

/** Phone numbers, PINs and ZIP codes: empty, or only digits and hyphens. */
export function checkForNumber(value: string): boolean {
  return /^[0-9-]*$/.test(value);
}

// The "valid e-mail address" of the HTML standard for <input type=email>.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** A valid e-mail address as browsers judge an e-mail input. */
export function isEmail(value: string): boolean {
  return EMAIL.test(value);
}

/** A ZIP code where a form asks for one: 5 or 10 characters. */
export function isZipLength(value: string): boolean {
  return value.length === 5 || value.length === 10;
}
