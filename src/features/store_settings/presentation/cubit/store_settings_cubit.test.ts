/*
 * Drives the settings holder through loads and saves over an in-memory database, with the real use
 * cases, repositories and data sources in between. Failures are injected at the database by
 * proxies that reject reads under a chosen path, so the error handling of the layers above runs as
 * written. The tests tell apart a level that cannot be read, a load that fails as a whole, a save
 * that throws and a save that is refused.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import { FirebaseClientLevelDatasource } from '../../../client_levels/data/datasource/firebase_client_level_datasource';
import { ClientLevelRepoImpl } from '../../../client_levels/data/repositories/client_level_repo_impl';
import {
  GetClientLevelsUsecase,
  SaveClientLevelUsecase,
} from '../../../client_levels/domain/usecases/client_level_usecases';
import { GetPublishPriceTypeIdsUsecase } from '../../../product/domain/usecases/get_publish_price_type_ids_usecase';
import { FirebaseStoreSettingsDatasource } from '../../data/firebase_store_settings_datasource';
import { StoreSettingsRepoImpl } from '../../data/store_settings_repo_impl';
import { GetStoreSettingsUsecase } from '../../domain/usecases/get_store_settings_usecase';
import {
  GetStoreDefaultLevelUsecase,
  HasPublicWarehouseUsecase,
  SaveStoreSettingsUsecase,
} from '../../domain/usecases/store_settings_usecases';
import { heardConnection } from '../../../../core/services/testing/heard_connection';
import { FirestoreError } from '../../../../platform/firestore/errors';
import { StoreSettingsCubit } from './store_settings_cubit';

/** The holder on real parts over one database; this data source has no server to reserve addresses. */
function holderOn(db: Firestore) {
  // The two nulls take the place of auth and the functions service, so a save that gets as far as
  // reserving an address throws.
  const repo = new StoreSettingsRepoImpl(new FirebaseStoreSettingsDatasource(db, null, null));
  const levels = new ClientLevelRepoImpl(new FirebaseClientLevelDatasource(db));
  const save = new SaveStoreSettingsUsecase(
    repo,
    new GetClientLevelsUsecase(levels),
    new SaveClientLevelUsecase(levels),
    new GetPublishPriceTypeIdsUsecase(new GetClientLevelsUsecase(levels)),
  );
  // Passing the collaborators in keeps the holder off the global ones and ties it to this test's
  // database.
  return new StoreSettingsCubit('c1', {
    getSettings: (id) => new GetStoreSettingsUsecase(repo).call(id),
    hasPublicWarehouse: (id) => new HasPublicWarehouseUsecase(repo).call(id),
    getDefaultLevel: (id) => new GetStoreDefaultLevelUsecase(new GetClientLevelsUsecase(levels)).call(id),
    // The list of kept images is not forwarded, so the use case falls back to its empty default.
    save: (id, prev, publish, s) => save.call(id, prev, publish, s),
  });
}

/**
 * The real engine with the reads under `part` failing with `failure` while `down` says so, as a lost
 * connection would make them.
 */
function failingUnder(
  db: Firestore,
  part: string,
  failure: () => Error = () => new Error('нет связи'),
  down: () => boolean = () => true,
): Firestore {
  // Wraps whatever object a method returns as well, so a `get` at the end of a chain of calls
  // fails just like one made directly on the collection.
  const failing = (target: object): object =>
    new Proxy(target, {
      get(t, key, receiver) {
        // `down` is asked at the moment of the read, not when the proxy is made, so one holder can
        // fail first and recover later.
        if (key === 'get' && down()) return () => Promise.reject(failure());
        const v = Reflect.get(t, key, receiver) as unknown;
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          // Applied to the real object. A returned promise is wrapped too, and can still be
          // awaited because its `then` runs on the real promise.
          const r = (v as (...a: unknown[]) => unknown).apply(t, args);
          return r && typeof r === 'object' ? failing(r) : r;
        };
      },
    });
  return new Proxy(db, {
    get(t, key, receiver) {
      const v = Reflect.get(t, key, receiver) as unknown;
      if (key !== 'collection') return typeof v === 'function' ? (v as () => unknown).bind(t) : v;
      // Matches any part of the path: '/client_levels' hits 'companies/c1/client_levels' and
      // leaves the other collections readable. Reads that start from `doc` on the database are not
      // affected.
      return (path: string) => (path.includes(part) ? failing(t.collection(path)) : t.collection(path));
    },
  }) as Firestore;
}

