import { checkBackend, conformanceTable } from './conformance';

/**
 * `npm run contract -- <base URL> <e-mail>`: whether a backend answers as the app reads it.
 * The password comes from CONTRACT_PASSWORD only, so that it stays out of the shell's history
 * and the process list.
 */
const [baseUrl, email] = process.argv.slice(2);
const password = process.env.CONTRACT_PASSWORD;
if (!baseUrl || !email || !password) {
  process.stderr.write(
    'Usage: CONTRACT_PASSWORD=<password> npm run contract -- <base URL> <e-mail>\n' +
      'Signs in with that account and checks the read-only answers against docs/openapi.json.\n',
  );
  process.exit(2);
}
const rows = await checkBackend(baseUrl, email, password);
process.stdout.write(`${conformanceTable(rows)}\n`);
const failed = rows.filter((r) => !r.conforms).length;
process.stdout.write(
  failed === 0
    ? `Every answer conforms (${rows.length} endpoints).\n`
    : `${failed} of ${rows.length} answers do not conform.\n`,
);
process.exit(failed === 0 ? 0 : 1);
