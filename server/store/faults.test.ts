import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../../src/platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../src/platform/remote/connect_platform';
import { startChild, type ChildServer } from '../testing/child';
import { createCompany, signUp, waitFor } from '../testing/harness';

const PASSWORD = 'secret123';
const COMPANIES = 5;
/** Transfer clients of each company; each company also has a client that listens and queries. */
const CLIENTS = 4;
const ACCOUNTS = 5;
const START = 1000;
const TOTAL = ACCOUNTS * START;
const KILLS = 3;
/** What a client gets for a call the killed server never answered (the connection drops, see connection.ts). */
const GONE = new Set(['unavailable']);

const bank = (co: number) => `companies/bank${co}`;
const owner = (co: number) => `faults${co}@x.io`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Receipt {
  from: number;
  to: number;
  amount: number;
}

/** What the clients of one company know of its transfers. */
interface Book {
  /** Answered as committed: must be stored, exactly so. */
  acked: Map<string, Receipt>;
  /** Failed other than by a conflict, the kill among them: may or may not be stored, but whole if it is. */
  doubt: Map<string, Receipt>;
}

/** One round of load, until the kill. */
interface Round {
  /** Set right before the kill: from then on a lost connection is the expected failure. */
  down: boolean;
  faults: string[];
  /** Per company: listener snapshots and query rounds seen, and transfers acknowledged, in this round. */
  snapshots: number[];
  queried: number[];
  transfers: number[];
}

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : `no code (${String(e)})`;
}

/** Nothing may fail while the server is up; after the kill, only as a lost connection. */
function failed(round: Round, who: string, e: unknown): void {
  const code = codeOf(e);
  if (round.down && GONE.has(code)) return;
  round.faults.push(`${who}: ${code} ${round.down ? 'after' : 'before'} the kill: ${(e as Error)?.message}`);
}

async function signedIn(url: string, co: number): Promise<RemotePlatform> {
  const c = connectPlatform({ url, preferences: createPreferences() });
  await c.auth.signInWithEmailAndPassword(owner(co), PASSWORD);
  return c;
}

/**
 * Transfers between accounts of one company until the server goes away. Each transfer moves money
 * between two accounts, counts itself in the ledger and leaves a receipt, all in one transaction: after
 * any crash the receipts, the ledger count and the total must agree.
 */
async function transfers(c: RemotePlatform, co: number, client: number, book: Book, round: Round): Promise<void> {
  const db = c.firestore;
  for (let k = 0; ; k++) {
    const id = `c${client}_${k}`;
    const from = (client + k) % ACCOUNTS;
    const to = (from + 1 + (k % (ACCOUNTS - 1))) % ACCOUNTS;
    const receipt = { from, to, amount: 1 + ((client * 7 + k) % 40) };
    try {
      await db.runTransaction(async (tx) => {
        const [a, b, l] = await tx.getAll(
          db.doc(`${bank(co)}/additional_services/a${from}`),
          db.doc(`${bank(co)}/additional_services/a${to}`),
          db.doc(`${bank(co)}/unit/ledger`),
        );
        tx.update(a.ref, { balance: (a.data()!.balance as number) - receipt.amount });
        tx.update(b.ref, { balance: (b.data()!.balance as number) + receipt.amount });
        tx.update(l.ref, { transfers: (l.data()!.transfers as number) + 1 });
        tx.set(db.doc(`${bank(co)}/price_types/${id}`), { ...receipt, name: id });
      });
      book.acked.set(id, receipt);
      round.transfers[co]++;
    } catch (e) {
      // A conflict that outlasted the retries wrote nothing: the next transfer goes on.
      if (codeOf(e) === 'aborted') continue;
      book.doubt.set(id, receipt);
      failed(round, `transfer ${id} of bank${co}`, e);
      return;
    }
  }
}

/**
 * The accounts listener of one company: every snapshot shows whole transfers. A lost connection
 * resubscribes by itself, so a listener must never fail, not even after the kill.
 */
