/*
 * Tests the cart and service holders of the receipt editor, alone and shared between editors. The
 * first two groups drive the cubits directly and watch the states they emit. The later groups open
 * editors as DocumentCubitsOwnership objects on one DocumentRouteObserver, then push and pop pages
 * to see whose lines the shared holders show. Where receipts are posted, cancelled or paid, a
 * memory Firestore holds them, and an editor bound to a receipt id must read that receipt again
 * once its stored copy changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentCubitsOwnership, DocumentRouteObserver } from '../../../../core/state/document_cubits';
import { runStep } from '../../../../core/steps/step';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirebaseIncomeDatasource } from '../../data/datasource/firebase_income_datasource';
import { cancelReceiptStep } from '../../data/income_steps';
import {
  cancelSupplierPaymentStep,
  distributeSupplierAdvancesStep,
  postSupplierPaymentStep,
} from '../../../supplier_payment/data/supplier_payment_steps';
import { IncomeEntity } from '../../domain/entities/income_entity';
import { line as receiptLine, receiptToPost, seedStore, supplierAdvance } from '../../testing/posting_fixtures';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { incomeLine, incomeService } from '../../testing/income_fixtures';
import { IncomeCartCubit, type IncomeCartState } from './income_cart_cubit';
import { captureIncomeDocumentCubits, INCOME_DOCUMENT_KIND } from './income_document_kind';
import { IncomeServiceCubit, type IncomeServiceState } from './income_service_cubit';

/**
 * Collects the kinds of the states emitted from now on, in order. It is called after the setup, so
 * the setup's own states stay out of the list and an empty list means that nothing was announced.
 */
function recorded<S extends { kind: string }>(cubit: { subscribe(l: (s: S) => void): unknown }): string[] {
  const kinds: string[] = [];
  cubit.subscribe((s) => kinds.push(s.kind));
  return kinds;
}

const price = (productId: string, p: number, currencyId = 'USD') => new PriceListEntity(productId, '', p, currencyId);

