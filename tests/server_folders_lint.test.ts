/*
 * Tests a lint rule from two sides. One-line sources are linted in memory as if they lay at given
 * paths, so the same import can be refused in one place and allowed in another. The real files
 * under src/ are then read as text, to find comments that would silence the rule there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/*
 * Server-only code is a folder (eslint.config.js, `server-folders/imports`): the repository's own lint
 * configuration, run on small sources placed at the paths that matter, and no comment in src/ that switches
 * the rule off, by name or by a bare disable that would take every rule with it.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RULE = 'server-folders/imports';

/**
 * Lints a text, not a file, so the path need not exist; it decides which configuration applies.
 * The filter leaves one rule running, but a syntax error is still reported as a message, so a case
 * with broken source can't pass as allowed.
 */
async function refusals(file: string, source: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: ROOT, ruleFilter: ({ ruleId }) => ruleId === RULE });
  const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, file) });
  return result.messages.map((m) => m.message);
}

describe('the server folders lint', () => {
  const FOLDER = /runs on the server only/;
  const APP = /only through src\/platform/;
  // Each row is a label, the importing path, its source, and the message expected; null means the
  // import is allowed. The two patterns above follow the rule's wording and must change with it.
  const cases: [string, string, string, RegExp | null][] = [
    ['a data source', 'src/features/a/data/x.ts', "import { f } from '../server/posting';", FOLDER],
    ['a screen, lazily', 'src/features/a/presentation/x.tsx', "void import('../server/posting');", FOLDER],
    ['a contract, as a type', 'src/features/a/data/a_steps.ts', "import type { T } from '../server/posting';", FOLDER],
    ['a face, re-exporting', 'src/features/a/public_domain.ts', "export { f } from './server/posting';", FOLDER],
    ['the core', 'src/core/utils/x.ts', "import { f } from '../server/ledger';", FOLDER],
    ['another feature', 'src/features/a/data/x.ts', "import { f } from '../../b/server/posting';", FOLDER],
    ['a body, its own folder', 'src/features/a/server/a_step_bodies.ts', "import { f } from './posting';", null],
    ['a body, its contract', 'src/features/a/server/a_step_bodies.ts', "import { s } from '../data/a_steps';", null],
    ['a body, another feature', 'src/features/a/server/x.ts', "import { f } from '../../b/server/posting';", null],
    ['the core, its folder', 'src/core/server/x.ts', "import { f } from './ledger';", null],
    ['a test', 'src/features/a/data/x.test.ts', "import { f } from '../server/posting';", null],
    ['a fixture', 'src/features/a/testing/fixture.ts', "import { f } from '../server/posting';", null],
    ['the app, the top server', 'src/app/x.ts', "import { f } from '../../server/main';", APP],
    ['a body, the top server', 'src/features/a/server/x.ts', "import { f } from '../../../../server/main';", APP],
    [
      'a test, the harness',
      'src/features/a/data/x.test.ts',
      "import { h } from '../../../../server/testing/harness';",
      null,
    ],
    ['a test, the top server', 'src/features/a/data/x.test.ts', "import { f } from '../../../../server/main';", APP],
    ['a folder merely named so', 'src/features/a/data/x.ts', "import { f } from './serverless';", null],
  ];
  it.each(cases)('%s', async (_what, file, source, refused) => {
    const found = await refusals(file, source);
    // Exactly one message is wanted: a second report for the same import would fail as well.
    if (refused) expect(found).toEqual([expect.stringMatching(refused)]);
    else expect(found).toEqual([]);
  });

  it('is never switched off by a comment in src/', () => {
    // Places are collected first and compared at the end, so a failure lists them all at once.
    const offending: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(entry.name))
          readFileSync(p, 'utf8')
            .split('\n')
            .forEach((line, i) => {
              // a directive that names the rule (disable, or `eslint rule: off`), or names no rule at all
              const directive = /(\/\/|\/\*)\s*eslint(-disable(-next-line|-line)?|\s)(?<rules>[^*\n]*)/.exec(line);
              if (!directive) return;
              // Drops the reason after `--`: "no-console -- debugging" becomes "no-console".
              const rules = directive.groups!.rules.split('--')[0].trim();
              if (rules.includes('server-folders') || (directive[2].startsWith('-disable') && rules === ''))
                offending.push(`${path.relative(ROOT, p)}:${i + 1}`);
            });
      }
    };
    walk(path.join(ROOT, 'src'));
    expect(offending).toEqual([]);
  });
});
