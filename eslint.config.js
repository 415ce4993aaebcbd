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
// The records and rules the core shares with features live in the core (core/entities, core/utils).
const featureImports = {
  group: ['**/features/**'],
  message: 'core/ imports no feature (only its wiring, core/sls/ and core/services/firebase/, may).',
};
// Files reworked on another branch now (the FIFO engine is being split, the unused balances view removed):
// they keep the currency records' feature path until that work is merged.
const coreFeatureImportsPending = [
  'src/core/utils/pending_credit_fifo_*.ts',
  'src/core/shared_widgets/counterparty/counterparty_balances_view.tsx',
];
const coreFeatureImportsPendingTests = [
  'src/core/utils/pending_credit_fifo_*.test.ts',
  'src/core/shared_widgets/counterparty/counterparty_balances_view.test.tsx',
];
const platformFeatureImports = { group: ['**/features/**'], message: 'platform/ imports no feature.' };
// What data and domain code shares with the screens is a rule of domain/ (or of the core), never a widget's.
const presentationImports = {
  group: ['**/presentation/**'],
  message: 'data/ and domain/ import no presentation/; move the rule to domain/ or core/.',
};
// The poster PDF is being split on another branch now, and the labels' builder imports its pages there: their
// import of the assets moves to ./poster_assets_loader when that work is merged.
const presentationImportsPending = [
  'src/features/price_labels/data/poster_pdf*.ts',
  'src/features/price_labels/data/label_pdf_builder.ts',
];
const appImports = { group: ['**/core/**', '**/app/**'], message: 'platform/ imports neither the core nor the app.' };

/**
 * The import restrictions of one layer: its code never imports the server; its tests may use the server's
 * harness. `testPatterns` are what its tests may not import, by default the same as its code.
 */
function layer(files, patterns, testPatterns = patterns) {
  const tests = files.map((f) => `${f}/*.test.{ts,tsx}`);
  return [
    { files, rules: { 'no-restricted-imports': ['error', { patterns: [serverImports, ...patterns] }] } },
    {
      files: tests,
      rules: { 'no-restricted-imports': ['error', { patterns: [serverImportsInTests, ...testPatterns] }] },
    },
  ];
}

/** The restrictions of files left out of their layer's rule: only the server stays out of reach. */
function exempt(files, tests = []) {
  const rules = { 'no-restricted-imports': ['error', { patterns: [serverImports] }] };
  const blocks = [{ files, ignores: ['**/*.test.{ts,tsx}'], rules }];
  if (tests.length > 0) {
    blocks.push({ files: tests, rules: { 'no-restricted-imports': ['error', { patterns: [serverImportsInTests] }] } });
  }
  return blocks;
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
const colourLiteralsPending = [
  'src/core/shared_widgets/category_filter/category_filter.tsx',
  'src/core/shared_widgets/doc_ui/filtered_documents_page.tsx',
  'src/core/shared_widgets/movement_filter/product_movement_filter_popup.tsx',
  'src/features/new_outcome/presentation/screens/filtered_outcome_screen.tsx',
  'src/features/product/presentation/screens/product_movement/product_movement_filter_popup.tsx',
  'src/features/product/presentation/widgets/product_filter_container.tsx',
  'src/features/warehouse/presentation/widgets/warehouse_filtered_totals_bar.tsx',
  'src/features/payment_filter/presentation/widgets/filters/**',
  'src/core/navigation/home_tabs.tsx',
  'src/features/company/presentation/widgets/dashboard_cards.tsx',
  'src/features/price_labels/data/poster_pdf.ts',
  'src/features/price_labels/presentation/poster_view.tsx',
  'src/features/product/presentation/screens/product_list/product_list_screen.tsx',
  'src/features/supplier_payment/presentation/screens/supplier_loan_payment_screen.tsx',
];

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
  // A data source's test may drive it through the holder that uses it: tests of data/ and domain/ may.
  ...layer(['src/features/*/data/**', 'src/features/*/domain/**'], [presentationImports], []),
  // A feature's registration is wiring: like src/app/feature_injection.ts, it names the feature's holders.
  ...exempt(['src/features/*/data/*_registration.ts']),
  ...exempt(presentationImportsPending),
  ...layer(['src/core/**'], [featureImports]),
  // The global handles and cloud handles are wiring: like src/app, they name the features' classes.
  ...layer(['src/core/sls/**', 'src/core/services/firebase/**'], []),
  ...exempt(coreFeatureImportsPending, coreFeatureImportsPendingTests),
  ...layer(['src/platform/**'], [platformFeatureImports, appImports]),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/themes/**', ...colourLiteralsPending],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
);
