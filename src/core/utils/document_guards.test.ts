import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { Timestamp } from '../../platform/firestore';
import {
  assertProvidableStatus,
  buildHistoryEntry,
  computeIncomeStatusFields,
  deleteUnprovidedDocument,
  isDocumentGeneratedPayment,
  paymentSourceDocument,
  resolveHistoryUserId,
  setHistoryUserIdSource,
} from './document_guards';
import { DocumentAlreadyProvidedException, DocumentDeleteException } from './exceptions/document_exceptions';
import { PaymentModel } from './payment_model';

const payment = (over: Partial<ConstructorParameters<typeof PaymentModel>[0]> = {}) =>
  new PaymentModel({
    id: '2024_05_1',
    paymentType: 'cashierToClient',
    fromId: 'f',
    toId: 't',
    createdAt: new Date(),
    updatedAt: new Date(),
    userId: 'u',
    paymentMethod: 'cash',
    amountList: [],
    paymentStatus: 'complete',
    currencyRates: [],
    description: '',
    overpayList: [],
    ...over,
  });

describe('document guards', () => {
  it.each([
    [50, 100, 50, 'partial'],
    [0.01, 100, 99.99, 'complete'],
    [100, 100.01, 0.01, 'paid'],
    [120, 100, 0, 'paid'],
    [0, 0, 0, 'paid'],
  ])('paid %d of %d', (paid, total, remain, status) =>
    expect(computeIncomeStatusFields(paid, total)).toEqual({ paid, remain, status }),
  );

  it('builds history entries and resolves the author', () => {
    expect(Object.keys(buildHistoryEntry('posted', 'u1'))).toEqual(['action', 'at', 'byUserId']);
    setHistoryUserIdSource(() => undefined);
    expect(resolveHistoryUserId('unknown')).toBe('unknown');
    setHistoryUserIdSource(() => 'me');
    expect(resolveHistoryUserId('')).toBe('me');
    expect(resolveHistoryUserId('u7')).toBe('u7');
  });

  it('recognises generated payments and their sources', () => {
    expect(isDocumentGeneratedPayment(payment({ id: 'return_1' }))).toBe(true);
    expect(isDocumentGeneratedPayment(payment({ paymentType: 'bonusToOutcome', description: 'Бонусы' }))).toBe(false);
    expect(isDocumentGeneratedPayment(payment({ history: [{ snapshot: { createdByDocument: 'true' } }] }))).toBe(false);
    expect(isDocumentGeneratedPayment(payment({ history: [{ snapshot: { createdByDocument: true } }] }))).toBe(true);
    expect(paymentSourceDocument(payment({ paymentType: 'balanceConversionOut' }))).toBeUndefined();
    expect(paymentSourceDocument(payment({ paymentType: 'encashmentShortage' }))).toEqual({
      counterpartyId: '',
      docId: '',
      kind: 'encashment',
    });
  });

  it('deletes only unposted documents', async () => {
    const db = createMemoryFirestore();
    const ref = (id: string) => db.doc(`companies/c/income/${id}`);
    const sets = new Set(['waiting', 'order', 'canceled']);
    await ref('nostatus').set({ totalPrice: 1 });
    await deleteUnprovidedDocument(sets, 'c', db, ref('nostatus'));
    expect((await ref('nostatus').get()).exists).toBe(false);
    await ref('posted').set({ status: 'complete' });
    await expect(deleteUnprovidedDocument(sets, 'c', db, ref('posted'))).rejects.toEqual(
      new DocumentDeleteException('Сначала отмените проведение'),
    );
    await ref('paid').set({ status: 'waiting' });
    await db.doc('companies/c/allocation/a').set({ docId: 'paid', createdAt: Timestamp.now() });
    await expect(deleteUnprovidedDocument(sets, 'c', db, ref('paid'), { checkAllocations: true })).rejects.toThrow(
      'По документу есть оплаты — сначала отмените их',
    );
    expect((await ref('paid').get()).exists).toBe(true);
  });

  it.each([
    [
      true,
      'waiting',
      'partial',
      new Set(['complete', 'partial', 'paid']),
      'Документ уже проведён. Обновите список и откройте его снова.',
    ],
    [true, 'waiting', 'order', undefined, 'Документ изменён на другом устройстве. Откройте его заново.'],
    [false, 'waiting', undefined, undefined, 'Документ удалён на другом устройстве. Обновите список.'],
    [false, undefined, undefined, undefined, undefined],
  ])('posting guard %#', (exists, expected, current, provided, message) => {
    const run = () => assertProvidableStatus(exists, expected, current, { providedStatuses: provided });
    if (message) expect(run).toThrow(new DocumentAlreadyProvidedException(message));
    else expect(run).not.toThrow();
  });
});
