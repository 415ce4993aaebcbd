import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import { FirebaseIncomeDatasource } from '../../../income/data/datasource/firebase_income_datasource';
import { income, incomeLine } from '../../../income/testing/income_fixtures';
import { FirebaseInventoryDatasource } from '../../../inventory/data/firebase_inventory_datasource';
import { stockTaking } from '../../../inventory/testing/inventory_fixtures';
import { FirebaseProductMovementDatasource } from '../../../product_movement/data/firebase_product_movement_datasource';
import { transfer } from '../../../product_movement/testing/movement_fixtures';
import { FirebaseProductReturnSupplierDatasource } from '../../../product_return_supplier/data/firebase_product_return_supplier_datasource';
import { returnToPost } from '../../../product_return_supplier/testing/return_fixtures';
import { line } from '../../testing/outcome_fixtures';
import { saleToPost } from '../../testing/posting_fixtures';
import { NewFirebaseNewOutcomeDatasource } from './new_firebase_new_outcome_datasource';

/*
 * Two new documents whose drawn numbers collide: the second one's first save finds the number taken by the
 * first (stored by another device, unposted) and is stored under another number; neither is overwritten,
 * and the editor's next save goes to the document it made.
 */
const C = 'numbers';
const db = createMemoryFirestore();
const sales = new NewFirebaseNewOutcomeDatasource(db);
const receipts = new FirebaseIncomeDatasource(db);
const stockTakings = new FirebaseInventoryDatasource(db);
const movements = new FirebaseProductMovementDatasource(db);
const supplierReturns = new FirebaseProductReturnSupplierDatasource(db);

/** One kind of document an editor saves: `save` stores this device's document, marked by `mark`. */
interface Case {
  readonly collection: string;
  readonly save: (id: string, mark: string) => Promise<unknown>;
  /** How the other device stored its draft of the number (the edit paths fail on a missing document). */
  readonly other?: (id: string, mark: string) => Promise<unknown>;
  readonly markOf: (data: Record<string, unknown> | undefined) => unknown;
}

const sale = (id: string, mark: string) =>
  saleToPost({ id, status: 'waiting', clientId: mark, cartItems: [line('p1', 1, 10)], totalPrice: 10 });
const receipt = (id: string, mark: string) => income({ id, supplierId: mark, cartItems: [incomeLine('p1', 1, 10)] });
const described = (data: Record<string, unknown> | undefined) => data?.description;

const saleCase = (save: Case['save']): Case => ({
  collection: 'new_outcome',
  save,
  // started on that device, the number drawn there
  other: (id, m) =>
    sales.newAddOutcome(
      C,
      sale(
        newDocumentNumber(() => id),
        m,
      ),
    ),
  markOf: (d) => d?.clientId,
});
const receiptCase = (save: Case['save']): Case => ({
  collection: 'income',
  save,
  other: (id, m) =>
    receipts.addIncome(
      C,
      receipt(
        newDocumentNumber(() => id),
        m,
      ),
    ),
  markOf: (d) => d?.supplierId,
});

const cases: [string, Case][] = [
  ['a sale saved as a draft', saleCase((id, m) => sales.newAddOutcome(C, sale(id, m)))],
  // the screen takes the edit path when a sale of that number is in its list
  ['a sale saved over the edit path', saleCase((id, m) => sales.newUpdateNewOutcome(C, id, sale(id, m).toJson()))],
  [
    'a sale saved as an order',
    saleCase((id, m) => sales.newExecuteOrderTransaction(sale(id, m).cartItems, C, sale(id, m))),
  ],
  ['a receipt saved as a draft', receiptCase((id, m) => receipts.addIncome(C, receipt(id, m)))],
  ['a receipt saved over the edit path', receiptCase((id, m) => receipts.updateIncome(C, id, receipt(id, m).toJson()))],
  ['a receipt saved as an order', receiptCase((id, m) => receipts.addIncomeOrder(C, receipt(id, m)))],
  [
    'a stock-taking saved as a draft',
    {
      collection: 'inventory',
      save: (id, m) => stockTakings.setInventory(C, stockTaking({ id, description: m })),
      markOf: described,
    },
  ],
  [
    'a transfer of goods saved as a draft',
    {
      collection: 'product_movement',
      save: (id, m) => movements.setProductMovement(C, transfer({ p1: 1 }, { id }).copyWith({ userId: m })),
      markOf: (d) => d?.userId,
    },
  ],
  [
    'a return to a supplier saved as a draft',
    {
      collection: 'product_return_supplier',
      save: (id, m) => supplierReturns.setProductReturnSupplier(C, returnToPost({ id, description: m })),
      markOf: described,
    },
  ],
];

describe('new documents whose numbers collide', () => {
  it.each(cases.map(([name, c], i) => [name, c, String(610_000_000 + i)] as const))(
    '%s: the second gets another number and neither is overwritten',
    async (_name, c, number) => {
      const docs = db.collection(`companies/${C}/${c.collection}`);
      // the other device's unposted draft, stored under the number
      await (c.other ?? c.save)(number, 'other');
      const before = (await docs.doc(number).get()).data();
      expect(c.markOf(before)).toBe('other');

      const drawn = newDocumentNumber(() => number);
      const me = `mine_${number}`;
      await c.save(drawn, me);
      await c.save(drawn, me); // the editor saves again under the number it showed

      expect((await docs.doc(number).get()).data()).toEqual(before);
      const mine = (await docs.get()).docs.filter((d) => c.markOf(d.data()) === me);
      expect(mine.map((d) => d.id)).toHaveLength(1);
      expect(mine[0].id).not.toBe(number);
      expect(mine[0].id).toMatch(/^\d{1,10}$/);
      expect(mine[0].get('id')).toBe(mine[0].id);
    },
  );

  it('a new sale whose number is free is stored under that number', async () => {
    const drawn = newDocumentNumber(() => '620000000');
    await sales.newAddOutcome(C, sale(drawn, 'mine'));
    expect((await db.doc(`companies/${C}/new_outcome/620000000`).get()).get('clientId')).toBe('mine');
  });
});
