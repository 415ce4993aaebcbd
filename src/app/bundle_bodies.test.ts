import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

/*
 * Step bodies run on the server alone (lint keeps devices from importing them). This builds the app once,
 * the way `vite build` does but unminified and kept in memory (about 15 s), and reads the bundler's list of
 * modules in every chunk: no step body, and no file that only bodies import, may be among them.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SRC = path.join(ROOT, 'src');
const BODY = /_step_bodies\.ts$/;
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

/** The step bodies, and the files of src/ that no file besides bodies (and such files) imports; tests and their fixtures aside. */
function serverOnlyFiles(): { bodies: string[]; bodyOnly: string[] } {
  const files = sourceFiles(SRC);
  const importers = new Map<string, Set<string>>();
  for (const f of files) {
    if (FIXTURE.test(f)) continue;
    for (const ref of ts.preProcessFile(readFileSync(f, 'utf8'), true, true).importedFiles) {
      const target = resolveImport(f, ref.fileName);
      if (!target) continue;
      const set = importers.get(target) ?? new Set<string>();
      set.add(f);
      importers.set(target, set);
    }
  }
  const bodies = files.filter((f) => BODY.test(f));
  const serverOnly = new Set(bodies);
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
  return { bodies, bodyOnly: [...serverOnly].filter((f) => !BODY.test(f)) };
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
  it('holds no step body and no file only bodies import', { timeout: 300_000 }, async () => {
    const { bodies, bodyOnly } = serverOnlyFiles();
    const modules = await builtModules();
    // The module list is read at all: the sale's contract is on the sale screen's way.
    expect(modules.has(path.join(SRC, 'features/new_outcome/data/outcome_steps.ts'))).toBe(true);
    expect(bodies.length).toBeGreaterThan(20);
    const shipped = [...bodies, ...bodyOnly]
      .filter((f) => modules.has(f))
      .map((f) => `${path.relative(ROOT, f)} in ${modules.get(f)!.join(', ')}`);
    expect(shipped).toEqual([]);
  });
});
