// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { mountScreen, seedSupplierShop } from '../../../../supplier_payment/testing/supplier_screen_harness';
import { ArticleHistoryScreen } from './article_history_screen';

/**
 * One environment serves the whole file, so the outage switched on inside a test has to be undone
 * after it.
 */
const env = catalogueTestEnv();
// The store is brought back here as well as in the test, because a failed assertion would skip the
// test's own reset and leave the next one offline.
afterEach(() => {
  env.setStoreDown(false);
  closeDialogsAndCleanup();
});

describe('an article history whose read failed', () => {
  it('says so with a retry, never as a period without payments', async () => {
    const co = 'arthist1';
    await seedSupplierShop(env.db, co);
    await env.db
      .doc(`companies/${co}/expenses/fuel`)
      .set({ id: 'fuel', name: 'Топливо', categoryId: '', description: '', isSystem: false, affectsProfit: true });
    await mountScreen(co, () => <ArticleHistoryScreen articleId="fuel" revenue={false} />);
    // A function rather than a stored element, so each assertion looks the card up again after a
    // re-render.
    const payments = () => screen.getByTestId('article-payments');
    expect(within(payments()).getByText('Платежей за период нет')).toBeTruthy();
    env.setStoreDown(true);
    // the period's step back, not the bar's
    const previous = screen.getAllByRole('button', { name: 'Назад' }).find((b) => b.closest('header') === null)!;
    // Stepping to another period starts a new read, which now meets the store that is down.
    await act(async () => fireEvent.click(previous));
    await act(() => settle(80));
    expect(screen.getByTestId('article-history-error').textContent).toMatch(/^Не удалось загрузить: .*Повторить$/u);
    expect(within(payments()).queryByText('Платежей за период нет')).toBeNull();
    // The string must match the whole text, so this also proves that the heading carries no count;
    // "Платежи · 0" comes back after the successful retry.
    expect(within(payments()).getByText('Платежи')).toBeTruthy();
    expect(within(payments()).getByText('Платежи не загружены')).toBeTruthy();
    env.setStoreDown(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    await act(() => settle(80));
    expect(screen.queryByTestId('article-history-error')).toBeNull();
    expect(within(payments()).getByText('Платежи · 0')).toBeTruthy();
  });
});
