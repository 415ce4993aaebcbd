/*
 * Runs the client level repository and its data source against an in-memory Firestore and checks
 * both what they answer and what ends up stored. A test seeds raw documents with `put` and
 * `client`, acts through `repo`, then reads the documents back from `db`. Races between devices
 * are played by landing a second write at a chosen moment: in an overridden data source method,
 * inside a wrapped transaction, or through `withWriteLandingFirst`. `repo` is built over the
 * shared `ds`, so a test that replaces a method of `ds` changes what `repo` calls.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore, Transaction } from '../../../platform/firestore/types';
import { withWriteLandingFirst } from '../../../core/utils/testing/write_race';
import { ClientLevelEntity, ClientLevelException, LevelAccess } from '../domain/entities/client_level_entity';
import { FirebaseClientLevelDatasource } from './datasource/firebase_client_level_datasource';
import { ClientLevelRepoImpl } from './repositories/client_level_repo_impl';

const C = 'co1';
let db: Firestore;
let ds: FirebaseClientLevelDatasource;
let repo: ClientLevelRepoImpl;

// The tests use one company id, and the client job runs once per company, so a repository kept
// from an earlier test would skip the work the next one checks.
beforeEach(() => {
  db = createMemoryFirestore();
  ds = new FirebaseClientLevelDatasource(db);
  repo = new ClientLevelRepoImpl(ds);
});

const levelDoc = (id: string) => db.doc(`companies/${C}/client_levels/${id}`);
/**
 * `data` is spread last and may replace the base fields. The map skips the entity on purpose: that
 * is how a level without a flag, or with a field of the wrong type, gets stored.
 */
const put = (id: string, data: Record<string, unknown>) =>
  levelDoc(id).set({ name: id, access: 'price', priceTypeId: 'p', ...data });
const client = (id: string, data: Record<string, unknown>) =>
  db.doc(`companies/${C}/clients/${id}`).set({ name: id, ...data });

/**
 * Has no id, so saving it creates a document. The flag and order given here are placeholders that
 * the repository decides anew on a first save.
 */
function newLevel(name: string, cashbackPercent = 0): ClientLevelEntity {
  return new ClientLevelEntity({
    name,
    access: LevelAccess.price,
    priceTypeId: 'outcome_price',
    cashbackPercent,
    isDefault: false,
    sortOrder: 0,
  });
}

async function refusal(p: Promise<unknown>): Promise<string> {
  // Both outcomes become a value: a call that succeeds gives undefined, which fails the check
  // below, so a missing refusal cannot pass unnoticed.
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  // Any other error, such as a TypeError from a broken call, fails here too and is not taken for a
  // refusal.
  expect(e).toBeInstanceOf(ClientLevelException);
  return (e as Error).message;
}

