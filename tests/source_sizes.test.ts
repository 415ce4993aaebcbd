import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/*
 * The sizes a reader can hold: a source file of at most 800 lines, a function (declaration, expression,
 * arrow, method, accessor or constructor) of at most 200. Tests are not held to it; the fixtures, harnesses,
 * scripts, benches and browser-test helpers are. A longer one is split where its parts meet (reads from
 * checks, planning from writing), never excepted here: the list below holds only tables that read as one.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = ['src', 'server', 'scripts', 'bench', 'e2e'];
const MAX_FILE_LINES = 800;
const MAX_FUNCTION_LINES = 200;
const SOURCE = /\.(ts|tsx|mjs)$/;
const TEST = /\.test\.tsx?$|\.e2e\.ts$|\.d\.ts$/;

/** Functions that may run longer, by file and name, each with why. */
const LONG_FUNCTIONS: readonly { readonly file: string; readonly name: string; readonly why: string }[] = [
  // A migration's DDL is one SQL text run as it stands; one that shipped is never edited, so it is not split.
  { file: 'server/store/pg/migrations/001_initial.ts', name: 'ddl', why: 'the first tables and SQL functions' },
  { file: 'server/store/pg/migrations/006_one_document_commit.ts', name: 'ddl', why: 'commit_doc, one SQL text' },
  { file: 'server/store/pg/migrations/007_keyed_lookups.ts', name: 'ddl', why: 'the keyed functions, one SQL text' },
  { file: 'server/store/pg/migrations/008_typed_batch.ts', name: 'ddl', why: 'commit_batch, one SQL text' },
  // The theme is one table of MUI's options, read by the key a reader looks for.
  { file: 'src/core/themes/light_mode.ts', name: 'constructor', why: 'the light theme’s options table' },
];

function sourcesUnder(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') sourcesUnder(file, out);
    } else if (SOURCE.test(entry.name) && !TEST.test(entry.name)) out.push(file);
  }
  return out;
}

function lineCount(text: string): number {
  return text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
}

interface Sized {
  readonly name: string;
  readonly line: number;
  readonly lines: number;
}

/** A function's name as a reader finds it: its own, the variable or property it is given to, else its kind. */
function nameOf(node: ts.SignatureDeclaration, source: ts.SourceFile): string {
  if (ts.isConstructorDeclaration(node)) return 'constructor';
  if (node.name) return node.name.getText(source);
  const parent = node.parent;
  if ((ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) && parent.name)
    return parent.name.getText(source);
  if (ts.isCallExpression(parent)) return `(callback of ${parent.expression.getText(source).slice(0, 40)})`;
  return `(${ts.SyntaxKind[node.kind]})`;
}

/** Every function with a body in `text`, with its first line and its length in lines. */
function functionsOf(file: string, text: string): Sized[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : file.endsWith('.mjs') ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const out: Sized[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const first = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const last = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      out.push({ name: nameOf(node, source), line: first + 1, lines: last - first + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The faults of one file: its size over the limit, and each function over it that is not excepted. */
function sizeFaults(rel: string, text: string): string[] {
  const faults: string[] = [];
  const lines = lineCount(text);
  if (lines > MAX_FILE_LINES) faults.push(`${rel}: ${lines} lines (at most ${MAX_FILE_LINES})`);
  for (const fn of functionsOf(rel, text))
    if (fn.lines > MAX_FUNCTION_LINES && !LONG_FUNCTIONS.some((e) => e.file === rel && e.name === fn.name))
      faults.push(`${rel}:${fn.line} ${fn.name}: ${fn.lines} lines (at most ${MAX_FUNCTION_LINES})`);
  return faults;
}

describe('the sizes of the sources', () => {
  const files = FOLDERS.flatMap((folder) => sourcesUnder(path.join(ROOT, folder))).map((file) => ({
    rel: path.relative(ROOT, file).split(path.sep).join('/'),
    text: readFileSync(file, 'utf8'),
  }));

  it('measures files and every kind of function, and names what is too long', () => {
    const body = (n: number) => Array.from({ length: n }, (_, i) => `  x += ${i};`).join('\n');
    const cases: [string, string, string[]][] = [
      ['short.ts', `function f() {\n${body(198)}\n}\n`, []],
      ['decl.ts', `function f() {\n${body(199)}\n}\n`, ['decl.ts:1 f: 201 lines (at most 200)']],
      ['arrow.tsx', `export const Row = () => {\n${body(199)}\n};\n`, ['arrow.tsx:1 Row: 201 lines (at most 200)']],
      ['method.ts', `class A {\n  run() {\n${body(199)}\n  }\n}\n`, ['method.ts:2 run: 201 lines (at most 200)']],
      [
        'callback.mjs',
        `items.forEach(function () {\n${body(199)}\n});\n`,
        ['callback.mjs:1 (callback of items.forEach): 201 lines (at most 200)'],
      ],
      ['long.ts', `${'const a = 1;\n'.repeat(801)}`, ['long.ts: 801 lines (at most 800)']],
      ['edge.ts', `${'const a = 1;\n'.repeat(800)}`, []],
    ];
    for (const [file, text, want] of cases) expect(sizeFaults(file, text), file).toEqual(want);
  });

  it('excepts only the listed function of a listed file', () => {
    const ddl = `function ddl() {\n${'  x;\n'.repeat(300)}}\nfunction other() {\n${'  x;\n'.repeat(300)}}\n`;
    expect(sizeFaults('server/store/pg/migrations/001_initial.ts', ddl)).toEqual([
      'server/store/pg/migrations/001_initial.ts:303 other: 302 lines (at most 200)',
    ]);
  });

  it('holds every file to 800 lines and every function to 200', () => {
    expect(files.flatMap(({ rel, text }) => sizeFaults(rel, text))).toEqual([]);
  });

  it('excepts nothing that no longer needs it', () => {
    const stale = LONG_FUNCTIONS.filter((e) => {
      const file = files.find((f) => f.rel === e.file);
      return !file || !functionsOf(e.file, file.text).some((fn) => fn.name === e.name && fn.lines > MAX_FUNCTION_LINES);
    });
    expect(stale.map((e) => `${e.file} ${e.name}`)).toEqual([]);
  });
});
