import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { createEngine, type CommitOutcome, type Engine } from '../src/platform/engine/engine';
import { createFirestoreClient } from '../src/platform/firestore/client';
import type { Firestore } from '../src/platform/firestore/types';
import { AUTH_ACTION_PATH, MAX_FRAME_BYTES, SOCKET_PATH, STORAGE_DOWNLOAD_PATH } from '../src/platform/remote/protocol';
import { handleAuthAction } from './auth/action_pages';
import { handleProviderSignIn } from './auth/provider_pages';
import { PROVIDER_PATH, type ProviderSettings } from './auth/provider_sign_in';
import { AuthService } from './auth/auth_service';
import { createMailer, type OutgoingMail } from './auth/mailer';
import type { ThrottleOptions } from './auth/throttle';
import { settleBeforeDeletion } from './functions/delete_my_account';
import { configureStoreOrderLimits, type StoreOrderLimits } from './functions/store_orders';
import './functions/index';
import { deleteCollectionsUnder } from './functions/company_data';
import { giveProfilesTheirIds } from './functions/profile_ids';
import { DEFAULT_SOCKET_LIMITS, PlatformConnection, type SocketLimits, type SocketServices } from './platform_socket';
import { DEFAULT_QUOTA, QuotaStore, type QuotaLimits } from './quota';
import { CommitGuard } from './rules/commit_guard';
import { seedMarketCatalogue } from './seed/market_catalogue';
import { ADMINS_DOC } from './rules/rules';
import { ServiceError } from './service_error';
import { serveStatic } from './static_files';
import { adminDb as adminDbOf } from './functions/admin_db';
import { serverReads, type ServerReads } from './functions/server_reads';
import type { Messaging, PushMessageInput } from './messaging/messaging_service';
import { DEFAULT_MAX_UPLOAD_BYTES, type StorageService } from './storage/storage_service';
import { DocumentTurns, type TurnLimits } from './store/document_turns';
import type { GroupCommitter, JournalSync } from './store/group_commit';
import {
  openStore,
  type OpenedStore,
  type ServedStore,
  type SharedAccounts,
  type StoredDocuments,
} from './store/open_store';
import { chunksOf } from '../src/core/utils/chunks';

export interface ServerOptions {
  /** The data folder: the SQLite database, the token secret and the stored files. */
  dataDir: string;
  /**
   * postgres://… : the documents live in this PostgreSQL database instead of the data folder's SQLite
   * (its tables are made or migrated at start).
   */
  databaseUrl?: string;
  /** The PostgreSQL schema of the tables (default `zorta`; tests give each server one of its own). */
  databaseSchema?: string;
  /**
   * Over PostgreSQL: how many accounts (and as many sign-ins) a process keeps read besides those of its
   * open connections (default 10,000).
   */
  accountCacheSize?: number;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The built application; default `dist/` of the working directory. */
  staticDir?: string;
  /** The address that mail links point to; default http://host:port. */
  publicUrl?: string;
  /** smtp:// or smtps:// address of the mail server; without it links go to the console. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Sign-in through Google and Apple (none by default: both refused). */
  providers?: ProviderSettings;
  maxUploadBytes?: number;
  idTokenTtlSeconds?: number;
  throttle?: Partial<ThrottleOptions>;
  /** Data quotas of a company and of an account (bytes). */
  quota?: Partial<QuotaLimits>;
  /** The largest answer one call or listener snapshot carries, and the most a socket may have unread. */
  socketLimits?: Partial<SocketLimits>;
  /** A company nobody listens to and nobody used for this long leaves memory (default 10 minutes). */
  companyIdleMs?: number;
  /**
   * Bytes of memory companies' documents are held in at most, over SQLite (estimated from their stored
   * size): past it the least recently used companies nobody listens to leave, whatever their idle time
   * (default 40% of the heap).
   */
  companyMemoryBytes?: number;
  /** How long transactions keep and wait for their turns on a busy document. */
  turns?: Partial<TurnLimits>;
  /** Push device tokens one account keeps. */
  maxPushTokensPerAccount?: number;
  /** How many shop orders a buyer and a company's shop may place in a minute and an hour. */
  storeOrderLimits?: Partial<StoreOrderLimits>;
  log?: (line: string) => void;
  /** How commits written under load reach the disk (by default the journal's flush on the thread pool; tests slow it or make it fail). */
  journalSync?: JournalSync | null;
  /**
   * Tests only, never set by `npm start`: every listener snapshot reaches its device this much later, while
   * answers go at once, so a screen that waits for a listener instead of its commit's answer shows it.
   */
  listenerDelayMs?: number;
  /** How often each socket is checked for life (default `HEARTBEAT_MS`; tests shorten it). */
  heartbeatMs?: number;
}

export const DEFAULT_COMPANY_IDLE_MS = 10 * 60_000;