describe('the default level', () => {
  it('a company without levels gets the retail level once', async () => {
    expect(await repo.ensureDefaultLevel(C)).toBe('default');
    expect((await levelDoc('default').get()).data()).toEqual({
      name: 'Розница',
      access: 'price',
      priceTypeId: 'outcome_price',
      cashbackPercent: 0,
      isDefault: true,
      sortOrder: 0,
    });
    // The same update time after the second call proves that nothing was written; equal data alone
    // would also hold after a rewrite.
    const written = (await levelDoc('default').get()).updateTime;
    expect(await repo.ensureDefaultLevel(C)).toBe('default');
    expect((await levelDoc('default').get()).updateTime).toEqual(written);
  });

  it('levels without a flag: the first in order becomes the default', async () => {
    await put('b', { sortOrder: 1 });
    await put('a', { sortOrder: 0 });
    expect(await repo.ensureDefaultLevel(C)).toBe('a');
    // `b` stays without the field: only the chosen level is written, the rest are not given an
    // explicit false.
    expect([(await levelDoc('a').get()).get('isDefault'), (await levelDoc('b').get()).get('isDefault')]).toEqual([
      true,
      undefined,
    ]);
  });

  it('the first saved level is the default, later ones go to the end', async () => {
    // Both levels come in with isDefault false and sortOrder 0, so the true/0 and false/1 read
    // back are the repository's choice.
    const first = await repo.saveLevel(C, newLevel('Розница'));
    const second = await repo.saveLevel(C, newLevel('Опт', 3));
    const levels = await repo.getLevels(C);
    expect(levels.map((l) => [l.id, l.isDefault, l.sortOrder])).toEqual([
      [first, true, 0],
      [second, false, 1],
    ]);
  });

  it('saving an existing level keeps its stored default flag and its place in the order', async () => {
    await put('a', { isDefault: true, sortOrder: 0 });
    await put('b', { sortOrder: 1 });
    // This copy is wrong in both protected fields: its flag is false where true is stored, and its
    // order 0 is out of date once the levels are reordered.
    const stale = ClientLevelEntity.fromJson({ ...(await levelDoc('a').get()).data(), id: 'a', isDefault: false });
    // moved down on another device after the copy was read
    await repo.reorderLevels(C, ['b', 'a']);
    // No opened copy is passed, so the whole map is written except the flag and the order, which
    // `save` drops. The reorder put `b` at 0 and `a` at 1, and that 1 has to survive.
    await repo.saveLevel(C, new ClientLevelEntity({ ...stale.fields(), name: 'Опт' }));
    expect((await levelDoc('a').get()).data()).toMatchObject({ name: 'Опт', isDefault: true, sortOrder: 1 });
  });

  it('an invalid level is refused before anything is written', async () => {
    expect(await refusal(repo.saveLevel(C, newLevel('Опт', 60)))).toBe('Кэшбек — от 0 до 50 %');
    // The count covers the whole collection, since a new level would get a generated id that the
    // test could not look up.
    expect((await db.collection(`companies/${C}/client_levels`).get()).size).toBe(0);
  });

  it('a name another level has, whatever its case and spaces, is refused; the level keeps its own', async () => {
    await put('gold', { name: 'Золото', sortOrder: 0 });
    await put('silver', { name: 'Серебро', sortOrder: 1 });
    // Spaces and case are ignored in the comparison, and the message quotes the stored spelling
    // «Золото», not the one typed.
    expect(await refusal(repo.saveLevel(C, newLevel('  золото ')))).toBe('Уровень «Золото» уже есть');
    const silver = ClientLevelEntity.fromJson({ ...(await levelDoc('silver').get()).data(), id: 'silver' });
    const renamed = new ClientLevelEntity({ ...silver.fields(), name: 'ЗОЛОТО' });
    expect(await refusal(repo.saveLevel(C, renamed, silver))).toBe('Уровень «Золото» уже есть');
    expect((await db.collection(`companies/${C}/client_levels`).get()).size).toBe(2);
    // The new name matches the level's own stored «Серебро» when case is ignored, so the
    // comparison has to pass over the level being saved.
    await repo.saveLevel(C, new ClientLevelEntity({ ...silver.fields(), name: 'серебро', cashbackPercent: 3 }), silver);
    expect((await levelDoc('silver').get()).data()).toMatchObject({ name: 'серебро', cashbackPercent: 3 });
  });

  it('making an unknown level the default is refused', async () => {
    await put('a', { isDefault: true });
    expect(await refusal(repo.setDefaultLevel(C, 'gone'))).toBe('Уровень не найден');
    await put('b', { sortOrder: 1 });
    await repo.setDefaultLevel(C, 'b');
    // The old default is set to false along with the new one being set to true; otherwise two
    // levels would carry the flag.
    expect([(await levelDoc('a').get()).get('isDefault'), (await levelDoc('b').get()).get('isDefault')]).toEqual([
      false,
      true,
    ]);
  });

  it('a client level must be chosen', async () => {
    await client('c1', { levelId: 'a' });
    expect(await refusal(repo.setClientLevel(C, 'c1', ''))).toBe('Выберите уровень клиента');
    // The refusal comes before the write, so the client keeps the level it had.
    expect((await db.doc(`companies/${C}/clients/c1`).get()).get('levelId')).toBe('a');
  });
});

