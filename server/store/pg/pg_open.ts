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
  let accounts: PgAccountStore | undefined;
  try {
    const secret = await loadOrCreateSecretIn(pool, schema);
    // A user signs in on one process and goes on on any other.
    accounts = await PgAccountStore.open({
      pool,
      schema,
      connectionString: databaseUrl,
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
        // The devices' requests and the server's functions are answered by the database itself.
        const backend = new PgBackend({ connectionString: databaseUrl, schema });
        const adminDb = createFirestoreClient(new PgAdminBackend(backend, quota));
        useAdminDb(engine, adminDb);
        useServerReads(engine, pgServerReads(pool, schema));
        // A device attached to any process gets what a function on any other sends.
        const messaging = await PgMessaging.open({
          pool,
          schema,
          connectionString: databaseUrl,
          maxTokensPerAccount: maxPushTokensPerAccount,
          log,
        });
        // The changes of who reads what are every process's, read from the change log.
        // This process's own commits are told as they land; the others' are read from the log.
        backend.onLanded((paths) => {
          if (paths.some((p) => p.startsWith('users/') || p.startsWith('platform_settings/')))
            accessChanged([...paths]);
        });
        const accessChanges = await PgAccessChanges.start(databaseUrl, documents, accessChanged, log, backend);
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
    await documents.close();
    throw e;
  }
}
