import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Features under src/ may use common/ and platform/ and the session pieces of core/, but
// never each other's internals; shared pieces move down to common/.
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

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench',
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
  // Capacitor plugins and Leaflet are reached only through src/platform/.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '!@capacitor/core', '@aparajita/*', 'leaflet', 'leaflet*'],
              message: 'Use an adapter from src/platform/.',
            },
            outsideTheApp,
          ],
        },
      ],
    },
  },
  // common/ and platform/ sit below the features and the shell.
  {
    files: ['src/common/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...features.map((f) => `**/${f}/**`), '**/core/**', '!@ionic/core/**'],
              message: 'common/ and platform/ must not depend on features or the shell.',
            },
            outsideTheApp,
          ],
        },
      ],
    },
  },
  ...features.map((feature) => ({
    files: [`src/${feature}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: features.filter((f) => f !== feature).map((f) => `**/${f}/**`),
              message: 'A feature must not import another feature; move shared pieces to common/.',
            },
            {
              group: ['@capacitor/*', '!@capacitor/core', '@aparajita/*', 'leaflet', 'leaflet*'],
              message: 'Use an adapter from src/platform/.',
            },
            outsideTheApp,
            // The first screen's bundle stays small only if lazy screens take Ionic from common/.
            ...(feature === 'login'
              ? []
              : [
                  {
                    group: ['@ionic/react'],
                    message: 'Import Ionic from common/ionic in feature screens.',
                  },
                ]),
          ],
        },
      ],
    },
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