describe('IncomeCartCubit', () => {
  it('changes the price and the count of the one row edited, not the other line of the same product', async () => {
    const cart = new IncomeCartCubit();
    const a = incomeLine('p1', 2, 10);
    const b = incomeLine('p1', 3, 20);
    await cart.setCartItems([a, b]);
    await cart.updateIncomeCartItemPrice(1, 'p1', price('p1', 25));
    // Identity, not equality: the row that was not edited must remain the very same record.
    expect(cart.cartList[0]).toBe(a);
    // Row 1 keeps its count of 3, so the new price gives 3 × 25 = 75.
    expect([cart.cartList[1].count, cart.cartList[1].priceList.price, cart.cartList[1].totalPrice]).toEqual([
      3, 25, 75,
    ]);
    await cart.updateIncomeCartItemCount(0, 'p1', 4);
    // Row 0 becomes 4 × 10 = 40 while row 1 keeps the 75 from the price change, so the cart sums
    // to 115.
    expect(cart.cartList.map((l) => [l.count, l.totalPrice])).toEqual([
      [4, 40],
      [3, 75],
    ]);
    expect(cart.getCartTotal()).toBe(115);
  });

  it('leaves a row alone when it no longer holds the product it was shown with', async () => {
    const cart = new IncomeCartCubit();
    await cart.setCartItems([incomeLine('p2', 1, 5)]);
    const states = recorded<IncomeCartState>(cart);
    // The index matches but the product does not: row 0 holds p2.
    await cart.updateIncomeCartItemPrice(0, 'p1', price('p1', 99));
    // Here the product matches but index 3 is past the end of a one-line list, so no row is
    // picked.
    await cart.updateIncomeCartItemCount(3, 'p2', 9);
    expect(states).toEqual([]);
    expect(cart.cartList[0].totalPrice).toBe(5);
  });

  // Each case changes a cart of one line worth 2 × 10 = 20 and names the total expected
  // afterwards. Refused input leaves 20, while a price or count of 0 is accepted and gives 0. The
  // line stays in the list in every case, so a count of 0 does not remove it.
  it.each([
    ['a negative price', (c: IncomeCartCubit) => c.updateIncomeCartItemPrice(0, 'p1', price('p1', -1)), 20],
    [
      'a price that is not a number',
      (c: IncomeCartCubit) => c.updateIncomeCartItemPrice(0, 'p1', price('p1', NaN)),
      20,
    ],
    ['a negative count', (c: IncomeCartCubit) => c.updateIncomeCartItemCount(0, 'p1', -1), 20],
    ['a price of 0', (c: IncomeCartCubit) => c.updateIncomeCartItemPrice(0, 'p1', price('p1', 0)), 0],
    ['a count of 0', (c: IncomeCartCubit) => c.updateIncomeCartItemCount(0, 'p1', 0), 0],
  ])('%s', async (_name, change, total) => {
    const cart = new IncomeCartCubit();
    await cart.setCartItems([incomeLine('p1', 2, 10)]);
    await change(cart);
    expect(cart.cartList).toHaveLength(1);
    expect(cart.getCartTotal()).toBe(total);
  });

  it('is empty with a total of 0 outside success; an edit of an initial cart gives an empty success', async () => {
    const cart = new IncomeCartCubit();
    expect([cart.cartList, cart.getCartTotal()]).toEqual([[], 0]);
    // No row can match in an empty cart, yet the edit still moves the state from initial to
    // success. A caller cannot take success to mean that a line was changed.
    await cart.updateIncomeCartItemPrice(0, 'p1', price('p1', 5));
    expect(cart.state).toEqual({ kind: 'success', cartList: [] });
  });

  it('announces a list of the very same records once; a replacement through updateIncomeCartItems always', async () => {
    const cart = new IncomeCartCubit();
    const lines = [incomeLine('p1', 1, 1)];
    await cart.setCartItems(lines);
    const states = recorded<IncomeCartState>(cart);
    // The list passed in is the holder's own, record for record, so there is nothing new to
    // announce.
    await cart.setCartItems(cart.cartList);
    expect(states).toEqual([]);
    // The same list through this method does emit loading and then success, so a listener hears of
    // it even though no line differs.
    cart.updateIncomeCartItems(cart.cartList);
    expect(states).toEqual(['loading', 'success']);
    // The list handed out is frozen, so lines are changed through the cubit and not by writing
    // into the array.
    expect(Object.isFrozen(cart.cartList)).toBe(true);
  });

  it('adds lines of different currencies as stored', async () => {
    const cart = new IncomeCartCubit();
    await cart.setCartItems([incomeLine('p1', 1, 100, 'USD'), incomeLine('p2', 2, 50, 'KGS')]);
    // 1 × 100 plus 2 × 50 gives 200: the plain numbers are added without conversion, so the total
    // means an amount of money only while the lines share one currency.
    expect(cart.getCartTotal()).toBe(200);
  });

  it('gives the document currency to lines of unknown currency only, keeping their prices', async () => {
    const cart = new IncomeCartCubit();
    const known = incomeLine('p1', 1, 10, 'USD');
    await cart.setCartItems([known, incomeLine('p2', 2, 7, ''), incomeLine('p3', 1, 3, 'GONE')]);
    const isKnown = (id: string | null | undefined) => id === 'USD' || id === 'KGS';
    expect(cart.assignUnknownCurrencies('', isKnown)).toBe(0);
    // The result counts the lines changed, p2 and p3; USD is known, so p1 keeps its very record.
    // Only the currency is replaced: the price 7 stays 7 and its total stays 2 × 7 = 14, with no
    // rate applied.
    expect(cart.assignUnknownCurrencies('KGS', isKnown)).toBe(2);
    expect(cart.cartList[0]).toBe(known);
    expect(cart.cartList.slice(1).map((l) => [l.priceList.currencyId, l.priceList.price, l.totalPrice])).toEqual([
      ['KGS', 7, 14],
      ['KGS', 3, 3],
    ]);
    const states = recorded<IncomeCartState>(cart);
    // After the first pass every line has a known currency, so a repeat changes nothing and emits
    // no state.
    expect(cart.assignUnknownCurrencies('KGS', isKnown)).toBe(0);
    expect(states).toEqual([]);
  });

  it('ignores a restore once closed', async () => {
    const cart = new IncomeCartCubit();
    await cart.close();
    // The cart was closed before it got any lines, so its last state is initial, and a restore
    // that comes late must not replace it.
    cart.restoreState({ kind: 'success', cartList: [incomeLine('p1', 1, 1)] });
    expect(cart.state.kind).toBe('initial');
  });
});

describe('IncomeServiceCubit', () => {
  it('adds to an initial holder, removes by position, and refuses a position outside the list', async () => {
    const services = new IncomeServiceCubit();
    const s = incomeService('pa', 50);
    await services.addIncomeServiceItems(s);
    expect(services.serviceList).toEqual([s]);
    const states = recorded<IncomeServiceState>(services);
    // With one entry in the list, 1 is the first position past the end. The error is thrown before
    // any state goes out, so listeners see no loading without a success after it.
    expect(() => services.removeIncomeServiceItem(1)).toThrow(RangeError);
    expect(states).toEqual([]);
    services.removeIncomeServiceItem(0);
    expect(states).toEqual(['loading', 'success']);
    expect(services.serviceList).toEqual([]);
  });
});