describe('saving a level opened before another device changed it', () => {
  // What the editing dialog holds: the level as stored at this moment. The stored map carries no
  // id, so it is added from the document.
  const opened = async (id: string) => ClientLevelEntity.fromJson({ ...(await levelDoc(id).get()).data(), id });
  const renamed = (l: ClientLevelEntity, name: string) => new ClientLevelEntity({ ...l.fields(), name });

  it("writes only what this editor changed: the other device's field stays", async () => {
    await put('gold', { name: 'Gold', cashbackPercent: 5, stockDisplay: 'exact', isDefault: false, sortOrder: 0 });
    const a = await opened('gold');
    // B raises the cashback while A's dialog is open
    await repo.saveLevel(C, new ClientLevelEntity({ ...a.fields(), cashbackPercent: 10 }), a);
    // `a` still says cashback 5, but so does the opened copy passed beside it, so only the name
    // differs and is written. Without that copy the save would put 5 back over the 10.
    await repo.saveLevel(C, renamed(a, 'Золото'), a);
    expect((await levelDoc('gold').get()).data()).toMatchObject({ name: 'Золото', cashbackPercent: 10 });
  });

  it('a level deleted meanwhile is refused and not written again', async () => {
    await put('gold', { name: 'Gold', cashbackPercent: 5, isDefault: false, sortOrder: 0 });
    const a = await opened('gold');
    await levelDoc('gold').delete();
    expect(await refusal(repo.saveLevel(C, renamed(a, 'Золото'), a))).toBe('Уровень удалён на другом устройстве.');
    // Without the opened copy the answer is the same: a level that has an id is only updated if
    // its document exists, never created again by a save.
    expect(await refusal(repo.saveLevel(C, renamed(a, 'Золото')))).toBe('Уровень удалён на другом устройстве.');
    expect((await levelDoc('gold').get()).exists).toBe(false);
  });
});

