/*
 * Runs shop address reservation and the shop settings save through the client-side datasource and
 * use cases against a test server, then reads the stored documents to see what really changed. One
 * server and one set of signed-in clients serve the whole run, and nothing resets the data between
 * tests. Order therefore matters: addresses won in one test are still held in the next, and the
 * last test loads settings that an earlier one saved. Expected texts are compared in full in most
 * places, so rewording a user-facing message breaks tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFunctionFailure, CloudFunctionsService } from '../../src/core/services/cloud_functions_service';
import { FirebaseClientLevelDatasource } from '../../src/features/client_levels/data/datasource/firebase_client_level_datasource';
import { ClientLevelRepoImpl } from '../../src/features/client_levels/data/repositories/client_level_repo_impl';
import {
  GetClientLevelsUsecase,
  SaveClientLevelUsecase,
} from '../../src/features/client_levels/domain/usecases/client_level_usecases';
import { GetPublishPriceTypeIdsUsecase } from '../../src/features/product/domain/usecases/get_publish_price_type_ids_usecase';
import { FirebaseStoreSettingsDatasource } from '../../src/features/store_settings/data/firebase_store_settings_datasource';
import { StoreSettingsRepoImpl } from '../../src/features/store_settings/data/store_settings_repo_impl';
import {
  SalesModel,
  StoreSettingsEntity,
  StoreSlugTakenException,
} from '../../src/features/store_settings/domain/entities/store_settings_entity';
import { SaveStoreSettingsUsecase } from '../../src/features/store_settings/domain/usecases/store_settings_usecases';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
const who: Record<string, RemotePlatform> = {};

/**
 * Gives undefined when no document exists for the address, which is how the tests recognise a free
 * one.
 */
const holder = async (slug: string) => (await t.stored(`store_slugs/${slug}`))?.data?.companyId;
const stored = async (path: string) => (await t.stored(path))?.data;

function sourceOf(c: RemotePlatform) {
  return new FirebaseStoreSettingsDatasource(c.firestore, c.auth, new CloudFunctionsService(c.functions));
}

function saveUsecaseOf(c: RemotePlatform) {
  const levels = new ClientLevelRepoImpl(new FirebaseClientLevelDatasource(c.firestore));
  return new SaveStoreSettingsUsecase(
    new StoreSettingsRepoImpl(sourceOf(c)),
    new GetClientLevelsUsecase(levels),
    new SaveClientLevelUsecase(levels),
    new GetPublishPriceTypeIdsUsecase(new GetClientLevelsUsecase(levels)),
  );
}

/**
 * Turns the outcome into one string so that success and refusals compare alike. The caller and the
 * company are separate arguments, which lets a test act on a company the caller does not belong
 * to. A taken address and a malformed one both leave the function as failed-precondition with
 * different reasons; the "taken:" prefix keeps them apart here. Any other error is rethrown, so an
 * unexpected fault fails the test.
 */
async function reserve(name: string, companyId: string, slug: string): Promise<string> {
  try {
    await sourceOf(who[name]).reserveSlug(companyId, slug);
    return 'ok';
  } catch (e) {
    if (e instanceof StoreSlugTakenException) return `taken: ${e.message}`;
    if (e instanceof CloudFunctionFailure) return `${e.code}: ${e.message}`;
    throw e;
  }
}

beforeAll(async () => {
  t = await startTestServer();
  for (const name of ['alpha', 'beta', 'gamma', 'shop', 'plain', 'unverified']) {
    who[name] = t.client();
    await signUp(who[name], `${name}@x.io`, 'secret123', { verified: name !== 'unverified' });
  }
  for (const id of ['alpha', 'beta', 'gamma']) await createCompany(who[id], id);
  // The role ids must match those passed to joinCompany below, because the function looks
  // permissions up at roles/{role}. The second role has a non-empty list without the shop settings
  // key, so its refusal comes from the missing key and not from a missing role.
  await t.seed([
    {
      kind: 'set',
      path: 'companies/alpha/roles/shop',
      data: { id: 'shop', permissions: ['Доступ к настройкам магазина'] },
    },
    { kind: 'set', path: 'companies/alpha/roles/plain', data: { id: 'plain', permissions: ['Архив'] } },
  ]);
  await joinCompany(t.server, 'shop@x.io', 'alpha', 'shop');
  await joinCompany(t.server, 'plain@x.io', 'alpha', 'plain');
  // This member gets the role that does hold the key, which leaves the unconfirmed e-mail as the
  // only reason for refusal.
  await joinCompany(t.server, 'unverified@x.io', 'alpha', 'shop');
});
afterAll(async () => {
  await t.close();
});

