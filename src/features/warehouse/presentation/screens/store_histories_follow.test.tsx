// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { FirebaseExpensePaymentDatasource } from '../../../transactions/data/datasources/firebase_expense_payment_datasource';
import { articlePayment, C, DESK, seedArticleShop } from '../../../transactions/testing/article_payment_fixtures';
import { registerMovementStarters } from '../../../product_movement/presentation/movement_starters';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { storePaymentStarters } from '../widgets/warehouse_screen/store_action_starters';
import {
  WarehouseIncomeHistoryScreen,
  WarehouseOutcomeHistoryScreen,
  WarehouseReturnHistoryScreen,
  WarehouseReturnSupplierHistoryScreen,
} from './warehouse_document_history_screens';
import { WarehouseExpenseRevenuePaymentHistoryScreen } from './warehouse_expense_revenue_history_screen';
import { WarehouseMovementHistoryScreen } from './warehouse_movement_history_screen';

/**
 * One database serves both the screens and the writes that play the other device.
 */
const { db } = catalogueTestEnv();
/**
 * Kept because one test below puts its own starter in this shared object.
 */
const registeredExpense = storePaymentStarters.expense;
// the transfer history's cards come from the transfers feature, as at the app's start
registerMovementStarters();
// Unmounting runs the effect cleanups, which stop the screens' following of stored documents
// before the next test. The starter is put back even when a test fails halfway.
afterEach(() => {
  cleanup();
  storePaymentStarters.expense = registeredExpense;
});

/**
 * The id w1 decides the outcome below: documents that name it belong on the screen, those of w2 do
 * not.
 */
const store = WarehouseEntity.fromJson({ id: 'w1', name: 'Магазин', stockMan: '' });

/** The screen as the signed-in owner of `companyId` sees it, among the app's holders. */
function shown(companyId: string, screenOf: (w: WarehouseEntity) => ReactElement): Promise<unknown> {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  // The app's own AuthCubit entry is filtered out, and the one holding the ready user takes its
  // place. The other holders are the app's real ones, so the test covers the way from the database
  // to the cards.
  return renderInScreen(
    <HolderScope
      entries={[
        ...appProviders.filter((e) => e.type !== AuthCubit),
        ...featureProviders,
        holderEntry(AuthCubit, () => auth),
      ]}
    >
      {screenOf(store)}
    </HolderScope>,
    // a phone's cards: the wide table draws only the rows in its viewport
    400,
  );
}

/**
 * Counts back from now: inAMoment(5) is five minutes ago, so a smaller number means a later
 * document.
 */
const inAMoment = (minutes: number) => Timestamp.fromDate(new Date(Date.now() - minutes * 60_000));

