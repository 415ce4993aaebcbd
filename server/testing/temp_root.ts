import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Vitest's global setup: every temporary folder of the run (the test servers' data folders, the
 * children's, the PostgreSQL cluster's) goes into one folder of the run's own, removed when the run
 * ends. A server's folder cannot go when the server closes: tests start a second one over it.
 */
export default function setup(): () => void {
  // Each project of the run inherits this setup: the first one's folder serves them all.
  if (path.basename(os.tmpdir()).startsWith('zorta-run-')) return () => {};
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-run-'));
  // Passable, as /tmp is, by the PostgreSQL cluster's own user (the folders in it are each their owner's).
  fs.chmodSync(root, 0o755);
  const before = process.env.TMPDIR;
  process.env.TMPDIR = root;
  return () => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    fs.rmSync(root, { recursive: true, force: true });
  };
}