describe('the shop address reservation', () => {
  it('holds an address for one company: its own is kept, a change frees the old one', async () => {
    expect(await reserve('alpha', 'alpha', 'romashka')).toBe('ok');
    expect(await holder('romashka')).toBe('alpha');
    // The surrounding spaces are trimmed before the lookup, so this collides with the stored
    // address and the message shows the trimmed form.
    expect(await reserve('beta', 'beta', ' romashka ')).toBe(
      'taken: Адрес магазина «romashka» уже занят другим магазином. Выберите другой.',
    );
    // A different user of the same company succeeds because ownership is compared by company id,
    // not by user. The existing record is neither rewritten nor deleted.
    expect(await reserve('shop', 'alpha', 'romashka')).toBe('ok');
    expect(await reserve('alpha', 'alpha', 'romashka-2')).toBe('ok');
    expect(await holder('romashka')).toBeUndefined();
    expect(await holder('romashka-2')).toBe('alpha');
    expect(await reserve('beta', 'beta', 'romashka')).toBe('ok');
    expect(await holder('romashka')).toBe('beta');
    // a shop saved without an address lets its old one go
    expect(await reserve('alpha', 'alpha', '')).toBe('ok');
    expect(await holder('romashka-2')).toBeUndefined();
  });

  it('keeps the address the settings hold until they name another, then frees it on the next reservation', async () => {
    // Seeded directly to get a state with two held addresses, of which the settings name only one.
    await t.seed([
      { kind: 'set', path: 'companies/gamma/store_settings/main', data: { slug: 'gamma-live' } },
      { kind: 'set', path: 'store_slugs/gamma-live', data: { companyId: 'gamma' } },
      { kind: 'set', path: 'store_slugs/gamma-stale', data: { companyId: 'gamma' } },
    ]);
    // the settings save after this reservation may fail: the live address must stay the shop's
    expect(await reserve('gamma', 'gamma', 'gamma-next')).toBe('ok');
    // The transaction finds gamma-live and gamma-stale held, adds gamma-next, then deletes held
    // addresses that are neither the requested one nor the one in the settings. Only gamma-stale
    // meets both conditions.
    expect([await holder('gamma-live'), await holder('gamma-next'), await holder('gamma-stale')]).toEqual([
      'gamma',
      'gamma',
      undefined,
    ]);
    expect(await reserve('beta', 'beta', 'gamma-live')).toMatch(/^taken: /);
    await t.seed([{ kind: 'set', path: 'companies/gamma/store_settings/main', data: { slug: 'gamma-next' } }]);
    // Repeating the same address is what triggers the clean-up: the settings now name gamma-next,
    // so nothing protects gamma-live any longer.
    expect(await reserve('gamma', 'gamma', 'gamma-next')).toBe('ok');
    expect([await holder('gamma-live'), await holder('gamma-next')]).toEqual([undefined, 'gamma']);
    // The later refused save expects gamma to have no settings document, so the one seeded here
    // has to go.
    await t.seed([
      { kind: 'delete', path: 'companies/gamma/store_settings/main' },
      { kind: 'delete', path: 'store_slugs/gamma-next' },
    ]);
  });

  // Argument checks run before the membership check: the slash in the company id and the capital
  // letter in the address are rejected whoever calls. For the missing key the function throws its
  // own wording, so the text expected here is what the client ends up showing.
  it.each([
    ['a member without the key', 'plain', 'alpha', 'lavka', 'permission-denied: Нет прав на это действие.'],
    ['an unconfirmed e-mail', 'unverified', 'alpha', 'lavka', 'permission-denied: Нет прав на это действие.'],
    ['another company', 'beta', 'alpha', 'lavka', 'permission-denied: Нет прав на это действие.'],
    ['a bad company id', 'alpha', 'al/pha', 'lavka', 'invalid-argument: Неверные данные запроса.'],
    [
      'an address of the wrong form',
      'alpha',
      'alpha',
      'Lavka',
      'failed-precondition: Адрес магазина: только латиница a-z, цифры и дефис; без дефиса в начале, в конце и двух подряд',
    ],
  ])('refuses %s', async (_name, caller, companyId, slug, result) => {
    expect(await reserve(caller, companyId, slug)).toBe(result);
    // Also covers the capitalised row: "Lavka" must not be lowercased and reserved quietly.
    expect(await holder('lavka')).toBeUndefined();
  });
});

