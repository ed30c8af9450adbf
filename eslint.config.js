import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const NO_SERVER = { group: ['**/server/*'], message: 'the app never imports the development server' };

// The lowest layers never import higher ones. (Higher layers are not checked here: relative paths
// such as "../page" are ambiguous between src/page and the templates in src/base/page.)
const layer = (from, banned) => ({
  files: [`src/${from}/**/*.{ts,tsx}`],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...banned.map((b) => ({ group: [`**/${b}/*`, `**/${b}`], message: `${from}/ must not import ${b}/` })),
          NO_SERVER,
        ],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.keys/', '.scratch/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Secrets never reach a log line.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name=/^(console|LibDebug)$/] Identifier[name=/^(password|pass|token|phone)$/i]",
          message: 'Do not log passwords, tokens or phone numbers.',
        },
      ],
    },
  },
  // The page and view bases take their mixins' members by merging an interface into the class.
  { files: ['src/base/page.tsx', 'src/base/part.tsx'], rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off' } },
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVER] }] } },
  layer('platform', ['entity', 'lib', 'base', 'widget', 'page']),
  layer('entity', ['lib', 'base', 'widget', 'page']),
);