describe('receipt editors sharing the holders', () => {
  // Builds one cart, one service holder and one observer that all editors opened from it share.
  // Opening an editor claims the holders first and then ties the ownership to a page name, by
  // which the observer's push and pop calls find it.
  function editors() {
    const cart = new IncomeCartCubit();
    const services = new IncomeServiceCubit();
    const observer = new DocumentRouteObserver();
    const open = (page: string) => {
      const o = new DocumentCubitsOwnership(
        INCOME_DOCUMENT_KIND,
        () => captureIncomeDocumentCubits(cart, services),
        observer,
      );
      o.claimDocumentCubits();
      o.didChangeDependencies(page);
      return o;
    };
    return { cart, services, observer, open };
  }

  it('puts back the lines and services of the editor below when a second editor changed them', async () => {
    const { cart, services, observer, open } = editors();
    const first = open('page-1');
    const shown = [incomeLine('p1', 1, 10)];
    await cart.setCartItems(shown);
    await services.updateIncomeServiceItems([incomeService('pa')]);
    // The first page is reported as covered before the second editor claims the holders, the order
    // in which opening a page on top happens here.
    observer.didPushNext('page-1');
    const second = open('page-2');
    await cart.setCartItems([incomeLine('p1', 5, 10)]);
    await services.updateIncomeServiceItems([]);
    // The pop is reported while the second editor still exists, and it is disposed only
    // afterwards. The first editor's lines must be back once both have happened.
    observer.didPopNext('page-1');
    second.dispose();
    expect(cart.cartList).toEqual(shown);
    // The second editor had emptied the services, so one entry here shows that both holders were
    // put back, not the cart alone.
    expect(services.serviceList).toHaveLength(1);
    await cart.setCartItems([]);
    first.dispose();
  });

  it('keeps lines added while a page that claims nothing was on top', async () => {
    const { cart, observer, open } = editors();
    const first = open('page-1');
    observer.didPushNext('page-1');
    // No second ownership was opened, so the holders still belong to page-1 and a line set while
    // it is covered is its own. Coming back must not return the cart to what it held before the
    // push.
    await cart.setCartItems([incomeLine('p2', 1, 1)]);
    observer.didPopNext('page-1');
    expect(cart.cartList.map((l) => l.productId)).toEqual(['p2']);
    first.dispose();
  });
});

describe('a receipt posted or cancelled from its editor', () => {
  it('the editor reads the stored receipt again; a receipt typed under it keeps its lines', async () => {
    const db = createMemoryFirestore();
    await seedStore(db, 'c1');
    const cart = new IncomeCartCubit();
    const services = new IncomeServiceCubit();
    const observer = new DocumentRouteObserver();
    const capture = () => captureIncomeDocumentCubits(cart, services);
    const typed = new DocumentCubitsOwnership(INCOME_DOCUMENT_KIND, capture, observer);
    typed.claimDocumentCubits();
    typed.didChangeDependencies('typed');
    // This reload would empty the cart, so the typed line found at the end also shows that changes
    // to r7 did not run the reload bound to d1.
    typed.bindStoredDocument({ documentId: () => 'd1', reload: () => cart.setCartItems([]) });
    await cart.setCartItems([incomeLine('typed', 4, 1)]);
    // From here the typed line is covered; it is what must return when the upper editor is gone.
    observer.didPushNext('typed');

    const editor = new DocumentCubitsOwnership(INCOME_DOCUMENT_KIND, capture, observer);
    editor.claimDocumentCubits();
    editor.didChangeDependencies('receipt');
    const seen: unknown[] = [];
    editor.bindStoredDocument({
      documentId: () => 'r7',
      reload: async () => {
        // The id is written after the spread, so it wins over any id among the stored fields.
        const stored = IncomeEntity.fromJson({ ...(await db.doc('companies/c1/income/r7').get()).data(), id: 'r7' });
        seen.push([stored.status, stored.totalPrice]);
        await cart.setCartItems(stored.cartItems);
      },
    });
    // The total the device sent is its guess; the stored one is the server's.
    await new FirebaseIncomeDatasource(db).batchUpdateIncomeIncrease(
      'c1',
      receiptToPost({ id: 'r7', cartItems: [receiptLine('p1', 3, 10)], totalPrice: 1 }),
      'w1',
      '',
    );
    // Nothing here calls the editor. Its reload runs because the posting and the cancel change r7,
    // the id it is bound to.
    await runStep(db, cancelReceiptStep, 'c1', { incomeId: 'r7' });
    // One read after the posting and one after the cancel, in that order. Both show 3 × 10 = 30
    // and not the 1 that was sent.
    expect(seen).toEqual([
      ['complete', 30],
      ['canceled', 30],
    ]);
    // Cancelling changes the status but keeps the receipt's lines, so the editor still shows the 3
    // pieces of p1.
    expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([['p1', 3]]);

    // Here the upper editor is disposed before the pop is reported, the reverse of the earlier
    // test; the covered lines must come back in this order too.
    editor.dispose();
    observer.didPopNext('typed');
    expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([['typed', 4]]);
    typed.dispose();
  });
});

