import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(fileURLToPath(import.meta.url));

/*
 * Server-only code is a folder: the top-level server/ and every `server/` folder under src/ (a feature's
 * src/features/<feature>/server/, the core's src/core/server/): step bodies, postings, the transactions they
 * run. No file the app's entry can reach imports one, static, re-exported, lazy or as a type, so no posting
 * code ships to the browser (src/app/bundle_bodies.test.ts checks the built app as well). A file of a server
 * folder may import any other; tests and their fixtures (`*.test.*`, `testing/`) may import src/'s server
 * folders, and of the top-level server only its test harness (server/testing/). Imports are resolved from the
 * importing file, so `../server/x` is told from `../../../server/x`. ESLint would honour a disable comment for
 * the rule like any other: it is tests/server_folders_lint.test.ts that fails on one in src/ (or on a bare
 * disable, which would switch it off too).
 */
const SERVER_APP_MESSAGE = 'The application reaches the server only through src/platform.';
const SERVER_FOLDER_MESSAGE =
  'A server/ folder runs on the server only: devices import the step contract (…_steps.ts), never a body or a posting.';
const inSrcServerFolder = (rel) => /^src\/(.+\/)?server\//.test(rel);
const serverFoldersRule = {
  meta: { type: 'problem', schema: [], messages: { app: SERVER_APP_MESSAGE, folder: SERVER_FOLDER_MESSAGE } },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join('/');
    const isTest = /\.test\.tsx?$/.test(file) || /(^|\/)testing\//.test(file);
    const fromServer = inSrcServerFolder(file);
    function check(node, spec) {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path
        .relative(ROOT, path.resolve(path.dirname(context.filename), spec))
        .split(path.sep)
        .join('/');
      if (/^server(\/|$)/.test(target)) {
        if (!(isTest && /^server\/testing(\/|$)/.test(target))) context.report({ node, messageId: 'app' });
      } else if (inSrcServerFolder(`${target}/`) && !fromServer && !isTest) {
        context.report({ node, messageId: 'folder' });
      }
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
      TSImportType(node) {
        const literal = node.argument?.literal ?? node.argument;
        if (literal?.type === 'Literal') check(literal, literal.value);
      },
    };
  },
};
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
// Server folders run on the server alone and are no part of a face: server code may use another feature's
// server/ folder (server-folders/imports refuses that import to everything else).
function faceImports(depth) {
  return {
    regex: `^(\\.\\./){${depth + 1}}(?!\\.\\.)[^/]+/(?!public(_domain)?(\\.ts)?$)(?!server/)`,
    message: "A feature imports another feature only through that feature's public.ts.",
  };
}
function domainFaceImports(depth) {
  return {
    regex: `^(\\.\\./){${depth + 1}}(?!\\.\\.)[^/]+/public(\\.ts)?$`,
    message: "data/ and domain/ use another feature's public_domain.ts, which carries no presentation.",
  };
}
// A lazy import passes the same faces: what another feature keeps in a chunk of its own is loaded through an
// entry of a table that feature fills, never by naming its files (a face exports no screen, so in practice no
// lazy import crosses to another feature). The selector's pattern spells `/` as \x2F.
function lazyFaceImports(depth) {
  return {
    selector: `ImportExpression[source.value=/^(\\.\\.\\x2F){${depth + 1}}(?!\\.\\.)[^\\x2F]+\\x2F(?!public(_domain)?(\\.ts)?$)/]`,
    message: "A feature loads another feature's module through an entry table that feature fills, not by its path.",
  };
}
const FEATURE_DEPTHS = [0, 1, 2, 3, 4, 5];
const appImports = { group: ['**/core/**', '**/app/**'], message: 'platform/ imports neither the core nor the app.' };

/**
 * The import restrictions of one layer (the server is kept out by server-folders/imports). `testPatterns` are
 * what its tests may not import, by default the same as its code.
 */