describe('deleting a level', () => {
  // `base` holds the flag, which leaves `gold` as the ordinary level that may be deleted as long
  // as no client is on it.
  beforeEach(async () => {
    await put('base', { isDefault: true, sortOrder: 0 });
    await put('gold', { sortOrder: 1 });
  });
  const read = async (id: string) => ClientLevelEntity.fromJson({ ...(await levelDoc(id).get()).data(), id });

  it('the default level is refused', async () => {
    expect(await refusal(repo.deleteLevel(C, await read('base')))).toBe(
      'Это уровень по умолчанию. Сначала назначьте другой.',
    );
    expect((await levelDoc('base').get()).exists).toBe(true);
  });

  it('a level made the default meanwhile is refused, though the caller saw it as an ordinary one', async () => {
    // This copy says `gold` is not the default. The data source reads the levels again in the
    // transaction that deletes, so the caller's copy does not decide.
    const seen = await read('gold');
    await repo.setDefaultLevel(C, 'gold');
    expect(await refusal(repo.deleteLevel(C, seen))).toBe('Это уровень по умолчанию. Сначала назначьте другой.');
    expect((await levelDoc('gold').get()).exists).toBe(true);
  });

  it('the level that is the default by order (no flag anywhere) is refused', async () => {
    // With no flag left, the lowest sortOrder decides: -1 puts `zero` before `base` at 0 and
    // `gold` at 1, so `zero` counts as the default without being marked.
    await levelDoc('base').update({ isDefault: false });
    await put('zero', { sortOrder: -1 });
    expect(await refusal(repo.deleteLevel(C, await read('zero')))).toBe(
      'Это уровень по умолчанию. Сначала назначьте другой.',
    );
  });

  it('a level deleted meanwhile leaves everything as it is', async () => {
    const seen = await read('gold');
    await levelDoc('gold').delete();
    // Resolves without a refusal: `delete` answers 'done' when the level is no longer among those
    // it reads, and touches nothing else.
    await repo.deleteLevel(C, seen);
    expect((await db.collection(`companies/${C}/client_levels`).get()).docs.map((d) => d.id)).toEqual(['base']);
  });

  it('a level with clients (archived ones too) is refused with their count', async () => {
    await client('c1', { levelId: 'gold' });
    // An archived client still holds the level id, so it counts: c1, c2 and c3 make 3, while c4 is
    // on another level.
    await client('c2', { levelId: 'gold', isDeleted: true });
    await client('c3', { levelId: 'gold' });
    await client('c4', { levelId: 'base' });
    expect(await refusal(repo.deleteLevel(C, await read('gold')))).toBe(
      'На уровне 3 клиентов. Сначала переведите их на другой уровень.',
    );
  });

  // Another device moves a client onto the level while it is being deleted: the count alone cannot see it.
  const moveOnto = () => db.doc(`companies/${C}/clients/c1`).update({ levelId: 'gold' });
  // Each row holds a function that builds the data source, because the table is evaluated while
  // tests are collected, before `beforeEach` has set `db`.
  it.each([
    [
      'after the clients were counted',
      () =>
        new (class extends FirebaseClientLevelDatasource {
          override async countClientsOnLevel(companyId: string, levelId: string): Promise<number> {
            // The count is taken first and returned after the move, so the caller gets 0 although
            // c1 is on the level by then. Only the client query inside the delete's transaction
            // can still notice it.
            const count = await super.countClientsOnLevel(companyId, levelId);
            await moveOnto();
            return count;
          }
        })(db),
    ],
    [
      "after the delete's transaction read everything, before it commits",
      () => {
        // A transaction whose reads have changed runs again. Moving the client on each attempt
        // could make each one conflict, so the move lands only on the first.
        let moved = false;
        const racing = new Proxy(db, {
          get(target, prop) {
            if (prop === 'runTransaction') {
              return <T>(fn: (tx: Transaction) => Promise<T>) =>
                target.runTransaction(async (tx) => {
                  // The callback has done its reads and asked for the delete, but nothing is
                  // committed yet. The move goes through the bare `db`, outside this transaction,
                  // so the commit finds its reads outdated; the second attempt sees c1 and gives
                  // up the delete.
                  const out = await fn(tx);
                  if (!moved) await moveOnto();
                  moved = true;
                  return out;
                });
            }
            // Everything except `runTransaction` is passed through, with methods bound to the real
            // database so that they do not run with the proxy as `this`.
            const v: unknown = Reflect.get(target, prop, target);
            return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
          },
        });
        return new FirebaseClientLevelDatasource(racing);
      },
    ],
  ])('a client moved onto the level %s keeps it', async (_l, source) => {
    // The client starts on `base`, so a count made before the move gives 0 for `gold`; the 1 in
    // the refusal can come only from the client moved meanwhile.
    await client('c1', { levelId: 'base' });
    expect(await refusal(new ClientLevelRepoImpl(source()).deleteLevel(C, await read('gold')))).toBe(
      'На уровне 1 клиентов. Сначала переведите их на другой уровень.',
    );
    expect((await levelDoc('gold').get()).exists).toBe(true);
  });

  it('a free level is deleted; one without an id is ignored', async () => {
    await repo.deleteLevel(C, await read('gold'));
    // A level that was never saved names no document, so the call has to resolve quietly.
    await repo.deleteLevel(C, newLevel('новый'));
    expect((await levelDoc('gold').get()).exists).toBe(false);
  });
});

