/*
 * Checks how a document history is narrowed on the device, and how a raw record becomes a history
 * document.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { filterHistoryDocuments, historyDocumentOf } from './counterparty_document_history';

const docs = [
  historyDocumentOf({ id: 'usd150', totalPrice: 150, documentCurrencyId: 'USD', warehouseId: 'w1' }),
  historyDocumentOf({ id: 'kgs150', totalPrice: 150, documentCurrencyId: 'KGS', warehouseId: 'w2' }),
  historyDocumentOf({ id: 'none', totalPrice: 150 }),
];

describe('device-side filters of a document history', () => {
  // The currency counts only together with amount bounds: USD with 100 to 200 drops the KGS
  // document of 150, while USD alone keeps all three.
  it.each([
    [{ currencyId: 'USD', minAmount: 100, maxAmount: 200 }, ['usd150']],
    [{ currencyId: 'USD' }, ['usd150', 'kgs150', 'none']],
    [{ warehouseId: 'w2' }, ['kgs150']],
  ])('%j keeps %j', (fields, ids) => {
    const filter = HistoryFilter.today().copyWith(fields);
    expect(filterHistoryDocuments(docs, filter).map((d) => d.id)).toEqual(ids);
  });

  // The fallback field is read only when its name is passed; otherwise the currency is an empty
  // string.
  it('takes the main currency of a receipt without a document currency', () => {
    expect(historyDocumentOf({ mainCurrencyId: 'KGS' }, 'mainCurrencyId').currencyId).toBe('KGS');
    expect(historyDocumentOf({ mainCurrencyId: 'KGS' }).currencyId).toBe('');
  });
});