function listen(c: RemotePlatform, co: number, round: Round): void {
  c.firestore.collection(`${bank(co)}/additional_services`).onSnapshot(
    (snap) => {
      round.snapshots[co]++;
      const sum = snap.docs.reduce((s, d) => s + (d.data().balance as number), 0);
      if (snap.size !== ACCOUNTS || sum !== TOTAL)
        round.faults.push(`listener of bank${co}: ${snap.size} accounts summing to ${sum}`);
    },
    (e) => round.faults.push(`listener of bank${co}: ${codeOf(e)}: ${e.message}`),
  );
}

/**
 * Reads of one company alongside the transfers, until the kill: the receipts of one amount and the
 * ledger must show at least every transfer acknowledged before the read was sent.
 */
async function queries(c: RemotePlatform, co: number, book: Book, round: Round): Promise<void> {
  const db = c.firestore;
  for (let k = 0; !round.down; k++) {
    const amount = 1 + (k % 40);
    const before = [...book.acked].filter(([, r]) => r.amount === amount).map(([id]) => id);
    const count = book.acked.size;
    try {
      const [found, ledger] = await Promise.all([
        db
          .collection(`${bank(co)}/price_types`)
          .where('amount', '==', amount)
          .get(),
        db.doc(`${bank(co)}/unit/ledger`).get(),
      ]);
      const ids = new Set(found.docs.map((d) => d.id));
      const missing = before.filter((id) => !ids.has(id));
      if (missing.length > 0)
        round.faults.push(`receipts of ${amount} in bank${co}: acknowledged ${missing.slice(0, 3).join(', ')} missing`);
      const wrong = found.docs.filter((d) => d.data().amount !== amount).map((d) => d.id);
      if (wrong.length > 0) round.faults.push(`receipts of ${amount} in bank${co}: ${wrong.join(', ')} do not match`);
      const transfers = ledger.data()!.transfers as number;
      if (transfers < count)
        round.faults.push(`ledger of bank${co}: ${transfers} with ${count} transfers acknowledged before the read`);
      round.queried[co]++;
    } catch (e) {
      failed(round, `queries of bank${co}`, e);
      return;
    }
    await sleep(20);
  }
}

/** What the restarted server holds of each company, against what the clients know of it. */
async function audit(url: string, books: Book[]): Promise<{ stored: number; problems: string[] }> {
  const problems: string[] = [];
  let stored = 0;
  await Promise.all(
    books.map(async (book, co) => {
      const c = await signedIn(url, co);
      try {
        const db = c.firestore;
        const [accounts, receipts, ledger] = await Promise.all([
          db.collection(`${bank(co)}/additional_services`).get(),
          db.collection(`${bank(co)}/price_types`).get(),
          db.doc(`${bank(co)}/unit/ledger`).get(),
        ]);
        stored += receipts.size;
        const sum = accounts.docs.reduce((s, d) => s + (d.data().balance as number), 0);
        if (accounts.size !== ACCOUNTS || sum !== TOTAL)
          problems.push(`bank${co}: ${accounts.size} accounts summing to ${sum}`);
        if (ledger.data()!.transfers !== receipts.size)
          problems.push(`bank${co}: ledger counts ${ledger.data()!.transfers}, ${receipts.size} receipts`);
        const byId = new Map(receipts.docs.map((d) => [d.id, d.data()]));
        const lost = [...book.acked.keys()].filter((id) => !byId.has(id));
        if (lost.length > 0) problems.push(`bank${co}: ${lost.length} acknowledged lost, e.g. ${lost.slice(0, 3)}`);
        const sent = [...book.acked, ...book.doubt];
        const altered = sent.filter(([id, r]) => byId.has(id) && !sameReceipt(byId.get(id)!, r));
        if (altered.length > 0) problems.push(`bank${co}: receipts ${altered.slice(0, 3).map(([id]) => id)} altered`);
        // A transfer refused as a conflict must have left nothing.
        const phantom = [...byId.keys()].filter((id) => !book.acked.has(id) && !book.doubt.has(id));
        if (phantom.length > 0) problems.push(`bank${co}: never acknowledged yet stored: ${phantom.slice(0, 3)}`);
      } finally {
        await c.close();
      }
    }),
  );
  return { stored, problems };
}

