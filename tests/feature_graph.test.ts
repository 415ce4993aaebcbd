import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/*
 * The features' import graph, read from the sources. A feature imports another only through that feature's
 * face (`src/features/<feature>/public.ts`, which names by name what the others may use and exports no
 * screen; its data/ and domain/ through `public_domain.ts`, the part of the face without presentation, so that
 * the server's steps load no screen code), and the features form no import cycle. Tests and their fixtures (`*.test.*`, `testing/`,
 * `*_fixture(s)`, `*_test_harness`) may set another feature's parts up directly and stay outside; server-only code
 * (a feature's `server/` folder) may use another feature's `server/` folder. Every import counts as an edge and passes the same faces,
 * type-only and lazy ones too: what another feature loads in a chunk of its own it takes from an entry table.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FEATURES = path.join(ROOT, 'src/features');
const SUPPORT = /\.test\.tsx?$|\/testing\/|_fixtures?\.tsx?$|_test_harness\.tsx?$/;
const SERVER = /^server\//;

function sourcesUnder(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) sourcesUnder(file, out);
    else if (/\.tsx?$/.test(entry.name) && !SUPPORT.test(file)) out.push(file);
  }
  return out;
}

/** The feature and the path inside it (without extension) of a file of src/features, else null. */
function featurePath(file: string): { feature: string; inner: string } | null {
  const rel = path.relative(FEATURES, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [feature, ...rest] = rel.split(path.sep);
  return rest.length === 0 ? null : { feature, inner: rest.join('/').replace(/\.tsx?$/, '') };
}

interface Import {
  readonly from: string;
  readonly to: string;
  /** An import of the other feature's own files, not of its face. */
  readonly inward: boolean;
  readonly site: string;
}

/** The other feature an import of `file` reaches, and whether it goes past the face; null inside one feature. */
function crossing(file: string, spec: string): Omit<Import, 'site'> | null {
  if (!spec.startsWith('.')) return null;
  const source = featurePath(file);
  const target = featurePath(path.resolve(path.dirname(file), spec));
  if (!source || !target || source.feature === target.feature) return null;
  const serverToServer = SERVER.test(source.inner) && SERVER.test(target.inner);
  // data/, domain/ and server/ take the part of the face without presentation
  const lower = /^(data|domain|server)\//.test(source.inner);
  const faces = lower ? ['public_domain'] : ['public', 'public_domain'];
  return { from: source.feature, to: target.feature, inward: !faces.includes(target.inner) && !serverToServer };
}

/** The imports of one source that reach another feature: static, type-only, re-exports and lazy ones. */
function importsOf(file: string, text: string): Import[] {
  const out: Import[] = [];
  for (const imported of ts.preProcessFile(text, true, true).importedFiles) {
    const hit = crossing(file, imported.fileName);
    if (hit) out.push({ ...hit, site: `${path.relative(ROOT, file)} → ${imported.fileName}` });
  }
  return out;
}

function featureImports(): Import[] {
  return sourcesUnder(FEATURES).flatMap((file) => importsOf(file, readFileSync(file, 'utf8')));
}

/** The edges `a > b` that lie on a cycle: both ends in one strongly connected part of the graph. */
function cycleEdges(edges: ReadonlySet<string>): string[] {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    const [a, b] = edge.split(' > ');
    next.set(a, [...(next.get(a) ?? []), b]);
    if (!next.has(b)) next.set(b, []);
  }
  // Tarjan's strongly connected components
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const part = new Map<string, number>();
  const stack: string[] = [];
  let counter = 0;
  let parts = 0;
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (!part.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      let w: string;
      do {
        w = stack.pop()!;
        part.set(w, parts);
      } while (w !== v);
      parts++;
    }
  };
  for (const v of next.keys()) if (!index.has(v)) visit(v);
  return [...edges].filter((edge) => {
    const [a, b] = edge.split(' > ');
    return part.get(a) === part.get(b);
  });
}

