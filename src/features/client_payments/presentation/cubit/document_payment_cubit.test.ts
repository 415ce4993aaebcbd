/*
 * Checks the document payment holder in two halves: what a load puts into the state, and how the
 * two kinds of payment end. Loads run the real use cases, repository and datasource over an
 * in-memory database, so the stored sales decide the result. Posting tests replace a single use
 * case with a stub that records its calls or rejects, which shows what reached it and what the
 * holder did with a failure.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { NewOutcomeEntity } from '../../../new_outcome/domain/entities/new_outcome_entity';
import { FirebaseDocumentPaymentDatasource } from '../../data/datasources/firebase_document_payment_datasource';
import { DocumentPaymentRepositoryImpl } from '../../data/repositories/document_payment_repository_impl';
import { CreatePaymentUseCase } from '../../domain/usecases/create_payment_usecase';
import { CreateTargetedOutcomePaymentUseCase } from '../../domain/usecases/create_targeted_outcome_payment_usecase';
import { GetTotalAmountsToPayUseCase } from '../../domain/usecases/get_total_amounts_to_pay_usecase';
import { GetUnpaidDocumentsForClientUseCase } from '../../domain/usecases/get_unpaid_documents_for_client_usecase';
import {
  BAD_PAYMENT_AMOUNTS,
  BAD_PAYMENT_PARAMETERS,
  DocumentPaymentCubit,
  NO_CLIENT_OR_COMPANY,
  NO_UNPAID_DOCUMENTS,
  type DocumentPaymentUseCases,
  type DocumentsLoaded,
} from './document_payment_cubit';

const CO = 'co';

/**
 * Builds a sale whose rest follows from its numbers: total 50 with paid 20 gives toPay 30. Without
 * overrides it is a completed sale of client 'cl1', so a test names only what makes its sale
 * different.
 */
function sale(id: string, over: { clientId?: string; total: number; paid?: number; status?: string; day?: number }) {
  return NewOutcomeEntity.empty(new Date(2026, 0, over.day ?? 1)).copyWith({
    id,
    clientId: over.clientId ?? 'cl1',
    documentCurrencyId: 'KGS',
    totalPrice: over.total,
    payments: over.paid ?? 0,
    toPay: over.total - (over.paid ?? 0),
    status: over.status ?? 'complete',
  });
}

/**
 * Sales are stored in their own JSON form under the company the tests load from, so the datasource
 * reads them back as it would real documents.
 */
async function seed(db: Firestore, sales: NewOutcomeEntity[]) {
  for (const s of sales) await db.doc(`companies/${CO}/new_outcome/${s.id}`).set(s.toJson());
}

/**
 * Only the database is swapped; everything from the use cases down to the datasource is the
 * production code.
 */
function realUseCases(db: Firestore): DocumentPaymentUseCases {
  const repo = new DocumentPaymentRepositoryImpl(new FirebaseDocumentPaymentDatasource(db));
  return {
    getUnpaidDocuments: new GetUnpaidDocumentsForClientUseCase(repo),
    getTotalAmountsToPay: new GetTotalAmountsToPayUseCase(repo),
    createPayment: new CreatePaymentUseCase(repo),
    createTargetedOutcomePayment: new CreateTargetedOutcomePaymentUseCase(repo),
  };
}

/**
 * Seeding is awaited before the load, and the load before the return, so the caller finds a final
 * state and not 'loading'. The current sale is handed to the holder only and is not stored.
 */
async function loadedCubit(sales: NewOutcomeEntity[], current?: NewOutcomeEntity) {
  const db = createMemoryFirestore();
  await seed(db, sales);
  const cubit = new DocumentPaymentCubit(() => realUseCases(db));
  await cubit.loadDocumentsForClient('cl1', CO, { currentOutcome: current });
  return cubit;
}

const ids = (s: DocumentsLoaded) => s.documents.map((d) => d.id);

