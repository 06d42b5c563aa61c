/*
 * Checks the start-up text as plain strings, with no server listening: settings come from
 * `loadSettings` over a literal environment, and single fields are overridden by spreading. The
 * README is read from disk as the expected account table, so its rows and `DEMO_ACCOUNT_GUIDE`
 * have to change together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from './accounts/demoData';
import { accountRows, banner } from './banner';
import { loadSettings } from './settings';

/** The rows (position, e-mail, password) of the README's table of demo accounts. */
function readmeAccounts(): string[][] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  // Only a level-two heading ends the section; `###` does not match, so table lines under a later
  // subheading would count as accounts too.
  const section = readme.split('### Demo accounts')[1].split('\n## ')[0];
  // The first two table lines are the header and its rule. A row "| a | `b` | c |" splits into
  // five parts, the outer two empty, so `slice(1, 4)` keeps a, b and c.
  return section
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .slice(2)
    .map((line) =>
      line
        .split('|')
        .slice(1, 4)
        .map((cell) => cell.trim().replaceAll('`', '')),
    );
}

describe('the demo accounts in the terminal', () => {
  it('are the README table in its order, with its names for the positions', () => {
    const rows = accountRows(loadSettings({}));
    expect(rows.map(([position, email]) => [position, email])).toEqual(
      readmeAccounts().map(([position, email]) => [position, email]),
    );
    // `accountRows` throws for a guide entry without an account; this catches the reverse, an
    // account the guide leaves out.
    expect(rows.map((r) => r[1]).sort()).toEqual(demoAccounts.map((a) => a.email).sort());
  });

  it('show the documented password, and only that one', () => {
    const shown = (demoPassword: string) =>
      banner(
        { ...loadSettings({}), demoMode: true, demoPassword },
        { url: 'http://127.0.0.1:8100/' },
      );
    // The newline right after the password also proves that the last column's padding is trimmed.
    expect(shown(DEFAULT_DEMO_PASSWORD)).toMatch(/rep@demo\.tarvex\.test +tarvex-demo\n/);
    expect(shown('Other-Pass-99')).not.toContain('Other-Pass-99');
    expect(shown('Other-Pass-99')).toContain('(the DEMO_PASSWORD setting)');
    expect(shown(DEFAULT_DEMO_PASSWORD)).toMatch(/new@demo\.tarvex\.test +none yet \(New User\?\)/);
  });

  it('outside demo mode names no demo account and no password, and how to add the first administrator', () => {
    const text = banner(loadSettings({}), { url: 'http://127.0.0.1:8100/' });
    expect(text).not.toMatch(/tarvex-demo|@demo\.tarvex\.test|DEMO_PASSWORD/);
    expect(text).toContain('npm run create-admin -- <e-mail>');
  });

  // Without a `logFormat`, the format follows `demoMode`. The lookahead in the last pattern,
  // anchored at the start, rules the outbox out of the whole text.
  it.each([
    [
      { demoMode: true },
      /Demo outbox .*http:\/\/127\.0\.0\.1:8100\/dev\/outbox[\s\S]*one line each/,
    ],
    [{ demoMode: true, logFormat: 'json' as const }, /as JSON records/],
    [{ demoMode: false }, /^(?![\s\S]*Demo outbox)[\s\S]*as JSON records/],
  ])('names the outbox and the log format (%j)', (given, text) => {
    expect(banner({ ...loadSettings({}), ...given }, { url: 'http://127.0.0.1:8100/' })).toMatch(
      text,
    );
  });

  it('names the addresses a phone on the network uses, and how to build the app for one', () => {
    const text = banner(loadSettings({ HOST: '0.0.0.0' }), {
      url: 'http://127.0.0.1:8100/',
      network: ['http://192.168.1.20:8100/'],
      envFile: '.env',
    });
    expect(text).toContain('Open http://127.0.0.1:8100/');
    // The build command takes the address without its trailing slash.
    expect(text).toContain(
      'From a phone on this network: http://192.168.1.20:8100/ (build the app for it with npm run phone -- http://192.168.1.20:8100)',
    );
    expect(text).toContain('Settings: .env');
  });
});
