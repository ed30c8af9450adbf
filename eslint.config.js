import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layers from './eslint/layers.js';

const NO_SERVER = { group: ['**/server/*'], message: 'the app never imports the development server' };

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'test-results/', 'playwright-report/', '.keys/', '.scratch/', 'android/', 'ios/'] },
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
  // A lower layer never takes values from a higher one (the folders are in eslint/layers.js); tests
  // may set up pages.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/one-way': 'error' },
  },
);
