/*
 * What every slice's demo data is drawn from: a seeded random source, so that each demo
 * database holds the same doors, people and sales, and the names of the demo's people.
 */

/** A small seeded random source, so every demo database holds the same doors. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A version-4 UUID drawn from the seeded source. */
export function seededUuid(random: () => number): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = '89ab'[Math.floor(random() * 4)];
  const s = hex.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/** Picks by weight: `[[value, weight], …]`. */
export function weighted<T>(random: () => number, table: readonly (readonly [T, number])[]): T {
  const total = table.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  for (const [value, w] of table) {
    r -= w;
    if (r < 0) return value;
  }
  return table[table.length - 1][0];
}

/** First names of the demo's residents and customers. */
export const firstNames = [
  'Avery',
  'Blake',
  'Carmen',
  'Diego',
  'Elena',
  'Farah',
  'Grace',
  'Hiro',
  'Imani',
  'Jonah',
  'Kara',
  'Luis',
  'Maya',
  'Nolan',
  'Olivia',
  'Priya',
  'Quinn',
  'Rosa',
  'Theo',
  'Uma',
  'Victor',
  'Wes',
  'Ximena',
  'Yusuf',
  'Zoe',
  "D'Andre",
  'Mary-Kate',
] as const;

/** Their last names, apostrophes and several words included. */
export const lastNames = [
  'Anderson',
  'Brennan',
  'Castillo',
  'Donnelly',
  'Esposito',
  'Fischer',
  'Goldberg',
  'Hughes',
  'Iyer',
  'Jablonski',
  'Kowalski',
  'Lombardi',
  'Murphy',
  'Nakamura',
  'Okafor',
  'Patel',
  'Russo',
  'Schmidt',
  'Tran',
  'Vasquez',
  'Walsh',
  "O'Connor",
  'Van der Berg',
] as const;
