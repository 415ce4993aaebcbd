// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandEntity } from '../../../brand/domain/entities/brand_entity';
import { CategoryEntity } from '../../../category/domain/entities/category_entity';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import {
  env,
  mountForm,
  settle,
  shopWithDesks,
} from '../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { Timestamp } from '../../../../platform/firestore';
import { ProductEntity } from '../../domain/entities/product_entity';
import { ProductHistoryScreen } from './product_history_screen';

// Runs after each test, so an open store menu or a mounted screen does not leak into the next
// one's queries.
afterEach(closeDialogsAndCleanup);

describe('the movement history of one product', () => {
  // No movement documents are stored here, so the store options can only come from the warehouse
  // list, not from the results.
  it('is titled with category and brand, and offers every store even before one moved it', async () => {
    const co = await shopWithDesks('hist', { USD: 100 });
    await env.db
      .doc(`companies/${co}/category/c1`)
      .set({ ...CategoryEntity.empty().toJson(), id: 'c1', name: 'Напитки' });
    await env.db.doc(`companies/${co}/brand/b1`).set({ ...BrandEntity.empty().toJson(), id: 'b1', name: 'Шоро' });
    // The empty entity supplies the remaining fields. The id and name come after the spread, so
    // they override its blank ones.
    const store = WarehouseEntity.empty().toJson();
    await env.db.doc(`companies/${co}/warehouse/w1`).set({ ...store, id: 'w1', name: 'Центральный' });
    await env.db.doc(`companies/${co}/warehouse/w2`).set({ ...store, id: 'w2', name: 'Ошский рынок' });
    const product = ProductEntity.empty({ id: 'p1', name: 'Максым', categoryId: 'c1', brandId: 'b1' });
    await mountForm(co, () => <ProductHistoryScreen product={product} />);
    await act(() => settle(50));
    expect(await screen.findByText('Напитки Шоро Максым')).toBeTruthy();
    // The Material UI select opens its menu on mouse down, so a click event alone would leave the
    // listbox closed.
    await act(async () => fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Магазин' })));
    const options = within(await screen.findByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    // Checks that these names are present, without fixing their order or ruling out further
    // options.
    expect(options).toEqual(expect.arrayContaining(['Все магазины', 'Центральный', 'Ошский рынок']));
  });

  it('follows what is stored: a sale cancelled elsewhere stops counting, a draft never counts', async () => {
    const co = await shopWithDesks('hist', { USD: 100 });
    // Both collections get the same document shape, dated now so that it falls within the month
    // the screen opens on.
    const stored = (status: string, count: number) => ({
      dateTime: Timestamp.now(),
      totalPrice: 10,
      userId: 'u7',
      warehouseId: 'w1',
      status,
      productIdList: ['p1'],
      cartItems: [{ productId: 'p1', count }],
    });
    // The sale and the receipt share the id 41 in different collections, which is why the screen's
    // row keys join the id with the document type.
    await env.db.doc(`companies/${co}/new_outcome/41`).set(stored('finished', 3));
    await env.db.doc(`companies/${co}/income/41`).set(stored('waiting', 5));
    await mountForm(co, () => <ProductHistoryScreen product={ProductEntity.empty({ id: 'p1', name: 'Максым' })} />);
    await act(() => settle(50));
    // A function, not a stored string, so that each call reads the text currently rendered.
    const totals = () => screen.getByText(/За период/).textContent;
    // The draft receipt of 5 is listed but inactive, so only the sale of 3 reaches the totals.
    expect(totals()).toBe('За период: пришло +0 · ушло −3');

    // Nothing on the screen is pressed between the two checks, so the new totals have to arrive
    // through the follower's subscription.
    await act(async () => {
      await env.db.doc(`companies/${co}/new_outcome/41`).update({ status: 'canceled' });
      await env.db.doc(`companies/${co}/income/41`).update({ status: 'complete' });
    });
    await act(() => settle(50));
    // The cancelled sale drops out and the completed receipt adds 5. The minus is literal text
    // before an absolute value, hence "−0" when nothing left.
    expect(totals()).toBe('За период: пришло +5 · ушло −0');
    // The cancelled sale stays in the list with its status shown, although it no longer counts.
    expect(screen.getByText(/Отменен/)).toBeTruthy();
  });

  it('counts every document of the period, past a hundred of one kind, and follows a new one', async () => {
    const co = await shopWithDesks('hist', { USD: 100 });
    // One piece per sale makes the outgoing total equal the number of documents, so a document
    // left out shows up in both figures.
    const sale = (at: number) => ({
      dateTime: Timestamp.fromMillis(at),
      totalPrice: 10,
      userId: 'u7',
      warehouseId: 'w1',
      status: 'finished',
      productIdList: ['p1'],
      cartItems: [{ productId: 'p1', count: 1 }],
    });
    const now = Date.now();
    const batch = env.db.batch();
    // Each sale is a millisecond older than the one before, which gives all 120 a distinct time
    // and a definite order.
    for (let i = 0; i < 120; i++) batch.set(env.db.doc(`companies/${co}/new_outcome/${i + 1}`), sale(now - i));
    await batch.commit();
    await mountForm(co, () => <ProductHistoryScreen product={ProductEntity.empty({ id: 'p1', name: 'Максым' })} />);
    await act(() => settle(50));
    const totals = () => screen.getByText(/За период/).textContent;
    expect(totals()).toBe('За период: пришло +0 · ушло −120');
    // The chip counts documents while the totals add up pieces. They agree here because each sale
    // holds one piece.
    expect(screen.getByText('Все (120)')).toBeTruthy();

    // Added after the first load and newer than the rest, this sale must raise both figures from
    // 120 to 121 without a reload.
    await act(() => env.db.doc(`companies/${co}/new_outcome/121`).set(sale(now + 1)));
    await act(() => settle(50));
    expect(totals()).toBe('За период: пришло +0 · ушло −121');
    expect(screen.getByText('Все (121)')).toBeTruthy();
  });
});
