/*
 * Drives the offer use cases and raw device writes against a started test server, then reads the
 * stored documents to see what was let through. Saving goes over the acting user's own Firestore
 * connection, while conversion into a sale also uses the step transport, which picks its
 * connection from the shared `caller`. The cases run in order on one company and one offer
 * counter: the first expects an untouched counter, later ones compare with what they read
 * beforehand.
 */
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
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { seedOfferRefs } from '../../src/features/commercial_offers/testing/offer_refs';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const CO = 'offers';
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);

/**
 * Each call gives a new, unsaved offer. Its one line, 2 pieces at 100, is where the 200 to pay on
 * the sale comes from.
 */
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
  // Steps go to the server over the connection of the device that starts them: the transport takes it as the
  // call starts, which is before the first wait of a use case's call.
  let caller = 'seller';
  const toSale = (who: string, clock?: () => Date) => {
    const usecase = new CreateOutcomeFromCommercialOfferUsecase(repoOf(who), clock);
    // `caller` is set when the returned function runs, not when `toSale` is called, so a prepared
    // conversion still goes out as its own user.
    return (...args: Parameters<typeof usecase.call>) => {
      caller = who;
      return usecase.call(...args);
    };
  };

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
    await seedOfferRefs(t.server.db, CO, [KGS]);
    // Installed once for all cases: the arrow reads `caller` anew at each use, so switching users
    // needs no new transport.
    setStepTransport(remoteStepTransport(() => c[caller].functions));
  });
  afterAll(async () => {
    setStepTransport(null);
    await t.close();
  });

  it('a member numbers, edits, converts and deletes an offer; a guest does none of it', async () => {
    const seller = new SaveCommercialOfferUsecase(repoOf('seller'));
    const offer = await seller.call(CO, draft());
    // Holds only while this is the first offer saved in the company; a case placed before it that
    // saves one would shift the number.
    expect(await stored(`commercial_offers/${offer.id}`)).toMatchObject({ number: 1 });
    expect(await stored('counters/commercial_offers')).toEqual({ value: 1 });

    await expect(new SaveCommercialOfferUsecase(repoOf('guest')).call(CO, draft())).rejects.toThrow(/Доступ запрещен/);
    // The refused save must not use up a number, or the next offer would leave a gap.
    expect(await stored('counters/commercial_offers')).toEqual({ value: 1 });

    await expect(toSale('guest')(CO, [KGS], 'g', 'KGS', offer)).rejects.toThrow(/Доступ запрещен/);
    expect((await stored(`commercial_offers/${offer.id}`))?.createdOutcomeId).toBeNull();

    const sale = await toSale('seller')(CO, [KGS], 'u1', 'KGS', offer);
    expect(await stored(`new_outcome/${sale.id}`)).toMatchObject({ status: 'waiting', toPay: 200 });
    expect(await stored(`commercial_offers/${offer.id}`)).toMatchObject({ createdOutcomeId: sale.id });

    // `offer` is the copy held since before the conversion. Saving it again must not wipe the link
    // to the sale, and the delete only marks the document, so the link is still there to check.
    await seller.call(CO, offer.copyWith({ terms: 'Оплата сразу' }));
    await repoOf('seller').delete(CO, offer.id!);
    expect(await stored(`commercial_offers/${offer.id}`)).toMatchObject({ isDeleted: true, createdOutcomeId: sale.id });
  });

  it('two devices converting one offer at once make one sale; the other is told which', async () => {
    const offer = await new SaveCommercialOfferUsecase(repoOf('seller')).call(CO, draft());
    const at = () => new Date('2025-05-05T05:05:05Z'); // the same clock id on both devices
    // The map starts the seller's call and then the owner's without waiting between them. Each
    // sets `caller` and runs on to its first wait, so the seller's step leaves before `caller`
    // becomes 'owner'.
    const runs = await Promise.allSettled(
      ['seller', 'owner'].map((who) => toSale(who, at)(CO, [KGS], who, 'KGS', offer)),
    );
    const made = runs.filter((r) => r.status === 'fulfilled').map((r) => r.value.id);
    const refused = runs.filter((r) => r.status === 'rejected').map((r) => r.reason);
    // Either device may win, so the winner's id is taken from the results, and the loser's error
    // has to carry that same id.
    expect(made).toHaveLength(1);
    expect(refused).toEqual([expect.objectContaining({ message: 'Реализация из этого КП уже создана', outcomeId: made[0] })]);
    expect(await stored(`commercial_offers/${offer.id}`)).toMatchObject({ createdOutcomeId: made[0] });
  }); // prettier-ignore

  describe('what the creation and the sale step own', () => {
    // Filled by the `beforeAll` below, which runs after the `it.each` tables are built. The tables
    // therefore use fixed values and cannot refer to these two.
    let offerId = '';
    let saleId = '';
    beforeAll(async () => {
      const offer = await new SaveCommercialOfferUsecase(repoOf('seller')).call(CO, draft());
      offerId = offer.id!;
      saleId = (await toSale('seller')(CO, [KGS], 'u1', 'KGS', offer)).id!;
    });
    const offerDoc = (who: string) => c[who].firestore.doc(`companies/${CO}/commercial_offers/${offerId}`);

    it.each([
      ['seller', 'clears the sale made from it', { createdOutcomeId: null }],
      ['owner', 'clears the sale made from it', { createdOutcomeId: null }],
      ['seller', 'names another sale', { createdOutcomeId: '999' }],
      ['seller', 'renumbers it', { number: 77 }],
      ['seller', 'changes its origin', { source: 'store' }],
      ['seller', 'changes its creator', { createdBy: 'someone' }],
      ['seller', 'gives it a site customer', { customerUid: 'cu9' }],
    ])('a device edit of the %s that %s is refused', async (who, _n, patch) => {
      const before = await stored(`commercial_offers/${offerId}`);
      // Each forbidden field travels with `terms`, which the seller may edit, so the comparison
      // below also shows that no part of a refused update is kept.
      await expect(offerDoc(who).update({ ...patch, terms: 'с подменой' })).rejects.toThrow(/Доступ запрещен/);
      expect(await stored(`commercial_offers/${offerId}`)).toEqual(before);
      // Makes sure the snapshot really held a link and a number, since two missing documents would
      // compare as equal too.
      expect(before).toMatchObject({ createdOutcomeId: saleId, number: expect.any(Number) });
    });

    it('the fields the editor edits stay writable, and the offer still makes no second sale', async () => {
      await offerDoc('seller').update({ terms: 'Оплата по факту', updatedAt: Timestamp.now() });
      const reread = (await new FirebaseCommercialOfferDatasource(c.seller.firestore).getOne(CO, offerId))!;
      expect(reread.terms).toBe('Оплата по факту');
      await expect(toSale('seller')(CO, [KGS], 'u1', 'KGS', reread)).rejects.toThrow('Реализация из этого КП уже создана');
    }); // prettier-ignore

    it.each([
      ['naming a sale', { createdOutcomeId: '123' }, /Доступ запрещен/],
      ['naming none', { createdOutcomeId: null }, null],
    ])('a new offer %s', async (_n, link, refusal) => {
      // Both rows write number 0 and leave the counter alone, so the link to a sale is all that
      // separates the refused one from the accepted one.
      const write = c.seller.firestore.doc(`companies/${CO}/commercial_offers/made_${String(link.createdOutcomeId)}`).set({ ...draft().toJson(), number: 0, ...link });
      if (refusal) await expect(write).rejects.toThrow(refusal);
      else await write;
    }); // prettier-ignore
  });

  it.each([
    ['alone', (db: RemotePlatform['firestore']) => db.doc(`companies/${CO}/counters/commercial_offers`).set({ value: 50 })],
    ['by more than one with an offer', (db: RemotePlatform['firestore']) => {
      // Here the offer and the counter agree on 50, so the refusal is about the jump: far fewer
      // offers have been saved by now.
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
    // The seller moves this counter whenever he saves an offer normally, so it is these values
    // that are refused, not his access to the document.
    await expect(write(c.seller.firestore)).rejects.toThrow(/Доступ запрещен/);
    expect(await stored('counters/commercial_offers')).toEqual(before);
  }); // prettier-ignore
});
