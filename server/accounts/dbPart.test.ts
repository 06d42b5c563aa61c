import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { databaseLayout } from '../slices';
import { demoAccounts, seedIds } from './demoData';

let db: Db;
beforeAll(async () => {
  db = await openDatabase(':memory:', databaseLayout({ demoPassword: 'tarvex-demo' }));
});
afterAll(() => db.close());

describe('the accounts base', () => {
  it('enforces foreign keys, positions and unique e-mails whatever their capitals', () => {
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
