import { rmSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { IN_MEMORY, openDatabase } from './db/database';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from './accounts/demoData';
import { applyEnvFile } from './envFile';
import { loadSettings, SettingsError } from './settings';
import { databaseLayout } from './slices';

/** Starts the demo over: removes the database file and creates a freshly seeded one. */
async function resetDemo(): Promise<void> {
  for (const warning of applyEnvFile().warnings) process.stderr.write(`${warning}\n`);
  const settings = loadSettings();
  if (settings.dbPath === IN_MEMORY) {
    process.stdout.write('DB_PATH is :memory:; there is no file to reset.\n');
    return;
  }
  const file = resolve(settings.dbPath);
  // Stop the server first: it keeps the old file open and would go on using it.
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) {
      rmSync(path, { force: true });
      process.stdout.write(`Removed ${path}\n`);
    }
  }
  const db = await openDatabase(file, databaseLayout({ ...settings, historyAnchor: Date.now() }));
  db.close();
  // A password set by the operator is theirs to know; only the documented default is shown.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `password "${DEFAULT_DEMO_PASSWORD}"`
      : 'the DEMO_PASSWORD setting as password';
  process.stdout.write(
    `Created ${file} with the demo data: ${demoAccounts.length} accounts, ${password}.\n`,
  );
}

resetDemo().catch((error: unknown) => {
  process.stderr.write(`${error instanceof SettingsError ? error.message : String(error)}\n`);
  process.exit(1);
});
