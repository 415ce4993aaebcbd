// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../../core/state';
import { ClientCubit } from '../../../../client/presentation/cubit/client_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { PartnerCubit } from '../../../../partner/presentation/cubit/partner_cubit';
import { SupplierCubit } from '../../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../../users/presentation/cubit/users_cubit';
import { ReceivableDetail } from '../../../domain/detailed_report_state';
import { DebtDetailScreen } from './debt_groups';

const { db } = catalogueTestEnv();
/**
 * The same id goes into the document paths and into getCurrencyList, so the cubit loads the
 * currencies written below.
 */
const C = 'debt-groups-no-rate';
afterEach(cleanup);

/**
 * The id doubles as the display name, so each expected tile text starts with the id's capital
 * initial and then the id. All rows get the type client, which puts them in one group.
 */
const debtor = (id: string, amounts: Array<[string, number]>, totalInMain: number, noRate: string[] = []) =>
  new ReceivableDetail({
    ownerId: id,
    displayName: id,
    balanceType: 'client',
    amountsByCurrency: amounts,
    totalInMain,
    noRateCurrencyIds: noRate,
  });

describe('a debt row with an amount without a rate', () => {
  it('shows what converted marked as incomplete, or its own amounts, never a 0', async () => {
    await db.doc(`companies/${C}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    // Rate 0 leaves the euro a known currency with a symbol but nothing to convert by. The pound
    // gets no document at all, so its amount falls back to the label «Без валюты (GBP)».
    await db.doc(`companies/${C}/currency/EUR`).set({ id: 'EUR', name: 'Евро', rate: 0, symbol: '€', isMain: false });
    const currencies = new CurrencyCubit();
    // Loaded before the render, and the holder entry below hands out this same instance, so the
    // tiles can find the symbols and the main currency.
    await currencies.getCurrencyList(C);
    await renderInScreen(
      <HolderScope
        entries={[
          holderEntry(CurrencyCubit, () => currencies),
          holderEntry(ClientCubit, () => new ClientCubit()),
          holderEntry(SupplierCubit, () => new SupplierCubit()),
          holderEntry(PartnerCubit, () => new PartnerCubit()),
          holderEntry(UsersCubit, () => new UsersCubit(undefined, () => Promise.resolve([]))),
        ]}
      >
        <DebtDetailScreen
          side="receivables"
          byCurrency={new Map([['KGS', 120]])}
          rows={[
            debtor('plain', [['KGS', 100]], 100),
            debtor(
              'mixed',
              [
                ['KGS', 20],
                ['EUR', 3],
              ],
              20,
              ['EUR'],
            ),
            debtor('euros', [['EUR', 10_000]], 0, ['EUR']),
            debtor('gone', [['GBP', 4]], 0, ['GBP']),
          ]}
          totalInMainCurrency={120}
        />
      </HolderScope>,
      1200,
    );
    await act(() => settle());
    // The test id ends in the balance type. In the group, "mixed" has 20 in the main currency and
    // 3 euros without a rate, so its figure is the 20 that converted, marked as incomplete. For
    // "euros" nothing converted, so its figure repeats the 10 000 € instead of showing 0.
    fireEvent.click(screen.getByTestId('debt-group-client'));
    // name's initial, name, the amounts by currency, then the row's figure
    expect(screen.getAllByTestId('counterparty-tile').map((t) => t.textContent)).toEqual([
      'Pplain100.00 с100.00 с',
      'Mmixed20.00 с, 3.00 €≈ 20.00 с (неполно)',
      'Eeuros10\u00A0000.00 €10\u00A0000 € (без курса)',
      'Ggone4.00 Без валюты (GBP)4 GBP (без курса)',
    ]);
  });
});
