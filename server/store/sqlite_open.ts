/*
 * Opens the data folder's database and builds on that one connection what the server needs to
 * serve from it. The work comes in two steps: opening gives the documents and the secret for
 * accounts, then serve takes the engine and joins files, messaging, commits, checkpoints and the
 * memory budget around it. Whoever calls serve ends with its close, which takes these down in
 * order.
 */
import path from 'node:path';
import { loadOrCreateSecret } from '../auth/tokens';
import { MessagingService } from '../messaging/messaging_service';
import { StorageService } from '../storage/storage_service';
import { GroupCommitter } from './group_commit';
import { startCheckpointer } from './sqlite_checkpoint';
import type { OpenedStore, StoreOptions } from './open_store';
import { CompanyMemory, defaultCompanyMemoryBytes } from './sqlite_memory';
import { SqliteServing } from './sqlite_serving';
import { openDatabase, READ_AHEAD_KEEP_MS, SqliteDocumentStore } from './sqlite_store';

/**
 * The server over the data folder's SQLite: a company's documents come into memory on its first
 * request and leave it when idle; accounts, files and push devices are in the same database.
 */
export async function openSqliteStore(options: StoreOptions): Promise<OpenedStore> {
  const db = openDatabase(path.join(options.dataDir, 'zorta.db'));
  const documents = new SqliteDocumentStore(db, { loadsPartitions: true });
  return {
    documents,
    partitions: documents,
    auth: { db, secret: loadOrCreateSecret(options.dataDir) },
    // Before serve there is no thread or timer to stop, so closing the database is enough.
    abandon: async () => {
      db.close();
    },
    async serve(o) {
      const { engine, guard, quota, maxUploadBytes, maxPushTokensPerAccount, journalSync } = o;
      const storage = new StorageService(db, options.dataDir, maxUploadBytes);
      quota.fileBytes = (area) => storage.bytesUnder(area);
      const messaging = new MessagingService(db, maxPushTokensPerAccount);
      // With journalSync null no thread is started, and the committer is given null for its
      // checkpoints.
      const checkpointer = journalSync === null ? null : startCheckpointer(db, options.log);
      const commits = new GroupCommitter(db, engine, options.log, documents, {
        sync: journalSync,
        checkpoints: checkpointer,
      });
      const memory = new CompanyMemory(engine, documents, {
        budgetBytes: o.companyMemoryBytes ?? defaultCompanyMemoryBytes(),
        idleMs: o.companyIdleMs,
        log: options.log,
      });
      return {
        store: new SqliteServing(engine, guard, { quota, commits, storage }),
        storage,
        messaging,
        commits,
        adminDb: null,
        // makeRoomFor comes first, as it enters the company as coming in, and readIn puts a time
        // limit on that entry. For a company already in memory there is no entry, and readIn does
        // nothing.
        readAhead: async (companyId) => {
          await memory.makeRoomFor(companyId);
          await documents.readAhead(companyId);
          memory.readIn(companyId, READ_AHEAD_KEEP_MS);
        },
        // The memory budget stops first, which also wakes the reads waiting for room. The
        // committer closes while the checkpointing thread is still there for it, and the database
        // goes last because the others work over its connection.
        async close(terminateEngine) {
          memory.close();
          await commits.close();
          await checkpointer?.close();
          await terminateEngine();
          db.close();
        },
      };
    },
  };
}
