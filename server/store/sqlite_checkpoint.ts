import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { SqliteDatabase } from './sqlite_store';

/** The journal's pages past which the writing connection checkpoints itself (SQLite's default). */
export const OWN_CHECKPOINT_PAGES = 1000;
/**
 * …and while the checkpoints run beside the commits: only should the thread fall behind, or should its
 * checkpoints never end with the whole journal copied (under a steady load there is always a newer
 * group), so that the journal stays bounded and starts over all the same.
 */
export const BESIDE_CHECKPOINT_PAGES = 8000;
/** At most one checkpoint asked of the thread in this long. */
const CHECKPOINT_EVERY_MS = 100;

/**
 * The thread's own connection, for one checkpoint at a time: a passive checkpoint takes no lock the
 * writer waits for, and under synchronous=FULL it flushes the journal before copying and the database
 * file after, as the writer's own checkpoint does. It is closed in between: a second connection left
 * open makes the writer's lone commits slower.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
parentPort.on('message', (m) => {
  if (m === 'close') return parentPort.close();
  let db = null;
  try {
    db = new Database(workerData.file, { fileMustExist: true });
    db.pragma('synchronous = FULL');
    db.pragma('wal_autocheckpoint = 0');
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    parentPort.postMessage(String((e && e.message) || e));
  } finally {
    if (db) db.close();
  }
});
`;

/** A thread of its own that copies the write-ahead journal into the database file when asked. */
export interface Checkpointer {
  /** Asks for a checkpoint (at most one each 100 ms; the others are dropped); false once the thread is gone. */
  due(): boolean;
  /** Stops the thread once its checkpoint in progress is done; the database stays open. */
  close(): Promise<void>;
}

/**
 * Left to the writing connection, every thousandth page of the journal makes one COMMIT copy some 4 MB
 * into the database file and flush the disk twice, while every client waits. Under load (see
 * `GroupCommitter`) the checkpoints run on this thread instead, beside the commits; a lone commit keeps
 * SQLite's own, which keep the journal short and its flush the cheapest. Null for a database without a
 * journal file (in memory, or not in WAL mode).
 */
export function startCheckpointer(db: SqliteDatabase, log: (line: string) => void = () => {}): Checkpointer | null {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return null;
  const worker = new Worker(WORKER, {
    eval: true,
    // Plain CommonJS: none of the parent's loaders (the TypeScript one among them) is needed there.
    execArgv: [],
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file: db.name },
  });
  let alive = true;
  let last = 0;
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      alive = false;
      resolve();
    }),
  );
  worker.on('message', (m: string) => log(`[store] a checkpoint of the journal failed: ${m}`));
  worker.on('error', (e) => log(`[store] the checkpointing thread stopped: ${e.message}`));
  worker.unref();
  return {
    due() {
      if (!alive) return false;
      const now = Date.now();
      if (now - last >= CHECKPOINT_EVERY_MS) {
        last = now;
        worker.postMessage('checkpoint');
      }
      return true;
    },
    close() {
      if (alive) {
        // Held until the thread has closed its connection, whether or not anything else keeps the process up.
        worker.ref();
        worker.postMessage('close');
      }
      return exited;
    },
  };
}