function layer(files, patterns, testPatterns = patterns) {
  const tests = files.map((f) => `${f}/*.test.{ts,tsx}`);
  return [
    { files, rules: { 'no-restricted-imports': ['error', { patterns }] } },
    { files: tests, rules: { 'no-restricted-imports': ['error', { patterns: testPatterns }] } },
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

// Type sizes are declared once, in src/core/themes/type_sizes.ts, and used by their token names. A font size (a
// style's `fontSize`, an element's `fontSize={…}`, a `…FontSize` constant, default or assignment) is a TypeSize
// token (`TypeSize.s14`, `TypeSize[token]`), a size of the theme's typography (`….fontSize`) or a CSS keyword
// ('inherit', 'small' …); a number, a CSS length ('14px', '0.875rem'), a local constant or default bound to one,
// a sum or a helper's result is refused. Layouts drawn at a scale (price labels, posters, printed sheets) compute
// their sizes: there, and only there (SCALED_TYPE_FILES), a computed size is allowed, never a bare number.
const typeSizeMessage =
  'A font size is a TypeSize token (src/core/themes/type_sizes.ts) or a theme typography size, not a number, ' +
  'a CSS length or a computed value (a helper may return a token name: TypeSize[name]).';
const SIZE_KEY = /^(fontSize|\w+FontSize)$/;
const SIZE_WORDS = new Set(['inherit', 'initial', 'unset', 'small', 'medium', 'large', 'smaller', 'larger']);

// Spacing is in MUI's units (1 = 8px); a spacing that is no quarter unit is a SpacingPx token
// (src/core/themes/spacing_px.ts). A pixel string for a spacing key ('8px', '10px 12px', '0 4px') is refused in
// any style object, an `sx` or a constant, and where a constant or default of the file brings one to a spacing.
const spacingMessage =
  "Spacing is in MUI's units (1 = 8px) or a SpacingPx token (src/core/themes/spacing_px.ts), not a pixel " +
  'string; several values are written per side (py, px …).';
const SPACING_KEY =
  /^([mp][trblxy]?|gap|rowGap|columnGap|(margin|padding)(Top|Right|Bottom|Left|X|Y|Inline|InlineStart|InlineEnd|Block|BlockStart|BlockEnd)?)$/;
const LENGTH_LIST = /^\s*(-?[0-9.]+(px|%)?|auto)(\s+(-?[0-9.]+(px|%)?|auto)){0,3}\s*$/;
const HAS_PX = /[0-9.]px\b/;

function staticKey(node) {
  if (!node.computed && node.key.type === 'Identifier') return node.key.name;
  if (node.key.type === 'Literal' && typeof node.key.value === 'string') return node.key.value;
  return null;
}

function staticString(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

function unwrap(node) {
  while (['TSAsExpression', 'TSSatisfiesExpression', 'TSNonNullExpression', 'ChainExpression'].includes(node.type)) {
    node = node.expression;
  }
  return node;
}

function findVariable(sourceCode, identifier) {
  for (let scope = sourceCode.getScope(identifier); scope; scope = scope.upper) {
    const variable = scope.set.get(identifier.name);
    if (variable) return variable;
  }
  return null;
}

/** The value a name stands for in this file: a constant's value, or the default of a parameter or binding. */
function boundValue(sourceCode, identifier) {
  const variable = findVariable(sourceCode, identifier);
  const def = variable?.defs[0];
  if (!def || !['Variable', 'Parameter'].includes(def.type)) return null;
  const name = def.name;
  if (name.parent.type === 'AssignmentPattern' && name.parent.left === name) return name.parent.right;
  if (def.type === 'Variable' && def.node.id === name && def.node.init && def.parent.kind === 'const') {
    return def.node.init;
  }
  return null;
}

const typeSizeRule = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { computed: { type: 'boolean' } }, additionalProperties: false }],
    messages: { size: typeSizeMessage },
  },
  create(context) {
    const computedAllowed = context.options[0]?.computed === true;
    const sourceCode = context.sourceCode;

    /** The first part of a size expression that is not a token, or null. */
    function offender(raw, seen) {
      const node = unwrap(raw);
      if (seen.has(node)) return null;
      seen.add(node);
      const text = staticString(node);
      if (text !== null) return SIZE_WORDS.has(text) ? null : node;
      switch (node.type) {
        case 'Literal':
          return node.value === null || node.value === 0 ? null : node;
        case 'Identifier': {
          if (node.name === 'undefined') return null;
          const value = boundValue(sourceCode, node);
          return value ? offender(value, seen) : null;
        }
        case 'MemberExpression': {
          if (node.object.type === 'Identifier' && node.object.name === 'TypeSize') return null;
          if (!node.computed && node.property.name === 'fontSize') return null;
          // A field of a constant table in this file is checked where the table is written.
          if (node.object.type !== 'Identifier') return null;
          const table = boundValue(sourceCode, node.object);
          const inner = table && unwrap(table);
          if (inner?.type === 'ArrayExpression') return offender(inner, seen);
          if (inner?.type === 'ObjectExpression' && !node.computed) {
            const field = inner.properties.find((p) => p.type === 'Property' && staticKey(p) === node.property.name);
            return field ? offender(field.value, seen) : null;
          }
          // A table of sizes looked up by a key: every entry is a size.
          return inner?.type === 'ObjectExpression' ? offender(inner, seen) : null;
        }
        case 'ConditionalExpression':
          return offender(node.consequent, seen) ?? offender(node.alternate, seen);
        case 'LogicalExpression':
          return offender(node.left, seen) ?? offender(node.right, seen);
        case 'ObjectExpression':
          for (const p of node.properties) {
            const found = p.type === 'Property' ? offender(p.value, seen) : null;
            if (found) return found;
          }
          return null;
        case 'ArrayExpression':
          for (const e of node.elements) {
            const found = e && e.type !== 'SpreadElement' ? offender(e, seen) : null;
            if (found) return found;
          }
          return null;
        case 'ArrowFunctionExpression':
          return node.body.type === 'BlockStatement' ? null : offender(node.body, seen);
        case 'CallExpression':
        case 'NewExpression':
        case 'BinaryExpression':
        case 'UnaryExpression':
        case 'TemplateLiteral':
          return computedAllowed ? null : node;
        default:
          return null;
      }
    }
    const check = (value) => {
      const found = value && offender(value, new Set());
      if (found) context.report({ node: found, messageId: 'size' });
    };
    return {
      Property(node) {
        if (node.parent.type === 'ObjectPattern') return;
        const key = staticKey(node);
        if (key && SIZE_KEY.test(key)) check(node.value);
      },
      VariableDeclarator(node) {
        if (node.id.type === 'Identifier' && SIZE_KEY.test(node.id.name)) check(node.init);
      },
      AssignmentPattern(node) {
        if (node.left.type === 'Identifier' && SIZE_KEY.test(node.left.name)) check(node.right);
      },
      AssignmentExpression(node) {
        const target = node.left;
        const name =
          target.type === 'Identifier'
            ? target.name
            : target.type === 'MemberExpression' && !target.computed
              ? target.property.name
              : null;
        if (name && SIZE_KEY.test(name)) check(node.right);
      },
      JSXAttribute(node) {
        if (node.name.name !== 'fontSize' || !node.value) return;
        check(node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value);
      },
    };
  },
};