export interface RunningServer {
  url: string;
  port: number;
  engine: Engine;
  /** The database as the server's own functions see it (around the access rules). */
  db: Firestore;
  /** The documents on disk: SQLite in the data folder, or PostgreSQL. */
  store: StoredDocuments;
  /** Clients' commits, written in groups (its counters show how many shared one write). */
  commits: GroupCommitter;
  /** Transactions' turns on busy documents. */
  turns: DocumentTurns;
  auth: AuthService;
  /** Over PostgreSQL, the accounts and sign-ins this process keeps read. */
  accounts: SharedAccounts | null;
  storage: StorageService;
  /** Push devices: in the data folder's SQLite, or over PostgreSQL shared by every process. */
  messaging: Messaging;
  /** The last mail (verification or reset) sent to an address, for tests and tools. */
  lastEmailTo(email: string): OutgoingMail | undefined;
  /** The number of devices it went to; over PostgreSQL once the database stored the messages. */
  sendPush(email: string, message: PushMessageInput): number | Promise<number>;
  close(): Promise<void>;
}

/**
 * Removes the profile of a deleted account (and what lies under it), unless it already belongs to
 * another. Synchronous over memory (SQLite); over PostgreSQL see `detachProfileIn`.
 */
function detachProfile(engine: Engine, email: string, uid: string): CommitOutcome | null {
  const path = `users/${email}`;
  const profile = engine.getDocumentSync(path);
  let last: CommitOutcome | null = null;
  if (profile && typeof profile.data.id === 'string' && profile.data.id !== '' && profile.data.id !== uid) return null;
  const paths: string[] = [];
  for (const col of engine.collectionPathsUnder(path)) {
    for (const d of engine.runQuerySync({
      parent: col.slice(0, col.lastIndexOf('/')),
      collectionId: col.slice(col.lastIndexOf('/') + 1),
      allDescendants: false,
      filters: [],
      orderBy: [],
    }))
      paths.push(d.path);
  }
  if (profile) paths.push(path);
  for (const part of chunksOf(paths, 400)) {
    last = engine.commitSync(
      part.map((p) => ({ kind: 'delete' as const, path: p })),
      [],
    );
  }
  return last;
}

/**
 * `detachProfile` over the database of the server's functions (PostgreSQL): what lies under the
 * profile is read and deleted there a page at a time, then the profile.
 */
async function detachProfileIn(db: Firestore, reads: ServerReads, email: string, uid: string): Promise<void> {
  const path = `users/${email}`;
  const profile = await db.doc(path).get();
  const data = profile.data();
  if (data && typeof data.id === 'string' && data.id !== '' && data.id !== uid) return;
  await deleteCollectionsUnder(db, reads, path);
  if (profile.exists) await db.doc(path).delete();
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = readSettings(options);
  const { log } = settings;
  // The data folder's SQLite, or PostgreSQL shared by any number of processes (see open_store.ts).
  const opened = await openStore({
    dataDir: settings.dataDir,
    databaseUrl: options.databaseUrl,
    databaseSchema: options.databaseSchema,
    accountCacheSize: options.accountCacheSize,
    log,
  });
  const core = startEngineAndAccounts(options, opened, log);
  const { engine, auth } = core;
  const connections = new Set<PlatformConnection>();
  const served = await serveStore(options, opened, core, connections);
  followAccountDeletion(auth, engine, served, log);
  recheckOnAccessCommits(engine, connections);
  const services = await prepareServices(options, core, served, log);

  const server = createHttpServer(auth, served.storage, settings.staticDir, log);
  const wss = acceptSockets(server, services, connections);
  const { port, url } = await listen(server, options.port ?? 8080, settings.host);
  if (!core.publicUrl.value) core.publicUrl.value = url;

  return {
    url,
    port,
    engine,
    db: services.db,
    store: opened.documents,
    commits: served.commits,
    turns: services.turns,
    auth,
    accounts: core.accounts ?? null,
    storage: served.storage,
    messaging: served.messaging,
    lastEmailTo: (email) => auth.lastEmailTo(email),
    sendPush: services.sendPush,
    close: shutdown(connections, wss, server, served, engine),
  };
}

interface ServerSettings {
  log: (line: string) => void;
  dataDir: string;
  host: string;
  staticDir: string;
}

/** The options with their defaults; the data folder exists once this returns. */
function readSettings(options: ServerOptions): ServerSettings {
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true });
  const host = options.host ?? '127.0.0.1';
  const staticDir = path.resolve(options.staticDir ?? 'dist');
  return { log, dataDir, host, staticDir };
}

interface EngineAndAccounts {
  engine: Engine;
  guard: CommitGuard;
  quota: QuotaStore;
  auth: AuthService;
  accounts: SharedAccounts | undefined;
  /** Known once the server listens, unless the options give it. */
  publicUrl: { value: string };
}

