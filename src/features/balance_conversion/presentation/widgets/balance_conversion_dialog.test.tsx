// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../core/constants/owner_type';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { NotifyHost, notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { setHistoryUserIdSource } from '../../../../core/utils/document_guards';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../../currency/testing/money_test_env';
import { showBalanceConversionDialog } from './balance_conversion_dialog';

// The user id source outlives a test, so it is put back to undefined; otherwise the next test
// would begin with the previous one's user.
afterEach(() => {
  cleanup();
  setHistoryUserIdSource(() => undefined);
});
/**
 * One database serves the whole file. Each test takes a fresh company id, which keeps its balances
 * and credits apart from the others'.
 */
const db = moneyTestDb();

/**
 * Signs in an owner, loads the currencies and renders the hosts the dialog and its notices appear
 * in. Balances and currencies must be seeded before this call or before the dialog opens.
 */
async function mount(companyId: string) {
  // The step reads the member it runs for: the owner, signed in.
  await db.doc(`users/a@b.kg`).set({ id: 'u1', companyId, userRole: 'owner' });
  setHistoryUserIdSource(() => 'u1');
  // The datasource can be an empty object because the user is assigned directly below instead of
  // through a sign-in.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Кассир',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  const currencies = new CurrencyCubit();
  // Awaited before rendering, so the table rate is already there when the dialog fills its fields.
  await currencies.getCurrencyList(companyId);
  render(
    <HolderScope entries={[holderEntry(AuthCubit, () => auth), holderEntry(CurrencyCubit, () => currencies)]}>
      <DialogHost />
      <NotifyHost />
    </HolderScope>,
  );
}

/**
 * Writes one balance row for client k1. For a client a positive amount is its advance and a
 * negative one its debt. The document id joins owner type, owner id and currency id.
 */
const row = (c: string, cur: string, amount: number) =>
  db
    .doc(`companies/${c}/balances/client_k1_${cur}`)
    .set({ ownerType: 'client', ownerId: 'k1', currencyId: cur, amount });

