import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/*
 * The guides' code examples are excerpts of real files: a line `<!-- excerpt: path -->` before a fenced
 * block names the file the block is cut from. Each block's lines, whitespace aside, stand in that file in
 * the same order and together; a line `// …` marks where the excerpt skips lines. So an example that no
 * longer matches its file fails here, naming the file, instead of misleading the next reader.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GUIDES = ['CONTRIBUTING.md', 'ARCHITECTURE.md'];
const MARK = /^\s*<!-- excerpt: (\S+) -->\s*$/;
const FENCE = /^\s*```/;
const GAP = '// …';

interface Excerpt {
  guide: string;
  line: number;
  file: string;
  lines: string[];
}

const normal = (line: string) => line.trim().replace(/\s+/g, ' ');

function excerptsOf(guide: string): Excerpt[] {
  const text = readFileSync(path.join(ROOT, guide), 'utf8').split('\n');
  const out: Excerpt[] = [];
  for (let i = 0; i < text.length; i++) {
    const m = MARK.exec(text[i]);
    if (!m) continue;
    let j = i + 1;
    while (j < text.length && text[j].trim() === '') j++;
    if (!FENCE.test(text[j] ?? ''))
      throw new Error(`${guide}:${i + 1}: an excerpt mark without a fenced block after it`);
    const lines: string[] = [];
    for (j++; j < text.length && !FENCE.test(text[j]); j++) lines.push(text[j]);
    out.push({ guide, line: i + 1, file: m[1], lines });
  }
  return out;
}

/** The excerpt's runs of lines (between gaps) found in the file in order, each run as consecutive lines. */
function missingRun(excerpt: readonly string[], file: readonly string[]): string[] | null {
  const runs: string[][] = [[]];
  for (const l of excerpt.map(normal).filter((l) => l !== '')) {
    if (l === GAP) runs.push([]);
    else runs[runs.length - 1].push(l);
  }
  const lines = file.map(normal).filter((l) => l !== '');
  let from = 0;
  for (const run of runs.filter((r) => r.length > 0)) {
    let at = -1;
    for (let k = from; k + run.length <= lines.length && at < 0; k++)
      if (run.every((l, n) => lines[k + n] === l)) at = k;
    if (at < 0) return run;
    from = at + run.length;
  }
  return null;
}

describe('an excerpt matches its file', () => {
  const file = ['function f() {', '  const a = 1;', '', '  const b = 2;', '  return a + b;', '}'];
  it.each([
    ['the same lines, indented otherwise', ['const a = 1;', '    const b = 2;'], true],
    ['lines with a gap between them', ['function f() {', GAP, 'return a + b;'], true],
    ['lines that are not together, without a gap', ['function f() {', 'return a + b;'], false],
    ['lines in another order', ['const b = 2;', GAP, 'const a = 1;'], false],
    ['a line changed', ['const a = 2;'], false],
  ])('%s', (_, excerpt, found) => {
    expect(missingRun(excerpt, file) === null).toBe(found);
  });
});

describe('the guides quote real files', () => {
  const excerpts = GUIDES.flatMap(excerptsOf);

  it('has excerpts to check', () => {
    expect(excerpts.length).toBeGreaterThan(0);
  });

  it.each(excerpts.map((e) => [`${e.guide}:${e.line} ${e.file}`, e] as const))('%s', (_, e) => {
    const file = path.join(ROOT, e.file);
    expect(existsSync(file), `${e.guide}:${e.line} names ${e.file}, which does not exist`).toBe(true);
    const missing = missingRun(e.lines, readFileSync(file, 'utf8').split('\n'));
    expect(missing, `${e.guide}:${e.line}: these lines are not in ${e.file} as quoted`).toBeNull();
  });
});

/*
 * Every path the guides write in backticks names a file or folder that exists, so a module that moves takes
 * its mentions along. The guides write paths from the repository's top (`server/rules/rules.ts`), from
 * `src/` (`core/utils/x.ts`) or from inside the folder they speak of (`doc_ui/x.tsx`, `migrations/index.ts`):
 * a path resolves when a path of the repository is it or ends with it. A span is a path when it holds a
 * slash and ends in a folder's slash or a file's extension; an example with a placeholder (`<feature>`, `…`,
 * `*`, `{id}`, `NNN`) and an address (`/assets/`) are no paths of the repository.
 */

