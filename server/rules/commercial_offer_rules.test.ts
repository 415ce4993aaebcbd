import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/firestore';
import { CurrencyEntity } from '../../src/features/currency/domain/entities/currency_entity';
import { CommercialOfferRepoImpl } from '../../src/features/commercial_offers/data/commercial_offer_repo_impl';
import { FirebaseCommercialOfferDatasource } from '../../src/features/commercial_offers/data/firebase_commercial_offer_datasource';
import {
  CommercialOfferEntity,
  CommercialOfferItem,
} from '../../src/features/commercial_offers/domain/entities/commercial_offer_entity';
import { CreateOutcomeFromCommercialOfferUsecase } from '../../src/features/commercial_offers/domain/usecases/create_outcome_from_commercial_offer_usecase';
import { SaveCommercialOfferUsecase } from '../../src/features/commercial_offers/domain/usecases/save_commercial_offer_usecase';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const CO = 'offers';
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);

const draft = () =>
  CommercialOfferEntity.fromDoc(undefined, {
    dateTime: Timestamp.now(),
    currencyId: 'KGS',
    warehouseId: 'w1',
    clientId: 'c1',
  }).copyWith({ items: [CommercialOfferItem.create('p1', 'Чайник', 'шт.', 2, 100, 'retail', false)] });

/* Offers are gated as sales are: every member who is not a guest writes them (no key gates sales). */
describe('writing commercial offers over the real server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const stored = async (path: string) => (await t.stored(`companies/${CO}/${path}`))?.data;
  const repoOf = (who: string) => new CommercialOfferRepoImpl(new FirebaseCommercialOfferDatasource(c[who].firestore));

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', 'seller', 'guest']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@kp.io`);
    }
    await createCompany(c.owner, CO);
    await c.owner.firestore
      .doc(`companies/${CO}/roles/seller`)
      .set({ id: 'seller', name: 'Продавец', permissions: [] });
    await joinCompany(t.server, 'seller@kp.io', CO, 'seller');
    await joinCompany(t.server, 'guest@kp.io', CO, 'guest');
  });
  afterAll(() => t.close());

  it('a member numbers, edits, converts and deletes an offer; a guest does none of it', async () => {
    const seller = new SaveCommercialOfferUsecase(repoOf('seller'));
    const offer = await seller.call(CO, draft());
    expect(await stored(`commercial_offers/${offer.id}`)).toMatchObject({ number: 1 });
    expect(await stored('counters/commercial_offers')).toEqual({ value: 1 });

    await expect(new SaveCommercialOfferUsecase(repoOf('guest')).call(CO, draft())).rejects.toThrow(/Доступ запрещен/);
    expect(await stored('counters/commercial_offers')).toEqual({ value: 1 });

    const toSale = (who: string) => new CreateOutcomeFromCommercialOfferUsecase(repoOf(who));
    await expect(toSale('guest').call(CO, [KGS], 'g', 'KGS', offer)).rejects.toThrow(/Доступ запрещен/);
    expect((await stored(`commercial_offers/${offer.id}`))?.createdOutcomeId).toBeNull();

    const sale = await toSale('seller').call(CO, [KGS], 'u1', 'KGS', offer);
    expect(await stored(`new_outcome/${sale.id}`)).toMatchObject({ status: 'waiting', toPay: 200 });
    expect(await stored(`commercial_offers/${offer.id}`)).toMatchObject({ createdOutcomeId: sale.id });

    await seller.call(CO, offer.copyWith({ terms: 'Оплата сразу' }));
    await repoOf('seller').delete(CO, offer.id!);
    expect(await stored(`commercial_offers/${offer.id}`)).toMatchObject({ isDeleted: true, createdOutcomeId: sale.id });
  });

  it('two devices converting one offer at once make one sale; the other is told which', async () => {
    const offer = await new SaveCommercialOfferUsecase(repoOf('seller')).call(CO, draft());
    const at = () => new Date('2025-05-05T05:05:05Z'); // the same clock id on both devices
    const runs = await Promise.allSettled(
      ['seller', 'owner'].map((who) =>
        new CreateOutcomeFromCommercialOfferUsecase(repoOf(who), at).call(CO, [KGS], who, 'KGS', offer),
      ),
    );
    const made = runs.filter((r) => r.status === 'fulfilled').map((r) => r.value.id);
    const refused = runs.filter((r) => r.status === 'rejected').map((r) => r.reason);
    expect(made).toHaveLength(1);
    expect(refused).toEqual([expect.objectContaining({ message: 'Реализация из этого КП уже создана', outcomeId: made[0] })]);
    expect(await stored(`commercial_offers/${offer.id}`)).toMatchObject({ createdOutcomeId: made[0] });
  }); // prettier-ignore

  it.each([
    ['alone', (db: RemotePlatform['firestore']) => db.doc(`companies/${CO}/counters/commercial_offers`).set({ value: 50 })],
    ['by more than one with an offer', (db: RemotePlatform['firestore']) => {
      const b = db.batch();
      b.set(db.doc(`companies/${CO}/counters/commercial_offers`), { value: 50 });
      b.create(db.doc(`companies/${CO}/commercial_offers/jump`), { number: 50 });
      return b.commit();
    }],
    ['with an offer of another number', (db: RemotePlatform['firestore']) => {
      const b = db.batch();
      b.set(db.doc(`companies/${CO}/counters/commercial_offers`), { value: 2 });
      b.create(db.doc(`companies/${CO}/commercial_offers/other`), { number: 7 });
      return b.commit();
    }],
  ])('the server refuses the offer counter moved %s', async (_n, write) => {
    const before = await stored('counters/commercial_offers');
    await expect(write(c.seller.firestore)).rejects.toThrow(/Доступ запрещен/);
    expect(await stored('counters/commercial_offers')).toEqual(before);
  }); // prettier-ignore
});
