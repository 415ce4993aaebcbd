import { spawn } from 'node:child_process';
import path from 'node:path';

export interface ChildServer {
  url: string;
  pid: number;
  /** SIGKILL: the process ends at once, as in a power cut of the process. */
  kill: () => void;
  exited: Promise<void>;
  /** Links of the mails it sent so far. */
  mails: string[];
}

/**
 * Node's flags of a server process, as `npm start` gives them: a young generation of twice the default
 * size collects the short-lived objects of requests half as often, for up to about 30 MB more per process.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=32'];

/** A server in a process of its own (see child_server.ts) on a data folder, for tests that kill it. */
export function startChild(dataDir: string, env: Record<string, string> = {}): Promise<ChildServer> {
  const child = spawn(
    process.execPath,
    [...SERVER_NODE_FLAGS, '--import', 'tsx', path.join(import.meta.dirname, 'child_server.ts')],
    {
      env: { ...process.env, ...env, ZORTA_DATA_DIR: dataDir },
      // Its stdin is a pipe from this process: when this one ends, however it ends, the child sees the
      // pipe close and ends too (see child_server.ts).
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const mails: string[] = [];
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      mails.splice(0, mails.length, ...[...out.matchAll(/MAIL (\S+)/g)].map((x) => x[1]));
      const m = /LISTENING (\S+)/.exec(out);
      if (m) resolve({ url: m[1], pid: child.pid!, kill: () => child.kill('SIGKILL'), exited, mails });
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
  });
}