describe('loading a client’s unpaid sales', () => {
  it('lists posted sales that owe something; drafts, cancelled, paid and other clients’ sales are not debts', async () => {
    // Each of the last four sales misses the debt list for a single reason: its status, its zero
    // rest or its client.
    const cubit = await loadedCubit([
      sale('a', { total: 100 }),
      sale('b', { total: 50, paid: 20 }),
      sale('draft', { total: 70, status: 'inProgress' }),
      sale('cancelled', { total: 80, status: 'canceled' }),
      sale('paid', { total: 30, paid: 30 }),
      sale('other', { total: 40, clientId: 'cl2' }),
    ]);
    const s = cubit.state as DocumentsLoaded;
    expect(s.kind).toBe('documentsLoaded');
    // Sorted because this test is about which sales are listed, not their order.
    expect(ids(s).sort()).toEqual(['a', 'b']);
    // 100 from 'a' plus the rest of 'b', 50 - 20 = 30, gives 130; the untouched total of 'b' would
    // give 150.
    expect([...s.totalAmountsToPay]).toEqual([['KGS', 130]]);
    expect([s.paymentMethod, s.isProcessing, s.errorMessage]).toEqual(['cash', false, undefined]);
  });

  it('the sale being paid is counted once: it takes its stored copy’s place and its rest replaces the stored one', async () => {
    // The stored copy of 'a' still owes 100 while the one in hand owes 60, as if it had been
    // partly paid since it was stored.
    const current = sale('a', { total: 100, paid: 40 });
    const cubit = await loadedCubit([sale('a', { total: 100, day: 2 }), sale('b', { total: 50 })], current);
    const s = cubit.state as DocumentsLoaded;
    expect(ids(s).sort()).toEqual(['a', 'b']);
    // Identity matters: the list must hold the object that was passed in, not the copy read from
    // the database.
    expect(s.documents.find((d) => d.id === 'a')).toBe(current);
    // The stored totals are 100 + 50 = 150; taking out the old rest of 100 and adding the new one
    // of 60 gives 110. Counting the sale twice would give 210.
    expect(s.totalAmountsToPay.get('KGS')).toBe(110);
  });

  it('a sale not yet among the stored debts goes first and adds its rest', async () => {
    const cubit = await loadedCubit([sale('b', { total: 50 })], sale('new', { total: 30 }));
    const s = cubit.state as DocumentsLoaded;
    // Left unsorted on purpose, since the place of the new sale at the front is what is checked.
    expect(ids(s)).toEqual(['new', 'b']);
    expect(s.totalAmountsToPay.get('KGS')).toBe(80);
  });

  it('another client’s sale is never merged nor counted', async () => {
    const cubit = await loadedCubit([sale('b', { total: 50 })], sale('x', { total: 30, clientId: 'cl2' }));
    const s = cubit.state as DocumentsLoaded;
    expect(ids(s)).toEqual(['b']);
    expect(s.totalAmountsToPay.get('KGS')).toBe(50);
    // With no stored debts, the foreign sale must not keep the state loaded with an empty list; it
    // counts as no current sale.
    const none = await loadedCubit([], sale('x', { total: 30, clientId: 'cl2' }));
    expect(none.state).toEqual({ kind: 'noData', message: NO_UNPAID_DOCUMENTS });
  });

  it('no sales and no current sale: nothing to pay', async () => {
    // toEqual ignores keys that are undefined, so the unset unreadableNote in the state does not
    // break the match.
    expect((await loadedCubit([])).state).toEqual({ kind: 'noData', message: NO_UNPAID_DOCUMENTS });
  });

  it('a paid current sale of this client is listed with nothing added', async () => {
    const s = (await loadedCubit([], sale('a', { total: 10, paid: 10 }))).state as DocumentsLoaded;
    expect(ids(s)).toEqual(['a']);
    // A rest of zero creates no entry, so the map is empty and does not hold KGS with 0.
    expect(s.totalAmountsToPay.size).toBe(0);
  });

  it.each([
    ['', CO],
    ['cl1', ''],
  ])('refuses client %j of company %j', async (client, company) => {
    const cubit = new DocumentPaymentCubit(() => realUseCases(createMemoryFirestore()));
    await cubit.loadDocumentsForClient(client, company);
    expect(cubit.state).toEqual({ kind: 'error', message: NO_CLIENT_OR_COMPANY });
  });

  it('an unreadable stored sale is skipped and said, also when it was the only debt', async () => {
    const db = createMemoryFirestore();
    await seed(db, [sale('a', { total: 100 })]);
    // Written as a raw document, past the entity, so that it matches the client and status but
    // cannot be read as a sale.
    await db.doc(`companies/${CO}/new_outcome/broken`).set({
      clientId: 'cl1',
      status: 'complete',
      totalPrice: 40,
      documentCurrencyId: '',
    });
    const cubit = new DocumentPaymentCubit(() => realUseCases(db));
    await cubit.loadDocumentsForClient('cl1', CO);
    const s = cubit.state as DocumentsLoaded;
    expect(ids(s)).toEqual(['a']);
    // The note carries both the count and the document id, so the user can tell which sale is
    // absent from the list.
    expect(s.unreadableNote).toBe('Не удалось прочитать документов: 1 (broken)');

    // With the readable debt gone, the same holder loads again: the state turns to noData but must
    // still tell of the sale it could not read.
    await db.doc(`companies/${CO}/new_outcome/a`).delete();
    await cubit.loadDocumentsForClient('cl1', CO);
    expect(cubit.state).toMatchObject({
      kind: 'noData',
      unreadableNote: 'Не удалось прочитать документов: 1 (broken)',
    });
  });

  it('a failed read is reported with its text', async () => {
    const failing = realUseCases(createMemoryFirestore());
    // Only the first read is replaced. It rejects before the totals are requested, and the error's
    // own text is expected in the state.
    const cubit = new DocumentPaymentCubit(() => ({
      ...failing,
      getUnpaidDocuments: { call: () => Promise.reject(new Error('нет сети')) },
    }));
    await cubit.loadDocumentsForClient('cl1', CO);
    expect(cubit.state).toEqual({ kind: 'error', message: 'нет сети' });
  });
});