describe('giving clients the default level', () => {
  it('runs once per company and process; clients with a level are left alone', async () => {
    await client('c1', {});
    await client('c2', { levelId: '' });
    await client('c3', { levelId: 'gold' });
    // Only a non-empty string counts as a level id, so the number 5 is replaced just like the
    // missing field and the empty string. `gold` is kept although no such level is stored here:
    // the form of the id is checked, not its existence.
    await client('c4', { levelId: 5 });
    await repo.migrateClientsToDefaultLevel(C);
    const levelOf = async (id: string) => (await db.doc(`companies/${C}/clients/${id}`).get()).get('levelId');
    expect(await Promise.all(['c1', 'c2', 'c3', 'c4'].map(levelOf))).toEqual(['default', 'default', 'gold', 'default']);

    let reads = 0;
    // Counting starts after the first run. The 0 shows that the second call does not even read the
    // levels, and c5, added in between, shows that it gives out none.
    const getAll = ds.getAll.bind(ds);
    ds.getAll = (c) => {
      reads += 1;
      return getAll(c);
    };
    await client('c5', {});
    await repo.migrateClientsToDefaultLevel(C);
    expect([reads, await levelOf('c5')]).toEqual([0, undefined]);
  });

  it('two calls at once share one run', async () => {
    let runs = 0;
    const assign = ds.assignLevelToClientsWithout.bind(ds);
    ds.assignLevelToClientsWithout = (c, l) => {
      runs += 1;
      return assign(c, l);
    };
    // The second call starts before the first has finished, so remembering only finished runs
    // would not be enough: it has to wait for the run under way.
    await Promise.all([repo.migrateClientsToDefaultLevel(C), repo.migrateClientsToDefaultLevel(C)]);
    expect(runs).toBe(1);
  });

  it('a failed run is tried again on the next call', async () => {
    const assign = ds.assignLevelToClientsWithout.bind(ds);
    // Fails after the job has begun, so the company must not be remembered as done; the next call,
    // with the real method back, has to do the work.
    ds.assignLevelToClientsWithout = () => Promise.reject(new Error('сеть'));
    await expect(repo.migrateClientsToDefaultLevel(C)).rejects.toThrow('сеть');
    ds.assignLevelToClientsWithout = assign;
    await client('c1', {});
    await repo.migrateClientsToDefaultLevel(C);
    expect((await db.doc(`companies/${C}/clients/c1`).get()).get('levelId')).toBe('default');
  });

  it('gives 1000 clients the level in commits the database takes', async () => {
    // Seeds in four commits of 250, starting at 0, 250, 500 and 750, so that the seeding itself
    // stays within what one commit takes.
    for (let from = 0; from < 1000; from += 250) {
      const seed = db.batch();
      for (let i = from; i < from + 250; i++) seed.set(db.doc(`companies/${C}/clients/c${i}`), { name: `c${i}` });
      await seed.commit();
    }
    await client('withLevel', { levelId: 'gold' });
    // Calls the data source directly for its count of clients written: 1000 and not 1001, as the
    // client already on `gold` is filtered out.
    expect(await ds.assignLevelToClientsWithout(C, 'default')).toBe(1000);
    const stored = (await db.collection(`companies/${C}/clients`).get()).docs;
    expect(stored.filter((d) => d.get('levelId') === 'default')).toHaveLength(1000);
    expect((await db.doc(`companies/${C}/clients/withLevel`).get()).get('levelId')).toBe('gold');
  });

  // Another device's change lands after this device read the clients, before its first write.
  it.each([
    {
      meanwhile: 'given «gold»',
      edit: () => db.doc(`companies/${C}/clients/c2`).update({ levelId: 'gold' }),
      c2: { name: 'c2', levelId: 'gold' },
    },
    { meanwhile: 'deleted', edit: () => db.doc(`companies/${C}/clients/c2`).delete(), c2: undefined },
  ])('a client $meanwhile on another device stays so, and the others get the default', async ({ edit, c2 }) => {
    for (const id of ['c1', 'c2', 'c3']) await client(id, {});
    // The edit uses the bare `db`, as another device would. Each client is judged again as stored
    // when it is written, so one that now has `gold` gets no patch.
    const racing = new ClientLevelRepoImpl(new FirebaseClientLevelDatasource(withWriteLandingFirst(db, edit)));
    await racing.migrateClientsToDefaultLevel(C);
    const stored = async (id: string) => (await db.doc(`companies/${C}/clients/${id}`).get()).data();
    // For the deleted client undefined is expected: writing it as a new document would bring it
    // back with nothing but a levelId.
    expect([await stored('c1'), await stored('c2'), await stored('c3')]).toEqual([
      { name: 'c1', levelId: 'default' },
      c2,
      { name: 'c3', levelId: 'default' },
    ]);
  });
});

