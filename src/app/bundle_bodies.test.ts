import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

/*
 * Server-only code is a folder: the top-level server/ and every `server/` folder under src/, which hold the
 * step bodies and what they run (lint keeps devices from importing them). This builds the app once, the way
 * `vite build` does but unminified and kept in memory (about 15 s), and reads the bundler's list of modules in
 * every chunk: no module of a server folder, and no other file of src/ that only server folders import (the
 * top-level server/ among them), may be among them.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SRC = path.join(ROOT, 'src');
const SERVER_FOLDER = /(^|\/)server\//;
const inServerFolder = (file: string) => SERVER_FOLDER.test(path.relative(ROOT, file).split(path.sep).join('/'));
const BODY = /_step_bodies\.ts$/;
// Step transactions that once were methods of the devices' data sources, so shipped with them.
const STEP_TRANSACTIONS = [
  'addCurrencyHere',
  'updateCurrencyHere',
  'changeMainCurrencyHere',
  'removeCurrencyHere',
  'postConversion',
  'cancelConversion',
  'createClientHere',
  'deleteOrArchiveClientHere',
];
const TEST = /\.test\.tsx?$/;
// The tests' fixtures are no importers of the app: what only bodies and fixtures use is the server's.
const FIXTURE = /\/testing\//;

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts') && !TEST.test(name)) out.push(p);
  }
  return out;
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const p of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')])
    if (p.endsWith('.ts') || p.endsWith('.tsx'))
      try {
        if (statSync(p).isFile()) return p;
      } catch {
        // not this one
      }
  return null;
}

/**
 * The files of src/'s server folders, and the other files of src/ that no file besides those, the top-level
 * server's and such files imports; tests and their fixtures aside.
 */
function serverOnlyFiles(): { files: string[]; serverFolders: string[]; serverOnly: string[] } {
  const files = sourceFiles(SRC);
  const server = sourceFiles(path.join(ROOT, 'server'));
  const importers = new Map<string, Set<string>>();
  for (const f of [...files, ...server]) {
    if (FIXTURE.test(f)) continue;
    for (const ref of ts.preProcessFile(readFileSync(f, 'utf8'), true, true).importedFiles) {
      const target = resolveImport(f, ref.fileName);
      if (!target) continue;
      const set = importers.get(target) ?? new Set<string>();
      set.add(f);
      importers.set(target, set);
    }
  }
  const serverFolders = files.filter(inServerFolder);
  const serverOnly = new Set([...serverFolders, ...server]);
  for (let grew = true; grew;) {
    grew = false;
    for (const f of files) {
      const by = importers.get(f);
      if (serverOnly.has(f) || !by || by.size === 0) continue;
      if ([...by].every((i) => serverOnly.has(i))) {
        serverOnly.add(f);
        grew = true;
      }
    }
  }
  return { files, serverFolders, serverOnly: [...serverOnly].filter((f) => !inServerFolder(f)) };
}

const isFunctionValue = (node: ts.Node | undefined): boolean =>
  !!node && (ts.isArrowFunction(node) || ts.isFunctionExpression(node));
// `const f = () => …` of a module, not a handler inside a function (a screen's `const cancelConversion`).
const isModuleConstant = (node: ts.VariableDeclaration): boolean =>
  ts.isVariableStatement(node.parent.parent) && ts.isSourceFile(node.parent.parent.parent);

/**
 * The files of src/ that declare a function or a method of this name: a declaration, or an arrow (or function
 * expression) bound to a module's constant or a class's field.
 */
function declaring(files: readonly string[], name: string): string[] {
  return files.filter((f) => {
    const text = readFileSync(f, 'utf8');
    if (!text.includes(name)) return false;
    const declares = (node: ts.Node): boolean =>
      ts.isFunctionDeclaration(node) ||
      ts.isMethodDeclaration(node) ||
      (ts.isVariableDeclaration(node) && isModuleConstant(node) && isFunctionValue(node.initializer)) ||
      (ts.isPropertyDeclaration(node) && isFunctionValue(node.initializer));
    const found = (node: ts.Node): boolean =>
      (declares(node) && (node as ts.NamedDeclaration).name?.getText() === name) ||
      ts.forEachChild(node, found) === true;
    return found(ts.createSourceFile(f, text, ts.ScriptTarget.Latest, true));
  });
}

/** Source file → the chunks of the built app that hold it. */
async function builtModules(): Promise<Map<string, string[]>> {
  const output = (await build({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { write: false, minify: false, reportCompressedSize: false, chunkSizeWarningLimit: 1 << 30 },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunksOf = new Map<string, string[]>();
  for (const out of Array.isArray(output) ? output : [output])
    for (const item of out.output)
      if (item.type === 'chunk')
        for (const id of Object.keys(item.modules)) {
          const file = path.resolve(id.replace(/^\0/, '').replace(/\?.*$/, ''));
          chunksOf.set(file, [...(chunksOf.get(file) ?? []), item.fileName]);
        }
  return chunksOf;
}

describe('the built app', () => {
  it('holds no module of a server folder and no file only they import', { timeout: 300_000 }, async () => {
    const { files, serverFolders, serverOnly } = serverOnlyFiles();
    // Every step body, and each step transaction named above, is in a server folder this test looks for.
    expect(files.filter((f) => BODY.test(f) && !inServerFolder(f)).map((f) => path.relative(ROOT, f))).toEqual([]);
    expect(serverFolders.filter((f) => BODY.test(f)).length).toBeGreaterThan(20);
    for (const name of STEP_TRANSACTIONS) {
      const at = declaring(files, name);
      expect(at.length, name).toBeGreaterThan(0);
      expect(
        at.filter((f) => !inServerFolder(f)).map((f) => path.relative(ROOT, f)),
        name,
      ).toEqual([]);
    }
    const modules = await builtModules();
    // The module list is read at all: the sale's contract is on the sale screen's way.
    expect(modules.has(path.join(SRC, 'features/new_outcome/data/outcome_steps.ts'))).toBe(true);
    const shipped = [...modules.keys()]
      .filter((f) => inServerFolder(f) || serverOnly.includes(f))
      .map((f) => `${path.relative(ROOT, f)} in ${modules.get(f)!.join(', ')}`);
    expect(shipped).toEqual([]);
  });
});