function sameReceipt(d: Record<string, unknown>, r: Receipt): boolean {
  return d.from === r.from && d.to === r.to && d.amount === r.amount;
}

describe('the server killed under load', () => {
  it('keeps every acknowledged transfer of every company, none half done, the totals intact, after each kill', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-faults-'));
    let server: ChildServer = await startChild(dataDir);
    try {
      for (let co = 0; co < COMPANIES; co++) {
        const first = connectPlatform({ url: server.url, preferences: createPreferences() });
        await signUp(first, owner(co), PASSWORD, { verified: false });
        // Company data needs a confirmed e-mail: open the link the server mailed (one at a time, so
        // that the n-th link is this account's).
        const mailed = server.mails.length;
        await first.auth.sendEmailVerification(first.auth.currentUser!);
        const s = server;
        expect((await fetch(await waitFor(() => s.mails[mailed]))).ok).toBe(true);
        await first.auth.currentUser!.reload();
        await createCompany(first, `bank${co}`);
        const seed = first.firestore.batch();
        // the stand-ins hold the fields their records are read with
        for (let a = 0; a < ACCOUNTS; a++)
          seed.set(first.firestore.doc(`${bank(co)}/additional_services/a${a}`), { name: 'Счёт', balance: START });
        seed.set(first.firestore.doc(`${bank(co)}/unit/ledger`), { name: 'Журнал', description: '', transfers: 0 });
        await seed.commit();
        await first.close();
      }

      const books: Book[] = Array.from({ length: COMPANIES }, () => ({ acked: new Map(), doubt: new Map() }));
      const trail: string[] = [];
      let stored = 0;
      for (let r = 0; r < KILLS; r++) {
        const round: Round = {
          down: false,
          faults: [],
          snapshots: Array(COMPANIES).fill(0),
          queried: Array(COMPANIES).fill(0),
          transfers: Array(COMPANIES).fill(0),
        };
        const url = server.url;
        const watchers = await Promise.all(Array.from({ length: COMPANIES }, (_, co) => signedIn(url, co)));
        const clients = await Promise.all(
          Array.from({ length: COMPANIES * CLIENTS }, (_, i) => signedIn(url, i % COMPANIES)),
        );
        watchers.forEach((c, co) => listen(c, co, round));
        const load = Promise.all([
          ...clients.map((c, i) => transfers(c, i % COMPANIES, r * clients.length + i, books[i % COMPANIES], round)),
          ...watchers.map((c, co) => queries(c, co, books[co], round)),
        ]);
        // Every company under way (transfers acknowledged, its listener showing them, its reads
        // answered), then a random moment: mid-group, mid-write or between commits.
        const going = (co: number) => round.transfers[co] > 0 && round.snapshots[co] > 1 && round.queried[co] > 0;
        await waitFor(() => round.faults.length > 0 || round.transfers.every((_, co) => going(co)), 20_000).catch(() =>
          round.faults.push(`the load did not get going: ${JSON.stringify(round)}`),
        );
        const delay = Math.floor(Math.random() * 600);
        await sleep(delay);
        round.down = true;
        server.kill();
        await server.exited;
        await load;
        await Promise.all([...clients, ...watchers].map((c) => c.close()));
        trail.push(
          `round ${r}: killed ${delay} ms after the load got going, ` +
            `${round.transfers.join('/')} acknowledged, ${round.snapshots.join('/')} snapshots`,
        );
        expect(round.faults, trail.join('; ')).toEqual([]);

        server = await startChild(dataDir);
        const now = await audit(server.url, books);
        expect(now.problems, trail.join('; ')).toEqual([]);
        expect(now.stored, trail.join('; ')).toBeGreaterThan(stored);
        stored = now.stored;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    } finally {
      server.kill();
      await server.exited;
    }
  }, 60_000);
});
