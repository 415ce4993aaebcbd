// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../core/constants/owner_type';
import { notify } from '../../../../core/shared_widgets/notify';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { mountScreen, receiptDoc, seedSupplierShop } from '../../testing/supplier_screen_harness';
import { SupplierBalanceDistributionScreen } from './supplier_balance_distribution_screen';
import { writePendingCredit } from '../../../../core/server/pending_cache_writes';

const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);

let companyNo = 0;

/**
 * A negative balance means the supplier was overpaid: the default of -100 gives him 100 KGS to
 * distribute.
 */
async function company(balance = -100) {
  const co = `sdist${++companyNo}`;
  await seedSupplierShop(env.db, co);
  const receipt = (id: string, total: number, day: number, patch: JsonMap = {}) =>
    env.db.doc(`companies/${co}/income/${id}`).set(receiptDoc(id, total, day, patch));
  await env.db
    .doc(`companies/${co}/balances/supplier_s1_KGS`)
    .set({ ownerType: 'supplier', ownerId: 's1', currencyId: 'KGS', amount: balance });
  // The same overpayment as an advance that can be spent, with the sign turned: a balance of -100
  // becomes a credit of 100. The screen offers suppliers by the balance, while the distribution
  // spends the credits, so the two have to agree.
  await env.db.runTransaction(async (tx) =>
    writePendingCredit(env.db, co, 'KGS', 's1', OwnerType.supplier, new Date(2025, 2, 1), -balance, 'sp1', tx),
  );
  return { co, receipt };
}

const mount = (co: string, supplierId?: string) =>
  mountScreen(co, () => <SupplierBalanceDistributionScreen supplierId={supplierId} />);
/**
 * Gives an empty list when there is no preview, so tests can also expect zero rows.
 */
const rows = () => screen.queryAllByTestId('distribution-row').map((r) => r.textContent ?? '');
/**
 * Reads the receipt from the database, past the screen, to prove what was really written.
 */
const stored = async (co: string, id: string) => (await env.db.doc(`companies/${co}/income/${id}`).get()).data();

describe('the supplier overpayment distribution screen', () => {
  it('previews what it then writes, older receipt first, and starts over after the result', async () => {
    const { co, receipt } = await company();
    // Stored before r1 but dated a day later, so the expected order can only come from the dates,
    // not from the order of writing.
    await receipt('r2', 70, 2);
    await receipt('r1', 60, 1);
    // Still an order, so it must be neither counted nor paid, although it is as old as r1.
    await receipt('draft', 50, 1, { status: 'order' });
    await mount(co, 's1');
    expect(screen.getByText('Неоплаченных документов: 2')).toBeTruthy();
    expect(screen.getByTestId('distribution-balance').textContent).toContain('100.00 KGS');
    // The 100 goes to r1 first and covers its 60 in full; the 40 left over goes to r2, which needs
    // 70.
    expect(rows()).toEqual([
      expect.stringMatching(/^r1.*Оплачено: 0.00 → 60.00 из 60.00.*60.00 KGS$/u),
      expect.stringMatching(/^r2.*Оплачено: 0.00 → 40.00 из 70.00.*40.00 KGS$/u),
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распределить переплату' })));
    expect(screen.getByText('Распределить 100.00 KGS переплаты Поставщик s1 на 2 документов закупки?')).toBeTruthy();
    // Only r1 reaches its total; r2 gets a part and is not counted as closed.
    expect(screen.getByText('1 документов будут полностью закрыты.')).toBeTruthy();
    // The name is matched whole, so this presses the dialog's button and not the longer-named one
    // of the screen.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распределить' })));
    await act(() => settle(80));
    expect(screen.getByTestId('distribution-result').textContent).toContain('100.00 KGS');
    expect(await stored(co, 'r1')).toMatchObject({ paid: 60, remain: 0, status: 'paid' });
    // The stored receipt follows the preview: 70 less 40 leaves 30, hence partial.
    expect(await stored(co, 'r2')).toMatchObject({ paid: 40, remain: 30, status: 'partial' });
    expect(await stored(co, 'draft')).toMatchObject({ paid: 0, status: 'order' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Готово' })));
    await act(() => settle(40));
    // The balance card is gone, which shows that the chosen supplier was dropped along with the
    // result.
    expect(screen.queryByTestId('distribution-balance')).toBeNull();
  });

  it('offers an archived supplier that holds an overpayment', async () => {
    const { co, receipt } = await company();
    await receipt('r1', 60, 1);
    // Archived only after the balance and the credit exist, as with a supplier who leaves while
    // still overpaid.
    await env.db
      .doc(`companies/${co}/suppliers/s1`)
      .update({ isDeleted: true, archivedAt: new Date(2025, 2, 5), archivedBy: 'u1' });
    await mount(co, 's1');
    // The supplier could be preselected and his receipts read, though the list of active suppliers
    // no longer holds him.
    expect(screen.getByText('Неоплаченных документов: 1')).toBeTruthy();
    expect(rows()).toEqual([expect.stringMatching(/^r1.*60.00 KGS$/u)]);
  });

  it('answering "Отмена" writes nothing', async () => {
    const { co, receipt } = await company();
    await receipt('r1', 60, 1);
    await mount(co, 's1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распределить переплату' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    await act(() => settle(20));
    // The status is still the one the receipt was stored with, and the preview row stays for
    // another try.
    expect(await stored(co, 'r1')).toMatchObject({ paid: 0, status: 'complete' });
    expect(rows()).toHaveLength(1);
  });

  it('a refused distribution is reported and the preview stays', async () => {
    const { co, receipt } = await company();
    await receipt('r1', 60, 1);
    // The preview is read here, before the credits are deleted below, so the screen goes on
    // offering an amount that is no longer there.
    await mount(co, 's1');
    // the advance was spent on another device meanwhile
    for (const d of (await env.db.collection(`companies/${co}/pendingCredits`).get()).docs) await d.ref.delete();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распределить переплату' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распределить' })));
    await act(() => settle(80));
    expect(String(notify.current?.message)).toMatch(/^Ошибка распределения: /u);
    // The failure does not clear the preview: the user keeps the choice and sees what was refused.
    expect(rows()).toHaveLength(1);
  });

  // The balance decides which text appears: -100 passes as an overpayment and only lacks receipts,
  // while -0.01 lies on the limit and is left out, as is the positive 500.
  it.each([
    ['an overpaid supplier without unpaid receipts is told so', -100, 's1', 'Нет неоплаченных документов закупки'],
    ['a balance of exactly −0.01 is no overpayment', -0.01, 's1', 'Нет поставщиков с переплатой'],
    ['a supplier the company owes is not offered', 500, 's1', 'Нет поставщиков с переплатой'],
  ])('%s', async (_n, balance, preset, text) => {
    const { co } = await company(balance);
    await mount(co, preset);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a credit only in a currency no receipt has: the balance card and nothing more', async () => {
    const { co, receipt } = await company();
    // The receipt is unpaid but in USD, while the credit is in KGS, so nothing can be allocated
    // between them.
    await receipt('r1', 60, 1, { documentCurrencyId: 'USD', mainCurrencyId: 'USD' });
    await mount(co, 's1');
    expect(screen.getByTestId('distribution-balance')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Распределить переплату' })).toBeNull();
    // The text about missing receipts would be untrue here, since one unpaid receipt exists.
    expect(screen.queryByText('Нет неоплаченных документов закупки')).toBeNull();
  });
});
