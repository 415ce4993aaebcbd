/*
 * Follows stored client returns through two paths, on an in-memory Firestore. In the first, two
 * editors own one shared cart in turn; a posting or cancelling step makes the editor bound to that
 * return read it again, while the covered editor gets its typed lines back afterwards. In the
 * second, listeners on the list and on one return report each stored change. The order of claim,
 * bind, cover and dispose calls matters, because it decides who owns the cart when a step ends.
 */
import { describe, expect, it } from 'vitest';
import { CubitSnapshot, DocumentCubitsOwnership, DocumentRouteObserver } from '../../../../core/state/document_cubits';
import { createMemoryFirestore } from '../../../../platform/engine';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../../new_outcome/domain/entities/new_outcome_cart_entity';
import { postOutcome } from '../../../new_outcome/server/post_outcome_method';
import { line } from '../../../new_outcome/testing/outcome_fixtures';
import { saleToPost, seedShop } from '../../../new_outcome/testing/posting_fixtures';
import { FirebaseProductReturnDatasource } from '../../data/datasource/firebase_product_return_datasource';
import { ProductReturnRepositoryImpl } from '../../data/repositories/product_return_repository_impl';
import { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { GetProductReturnByIdUseCase } from '../../domain/usecases/product_return_usecases';
import { ProductReturnCartCubit } from './product_return_cart_cubit';
import { PRODUCT_RETURN_KIND } from './product_return_document_kind';

/** A return line as the device sends it: its price is the device's guess, the server prices from the sale. */
const returnLine = (productId: string, count: number, price: number) =>
  new NewOutcomeCartEntity(productId, count, new PriceListEntity(productId, 'retail', price, 'USD'), price * count);

/**
 * Total and product ids are derived from the lines, so a return with no lines gets total 0 and an
 * empty id list.
 */
function aReturn(id: string, lines: NewOutcomeCartEntity[]) {
  return new ProductReturnEntity({
    id,
    dateTime: new Date(),
    cartItems: lines,
    totalPrice: lines.reduce((s, l) => s + l.totalPrice, 0),
    userId: 'u1',
    warehouseId: 'w1',
    status: 'finished',
    description: '',
    clientId: 'c1',
    productIdList: lines.map((l) => l.productId),
    documentCurrencyId: 'USD',
    baseOutcomeId: 's1',
    reason: 'defect',
  });
}

describe('a client return posted or cancelled from its editor', () => {
  it('the editor reads the stored return again; a return typed under it keeps its lines', async () => {
    const db = createMemoryFirestore();
    await seedShop(db, 'c1');
    // The sale gives the return something to be checked and priced against: 3 pieces of p1 at 50.
    expect((await postOutcome('c1', db, saleToPost({ cartItems: [line('p1', 3, 50)], totalPrice: 150 }))).success).toBe(
      true,
    );
    const ds = new FirebaseProductReturnDatasource(db);
    const read = new GetProductReturnByIdUseCase(new ProductReturnRepositoryImpl(ds));
    const cart = new ProductReturnCartCubit();
    const observer = new DocumentRouteObserver();
    // Both editors snapshot the same cart instance, which is why one could overwrite the lines of
    // the other.
    const capture = () => [CubitSnapshot.of(cart)];
    // Importing this kind also runs the registration of the post and cancel steps; without it no
    // reload would follow them.
    const typed = new DocumentCubitsOwnership(PRODUCT_RETURN_KIND, capture, observer);
    typed.claimDocumentCubits();
    typed.didChangeDependencies('typed');
    // This reload would empty the cart. It is bound to d1, so a step on r7 must not run it, and
    // the typed line surviving to the end shows that it did not.
    typed.bindStoredDocument({ documentId: () => 'd1', reload: () => cart.updateProductReturnCartItems([]) });
    cart.updateProductReturnCartItems([returnLine('typed', 4, 1)]);
    // Reports the first page as covered before the second editor claims the cart; the line typed
    // above is what must come back later.
    observer.didPushNext('typed');

    const editor = new DocumentCubitsOwnership(PRODUCT_RETURN_KIND, capture, observer);
    editor.claimDocumentCubits();
    editor.didChangeDependencies('return');
    const seen: unknown[] = [];
    editor.bindStoredDocument({
      documentId: () => 'r7',
      reload: async () => {
        // Reads through the repository, so what reaches the cart is the stored document and not
        // the entity that was sent.
        const stored = await read.call('c1', 'r7');
        seen.push([stored?.status, stored?.totalPrice]);
        cart.updateProductReturnCartItems(stored?.cartItems ?? []);
      },
    });

    // The device sends 2 pieces at 1. The step's id, r7, equals the bound document id, so this
    // editor reloads.
    await ds.completeProductReturnDecrease('c1', 'w1', aReturn('r7', [returnLine('p1', 2, 1)]));
    // A posting refused (already posted) changed nothing: nothing is read again.
    await ds.completeProductReturnDecrease('c1', 'w1', aReturn('r7', [returnLine('p1', 1, 1)])).catch(() => undefined);
    // The refusal is swallowed on purpose; one entry means that only the successful posting caused
    // a read.
    expect(seen).toHaveLength(1);
    await ds.cancelCompleteProductReturnIncrease('c1', 'w1', aReturn('r7', [returnLine('p1', 2, 1)]));
    // The prices are the sale's; a cancelled return is a draft again.
    expect(seen).toEqual([
      ['finished', 100],
      ['waiting', 100],
    ]);
    // The cart holds the sale's price, 2 pieces at 50 = 100, in place of the 1 that was sent.
    expect(cart.cartList.map((l) => [l.productId, l.count, l.priceList.price])).toEqual([['p1', 2, 50]]);

    editor.dispose();
    // The second editor is disposed first, then the uncovered page gets its own snapshot back: 4
    // pieces of the typed line.
    observer.didPopNext('typed');
    expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([['typed', 4]]);
    typed.dispose();
  });
});

describe('returns followed live', () => {
  it('the list listener gives the returns stored or changed elsewhere, skips an unreadable one, names the removed', async () => {
    const db = createMemoryFirestore();
    const repo = new ProductReturnRepositoryImpl(new FirebaseProductReturnDatasource(db));
    const col = db.collection('companies/c1/product_return');
    await col.doc('r1').set(aReturn('r1', [returnLine('p1', 1, 10)]).toJson());
    const seen: string[] = [];
    // Each call of the listener becomes one string, changed returns as id:status and removed ones
    // as -id, so the order and grouping of events can be compared.
    const stop = repo.watchProductReturnList(
      'c1',
      undefined,
      undefined,
      (c) =>
        seen.push([...c.changed.map((r) => `${r.id}:${r.status}`), ...c.removedIds.map((id) => `-${id}`)].join(' ')),
      (e) => seen.push(`error ${e.message}`),
    );
    const stored: string[] = [];
    const stopOne = repo.watchProductReturn(
      'c1',
      'r1',
      (r) => stored.push(r ? r.status : 'none'),
      () => undefined,
    );
    // Both first values must have arrived before the update; otherwise the finished status might
    // never be seen.
    await expect.poll(() => [seen.length, stored.length]).toEqual([1, 1]);
    await col.doc('r1').update({ status: 'canceled' });
    // Dropping clientId makes the document unreadable. The list listener still fires, with nothing
    // changed and nothing removed, which gives the empty entry and no error.
    const { clientId: _unread, ...unreadable } = aReturn('bad', []).toJson();
    await col.doc('bad').set(unreadable);
    await col.doc('r1').delete();
    await expect.poll(() => seen).toEqual(['r1:finished', 'r1:canceled', '', '-r1']);
    // The listener of r1 is not called for the other document, and a deletion reaches it as null.
    expect(stored).toEqual(['finished', 'canceled', 'none']);
    stop();
    stopOne();
  });
});
