/*
 * Sends deletions of products, stores, offers, articles and drafts from clients of various roles
 * and expects each to be refused with the record unchanged, then runs the paths that may hide or
 * remove such records. One company is seeded once through `admin` and shared by all tests, so
 * later ones rely on refused deletions leaving it intact: the archive test purges `p_archived`,
 * which earlier rows tried to delete. The reset clears the offers the other tests use, so it has
 * to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import { PermissionKeys } from '../../src/core/constants/permissions';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { ProductEntity } from '../../src/core/entities/product_entity';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { ArchiveItem, ArchiveSource } from '../../src/features/archive/data/archive_source';
import { FirebaseCommercialOfferDatasource } from '../../src/features/commercial_offers/data/firebase_commercial_offer_datasource';
import { FirebaseRevenueDatasource } from '../../src/features/transactions/data/datasources/firebase_revenue_datasource';
import { codeOf } from '../testing/harness';
import { companyWithRoles, type Write } from '../testing/company_with_roles';

const C = 'deletes1';
const DENIED = 'permission-denied';

/*
 * Deletions no screen makes, refused to every device whatever its role holds, the owner's included: a product
 * (the catalogue archives it, a cancel still moves its stock back), a store (its stock and its documents stay),
 * a commercial offer (the editor's delete archives it), an article (its removal step counts its payments), a
 * document's draft (its step deletes it).
 * Beside them, the paths that do remove or hide these records: the archive, the data reset, the step.
 */
