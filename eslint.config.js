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
const platformFeatureImports = { group: ['**/features/**'], message: 'platform/ imports no feature.' };
// What data and domain code shares with the screens is a rule of domain/ (or of the core), never a widget's.
const presentationImports = {
  group: ['**/presentation/**'],
  message: 'data/ and domain/ import no presentation/; move the rule to domain/ or core/.',
};
// A feature reaches another only through its face (`<feature>/public.ts`; its data/ and domain/ through
// `<feature>/public_domain.ts`, the part of the face without presentation). From a file `depth` folders deep in
// its feature, a path that climbs `depth + 1` folders stands in src/features/, and the next name is a feature.
// Step bodies run on the server alone and are no part of a face: a body may use another feature's body.
function faceImports(depth) {
  return {
    regex: `^(\\.\\./){${depth + 1}}(?!\\.\\.)[^/]+/(?!public(_domain)?(\\.ts)?$)(?!.*_step_bodies(\\.ts)?$)`,
    message: "A feature imports another feature only through that feature's public.ts.",
  };
}
function domainFaceImports(depth) {
  return {
    regex: `^(\\.\\./){${depth + 1}}(?!\\.\\.)[^/]+/public(\\.ts)?$`,
    message: "data/ and domain/ use another feature's public_domain.ts, which carries no presentation.",
  };
}
const FEATURE_DEPTHS = [0, 1, 2, 3, 4, 5];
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

// Colours are declared once, in src/core/themes/app_colors.ts, and used by their token names.
const colourLiteral = 'A colour is an AppColors token (src/core/themes/app_colors.ts), not a literal.';
const colourLiterals = [
  { selector: 'Literal[value=/#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\\b/]', message: colourLiteral },
  { selector: 'Literal[value=/^#[0-9A-Fa-f]{3}$/]', message: colourLiteral },
  { selector: 'Literal[value=/rgba?\\(\\s*[0-9]/]', message: colourLiteral },
  { selector: 'TemplateElement[value.raw=/#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\\b/]', message: colourLiteral },
  { selector: 'TemplateElement[value.raw=/rgba?\\(\\s*[0-9]/]', message: colourLiteral },
];

// Type sizes are declared once, in src/core/themes/type_sizes.ts, and used by their token names: a number as
// a font size (a style's `fontSize`, an element's `fontSize={…}`, a `…FontSize` constant or default, or an arm
// of a choice between sizes) is refused. Computed sizes (a scaled layout) stay computed.
const typeSizeLiteral = 'A font size is a TypeSize token (src/core/themes/type_sizes.ts), not a number.';
const numberLiteral = 'Literal[raw=/^[0-9]*\\.?[0-9]+$/][raw!="0"]';
const sizeKey = '/^(fontSize|\\w+FontSize)$/';
const sizeArms = (owner) => [
  `${owner} > ${numberLiteral}`,
  `${owner} > ConditionalExpression ${numberLiteral}:matches(.consequent, .alternate)`,
  `${owner} > LogicalExpression > ${numberLiteral}.right`,
];
const typeSizeLiterals = [
  `Property[key.name=${sizeKey}]`,
  `Property[key.value=${sizeKey}]`,
  `VariableDeclarator[id.name=${sizeKey}]`,
  `AssignmentPattern[left.name=${sizeKey}]`,
  `JSXAttribute[name.name='fontSize'] > JSXExpressionContainer`,
]
  .flatMap(sizeArms)
  .map((selector) => ({ selector, message: typeSizeLiteral }));

// Spacing in `sx` is in MUI's units (1 = 8px); a spacing that is no quarter unit is a SpacingPx token
// (src/core/themes/spacing_px.ts). A one-value pixel string for a spacing key of an `sx` is refused.
const spacingPxLiteral = "Spacing in sx is in MUI's units (1 = 8px) or a SpacingPx token, not a pixel string.";
const spacingKey =
  '/^([mp][trblxy]?|gap|rowGap|columnGap|(margin|padding)(Top|Right|Bottom|Left|X|Y|Inline|InlineStart|InlineEnd|Block|BlockStart|BlockEnd)?)$/';