describe('a receipt paid or un-paid while its editor is open', () => {
  it('a supplier payment and its cancel make the editor of every receipt it pays read it again', async () => {
    const db = createMemoryFirestore();
    await seedStore(db, 'c1');
    await db.doc('companies/c1/cashier/k1').set({ id: 'k1', name: 'Касса', isDeleted: false });
    const receipts = new FirebaseIncomeDatasource(db);
    // Each receipt comes to 3 × 10 = 30, the amount the payments below are set against.
    for (const id of ['r7', 'r8'])
      await receipts.batchUpdateIncomeIncrease(
        'c1',
        receiptToPost({ id, cartItems: [receiptLine('p1', 3, 10)] }),
        'w1',
        '',
      );
    const observer = new DocumentRouteObserver();
    const seen: unknown[] = [];
    // Capturing no holders is enough here, because the test looks at the reload and not at lines
    // put back.
    const editor = new DocumentCubitsOwnership(INCOME_DOCUMENT_KIND, () => [], observer);
    editor.claimDocumentCubits();
    editor.didChangeDependencies('receipt');
    editor.bindStoredDocument({
      documentId: () => 'r8',
      reload: async () => {
        const stored = (await db.doc('companies/c1/income/r8').get()).data();
        seen.push([stored?.status, stored?.paid]);
      },
    });
    // Paid first is the older receipt, r7; the rest reaches r8 though the screen named no receipt.
    const pay = (amount: number) =>
      runStep(db, postSupplierPaymentStep, 'c1', {
        supplierId: 's1',
        cashierId: 'k1',
        date: new Date(),
        description: '',
        giveChangeBack: false,
        amountList: [{ currencyId: 'USD', amount }],
        priorityIncomeIds: [],
      });
    // The whole 20 goes to r7, which still owes 10. r8 is untouched, so its editor must not read.
    await pay(20);
    expect(seen).toEqual([]);
    // The second 20 first closes the 10 left on r7, and the other 10 reaches r8.
    const second = await pay(20);
    await runStep(db, cancelSupplierPaymentStep, 'c1', { paymentId: String(second.id) });
    // r8 is partial with 10 paid after the second payment. Cancelling that payment takes the 10
    // back, which returns r8 to complete with 0 paid: posted, but not paid.
    expect(seen).toEqual([
      ['partial', 10],
      ['complete', 0],
    ]);
    editor.dispose();
  });

  it('a distribution of the supplier’s advances makes the editor of every receipt it pays read it again', async () => {
    const db = createMemoryFirestore();
    await seedStore(db, 'c1');
    const receipts = new FirebaseIncomeDatasource(db);
    for (const id of ['r7', 'r8'])
      await receipts.batchUpdateIncomeIncrease(
        'c1',
        receiptToPost({ id, cartItems: [receiptLine('p1', 3, 10)] }),
        'w1',
        '',
      );
    // Advances that came after the postings: only a distribution spends them.
    await supplierAdvance(db, 'c1', 'adv1', 40, 1);
    const observer = new DocumentRouteObserver();
    // One list for each receipt, so that a read by the covered editor can be told from a read by
    // the shown one.
    const seen: Record<string, unknown[]> = { r7: [], r8: [] };
    const editors = ['r7', 'r8'].map((id) => {
      const editor = new DocumentCubitsOwnership(INCOME_DOCUMENT_KIND, () => [], observer);
      editor.claimDocumentCubits();
      editor.didChangeDependencies(id);
      editor.bindStoredDocument({
        documentId: () => id,
        reload: async () => {
          const stored = (await db.doc(`companies/c1/income/${id}`).get()).data();
          seen[id].push([stored?.status, stored?.paid]);
        },
      });
      // map runs in order, so r7's page is covered before r8's editor opens on top of it.
      if (id === 'r7') observer.didPushNext('r7');
      return editor;
    });
    // The advance of 40 pays r7's 30 in full and leaves 10 for r8.
    await runStep(db, distributeSupplierAdvancesStep, 'c1', { ownerId: 's1' });
    // The shown editor reads its receipt now; the covered one when it is shown again.
    expect(seen).toEqual({ r7: [], r8: [['partial', 10]] });
    editors[1].dispose();
    observer.didPopNext('r7');
    // The postponed read starts with the pop and finishes later, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(seen.r7).toEqual([['paid', 30]]));
    editors[0].dispose();
  });
});