describe('deletions no device makes', () => {
  let admin: Firestore;
  // Each name is both a role and a client: `c.keeper` acts with the one permission listed for
  // `keeper`. `nokeys` has an empty list, and the owner needs no entry. What is left in `company`
  // starts and closes the server.
  const { c, uid, path, stored, doc, removed, ...company } = companyWithRoles(C, {
    nokeys: [],
    catalogue: [PermissionKeys.productList, PermissionKeys.product],
    keeper: [PermissionKeys.store],
    remover: [PermissionKeys.archive, PermissionKeys.counterpartyRemoval],
    accountant: [PermissionKeys.articles],
  });

  /** What a step answered: 'ok', or its refusal's code and message. */
  const said = (who: string, step: string, input: unknown): Promise<string> =>
    c[who].functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `req${Math.random().toString(36).slice(2, 12)}`,
        input,
      })
      .then(
        () => 'ok',
        (e: { code?: string; message?: string }) => `${e.code ?? ''} ${e.message ?? String(e)}`,
      );

  const offer = (id: string, createdBy: string) => ({
    id,
    number: 1,
    dateTime: Timestamp.now(),
    currencyId: 'USD',
    warehouseId: 'w1',
    clientId: 'c1',
    items: [],
    createdBy,
    isDeleted: false,
    createdOutcomeId: null,
  });

  beforeAll(async () => {
    admin = await company.start();
    // The tests below also use `p1`, `p2` and `w1`, which this block does not set itself, so they
    // must exist by the time it ends.
    await seedShop(admin, C);
    // `extra` is spread last so that it overrides the empty product's own stock and archive
    // fields.
    const product = (id: string, extra: Record<string, unknown>) =>
      admin.doc(path(`products/${id}`)).set({ ...ProductEntity.empty({ id, name: `Товар ${id}` }).toJson(), ...extra });
    // A purge keeps these marks and adds two more, so `p_purged` is still a stored document that a
    // deletion can be tried on.
    const archived = { isDeleted: true, archivedAt: Timestamp.now(), archivedBy: uid('owner') };
    await product('p_empty', { stocksByWarehouse: { w1: { amount: 0 } } });
    await product('p_archived', { stocksByWarehouse: { w1: { amount: 0 } }, ...archived });
    await product('p_purged', { stocksByWarehouse: {}, ...archived, purgedAt: Timestamp.now(), purgedBy: uid('owner') });
    await admin.doc(path('warehouse/w2')).set({ id: 'w2', name: 'Второй' });
    await admin.doc(path('warehouse/main')).set({ id: 'main', name: 'Основной' });
    // Only `o_owner` belongs to the owner; the others are by `nokeys`, who is thus tried both on
    // his own offer and on a colleague's.
    for (const id of ['o_seller', 'o_owner', 'o_soft', 'o_purge'])
      await admin.doc(path(`commercial_offers/${id}`)).set(offer(id, uid(id === 'o_owner' ? 'owner' : 'nokeys')));
    await admin.doc(path('commercial_offers/o_purge')).update({ isDeleted: true });
    for (const side of ['revenues', 'expenses'])
      await admin.doc(path(`${side}/rent`)).set({ id: 'rent', name: 'Аренда', categoryId: '', description: '', isSystem: false, affectsProfit: true });
    // One id serves all six collections, since the refusal is chosen by collection name. A bare
    // `waiting` document is enough, because that check does not read the contents.
    for (const col of ['new_outcome', 'income', 'inventory', 'product_movement', 'product_return', 'product_return_supplier'])
      await admin.doc(path(`${col}/draft1`)).set({ id: 'draft1', status: 'waiting', userId: uid('owner'), warehouseId: 'w1' });
  }); // prettier-ignore
  afterAll(() => company.close());

  // Each refused, and the document stays as it was.
  it.each<[string, string, string]>([
    ['catalogue', 'a product without stock', 'products/p_empty'],
    ['owner', 'a product without stock', 'products/p_empty'],
    ['owner', 'an archived product', 'products/p_archived'],
    ['remover', 'an archived product', 'products/p_archived'],
    ['owner', 'a product purged from the archive', 'products/p_purged'],
    ['owner', 'a product holding stock', 'products/p1'],
    ['keeper', 'a store holding stock', 'warehouse/w1'],
    ['owner', 'a store holding stock', 'warehouse/w1'],
    ['keeper', 'an empty store', 'warehouse/w2'],
    ['owner', 'an empty store', 'warehouse/w2'],
    ['owner', 'the main store', 'warehouse/main'],
    ['nokeys', 'a colleague’s offer', 'commercial_offers/o_owner'],
    ['nokeys', 'his own offer', 'commercial_offers/o_seller'],
    ['owner', 'an offer', 'commercial_offers/o_seller'],
    ['remover', 'an archived offer', 'commercial_offers/o_purge'],
    ['accountant', 'a revenue article', 'revenues/rent'],
    ['accountant', 'an expense article', 'expenses/rent'],
    ['owner', 'a revenue article', 'revenues/rent'],
    // A draft goes through its step, which leaves the mark that refuses a posting of an older copy.
    ['owner', 'his draft sale', 'new_outcome/draft1'],
    ['owner', 'his draft receipt', 'income/draft1'],
    ['owner', 'his draft stock-taking', 'inventory/draft1'],
    ['owner', 'his draft transfer', 'product_movement/draft1'],
    ['owner', 'his draft client return', 'product_return/draft1'],
    ['owner', 'his draft supplier return', 'product_return_supplier/draft1'],
  ])('the %s deleting %s is refused', async (who, _what, at) => {
    const before = await stored(at);
    // Without this, a mistyped path would compare undefined with undefined and the last check
    // would prove nothing.
    expect(before).toBeDefined();
    expect(await codeOf(removed(at)(c[who].firestore))).toBe(DENIED);
    expect(await stored(at)).toEqual(before);
  });

  it('a deletion beside a good write refuses the whole commit', async () => {
    const before = await stored('products/p_empty');
    // A batch commits as a whole, so the refused deletion takes the rename down with it. That `p2`
    // does not get the new name shows that the check stops the commit and does not merely skip the
    // deletion.
    const both: Write = (db) =>
      db.batch().update(doc(db, 'products/p2'), { name: 'Другое имя' }).delete(doc(db, 'products/p_empty')).commit();
    expect(await codeOf(both(c.catalogue.firestore))).toBe(DENIED);
    expect(await stored('products/p_empty')).toEqual(before);
    expect((await stored('products/p2'))?.name).not.toBe('Другое имя');
  });

  it('the sale of a product the catalogue tried to delete is still cancelled, its stock back', async () => {
    // Ten units at 50 make the total of 500 and empty the store: `p2` goes from 10 to 0, and the
    // cancel brings it back to 10. The deletion is tried at zero stock, when the product might
    // look unused, and is refused all the same, because the cancel still has to write that stock.
    const sale = saleToPost({ id: 'all10', cartItems: [line('p2', 10, 50)], totalPrice: 500, productIdList: ['p2'] });
    expect(await said('owner', 'sale.post', { sale: sale.toJson() })).toBe('ok');
    expect((await stored('products/p2'))?.stocksByWarehouse).toMatchObject({ w1: { amount: 0 } });
    expect(await codeOf(removed('products/p2')(c.catalogue.firestore))).toBe(DENIED);
    expect(await said('owner', 'sale.cancel', { saleId: 'all10' })).toBe('ok');
    expect((await stored('products/p2'))?.stocksByWarehouse).toMatchObject({ w1: { amount: 10 } });
    expect((await stored('new_outcome/all10'))?.status).toBe('canceled');
  });

  it('the archive hides and purges a product and an offer; the editor archives an offer', async () => {
    // Purging adds marks by an update, so the check on deletions lets it pass: the document exists
    // both before and after.
    const archive = new ArchiveSource(c.remover.firestore);
    const item = async (kind: 'product' | 'offer', at: string) =>
      ArchiveItem.fromDoc(kind, at.split('/')[1], (await stored(at))!);
    await archive.purge(C, await item('product', 'products/p_archived'), uid('remover'));
    await archive.purge(C, await item('offer', 'commercial_offers/o_purge'), uid('remover'));
    expect(await stored('products/p_archived')).toMatchObject({ isDeleted: true, purgedBy: uid('remover') });
    expect(await stored('commercial_offers/o_purge')).toMatchObject({ isDeleted: true, purgedBy: uid('remover') });
    // Despite its name, this `delete` leaves the offer stored with `isDeleted` set, and here a
    // member without permissions archives an offer the owner made.
    await new FirebaseCommercialOfferDatasource(c.nokeys.firestore).delete(C, 'o_owner');
    expect(await stored('commercial_offers/o_owner')).toMatchObject({ isDeleted: true });
  });

  it('the articles screen removes an article nothing is booked on, through its step', async () => {
    // `spare` is made for this test alone and no payment names it, so the step finds nothing that
    // would keep it.
    await admin.doc(path('revenues/spare')).set({ id: 'spare', name: 'Разное', categoryId: '', description: '', isSystem: false, affectsProfit: true });
    // The removal goes out through whichever transport is installed, so the accountant's client is
    // set for this call and taken down in finally, even on failure.
    setStepTransport(remoteStepTransport(() => c.accountant.functions));
    try {
      await new FirebaseRevenueDatasource(c.accountant.firestore).removeRevenue(C, 'spare');
    } finally {
      setStepTransport(null);
    }
    expect(await stored('revenues/spare')).toBeUndefined();
  }); // prettier-ignore

  // Last: the reset clears the company's documents, offers among them; products and stores stay, at zero.
  it('the owner’s data reset still deletes the offers and keeps the products and stores', async () => {
    // Checked first so that the zero count below means the reset removed something.
    expect(await stored('commercial_offers/o_seller')).toBeDefined();
    expect(await said('owner', 'company.resetData', {})).toBe('ok');
    expect((await admin.collection(path('commercial_offers')).get()).size).toBe(0);
    // The reset empties `p1` rather than deleting it: its stock entry for `w1` is kept with an
    // amount of 0.
    expect(await stored('products/p1')).toMatchObject({ stocksByWarehouse: { w1: { amount: 0 } } });
    expect(await stored('warehouse/w1')).toBeDefined();
  });
});
