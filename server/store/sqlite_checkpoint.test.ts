/*
 * Exercises the checkpointing thread together with a real group committer and engine over a
 * database file in a temporary folder. The connection's wal_autocheckpoint value shows who has the
 * checkpoints: OWN_CHECKPOINT_PAGES for the writer, BESIDE_CHECKPOINT_PAGES while the thread has
 * them. The file's growth shows that the thread really copied the journal. Each setup is recorded
 * in a shared list, which is emptied after every test.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createEngine } from '../../src/platform/engine/engine';
import { GroupCommitter } from './group_commit';
import {
  BESIDE_CHECKPOINT_PAGES,
  OWN_CHECKPOINT_PAGES,
  startCheckpointer,
  type Checkpointer,
} from './sqlite_checkpoint';
import { openDatabase, SqliteDocumentStore, type SqliteDatabase } from './sqlite_store';

const opened: Array<{ db: SqliteDatabase; checkpoints: Checkpointer | null }> = [];
// The thread is stopped before the database is closed, and close waits for its exit. Taking the
// entries out with splice keeps a later test from closing them again.
afterEach(async () => {
  for (const { db, checkpoints } of opened.splice(0)) {
    await checkpoints?.close();
    if (db.open) db.close();
  }
});

/**
 * The committer, the store and the returned probe share one connection, which matters because
 * wal_autocheckpoint is a setting of the connection: read through another, it would not show what
 * the committer set.
 */
function setUp() {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-checkpoint-')), 'zorta.db');
  const db = openDatabase(file);
  const store = new SqliteDocumentStore(db);
  const engine = createEngine({ persistence: store });
  const logs: string[] = [];
  const checkpoints = startCheckpointer(db, (l) => logs.push(l));
  opened.push({ db, checkpoints });
  const group = new GroupCommitter(db, engine, (l) => logs.push(l), store, { checkpoints });
  const autocheckpoint = () => Number(db.pragma('wal_autocheckpoint', { simple: true }));
  return { file, db, engine, group, checkpoints: checkpoints!, logs, autocheckpoint };
}

/** Commits that arrive together, so that their group's flush goes to the thread pool. */
function together(group: GroupCommitter, engine: ReturnType<typeof createEngine>, from: number, n: number) {
  return Promise.all(
    Array.from({ length: n }, (_, i) =>
      group.submit(() =>
        engine.commitSync([
          { kind: 'set', path: `companies/a/items/d${from + i}`, data: { n: i, text: 'x'.repeat(900) } },
        ]),
      ),
    ),
  );
}

/**
 * Polls, since the thread posts a message only when a checkpoint fails and says nothing of one
 * that succeeded.
 */
async function until(what: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('checkpoints of the journal', () => {
  it('under load run on their own thread and reach the database file; after a quiet second a lone commit checkpoints itself again', async () => {
    const { file, engine, group, logs, autocheckpoint } = setUp();
    expect(autocheckpoint()).toBe(OWN_CHECKPOINT_PAGES);
    const before = fs.statSync(file).size;
    // 200 documents with 900 characters of text each come to at least 180 KB, well over the 100 KB
    // of growth awaited below.
    await together(group, engine, 0, 200);
    expect(autocheckpoint()).toBe(BESIDE_CHECKPOINT_PAGES);
    // Nothing on the main thread copied the journal: the thread's checkpoint does, and the file grows.
    await until(() => fs.statSync(file).size > before + 100 * 1024);
    const lone = (id: string) =>
      group.submit(() => engine.commitSync([{ kind: 'set', path: `companies/a/items/${id}`, data: { n: 1 } }]));
    // Right after a load a lone commit leaves them to the thread still; after a quiet second, no longer.
    await lone('lone1');
    expect(autocheckpoint()).toBe(BESIDE_CHECKPOINT_PAGES);
    await new Promise((r) => setTimeout(r, 1100));
    await lone('lone2');
    expect(autocheckpoint()).toBe(OWN_CHECKPOINT_PAGES);
    await group.close();
    expect(logs).toEqual([]);

    // Everything written, copied or not, is read back.
    const again = openDatabase(file);
    try {
      // The 200 documents written together plus lone1 and lone2.
      expect(again.prepare(`SELECT count(*) FROM documents WHERE path LIKE 'companies/a/items/%'`).pluck().get()).toBe(
        202,
      );
      expect(again.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      again.close();
    }
  });

  it('once the thread is gone, leaves them to the writer at its usual pace', async () => {
    const { engine, group, checkpoints, autocheckpoint } = setUp();
    await together(group, engine, 0, 20);
    expect(autocheckpoint()).toBe(BESIDE_CHECKPOINT_PAGES);
    // Resolves on the thread's exit, by when due() already answers false, so the next group finds
    // the thread gone.
    await checkpoints.close();
    await together(group, engine, 20, 20);
    expect(autocheckpoint()).toBe(OWN_CHECKPOINT_PAGES);
    expect(checkpoints.due()).toBe(false);
  });

  it('is not started for a database in memory', () => {
    // Kept out of the shared list, as no thread is started: the test closes this database itself.
    const db = new Database(':memory:');
    try {
      expect(startCheckpointer(db)).toBeNull();
    } finally {
      db.close();
    }
  });
});
