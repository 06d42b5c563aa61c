/*
 * Lints short made-up modules with the project's own ESLint configuration and looks at what the
 * rule layers/src-layers says about their imports. Each case pairs a path for the importing module
 * with the import it makes. One table lists imports that must be refused with an exact message,
 * the other imports that must pass without one, so a rule that grows too lax or too strict fails
 * here.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

// The project's own lint configuration, on modules that exist only in the test; the
// type-aware rules need a file of a tsconfig and have nothing to say about imports.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: {
    languageOptions: { parserOptions: { project: false, projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
});

/**
 * Lints `code` as if it were stored at `file`, a path relative to the project root. Findings of
 * other rules are dropped, so a case depends on the layer rule alone.
 */
async function layerMessages(file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the single element taken. The path tells ESLint which
  // configuration applies; the file itself is not read.
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, file) });
  return result.messages.filter((m) => m.ruleId === 'layers/src-layers').map((m) => m.message);
}

/**
 * The messages are compared in full, so a change to the rule's wording has to be made here too.
 */
const FEATURE = 'A feature must not import another feature; move shared pieces to common/.';
const OUTSIDE =
  'The app must not import the stand-in, its test helpers, the browser journeys or the benches.';

describe('the layers of src/', () => {
  it('fail a folder that is neither a layer nor a feature', async () => {
    // The code imports nothing, so the message must come from the module's place in src/ alone.
    expect(await layerMessages('src/quotes/quotes.ts', 'export const quote = 1;\n')).toEqual([
      'src/quotes/ is neither a layer nor a feature: add it to `layers` or `features` in eslint.config.js.',
    ]);
  });

  // The columns are the case, the importing file, the import and the expected message. A null
  // import stands for the lazy form, whose code is written in the test body.
  it.each([
    ['a feature reaching another feature', 'src/leads/x.ts', '../customers/customers', FEATURE],
    [
      'a nested module reaching another feature',
      'src/mapping/sheets/x.ts',
      '../../leads/leads',
      FEATURE,
    ],
    ['a feature loading another one lazily', 'src/leads/x.ts', null, FEATURE],
    [
      'a feature reaching the stand-in slice of its own name',
      'src/leads/x.ts',
      '../../server/leads/routes',
      OUTSIDE,
    ],
    ['the shell reaching the journeys', 'src/shell/x.ts', '../../e2e/saleSteps', OUTSIDE],
    [
      'core/ reaching a feature',
      'src/core/x.ts',
      '../leads/leads',
      'core/ must not depend on a feature; features build on core/.',
    ],
    [
      'common/ reaching core/',
      'src/common/x.ts',
      '../core/clock',
      'common/ must not depend on core/, the features or the shell.',
    ],
    [
      'the worker reaching core/',
      'src/service-worker/x.ts',
      '../core/clock',
      'service-worker/ must not depend on core/, the features or the shell.',
    ],
    [
      'a feature reaching the shell',
      'src/leads/x.ts',
      '../shell/menu',
      'Only main.tsx imports the shell; move what a screen needs down to core/ or common/.',
    ],
    [
      'a screen reaching the test helpers',
      'src/leads/x.ts',
      '../test/factories',
      'Only tests use src/test/; the app runs without it.',
    ],
  ])('refuse %s', async (_case, file, target, message) => {
    // The lazy case loads '../users/UsersPage' through import(); from src/leads/x.ts that is
    // src/users/, another feature. It shows that deferring an import does not get round the
    // boundary.
    const code = target
      ? `import { a } from '${target}';\nexport const b = a;\n`
      : `export const load = () => import('../users/UsersPage');\n`;
    // Exactly one message is expected, so reporting the same import twice would fail as well.
    expect(await layerMessages(file, code)).toEqual([message]);
  });

  // In the first case '../users' is seen from src/mapping/sheets/ and so means src/mapping/users,
  // not the feature src/users/. The rule has to judge where an import leads, not the name written
  // in it.
  it.each([
    ['a feature using its own nested folder', 'src/mapping/sheets/x.ts', '../users'],
    ['a feature using core/, common/ and the platform', 'src/leads/x.ts', '../core/clock'],
    ['a feature using the platform by its index', 'src/leads/x.ts', '../platform'],
    ['the shell opening a feature', 'src/shell/x.ts', '../leads/LeadsPage'],
    ['main.tsx opening the shell', 'src/main.tsx', './shell/App'],
    ['a test using the test helpers', 'src/leads/x.test.ts', '../test/factories'],
    ['core/ using common/', 'src/core/x.ts', '../common/uuid'],
  ])('allow %s', async (_case, file, target) => {
    expect(
      await layerMessages(file, `import { a } from '${target}';\nexport const b = a;\n`),
    ).toEqual([]);
  });
});
