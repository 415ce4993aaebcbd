/*
 * Checks how stored documents are read, filtered and turned into cards for a counterparty's
 * history. The filter cases use real HistoryFilter objects, and the card cases go through the
 * supplier builders with small lookup lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import {
  supplierIncomeData,
  supplierProductReturnData,
} from '../../../supplier/presentation/screens/supplier_document_histories';
import { documentTap, filterHistoryDocuments, historyDocumentOf } from './counterparty_document_history';

/**
 * Two documents share the amount 150 but differ in currency and store. The third names neither, so
 * both fields are read as an empty string.
 */
const docs = [
  historyDocumentOf({ id: 'usd150', totalPrice: 150, documentCurrencyId: 'USD', warehouseId: 'w1' }),
  historyDocumentOf({ id: 'kgs150', totalPrice: 150, documentCurrencyId: 'KGS', warehouseId: 'w2' }),
  historyDocumentOf({ id: 'none', totalPrice: 150 }),
];

describe('device-side filters of a document history', () => {
  // With bounds 100 to 200 in USD, kgs150 falls out on its currency although 150 is in range, and
  // the document without a currency falls out too. A currency without bounds removes nothing, so
  // the second case keeps all three.
  it.each([
    [{ currencyId: 'USD', minAmount: 100, maxAmount: 200 }, ['usd150']],
    [{ currencyId: 'USD' }, ['usd150', 'kgs150', 'none']],
    [{ warehouseId: 'w2' }, ['kgs150']],
  ])('%j keeps %j', (fields, ids) => {
    const filter = HistoryFilter.today().copyWith(fields);
    expect(filterHistoryDocuments(docs, filter).map((d) => d.id)).toEqual(ids);
  });

  it('takes the main currency of a receipt without a document currency', () => {
    expect(historyDocumentOf({ mainCurrencyId: 'KGS' }, 'mainCurrencyId').currencyId).toBe('KGS');
    // The fallback works only when the caller names its key; the same map without that argument
    // has no currency.
    expect(historyDocumentOf({ mainCurrencyId: 'KGS' }).currencyId).toBe('');
  });
});

describe('document cards of the supplier histories', () => {
  const lookups = {
    warehouses: [{ id: 'w1', name: 'Центр' }],
    users: [
      new UserEntity({
        id: 'u1',
        name: 'Айгуль',
        lastName: 'Б',
        email: '',
        companyId: 'c',
        userRole: '',
        percentFromEarning: 0,
        percentFromTotal: 0,
        salaryAmount: 0,
        salaryAutoEnabled: true,
      }),
    ],
    currencies: [{ id: 'KGS', symbol: 'сом' }],
  };

  it('a receipt: kind and number, status, store, author and total in its main currency', () => {
    const d = supplierIncomeData(
      { id: 'r7', status: 'complete', warehouseId: 'w1', userId: 'u1', totalPrice: 150, mainCurrencyId: 'KGS' },
      lookups,
    );
    expect([d.title, d.status, d.counterpartyLabel, d.counterpartyName, d.totalLabel]).toEqual([
      'Закупка № r7',
      'complete',
      'Магазин:',
      'Центр',
      '150 сом',
    ]);
    expect(d.userName).toContain('Айгуль');
  });

  // Neither the user nor the store is in the lookups, and KGS stands only under mainCurrencyId,
  // which this card is expected to ignore, unlike the receipt above.
  it('a return by a member who left: "—", no store, no currency, no total', () => {
    const d = supplierProductReturnData({ id: 'x', userId: 'gone', warehouseId: 'w9', mainCurrencyId: 'KGS' }, lookups);
    expect([d.title, d.userName, d.counterpartyName, d.totalLabel, d.currencyId]).toEqual([
      'Возврат поставщику № x',
      '—',
      '—',
      '—',
      '',
    ]);
  });

  it('a tap opens the document', () => {
    const open = vi.fn();
    documentTap(open, { id: 'b' })();
    expect(open).toHaveBeenCalledWith({ id: 'b' });
  });
});
