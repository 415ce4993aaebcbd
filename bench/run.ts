import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * `npm run bench`: runs every bench/*_bench.ts module (each exports `run()`, which prints its own
 * table and throws when a goal is missed) one after another. A name on the command line runs only the
 * modules containing it. Each module is imported only when its turn comes, inside its own `try`: a bench
 * that cannot even load (a missing file, an import the runtime cannot read) is one failed line, and the
 * ones after it still run. The closing lines say how many passed and which failed.
 */
const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts') && (!filter || f.includes(filter)))
  .sort();

/**
 * A goal's verdict as the benches print it beside the figure ("goal ≤ 4×: missed", "at least ×3.5: missed"):
 * a bench that printed one has failed even when it returned, so no missed goal passes unseen.
 */
const MISSED = /:\s*missed\b/;
let missedLines: string[] = [];
const write = process.stdout.write.bind(process.stdout);
process.stdout.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
  const textOf = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString();
  for (const line of textOf.split('\n')) if (MISSED.test(line)) missedLines.push(line.replace(/\s+/g, ' ').trim());
  return (write as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest);
}) as typeof process.stdout.write;

/** An error's first line, and the next one where the first only announces it ("Build failed with 1 error:"). */
const firstLine = (e: unknown) => {
  const lines = (e instanceof Error ? e.message : String(e)).split('\n').filter((l) => l.trim());
  return (lines[0]?.endsWith(':') ? lines.slice(0, 2).join(' ') : (lines[0] ?? '')).slice(0, 300);
};

const failures: Array<{ file: string; why: string }> = [];
let current = '';
// An error thrown past a bench's own promise (a worker's or a socket's handler) is that bench's failure, not
// the end of the run.
const stray = (e: unknown) => {
  failures.push({ file: current, why: `error outside its run: ${firstLine(e)}` });
  console.error(`  --- ${current}: error outside its run:`, e);
};
process.on('uncaughtException', stray);
process.on('unhandledRejection', stray);

const started = performance.now();
for (const file of files) {
  current = file;
  console.log(`\n=== ${file}`);
  const t0 = performance.now();
  missedLines = [];
  let stage = 'load';
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
    if (typeof mod.run !== 'function') throw new Error('no run() exported');
    stage = 'run';
    await mod.run();
    if (missedLines.length)
      throw new Error(`${missedLines.length} goal(s) missed: ${missedLines.map((l) => l.slice(0, 100)).join(' | ')}`);
    const took = `${((performance.now() - t0) / 1000).toFixed(1)} s`;
    if (failures.some((f) => f.file === file))
      console.error(`  --- ${file}: FAILED (an error outside its run) in ${took}`);
    else console.log(`  --- ${file}: passed in ${took}`);
  } catch (e) {
    const why = `${stage === 'load' ? 'could not start: ' : ''}${firstLine(e)}`;
    failures.push({ file, why });
    console.error(`  --- ${file}: FAILED (${why})`);
    console.error(e);
  }
}

console.log(`\n=== ${files.length} bench(es) in ${((performance.now() - started) / 1000).toFixed(0)} s`);
for (const f of failures) console.log(`  FAILED ${f.file}: ${f.why}`);
const failed = new Set(failures.map((f) => f.file)).size;
console.log(`${files.length - failed} passed, ${failed} failed`);
// A bench that left a timer or a socket behind does not keep the run from ending.
process.exit(failures.length || files.length === 0 ? 1 : 0);
