/*
 * Runs the sale payment repository and its use cases against an in-memory Firestore seeded afresh
 * for each test. The first group stores sales in several states and checks which are listed, which
 * are named as unreadable and what the totals hold. The second posts a payment and checks the
 * order in which blank ids are refused. The last covers the conversion of rate maps on its own,
 * without the repository.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setHistoryUserIdSource } from '../../../../core/utils/document_guards';
import type { Firestore } from '../../../../platform/firestore';
import { createMemoryFirestore } from '../../../../platform/engine';
import { ArgumentError } from '../../../../core/utils/exceptions/argument_error';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { CreatePaymentUseCase } from '../../domain/usecases/create_payment_usecase';
import { CreateTargetedOutcomePaymentUseCase } from '../../domain/usecases/create_targeted_outcome_payment_usecase';
import { UpdatePaymentUseCase } from '../../domain/usecases/update_payment_usecase';
import { unreadableSalesNote } from '../../domain/repositories/document_payment_repository';
import { postSale, rates, seedShop, storeSale, usd } from '../../testing/payment_fixtures';
import { FirebaseDocumentPaymentDatasource } from '../datasources/firebase_document_payment_datasource';
import { convertToCurrencyEntities } from '../datasources/methods/currency_maps';
import { DocumentPaymentRepositoryImpl } from './document_payment_repository_impl';

const C = 'co1';
let db: Firestore;
let repo: DocumentPaymentRepositoryImpl;

// A new database per test keeps sales stored by one test out of the next; the cash desk `cu1` is
// added to the shop's seed because payments are posted at it.
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedShop(db, C);
  await db.doc(`companies/${C}/cashier/cu1`).set({ id: 'cu1', name: 'Касса', isDeleted: false });
  repo = new DocumentPaymentRepositoryImpl(new FirebaseDocumentPaymentDatasource(db));
});

describe('the client’s unpaid sales', () => {
  it('lists posted sales that still owe a kopeck or more, and totals them per currency', async () => {
    await postSale(db, C, 'a', 100, new Date(2025, 2, 1));
    await postSale(db, C, 'b', 30, new Date(2025, 2, 2), 'c1', 'p2');
    await storeSale(db, C, 'kgs', { status: 'complete', totalPrice: 500, documentCurrencyId: 'KGS' });
    // In floating point 10 - 9.99 comes out slightly under 0.01, so a strict comparison with 0.01
    // would lose this sale.
    await storeSale(db, C, 'cent', { status: 'complete', totalPrice: 10, payments: 9.99 });
    // Leaves 0.004, under a kopeck, so it must be missing from both lists and from the total.
    await storeSale(db, C, 'dust', { status: 'complete', totalPrice: 10, payments: 9.996 });
    await storeSale(db, C, 'nocur', { status: 'complete', totalPrice: 10, documentCurrencyId: '' });
    // The draft and the cancelled sale are not posted, so their 40 each must appear nowhere.
    await storeSale(db, C, 'draft', { status: 'draft', totalPrice: 40 });
    await storeSale(db, C, 'cancelled', { status: 'canceled', totalPrice: 40 });
    // Belongs to `c2`; its 70 in the result would mean the client filter is broken.
    await postSale(db, C, 'other', 70, new Date(2025, 2, 1), 'c2', 'p3');

    const list = await repo.getUnpaidDocumentsForClient('c1', C);
    // A kopeck left is owed, 0.004 is not. The stored odd rows cannot be read as sales: they are named, never dropped unsaid, and count in the totals.
    expect(list.documents.map((s) => s.id)).toEqual(['a', 'b']);
    // Sorted so that the check does not depend on the order in which the rows are read.
    expect(list.unreadable.map((u) => u.id).sort()).toEqual(['cent', 'kgs', 'nocur']);
    expect(unreadableSalesNote(list.unreadable)).toMatch(/^Не удалось прочитать документов: 3 \(/);
    // USD is 100 + 30 + 0.01 from `a`, `b` and `cent`; KGS is kept apart, not converted. The sale
    // without a currency adds to neither figure.
    expect(Object.fromEntries(await repo.getTotalAmountsToPay('c1', C))).toEqual({ USD: 130.01, KGS: 500 });
  });

  it('gives nothing for a client without sales', async () => {
    // `c2` owes nothing here because the sale stored for it in the test above went with that
    // database.
    expect(await repo.getUnpaidDocumentsForClient('c2', C)).toEqual({ documents: [], unreadable: [] });
    expect((await repo.getTotalAmountsToPay('c2', C)).size).toBe(0);
  });
});

describe('the payment operations', () => {
  it('gives the posted payment as a record', async () => {
    await postSale(db, C, 'a', 100, new Date(2025, 2, 1));
    // The step runs as the desk's holder: a caller no profile names is refused at another's desk.
    setHistoryUserIdSource(() => 'u1');
    // No sale is ticked, so the 40 goes to the only open one, `a`, and covers part of its 100.
    const payment = await new CreatePaymentUseCase(repo)
      .call('cu1', 'c1', C, '', undefined, usd(40), new Set(), rates, 'u1')
      .finally(() => setHistoryUserIdSource(() => null));
    expect(payment).toBeInstanceOf(PaymentModel);
    // The test passes neither a method nor a change flag; both values come from the code under
    // test.
    expect(payment).toMatchObject({ paymentType: 'clientToCashier', paymentMethod: 'cash', giveChangeBack: false });
    expect(payment.amountList).toEqual([new AmountEntity('USD', 40)]);
    expect(payment.outcomeIds).toEqual(['a']);
  });

  it.each([
    ['blank company', ['cu1', 'c1', '  ', 'u1'], 'Company ID required'],
    ['blank company before other blanks', ['', '', ' ', ''], 'Company ID required'],
    ['no client', ['cu1', '', C, 'u1'], 'Client ID required'],
    ['no cash desk', [' ', 'c1', C, 'u1'], 'Cashier ID required'],
    ['no user', ['cu1', 'c1', C, ''], 'User ID required'],
  ])('refuses a payment with %s before any read', async (_what, [cashier, client, company, user], message) => {
    const create = new CreatePaymentUseCase(repo).call(
      cashier,
      client,
      company,
      '',
      undefined,
      usd(1),
      new Set(),
      rates,
      user,
    );
    // Both checks await the same promise, so the call runs once and its message and its class are
    // tested on one failure.
    await expect(create).rejects.toThrow(message);
    await expect(create).rejects.toBeInstanceOf(ArgumentError);
  });

  it('checks the sale id of a till payment and the payment id of a re-post first or last as their order says', async () => {
    // Only the sale id is blank here, and a single space must count as blank.
    const targeted = new CreateTargetedOutcomePaymentUseCase(repo).call(
      'cu1',
      'c1',
      C,
      '',
      0,
      ' ',
      usd(1),
      rates,
      'u1',
    );
    await expect(targeted).rejects.toThrow('Outcome ID required');
    // All ids are blank, so getting the payment message proves that the payment id is checked
    // before the others.
    const repost = new UpdatePaymentUseCase(repo).call('', '', '', '', usd(1), '', rates, '');
    await expect(repost).rejects.toThrow('Payment ID required');
  });
});

describe('the rates on their way to the data source', () => {
  it('reads them back, with empty name and symbol by default', () => {
    expect(convertToCurrencyEntities([{ id: 'USD', rate: 1, isMain: true }])[0]).toMatchObject({
      id: 'USD',
      name: '',
      symbol: '',
      rate: 1,
      isMain: true,
    });
  });

  // Each row lacks one key, and the error must name that key.
  it.each([
    [{ rate: 1, isMain: true }, 'id'],
    [{ id: 'USD', isMain: true }, 'rate'],
    [{ id: 'USD', rate: 1 }, 'isMain'],
  ])('refuses a rate without a required key (%j) before any database access', (map, key) => {
    expect(() => convertToCurrencyEntities([map])).toThrow(TypeError);
    expect(() => convertToCurrencyEntities([map])).toThrow(key);
  });
});
