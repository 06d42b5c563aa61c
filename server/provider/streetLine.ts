/**
 * Street lines as people type them ("1208 maple st.", "1208 Maple Street Apt 2") reduced to
 * a key that the address base can be searched by. Capitals, punctuation, spacing and the
 * usual postal abbreviations do not matter; a line without a suffix matches any suffix, and
 * a line without a unit matches every unit of the building.
 */

const SUFFIXES: Record<string, string> = {
  street: 'street',
  st: 'street',
  str: 'street',
  avenue: 'avenue',
  ave: 'avenue',
  av: 'avenue',
  road: 'road',
  rd: 'road',
  drive: 'drive',
  dr: 'drive',
  lane: 'lane',
  ln: 'lane',
  court: 'court',
  ct: 'court',
  boulevard: 'boulevard',
  blvd: 'boulevard',
  place: 'place',
  pl: 'place',
  circle: 'circle',
  cir: 'circle',
  parkway: 'parkway',
  pkwy: 'parkway',
  terrace: 'terrace',
  ter: 'terrace',
  trail: 'trail',
  trl: 'trail',
  way: 'way',
};

const DIRECTIONS: Record<string, string> = {
  n: 'north',
  north: 'north',
  s: 'south',
  south: 'south',
  e: 'east',
  east: 'east',
  w: 'west',
  west: 'west',
  ne: 'northeast',
  northeast: 'northeast',
  nw: 'northwest',
  northwest: 'northwest',
  se: 'southeast',
  southeast: 'southeast',
  sw: 'southwest',
  southwest: 'southwest',
};

const UNIT_WORDS = new Set(['apt', 'apartment', 'unit', 'ste', 'suite', 'no', '#']);

/** The parts of a street line that the address base is searched by. */
export interface StreetKey {
  /** House number in lower case, e.g. "1208" or "12b". */
  number: string;
  /** Street name words with directions spelled out, e.g. "north maple". */
  name: string;
  /** Spelled-out suffix ("street"), or null when the line has none. */
  suffix: string | null;
  /** Unit designator without its word ("2b"), or null when the line names none. */
  unit: string | null;
}

function tokens(line: string): string[] {
  return (
    line
      .toLowerCase()
      // "#4" and "# 4" both name unit 4.
      .replace(/#/g, ' # ')
      .replace(/[.,;:]/g, ' ')
      .split(/\s+/)
      .filter((t) => t !== '')
  );
}

/**
 * Reads a typed street line; undefined when it does not start with a house number followed
 * by a street name, which no service address can match.
 */
export function parseStreetLine(line: string): StreetKey | undefined {
  const words = tokens(line);
  const number = words.shift();
  if (number === undefined || !/^\d+[a-z]?$/.test(number)) return undefined;

  let unit: string | null = null;
  const unitAt = words.findIndex((w) => UNIT_WORDS.has(w));
  if (unitAt >= 0) {
    const rest = words
      .splice(unitAt)
      .slice(1)
      .filter((w) => !UNIT_WORDS.has(w));
    unit = rest.length > 0 ? rest.join('') : null;
  }

  let suffix: string | null = null;
  const last = words.at(-1);
  if (last !== undefined && words.length > 1 && SUFFIXES[last]) {
    suffix = SUFFIXES[last];
    words.pop();
  }
  const name = words.map((w) => DIRECTIONS[w] ?? w).join(' ');
  if (name === '') return undefined;
  return { number, name, suffix, unit };
}

/** The five-digit ZIP of "78704" or "78704-1234"; undefined for anything else. */
export function zip5(zip: string): string | undefined {
  const match = /^\s*(\d{5})(?:-?\d{4})?\s*$/.exec(zip);
  return match ? match[1] : undefined;
}

/** The unit key of a stored second address line such as "Apt 2B"; null when it has none. */
export function unitKey(line2: string): string | null {
  const key = tokens(line2)
    .filter((w) => !UNIT_WORDS.has(w))
    .join('');
  return key === '' ? null : key;
}