const spacingRule = {
  meta: { type: 'problem', schema: [], messages: { px: spacingMessage } },
  create(context) {
    const sourceCode = context.sourceCode;
    // A spacing held in a constant (or a default) of this file is checked where it is used.
    function check(raw, seen = new Set()) {
      const node = unwrap(raw);
      if (seen.has(node)) return;
      seen.add(node);
      if (node.type === 'ConditionalExpression') return (check(node.consequent, seen), check(node.alternate, seen));
      if (node.type === 'LogicalExpression') return (check(node.left, seen), check(node.right, seen));
      // A value by breakpoint ({ xs: …, md: … }).
      if (node.type === 'ObjectExpression') {
        for (const p of node.properties) if (p.type === 'Property') check(p.value, seen);
        return;
      }
      if (node.type === 'Identifier') {
        const value = boundValue(sourceCode, node);
        return value ? check(value, seen) : undefined;
      }
      const text = staticString(node);
      if (text !== null && LENGTH_LIST.test(text) && HAS_PX.test(text)) context.report({ node, messageId: 'px' });
    }
    return {
      Property(node) {
        if (node.parent.type === 'ObjectPattern') return;
        const key = staticKey(node);
        if (!key || !SPACING_KEY.test(key)) return;
        // React's own `style` (and a `CSSProperties` object) is plain CSS in pixels, as the printed sheets are drawn,
        // not the theme's units.
        const cssTyped = (a) => {
          const annotation = a.returnType ?? a.id?.typeAnnotation;
          return annotation !== undefined && /\bCSSProperties\b/.test(sourceCode.getText(annotation));
        };
        const inStyle = sourceCode
          .getAncestors(node)
          .some(
            (a) =>
              (a.type === 'JSXAttribute' && a.name.name === 'style') ||
              (a.type === 'Property' && staticKey(a) === 'style') ||
              cssTyped(a),
          );
        if (!inStyle) check(node.value);
      },
    };
  },
};