/** The engine over the opened store, behind the quota and the commit guard, and the accounts service. */
function startEngineAndAccounts(
  options: ServerOptions,
  opened: OpenedStore,
  log: (line: string) => void,
): EngineAndAccounts {
  const quota = new QuotaStore(opened.documents, { ...DEFAULT_QUOTA, ...options.quota });
  const guard = new CommitGuard(quota);
  // Over SQLite a company's data comes into memory on its first request and leaves it when idle; over
  // PostgreSQL the engine holds nothing: every read, query and commit is the database's.
  const engine = createEngine({ persistence: guard, partitions: opened.partitions });
  guard.attach(engine);
  const { db, secret, accounts, limiters, pace } = opened.auth;
  configureStoreOrderLimits(engine, options.storeOrderLimits, limiters);

  const publicUrl = { value: options.publicUrl ?? '' };
  const auth = new AuthService({
    db,
    secret,
    accounts,
    limiters,
    pace,
    mailer: createMailer(options.smtpUrl, options.mailFrom ?? 'Zorta <no-reply@localhost>', log),
    publicUrl: () => publicUrl.value,
    idTokenTtlSeconds: options.idTokenTtlSeconds,
    throttle: options.throttle,
    providers: options.providers,
  });
  return { engine, guard, quota, auth, accounts, publicUrl };
}

/** A change of a user document or of the operators' list can end listeners: check them again. */
function recheckListeners(connections: Set<PlatformConnection>, emails: Set<string> | null, everyone: boolean): void {
  for (const conn of connections) {
    // A connection listening to nothing has nothing to end: its account is not even looked up.
    if (!conn.listens) continue;
    const email = conn.email;
    if (everyone || (email && emails?.has(email))) conn.recheckListeners();
  }
}

/** The accounts whose user documents the paths touch, and whether the operators' list is among them. */
function accessChanged(paths: Iterable<string>): [Set<string> | null, boolean] {
  let emails: Set<string> | null = null;
  let everyone = false;
  // Every commit passes here: a company's documents are told apart without splitting their paths.
  for (const p of paths) {
    if (p.startsWith('users/') && p.indexOf('/', 6) < 0) (emails ??= new Set()).add(p.slice(6));
    else if (p === ADMINS_DOC) everyone = true;
  }
  return [emails, everyone];
}

/** The rest of the store over the engine; a store that fails to serve is closed again. */
function serveStore(
  options: ServerOptions,
  opened: OpenedStore,
  { engine, guard, quota }: EngineAndAccounts,
  connections: Set<PlatformConnection>,
): Promise<ServedStore> {
  return opened
    .serve({
      engine,
      guard,
      quota,
      maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
      maxPushTokensPerAccount: options.maxPushTokensPerAccount,
      journalSync: options.journalSync,
      companyIdleMs: options.companyIdleMs ?? DEFAULT_COMPANY_IDLE_MS,
      companyMemoryBytes: options.companyMemoryBytes,
      // Where other processes commit too, their changes come from the database's change log.
      accessChanged: (paths) => {
        const [emails, everyone] = paths ? accessChanged(paths) : [null, true];
        if (everyone || emails) recheckListeners(connections, emails, everyone);
      },
    })
    .catch(async (e: unknown) => {
      await opened.abandon();
      throw e;
    });
}

/** What goes with a deleted account: its push devices and its profile. */
function followAccountDeletion(
  auth: AuthService,
  engine: Engine,
  { messaging, adminDb }: ServedStore,
  log: (line: string) => void,
): void {
  // However he asks to delete it, a sole owner whose company still has members keeps his account, and a
  // member leaves his company first, under its money guards.
  const refused = (message: string) => new ServiceError('auth/operation-not-allowed', message);
  auth.beforeAccountDeleted.push((a) => settleBeforeDeletion(adminDbOf(engine), a.email, a.uid, refused));
  auth.onAccountDeleted.push((a) => {
    const gone = messaging.deleteAllOf(a.email);
    if (gone) gone.catch((e: unknown) => log(`[push] devices of a deleted account: ${(e as Error)?.message ?? e}`));
  });
  // However the account goes (the app's deletion or the client's own user delete), its profile goes with
  // it: a later account of the same address starts with no company and no role.
  auth.onAccountDeleted.push((a) => {
    if (!adminDb) detachProfile(engine, a.email, a.uid);
    else
      return detachProfileIn(adminDb, serverReads(engine), a.email, a.uid).catch((e: unknown) =>
        log(`[auth] profile of a deleted account: ${(e as Error)?.message ?? e}`),
      );
  });
}

