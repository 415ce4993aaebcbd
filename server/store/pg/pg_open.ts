import { createFirestoreClient } from '../../../src/platform/firestore/client';
import { useAdminDb } from '../../functions/admin_db';
import { useServerReads } from '../../functions/server_reads';
import { PgMessaging } from '../../messaging/pg_messaging';
import { PgStorageService } from '../../storage/pg_storage';
import type { OpenedStore, StoreOptions } from '../open_store';
import { PgAccountStore } from './pg_account_store';
import { PgAdminBackend, pgServerReads } from './pg_admin_backend';
import { PgBackend } from './pg_backend';
import { PgAccessChanges, PgDocumentStore, PgWrites } from './pg_document_store';
import { PgPaceStore } from './pg_pace_store';
import { PgServing } from './pg_serving';
import { loadOrCreateSecretIn, pgLimiters } from './shared_state';

/**
 * The server over PostgreSQL: nothing is kept in the data folder's SQLite, and it is not opened. Every
 * process of the database signs with one secret, counts sign-ins together and keeps accounts, files
 * and push devices there; the engine holds nothing, every read, query and commit is the database's.
 */
export async function openPgStore(options: StoreOptions & { databaseUrl: string }): Promise<OpenedStore> {
  const { databaseUrl, log } = options;
  const documents = await PgDocumentStore.open({ connectionString: databaseUrl, schema: options.databaseSchema });
  const { pool, schema } = documents;
  // The devices' requests and the server's functions are answered by the database itself. Its
  // listener feed's connection is the process's one listening session: the accounts, the push
  // messages and the access changes hear their announcements there too (each announcement wakes
  // every listening session of the database).
  const backend = new PgBackend({ connectionString: databaseUrl, schema });
  let accounts: PgAccountStore | undefined;
  try {
    const secret = await loadOrCreateSecretIn(pool, schema);
    // A user signs in on one process and goes on on any other.
    accounts = await PgAccountStore.open({
      pool,
      schema,
      announcements: backend,
      log,
      cacheSize: options.accountCacheSize,
    });
    // The rate limits count in the database, and busy addresses are paced there, as one address
    // whichever process it reaches.
    const limiters = pgLimiters(pool, schema);
    const pace = await PgPaceStore.open(pool, schema);
    const opened = accounts;
    return {
      documents,
      auth: { db: null, secret, accounts, limiters, pace },
      abandon: async () => {
        await opened.close();
        await backend.terminate();
        await documents.close();
      },
      async serve({ engine, quota, maxUploadBytes, maxPushTokensPerAccount, accessChanged }) {
        // The files are there too, counted in the quota areas' stored totals.
        const storage = await PgStorageService.open({
          dataDir: options.dataDir,
          maxBytes: maxUploadBytes,
          pool,
          schema,
          quota,
        });
        const adminDb = createFirestoreClient(new PgAdminBackend(backend, quota));
        useAdminDb(engine, adminDb);
        useServerReads(engine, pgServerReads(pool, schema));
        // A device attached to any process gets what a function on any other sends.
        const messaging = await PgMessaging.open({
          pool,
          schema,
          announcements: backend,
          maxTokensPerAccount: maxPushTokensPerAccount,
          log,
        });
        // The changes of who reads what are every process's: this process's own told as they land, the
        // others' read from the change log.
        const accessChanges = await PgAccessChanges.start(documents, accessChanged, log, backend);
        const commits = new PgWrites(engine, log);
        return {
          store: new PgServing(backend, quota, storage),
          storage,
          messaging,
          commits,
          adminDb,
          async close(terminateEngine) {
            await accessChanges.close();
            await backend.terminate();
            await commits.close();
            await terminateEngine();
            await storage.close();
            await messaging.close();
            await opened.close();
            await documents.close();
          },
        };
      },
    };
  } catch (e) {
    await accounts?.close();
    await backend.terminate();
    await documents.close();
    throw e;
  }
}