describe('a store history while it is open', () => {
  // Each row gives the name used in the test title, the screen, the collection it reads and the
  // label that opens its card titles.
  const kinds: Array<[string, (w: WarehouseEntity) => ReactElement, string, string]> = [
    ['sales', (w) => <WarehouseOutcomeHistoryScreen warehouse={w} />, 'new_outcome', 'Реализация'],
    ['purchases', (w) => <WarehouseIncomeHistoryScreen warehouse={w} />, 'income', 'Закупка'],
    ['client returns', (w) => <WarehouseReturnHistoryScreen warehouse={w} />, 'product_return', 'Возврат'],
    [
      'supplier returns',
      (w) => <WarehouseReturnSupplierHistoryScreen warehouse={w} />,
      'product_return_supplier',
      'Возврат поставщику',
    ],
    ['transfers', (w) => <WarehouseMovementHistoryScreen warehouse={w} />, 'product_movement', 'Перемещение'],
  ];

  // With d1 in w1 and another document in w2, only d1 may show. Then d2 arrives in w1 while d1
  // moves to w2, which must leave d2 alone.
  it.each(kinds)(
    'of %s shows what another device stores for it, and drops what leaves it',
    async (_kind, screenOf, collection, title) => {
      // A company per collection keeps the cases from seeing each other's documents in the shared
      // database.
      const companyId = `live-${collection}`;
      await shown(companyId, screenOf);
      // Lets the first load finish before anything is written, so the rows can only come from
      // following the store.
      await act(() => settle(40));
      // One shape serves all five kinds. The receiving store is w9, so a transfer belongs to w1
      // through its sending side alone and leaves the list once warehouseId changes.
      const put = (id: string, warehouseId: string, minutesAgo: number) =>
        db.doc(`companies/${companyId}/${collection}/${id}`).set({
          id,
          warehouseId,
          toWarehouseId: 'w9',
          dateTime: inAMoment(minutesAgo),
          status: 'complete',
          totalPrice: 40,
          documentCurrencyId: 'KGS',
          cartItems: [{}],
          userId: '',
        });
      // The "№" straight after the title keeps "Возврат" from matching "Возврат поставщику". The
      // texts come in page order, so comparing the arrays checks the order as well.
      const rows = () => screen.queryAllByText(new RegExp(`^${title} № `)).map((e) => e.textContent);

      await act(() => put('d1', 'w1', 5));
      await act(() => put('other', 'w2', 4));
      await act(() => settle(40));
      expect(rows()).toEqual([`${title} № d1`]);

      // a later one goes on top; one moved to another store leaves
      await act(() => put('d2', 'w1', 1));
      // Only the store field changes; the document still exists, so the list has to notice that it
      // no longer belongs here.
      await act(() => db.doc(`companies/${companyId}/${collection}/d1`).update({ warehouseId: 'w2' }));
      await act(() => settle(40));
      expect(rows()).toEqual([`${title} № d2`]);
    },
  );

  // The transfer starts with w1 on both sides. After the update w1 is only the sender, and
  // movementMatches needs just one side, so the card stays. The exact length also fails if the
  // transfer is listed twice.
  it('of transfers keeps one the store still sends when it no longer receives it', async () => {
    const companyId = 'live-both-sides';
    await shown(companyId, (w) => <WarehouseMovementHistoryScreen warehouse={w} />);
    await act(() => settle(40));
    const ref = db.doc(`companies/${companyId}/product_movement/self`);
    await act(() =>
      ref.set({ id: 'self', warehouseId: 'w1', toWarehouseId: 'w1', dateTime: inAMoment(2), status: 'request' }),
    );
    await act(() => settle(40));
    await act(() => ref.update({ toWarehouseId: 'w3' }));
    await act(() => settle(40));
    expect(screen.getAllByText('Перемещение № self')).toHaveLength(1);
  });
});

describe('the store’s payments while they are open', () => {
  // Builds an expense of w1 dated now. The id joins the month, the time in milliseconds and the
  // amount, so expenses of different amounts get different ids even within one millisecond.
  const expense = (amount: number) => {
    const at = new Date();
    return articlePayment('expensePayment', DESK, [['KGS', amount]], {
      id: `${formatYearMonth(at)}_${at.getTime()}_${amount}`,
      createdAt: at,
      updatedAt: at,
      warehouseId: 'w1',
    });
  };
  // Writes through a datasource of its own, past the screen's cubits, so the screen learns of the
  // expense from the database alone.
  const post = (amount: number) => new FirebaseExpensePaymentDatasource(db).post(C, expense(amount));
  // Collects every text that ends in KGS, which may include more than the payment rows; the tests
  // therefore ask whether the amount is contained and not for an exact list.
  const listed = () => screen.queryAllByText(/KGS$/).map((e) => e.textContent);

  it('list an expense posted on another device', async () => {
    await seedArticleShop(db);
    await shown(C, (w) => <WarehouseExpenseRevenuePaymentHistoryScreen warehouse={w} />);
    await act(() => settle(40));
    // Posted after the screen has settled, so the first load cannot be what brings the 310.
    await act(() => post(310));
    await act(() => settle(40));
    expect(listed()).toContain('310 KGS');
    // the company's own article, by its name
    expect(screen.getByText('Статья: Статья')).toBeTruthy();
  });

  it('list the expense saved from the tab’s "+" once its form closes', async () => {
    await seedArticleShop(db);
    // Plays a form that saved and closed: the expense is stored first, and only then does the
    // promise give true.
    storePaymentStarters.expense = async () => {
      await post(420);
      return true;
    };
    await shown(C, (w) => <WarehouseExpenseRevenuePaymentHistoryScreen warehouse={w} />);
    await act(() => settle(40));
    // Several elements may carry this label, so the button is told apart by the class MUI gives
    // its icon buttons.
    const plus = screen
      .getAllByLabelText('Новый платёж: Расходы')
      .find((e) => e.classList.contains('MuiIconButton-root'));
    // The async act also lets the starter's promise chain run before the list is checked.
    await act(async () => fireEvent.click(plus!));
    await act(() => settle(40));
    expect(listed()).toContain('420 KGS');
  });
});
