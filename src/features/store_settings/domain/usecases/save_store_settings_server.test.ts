/*
 * Runs the shop settings save against a started test server whose companies carry a publication
 * record left at completed: false, to check what the save does when the rest of that publication
 * fails again and when it then succeeds. The owners act through remote clients, while seeding and
 * checks go straight to the server's engine. The failure is provoked by a wrapped database that
 * deletes a product after a batch is filled and before it commits. The last test continues from
 * what the 'later' case stored, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany, signUp, startTestServer, type TestServer } from '../../../../../server/testing/harness';
import { CloudFunctionsService } from '../../../../core/services/cloud_functions_service';
import type { Firestore } from '../../../../platform/firestore';
import type { RemotePlatform } from '../../../../platform/remote/connect_platform';
import { FirebaseClientLevelDatasource } from '../../../client_levels/data/datasource/firebase_client_level_datasource';
import { ClientLevelRepoImpl } from '../../../client_levels/data/repositories/client_level_repo_impl';
import {
  GetClientLevelsUsecase,
  SaveClientLevelUsecase,
} from '../../../client_levels/domain/usecases/client_level_usecases';
import { GetPublishPriceTypeIdsUsecase } from '../../../product/domain/usecases/get_publish_price_type_ids_usecase';
import { FirebaseStoreSettingsDatasource } from '../../data/firebase_store_settings_datasource';
import { StoreSettingsRepoImpl } from '../../data/store_settings_repo_impl';
import { StoreSettingsEntity } from '../entities/store_settings_entity';
import { SaveStoreSettingsUsecase } from './store_settings_usecases';

let t: TestServer;
const owners: Record<string, RemotePlatform> = {};
const COMPANIES = ['later', 'off', 'noname'];

/**
 * Reads the engine directly, past the client and its wrapper; a missing document gives undefined,
 * which the checks below take as "never written".
 */
const stored = (path: string) => t.server.engine.getDocumentSync(path)?.data;

function product(id: string) {
  return {
    id,
    categoryId: '',
    brandId: '',
    boxId: '',
    name: id,
    productCode: id,
    piecesInBox: 1,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: '',
    pricesByType: { outcome_price: { price: 100, currencyId: 'KGS' } },
  };
}

/** The owner's database, on which another device deletes product p1 just before the first batch commits. */
function withP1DeletedMeanwhile(db: Firestore, companyId: string): Firestore {
  // Shared by the batches of this wrapped database, so the deletion happens once and later commits
  // go through unchanged.
  let first = true;
  return new Proxy(db, {
    get(target, key) {
      const v: unknown = Reflect.get(target, key);
      // Methods are bound to the real database, so inside them `this` is not the proxy.
      if (key !== 'batch') return typeof v === 'function' ? v.bind(target) : v;
      return () => {
        const batch = target.batch();
        // The original commit is kept before the property is replaced; calling batch.commit from
        // the replacement would recurse without end.
        const commit = batch.commit.bind(batch);
        batch.commit = async () => {
          if (first) {
            first = false;
            t.server.engine.commitSync([{ kind: 'delete', path: `companies/${companyId}/products/p1` }], []);
          }
          return commit();
        };
        return batch;
      };
    },
  });
}

/**
 * Settings and levels work on the same `db`, so a wrapped one also sees the publication's batch;
 * auth and functions still come from the real client.
 */
function saveOn(c: RemotePlatform, db: Firestore) {
  const levels = new ClientLevelRepoImpl(new FirebaseClientLevelDatasource(db));
  return new SaveStoreSettingsUsecase(
    new StoreSettingsRepoImpl(new FirebaseStoreSettingsDatasource(db, c.auth, new CloudFunctionsService(c.functions))),
    new GetClientLevelsUsecase(levels),
    new SaveClientLevelUsecase(levels),
    new GetPublishPriceTypeIdsUsecase(new GetClientLevelsUsecase(levels)),
  );
}

// The products are seeded without isPublished, so undefined in a later check means that publishing
// did not reach them.
beforeAll(async () => {
  t = await startTestServer();
  for (const id of COMPANIES) {
    owners[id] = t.client();
    await signUp(owners[id], `${id}@x.io`);
    await createCompany(owners[id], id);
    // A first publication that an earlier save left midway.
    t.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${id}/store_settings/publication`,
          data: { completed: false, priceTypeIds: ['outcome_price'], warehouses: 0, products: 0 },
        },
        { kind: 'set', path: `companies/${id}/products/p1`, data: product('p1') },
        { kind: 'set', path: `companies/${id}/products/p2`, data: product('p2') },
      ],
      [],
    );
  }
});
afterAll(async () => {
  await t.close();
});

/**
 * Anchored at the end, while the start patterns of the cases are anchored at the beginning;
 * matching both pins the order of the notice's parts.
 */
const UNFINISHED = /Публикация не завершена: .+ Продолжим при следующем сохранении\.$/;
/**
 * The blank slug is accepted while the shop is off and refused once isEnabled is true, which is
 * what the 'off' case relies on.
 */
const lavka = StoreSettingsEntity.defaults('Лавка', '');

describe('the rest of a first publication that fails again', () => {
  it.each([
    [
      'a later save',
      'later',
      lavka,
      lavka.copyWith({ name: 'Лавка 2', slug: 'lavka-later' }),
      true,
      /^Настройки сохранены\. /,
    ],
    [
      'a first save that cannot switch the shop on',
      'off',
      null,
      lavka.copyWith({ isEnabled: true }),
      true,
      /^Чтобы включить магазин: Укажите адрес магазина \(slug\)\. Настройки сохранены, магазин пока выключен\. /,
    ],
    ['a save without a name', 'noname', lavka, lavka.copyWith({ name: ' ' }), false, /^Введите название магазина\. /],
  ])('does not hold back %s; the notice says so', async (_, id, previous, settings, saved, start) => {
    const c = owners[id];
    // `publish` is false here, so the unfinished record alone makes the save try publishing.
    const r = await saveOn(c, withP1DeletedMeanwhile(c.firestore, id)).call(id, previous, false, settings);
    expect(r.saved).toBe(saved);
    expect(r.publishSummary).toBeUndefined();
    expect(r.message).toMatch(start);
    expect(r.message).toMatch(UNFINISHED);
    expect(stored(`companies/${id}/store_settings/main`)?.name).toBe(saved ? settings.name : undefined);
    expect(stored(`companies/${id}/store_settings/publication`)?.completed).toBe(false);
    // p2 was not deleted, yet the failed attempt leaves it unpublished as well.
    expect(stored(`companies/${id}/products/p2`)?.isPublished).toBeUndefined();
  });

  it('the next save finishes it', async () => {
    const c = owners.later;
    // Written by the 'later' case above; without that case there would be no settings document to
    // read.
    const previous = StoreSettingsEntity.fromJson(stored('companies/later/store_settings/main')!);
    const r = await saveOn(c, c.firestore).call('later', previous, false, previous.copyWith({ name: 'Лавка 3' }));
    // One product, because p1 was deleted in the 'later' case and p2 alone is left to publish.
    expect(r).toMatchObject({ saved: true, message: undefined, publishSummary: { warehouses: 0, products: 1 } });
    expect(stored('companies/later/products/p2')?.isPublished).toBe(true);
    expect(stored('companies/later/store_settings/publication')?.completed).toBe(true);
  });
});