const SCALED_TYPE_FILES = [
  // Labels and posters are drawn at the scale of their sheet.
  'src/features/price_labels/**',
  // The logo's word and an attribute's badge glyph are drawn at a share of the mark's size.
  'src/core/shared_widgets/zorta_logo.tsx',
  'src/features/attributes/presentation/widgets/attribute_icon_badge.tsx',
  // The asset cards' figures follow the window's width between two type sizes.
  'src/features/finance_overview/presentation/widgets/company_assets/assets_blocks.tsx',
];

const themeTokens = { rules: { 'type-size': typeSizeRule, 'spacing-units': spacingRule } };

// What the sources of src/ may not write, tests aside.
const sourceSyntax = [...colourLiterals];

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'coverage/**'] },
  { plugins: { theme: themeTokens, 'server-folders': { rules: { imports: serverFoldersRule } } } },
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
    const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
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
    rules: { 'no-restricted-imports': ['error', { patterns: [faceImports(1), domainFaceImports(1)] }] },
  },
  ...layer(['src/core/**'], [featureImports]),
  // The global handles and cloud handles are wiring: like src/app, they name the features' classes.
  ...layer(['src/core/sls/**', 'src/core/services/firebase/**'], []),
  ...layer(['src/platform/**'], [platformFeatureImports, appImports]),
  // Server folders (above): a rule of its own, so that the layering blocks keep theirs and no later block
  // replaces it.
  { files: ['src/**/*.{ts,tsx}'], rules: { 'server-folders/imports': 'error' } },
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
          selector: 'ImportExpression[source.value=/^pg$|store\\/pg\\/|^\\.{1,2}\\/pg\\//]',
          message: 'PostgreSQL is reached through the store seam (server/store/serving_store.ts).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/themes/**'],
    rules: { 'no-restricted-syntax': ['error', ...sourceSyntax] },
  },
  // Between features, lazy imports as well (the same files as the static rule above, registrations included).
  ...FEATURE_DEPTHS.map((depth) => ({
    files: [`src/features/*/${'*/'.repeat(depth)}*.{ts,tsx}`],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/features/*/testing/**',
      'src/features/**/*_{fixture,fixtures,test_harness}.{ts,tsx}',
    ],
    rules: { 'no-restricted-syntax': ['error', ...sourceSyntax, lazyFaceImports(depth)] },
  })),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/themes/**'],
    rules: { 'theme/type-size': 'error', 'theme/spacing-units': 'error' },
  },
  // Shown figures go through the shared formatters (core/shared_widgets/format_money.ts) and edited ones
  // through plainDecimalText, so that one amount reads alike on every screen: the texts the rules, records and
  // steps build (messages, notes, typed prices) too. A number that is not money but still read (coordinates,
  // sizes) takes fixedDecimals. The formatters themselves are the exceptions.
  {
    files: [
      'src/**/presentation/**/*.{ts,tsx}',
      'src/core/shared_widgets/**/*.{ts,tsx}',
      'src/**/domain/**/*.{ts,tsx}',
      'src/**/data/**/*.{ts,tsx}',
      'src/core/utils/**/*.{ts,tsx}',
      'src/core/services/**/*.{ts,tsx}',
    ],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/testing/**',
      'src/core/shared_widgets/format_money.ts',
      // the rates' eight-decimal text and the edited fields' text
      'src/core/utils/formatters.ts',
      'src/core/utils/amount_input.ts',
    ],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['toFixed', 'toLocaleString'].map((property) => ({
          property,
          message:
            'Figures are shown by the shared formatters (core/shared_widgets/format_money.ts); a field being edited starts from plainDecimalText.',
        })),
      ],
    },
  },
  // Layouts drawn at a scale of their page or sheet: their sizes are computed from it (never a bare number).
  {
    files: SCALED_TYPE_FILES,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'theme/type-size': ['error', { computed: true }] },
  },
);
