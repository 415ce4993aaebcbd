import type { Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type StoredDocument, type TestServer } from './harness';

/** A device's write, given the device's database. */
export type Write = (db: Firestore) => Promise<unknown>;

/**
 * A company of the rules suites over a real server: its owner, and for each role (its name and the keys it
 * holds) a member who joined under it, each with a device of his own at `<name>@<company>.kg`.
 */
export interface CompanyWithRoles {
  /** Each member's device by his role's name; the owner's is `owner`. */
  readonly c: Record<string, RemotePlatform>;
  readonly uid: (who: string) => string;
  /** A path under the company. */
  readonly path: (p: string) => string;
  /** A stored document's fields under the company, read around the rules. */
  readonly stored: (p: string) => Promise<StoredDocument['data'] | undefined>;
  /** A document under the company in the database given. */
  readonly doc: (db: Firestore, p: string) => ReturnType<Firestore['doc']>;
  readonly update: (p: string, data: Record<string, unknown>) => Write;
  readonly removed: (p: string) => Write;
  /** Starts the server and makes the company; the server's own database, which writes around the rules. */
  start(): Promise<Firestore>;
  close(): Promise<void>;
}

export function companyWithRoles(companyId: string, roles: Readonly<Record<string, string[]>>): CompanyWithRoles {
  const c: Record<string, RemotePlatform> = {};
  let t: TestServer | undefined;
  const server = () => {
    if (!t) throw new Error('the company is not started');
    return t;
  };
  const path = (p: string) => `companies/${companyId}/${p}`;
  const doc = (db: Firestore, p: string) => db.doc(path(p));
  return {
    c,
    uid: (who) => c[who].auth.currentUser!.uid,
    path,
    doc,
    update: (p, data) => (db) => doc(db, p).update(data),
    removed: (p) => (db) => doc(db, p).delete(),
    stored: async (p) => (await server().stored(path(p)))?.data,
    async start() {
      t = await startTestServer();
      const email = (who: string) => `${who}@${companyId}.kg`;
      for (const who of ['owner', ...Object.keys(roles)]) {
        c[who] = t.client();
        await signUp(c[who], email(who));
      }
      // The founder's desk is written by the new company's own first commit.
      await createCompany(c.owner, companyId);
      for (const [id, permissions] of Object.entries(roles)) {
        await c.owner.firestore.doc(path(`roles/${id}`)).set({ id, name: id, permissions });
        await joinCompany(t.server, email(id), companyId, id);
      }
      return t.server.db;
    },
    close: async () => t?.close(),
  };
}
