import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

// The layers of src/, from the bottom: common/ and platform/; core/ (the session pieces every
// screen shares); the features; the shell (root view, routes, menu), which only main.tsx
// imports. Each layer imports only the ones below it, and a feature never imports another
// feature's internals: shared pieces move down to common/ or core/. The rule resolves each
// relative import to the folder of src/ it lands in, so a name that also occurs elsewhere
// (server/leads/) is never taken for a feature.
const fileNameRule = {
  meta: { type: 'suggestion', schema: [] },
  create(context) {
    const name = context.filename.split(/[\\/]/).pop() ?? '';
    const ok = /^[a-zA-Z][a-zA-Z0-9]*(\.(test|e2e|d|config))?\.tsx?$/.test(name);
    return {
      Program(node) {
        if (!ok)
          context.report({
            node,
            message: `File name "${name}" must be camelCase or PascalCase (tests *.test.ts, journeys *.e2e.ts).`,
          });
      },
    };
  },
};

// Every folder of src/ is a layer or a feature; a folder in neither list fails the lint, so a
// new one has to say where it sits.
const layers = ['common', 'platform', 'core', 'shell', 'test', 'service-worker'];
const features = [
  'home',
  'login',
  'delete-account',
  'salesflow',
  'pre-order-form',
  'mapping',
  'leads',
  'customers',
  'users',
  'companies',
  'groups',
  'leaderboard',
];

const SRC = join(import.meta.dirname, 'src');

/**
 * The folder of src/ that `path` lies in (a module, or a folder imported by its index): ''
 * for a module of src/ itself, null outside src/.
 */
function srcFolderOf(path) {
  const inside = relative(SRC, path);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return null;
  const [top, ...rest] = inside.split(sep);
  return rest.length > 0 || statSync(join(SRC, top), { throwIfNoEntry: false })?.isDirectory()
    ? top
    : '';
}

const isTest = (file) => /\.test\.tsx?$/.test(file);

/**
 * Why a module of src/`from`/ may not import one in `to` (a folder of src/, or null for
 * anything outside src/), or null when it may.
 */
function layerBreach(from, to, fromFile) {
  if (to === null)
    return 'The app must not import the stand-in, its test helpers, the browser journeys or the benches.';
  if (from === '' || to === from) return null;
  if (to === 'test')
    return isTest(fromFile) ? null : 'Only tests use src/test/; the app runs without it.';
  const bottom = ['common', 'platform'];
  if (bottom.includes(from) || from === 'service-worker')
    return bottom.includes(to)
      ? null
      : `${from}/ must not depend on core/, the features or the shell.`;
  if (to === 'shell')
    return 'Only main.tsx imports the shell; move what a screen needs down to core/ or common/.';
  if (bottom.includes(to) || to === 'core') return null;
  if (from === 'shell') return null;
  if (from === 'core') return 'core/ must not depend on a feature; features build on core/.';
  return 'A feature must not import another feature; move shared pieces to common/.';
}

const srcLayersRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const from = srcFolderOf(file);
    if (from === null) return {};
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const reason = layerBreach(from, srcFolderOf(resolve(dirname(file), spec)), file);
      if (reason) context.report({ node: node.source, message: reason });
    };
    return {
      Program(node) {
        if (from !== '' && !layers.includes(from) && !features.includes(from))
          context.report({
            node,
            message: `src/${from}/ is neither a layer nor a feature: add it to \`layers\` or \`features\` in eslint.config.js.`,
          });
      },
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

// Capacitor plugins and Leaflet are reached only through src/platform/.
const viaPlatform = {
  group: ['@capacitor/*', '!@capacitor/core', '@aparajita/*', 'leaflet', 'leaflet*'],
  message: 'Use an adapter from src/platform/.',
};

const restrictImports = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench',
      'dist-test',
      'dist-phone',
      'dist-phone-maps',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      'ios',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Type-aware rules: each file is checked with the tsconfig of its own side.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.server.json', './tsconfig.tools.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: restrictImports(viaPlatform),
  },
  // The first screen's bundle stays small only if lazy screens take Ionic from common/.
  {
    files: features.filter((f) => f !== 'login').map((f) => `src/${f}/**`),
    rules: restrictImports(viaPlatform, {
      group: ['@ionic/react'],
      message: 'Import Ionic from common/ionic in feature screens.',
    }),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: { rules: { 'src-layers': srcLayersRule } } },
    rules: { 'layers/src-layers': 'error' },
  },
  // The stand-in runs without its test and bench helpers: only its tests may use testing/.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/testing/**', '**/e2e/**', '**/bench/**'],
              message:
                'The stand-in must not import its test helpers, the journeys or the benches.',
            },
          ],
        },
      ],
    },
  },
  // One naming convention for files: camelCase modules, PascalCase components and classes,
  // tests `*.test.ts(x)` beside their module, browser journeys `e2e/*.e2e.ts`.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { local: { rules: { 'file-name': fileNameRule } } },
    rules: { 'local/file-name': 'error' },
  },
);
