/*
 * Checks the accounts schema and its demo data against real SQLite databases. The first group of
 * tests shares one in-memory database, opened once with the full layout; its inserts are all meant
 * to fail, so the seeded rows stay as they were for the next test. The upgrade test instead opens
 * a temporary file of its own twice, first without the company details part and then with it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { databaseLayout } from '../slices';
import { companyDetailsPart } from './dbPart';
import { demoAccounts, seedIds } from './demoData';

let db: Db;
beforeAll(async () => {
  db = await openDatabase(':memory:', databaseLayout({ demoPassword: 'tarvex-demo' }));
});
afterAll(() => db.close());

describe('the accounts base', () => {
  it('enforces foreign keys, positions and unique e-mails whatever their capitals', () => {
    // The three runs share this statement and each breaks a single rule; a refused insert leaves
    // no row, so the same new address can serve twice.
    const insert = db.prepare(
      `INSERT INTO users (id, first_name, last_name, email, username, position, company_id, created_at)
       VALUES (?, 'A', 'B', ?, 'u', ?, ?, 0)`,
    );
    expect(() => insert.run('x1', 'someone@demo.tarvex.test', 'user', 'no-such-company')).toThrow(
      /FOREIGN KEY/,
    );
    expect(() => insert.run('x2', 'someone@demo.tarvex.test', 'boss', seedIds.northwind)).toThrow(
      /CHECK/,
    );
    expect(() => insert.run('x3', 'REP@demo.tarvex.test', 'user', seedIds.northwind)).toThrow(
      /UNIQUE/,
    );
  });

  it('seeds the demo organisation', () => {
    expect(db.prepare('SELECT name FROM distributors').all()).toEqual([
      { name: 'Tarvex Direct Distribution' },
    ]);
    expect(
      db
        .prepare(
          'SELECT c.name AS company, g.name AS grp FROM groups g JOIN companies c ON c.id = g.company_id ORDER BY c.name',
        )
        .all(),
    ).toEqual([
      { company: 'Bluegate Door Pros', grp: 'Bluegate Metro Team' },
      { company: 'Northwind Fiber Sales', grp: 'Northwind North Team' },
    ]);
    const hashes = db
      .prepare<[], { password_hash: string }>(
        'SELECT password_hash FROM users WHERE password_hash IS NOT NULL',
      )
      .all();
    // Each hash has its own salt, so one shared password still gives distinct values: seven
    // accounts, less the one without a password, make six.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(
      demoAccounts.filter((a) => a.passwordSet).length,
    );
    // The account created without a password has none until its user sets one.
    expect(
      db.prepare('SELECT password_hash FROM users WHERE email = ?').get('new@demo.tarvex.test'),
    ).toEqual({ password_hash: null });
    // Only tests may ask for a cheaper hash; the stand-in's own layout keeps the real cost.
    expect(hashes.every((h) => h.password_hash.startsWith('scrypt$16384$8$1$'))).toBe(true);
  });
});

describe('the company details', () => {
  it("reach a demo file made before them, with the demo companies' offices filled in", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvex-companies-'));
    try {
      const path = join(dir, 'tarvex.sqlite');
      const layout = databaseLayout({ demoPassword: 'tarvex-demo' });
      const before = await openDatabase(path, {
        ...layout,
        parts: layout.parts.filter((p) => p !== companyDetailsPart),
      });
      // The filter drops the part by identity, so this file starts with just the base columns of
      // companies.
      expect(
        before.prepare('SELECT * FROM companies WHERE id = ?').get(seedIds.northwind),
      ).not.toHaveProperty('phone');
      before.close();

      // Reopening the same file with the full layout has to add the missing columns and run
      // seedCompanyDetails on rows that already exist.
      const after = await openDatabase(path, layout);
      expect(
        after
          .prepare(
            'SELECT phone, address_line_1, address_city, address_state, address_zip, dealer_id FROM companies WHERE id = ?',
          )
          .get(seedIds.northwind),
      ).toEqual({
        phone: '5125550140',
        address_line_1: '1100 Congress Ave',
        address_city: 'Austin',
        address_state: 'TX',
        address_zip: '78701',
        dealer_id: 'NWF01',
      });
      after.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
