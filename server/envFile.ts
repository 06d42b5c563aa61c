import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { isKnownSetting, knownSettingNames } from './settings';

/** What reading a settings file did. */
export interface EnvFileOutcome {
  /** The file read, or undefined when there is none. */
  path?: string;
  /** Variables the file set (those the environment already had keep their value). */
  applied: string[];
  /** One line per setting that nothing reads, to print as a warning. */
  warnings: string[];
}

/**
 * Reads `path` (`.env` by default) into `env` the way the build reads it for the app's
 * settings: a variable already set in the environment wins over the file, so
 * `PORT=9000 npm start` still works beside a `.env`. A missing file is no error.
 *
 * Settings that nothing reads are ignored, with a warning each: those in the file, and those
 * in the environment that look like one of ours (same first word, e.g. LOGIN_MAX_FAILURE).
 */
export function applyEnvFile(path = '.env', env: NodeJS.ProcessEnv = process.env): EnvFileOutcome {
  const fromFile = existsSync(path) ? parseEnv(readFileSync(path, 'utf8')) : {};
  const applied: string[] = [];
  for (const [key, value] of Object.entries(fromFile)) {
    if (value === undefined || env[key] !== undefined) continue;
    env[key] = value;
    applied.push(key);
  }
  const warnings: string[] = [];
  for (const key of Object.keys(fromFile)) {
    if (!isKnownSetting(key)) warnings.push(unknownSettingWarning(key, `in ${path}`));
  }
  for (const key of Object.keys(env)) {
    if (key in fromFile || isKnownSetting(key) || !looksLikeOurs(key)) continue;
    warnings.push(unknownSettingWarning(key, 'in the environment'));
  }
  return { path: existsSync(path) ? path : undefined, applied, warnings };
}

const firstWord = (key: string) => key.split('_')[0];

// Only names of more than one word: HOST or PORT alone would catch HOSTNAME-like strangers.
const ourFirstWords = new Set(
  knownSettingNames()
    .filter((k) => k.includes('_'))
    .map(firstWord),
);

function looksLikeOurs(key: string): boolean {
  return key.includes('_') && ourFirstWords.has(firstWord(key));
}

function unknownSettingWarning(key: string, where: string): string {
  const near = closestSetting(key);
  const hint = near ? ` Did you mean ${near}?` : ' .env.example lists every setting.';
  return `Ignoring ${key} ${where}: no such setting.${hint}`;
}

/** The known setting a mistyped name most likely meant, if one is close enough. */
export function closestSetting(key: string): string | undefined {
  let best: { name: string; distance: number } | undefined;
  for (const name of knownSettingNames()) {
    const distance = editDistance(key.toUpperCase(), name);
    if (!best || distance < best.distance) best = { name, distance };
  }
  // A couple of letters off, or a name case-folded wrongly: anything further is a stranger.
  return best && best.distance <= Math.max(2, Math.floor(best.name.length / 6))
    ? best.name
    : undefined;
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length];
}
