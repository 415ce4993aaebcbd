import { existsSync, readFileSync } from 'node:fs';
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