describe('the feature graph', () => {
  const imports = featureImports();
  const edges = new Set(imports.map((i) => `${i.from} > ${i.to}`));

  it('tells a face from a feature’s own files', () => {
    const at = (inner: string) => path.join(FEATURES, inner);
    const cases: [string, string, ReturnType<typeof crossing>][] = [
      ['sales/presentation/x.tsx', '../../stock/public', { from: 'sales', to: 'stock', inward: false }],
      ['sales/presentation/x.tsx', '../../stock/domain/rule', { from: 'sales', to: 'stock', inward: true }],
      ['sales/public.ts', './presentation/x', null],
      ['sales/presentation/x.tsx', '../../../core/utils/round_amount', null],
      ['sales/presentation/x.tsx', 'react', null],
      [
        'sales/server/sale_step_bodies.ts',
        '../../stock/server/stock_posting',
        { from: 'sales', to: 'stock', inward: false },
      ],
      ['sales/data/sale_steps.ts', '../../stock/server/stock_posting', { from: 'sales', to: 'stock', inward: true }],
      ['sales/server/sale_step_bodies.ts', '../../stock/public', { from: 'sales', to: 'stock', inward: true }],
      ['sales/data/sale_steps.ts', '../../stock/public_domain', { from: 'sales', to: 'stock', inward: false }],
      ['sales/domain/rule.ts', '../../stock/public', { from: 'sales', to: 'stock', inward: true }],
      ['sales/presentation/x.tsx', '../../stock/public_domain', { from: 'sales', to: 'stock', inward: false }],
    ];
    for (const [file, spec, want] of cases) expect(crossing(at(file), spec), `${file} → ${spec}`).toEqual(want);
  });

  it('reads lazy, type-only and re-exporting imports as imports', () => {
    const file = path.join(FEATURES, 'sales/presentation/x.tsx');
    const text = [
      "const open = () => import('../../stock/presentation/stock_dialog');",
      "import type { Row } from '../../stock/domain/row';",
      "export { rule } from '../../stock/domain/rule';",
      "const face = () => import('../../stock/public');",
    ].join('\n');
    expect(importsOf(file, text).map((i) => [i.site.split(' → ')[1], i.inward])).toEqual([
      ['../../stock/presentation/stock_dialog', true],
      ['../../stock/domain/row', true],
      ['../../stock/domain/rule', true],
      ['../../stock/public', false],
    ]);
  });

  it('reaches another feature only through its face', () => {
    expect(imports.filter((i) => i.inward).map((i) => i.site)).toEqual([]);
  });

  it('has faces that name what they export and export no screen', () => {
    const faults: string[] = [];
    for (const feature of readdirSync(FEATURES)) {
      const face = path.join(FEATURES, feature, 'public.ts');
      const source = ts.createSourceFile(face, readFileSync(face, 'utf8'), ts.ScriptTarget.Latest);
      for (const statement of source.statements) {
        if (!ts.isExportDeclaration(statement)) continue;
        if (!statement.exportClause) faults.push(`${feature}: export *`);
        else if (ts.isNamedExports(statement.exportClause))
          for (const name of statement.exportClause.elements)
            if (/(Screen|Page)$/.test(name.name.text)) faults.push(`${feature}: ${name.name.text}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('keeps presentation out of the faces data/ and domain/ use', () => {
    const faults: string[] = [];
    for (const feature of readdirSync(FEATURES)) {
      const face = path.join(FEATURES, feature, 'public_domain.ts');
      if (!existsSync(face)) continue;
      const source = ts.createSourceFile(face, readFileSync(face, 'utf8'), ts.ScriptTarget.Latest);
      for (const statement of source.statements) {
        if (!ts.isExportDeclaration(statement)) continue;
        const from =
          statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
            ? statement.moduleSpecifier.text
            : '';
        if (!statement.exportClause || from.startsWith('./presentation/'))
          faults.push(`${feature}: ${from || 'export'}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('forms no cycle', () => {
    expect(cycleEdges(edges).sort()).toEqual([]);
  });

  // ARCHITECTURE.md's table of layers names every feature once; an import goes to the same layer or a lower one.
  it('imports only within its layer or below, as the map draws them', () => {
    const layers = layersOfTheMap();
    const features = readdirSync(FEATURES).sort();
    expect([...layers.keys()].sort(), 'features in the map').toEqual(features);
    const upward = [...edges].filter((edge) => {
      const [a, b] = edge.split(' > ');
      return layers.get(a)! < layers.get(b)!;
    });
    expect(upward.sort()).toEqual([]);
  });
});

/** Each feature's layer (0 the lowest) from the table under "Between features" in ARCHITECTURE.md. */
function layersOfTheMap(): Map<string, number> {
  const map = readFileSync(path.join(ROOT, 'ARCHITECTURE.md'), 'utf8');
  const table = map.slice(map.indexOf('The features stand in layers'));
  const lines = table.split('\n');
  const first = lines.findIndex((line) => line.startsWith('|'));
  const end = lines.findIndex((line, i) => i > first && !line.startsWith('|'));
  const rows = lines.slice(first + 2, end);
  const out = new Map<string, number>();
  rows.forEach((row, layer) => {
    if (row.split('|')[1].trim() === 'core') return;
    for (const [, name] of row.matchAll(/`([a-z_]+)`/g)) out.set(name, layer);
  });
  return out;
}