describe('saving the shop settings', () => {
  it('refuses an address another company holds and writes nothing', async () => {
    await reserve('beta', 'beta', 'cvety');
    const settings = StoreSettingsEntity.defaults('Цветы', 'cvety');
    const r = await saveUsecaseOf(who.gamma).call('gamma', null, false, settings);
    expect(r).toMatchObject({
      saved: false,
      message: 'Адрес магазина «cvety» уже занят другим магазином. Выберите другой.',
    });
    expect(await stored('companies/gamma/store_settings/main')).toBeUndefined();
  });

  it('a first save by the shop key publishes, reserves the address and adjusts the default level', async () => {
    // The level starts with no access and no price type, and the product has a price only under
    // outcome_price, so the values asserted after the save must come from the save itself.
    await t.seed([
      {
        kind: 'set',
        path: 'companies/alpha/warehouse/w1',
        data: { id: 'w1', name: 'Центр', address: 'Киевская 1', city: 'Бишкек' },
      },
      {
        kind: 'set',
        path: 'companies/alpha/client_levels/default',
        data: {
          name: 'Розница',
          access: 'none',
          priceTypeId: null,
          isDefault: true,
          sortOrder: 0,
          cashbackPercent: 0,
        },
      },
      {
        kind: 'set',
        path: 'companies/alpha/products/p1',
        data: {
          id: 'p1',
          categoryId: '',
          brandId: '',
          boxId: '',
          name: 'Роза',
          productCode: 'p1',
          piecesInBox: 1,
          weightOfBox: 0,
          sizeOfBox: 0,
          artikul: '',
          pricesByType: { outcome_price: { price: 120, currencyId: 'KGS' } },
        },
      },
    ]);
    const settings = StoreSettingsEntity.defaults('Ромашка', 'romashka-alpha').copyWith({
      isEnabled: true,
      salesModel: SalesModel.b2c,
    });
    // Called by the member with the shop key, not by the company's creator, so the role has to
    // suffice for every write checked below.
    const r = await saveUsecaseOf(who.shop).call('alpha', null, true, settings);
    expect(r).toMatchObject({
      saved: true,
      message: undefined,
      publishSummary: { warehouses: 1, products: 1 },
      levelMessage: 'Уровень «Розница» обновлён под модель продаж.',
    });
    expect(await stored('companies/alpha/store_settings/main')).toMatchObject({
      isEnabled: true,
      slug: 'romashka-alpha',
    });
    expect((await stored('companies/alpha/warehouse/w1'))?.isPublic).toBe(true);
    expect((await stored('companies/alpha/products/p1'))?.isPublished).toBe(true);
    expect(await stored('companies/alpha/client_levels/default')).toMatchObject({
      access: 'price',
      priceTypeId: 'outcome_price',
      stockDisplay: 'availability',
    });
    expect(await holder('romashka-alpha')).toBe('alpha');
  });

  it('a first save that cannot switch the shop on is saved switched off and says why', async () => {
    // An empty address is acceptable for saving but not for switching on, so the result is saved
    // with a message, unlike the taken address above, where nothing is stored.
    const settings = StoreSettingsEntity.defaults('Бета', '').copyWith({ isEnabled: true });
    const r = await saveUsecaseOf(who.beta).call('beta', null, false, settings);
    expect(r.saved).toBe(true);
    expect(r.message).toBe(
      'Чтобы включить магазин: Укажите адрес магазина (slug). Настройки сохранены, магазин пока выключен.',
    );
    expect(r.levelMessage).toBe('Уровень клиентов по умолчанию не найден — модель продаж к нему не применена.');
    expect((await stored('companies/beta/store_settings/main'))?.isEnabled).toBe(false);
  });

  it('a later save with the same sales model leaves the default level alone', async () => {
    // Needs the first alpha save to have run already; without that document there is nothing to
    // load.
    const previous = StoreSettingsEntity.fromJson((await stored('companies/alpha/store_settings/main'))!);
    // Only the name differs from the previous settings, so the sales model is unchanged and
    // neither a publish summary nor a level message is expected.
    const r = await saveUsecaseOf(who.alpha).call('alpha', previous, true, previous.copyWith({ name: 'Ромашка 2' }));
    expect(r).toMatchObject({ saved: true, publishSummary: undefined, levelMessage: undefined });
    expect((await stored('companies/alpha/store_settings/main'))?.name).toBe('Ромашка 2');
  });
});
