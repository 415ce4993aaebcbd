/*
 * Checks that an open stock-taking editor rereads its document after a posting or a cancelling,
 * while an editor covered by it gets its own typed lines back. Two ownerships share one cart and
 * one route observer, as two stacked screens would. The data source is called directly, so the
 * reload has to come from the document steps registered beside the cart, which match the step's
 * document id with the id an editor is bound to.
 */
import { describe, expect, it } from 'vitest';
import { DocumentCubitsOwnership, DocumentRouteObserver } from '../../../../core/state/document_cubits';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirebaseInventoryDatasource } from '../../data/firebase_inventory_datasource';
import { InventoryRepositoryImpl } from '../../data/inventory_repo_impl';
import { GetInventoryByIdUseCase } from '../../domain/usecases/inventory_usecases';
import { line, seedStore, stockTaking } from '../../testing/inventory_fixtures';
import { captureInventoryDocumentCubits, InventoryCartCubit, INVENTORY_DOCUMENT_KIND } from './inventory_cart_cubit';

describe('a stock-taking posted or cancelled from its editor', () => {
  it('the editor reads the stored stock-taking again; one typed under it keeps its lines', async () => {
    const db = createMemoryFirestore();
    await seedStore(db, 'c1');
    const ds = new FirebaseInventoryDatasource(db);
    const read = new GetInventoryByIdUseCase(new InventoryRepositoryImpl(ds));
    const cart = new InventoryCartCubit();
    const observer = new DocumentRouteObserver();
    const capture = () => captureInventoryDocumentCubits(cart);
    const typed = new DocumentCubitsOwnership(INVENTORY_DOCUMENT_KIND, capture, observer);
    typed.claimDocumentCubits();
    typed.didChangeDependencies('typed');
    // This reload would empty the cart, so running it for a step on inv7 would show up as lost
    // lines.
    typed.bindStoredDocument({ documentId: () => 'd1', reload: () => cart.updateInventoryCartItems([]) });
    cart.updateInventoryCartItems([line('typed', 4, 1)]);
    // Covers the first editor before the second one fills the same cart; its typed line has to be
    // kept from here on.
    observer.didPushNext('typed');

    const editor = new DocumentCubitsOwnership(INVENTORY_DOCUMENT_KIND, capture, observer);
    editor.claimDocumentCubits();
    editor.didChangeDependencies('inventory');
    const seen: unknown[] = [];
    editor.bindStoredDocument({
      documentId: () => 'inv7',
      reload: async () => {
        const stored = await read.call('c1', 'inv7');
        // Records one entry per reload, which lets the test count the rereads as well as check
        // their values.
        seen.push([stored?.status, stored?.profitValue]);
        cart.updateInventoryCartItems(stored?.cartItems ?? []);
      },
    });

    // The profit the device sent is its guess; the stored one is the server's (3 × 5 + 1 × 2 EUR = 19 USD).
    const taking = stockTaking({
      id: 'inv7',
      status: 'finished',
      profitValue: 5000,
      cartItems: [line('p1', 3, 10), line('p2', 1, 1)],
    });
    await ds.postInventory('c1', taking);
    // A posting refused (already posted) changed nothing: nothing is read again.
    await ds.postInventory('c1', taking).catch(() => undefined);
    // Two posting calls but one reread, since the refused one triggers none.
    expect(seen).toHaveLength(1);
    await ds.cancelInventoryPosting('c1', 'inv7');
    // Cancelling puts the status back to waiting and leaves the stored profit value at 19.
    expect(seen).toEqual([
      ['finished', 19],
      ['waiting', 19],
    ]);
    expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([
      ['p1', 3],
      ['p2', 1],
    ]);

    // The top editor goes first, then the return to the covered one brings its line of 4 back in
    // place of the lines of inv7.
    editor.dispose();
    observer.didPopNext('typed');
    expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([['typed', 4]]);
    typed.dispose();
  });
});
