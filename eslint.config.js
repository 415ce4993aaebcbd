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

// Colours are declared once, in src/core/themes/app_colors.ts, and used by their token names.
const colourLiteral = 'A colour is an AppColors token (src/core/themes/app_colors.ts), not a literal.';
const colourLiterals = [
  { selector: 'Literal[value=/#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\\b/]', message: colourLiteral },
  { selector: 'Literal[value=/^#[0-9A-Fa-f]{3}$/]', message: colourLiteral },
  { selector: 'Literal[value=/rgba?\\(\\s*[0-9]/]', message: colourLiteral },
  { selector: 'TemplateElement[value.raw=/#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\\b/]', message: colourLiteral },
  { selector: 'TemplateElement[value.raw=/rgba?\\(\\s*[0-9]/]', message: colourLiteral },
];
// Files still holding their own colours until the work in them now is merged.
// Colours kept as numbers for the PDF writer: they are drawn, not styled.
const colourLiteralsPending = ['src/features/price_labels/data/poster_pdf.ts'];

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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/themes/**', ...colourLiteralsPending],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
);
