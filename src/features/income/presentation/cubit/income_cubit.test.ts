/*
 * Drives IncomeCubit over the database of the catalogue test environment, from loading and
 * following the list to saving, posting, cancelling and deleting receipts. The tests share that
 * database, and each uses a company id of its own so that its receipts stay out of the other
 * lists. Outcomes are checked where they can differ: in the promise the caller gets, in the
 * cubit's state and in the stored document.
 */
import { describe, expect, it, vi } from 'vitest';
import { deleteIncomeUseCase } from '../../../../core/sls/income_sl';
import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { seedMembers } from '../../../new_outcome/testing/posting_fixtures';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { IncomeEntity, isPostedIncomeStatus } from '../../domain/entities/income_entity';
import { income } from '../../testing/income_fixtures';
import { data, line, receiptToPost, seedStore } from '../../testing/posting_fixtures';
import { RATES } from '../../../../core/utils/testing/stored_documents';
import { planIncomeConversion } from '../widgets/search/income_cart_tools';
import { CancelledNotDeletedError, IncomeCubit, type IncomeState } from './income_cubit';

const { db } = catalogueTestEnv();

/**
 * For a state other than error it returns the kind in brackets, such as (success), so a failed
 * comparison shows which state was there instead.
 */
function errorOf(state: IncomeState): string {
  return state.kind === 'error' ? state.errorMessage : `(${state.kind})`;
}

/**
 * A receipt dated now, so that it falls within the period the cubit reloads after a change. Its
 * single line carries the whole total and all of it is still owed.
 */
const today = (id: string, total = 100) =>
  income({ id, dateTime: new Date(), cartItems: [line('p1', 1, total)], totalPrice: total, remain: total });