describe('the start-up job on a device that read no levels before another device set them up', () => {
  /** The phone's source: right after its look at the levels, the PC's start-up and the owner's edits land. */
  const phoneSeeingNone = (otherDevice: () => Promise<void>) =>
    new (class extends FirebaseClientLevelDatasource {
      /**
       * The other device acts once; later reads by the phone see the levels as they have become.
       */
      private landed = false;
      override async getAll(companyId: string): Promise<ClientLevelEntity[]> {
        // The levels are read before the other device acts and returned afterwards, so the phone
        // goes on with an empty list that is already out of date.
        const levels = await super.getAll(companyId);
        if (!this.landed) {
          this.landed = true;
          await otherDevice();
        }
        return levels;
      }
    })(db);
  const pcStarts = () => new ClientLevelRepoImpl(new FirebaseClientLevelDatasource(db)).ensureDefaultLevel(C);

  it.each([
    {
      name: 'the default level the owner renamed to VIP with 5 % cashback stays as he saved it',
      // The phone still tries to create `default`; `create` finds the document there and answers
      // false, so the owner's map is not replaced by the built-in one.
      edit: () => levelDoc('default').update({ name: 'VIP', cashbackPercent: 5, priceTypeId: 'vip_price' }),
      defaultId: 'default',
      kept: { default: { name: 'VIP', cashbackPercent: 5, priceTypeId: 'vip_price', isDefault: true } },
    },
    {
      name: 'a level the owner made the default since stays the default, and the clients get it',
      // `setDefaultLevel` takes the flag from `default` and gives it to `gold`. The phone must
      // therefore look at the levels again after its failed create, and not hand out the id it
      // tried to create.
      edit: async () => {
        await put('gold', { isDefault: false, sortOrder: 1 });
        await repo.setDefaultLevel(C, 'gold');
      },
      defaultId: 'gold',
      kept: { default: { name: 'Розница', isDefault: false }, gold: { isDefault: true } },
    },
  ])('$name', async ({ edit, defaultId, kept }) => {
    // The level this client ends up with shows which one the phone took for the default.
    await client('c1', {});
    const phone = new ClientLevelRepoImpl(
      phoneSeeingNone(async () => {
        // The PC has to start first: it creates the `default` document that the owner's edits then
        // update.
        await pcStarts();
        await edit();
      }),
    );
    await phone.migrateClientsToDefaultLevel(C);
    for (const [id, fields] of Object.entries(kept)) expect((await levelDoc(id).get()).data()).toMatchObject(fields);
    expect((await db.doc(`companies/${C}/clients/c1`).get()).get('levelId')).toBe(defaultId);
  });
});

describe('stock display of old levels', () => {
  it('writes only missing fields and nothing when all levels have both', async () => {
    await put('a', { stockDisplay: 'exact', lowStockThreshold: 2 });
    expect(await repo.migrateStockDisplay(C, 'volume' as never, 7)).toBe(0);
    // A new repository, so that nothing `repo` may remember of its own run for this company
    // affects the second one.
    const other = new ClientLevelRepoImpl(ds);
    await put('b', { stockDisplay: 'hidden' });
    // `a` has both fields and is skipped. `b` lacks only the threshold, so it gets 7, keeps
    // 'hidden' and is the 1 counted.
    expect(await other.migrateStockDisplay(C, 'volume' as never, 7)).toBe(1);
    expect((await levelDoc('b').get()).data()).toMatchObject({ stockDisplay: 'hidden', lowStockThreshold: 7 });
  });

  // Saved on another device after this device read the levels, before its first write.
  it.each([
    {
      meanwhile: 'set up',
      edit: () => levelDoc('a').update({ stockDisplay: 'hidden', lowStockThreshold: 3 }),
      a: { stockDisplay: 'hidden', lowStockThreshold: 3 },
      written: 1,
    },
    {
      meanwhile: 'given a display only',
      // Half set up: `a` keeps 'hidden' and still gets the threshold 7, so it is counted with `b`,
      // which makes 2. In the rows where `a` is complete or deleted, only `b` is written.
      edit: () => levelDoc('a').update({ stockDisplay: 'hidden' }),
      a: { stockDisplay: 'hidden', lowStockThreshold: 7 },
      written: 2,
    },
    { meanwhile: 'deleted', edit: () => levelDoc('a').delete(), a: undefined, written: 1 },
  ])("a level $meanwhile on another device keeps what it saved; the others get the store's", async (row) => {
    await put('a', {});
    await put('b', {});
    const racing = new ClientLevelRepoImpl(new FirebaseClientLevelDatasource(withWriteLandingFirst(db, row.edit)));
    expect(await racing.migrateStockDisplay(C, 'volume' as never, 7)).toBe(row.written);
    const a = (await levelDoc('a').get()).data();
    // Compares just the two migrated fields, since the document also holds the name, access and
    // price type from `put`; a deleted level stays undefined.
    expect(a === undefined ? a : { stockDisplay: a.stockDisplay, lowStockThreshold: a.lowStockThreshold }).toEqual(
      row.a,
    );
    expect((await levelDoc('b').get()).data()).toMatchObject({ stockDisplay: 'volume', lowStockThreshold: 7 });
  });
});