describe('the "Перекрыть валюты" dialog', () => {
  it('offers the one pair, fills the largest amounts at the table rate and posts the conversion', async () => {
    const c = freshCompanyId();
    await seedCurrencies(db, c, [
      { id: 'KGS', rate: 1, symbol: 'с', isMain: true },
      { id: 'USD', rate: 87, symbol: '$' },
    ]);
    await row(c, 'USD', 100);
    await row(c, 'KGS', -5000);
    // The credit behind the USD advance; its remaining 100 equals the balance row above.
    await db.doc(`companies/${c}/pendingCredits/p1_USD`).set({
      paymentId: 'p1',
      ownerType: 'client',
      ownerId: 'k1',
      currencyId: 'USD',
      remainingAmount: 100,
      createdAt: Timestamp.now(),
    });
    await mount(c);
    // The promise is kept, not awaited, inside `act`: it settles only when the dialog closes, so
    // waiting here would hang the test.
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showBalanceConversionDialog('k1', 'Айбек Мамытов', OwnerType.client);
    });
    // This sentence shows only after the limits have loaded and gave exactly one pair, so the
    // fields can be read from here on.
    await screen.findByText('Аванс в $ перекроет долг в с');
    // The prefilled values come from the largest amounts: 100 × 87 = 8700 is over the debt of
    // 5000, so the debt is taken whole and the advance is 5000 / 87 = 57.47.
    expect((screen.getByTestId('conversion-rate') as HTMLInputElement).value).toBe('87');
    expect((screen.getByTestId('conversion-debt') as HTMLInputElement).value).toBe('5000.00');
    expect((screen.getByTestId('conversion-advance') as HTMLInputElement).value).toBe('57.47');

    fireEvent.change(screen.getByTestId('conversion-advance'), { target: { value: '200' } });
    await screen.findByText('Аванса доступно только 100.00 $');
    expect((screen.getByRole('button', { name: 'Перекрыть' }) as HTMLButtonElement).disabled).toBe(true);

    // Typing the advance makes the debt follow: 50 × 87 = 4350.
    fireEvent.change(screen.getByTestId('conversion-advance'), { target: { value: '50' } });
    expect((screen.getByTestId('conversion-debt') as HTMLInputElement).value).toBe('4350.00');
    fireEvent.click(screen.getByRole('button', { name: 'Перекрыть' }));
    expect(await result).toBe(true);
    expect(notify.current?.message).toBe('Валюты перекрыты');
    // The USD row drops from 100 to 50; polling lets the write arrive after the dialog has closed.
    await waitFor(async () =>
      expect((await db.doc(`companies/${c}/balances/client_k1_USD`).get()).get('amount')).toBe(50),
    );
    // The debt moves towards zero by the amount repaid: −5000 + 4350 = −650.
    expect((await db.doc(`companies/${c}/balances/client_k1_KGS`).get()).get('amount')).toBe(-650);
  });

  // One case is far over the limit of 1 000 000 000 000, the other passes it by a single cent.
  it.each([
    ['advance', '99999999999999'],
    ['debt', '1000000000000.01'],
  ] as const)('%s typed %s, past what one conversion may carry, is refused under its field', async (field, text) => {
    const c = freshCompanyId();
    await seedCurrencies(db, c, [
      { id: 'KGS', rate: 1, symbol: 'с', isMain: true },
      { id: 'USD', rate: 87, symbol: '$' },
    ]);
    await row(c, 'USD', 100);
    await row(c, 'KGS', -5000);
    await db.doc(`companies/${c}/pendingCredits/p1_USD`).set({
      paymentId: 'p1',
      ownerType: 'client',
      ownerId: 'k1',
      currencyId: 'USD',
      remainingAmount: 100,
      createdAt: Timestamp.now(),
    });
    await mount(c);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showBalanceConversionDialog('k1', 'Айбек Мамытов', OwnerType.client);
    });
    await screen.findByText('Аванс в $ перекроет долг в с');
    // Looked up anew at each use, so the assertions read the element now on screen.
    const input = () => screen.getByTestId(`conversion-${field}`) as HTMLInputElement;
    // Finds the helper text through `aria-describedby`, which also proves that the message is tied
    // to its input; a missing link gives an empty string and fails the comparison.
    const help = () => document.getElementById(input().getAttribute('aria-describedby') ?? '')?.textContent ?? '';
    fireEvent.change(input(), { target: { value: text } });
    // Lets pending promise callbacks run inside `act` before the field is inspected.
    await act(() => Promise.resolve());
    // The refused text stays as typed instead of being cleared or cut.
    expect([input().value, input().getAttribute('aria-invalid')]).toEqual([text, 'true']);
    // The digit groups may be set apart by no-break spaces, which are turned into plain ones for
    // the comparison.
    expect(help().replace(/\u00A0/gu, ' ')).toBe('Сумма больше допустимой: не более 1 000 000 000 000');
    expect((screen.getByRole('button', { name: 'Перекрыть' }) as HTMLButtonElement).disabled).toBe(true);
    // A valid advance clears both cases: it replaces the oversized advance itself, or recomputes
    // the oversized debt as 50 × 87 = 4350.
    fireEvent.change(screen.getByTestId('conversion-advance'), { target: { value: '50' } });
    expect((screen.getByTestId('conversion-debt') as HTMLInputElement).value).toBe('4350.00');
    expect(input().getAttribute('aria-invalid')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(await result).toBe(false);
  });

  it('says there is nothing to set off without an advance and a debt in two currencies', async () => {
    const c = freshCompanyId();
    await seedCurrencies(db, c, [{ id: 'KGS', rate: 1, isMain: true }]);
    // A single row, a debt of 10 with no advance in another currency, leaves no pair to offer.
    await row(c, 'KGS', -10);
    await mount(c);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showBalanceConversionDialog('k1', '', OwnerType.client);
    });
    await screen.findByText('Перекрывать нечего: нужен аванс в одной валюте и долг в другой.');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(await result).toBe(false);
  });
});
