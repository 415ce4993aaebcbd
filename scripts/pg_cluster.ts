// A throwaway PostgreSQL for the tests: initdb in a temporary folder, the server on a unix socket in
// that folder only (no TCP), without fsync, stopped and removed afterwards. The binaries come from
// Debian's packages (/usr/lib/postgresql/<version>/bin); on a machine without them we install Debian's
// postgresql package when we may (root), as for Chromium; otherwise we say what is missing.
//
//   npx tsx scripts/pg_cluster.ts   starts one, prints its URL, and stops it on Enter or Ctrl-C.
import { execFile, execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const PORT = 5432;
const SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function findBinDir(): string | null {
  if (process.env.ZORTA_PG_BIN && fs.existsSync(path.join(process.env.ZORTA_PG_BIN, 'initdb'))) {
    return process.env.ZORTA_PG_BIN;
  }
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs
      .readdirSync(root)
      .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.includes('15')) return path.join(root, '15', 'bin');
    if (versions.length) return path.join(root, versions[0], 'bin');
  }
  try {
    const initdb = execSync('command -v initdb', { encoding: 'utf8', shell: '/bin/sh' }).trim();
    if (initdb) return path.dirname(fs.realpathSync(initdb));
  } catch {
    /* not on PATH */
  }
  return null;
}

function install(): void {
  if (process.getuid?.() !== 0 || !fs.existsSync('/usr/bin/apt-get')) {
    throw new Error(
      'The PostgreSQL tests need PostgreSQL 15: install it (Debian: apt-get install postgresql) or set ZORTA_PG_BIN.',
    );
  }
  console.log("PostgreSQL not found: installing Debian's postgresql package…");
  // The package would make and start a cluster of its own; the tests make theirs.
  fs.mkdirSync('/etc/postgresql-common', { recursive: true });
  const conf = '/etc/postgresql-common/createcluster.conf';
  if (!fs.existsSync(conf)) fs.writeFileSync(conf, 'create_main_cluster = false\n');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '-o', 'Dpkg::Options::=--force-confold', 'postgresql'], {
    stdio: 'inherit',
    env,
  });
}

/** PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user (or nobody). */
function runAs(): { uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return {};
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { uid, gid };
    } catch {
      /* no such user */
    }
  }
  throw new Error('No user to run PostgreSQL as (it refuses root): create a "postgres" user.');
}

/**
 * Starts a cluster; resolves to its URL (host = the socket folder) and a `stop` that stops the server
 * and removes the folder. A process that exits without calling it, or is stopped by a signal, stops the
 * server on its way out.
 */
export interface Cluster {
  url: string;
  dir: string;
  /** The folder of the PostgreSQL programs (psql among them). */
  bin: string;
  stop(): void;
  /**
   * Stops the server and keeps its data: `fast` ends the sessions and checkpoints, `immediate` is as
   * in a crash (the next start recovers from the log). Runs beside the caller's event loop.
   */
  halt(mode: 'fast' | 'immediate'): Promise<void>;
  /** Starts a halted server again on its data, at the same URL. */
  resume(): Promise<void>;
}

export interface ClusterOptions {
  /** Settings in place of the defaults (`name: value`), e.g. `synchronous_commit: 'on'` for crash tests. */
  settings?: Record<string, string>;
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  let bin = findBinDir();
  if (!bin) {
    install();
    bin = findBinDir();
    if (!bin) throw new Error('PostgreSQL was installed but its initdb was not found.');
  }
  const user = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  if (user.uid !== undefined) fs.chownSync(dir, user.uid, user.gid!);
  const run = (tool: string, args: string[]) =>
    execFileSync(path.join(bin, tool), args, {
      ...user,
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    });
  const runAsync = (tool: string, args: string[]) =>
    promisify(execFile)(path.join(bin, tool), args, { ...user, cwd: dir, encoding: 'utf8' });

  let running = false;
  const stop = () => {
    if (running) {
      running = false;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        /* already gone */
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
    process.off('exit', stop);
    for (const signal of SIGNALS) process.off(signal, onSignal);
  };
  // A runner stopped by a signal ends without its 'exit' event: the cluster goes first, then the
  // signal does what it would have done (unless the runner handles it itself).
  const onSignal = (signal: NodeJS.Signals) => {
    stop();
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  process.on('exit', stop);
  for (const signal of SIGNALS) process.on(signal, onSignal);
  const settings = Object.entries({
    listen_addresses: "''",
    // Thrown away afterwards: nothing needs to reach the disk.
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
    max_connections: '800',
    shared_buffers: '128MB',
    ...options.settings,
  }).map(([name, value]) => `-c ${name}=${value}`);
  const startArgs = [
    '-D',
    data,
    '-l',
    log,
    '-o',
    [`-k ${dir}`, `-p ${PORT}`, ...settings].join(' '),
    '-w',
    '-t',
    '60',
    'start',
  ];
  try {
    run('initdb', ['-D', data, '-U', 'zorta', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    run('pg_ctl', startArgs);
    running = true;
  } catch (e) {
    const err = e as { stderr?: string; message?: string };
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
    stop();
    throw new Error(`The test PostgreSQL did not start: ${err.stderr || err.message}\n${detail}`, { cause: e });
  }
  const url = `postgresql://zorta@localhost/postgres?host=${encodeURIComponent(dir)}&port=${PORT}`;
  const halt = async (mode: 'fast' | 'immediate') => {
    await runAsync('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
    running = false;
  };
  const resume = async () => {
    await runAsync('pg_ctl', startArgs);
    running = true;
  };
  return { url, dir, bin, stop, halt, resume };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cluster = await startCluster();
  console.log(cluster.url);
  const end = () => {
    cluster.stop();
    process.exit(0);
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
  process.stdin.on('data', end);
  process.stdin.on('end', end);
}
