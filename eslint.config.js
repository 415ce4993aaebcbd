import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const serverImports = {
  group: ['**/server/**'],
  message: 'The application reaches the server only through src/platform.',
};
// Tests may start a real server through its test harness.
const serverImportsInTests = { regex: '(^|/)server/(?!testing/)', message: serverImports.message };
// The core ledger shares the plain records and rules of features' domain layers (amounts, currencies).
const featureImports = {
  regex: '(^|/)features/(?![^/]+/domain/)',
  message: 'core/ and platform/ import no feature (only the plain domain records and rules).',
};
const platformFeatureImports = { group: ['**/features/**'], message: 'platform/ imports no feature.' };
const appImports = { group: ['**/core/**', '**/app/**'], message: 'platform/ imports neither the core nor the app.' };

/** The import restrictions of one layer: its code never imports the server; its tests may use the server's harness. */
function layer(files, patterns) {
  const tests = files.map((f) => `${f}/*.test.{ts,tsx}`);
  return [
    { files, rules: { 'no-restricted-imports': ['error', { patterns: [serverImports, ...patterns] }] } },
    { files: tests, rules: { 'no-restricted-imports': ['error', { patterns: [serverImportsInTests, ...patterns] }] } },
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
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
  // Layering: the app reaches the server only through src/platform; the core never depends on a feature;
  // the platform depends on nothing of the application. Later blocks replace earlier ones for their files.
  ...layer(['src/**'], []),
  ...layer(['src/core/**'], [featureImports]),
  // The global handles and cloud handles are wiring: like src/app, they name the features' classes.
  ...layer(['src/core/sls/**', 'src/core/services/firebase/**'], []),
  ...layer(['src/platform/**'], [platformFeatureImports, appImports]),
);