const pixelString = 'Literal[value=/^-?[0-9.]+px$/]';
const spacingPxLiterals = [`JSXAttribute[name.name='sx']`, `Property[key.name='sx']`]
  .flatMap((sx) => [
    `${sx} Property[key.name=${spacingKey}] > ${pixelString}`,
    `${sx} Property[key.name=${spacingKey}] > ConditionalExpression > ${pixelString}`,
  ])
  .map((selector) => ({ selector, message: spacingPxLiteral }));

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
  // Between features, every import goes through the other feature's face. Tests and what sets them up
  // (`testing/`, fixtures, test harnesses) may set another feature's parts up directly.
  ...FEATURE_DEPTHS.flatMap((depth) => {
    const deep = '*/'.repeat(depth);
    const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns: [serverImports, ...patterns] }] });
    const ignores = [
      '**/*.test.{ts,tsx}',
      'src/features/*/testing/**',
      'src/features/**/*_{fixture,fixtures,test_harness}.{ts,tsx}',
      'src/features/*/data/*_registration.ts',
    ];
    const blocks = [{ files: [`src/features/*/${deep}*.{ts,tsx}`], ignores, rules: rule([faceImports(depth)]) }];
    if (depth > 0) {
      const inner = `src/features/*/{data,domain}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`;
      blocks.push({
        files: [inner],
        ignores,
        rules: rule([presentationImports, faceImports(depth), domainFaceImports(depth)]),
      });
    }
    return blocks;
  }),
  // A feature's registration is wiring: like src/app/feature_injection.ts, it names the feature's holders.
  {
    files: ['src/features/*/data/*_registration.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverImports, faceImports(1), domainFaceImports(1)] }] },
  },
  ...layer(['src/core/**'], [featureImports]),
  // The global handles and cloud handles are wiring: like src/app, they name the features' classes.
  ...layer(['src/core/sls/**', 'src/core/services/firebase/**'], []),
  ...layer(['src/platform/**'], [platformFeatureImports, appImports]),
  // Step bodies (`*_step_bodies.ts`) run on the server alone, which lists them in server/functions/steps:
  // no file the app's entry can reach (src/ outside the body modules and tests) imports one, so no posting
  // code ships to the browser; src/app/bundle_bodies.test.ts checks the built app as well. A rule of its own
  // (typescript-eslint's), so that the layering blocks above keep theirs.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*_step_bodies.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '_step_bodies(\\.ts)?$',
              message: 'A step body runs on the server only: devices import the step contract (…_steps.ts).',
            },
          ],
        },
      ],
    },
  },
  // The server speaks to its documents through one seam (server/store/serving_store.ts), whichever
  // database holds them: only the PostgreSQL store itself (server/store/pg/**), the accounts', files' and
  // push messages' PostgreSQL adapters, and the one place the database is chosen (server/store/open_store.ts)
  // import `pg` or anything of server/store/pg/.
  {
    files: ['server/**/*.ts'],
    ignores: [
      'server/store/pg/**',
      'server/store/open_store.ts',
      'server/messaging/pg_messaging.ts',
      'server/storage/pg_storage.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'pg', message: 'PostgreSQL is reached through the store seam (server/store/serving_store.ts).' },
          ],
          patterns: [
            {
              group: ['**/store/pg/*', './pg/*', '../pg/*'],
              message: 'The PostgreSQL store is reached through the store seam (server/store/serving_store.ts).',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportExpression[source.value=/^pg$|store\\/pg\\/|^\\.{1,2}\\/pg\\//]",
          message: 'PostgreSQL is reached through the store seam (server/store/serving_store.ts).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/themes/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...colourLiterals,
        ...typeSizeLiterals,
        ...spacingPxLiterals,
        // The static imports of a body are refused above; a lazy one would ship it just the same.
        {
          selector: 'ImportExpression[source.value=/_step_bodies(\\.ts)?$/]',
          message: 'A step body runs on the server only: devices import the step contract (…_steps.ts).',
        },
      ],
    },
  },
);
