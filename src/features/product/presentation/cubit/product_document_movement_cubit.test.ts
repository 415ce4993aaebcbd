/*
 * Runs the movement search against the test database and reads each outcome through movementView,
 * the same derived view the screen uses. Documents are written straight to a company's
 * collections, then the cubit searches, narrows and follows them. Each test uses its own company
 * id, because all of them share one database. A search has to finish before any narrowing, since
 * narrowing works on the rows the last search left in the cubit.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { ProductMovementFilterEntity } from '../../domain/entities/product_movement_entities';
import { ProductDocumentMovementCubit, movementView } from './product_document_movement_cubit';
import { movementLimitText } from '../screens/product_history_logic';

const { db } = catalogueTestEnv();

describe('ProductDocumentMovementCubit', () => {
  it('searches, narrows by kind and text, and reports unreadable documents', async () => {
    const c = 'mv1';
    // The patch is spread last, so it can override any default field, here a userId of the wrong
    // type.
    const d = (day: number, patch = {}) => ({
      dateTime: Timestamp.fromDate(new Date(2024, 0, day)),
      totalPrice: 1500,
      userId: 'u1',
      status: 'finished',
      productIdList: ['p1'],
      ...patch,
    });
    await db.doc(`companies/${c}/new_outcome/s1`).set(d(1));
    await db.doc(`companies/${c}/product_return/r1`).set(d(2));
    await db.doc(`companies/${c}/product_return_supplier/rs1`).set(d(3));
    // A numeric userId makes this document unreadable: it is counted in the warning and left out
    // of the results, so the total is 3 and not 4.
    await db.doc(`companies/${c}/income/broken`).set(d(4, { userId: 5 }));
    const cubit = new ProductDocumentMovementCubit();
    await cubit.searchProductMovements(c, ProductMovementFilterEntity.empty());
    let v = movementView(cubit.state);
    expect(v.resultsInfoText).toBe('Всего: 3 документов');
    expect(v.statusText).toBe('Все документы движений');
    expect(v.warning).toBe('Показаны не все движения — не удалось прочитать документов: 1.');
    cubit.searchInResults(' ВОЗВРАТ ');
    v = movementView(cubit.state);
    // The query is trimmed and lowercased before it is matched with the titles of the document
    // kinds, so both returns are found. Rows come newest first: day 3, then day 2.
    expect(v.displayedResults.map((r) => r.id)).toEqual(['rs1', 'r1']);
    expect(v.resultsInfoText).toBe('Найдено: 2 из 3');
    // Prices are matched in their printed form, where 1500 becomes "1500.0", so all three rows
    // match on price alone.
    cubit.searchInResults('1500.0');
    expect(movementView(cubit.state).searchResultCount).toBe(3);
    cubit.filterByDocumentType('outcome');
    v = movementView(cubit.state);
    // Available kinds are counted over the displayed rows, so narrowing to one kind leaves only
    // that one.
    expect(v.availableDocumentTypes).toEqual(['outcome']);
    expect(v.statusText).toBe('Поиск: "1500.0"');
    cubit.clearSearch();
    // Clearing the search drops the chosen kind as well, which brings all three rows back.
    expect(movementView(cubit.state).totalDocumentCount).toBe(3);
    expect(cubit.getExportData()).toHaveLength(3);
    await cubit.searchProductMovements(
      c,
      new ProductMovementFilterEntity(new Date(2024, 0, 1), new Date(2024, 0, 31), ['p1', 'p2']),
    );
    expect(movementView(cubit.state).statusText).toBe('Период, 2 товара');
    expect(movementView(cubit.state).resultsInfoText.startsWith('Отфильтровано: ')).toBe(true);
  });

  it('follows the stored documents while shown, each kind on its own, keeping the chosen kind', async () => {
    const c = 'mv2';
    const d = (day: number, status: string) => ({
      dateTime: Timestamp.fromDate(new Date(2024, 1, day)),
      totalPrice: 10,
      userId: 'u1',
      status,
      productIdList: ['p1'],
    });
    // a sale and a receipt that carry the same number
    await db.doc(`companies/${c}/new_outcome/7`).set(d(1, 'finished'));
    await db.doc(`companies/${c}/income/7`).set(d(2, 'complete'));
    const cubit = new ProductDocumentMovementCubit();
    const stop = cubit.followList(c);
    await cubit.searchProductMovements(c, new ProductMovementFilterEntity(undefined, undefined, ['p1']));
    cubit.filterByDocumentType('outcome');
    const rows = () => movementView(cubit.state).displayedResults.map((r) => `${r.documentType} ${r.id} ${r.status}`);
    expect(rows()).toEqual(['outcome 7 finished']);

    // cancelled on another device, and a new sale posted there
    await db.doc(`companies/${c}/new_outcome/7`).update({ status: 'canceled' });
    await db.doc(`companies/${c}/new_outcome/8`).set(d(3, 'paid'));
    // Stored changes arrive through the subscription and not through a call on the cubit, so the
    // test waits before reading the rows.
    await settle();
    expect(rows()).toEqual(['outcome 8 paid', 'outcome 7 canceled']);
    cubit.filterByDocumentType(null);
    // Both documents numbered 7 are present, so rows must be told apart by kind and id together.
    expect(rows()).toEqual(['outcome 8 paid', 'income 7 complete', 'outcome 7 canceled']);

    // a document that no longer holds the product leaves; after the stop nothing changes
    await db.doc(`companies/${c}/income/7`).update({ productIdList: ['p2'] });
    await settle();
    expect(rows()).toEqual(['outcome 8 paid', 'outcome 7 canceled']);
    stop();
    await db.doc(`companies/${c}/new_outcome/8`).update({ status: 'canceled' });
    await settle();
    expect(rows()).toEqual(['outcome 8 paid', 'outcome 7 canceled']);
    cubit.close();
  });

  // The search reads at most 100 documents of each collection: one holding more says so, with the count shown,
  // and gives no counts that would pass for totals.
  it.each([
    ['a collection past the allowance', 101, movementLimitText(100), 'Показано: 100 документов', null],
    ['one that fills it exactly', 100, null, 'Всего: 100 документов', 'Продажа: 100'],
  ])('warns of %s', async (_name, sales, warning, info, statistics) => {
    const c = `mv-cap-${sales}`;
    const batch = db.batch();
    // Sales are one minute apart, so no two share a date and their order is definite.
    for (let i = 0; i < sales; i++)
      batch.set(db.doc(`companies/${c}/new_outcome/s${i}`), {
        dateTime: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + i * 60_000),
        totalPrice: 1,
        userId: 'u1',
        status: 'finished',
        productIdList: ['p1'],
      });
    await batch.commit();
    const cubit = new ProductDocumentMovementCubit();
    await cubit.searchProductMovements(c, ProductMovementFilterEntity.empty());
    const v = movementView(cubit.state);
    expect([v.warning, v.resultsInfoText, v.statisticsSummary]).toEqual([warning, info, statistics]);
    expect(v.displayedResults).toHaveLength(100);
    // narrowing the shown rows to another kind does not make the missing ones appear
    cubit.filterByDocumentType('income');
    // The warning is built from all results read, not from the rows displayed, so it still names
    // 100 when no income row is shown.
    expect(movementView(cubit.state).warning).toBe(warning);
    cubit.close();
  });
});
