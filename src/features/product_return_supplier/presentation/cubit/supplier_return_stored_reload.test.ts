/*
 * Runs one stored supplier return through posting, a refused second posting and a cancel against
 * the in-memory Firestore, watching when an open editor reads it again. Two document owners share
 * a single cart holder: `typed` is bound to `d1` and gets covered, then `editor` is bound to
 * `ret7` and reloads from the database. The calls to the route observer are made by hand, in the
 * order in which one screen opens over another and later closes.
 */
import { describe, expect, it } from 'vitest';
import { CubitSnapshot, DocumentCubitsOwnership, DocumentRouteObserver } from '../../../../core/state/document_cubits';
import { createMemoryFirestore } from '../../../../platform/engine';
import { seedStore } from '../../../income/testing/posting_fixtures';
import { FirebaseProductReturnSupplierDatasource } from '../../data/firebase_product_return_supplier_datasource';
import { ProductReturnSupplierRepoImpl } from '../../data/product_return_supplier_repo_impl';
import { GetProductReturnSupplierByIdUseCase } from '../../domain/usecases/product_return_supplier_usecases';
import { returnLine, returnToPost } from '../../testing/return_fixtures';
import { SUPPLIER_RETURN_DOCUMENT_KIND } from '../screens/product_return_supplier_screen_model';
import { cartListOf, ProductReturnSupplierCartCubit } from './product_return_supplier_cart_cubit';

describe('a supplier return posted or cancelled from its editor', () => {
  it('the editor reads the stored return again; a return typed under it keeps its lines', async () => {
    const db = createMemoryFirestore();
    await seedStore(db, 'c1');
    const ds = new FirebaseProductReturnSupplierDatasource(db);
    const read = new GetProductReturnSupplierByIdUseCase(new ProductReturnSupplierRepoImpl(() => ds));
    const cart = new ProductReturnSupplierCartCubit();
    const observer = new DocumentRouteObserver();
    const capture = () => [CubitSnapshot.of(cart)];
    const typed = new DocumentCubitsOwnership(SUPPLIER_RETURN_DOCUMENT_KIND, capture, observer);
    typed.claimDocumentCubits();
    typed.didChangeDependencies('typed');
    // This reload would empty the cart. It is bound to `d1`, so if a change of `ret7` ever reached
    // it, the four typed pieces expected at the end would be gone.
    typed.bindStoredDocument({ documentId: () => 'd1', reload: () => cart.updateProductReturnSupplierCartItems([]) });
    cart.updateProductReturnSupplierCartItems([returnLine('typed', 4, 1)]);
    // The lower route is covered while the cart holds `typed` × 4, before the second owner claims
    // the same cart; these are the lines it must get back.
    observer.didPushNext('typed');

    const editor = new DocumentCubitsOwnership(SUPPLIER_RETURN_DOCUMENT_KIND, capture, observer);
    editor.claimDocumentCubits();
    editor.didChangeDependencies('return');
    const seen: unknown[] = [];
    editor.bindStoredDocument({
      documentId: () => 'ret7',
      reload: async () => {
        const stored = await read.call('c1', 'ret7');
        // A return that could not be read would give `[undefined, true]`, which matches neither
        // expected pair, so a failed read cannot pass for a posted one.
        seen.push([stored?.status, stored?.paymentId !== '']);
        cart.updateProductReturnSupplierCartItems(stored?.cartItems ?? []);
      },
    });

    const ret = returnToPost({ id: 'ret7', cartItems: [returnLine('p1', 2, 50)] });
    await ds.completeProductReturnSupplierWithAutoAllocation('c1', 'w1', ret, [], []);
    // A posting refused (already posted) changed nothing: nothing is read again.
    await ds.completeProductReturnSupplierWithAutoAllocation('c1', 'w1', ret, [], []).catch(() => undefined);
    expect(seen).toHaveLength(1);
    // Nothing waits between this call and the check below, so the reload has to be finished by the
    // time the cancel resolves.
    await ds.cancelProductReturnSupplierWithCascade('c1', 'w1', ret);
    // Posted, the return holds the payment the server booked; cancelled, it holds none.
    expect(seen).toEqual([
      ['finished', true],
      ['canceled', false],
    ]);
    expect(cartListOf(cart.state).map((l) => [l.productId, l.count])).toEqual([['p1', 2]]);

    editor.dispose();
    // The upper owner is disposed first, then the lower route hears that it is on top again and
    // puts its own lines back in place of `p1` × 2.
    observer.didPopNext('typed');
    expect(cartListOf(cart.state).map((l) => [l.productId, l.count])).toEqual([['typed', 4]]);
    typed.dispose();
  });
});