describe('StoreSettingsCubit', () => {
  it('a failed read of the levels loads the settings and keeps the failure apart from "no default level"', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c1/store_settings/main').set({ name: 'Лавка', slug: 'lavka', salesModel: 'b2b' });
    await db
      .doc('companies/c1/client_levels/default')
      .set({ name: 'Розница', access: 'price', priceTypeId: 'outcome_price', isDefault: true, sortOrder: 0 });
    const cubit = holderOn(failingUnder(db, '/client_levels'));
    await cubit.load('Лавка');
    // The rejected level read is turned into a value inside load, so the other two reads still
    // complete and the general error stays null.
    expect(cubit.state).toMatchObject({ loading: false, exists: true, defaultLevel: null, error: null });
    expect(cubit.state.defaultLevelError).toContain('нет связи');

    // The same data without the failing reads, showing that the null level above came from the
    // failure and not from the seeding.
    const fine = holderOn(db);
    await fine.load('Лавка');
    expect([fine.state.defaultLevel?.levelName, fine.state.defaultLevelError]).toEqual(['Розница', null]);
  });

  it('a company without settings gets the defaults named after it; an unreadable level does not stop the load', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c1/warehouse/w1').set({ isPublic: true });
    // Flagged as default, but with text where a number belongs, so it cannot be used as a level.
    await db.doc('companies/c1/client_levels/bad').set({ name: 'x', isDefault: true, cashbackPercent: 'много' });
    const cubit = holderOn(db);
    await cubit.load('Цветы Ош');
    expect(cubit.state).toMatchObject({
      loading: false,
      exists: false,
      hasPublicWarehouse: true,
      defaultLevel: null,
      error: null,
    });
    // The address is made from the name: letters become Latin ones, the space becomes a dash, and
    // the new shop starts switched off.
    expect(cubit.state.settings).toMatchObject({ name: 'Цветы Ош', slug: 'tsvety-osh', isEnabled: false });
  });

  it('reads stored settings and the default level', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c1/store_settings/main').set({ name: 'Лавка', slug: 'lavka', salesModel: 'b2b' });
    await db
      .doc('companies/c1/client_levels/default')
      .set({ name: 'Розница', access: 'price', priceTypeId: 'outcome_price', isDefault: true, sortOrder: 0 });
    const cubit = holderOn(db);
    // The name given to load serves new shops; stored settings win over it, as the check of the
    // name shows.
    await cubit.load('Другое имя');
    expect(cubit.state.exists).toBe(true);
    expect(cubit.state.settings?.name).toBe('Лавка');
    expect(cubit.state.defaultLevel?.levelName).toBe('Розница');
  });

  it('a load the lost connection failed shows its error, then loads once the connection is back', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c1/store_settings/main').set({ name: 'Лавка', slug: 'lavka', salesModel: 'b2b' });
    const net = heardConnection();
    let down = true;
    const lost = () => new FirestoreError('unavailable', 'Нет связи с сервером.');
    // The warehouse read is not guarded inside load as the level read is, so its failure fails the
    // whole load.
    const cubit = holderOn(failingUnder(db, '/warehouse', lost, () => down));
    try {
      await cubit.load('Лавка');
      // The single handler is the wait that the failed load registered for the connection's
      // return.
      expect([cubit.state.loading, cubit.state.error, net.handlers.size]).toEqual([
        false,
        'Не удалось загрузить: Нет связи с сервером.',
        1,
      ]);
      down = false;
      net.back();
      // The reload started by the connection gives no promise to await, so a timer turn lets its
      // reads finish first.
      await new Promise((ok) => setTimeout(ok, 0));
      expect([cubit.state.error, cubit.state.exists, cubit.state.settings?.name]).toEqual([null, true, 'Лавка']);

      // a failure of the server's own waits for nothing; «Повторить» reads again
      const refused = holderOn(failingUnder(db, '/warehouse', () => new FirestoreError('permission-denied', 'x')));
      await refused.load('Лавка');
      // Zero handlers show two things: a refusal by the server registers no wait, and the first
      // holder's wait ended with its reload.
      expect([refused.state.error, net.handlers.size]).toEqual(['Не удалось загрузить: Доступ запрещен', 0]);
      down = true;
      const closed = holderOn(failingUnder(db, '/warehouse', lost, () => down));
      await closed.load('Лавка');
      // Closing has to drop the wait, or a returning connection would start a load on a closed
      // holder.
      closed.close();
      expect(net.handlers.size).toBe(0);
      // Both holders read through the same flag, so it is lowered again before the first one
      // reloads.
      down = false;
      await cubit.reload();
      expect(cubit.state).toMatchObject({ loading: false, error: null, exists: true });
    } finally {
      // In `finally`, so the connection helper is ended even when a check above throws.
      net.end();
    }
  });

  it('a save that fails keeps the state and reports the reason', async () => {
    const db = createMemoryFirestore();
    const cubit = holderOn(db);
    // The name gives a valid default address, so the save passes validation and fails at the
    // reservation.
    await cubit.load('Лавка');
    const before = cubit.state;
    const r = await cubit.save(before.settings!, false);
    expect(r).toEqual({
      saved: false,
      message: 'Не удалось сохранить: Сервер недоступен: адрес магазина не проверен.',
    });
    // Apart from the saving flag the state is as before: `exists` stays false, and a repeated save
    // still counts as a first one.
    expect(cubit.state).toEqual({ ...before, saving: false });
    // The reservation comes before the write, so its failure leaves no settings document behind.
    expect((await db.doc('companies/c1/store_settings/main').get()).exists).toBe(false);
  });

  it('a refused save is no failure: the validation text comes back and nothing changes', async () => {
    const db = createMemoryFirestore();
    const cubit = holderOn(db);
    // An empty company name gives defaults with a blank name, which validation refuses before any
    // address is reserved; the absent server therefore plays no part.
    await cubit.load('');
    const r = await cubit.save(cubit.state.settings!, false);
    // The text arrives without the "Не удалось сохранить" prefix, which the holder adds to thrown
    // errors alone.
    expect(r).toMatchObject({ saved: false, message: 'Введите название магазина' });
    expect(cubit.state.exists).toBe(false);
    expect(cubit.state.saving).toBe(false);
  });
});
