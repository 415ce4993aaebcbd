/*
 * Runs four streams of batched commits against a child server, kills it mid-load, then starts a
 * second server on the same data directory and compares what it holds with what the clients were
 * told. Each stream numbers its commits from 1 and keeps the last acknowledged number in `acked`,
 * which is the lower bound for the stored data. The child must have exited before the second
 * server opens the directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../../src/platform/preferences/preferences';
import { connectPlatform } from '../../src/platform/remote/connect_platform';
import { startChild } from '../testing/child';
import { createCompany, signUp, startTestServer, waitFor } from '../testing/harness';

describe('durability', () => {
  it('every acknowledged commit survives kill -9 of the server, and no commit is half there', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-dura-'));
    const child = await startChild(dataDir);
    const c = connectPlatform({ url: child.url, preferences: createPreferences() });
    await signUp(c, 'dura@x.io', 'secret123', { verified: false });
    // Company data needs a confirmed e-mail: open the link the server mailed.
    await c.auth.sendEmailVerification(c.auth.currentUser!);
    expect((await fetch(await waitFor(() => child.mails[0]))).ok).toBe(true);
    await createCompany(c, 'dura');
    const db = c.firestore;
    // Four streams of commits at once; each commit writes two documents that must land together (each with the
    // name, and the unit its description, that their records require).
    const NAMED = { name: 'Запись' };
    const STREAMS = 4;
    const acked = Array(STREAMS).fill(0);
    let total = 0;
    // Commits one at a time, so a stream has at most one unanswered commit; only a failed commit
    // ends the loop, and its code is the result.
    const stream = async (s: number) => {
      for (let i = 1; ; i++) {
        try {
          await db
            .batch()
            .set(db.doc(`companies/dura/additional_services/s${s}_${i}`), {
              ...NAMED,
              s,
              n: i,
              payload: 'x'.repeat(200),
            })
            .set(db.doc(`companies/dura/unit/counter${s}`), { ...NAMED, description: '', last: i })
            .commit();
        } catch (e) {
          return (e as { code?: string }).code;
        }
        acked[s] = i;
        // The count passes 300 once across all streams, so one kill is scheduled.
        if (++total === 300) setTimeout(() => child.kill(), 0); // while commits are on their way
      }
    };
    const endings = await Promise.all(Array.from({ length: STREAMS }, (_, s) => stream(s)));
    await child.exited;
    await c.close();
    expect(endings).toEqual(Array(STREAMS).fill('unavailable'));
    expect(total).toBeGreaterThanOrEqual(300);

    const t = await startTestServer({ dataDir });
    try {
      const r = t.client();
      await r.auth.signInWithEmailAndPassword('dura@x.io', 'secret123');
      const items = await r.firestore.collection('companies/dura/additional_services').get();
      for (let s = 0; s < STREAMS; s++) {
        const ns = items.docs
          .map((d) => d.data())
          .filter((d) => d.s === s)
          .map((d) => d.n as number)
          .sort((a, b) => a - b);
        const last = ns.length ? ns[ns.length - 1] : 0;
        // A commit may be stored though its answer was lost: with 75 acknowledged, `last` may be
        // 75 or 76.
        expect(last).toBeGreaterThanOrEqual(acked[s]);
        // No gaps or repeats: for `last` 3 the stored numbers must be 1, 2, 3.
        expect(ns).toEqual(Array.from({ length: last }, (_, k) => k + 1));
        const counter = await r.firestore.doc(`companies/dura/unit/counter${s}`).get();
        // The counter is written in the same batch as item `last`, so a difference means half a
        // commit; 0 stands for a stream with nothing stored.
        expect(counter.data()?.last ?? 0).toBe(last);
      }
      // And the store goes on accepting commits after the crash.
      await r.firestore.doc('companies/dura/additional_services/after').set({ ...NAMED, n: 0 });
    } finally {
      await t.close();
    }
  }, 60_000);
});
