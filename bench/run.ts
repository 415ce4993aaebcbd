import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * `npm run bench`: runs every bench/*_bench.ts module (each exports `run()`, which prints its own
 * table) one after another. A name on the command line runs only the modules containing it.
 */
const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts') && (!filter || f.includes(filter)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
  if (typeof mod.run !== 'function') {
    console.log('  (no run() exported)');
    continue;
  }
  try {
    await mod.run();
  } catch (e) {
    failed = true;
    console.error(`  ${file} failed:`, e);
  }
}
if (failed) process.exitCode = 1;
