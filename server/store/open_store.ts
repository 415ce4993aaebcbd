import type { Engine } from '../../src/platform/engine/engine';
import type { PartitionSource } from '../../src/platform/engine/persistence';
import type { Firestore } from '../../src/platform/firestore/types';
import type { LimiterFactory, PaceStore } from '../auth/throttle';
import type { Messaging } from '../messaging/messaging_service';
import type { QuotaStore } from '../quota';
import type { CommitGuard } from '../rules/commit_guard';
import type { StorageService } from '../storage/storage_service';
import type { GroupCommitter, JournalSync } from './group_commit';
import { openPgStore } from './pg/pg_open';
import type { ServingStore } from './serving_store';
import { openSqliteStore } from './sqlite_open';
import type { SqliteDatabase, SqliteDocumentStore } from './sqlite_store';
import type { PgAccountStore } from './pg/pg_account_store';
import type { PgDocumentStore } from './pg/pg_document_store';

/*
 * The one place the server's database is chosen: the data folder's SQLite, or PostgreSQL when a
 * database URL is given. Everything else speaks to what this opens.
 */

export interface StoreOptions {
  dataDir: string;
  /** postgres://… : the documents live there instead of the data folder's SQLite. */
  databaseUrl?: string;
  databaseSchema?: string;
  /** Over a shared database: how many accounts a process keeps read besides those of its connections. */
  accountCacheSize?: number;
  log: (line: string) => void;
}

/** The documents on disk: the data folder's SQLite, or PostgreSQL. */
export type StoredDocuments = SqliteDocumentStore | PgDocumentStore;

/** The accounts and sign-ins a process keeps read, where every process of a database shares them. */
export type SharedAccounts = PgAccountStore;

/** What the store opens first: what the quota, the engine and the accounts are built over. */
export interface OpenedStore {
  /** The documents on disk. */
  documents: StoredDocuments;
  /** Where the engine loads companies from when it holds them a company at a time (SQLite). */
  partitions?: PartitionSource;
  /** What the accounts service keeps its data in (see `AuthServiceOptions`). */
  auth: {
    db: SqliteDatabase | null;
    secret: Buffer;
    accounts?: SharedAccounts;
    limiters?: LimiterFactory;
    pace?: PaceStore;
  };
  /** The rest, once the engine and the quota exist. */
  serve(services: ServeOptions): Promise<ServedStore>;
  /** Closes what was opened so far (a start that failed). */
  abandon(): Promise<void>;
}

export interface ServeOptions {
  engine: Engine;
  guard: CommitGuard;
  quota: QuotaStore;
  maxUploadBytes: number;
  maxPushTokensPerAccount?: number;
  journalSync?: JournalSync | null;
  /**
   * Where companies' documents are held in memory (SQLite): how long an unused one stays, and how many
   * bytes of memory they take at most (see `CompanyMemory`).
   */
  companyIdleMs: number;
  companyMemoryBytes?: number;
  /**
   * Told the paths of commits that may change who reads what, where they come from other processes
   * too (null: anything may have changed). Commits of this process's engine are told by the engine.
   */
  accessChanged(paths: string[] | null): void;
}

export interface ServedStore {
  store: ServingStore;
  storage: StorageService;
  messaging: Messaging;
  /** Clients' commits written to disk in groups (or refused, where the engine holds no documents). */
  commits: GroupCommitter;
  /** The server's own database where it is not the engine's (the engine then holds nothing). */
  adminDb: Firestore | null;
  /** Reads a company's documents into memory ahead of the request that needs them, where it is kept there. */
  readAhead?: (companyId: string) => Promise<void>;
  /** Closes everything, the engine (`terminateEngine`) in its place among them. */
  close(terminateEngine: () => Promise<void>): Promise<void>;
}

export function openStore(options: StoreOptions): Promise<OpenedStore> {
  return options.databaseUrl ? openPgStore({ ...options, databaseUrl: options.databaseUrl }) : openSqliteStore(options);
}
