import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createPreferences } from '../../../src/platform/preferences/preferences';
import { connectPlatform } from '../../../src/platform/remote/connect_platform';
import { startChild, type ChildServer } from '../../testing/child';
import { createCompany, signUp, waitFor } from '../../testing/harness';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

/**
 * A server over PostgreSQL killed with commits in flight: once it is started again, every commit its
 * devices were told landed is there, and every one they were told failed is not (a commit that landed
 * while its answer was lost is reported as landed).
 */
describe('a server over PostgreSQL killed with commits in flight', () => {
  const children: ChildServer[] = [];
  afterAll(async () => {
    for (const c of children) c.kill();
    await closeAll();
  });

  it('reports no landed commit as failed, and lets no failed one land later', async () => {
    const schema = freshSchema();
    const env = (port = 0) => ({
      ZORTA_CHILD_DATABASE_URL: testDatabaseUrl(),
      ZORTA_CHILD_DATABASE_SCHEMA: schema,
      ZORTA_CHILD_PORT: String(port),
    });
    const dataDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-pg-crash-'));
    const first = await startChild(dataDir(), env());
    children.push(first);
    const port = Number(new URL(first.url).port);
    const c = connectPlatform({ url: first.url, preferences: createPreferences() });
    await signUp(c, 'crash@x.io', 'secret123', { verified: false });
    await c.auth.sendEmailVerification(c.auth.currentUser!);
    expect((await fetch(await waitFor(() => first.mails[0]))).ok).toBe(true);
    await createCompany(c, 'crash');
    const db = c.firestore;

    const STREAMS = 12;
    const told = new Map<string, 'ok' | string>();
    let acked = 0;
    let restarted: Promise<ChildServer> | null = null;
    const stream = async (s: number) => {
      for (let i = 1; ; i++) {
        const id = `s${s}_${i}`;
        try {
          await db.doc(`companies/crash/items/${id}`).set({ s, i });
          told.set(id, 'ok');
          if (restarted) return;
        } catch (e) {
          told.set(id, (e as { code?: string }).code ?? String(e));
          return;
        }
        if (++acked === 200) {
          // While commits are on their way; the server comes back where it was.
          first.kill();
          restarted = first.exited.then(() => startChild(dataDir(), env(port)));
        }
      }
    };
    await Promise.all(Array.from({ length: STREAMS }, (_, s) => stream(s)));
    const second = await restarted!;
    children.push(second);
    await c.close();

    // Whatever was in flight was either told it landed or told it did not: nothing else.
    for (const [, v] of told) expect(['ok', 'unavailable']).toContain(v);
    const reader = openBackend({ schema });
    const stored = await reader.getDocuments([...told.keys()].map((id) => `companies/crash/items/${id}`));
    const present = new Set(stored.filter((d) => d.exists).map((d) => d.path.split('/').pop()!));
    for (const [id, v] of told) expect([id, present.has(id)]).toEqual([id, v === 'ok']);
  }, 60_000);
});
