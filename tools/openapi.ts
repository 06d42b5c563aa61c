import { writeFileSync } from 'node:fs';
import { buildApp } from '../server/app';
import { contractDocumentText, DOCUMENT_PATH } from '../server/contract/document';

/** Writes the backends' contract, generated from the stand-in's schemas, to docs/openapi.json. */
const app = await buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', salesHistory: false });
writeFileSync(DOCUMENT_PATH, await contractDocumentText(app));
await app.close();
process.stdout.write(`Wrote ${DOCUMENT_PATH}\n`);
