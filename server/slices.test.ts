import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { databaseLayout } from './slices';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvex-layout-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const layout = databaseLayout({ demoPassword: 'tarvex-demo' });

describe('the database layout', () => {
  it('reopens a demo file whose sign-ins and outbox were made before they had parts of their own', async () => {
    const path = join(dir, 'tarvex.sqlite');
    const first = await openDatabase(path, layout);
    first
      .prepare(
        "INSERT INTO outbox (to_address, subject, body, topic, created_at) VALUES ('a@b.c', 's', 'b', 't', 0)",
      )
      .run();
    // Such a file has both tables, from the base and the provider's part, and no record of these parts.
    first.prepare("DELETE FROM schema_parts WHERE name IN ('tracking', 'outbox')").run();
    first.close();

    const again = await openDatabase(path, layout);
    expect(
      again
        .prepare('SELECT name FROM schema_parts ORDER BY name')
        .all()
        .map((r) => (r as { name: string }).name),
    ).toEqual(['accounts-company-details', 'mapping', 'outbox', 'provider', 'tracking']);
    expect(again.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 1 });
    again.close();
  });

  it('names every part once', () => {
    const names = layout.parts.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
