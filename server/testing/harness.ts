import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {
  DocResult,
  DocumentFields,
  QuerySpec,
  ReadPrecondition,
  WriteOp,
} from '../../src/platform/firestore/backend';
import { FirestoreClient } from '../../src/platform/firestore/client';
import { createPreferences } from '../../src/platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../src/platform/remote/connect_platform';
import { withReads } from '../rules/fetched_view';
import type { RulesView } from '../rules/rules';
import type { CheckReads } from '../store/check_reads';
import { startServer, type RunningServer, type ServerOptions } from '../platform_server';

/** A real server on a free port of 127.0.0.1 with a fresh data folder, and clients for it. */
export interface TestServer {
  server: RunningServer;
  dataDir: string;
  logs: string[];
  /** Which database the server keeps its documents in (see `TEST_STORE`). */
  store: TestStore;
  /** The stored document at a path around the rules, or null: what the engine's `getDocumentSync` answers. */
  stored(path: string): Promise<StoredDocument | null>;
  /** Several stored documents at once, missing ones among them (`exists: false`). */
  readAll(paths: string[]): Promise<DocResult[]>;
  /** The stored documents a query finds, around the rules. */
  query(query: QuerySpec): Promise<StoredDocument[]>;
  /**
   * A rule run directly over the stored state, as the server's checks run it: over the rules' one view,
   * which fetches what it lacks from either store.
   */
  check<T>(rule: (view: RulesView) => T): Promise<T>;
  /** Writes straight into the store, around the rules, as the operators' tools and the invite functions do. */
  seed(writes: WriteOp[], preconditions?: ReadPrecondition[]): Promise<void>;
  client(): RemotePlatform;
  close(): Promise<void>;
}

export type TestStore = 'sqlite' | 'postgres';

export type StoredDocument = DocResult & { data: DocumentFields };

/**
 * The store the suites' servers run over: the data folder's SQLite, or with ZORTA_TEST_STORE=postgres the
 * throwaway cluster of the run (the `postgres-suites` project), each server in a schema of its own.
 */
export const TEST_STORE: TestStore = process.env.ZORTA_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

const schemaPrefix = `s${randomBytes(4).toString('hex')}`;
let schemas = 0;
/** The schema of each data folder: a server started again over a folder finds the same database. */
const schemaOf = new Map<string, string>();

/** Where a server of the suites keeps its documents, unless the test chose a database itself. */
function storeOptions(options: Partial<ServerOptions>, dataDir: string): Partial<ServerOptions> {
  if (TEST_STORE === 'sqlite' || options.databaseUrl) return {};
  const url = process.env.ZORTA_TEST_DATABASE_URL;
  if (!url) throw new Error('ZORTA_TEST_DATABASE_URL is not set: run the PostgreSQL suites through vitest.');
  let schema = schemaOf.get(dataDir);
  if (!schema) schemaOf.set(dataDir, (schema = `${schemaPrefix}_${++schemas}`));
  return { databaseUrl: url, databaseSchema: schema };
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-test-'));
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    staticDir: path.join(dataDir, 'no-dist'),
    log: (l) => logs.push(l),
    ...storeOptions(options, dataDir),
    ...options,
    dataDir,
  });
  const clients: RemotePlatform[] = [];
  // The server's own database goes around the rules over either store: the engine over SQLite, the
  // database itself over PostgreSQL.
  const backend = (server.db as FirestoreClient).backend;
  const reads: CheckReads = {
    async documents(paths) {
      const docs = await backend.getDocuments([...paths]);
      return new Map(docs.map((d) => [d.path, d.exists ? (d.data ?? {}) : null]));
    },
    query: async (query) => (await backend.runQuery(query)).docs,
    companyHasData() {
      // No rule the suites call directly asks it; the server's own checks answer it from the store.
      return Promise.reject(new Error('check: whether a company holds data is not read by the tests'));
    },
  };
  return {
    server,
    dataDir,
    logs,
    store: options.databaseUrl ? 'postgres' : TEST_STORE,
    async stored(p) {
      const [doc] = await backend.getDocuments([p]);
      return doc?.exists ? { ...doc, data: doc.data ?? {} } : null;
    },
    readAll: (paths) => backend.getDocuments(paths),
    async query(query) {
      const { docs } = await backend.runQuery(query);
      return docs.map((d) => ({ ...d, data: d.data ?? {} }));
    },
    check: (rule) => withReads(rule, reads),
    async seed(writes, preconditions = []) {
      await backend.commit(writes, preconditions);
    },
    client() {
      const c = connectPlatform({ url: server.url, preferences: createPreferences() });
      clients.push(c);
      serverOf.set(c, server);
      return c;
    },
    async close() {
      for (const c of clients) await c.close();
      await server.close();
    },
  };
}

const serverOf = new WeakMap<RemotePlatform, RunningServer>();

/** How a call ended: 'ok', or its error's code (its text when it has none). */
export async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

/** Opens the verification link mailed to the signed-in user, as he would from his mailbox. */
export async function verifyEmail(c: RemotePlatform): Promise<void> {
  const server = serverOf.get(c);
  const user = c.auth.currentUser;
  if (!server || !user) throw new Error('verifyEmail: a signed-in client of a test server is needed');
  await c.auth.sendEmailVerification(user);
  const mail = server.lastEmailTo(user.email!);
  if (!mail || !(await fetch(mail.link)).ok) throw new Error('verifyEmail: the link did not work');
  await user.reload();
}

/**
 * Registers an account the way the application does: the account, its confirmed e-mail (the server
 * refuses company data to an unconfirmed one; `verified: false` leaves it unconfirmed), then its user document.
 */
export async function signUp(
  c: RemotePlatform,
  email: string,
  password = 'secret123',
  options: { verified?: boolean } = {},
): Promise<void> {
  await c.auth.createUserWithEmailAndPassword(email, password);
  if (options.verified !== false) await verifyEmail(c);
  const key = email.trim().toLowerCase();
  await c.firestore
    .doc(`users/${key}`)
    .set({ id: c.auth.currentUser!.uid, email: key, companyId: '', userRole: 'guest', name: '' });
}

/** Creates a company in one batch with its creator as the owner, as the registration screen does. */
export async function createCompany(c: RemotePlatform, companyId: string): Promise<void> {
  const email = c.auth.currentUser!.email!;
  const db = c.firestore;
  await db
    .batch()
    .set(db.doc(`companies/${companyId}`), { id: companyId, name: `Компания ${companyId}`, ownerEmail: email })
    .set(db.doc(`companies/${companyId}/roles/owner`), { id: 'owner', name: 'Владелец', permissions: [] })
    .update(db.doc(`users/${email}`), { companyId, userRole: 'owner' })
    .commit();
}

/** Puts a user into a company with a role, as the invite functions do (around the rules). */
export async function joinCompany(
  server: RunningServer,
  email: string,
  companyId: string,
  role: string,
): Promise<void> {
  await server.db.doc(`users/${email}`).update({ companyId, userRole: role });
}

export async function waitFor<T>(fn: () => T | undefined | null | false, timeoutMs = 5000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() - start > timeoutMs) throw new Error('waitFor: timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