describe('an unreadable level', () => {
  it('is left out of the choices made over the levels, as every list leaves it out, and stays as stored', async () => {
    await put('default', { isDefault: true, sortOrder: 0 });
    // A cashback stored as text is what makes this level unreadable.
    await put('broken', { isDefault: false, cashbackPercent: '5', sortOrder: 5 });
    expect(await repo.ensureDefaultLevel(C)).toBe('default');
    expect((await repo.getLevels(C)).map((l) => l.id)).toEqual(['default']);
    const id = await repo.saveLevel(C, newLevel('Опт'));
    // The new level gets 1, right after `default` at 0. Had the unreadable level at 5 taken part,
    // the next place would be 6.
    expect((await levelDoc(id).get()).data()).toMatchObject({ isDefault: false, sortOrder: 1 });
    const saved = (await repo.getLevels(C)).find((l) => l.id === id);
    await repo.deleteLevel(C, saved!);
    expect((await levelDoc('broken').get()).data()).toMatchObject({ cashbackPercent: '5', sortOrder: 5 });
  });

  describe('flagged the default', () => {
    const levelOf = async (id: string) => (await db.doc(`companies/${C}/clients/${id}`).get()).get('levelId');
    const levelIds = async () => (await db.collection(`companies/${C}/client_levels`).get()).docs.map((d) => d.id);

    // Without the unreadable level the job would flag `a`, or create `default` where there are no
    // levels. A flag on a level that cannot be read holds both back, even when it is stored as
    // text and not as a boolean.
    it.each([
      ['beside readable levels without a flag', { isDefault: true }, ['a', 'b']],
      ['as the only level', { isDefault: true }, []],
      ['with a flag stored as text', { isDefault: 'да' }, ['a']],
    ])('%s: the start-up job moves no flag, creates no level and gives clients none', async (_, flag, others) => {
      for (const [i, id] of others.entries()) await put(id, { sortOrder: i });
      await put('broken', { ...flag, cashbackPercent: '5', sortOrder: 9 });
      await client('c1', {});
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Registered at once, so console.warn is restored even when an expectation below fails.
      onTestFinished(() => warned.mockRestore());

      await repo.migrateClientsToDefaultLevel(C);
      expect(await levelOf('c1')).toBeUndefined();
      expect((await levelIds()).sort()).toEqual([...others, 'broken'].sort());
      for (const id of others) expect((await levelDoc(id).get()).get('isDefault')).toBeUndefined();
      expect((await levelDoc('broken').get()).data()).toMatchObject({ ...flag, cashbackPercent: '5' });
      // The data source also warns about the levels it could not read, so the check looks for this
      // message among the calls.
      expect(warned).toHaveBeenCalledWith(expect.stringContaining('Уровень по умолчанию не прочитан'));
      // a client added meanwhile starts without a level, which reads as the default once it is mended
      expect(await repo.defaultLevelId(C)).toBe('');
    });
  });
});