describe('IncomeCubit', () => {
  it('a followed list takes the payments and receipts other devices store, a change during a load included', async () => {
    const c = 'ic-live';
    await db.doc(`companies/${c}/income/r1`).set(today('r1').copyWith({ status: 'complete' }).toJson());
    const cubit = new IncomeCubit();
    const stop = cubit.followList(c);
    await cubit.getIncomeList(c);
    const rows = () => cubit.incomeList.map((r) => `${r.id}:${r.status}:${r.paid}/${r.remain}`);
    await expect.poll(rows).toEqual(['r1:complete:0/100']);

    await db.doc(`companies/${c}/income/r1`).update({ paid: 30, remain: 70 });
    await expect.poll(rows).toEqual(['r1:complete:30/70']);
    // The load is started but not awaited, so the update is stored while it is under way. The row
    // must end as 100/0 even if the load read the older 30/70.
    const load = cubit.getIncomeList(c);
    await db.doc(`companies/${c}/income/r1`).update({ paid: 100, remain: 0, status: 'paid' });
    await load;
    await expect.poll(rows).toEqual(['r1:paid:100/0']);

    stop();
    await db.doc(`companies/${c}/income/r2`).set(today('r2').toJson());
    // No change is expected, so there is nothing to poll for; the short wait gives an unwanted
    // update time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(rows()).toEqual(['r1:paid:100/0']);
    cubit.close();
  });

  it('posts a double tap once; another receipt of the same supplier and store is posted on its own', async () => {
    const c = 'ic-post';
    await seedStore(db, c);
    const cubit = new IncomeCubit();
    const r1 = receiptToPost({ id: 'r1' });
    const r2 = receiptToPost({ id: 'r2', cartItems: [line('p3', 2, 50)] });
    const tap = cubit.batchUpdateIncome(c, r1, 's1', 'w1', 'u1');
    // The second tap gets the very promise of the first, so one posting serves both. r2 shares the
    // supplier and warehouse but is another receipt, so it must not be joined to r1.
    expect(cubit.batchUpdateIncome(c, r1, 's1', 'w1', 'u1')).toBe(tap);
    const other = cubit.batchUpdateIncome(c, r2, 's1', 'w1', 'u1');
    const [a, b] = await Promise.all([tap, other]);
    expect([a.total, b.total]).toEqual([2000, 100]);
    for (const id of ['r1', 'r2'])
      expect(isPostedIncomeStatus((await data(db, `companies/${c}/income/${id}`))?.status as string)).toBe(true);
  });

  it('posts a cheap line converted from another currency at what it cost, not at a unit price cut to cents', async () => {
    const c = 'ic-converted';
    await seedStore(db, c);
    // 10 000 pieces at 10 с into dollars at 87 с: 0.114943 $ a piece, 1 149.43 $ in all (0.11 $ would book 1 100)
    const { lines } = planIncomeConversion([line('p1', 10_000, 10, 'KGS')], RATES, 'USD');
    // 10 / 87 = 0.1149425…, kept to six places. Multiplied by 10 000 it gives the 1 149.43
    // expected below.
    expect(lines[0].priceList.price).toBe(0.114943);
    const receipt = receiptToPost({ id: 'rc', cartItems: lines, documentCurrencyId: 'USD' });
    const posted = await new IncomeCubit().batchUpdateIncome(c, receipt, 's1', 'w1', 'u1');
    expect(posted.total).toBe(1149.43);
    expect((await data(db, `companies/${c}/income/rc`))?.totalPrice).toBe(1149.43);
  });

  // Each case saves a draft over a posted receipt by a different method. Only the start of the
  // error text is compared with the prefix, so what follows it may vary.
  it.each([
    [
      'addIncome',
      'Документ уже проведён на другом устройстве.',
      (cu: IncomeCubit, c: string, r: IncomeEntity) => cu.addIncome(c, r),
    ],
    [
      'editIncome',
      'Документ уже проведён на другом устройстве.',
      (cu: IncomeCubit, c: string, r: IncomeEntity) => cu.editIncome(c, r.id!, r),
    ],
    [
      'addIncomeOrder',
      'Документ уже проведён на другом устройстве.',
      (cu: IncomeCubit, c: string, r: IncomeEntity) => cu.addIncomeOrder(c, r),
    ],
  ])('%s over a posted receipt fails to the caller and in the state, the receipt kept', async (_n, prefix, save) => {
    const c = `ic-fail-${_n}`;
    await seedStore(db, c);
    const cubit = new IncomeCubit();
    const posted = receiptToPost({ id: 'r1' });
    await cubit.batchUpdateIncome(c, posted, 's1', 'w1', 'u1');
    // The same id with the status set back to waiting: what a device would send if it had not
    // heard of the posting.
    const draft = posted.copyWith({ status: 'waiting' });
    await expect(save(cubit, c, draft)).rejects.toThrow();
    expect(errorOf(cubit.state).startsWith(prefix)).toBe(true);
    expect(isPostedIncomeStatus((await data(db, `companies/${c}/income/r1`))?.status as string)).toBe(true);
  });

  it('saves two different new drafts at once as two receipts, and then shows today', async () => {
    const c = 'ic-drafts';
    const cubit = new IncomeCubit();
    // The list first shows a period long past, so finding today in the filter later proves that
    // saving moved it.
    await cubit.getIncomeList(c, { filter: HistoryFilter.lastNDays(3, new Date(2020, 0, 10)) });
    // Both saves are started before either is finished. They are different drafts, so they must
    // not be joined as a repeated tap would be.
    await Promise.all([cubit.addIncome(c, today('', 10).copyWith({ id: null })), cubit.addIncome(c, today('', 20))]);
    expect(cubit.filter.startDate?.toDateString()).toBe(new Date().toDateString());
    // Saves started together may be listed in either order, so the totals are sorted first.
    expect(cubit.incomeList.map((r) => r.totalPrice).sort()).toEqual([10, 20]);
  });

  it('refuses a posting with the refusal text in the state and to the caller', async () => {
    const c = 'ic-refused';
    // Only members are seeded, so the posting finds no supplier s1 and is refused.
    await seedMembers(db, c, ['u1']);
    const cubit = new IncomeCubit();
    await expect(cubit.batchUpdateIncome(c, receiptToPost({ id: 'r1' }), 's1', 'w1', 'u1')).rejects.toThrow();
    expect(errorOf(cubit.state)).toBe(
      'Не удалось провести закупку: Не найден поставщик s1 — проводка закупки невозможна',
    );
  });

  it('reads payments once until forced or the cache is cleared', async () => {
    const c = 'ic-payments';
    const cubit = new IncomeCubit();
    const first = await cubit.getIncomePaymentsByAllocations(c, false, 'r1');
    // Identity tells a cached record from a fresh read with equal content.
    expect(await cubit.getIncomePaymentsByAllocations(c, false, 'r1')).toBe(first);
    expect(await cubit.getIncomePaymentsByAllocations(c, true, 'r1')).not.toBe(first);
    // The forced read replaced the cached record, so this call returns the forced one, and
    // clearing the cache makes the next call read again.
    const forced = await cubit.getIncomePaymentsByAllocations(c, false, 'r1');
    cubit.clearIncomePaymentsCache();
    expect(await cubit.getIncomePaymentsByAllocations(c, false, 'r1')).not.toBe(forced);
  });

  it('replaces listed receipts only, from elsewhere or read again, and finds a listed one without reading', async () => {
    const c = 'ic-apply';
    const cubit = new IncomeCubit();
    // started on this device: the first saves create them
    await cubit.addIncome(c, today(newDocumentNumber(() => 'a1')));
    await cubit.addIncome(c, today(newDocumentNumber(() => 'a2')));
    const listed = cubit.incomeList.find((r) => r.id === 'a1')!;
    expect(await cubit.getIncomeById(c, 'a1')).toBe(listed);
    // zz is not in the list and is dropped, while a1 goes from 100 to 7 in its place.
    cubit.applyUpdatedIncomes([today('zz', 5), today('a1', 7)]);
    expect(cubit.incomeList.map((r) => [r.id, r.totalPrice]).sort()).toEqual([
      ['a1', 7],
      ['a2', 100],
    ]);
    await db.doc(`companies/${c}/income/a2`).delete();
    const before = cubit.incomeList;
    // The stored receipt is gone, so the answer is null, and the list stays the very same array
    // with a2 still in it.
    expect(await cubit.refreshIncomeById(c, 'a2')).toBeNull();
    expect(cubit.incomeList).toBe(before);
  });

  it('cancels a posting and deletes the receipt; a repeated cancel reaches the caller', async () => {
    const c = 'ic-cancel';
    await seedStore(db, c);
    const cubit = new IncomeCubit();
    const r = receiptToPost({ id: 'r1' });
    await cubit.batchUpdateIncome(c, r, 's1', 'w1', 'u1');
    const result = await cubit.cancelAndDeleteIncome('u1', c, r, 's1', 'w1');
    expect(result.ok).toBe(true);
    expect(await data(db, `companies/${c}/income/r1`)).toBeUndefined();
    // The receipt has been deleted by now, so a second cancel must reject instead of reporting
    // success.
    await expect(cubit.batchUpdateIncomeCancel(c, 's1', r, 'w1', 'u1')).rejects.toThrow();
    // Three Latin letters in a row would mean that a raw technical error had got into the Russian
    // message.
    expect(errorOf(cubit.state)).not.toMatch(/[a-z]{3,}/i);
  });

  it('when the delete fails after the cancel, the list is reloaded and shows the receipt cancelled', async () => {
    const c = 'ic-cancel-kept';
    await seedStore(db, c);
    const cubit = new IncomeCubit();
    const r = receiptToPost({ id: 'r1', dateTime: new Date() });
    await cubit.batchUpdateIncome(c, r, 's1', 'w1', 'u1');
    expect(cubit.incomeList.map((x) => x.status)).toEqual(['complete']);
    // The spy works only while deleteIncomeUseCase() returns the same object on each call. It
    // fails the next delete and no later one.
    const refused = vi.spyOn(deleteIncomeUseCase(), 'call').mockRejectedValueOnce(new Error('нет связи'));
    try {
      // The rejection is turned into a value, so that both its type and the cancellation result it
      // carries can be checked.
      const failure = await cubit.cancelAndDeleteIncome('u1', c, r, 's1', 'w1').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CancelledNotDeletedError);
      expect((failure as CancelledNotDeletedError).cancellation.ok).toBe(true);
    } finally {
      refused.mockRestore();
    }
    // The state is success although the caller got an error: the failed delete is held back until
    // the list has reloaded, and only then thrown.
    expect(cubit.state.kind).toBe('success');
    expect(cubit.incomeList.map((x) => [x.id, x.status])).toEqual([['r1', 'canceled']]);
  });
});
