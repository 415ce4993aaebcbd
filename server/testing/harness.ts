import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createPreferences } from '../../src/platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../src/platform/remote/connect_platform';
import { startServer, type RunningServer, type ServerOptions } from '../platform_server';

/** A real server on a free port of 127.0.0.1 with a fresh data folder, and clients for it. */
export interface TestServer {
  server: RunningServer;
  dataDir: string;
  logs: string[];
  client(): RemotePlatform;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-test-'));
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    staticDir: path.join(dataDir, 'no-dist'),
    log: (l) => logs.push(l),
    ...options,
    dataDir,
  });
  const clients: RemotePlatform[] = [];
  return {
    server,
    dataDir,
    logs,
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
