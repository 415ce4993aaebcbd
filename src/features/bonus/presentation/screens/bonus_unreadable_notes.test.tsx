// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import { renderRoutedScreen, testMember } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { ClientBonusCard } from '../../../client/presentation/widgets/client_screen_widgets/client_bonus_card';
import { client } from '../../../client/testing/client_fixture';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { clearBonusMainCurrencyCache } from '../../data/bonus_tx';
import { BonusReportScreen } from './bonus_report_screen';

const { db } = catalogueTestEnv();
afterEach(cleanup);

/** Client c1 with two accruals of today: 10, and 50 stored as text, which the ledger reader refuses. */
async function seed(c: string): Promise<void> {
  // Done before the currency is stored, so that a main currency kept from an earlier test's
  // company does not answer for this one.
  clearBonusMainCurrencyCache();
  await db.doc(`companies/${c}/currency/KGS`).set(new CurrencyEntity('KGS', 'Сом', 1, 'с', true).toJson());
  // The stored balance of 60 is the sum of both accruals (10 + 50), while the ledger alone yields
  // only the readable 10.
  await db
    .doc(`companies/${c}/clients/c1`)
    .set({ id: 'c1', name: 'Айбек', lastName: '', bonusList: [{ currencyId: 'KGS', amount: 60 }] });
  // The amount is `unknown` so that text can be stored in its place. Both entries are stamped with
  // the present moment, so the report covers them without a period being chosen.
  const accrual = (amount: unknown) => ({
    clientId: 'c1',
    type: 'accrual',
    amount,
    source: 'allocation',
    sourceId: 'a',
    outcomeId: null,
    expiresAt: null,
    createdAt: Timestamp.now(),
  });
  await db.doc(`companies/${c}/bonus_ledger/a1`).set(accrual(10));
  // The document id "text" is what the notes print in brackets, so renaming it changes the
  // expected strings below.
  await db.doc(`companies/${c}/bonus_ledger/text`).set(accrual('50'));
}

/**
 * Needs `seed` to have run for the same company, because the currencies are read from the database
 * before anything is drawn.
 */
async function show(c: string, screenOf: () => React.ReactNode): Promise<void> {
  // The datasource is an empty object: the signed-in member is set directly on the cubit, and a
  // call that reached the datasource would fail.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = testMember({ companyId: c, id: 'u1', name: 'А' });
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(c);
  await renderRoutedScreen(screenOf, {
    holders: [
      holderEntry(AuthCubit, () => auth),
      holderEntry(CurrencyCubit, () => currencies),
      holderEntry(ClientCubit, () => new ClientCubit()),
    ],
  });
  // The `getByTestId` checks that follow look once and do not wait, so the reads started by the
  // screen must land here, inside `act`, first.
  await act(() => settle(30));
}

describe('a ledger entry that cannot be read', () => {
  it('is named under the period of the «Бонусы» report, whose totals leave it out', async () => {
    // Each test seeds a company of its own, because the database is shared by the whole file.
    await seed('bonus-note-report');
    await show('bonus-note-report', () => <BonusReportScreen />);
    expect(screen.getByTestId('bonus-report-unreadable').textContent).toBe('Не удалось прочитать документов: 1 (text)');
    // The total is 10, not 60: the text "50" is left out rather than converted to a number.
    expect(screen.getByTestId('bonus-total-Начислено').textContent).toBe('10 с');
  });

  it('is named in the client card history, and its check says why it gave no answer', async () => {
    await seed('bonus-note-card');
    await show('bonus-note-card', () => <ClientBonusCard client={client('c1', { name: 'Айбек', bonusList: [] })} />);
    expect(screen.getByTestId('bonus-history-unreadable').textContent).toBe(
      'Не удалось прочитать документов: 1 (text)',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Проверить' }));
    // The check answers asynchronously after the click, hence `findByText`, which retries for up
    // to 2000 ms. Its message gives the count alone, without the id.
    expect(
      await screen.findByText('Не удалось проверить бонусы: не удалось прочитать записей: 1', undefined, {
        timeout: 2000,
      }),
    ).toBeTruthy();
  });

  it('the card shows more held for orders than is on the account as a negative «Доступно»', async () => {
    await seed('bonus-card-reserve');
    // 30 on the account less 50 held gives −20; the shortfall is shown, not raised to zero.
    const held = client('c1', { name: 'Айбек', bonusList: [new AmountEntity('KGS', 30)], bonusReserved: 50 });
    await show('bonus-card-reserve', () => <ClientBonusCard client={held} />);
    expect(screen.getByTestId('bonus-row-Доступно').textContent).toBe('Доступно−20 с');
  });
});