const PATH_GUIDES = ['README.md', 'ARCHITECTURE.md', 'CONTRIBUTING.md', 'MONEY_RULES.md'];
/** The folders at the top that the build, the tests and the running server write: named, never walked. */
const MADE = ['dist', 'data', 'coverage', 'test-results'];
const SPAN = /`([^`\n]+)`/g;
const PATH_LIKE = /^[\w.\-/@]+$/;
const FILE_OR_FOLDER = /(\/|\.(ts|tsx|js|mjs|cjs|md|sql|json|css|html|ya?ml|sh))$/;
const PLACEHOLDER = /[<>…*{}$]|NNN/;

/** Every file and folder below `dir`, relative to the top, a folder with its closing slash. */
function repositoryPaths(dir = ROOT, out: string[] = dir === ROOT ? MADE.map((f) => `${f}/`) : []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name.startsWith('.') || e.name === 'node_modules' || (dir === ROOT && MADE.includes(e.name))) continue;
    const full = path.join(dir, e.name);
    const rel = path.relative(ROOT, full).split(path.sep).join('/');
    if (e.isDirectory()) {
      out.push(`${rel}/`);
      repositoryPaths(full, out);
    } else out.push(rel);
  }
  return out;
}

/** The paths a guide's text writes in backticks, outside its fenced blocks (their code is checked above). */
export function pathsWritten(text: string): string[] {
  let fenced = false;
  const prose = text
    .split('\n')
    .filter((l) => {
      if (FENCE.test(l)) fenced = !fenced;
      return !fenced && !FENCE.test(l);
    })
    .join('\n');
  return [...prose.matchAll(SPAN)]
    .map((m) => m[1].trim().replace(/^\.\//, ''))
    .filter((s) => s.includes('/') && !s.startsWith('/') && !PLACEHOLDER.test(s))
    .filter((s) => PATH_LIKE.test(s) && FILE_OR_FOLDER.test(s));
}

const resolves = (written: string, paths: readonly string[]) =>
  paths.some((p) => p === written || p.endsWith(`/${written}`));

describe('a path written in a guide', () => {
  const paths = ['src/core/server/stock_moves.ts', 'src/core/server/', 'server/store/pg/migrations/index.ts'];
  it.each([
    ['from the top', '`src/core/server/stock_moves.ts`', true],
    ['from src/', '`core/server/stock_moves.ts`', true],
    ['from inside the folder spoken of', '`migrations/index.ts`', true],
    ['a folder', '`core/server/`', true],
    ['one the file moved away from', '`core/utils/stock_moves.ts`', false],
    ['a part of a name only', '`ver/stock_moves.ts`', false],
  ])('%s', (_, text, found) => {
    expect(pathsWritten(text).every((w) => resolves(w, paths))).toBe(found);
  });

  it.each([
    ['a placeholder', '`src/features/<feature>/server/`'],
    ['an ellipsis', '`server/rules/verdicts/…`'],
    ['an example number', '`migrations/NNN_what_it_does.ts`'],
    ['an address', '`/assets/`'],
    ['a code expression', '`a / b`'],
    ['a collection path', '`companies/{companyId}/clients`'],
    ['a fenced block', '```\n`core/utils/gone.ts`\n```'],
  ])('is no path to check: %s', (_, text) => {
    expect(pathsWritten(text)).toEqual([]);
  });
});

describe('the guides name real paths', () => {
  const paths = repositoryPaths();
  const readmes = paths.filter((p) => p.startsWith('src/') && p.endsWith('/README.md'));
  const guides = [...PATH_GUIDES, ...readmes];

  it('reads every README below src/', () => {
    expect(readmes.length).toBeGreaterThan(0);
  });

  it.each(guides)('%s', (guide) => {
    const missing = pathsWritten(readFileSync(path.join(ROOT, guide), 'utf8')).filter((w) => !resolves(w, paths));
    expect(missing, `${guide} names paths that do not exist`).toEqual([]);
  });
});
