/*
 * Exercises the store list cubit against the database of the shared test environment, checking
 * both the states it emits and the documents it leaves. Tests write stores straight to the
 * database, call the cubit, then read the list or the raw document. A write returns before the
 * list read behind it has finished, so tests that look at the reloaded list wait with settle
 * first. Several tests subscribe only after loading, so that they record nothing but the effect of
 * the write.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WorkInterval } from '../../domain/entities/work_schedule';
import { WarehouseCubit, warehouseListOf } from './warehouse_cubit';

const env = catalogueTestEnv();
const { db } = env;
let seq = 0;
/**
 * The database is shared by the tests, so each takes a new company id and never sees another's
 * stores.
 */
const newCompany = () => `wh${++seq}`;

/**
 * An empty stockMan is enough for the record to be readable; extra comes last and can override the
 * name.
 */
const store = (id: string, extra: Partial<Record<string, unknown>> = {}) =>
  WarehouseEntity.fromJson({ id, name: `Магазин ${id}`, stockMan: '', ...extra });

/**
 * Bypasses the cubit, so the starting data does not depend on the code under test.
 */
async function seed(companyId: string, ...stores: WarehouseEntity[]) {
  for (const s of stores) await db.doc(`companies/${companyId}/warehouse/${s.id}`).set(s.toJson());
}

describe('WarehouseCubit loading', () => {
  it('an empty company loads as an empty success; loading has no list', async () => {
    const c = new WarehouseCubit();
    // Not awaited yet, because the loading state exists only until the read finishes.
    const p = c.getWarehouseList(newCompany());
    expect(c.state.kind).toBe('loading');
    expect(c.warehouseList).toEqual([]);
    await p;
    expect(c.state).toEqual({ kind: 'success', warehouseList: [] });
  });

  it('lists every store beyond the first hundred, by id', async () => {
    const companyId = newCompany();
    // Zero-padded so that text order equals number order, s000 to s129; unpadded, s10 would sort
    // before s2 and the final comparison would fail.
    const ids = Array.from({ length: 130 }, (_, i) => `s${String(i).padStart(3, '0')}`);
    const batch = db.batch();
    for (const id of ids) batch.set(db.doc(`companies/${companyId}/warehouse/${id}`), store(id).toJson());
    await batch.commit();
    const c = new WarehouseCubit();
    await c.getWarehouseList(companyId);
    expect(c.warehouseList.map((w) => w.id)).toEqual(ids);
  });

  it('an unreadable store is left out and named, never hiding the others', async () => {
    const companyId = newCompany();
    await seed(companyId, store('a'), store('d'));
    // This one lacks a name and the next lacks stockMan, both required strings, so neither can be
    // read as a store.
    await db.doc(`companies/${companyId}/warehouse/b`).set({ id: 'b', stockMan: '' });
    await db.doc(`companies/${companyId}/warehouse/c`).set({ id: 'c', name: 'Без менеджера' });
    // Captures the warning and keeps it out of the test output; the restore is registered at once
    // so it also runs when an assertion fails.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const c = new WarehouseCubit();
    await c.getWarehouseList(companyId);
    // Partly unreadable data is still a success, with the skipped ids beside the list, so the
    // readable stores remain usable.
    expect(c.state).toMatchObject({ kind: 'success', unreadableIds: ['b', 'c'] });
    expect(warehouseListOf(c.state).map((w) => w.id)).toEqual(['a', 'd']);
    expect(warned).toHaveBeenCalledWith('Не прочитаны карточки магазинов: b, c');
  });

  it('the unreadable store stays named through a save and a change another device made', async () => {
    const companyId = newCompany();
    await seed(companyId, store('a'));
    await db.doc(`companies/${companyId}/warehouse/c`).set({ id: 'c', name: 'Без менеджера' });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const c = new WarehouseCubit();
    onTestFinished(() => c.close());
    await c.getWarehouseList(companyId);
    const named: unknown[] = [];
    // Records the kind for any state other than success, so a passing loading or failure state
    // also breaks the final check.
    c.subscribe((s) => named.push(s.kind === 'success' ? s.unreadableIds : s.kind));
    await c.addWarehouse(companyId, store('n'));
    // Lets the read behind the save finish before following starts, so the later change is what
    // the listener is tested on.
    await settle();
    const stop = c.followStored();
    onTestFinished(stop);
    await db.doc(`companies/${companyId}/warehouse/a`).update({ name: 'Переименован' });
    // The change arrives through the listener at its own time, so the check is retried until the
    // new name shows.
    await vi.waitFor(() => expect(c.warehouseById('a')?.name).toBe('Переименован'));
    expect(c.warehouseList.map((w) => w.id).sort()).toEqual(['a', 'n']);
    // Without at least two recorded states the next check could pass on an empty or nearly empty
    // list.
    expect(named.length).toBeGreaterThan(1);
    expect(named.every((x) => Array.isArray(x) && x.join() === 'c')).toBe(true);
  });
});

