/**
 * Raises the letters that start a name's parts: the first of the word, the first after each
 * hyphen ("Brooks-Hale"), and the first after an apostrophe that follows one letter only
 * ("O'Neil", "D'Arcy"), so that "Don't" and "Northwind's" keep their lower-case ending.
 */
function raiseParts(word: string): string {
  return word.replace(/^.|(?<=-)[^-]|(?<=^\p{L}['’])./gu, (letter) => letter.toUpperCase());
}

/** First letter of each word and of each part of a name in upper case, the rest in lower case. */
export function titleCase(text: string): string {
  return text.replace(/\S+/g, (word) => raiseParts(word.toLowerCase()));
}

/** First letter of each word and name part in upper case, the others as they are ("mcKay" → "McKay"). */
export function capitalizeWords(text: string): string {
  return text.replace(/\S+/g, raiseParts);
}

/**
 * How a customer or lead is named in lists that other users may see: the first letter of
 * the first name, a blank and the first three letters of the last name, each title-cased.
 */
export function maskedName(
  first: string | null | undefined,
  last: string | null | undefined,
): string {
  return `${titleCase((first ?? '').slice(0, 1))} ${titleCase((last ?? '').slice(0, 3))}`;
}

const USD = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * US dollars with the dollar sign, thousands separators and two decimals ("$1,234.50").
 * Numbers arrive from the backends as numbers or decimal texts; anything that is not a
 * number shows nothing rather than "$NaN".
 */
export function money(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined || amount === '') return '';
  const value = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(value) ? USD.format(value) : '';
}

/** A date as abbreviated month, day and year in the device's time zone ("Dec 23, 2026"). */
export function displayDate(date: Date | number | string, timeZone?: string): string {
  const value = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(value.getTime())) return '';
  return value.toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone,
  });
}
