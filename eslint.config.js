import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, from the bottom: common/ and platform/; core/ (the session pieces every
// screen shares); the features; the shell (root view, routes, menu), which only main.tsx
// imports. Each layer imports only the ones below it, and a feature never imports another
// feature's internals: shared pieces move down to common/ or core/.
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

const features = [
  'folder',
  'login',
  'deleteaccount',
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

// The app is built for the phone: it never reaches into the stand-in, its test helpers, the
// journeys or the benches, which run on Node.
const outsideTheApp = {
  group: ['**/server/**', '**/testing/**', '**/e2e/**', '**/bench/**'],
  message:
    'The app must not import the stand-in, its test helpers, the browser journeys or the benches.',
};

// Capacitor plugins and Leaflet are reached only through src/platform/.
const viaPlatform = {
  group: ['@capacitor/*', '!@capacitor/core', '@aparajita/*', 'leaflet', 'leaflet*'],
  message: 'Use an adapter from src/platform/.',
};

const theShell = {
  group: ['**/shell/**'],
  message: 'Only main.tsx imports the shell; move what a screen needs down to core/ or common/.',
};

const bottomLayer = {
  group: [...features.map((f) => `**/${f}/**`), '**/core/**', '!@ionic/core/**', '**/shell/**'],
  message: 'common/ and platform/ must not depend on core/, the features or the shell.',
};

const restrictImports = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [...patterns, outsideTheApp] }],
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
  // common/ and platform/ sit below everything else.
  {
    files: ['src/common/**'],
    rules: restrictImports(viaPlatform, bottomLayer),
  },
  {
    files: ['src/platform/**'],
    rules: restrictImports(bottomLayer),
  },
  // core/ holds what every feature shares; it knows no feature and no shell.
  {
    files: ['src/core/**'],
    rules: restrictImports(viaPlatform, theShell, {
      group: features.map((f) => `**/${f}/**`),
      message: 'core/ must not depend on a feature; features build on core/.',
    }),
  },
  ...features.map((feature) => ({
    files: [`src/${feature}/**`],
    rules: restrictImports(
      {
        group: features.filter((f) => f !== feature).map((f) => `**/${f}/**`),
        message: 'A feature must not import another feature; move shared pieces to common/.',
      },
      viaPlatform,
      theShell,
      // The first screen's bundle stays small only if lazy screens take Ionic from common/.
      ...(feature === 'login'
        ? []
        : [
            {
              group: ['@ionic/react'],
              message: 'Import Ionic from common/ionic in feature screens.',
            },
          ]),
    ),
  })),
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
