// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { env, mountScreen, settle, shopWithDesks } from '../../../money_movement/testing/money_form_harness';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { sale } from '../../../new_outcome/testing/outcome_fixtures';
import { RecentOperationsCubit } from '../cubit/recent_operations_cubit';
import { RecentOperationsCard } from './recent_operations_card';

afterEach(closeDialogsAndCleanup);

/**
 * The som has a symbol, the rouble has an empty one and the euro is missing from the list, so the
 * three sales below reach their labels in three ways: by symbol, by the code of a listed currency
 * and by the code of an unlisted one.
 */
const currencies = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('RUB', 'Рубль', 0.9, '', false)];

describe('the amount of a recent operation', () => {
  it('shows the symbol, else the code: a sale in a deleted currency never reads as one in the main currency', async () => {
    const co = await shopWithDesks('recentccy', {});
    const rows: [string, string, number][] = [
      ['1', 'KGS', 40],
      ['2', 'EUR', 1500],
      ['3', 'RUB', 70],
    ];
    // Each sale is dated as many minutes ago as its id, so sale 1 is the newest and sale 3 the
    // oldest. The expected amounts rely on that order.
    for (const [id, currency, total] of rows)
      await env.db
        .doc(`companies/${co}/new_outcome/${id}`)
        .set(
          sale({
            id,
            documentCurrencyId: currency,
            totalPrice: total,
            dateTime: new Date(Date.now() - Number(id) * 60_000),
          }).toJson(),
        );
    const cubit = new RecentOperationsCubit(env.db);
    await cubit.load(co);
    await mountScreen(co, () => <RecentOperationsCard cubit={cubit} currencies={currencies} onRetry={() => {}} />, []);
    await act(() => settle(200));
    const card = screen.getByTestId('recent-operations-card');
    // The amount is the last p element of a row. Whitespace is reduced to plain spaces because
    // number formatting may separate thousands with a non-breaking one.
    const shown = [...card.querySelectorAll('button')]
      .filter((b) => b.textContent?.startsWith('Реализация'))
      .map((b) => [...b.querySelectorAll('p')].at(-1)?.textContent?.replace(/\s/gu, ' '));
    expect(shown).toEqual(['40 с', '1 500 EUR', '70 RUB']);
    cubit.close();
  });
});