describe('WarehouseCubit writes', () => {
  it('adds a store and reloads', async () => {
    const companyId = newCompany();
    const c = new WarehouseCubit();
    await c.addWarehouse(companyId, store('n1', { kind: 'warehouse' }));
    await settle();
    expect(c.warehouseList.map((w) => w.kindLabel)).toEqual(['Склад']);
  });

  it('never replaces an existing store with a new one of the same id', async () => {
    const companyId = newCompany();
    await seed(companyId, store('x', { name: 'Старый' }));
    const c = new WarehouseCubit();
    // Adding must create and not overwrite: the call rejects, and the stored name below is still
    // the old one.
    await expect(c.addWarehouse(companyId, store('x', { name: 'Новый' }))).rejects.toThrow();
    expect((await db.doc(`companies/${companyId}/warehouse/x`).get()).data()!.name).toBe('Старый');
  });

  // every store choice reads this list: a failed write tells the caller and leaves the list shown
  it.each([
    [
      'creating a store whose id is taken',
      (c: WarehouseCubit, co: string) => c.addWarehouse(co, store('a')),
      'создать',
    ],
    [
      'editing a deleted store',
      (c: WarehouseCubit, co: string) => c.editWarehouse(co, 'gone', store('gone')),
      'сохранить',
    ],
  ])('%s fails to the caller with its text and keeps the list', async (_, write, verb) => {
    const companyId = newCompany();
    await seed(companyId, store('a'));
    const c = new WarehouseCubit();
    await c.getWarehouseList(companyId);
    // Kept to compare by identity below: a failed write must leave this very state object in
    // place, not an equal copy.
    const shown = c.state;
    const states: string[] = [];
    c.subscribe((s) => states.push(s.kind));
    // The text names the action that failed, and the trailing space in the pattern requires
    // something to follow it.
    await expect(write(c, companyId)).rejects.toThrow(new RegExp(`^Не удалось ${verb} магазин\\. `));
    expect(states).toEqual([]);
    expect(c.state).toBe(shown);
  });

  it('a saved store is put in place at once, and a failed read behind it keeps the list', async () => {
    const companyId = newCompany();
    await seed(companyId, store('a'), store('b'));
    const c = new WarehouseCubit();
    await c.getWarehouseList(companyId);
    const states: string[] = [];
    // The first state emitted is the saved store put in place, so cutting the database here lets
    // the save through and fails only the read after it.
    c.subscribe((s) => {
      states.push(
        `${s.kind}:${warehouseListOf(s)
          .map((w) => w.name)
          .join(',')}`,
      );
      // the store goes down once the save landed: the list read behind it fails
      env.setStoreDown(true);
    });
    // The environment is shared, so a database left down would fail the tests that follow.
    onTestFinished(() => env.setStoreDown(false));
    await c.editWarehouse(companyId, 'b', store('b', { name: 'Другой' }));
    await settle();
    // Exactly one state: the edited store keeps its position, and the failed read adds neither a
    // failure nor an older list.
    expect(states).toEqual(['success:Магазин a,Другой']);
    expect(c.warehouseList.map((w) => w.name)).toEqual(['Магазин a', 'Другой']);
  });

  it('an edit removes cleared point fields and keeps other absent keys', async () => {
    const companyId = newCompany();
    const stored = store('e', {
      email: 'keep@x.kg',
      city: 'Ош',
      phone: '+996555000111',
      schedule: { mon: [{ from: '09:00', to: '18:00' }] },
    });
    await seed(companyId, stored);
    const c = new WarehouseCubit();
    await c.getWarehouseList(companyId);
    // Two kinds of absence in one edit: email is merely missing from the record, while city and
    // schedule are cleared as sales point fields. The save must tell them apart.
    const edited = WarehouseEntity.fromJson({ ...stored.toJson(), email: undefined }).withSalesPoint({
      address: 'ул. 1',
      addressNote: null,
      city: null,
      country: null,
      countryName: null,
      dgisUrl: null,
      geo: null,
      isPublic: false,
      phone: stored.phone,
      publicName: null,
      publicSort: null,
      schedule: null,
    });
    await c.editWarehouse(companyId, 'e', edited);
    const data = (await db.doc(`companies/${companyId}/warehouse/e`).get()).data()!;
    // Cleared point fields are deleted from the document, and the derived work hours become empty
    // along with the schedule.
    expect(data).not.toHaveProperty('city');
    expect(data).not.toHaveProperty('schedule');
    expect(data.workHours).toBe('');
    // The edit carried no email, and a missing key outside the point fields leaves the stored
    // value alone.
    expect(data.email).toBe('keep@x.kg');
    expect(data.phone).toBe('+996555000111');
  });

  it('two saves of the same store started together write once', async () => {
    const companyId = newCompany();
    await seed(companyId, store('s'));
    const c = new WarehouseCubit();
    // Neither call is awaited, so the second starts while the first is still running.
    const a = c.editWarehouse(companyId, 's', store('s', { name: 'A' }));
    const b = c.editWarehouse(companyId, 's', store('s', { name: 'B' }));
    await Promise.all([a, b]);
    // The second save is not queued: both promises resolve, yet only the first name is stored.
    expect((await db.doc(`companies/${companyId}/warehouse/s`).get()).data()!.name).toBe('A');
  });

  it('moves staff out of other stores in the same write as the save', async () => {
    const companyId = newCompany();
    // The second store is seeded without a staff list, to show that a move copes with a missing
    // one.
    await seed(companyId, store('o1', { stockManIdList: ['u1', 'u2'] }), store('o2'));
    const c = new WarehouseCubit();
    const schedule = new Map([['mon', [new WorkInterval('09:00', '18:00')]]]);
    const mine = store('m', { stockMan: 'u1', stockManIdList: ['u1'] });
    // the second move names a store that no longer exists: nothing at all is written
    await expect(
      c.addWarehouse(companyId, mine, [
        { warehouseId: 'o1', userIds: ['u1'] },
        { warehouseId: 'missing', userIds: ['u1'] },
      ]),
    ).rejects.toThrow();
    // The first move was valid by itself, yet its store is unchanged and the new store does not
    // exist: the moves and the save succeed or fail together.
    expect((await db.doc(`companies/${companyId}/warehouse/o1`).get()).data()!.stockManIdList).toEqual(['u1', 'u2']);
    expect((await db.doc(`companies/${companyId}/warehouse/m`).get()).exists).toBe(false);

    // The point values are taken from the store itself, so the schedule is the only thing that
    // differs from the first attempt.
    await c.addWarehouse(companyId, mine.withSalesPoint({ ...pointOf(mine), schedule }), [
      { warehouseId: 'o1', userIds: ['u1'] },
      { warehouseId: 'o2', userIds: ['u1'] },
    ]);
    expect((await db.doc(`companies/${companyId}/warehouse/o1`).get()).data()!.stockManIdList).toEqual(['u2']);
    // A move out of a store without a staff list leaves an empty list there.
    expect((await db.doc(`companies/${companyId}/warehouse/o2`).get()).data()!.stockManIdList).toEqual([]);
    // Checks only the Monday part, since the text goes on with the days off.
    expect((await db.doc(`companies/${companyId}/warehouse/m`).get()).data()!.workHours).toContain('Пн 09:00–18:00');
  });
});

/**
 * Reads a store's current point fields back as input for withSalesPoint. That method sets all of
 * them at once and clears the empty ones, so a test changing one field has to pass the rest along.
 */
function pointOf(w: WarehouseEntity) {
  return {
    address: w.address,
    addressNote: w.addressNote,
    city: w.city,
    country: w.country,
    countryName: w.countryName,
    dgisUrl: w.dgisUrl,
    geo: w.geo,
    isPublic: w.isPublic,
    phone: w.phone,
    publicName: w.publicName,
    publicSort: w.publicSort,
    schedule: w.schedule,
  };
}
