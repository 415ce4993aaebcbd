import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../../src/platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../src/platform/remote/connect_platform';
import { startChild, type ChildServer } from '../testing/child';
import { createCompany, signUp, waitFor } from '../testing/harness';

const EMAIL = 'faults@x.io';
const PASSWORD = 'secret123';
const ACCOUNTS = 5;
const START = 1000;
const CLIENTS = 4;
const KILLS = 2;

async function signedIn(url: string): Promise<RemotePlatform> {
  const c = connectPlatform({ url, preferences: createPreferences() });
  await c.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
  return c;
}

/**
 * Transfers between accounts until the server goes away. Each transfer moves money between two
 * accounts, counts itself in the ledger and leaves a receipt, all in one transaction: after any crash
 * the receipts, the ledger count and the total must agree.
 */
async function transfers(c: RemotePlatform, client: number, acked: Set<string>): Promise<void> {
  const db = c.firestore;
  for (let k = 0; ; k++) {
    const id = `c${client}_${Date.now().toString(36)}_${k}`;
    const from = (client + k) % ACCOUNTS;
    const to = (from + 1 + (k % (ACCOUNTS - 1))) % ACCOUNTS;
    const amount = 1 + ((client * 7 + k) % 40);
    try {
      await db.runTransaction(async (tx) => {
        const [a, b, l] = await tx.getAll(
          db.doc(`companies/bank/accounts/a${from}`),
          db.doc(`companies/bank/accounts/a${to}`),
          db.doc('companies/bank/meta/ledger'),
        );
        tx.update(a.ref, { balance: (a.data()!.balance as number) - amount });
        tx.update(b.ref, { balance: (b.data()!.balance as number) + amount });
        tx.update(l.ref, { transfers: (l.data()!.transfers as number) + 1 });
        tx.set(db.doc(`companies/bank/receipts/${id}`), { from, to, amount });
      });
      acked.add(id);
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'aborted') continue;
      return;
    }
  }
}

async function audit(url: string, acked: Set<string>): Promise<number> {
  const c = await signedIn(url);
  try {
    const db = c.firestore;
    const accounts = await db.collection('companies/bank/accounts').get();
    const receipts = await db.collection('companies/bank/receipts').get();
    const ledger = await db.doc('companies/bank/meta/ledger').get();
    expect(accounts.docs.reduce((s, d) => s + (d.data().balance as number), 0)).toBe(ACCOUNTS * START);
    expect(ledger.data()!.transfers).toBe(receipts.size);
    const stored = new Set(receipts.docs.map((d) => d.id));
    const lost = [...acked].filter((id) => !stored.has(id));
    expect(lost).toEqual([]);
    return receipts.size;
  } finally {
    await c.close();
  }
}

describe('the server killed under load', () => {
  it('keeps every acknowledged transfer, none half done, the total intact, after each kill', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-faults-'));
    let server: ChildServer = await startChild(dataDir);
    const first = connectPlatform({ url: server.url, preferences: createPreferences() });
    await signUp(first, EMAIL, PASSWORD, { verified: false });
    await first.auth.sendEmailVerification(first.auth.currentUser!);
    expect((await fetch(await waitFor(() => server.mails[0]))).ok).toBe(true);
    await first.auth.currentUser!.reload();
    await createCompany(first, 'bank');
    const seed = first.firestore.batch();
    for (let a = 0; a < ACCOUNTS; a++)
      seed.set(first.firestore.doc(`companies/bank/accounts/a${a}`), { balance: START });
    seed.set(first.firestore.doc('companies/bank/meta/ledger'), { transfers: 0 });
    await seed.commit();
    await first.close();

    const acked = new Set<string>();
    let stored = 0;
    for (let round = 0; round < KILLS; round++) {
      const clients = await Promise.all(Array.from({ length: CLIENTS }, () => signedIn(server.url)));
      const load = Promise.all(clients.map((c, i) => transfers(c, round * CLIENTS + i, acked)));
      // A random moment under load: mid-group, mid-write or between commits.
      await new Promise((r) => setTimeout(r, 150 + Math.floor(Math.random() * 350)));
      server.kill();
      await server.exited;
      await load;
      await Promise.all(clients.map((c) => c.close()));
      server = await startChild(dataDir);
      const now = await audit(server.url, acked);
      expect(now).toBeGreaterThan(stored);
      stored = now;
    }
    server.kill();
    await server.exited;
  }, 60_000);
});
