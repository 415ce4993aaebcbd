import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../src/platform/firestore/types';
import type { RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { codeOf, createCompany, waitFor } from '../../testing/harness';
import pg from 'pg';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import { newStepRequestId, STEP_FUNCTION } from '../../../src/core/steps/step';
import { leaveCompanyStep } from '../../../src/core/utils/employee_steps';
import { commitPayload, type PgBackend } from './pg_backend';
import { qualified } from './schema';
import { startServerProcess, type ServerProcess } from './server_process';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

/** What a device stores an extra service, a price type or a unit with: the name (and a unit's description) required. */
const NAMED = { name: 'Запись' };
const UNIT = { ...NAMED, description: '' };

/**
 * Two server processes over one database, each a process of its own: what one acknowledged the other
 * shows at once, and the rules that read other documents hold when both commit at the same moment.
 */

describe('two server processes over one PostgreSQL database', () => {
  const schema = freshSchema();
  let a: ServerProcess;
  let b: ServerProcess;
  /** The database written around the rules, as the operators' tools would. */
  let admin: PgBackend;
  let ownerA: RemotePlatform;
  let ownerB: RemotePlatform;

  beforeAll(async () => {
    // The first makes the tables; the other finds them.
    a = await startServerProcess(schema);
    b = await startServerProcess(schema);
    admin = openBackend({ schema });
    ownerA = a.client();
    await a.signUp(ownerA, 'duo-a@x.io');
    await createCompany(ownerA, 'duo');
    ownerB = b.client();
    await b.signUp(ownerB, 'duo-b@x.io');
  });

  afterAll(async () => {
    await a?.close();
    await b?.close();
    await closeAll();
  });

  /** The member of this device leaves the company by the server's leaving step, through his own server. */
  const leaveDuo = (c: RemotePlatform) =>
    c.functions.httpsCallable(STEP_FUNCTION)({
      step: leaveCompanyStep.name,
      companyId: 'duo',
      zone: 'Asia/Bishkek',
      requestId: newStepRequestId(),
      input: {},
    });

  /** Makes duo-b a second owner of the company (as the invite function would, around the rules). */
  async function secondOwner(email: string): Promise<void> {
    await admin.commit(
      [
        {
          kind: 'update',
          path: `users/${email}`,
          fields: [
            [['companyId'], 'duo'],
            [['userRole'], 'owner'],
          ],
        },
      ],
      [],
    );
  }

  it('shows on one server, at once, what the other acknowledged: reads, queries and listeners', async () => {
    const dbA = ownerA.firestore;
    await secondOwner('duo-b@x.io');
    const dbB = ownerB.firestore;
    const live: number[] = [];
    const stop = dbB.collection('companies/duo/additional_services').onSnapshot((s) => live.push(s.size));
    for (let i = 0; i < 5; i++) {
      await dbA.doc(`companies/duo/additional_services/n${i}`).set({ ...NAMED, i });
      // Acknowledged on A: read on B with no wait.
      expect((await dbB.doc(`companies/duo/additional_services/n${i}`).get()).data()).toEqual({ ...NAMED, i });
      expect((await dbB.collection('companies/duo/additional_services').where('i', '==', i).get()).size).toBe(1);
    }
    await waitFor(() => live[live.length - 1] === 5);
    stop();
    // The server's functions too: a company made on A is taken on B as soon as A said so.
    for (let i = 0; i < 3; i++) {
      const founder = a.client();
      await a.signUp(founder, `duo-founder${i}@x.io`);
      await createCompany(founder, `duo-new${i}`);
      const taken = await ownerB.functions.httpsCallable<{ companyId: string }, { taken: boolean }>('isCompanyIdTaken')(
        {
          companyId: `duo-new${i}`,
        },
      );
      expect(taken.data.taken).toBe(true);
    }
    // And the rules there read the database too: a stranger of B is refused what A's member wrote.
    const stranger = b.client();
    await b.signUp(stranger, 'duo-stranger@x.io');
    expect(await codeOf(stranger.firestore.doc('companies/duo/additional_services/n0').get())).toBe(
      'permission-denied',
    );
    expect(await codeOf(stranger.firestore.doc('companies/duo/additional_services/evil').set({ x: 1 }))).toBe(
      'permission-denied',
    );
  });

  it('lets one of two transactions that each found a query empty insert; the other retries and finds it', async () => {
    const claim = (db: Firestore, id: string, gate: Promise<void>) =>
      db.runTransaction(async (tx) => {
        const taken = await tx.get(db.collection('companies/duo/price_types').where('code', '==', 'X1'));
        // Both read before either commits (on the first attempt).
        await gate;
        if (!taken.empty) return 'found';
        tx.set(db.doc(`companies/duo/price_types/${id}`), { ...NAMED, code: 'X1' });
        return 'inserted';
      });
    for (let round = 0; round < 3; round++) {
      let open!: () => void;
      const gate = new Promise<void>((r) => (open = r));
      const both = Promise.all([
        claim(ownerA.firestore, `a${round}`, gate),
        claim(ownerB.firestore, `b${round}`, gate),
      ]);
      setTimeout(open, 50);
      expect((await both).sort()).toEqual(['found', 'inserted']);
      const claims = await ownerA.firestore.collection('companies/duo/price_types').where('code', '==', 'X1').get();
      expect(claims.size).toBe(1);
      await ownerA.firestore.doc(claims.docs[0].ref.path).delete();
    }
  });

  it('keeps an owner when two owners leave or demote each other at once, on two servers', async () => {
    await admin.commit(
      [{ kind: 'set', path: 'companies/duo/roles/clerk', data: { id: 'clerk', name: 'Кассир', permissions: [] } }],
      [],
    );
    const leave = (c: RemotePlatform) => codeOf(leaveDuo(c));
    const demote = (c: RemotePlatform, email: string) =>
      codeOf(c.firestore.doc(`users/${email}`).update({ userRole: 'clerk' }));
    const cases: Array<[string, () => Promise<string>, () => Promise<string>]> = [
      ['both leave', () => leave(ownerA), () => leave(ownerB)],
      ['each demotes the other', () => demote(ownerA, 'duo-b@x.io'), () => demote(ownerB, 'duo-a@x.io')],
      ['one demotes the other, who leaves', () => demote(ownerA, 'duo-b@x.io'), () => leave(ownerB)],
      ['one leaves, the other demotes him', () => leave(ownerA), () => demote(ownerB, 'duo-a@x.io')],
    ];
    for (const [name, first, second] of cases) {
      for (let round = 0; round < 3; round++) {
        await secondOwner('duo-a@x.io');
        await secondOwner('duo-b@x.io');
        const outcomes = await Promise.all([first(), second()]);
        const owners = await admin.runQuery({
          parent: '',
          collectionId: 'users',
          allDescendants: false,
          filters: [
            { field: ['companyId'], op: '==', value: 'duo' },
            { field: ['userRole'], op: '==', value: 'owner' },
          ],
          orderBy: [],
        });
        expect({ name, owners: owners.docs.length }).toEqual({ name, owners: 1 });
        expect(outcomes).toContain('ok');
      }
    }
  });

  it("shows a colleague's profile without the salary to a member who may not see it, on any server", async () => {
    await secondOwner('duo-a@x.io');
    await secondOwner('duo-b@x.io');
    await admin.commit(
      [
        { kind: 'update', path: 'users/duo-a@x.io', fields: [[['salaryAmount'], 900]] },
        { kind: 'set', path: 'companies/duo/roles/nokeys', data: { id: 'nokeys', name: 'Без прав', permissions: [] } },
      ],
      [],
    );
    const member = b.client();
    await b.signUp(member, 'duo-member@x.io');
    await admin.commit(
      [
        {
          kind: 'update',
          path: 'users/duo-member@x.io',
          fields: [
            [['companyId'], 'duo'],
            [['userRole'], 'nokeys'],
          ],
        },
      ],
      [],
    );
    const got = (await member.firestore.doc('users/duo-a@x.io').get()).data()!;
    expect([got.companyId, 'salaryAmount' in got]).toEqual(['duo', false]);
    const listed = await member.firestore.collection('users').where('companyId', '==', 'duo').get();
    expect(listed.docs.find((d) => d.id === 'duo-a@x.io')!.data().salaryAmount).toBeUndefined();
    // Nor filtered by it; the owner sees it.
    expect(
      await codeOf(
        member.firestore.collection('users').where('companyId', '==', 'duo').where('salaryAmount', '>', 0).get(),
      ),
    ).toBe('permission-denied');
    expect((await ownerB.firestore.doc('users/duo-a@x.io').get()).data()!.salaryAmount).toBe(900);
  });

  it("refuses a commit past the company's quota, counted across processes", async () => {
    const small = () => startServerProcess(schema, { companyQuotaBytes: 64 * 1024 });
    const [one, two] = await Promise.all([small(), small()]);
    try {
      const c1 = one.client();
      const c2 = two.client();
      await c1.auth.signInWithEmailAndPassword('duo-a@x.io', 'secret123');
      await c2.auth.signInWithEmailAndPassword('duo-a@x.io', 'secret123');
      await secondOwner('duo-a@x.io');
      const big = (c: typeof c1, n: number) =>
        c.firestore.doc(`companies/duo/unit/b${n}`).set({ ...UNIT, text: 'x'.repeat(40 * 1024) });
      // Landed on one process, counted on the other at once.
      expect(await codeOf(big(c1, 1))).toBe('ok');
      // Refused inside the commit's own statement, with the quota's words.
      await expect(big(c2, 2)).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: expect.stringContaining('Данные компании заняли всё отведённое место'),
      });
      await c2.firestore.doc('companies/duo/unit/b1').delete();
      // Two at once on two processes: only one fits, whichever PostgreSQL lets count first.
      const both = await Promise.all([codeOf(big(c1, 3)), codeOf(big(c2, 4))]);
      expect(both.sort()).toEqual(['ok', 'resource-exhausted']);
      for (const n of [3, 4]) await c1.firestore.doc(`companies/duo/unit/b${n}`).delete();
      // What was freed counts too: the quota takes a blob again.
      expect(await codeOf(big(c2, 5))).toBe('ok');
      await c1.firestore.doc('companies/duo/unit/b5').delete();
      // Files count with the documents, wherever each was stored.
      const file = (c: typeof c1, n: number) =>
        c.storage
          .ref(`companies/duo/products/p/f${n}.webp`)
          .put(new Uint8Array(40 * 1024), { contentType: 'image/webp' });
      expect(await codeOf(file(c1, 1))).toBe('ok');
      expect(await codeOf(big(c2, 6))).toBe('resource-exhausted');
      expect(await codeOf(file(c2, 2))).toBe('storage/quota-exceeded');
      await c2.storage.ref('companies/duo/products/p/f1.webp').delete();
      expect(await codeOf(big(c2, 6))).toBe('ok');
      await c1.firestore.doc('companies/duo/unit/b6').delete();
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  /** B's listener on the company's notes, and the codes of the errors it ended with. */
  const notesListenerOfB = () => {
    const errors: string[] = [];
    const stop = ownerB.firestore.collection('companies/duo/additional_services').onSnapshot(
      () => {},
      (e) => errors.push((e as { code?: string }).code ?? String(e)),
    );
    return { errors, stop };
  };

  it('ends a listener on the other server once its reader leaves the company', async () => {
    await secondOwner('duo-a@x.io');
    await secondOwner('duo-b@x.io');
    const { errors, stop } = notesListenerOfB();
    await ownerA.firestore.doc('companies/duo/additional_services/n9').set({ ...NAMED, i: 9 });
    // B is taken out of the company on A's server (by A, the owner).
    await admin.commit(
      [
        {
          kind: 'update',
          path: 'users/duo-b@x.io',
          fields: [
            [['companyId'], ''],
            [['userRole'], 'guest'],
          ],
        },
      ],
      [],
    );
    await waitFor(() => errors.length > 0);
    expect(errors).toEqual(['permission-denied']);
    stop();
    expect(await codeOf(ownerB.firestore.doc('companies/duo/additional_services/n9').get())).toBe('permission-denied');
  });

  it('ends a listener once its reader leaves the company through the same server', async () => {
    await secondOwner('duo-a@x.io');
    await secondOwner('duo-b@x.io');
    const { errors, stop } = notesListenerOfB();
    await ownerA.firestore.doc('companies/duo/additional_services/n11').set({ ...NAMED, i: 11 });
    // Left through B's own server: B is told by its own commit, not by another process.
    await leaveDuo(ownerB);
    await waitFor(() => errors.length > 0);
    expect(errors).toEqual(['permission-denied']);
    stop();
  });

  it('ends it too when the change was never announced (its writer died before it could)', async () => {
    await secondOwner('duo-b@x.io');
    const { errors, stop } = notesListenerOfB();
    await ownerA.firestore.doc('companies/duo/additional_services/n10').set({ ...NAMED, i: 10 });
    const [profile] = await admin.getDocuments(['users/duo-b@x.io']);
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    const now = Timestamp.now();
    await raw.query(`select * from ${qualified(schema)('apply_commit')}($1::jsonb, null)`, [
      commitPayload(
        [
          {
            path: 'users/duo-b@x.io',
            after: { data: { ...profile.data, companyId: '', userRole: 'guest' }, createTime: profile.createTime },
          },
        ],
        now,
      ),
    ]);
    await raw.end();
    await waitFor(() => errors.length > 0);
    expect(errors).toEqual(['permission-denied']);
    stop();
  });
});