/** The engine's own commits that may change who reads what. */
function recheckOnAccessCommits(engine: Engine, connections: Set<PlatformConnection>): void {
  engine.onCommit((changes) => {
    const [emails, everyone] = accessChanged(changes.map((c) => c.path));
    if (!everyone && emails === null) return;
    // Checked once the commit's group is written: an ended listener's answer then waits, as every
    // answer does, until the change is on disk (and a group taken back ends nothing).
    queueMicrotask(() => recheckListeners(connections, emails, everyone));
  });
}

/** What the connections are served with; the stored data is brought up to date before anyone is answered. */
async function prepareServices(
  options: ServerOptions,
  { engine, auth }: EngineAndAccounts,
  served: ServedStore,
  log: (line: string) => void,
): Promise<SocketServices> {
  const { storage, messaging, commits, adminDb } = served;
  const sendPush = (email: string, message: PushMessageInput) => messaging.sendPush(email, message);
  const turns = new DocumentTurns(options.turns, served.store.sharedTurns);
  const services = {
    engine,
    store: served.store,
    commits,
    turns,
    db: adminDb ?? createFirestoreClient(engine),
    limits: { ...DEFAULT_SOCKET_LIMITS, ...options.socketLimits },
    auth,
    storage,
    messaging,
    sendPush,
    log,
    readAhead: served.readAhead,
    listenerDelayMs: options.listenerDelayMs,
    heartbeatMs: options.heartbeatMs,
  };
  // The marketplace catalogue ships with the embedded platform; operators' own catalogue is left alone.
  await seedMarketCatalogue(services.db).catch((e) => log(`[seed] market catalogue: ${(e as Error)?.message ?? e}`));
  // Profiles stored before they carried their account's id get it once, before anyone is answered.
  await giveProfilesTheirIds(services.db, async (email) => (await auth.findAccount(email))?.uid).catch((e) =>
    log(`[migration] profile ids: ${(e as Error)?.message ?? e}`),
  );
  return services;
}

/** The HTTP routes: the mail links' pages, stored files, the health check and the built application. */
function createHttpServer(
  auth: AuthService,
  storage: StorageService,
  staticDir: string,
  log: (line: string) => void,
): http.Server {
  async function handleHttp(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname === AUTH_ACTION_PATH) return handleAuthAction(req, res, auth);
    if (pathname.startsWith(PROVIDER_PATH)) return handleProviderSignIn(req, res, auth, log);
    if (pathname.startsWith(STORAGE_DOWNLOAD_PATH)) return download(req, res, storage);
    if (pathname === '/__health') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
      return;
    }
    serveStatic(req, res, staticDir);
  }

  return http.createServer((req, res) => {
    handleHttp(req, res).catch((e) => {
      // the path alone: a download's query holds its token
      log(`[http] ${req.method} ${(req.url ?? '/').split('?')[0]}: ${(e as Error)?.stack ?? e}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Ошибка сервера');
    });
  });
}

/** A stored file, to whoever holds its download token. */
async function download(req: http.IncomingMessage, res: http.ServerResponse, storage: StorageService): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let objectPath: string;
  try {
    objectPath = decodeURIComponent(url.pathname.slice(STORAGE_DOWNLOAD_PATH.length));
  } catch {
    res.writeHead(400).end();
    return;
  }
  const found = await storage.fetchForDownload(objectPath, url.searchParams.get('token'));
  if (!found || (found.bytes === undefined && (!found.file || !fs.existsSync(found.file)))) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Файл не найден');
    return;
  }
  res.writeHead(200, {
    'Content-Type': found.obj.contentType ?? 'application/octet-stream',
    'Content-Length': found.obj.size,
    'Cache-Control': found.obj.cacheControl ?? 'private, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    // Uploaded files are shown, never run: no script of a file reaches the application's origin.
    'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
    'Access-Control-Allow-Origin': '*',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (found.bytes !== undefined) res.end(found.bytes);
  else fs.createReadStream(found.file!).pipe(res);
}

/** The clients' sockets on their one path; each connection is kept until it closes. */
function acceptSockets(
  server: http.Server,
  services: SocketServices,
  connections: Set<PlatformConnection>,
): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES * 2 });
  server.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0] !== SOCKET_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new PlatformConnection(ws, services, req.socket.remoteAddress ?? '?');
      connections.add(conn);
      ws.on('close', () => connections.delete(conn));
    });
  });
  return wss;
}

async function listen(server: http.Server, port: number, host: string): Promise<{ port: number; url: string }> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  return { port: bound, url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}` };
}

/** Closes the connections, the sockets and the HTTP server, then the store with the engine; once. */
function shutdown(
  connections: Set<PlatformConnection>,
  wss: WebSocketServer,
  server: http.Server,
  served: ServedStore,
  engine: Engine,
): () => Promise<void> {
  let closed = false;
  return async () => {
    if (closed) return;
    closed = true;
    for (const c of connections) c.close();
    connections.clear();
    wss.close();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    await served.close(() => engine.terminate());
  };
}
