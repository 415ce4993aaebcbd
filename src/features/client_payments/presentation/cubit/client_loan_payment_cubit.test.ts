/*
 * Runs the loan payment cubit against real use cases, repositories and a datasource over an
 * in-memory Firestore, so the checks cover stored documents as well as emitted states. Every test
 * starts with a newly seeded shop and a new cubit whose states are recorded. The cases cover
 * cancelling and posting again, joined requests, refused amounts, and loading allocations,
 * including which failures are thrown to the caller and which end only in the state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../../platform/firestore';
import { createMemoryFirestore } from '../../../../platform/engine';
import { setHistoryUserIdSource } from '../../../../core/utils/document_guards';
import { ClientEntity } from '../../../client/domain/entities/client_entity';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { FirebaseDocumentPaymentDatasource } from '../../data/datasources/firebase_document_payment_datasource';
import { ClientPaymentRepositoryImpl } from '../../data/repositories/client_payment_repository_impl';
import { DocumentPaymentRepositoryImpl } from '../../data/repositories/document_payment_repository_impl';
import { CancelClientPaymentUseCase } from '../../domain/usecases/cancel_client_payment_usecase';
import { GetClientPaymentAllocationListUseCase } from '../../domain/usecases/get_client_payment_allocation_list_usecase';
import { UpdatePaymentUseCase } from '../../domain/usecases/update_payment_usecase';
import { C, saleDoc, storedPayment } from '../../testing/client_ledger_fixtures';
import { rates, seedShop } from '../../testing/payment_fixtures';
import { ClientLoanPaymentCubit } from './client_loan_payment_cubit';
import {
  allocationListOf,
  loanPaymentStateText,
  unpaidOutcomeListOf,
  type ClientLoanPaymentState,
} from './client_loan_payment_state';

const P = '2025_03_1741150000000_c1';
let db: Firestore;
let cubit: ClientLoanPaymentCubit;
let states: ClientLoanPaymentState[];

beforeEach(async () => {
  db = createMemoryFirestore();
  setHistoryUserIdSource(() => undefined);
  await seedShop(db, C);
  // The cash desk that the re-posts below name as cu1.
  await db.doc(`companies/${C}/cashier/cu1`).set({ id: 'cu1', name: 'Касса', isDeleted: false });
  // Both repositories share one datasource, so a cancel made through one is what the re-post
  // through the other finds stored.
  const ds = new FirebaseDocumentPaymentDatasource(db);
  const clientRepo = new ClientPaymentRepositoryImpl(ds);
  const docRepo = new DocumentPaymentRepositoryImpl(ds);
  // The cubit takes functions that give the use cases and calls them when an operation runs, so
  // the test passes factories in place of the app's registered ones.
  cubit = new ClientLoanPaymentCubit(
    () => new CancelClientPaymentUseCase(clientRepo),
    () => new UpdatePaymentUseCase(docRepo),
    () => new GetClientPaymentAllocationListUseCase(clientRepo),
  );
  states = [];
  // Only later changes are recorded: the expected lists begin with loading, not with the initial
  // state the cubit was built in.
  cubit.subscribe((s) => states.push(s));
});

const client = ClientEntity.fromJson({
  id: 'c1',
  name: 'Клиент c1',
  lastName: '',
  phoneNumber: '',
  bonusList: [],
  clientType: 'retail',
  isCompany: false,
});
const kinds = () => states.map((s) => s.kind);

describe('ClientLoanPaymentCubit', () => {
  it('cancels, then posts again, going back to initial after each', async () => {
    await saleDoc(db, 'a', 100);
    await storedPayment(db, { id: P, amount: 100, paid: { a: 100 } });
    await expect(cubit.cancelPayment(C, P)).resolves.toMatchObject({ paymentStatus: 'canceled' });
    // The re-post reuses id P and works because the cancel before it has finished; the amount may
    // differ from the first posting, here 40 instead of 100.
    await cubit.updatePayment('cu1', client, C, rates, '', [new AmountEntity('KGS', 40)], P, 'u1');
    expect(kinds()).toEqual(['loading', 'initial', 'loading', 'initial']);
  });

  it('joins a second identical cancel and reports a failure as its state and to the caller', async () => {
    await storedPayment(db, { id: P, amount: 10, advance: 10 });
    // Both calls start before either is awaited, so the second finds the first still running under
    // the same key and shares its result.
    const [a, b] = [cubit.cancelPayment(C, P), cubit.cancelPayment(C, P)];
    expect(await a).toBe(await b);
    // By now the joined request has settled, so this call runs on its own and meets a payment that
    // is already cancelled.
    await expect(cubit.cancelPayment(C, P)).rejects.toThrow('Платёж уже отменён.');
    expect(cubit.state).toEqual({
      kind: 'error',
      errorMessage: 'Платёж уже отменён.',
    });
  });

  // One row for each way the amounts check fails: an empty list, an amount not above zero, and a
  // currency id that is blank once trimmed.
  it.each([
    ['no amounts', []],
    ['a zero amount', [new AmountEntity('KGS', 0)]],
    ['a blank currency', [new AmountEntity(' ', 5)]],
  ])('refuses a re-post with %s', async (_, amounts) => {
    // The check runs inside the flight, after loading is emitted, so a refusal both rejects the
    // promise and leaves the error state.
    await expect(cubit.updatePayment('cu1', client, C, rates, '', amounts, P, 'u1')).rejects.toThrow(
      'Укажите сумму больше нуля',
    );
    expect(cubit.state).toEqual({ kind: 'error', errorMessage: 'Укажите сумму больше нуля в каждой валюте.' });
  });

  it('loads the allocations of a payment, and none without a read for an empty id', async () => {
    await saleDoc(db, 'a', 100);
    await storedPayment(db, { id: P, amount: 100, paid: { a: 100 } });
    await cubit.getPaymentAllocations(C, P);
    expect(allocationListOf(cubit.state).map((a) => a.docId)).toEqual(['a']);
    expect(unpaidOutcomeListOf(cubit.state)).toEqual([]);
    // An empty id gives success with empty lists before the use case is asked for, replacing the
    // allocations loaded just above.
    await cubit.getPaymentAllocations(C, '');
    expect(cubit.state).toEqual({ kind: 'success', unpaidOutcomeList: [], allocationList: [] });
    expect(loanPaymentStateText(cubit.state)).toBe(
      'ClientLoanPaymentState.success(unpaidOutcomeList: 0, allocationList: 0)',
    );
  });

  it('ends a failed load in the error state with empty lists, without throwing', async () => {
    // A company id that makes no valid path: the read itself fails.
    await cubit.getPaymentAllocations('co/x', P);
    // The await above resolves although the read failed: unlike cancel and re-post, this load
    // reports its failure only through the state.
    expect(cubit.state.kind).toBe('error');
    // Only the fixed opening is matched, as the text after it depends on the error that was
    // caught.
    expect((cubit.state as { errorMessage: string }).errorMessage).toMatch(
      /^Не удалось загрузить распределение оплаты\. /,
    );
    // The error state carries no list of its own, so the reader function must fall back to an
    // empty one.
    expect(allocationListOf(cubit.state)).toEqual([]);
  });
});