describe('posting', () => {
  const kgs = (n: number) => [new AmountEntity('KGS', n)];

  // Each row spoils one argument of an otherwise valid request, so the message belongs to that
  // argument. The blank outcome id and currency id check that spaces do not pass for a value.
  it.each([
    [{ cashierId: '' }, BAD_PAYMENT_PARAMETERS],
    [{ userId: '' }, BAD_PAYMENT_PARAMETERS],
    [{ clientId: '' }, BAD_PAYMENT_PARAMETERS],
    [{ outcomeId: '  ' }, 'Не указан документ для оплаты'],
    [{ amounts: kgs(0) }, BAD_PAYMENT_AMOUNTS],
    [{ amounts: [new AmountEntity(' ', 5)] }, BAD_PAYMENT_AMOUNTS],
    [{ amounts: [] }, BAD_PAYMENT_AMOUNTS],
  ])('the till payment refuses %j, and fails so that no success is shown', async (over, message) => {
    // Records the calls that get as far as the use case; it has to stay empty, since a refusal
    // comes before any posting.
    const calls: unknown[] = [];
    const cubit = new DocumentPaymentCubit(() => ({
      ...realUseCases(createMemoryFirestore()),
      createTargetedOutcomePayment: { call: async (...a: unknown[]) => void calls.push(a) as never },
    }));
    const r = { cashierId: 'cu1', clientId: 'cl1', userId: 'u1', outcomeId: 'a', amounts: kgs(5), ...over };
    await expect(
      cubit.createTargetedOutcomePayment(r.cashierId, r.clientId, CO, [], 'd', 0, r.outcomeId, r.amounts, r.userId),
    ).rejects.toThrow(message);
    // The refusal has to arrive twice, as the rejection above and as the state here.
    expect(cubit.state).toEqual({ kind: 'error', message });
    expect(calls).toEqual([]);
  });

  it('a failing till payment keeps the loaded list, reports the failure and passes it on', async () => {
    const cubit = await loadedCubit([sale('a', { total: 100 })]);
    const failure = new Error('Документ уже оплачен');
    const ok = realUseCases(createMemoryFirestore());
    // The list is loaded with working use cases first and the private factory is swapped
    // afterwards. This works because the holder calls the factory anew for each operation.
    (cubit as unknown as { useCases: () => DocumentPaymentUseCases }).useCases = () => ({
      ...ok,
      createTargetedOutcomePayment: { call: () => Promise.reject(failure) },
    });
    // toBe asks for the original error object, so wrapping it in a new one would fail.
    await expect(cubit.createTargetedOutcomePayment('cu1', 'cl1', CO, [], 'd', 0, 'a', kgs(5), 'u1')).rejects.toBe(
      failure,
    );
    // isProcessing was switched on before the use case ran; a failure has to switch it off again
    // and leave the documents as they were.
    const s = cubit.state as DocumentsLoaded;
    expect([s.kind, ids(s), s.isProcessing, s.errorMessage]).toEqual([
      'documentsLoaded',
      ['a'],
      false,
      'Документ уже оплачен',
    ]);
  });

  it('one debt payment per identical request; another amount or client is another payment', async () => {
    const posted: unknown[][] = [];
    const cubit = new DocumentPaymentCubit(() => ({
      ...realUseCases(createMemoryFirestore()),
      createPayment: {
        call: async (...args: unknown[]) => {
          // Recorded before the wait, so the list keeps the order in which the payments started.
          posted.push(args);
          // The pause keeps the first payment running while the identical second request arrives;
          // joining applies only to a payment still in flight.
          await new Promise((r) => setTimeout(r, 5));
          return { id: `p${posted.length}` } as unknown as PaymentModel;
        },
      },
    }));
    const pay = (client: string, amount: number) =>
      cubit.createPayment('cu1', client, CO, [], 'Оплата', undefined, kgs(amount), new Set(), 'u1');
    // Four requests lead to three payments: the second shares the first, the third differs by
    // amount and the fourth by client.
    await Promise.all([pay('cl1', 100), pay('cl1', 100), pay('cl1', 120), pay('cl2', 100)]);
    // Positions 1 and 5 are the client and the amounts in the argument order of the use case,
    // which is not that of the holder's method.
    expect(posted.map((a) => [a[1], (a[5] as AmountEntity[])[0].amount])).toEqual([
      ['cl1', 100],
      ['cl1', 120],
      ['cl2', 100],
    ]);
  });

  it('a failing debt payment is reported, never thrown', async () => {
    const cubit = new DocumentPaymentCubit(() => ({
      ...realUseCases(createMemoryFirestore()),
      createPayment: { call: () => Promise.reject(new Error('Касса не найдена')) },
    }));
    // A plain await is the check for "never thrown": a rejection would fail the test here. No list
    // was loaded, so the failure becomes an error state.
    await cubit.createPayment('cu1', 'cl1', CO, [], 'd', undefined, kgs(5), new Set(), 'u1');
    expect(cubit.state).toEqual({ kind: 'error', message: 'Касса не найдена' });
  });
});
