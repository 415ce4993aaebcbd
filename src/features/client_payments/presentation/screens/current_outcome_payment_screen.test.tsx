// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../../core/state/holder_scope';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { CounterpartyBalances } from '../../../../core/utils/counterparty_balances';
import { NewOutcomeEntity } from '../../../new_outcome/domain/entities/new_outcome_entity';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { cashOf, postSale, saleOf, seedShop } from '../../testing/payment_fixtures';
import { clientDoc } from '../../../new_outcome/testing/posting_fixtures';
import { CurrentOutcomePaymentScreen } from './current_outcome_payment_screen';
import { FirebaseBonusLedgerDatasource } from '../../../bonus/data/datasource/firebase_bonus_ledger_datasource';
import { leavingAsks } from '../../../../core/navigation/testing/page_leave';

/**
 * The database is shared by the cases, which stay apart because each builds a company of its own.
 */
const env = catalogueTestEnv();
// Three kinds of state outlive a case. The navigation guard is static and could refuse the next
// case's navigation, open dialogs would still be found by queries, and spies placed on prototypes
// would keep replacing the real methods.
afterEach(() => {
  NavigationGuard.clear();
  closeDialogsAndCleanup();
  vi.restoreAllMocks();
});

/**
 * Raised once per company() call, giving till1, till2 and so on, so sales, balances and cash of
 * one case never mix with another's.
 */
let companyNo = 0;

/**
 * Signs u1 in as the owner of the given company. The assignment happens during render, before the
 * children are rendered, so the screen below already finds a session on its first pass.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  const auth = useCubit(AuthCubit);
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Айгуль',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  const currencies = useCubit(CurrencyCubit);
  // The load starts only from the initial state. Without this check a later render of the
  // component would request the currency list again.
  if (currencies.state.kind === 'initial') void currencies.getCurrencyList(companyId);
  return <>{children}</>;
}

/**
 * A company with a sale s1 of 250 USD to client c1 (or the walk-in «По умолчанию»), an older one of 30 to the
 * same client when asked, and u1's desk.
 */
async function company(options: { olderDebt?: boolean; desk?: boolean; clientId?: string } = {}) {
  const co = `till${++companyNo}`;
  // The id "0" stands for the walk-in buyer, who gets a client document of his own below and for
  // whom the till applies a stricter limit.
  const clientId = options.clientId ?? 'c1';
  await seedShop(env.db, co);
  if (clientId === '0') await env.db.doc(`companies/${co}/clients/0`).set(clientDoc('По умолчанию'));
  if (options.desk !== false) await env.db.doc(`companies/${co}/cashier/cu1`).set({ id: 'cu1', name: 'Касса Айгуль' });
  // The older sale is dated 1 March, ahead of s1 on 10 March, and belongs to the same client, so
  // it is where an excess over s1 can go.
  if (options.olderDebt) await postSale(env.db, co, 's0', 30, new Date(2025, 2, 1), clientId, 'p2');
  await postSale(env.db, co, 's1', 250, new Date(2025, 2, 10), clientId);
  // The sale is read back after posting, so the entity carries the stored payment figures and not
  // the bare input.
  const stored = await saleOf(env.db, co, 's1');
  return { co, sale: NewOutcomeEntity.fromJson({ ...stored, id: 's1' }) };
}

/**
 * Opens the till with the application's own providers and a sale that may be undefined. Without a
 * prefilled amount the field starts empty, which the reload and balance cases need. The sales list
 * is a bare marker page: finding it proves that the till closed after a payment.
 */
async function mount(co: string, sale: NewOutcomeEntity | undefined, prefilledAmount?: string) {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/new_outcome_list_screen', () => <div data-testid="sales-list" />),
    screenRoute('/screen', () => (
      <CurrentOutcomePaymentScreen
        companyId={co}
        currentOutcome={sale}
        prefilledAmount={prefilledAmount}
        prefilledCurrency="USD"
      />
    )),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <SignedIn companyId={co}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </NavigatorContext.Provider>
      </SignedIn>
    </HolderScope>,
  );
  // The till is reached by navigating from the start page, not rendered directly, so its data
  // loads and navigation run as they do in use. The wait afterwards lets those loads finish before
  // the first check.
  await act(() => navigator.go('/screen'));
  await act(() => settle(60));
}

const amountField = () => screen.getByLabelText('Сумма оплаты') as HTMLInputElement;
/**
 * The label changes with the state of the input, so the pattern covers the wordings the button
 * takes while paying in money is possible or refused. The labels for a bonus payment and for a
 * sale already paid off do not match and have their own lookups.
 */
const payButton = () =>
  screen.getByRole('button', {
    name: /Оплатить|Введите сумму|Не больше |Сумма больше допустимой/u,
  }) as HTMLButtonElement;
const status = () => screen.getByTestId('till-status').textContent;
/**
 * An absent balance gives an empty list and no error, so cases can assert that nothing is shown.
 * The text joins label, figure and currency, as in "Нам должны сейчас250USD".
 */
const balanceRows = () => screen.queryAllByTestId('balance-row').map((r) => r.textContent);
/**
 * Replaces the whole value in one change, like a paste, so refused input is judged as a complete
 * text and not key by key.
 */
async function type(text: string) {
  await act(async () => fireEvent.change(amountField(), { target: { value: text } }));
}
const TOO_LARGE = 'Сумма больше допустимой: не более 1 000 000 000 000';
/** Figures are grouped by no-break spaces. */
const plain = (text: string | null | undefined) => (text ?? '').replace(/\u00A0/gu, ' ');
/** The message under the amount field. */
const fieldHelp = () => document.getElementById(amountField().getAttribute('aria-describedby') ?? '')?.textContent;

describe('what the till shows while the seller types', () => {
  // The columns are the typed text, the status line, the button label and whether the change block
  // shows. The sale is 250: 250.01 leaves an excess of 0.01, 249.99 leaves 0.01 to pay, and 100,5
  // leaves 250 - 100.5 = 149.50. The cent on either side of 250 catches a rounding slip that would
  // call the sale paid.
  it.each([
    ['250.0', 'Документ будет оплачен полностью', 'Оплатить', false],
    ['250.01', 'Документ оплачен. Излишек 0.01 USD — на другие долги, затем в аванс', 'Оплатить', true],
    ['249.99', 'Частичная оплата. Останется: 0.01 USD', 'Оплатить', false],
    ['300', 'Документ оплачен. Излишек 50.00 USD — на другие долги, затем в аванс', 'Оплатить', true],
    ['100,5', 'Частичная оплата. Останется: 149.50 USD', 'Оплатить', false],
    ['', 'Введите сумму', 'Введите сумму', false],
  ])('%j: %s', async (text, line, label, change) => {
    const { co, sale } = await company();
    await mount(co, sale, '250.0');
    expect(amountField().value).toBe('250.0');
    await type(text);
    expect(status()).toBe(line);
    expect(payButton().textContent).toBe(label);
    // The button pays only when its label says so; with another label it explains the refusal and
    // must be disabled.
    expect(payButton().disabled).toBe(label !== 'Оплатить');
    expect(screen.queryByTestId('change-display') !== null).toBe(change);
  });

  it('refuses letters in the amount field, keeping what it held; a decimal comma is read as a point', async () => {
    const { co, sale } = await company();
    await mount(co, sale, '250.0');
    // The refused text is dropped as a whole. "25a" does not become 25 and "2-5" does not become
    // 25 either, so a mistyped sum never turns into a different valid one.
    for (const text of ['abc', '25a', '2-5']) {
      await type(text);
      expect(amountField().value).toBe('250.0');
    }
    await type('100,5');
    expect(amountField().value).toBe('100.5');
    expect(status()).toBe('Частичная оплата. Останется: 149.50 USD');
  });

  // The limit itself is allowed: 1000000000000 passes, and 0.01 more is refused. Unlike letters,
  // an excessive number stays in the field and is marked invalid, so the seller can correct it.
  it.each(['99999999999999', '1000000000000.01'])(
    'refuses %s in the field, past what one payment may carry, and the screen stays',
    async (text) => {
      const { co, sale } = await company();
      await mount(co, sale, '250.0');
      await type(text);
      expect(amountField().value).toBe(text);
      expect(amountField().getAttribute('aria-invalid')).toBe('true');
      expect(plain(fieldHelp())).toBe(TOO_LARGE);
      expect(plain(status())).toBe(TOO_LARGE);
      expect([payButton().textContent, payButton().disabled]).toEqual(['Сумма больше допустимой', true]);
      await type('1000000000000');
      expect(amountField().getAttribute('aria-invalid')).toBe('false');
      // At the limit the amount is treated as an ordinary overpayment of a 250 sale, and the
      // button works again.
      expect(status()).toMatch(/^Документ оплачен\. Излишек /u);
      expect(payButton().disabled).toBe(false);
    },
  );

  it('shows the sale, the desk and the balance after the payment', async () => {
    const { co, sale } = await company();
    await mount(co, sale, '250.0');
    expect(screen.getByText('Реализация · 10.03.2025')).toBeTruthy();
    expect(screen.getByTestId('breadcrumb').textContent).toBe('Продажи/Клиент c1/Оплата документа');
    const panel = screen.getByTestId('summary-panel').textContent ?? '';
    expect(panel).toContain('Нам должны сейчас');
    // The prefilled 250 brings the balance to exactly zero, and no "after" row is shown for it.
    expect(panel).not.toContain('после оплаты');
    // With 300 the balance passes through zero, 250 - 300 = -50, so the wording turns from what
    // the client owes to what the shop owes.
    await type('300');
    expect(screen.getByTestId('summary-panel').textContent).toContain('Мы должны после оплаты');
  });

  // The stored amount is negative when the client owes, so -400 is shown as a debt of 400. Typing
  // 100 then gives 300. Had the till kept the 250 it read on opening, the row would say 150.
  it('the balance follows what another device posts, and the balance after starts from it', async () => {
    const { co, sale } = await company();
    await mount(co, sale);
    expect(balanceRows()).toEqual(['Нам должны сейчас250USD']);
    // another sale to the client was posted elsewhere meanwhile
    await act(() => env.db.doc(`companies/${co}/balances/client_c1_USD`).update({ amount: -400 }));
    await act(() => settle(40));
    await type('100');
    expect(balanceRows()).toEqual(['Нам должны сейчас400USD', 'Нам должны после оплаты300USD']);
  });

  it('a balance that cannot be read shows its error with a retry, never a zero or a balance after', async () => {
    const { co, sale } = await company();
    // The error is delivered in a microtask, after the subscription has returned its stop
    // function, as a real listener would do it. Calling back at once would report the failure
    // before the caller holds that function.
    const watch = vi.spyOn(CounterpartyBalances.prototype, 'watchAmounts').mockImplementation((_c, _next, error) => {
      queueMicrotask(() => error?.(new Error('нет связи')));
      return () => {};
    });
    await mount(co, sale, '250.0');
    await type('300');
    // An amount of 300 is typed, yet no row appears: a figure computed from an unknown balance
    // would look like a real one.
    expect(balanceRows()).toEqual([]);
    expect(screen.getByTestId('client-balance-error').textContent).toBe('Ошибка загрузки остатков: нет связи');
    watch.mockRestore();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    await act(() => settle(60));
    expect(screen.queryByTestId('client-balance-error')).toBeNull();
    // The typed 300 survived the failure, so the balance after is there at once: 250 - 300 means
    // the shop owes 50.
    expect(balanceRows()).toEqual(['Нам должны сейчас250USD', 'Мы должны после оплаты50USD']);
  });

  it('without a sale there is nothing to pay', async () => {
    const { co } = await company();
    await mount(co, undefined);
    expect(screen.getByText('Расход не найден')).toBeTruthy();
  });
});

describe('posting at the till', () => {
  // Of the 290, s1 takes 250 and s0 its 30; the remaining 10 is the part that the status line says
  // goes to the advance. The desk receives the full 290, since the split concerns debts and not
  // the cash handed over.
  it('pays the sale, puts the excess on the older debt and the money into the own desk, then opens the sales', async () => {
    const { co, sale } = await company({ olderDebt: true });
    await mount(co, sale, '250.0');
    await type('290');
    expect(status()).toBe('Документ оплачен. Излишек 40.00 USD — на другие долги, затем в аванс');
    await act(async () => fireEvent.click(payButton()));
    await act(() => settle(80));
    expect((await saleOf(env.db, co, 's1'))?.payments).toBe(250);
    expect((await saleOf(env.db, co, 's0'))?.payments).toBe(30);
    expect(await cashOf(env.db, co, 'cu1')).toBe(290);
    expect(screen.getByTestId('sales-list')).toBeTruthy();
  });

  // The field starts empty here, because the question depends on an amount that was typed and not
  // yet paid. After posting it must be gone, or leaving the sales list would ask about a payment
  // already made.
  it('a reload asks first while an amount is typed and not paid, and no more once it is paid', async () => {
    const { co, sale } = await company();
    await mount(co, sale);
    expect(leavingAsks()).toBe(false);
    await type('100');
    expect(leavingAsks()).toBe(true);
    await act(async () => fireEvent.click(payButton()));
    await act(() => settle(80));
    expect((await saleOf(env.db, co, 's1'))?.payments).toBe(100);
    expect(screen.getByTestId('sales-list')).toBeTruthy();
    expect(leavingAsks()).toBe(false);
  });

  it('opens the sales even when the payment is posted right after the till was opened', async () => {
    const { co, sale } = await company();
    await mount(co, sale, '250.0');
    // the push that opened the till has just closed the double-tap guard
    expect(NavigationGuard.tryAcquire()).toBe(true);
    await act(async () => fireEvent.click(payButton()));
    await act(() => settle(80));
    expect((await saleOf(env.db, co, 's1'))?.payments).toBe(250);
    expect(screen.getByTestId('sales-list')).toBeTruthy();
  });

  // The ways to pay are functions, because the field and the button exist only after mounting and
  // have to be looked up then.
  it.each([
    ['the pay button', () => fireEvent.click(payButton())],
    ['Enter in the amount', () => fireEvent.keyDown(amountField(), { key: 'Enter' })],
  ])('a partial payment is posted as typed, paid by %s', async (_way, pay) => {
    const { co, sale } = await company();
    await mount(co, sale, '250.0');
    await type('100,5');
    await act(async () => pay());
    await act(() => settle(80));
    const stored = await saleOf(env.db, co, 's1');
    // The two stored figures add up to the sale: 100.5 + 149.5 = 250.
    expect([stored?.payments, stored?.toPay]).toEqual([100.5, 149.5]);
  });

  // Enter does not pass through the button, so its disabled state cannot stop this path; the
  // posting itself has to reject an empty amount.
  it('Enter with no amount typed pays nothing', async () => {
    const { co, sale } = await company();
    await mount(co, sale, '250.0');
    await type('');
    await act(async () => fireEvent.keyDown(amountField(), { key: 'Enter' }));
    await act(() => settle(80));
    expect((await saleOf(env.db, co, 's1'))?.payments).toBe(0);
    expect(screen.queryByTestId('sales-list')).toBeNull();
  });

  it('without an own cash desk nothing is posted and the seller is told why', async () => {
    const { co, sale } = await company({ desk: false });
    await mount(co, sale, '250.0');
    expect(payButton().disabled).toBe(true);
    // A disabled button raises no click, so a separate element over it receives the tap and can
    // explain what is missing.
    await act(async () => fireEvent.click(screen.getByTestId('own-cashier-tap-catcher')));
    expect(String(notify.current?.message)).toBe(
      'У вас нет кассы. Попросите владельца создать кассу для вас в карточке сотрудника',
    );
    // Enter in the amount is told the same
    act(() => notify.hide());
    // The first notice was hidden, so the second check passes only if the key press raises the
    // message anew.
    await act(async () => fireEvent.keyDown(amountField(), { key: 'Enter' }));
    expect(String(notify.current?.message)).toBe(
      'У вас нет кассы. Попросите владельца создать кассу для вас в карточке сотрудника',
    );
    await act(() => settle());
    expect((await saleOf(env.db, co, 's1'))?.payments).toBe(0);
  });

  // For a client with a card the 40 above 250 would go to the older sale. The walk-in has no
  // account to carry it, so the same input is refused even though an older sale of 30 exists under
  // the same id.
  it('takes no more than the rest from the walk-in buyer: the surplus is refused, never put on his older sale', async () => {
    const { co, sale } = await company({ clientId: '0', olderDebt: true });
    await mount(co, sale, '250.0');
    await type('290');
    const refusal =
      'Покупатель без карточки клиента: оплата не может быть больше суммы к оплате (250.00 USD). Сдачу выдайте из кассы.';
    // The status line and the message under the field must agree word for word, so the reason
    // reads the same wherever the seller looks.
    expect([status(), fieldHelp()]).toEqual([refusal, refusal]);
    expect(screen.queryByTestId('change-display')).toBeNull();
    // the button says why it cannot pay; the summary names no sum and no balance after a payment refused
    expect([payButton().textContent, payButton().disabled]).toEqual(['Не больше 250.00 USD', true]);
    expect(screen.getByTestId('summary-refusal').textContent).toBe(refusal);
    expect(plain(screen.getByTestId('summary-panel').textContent)).not.toMatch(/Сумма\s*\d|после оплаты/u);
    // Enter is tried as well, since it goes round the disabled button. Both sales must still show
    // no payment afterwards.
    await act(async () => fireEvent.keyDown(amountField(), { key: 'Enter' }));
    await act(() => settle(80));
    expect([(await saleOf(env.db, co, 's1'))?.payments, (await saleOf(env.db, co, 's0'))?.payments]).toEqual([0, 0]);
    // Exactly the rest is accepted, so the refusal depends on the surplus and not on the buyer;
    // the desk then holds 250.
    await type('250');
    expect(status()).toBe('Документ будет оплачен полностью');
    await act(async () => fireEvent.click(payButton()));
    await act(() => settle(80));
    expect([(await saleOf(env.db, co, 's1'))?.payments, await cashOf(env.db, co, 'cu1')]).toEqual([250, 250]);
  });

  // The sale entity was read before the document moved to c2, so the till opens with the old
  // client and only the posting can notice the mismatch.
  it('a refused posting keeps the screen and the typed amount, and says why', async () => {
    const { co, sale } = await company();
    // the sale moved to another client meanwhile: its payment figures stay, the server refuses
    await env.db.doc(`companies/${co}/new_outcome/s1`).update({ clientId: 'c2' });
    await mount(co, sale, '250.0');
    await act(async () => fireEvent.click(payButton()));
    await act(() => settle(80));
    expect(String(notify.current?.message)).toMatch(/^Ошибка обработки платежа: /u);
    // The amount stays so that the seller can retry without typing it again.
    expect(amountField().value).toBe('250.0');
    expect(screen.queryByTestId('sales-list')).toBeNull();
  });
});

describe('paying with the client’s bonuses', () => {
  // Gives c1 the bonuses, opens the till with the full rest of 250 and switches the bonus payment
  // on. The balance is written before mounting so that the card's first load already sees it.
  async function withBonuses(amount: number) {
    const c = await company();
    await env.db.doc(`companies/${c.co}/clients/c1`).update({ bonusList: [{ currencyId: 'USD', amount }] });
    await mount(c.co, c.sale, '250.0');
    // The card asks for its data after its first frame.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Списать бонусы' })));
    return c;
  }
  const bonusField = () => screen.getByLabelText('Бонусов списать') as HTMLInputElement;
  async function typeBonus(text: string) {
    await act(async () => fireEvent.change(bonusField(), { target: { value: text } }));
  }

  // While bonuses are in use the button names the total of both parts, for instance 200 for 100 in
  // bonuses and 100 in money. The pattern is anchored at the start and needs the separator, so the
  // dialog's plain "Провести оплату" does not match.
  const bonusPayButton = () => screen.getByRole('button', { name: /^Провести оплату · / }) as HTMLButtonElement;
  const dialog = () => screen.getByTestId('bonus-confirm-dialog').textContent ?? '';
  // Waits after each press, because the same helper opens the dialog and also confirms a posting
  // that has to reach the database.
  async function click(name: string | RegExp) {
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
    await act(() => settle(80));
  }
  // Records the success notices while still showing them. Cases look through the whole list of
  // calls, so a further notice does not hide the one they expect.
  const successes = () => vi.spyOn(notify, 'success');
  afterEach(() => vi.restoreAllMocks());

  // The ceiling is the smaller of the bonuses and the rest of 250. With 13 no round amount fits,
  // with 150 only 100 does, and with 300 the list ends at 200 because the sale is smaller than the
  // balance.
  it.each([
    [13, []],
    [150, ['100']],
    [300, ['100', '200']],
  ])(
    'with %i bonuses the round amounts offered are %j, never more than may be written off',
    async (amount, offered) => {
      await withBonuses(amount);
      const card = within(screen.getByTestId('bonus-payment-card'));
      // Keeps the buttons whose text starts with a digit, which leaves out "Все · …", and then
      // cuts each text at its first other character to compare bare numbers.
      const round = card
        .queryAllByRole('button')
        .map((b) => b.textContent ?? '')
        .filter((t) => /^\d/u.test(t));
      expect(round.map((t) => t.replace(/[^\d].*$/u, ''))).toEqual(offered);
    },
  );

  it('pays the whole rest with bonuses alone, after a one-payment confirmation, and nothing goes to the desk', async () => {
    const { co } = await withBonuses(300);
    expect(screen.getByTestId('bonus-payment-card').textContent).toContain('доступно 300');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Все · 250/u })));
    expect(bonusField().value).toBe('250.00');
    // The pre-filled rest followed the bonuses down to nothing.
    expect(amountField().value).toBe('');
    expect(status()).toBe('Документ будет оплачен бонусами полностью');
    expect(bonusPayButton().textContent).toBe('Провести оплату · 250 USD');
    const seen = successes();
    // The first press only opens the confirmation; the payment is posted by the button inside the
    // dialog.
    await click(/^Провести оплату · /u);
    expect(dialog()).toContain('Будет создан 1 платёж бонусами по реализации клиента Клиент c1.');
    expect(dialog()).toContain('Спишется 250 бонусов · кэшбек не начисляется');
    expect(dialog()).toContain('Статус документаОплачен');
    // The sentence about one payment failing makes sense only for two payments, so it must be
    // missing here.
    expect(dialog()).not.toContain('Если один из платежей не пройдёт');
    await click('Провести оплату');
    expect(await saleOf(env.db, co, 's1')).toMatchObject({ payments: 250, toPay: 0, status: 'finished' });
    // Accepts a missing figure as well as zero, since a desk that took no money may have no stored
    // amount.
    expect(await cashOf(env.db, co, 'cu1')).toBeFalsy();
    expect(seen.mock.calls.map((c) => c[0])).toContain('Списано бонусов: 250');
    expect(screen.getByTestId('sales-list')).toBeTruthy();
  });

  // The sale is 250. Bonuses of 100 leave 150 and bonuses of 40 leave 210, and the field follows.
  // Typing 120 by hand breaks that link, so bonuses of 50 leave the 120 alone and 250 - 50 - 120 =
  // 80 remains as debt.
  it('the money field follows the bonuses while it holds what they leave, never an amount typed by hand', async () => {
    await withBonuses(300);
    await typeBonus('100');
    expect(amountField().value).toBe('150.00');
    expect(status()).toBe('Документ будет оплачен полностью');
    expect(screen.getByText('Оплата деньгами')).toBeTruthy();
    expect(screen.getByText(/ Переплата уйдёт на другие долги клиента, затем в аванс\.$/u)).toBeTruthy();
    await typeBonus('40');
    expect(amountField().value).toBe('210.00');
    await type('120');
    await typeBonus('50');
    expect(amountField().value).toBe('120');
    expect(status()).toBe('Частичная оплата. Останется: 80.00 USD');
    // Asking for the whole rest fills in 250 - 50 = 200. Clearing the field afterwards is allowed
    // too: the payment is then made of the 50 bonuses alone.
    await click('Весь остаток');
    expect(amountField().value).toBe('200.00');
    await type('');
    expect(status()).toBe('Частичная оплата бонусами. Останется: 200.00 USD');
    expect(bonusPayButton().textContent).toBe('Провести оплату · 50 USD');
    // Switched off, the emptied field takes the whole rest again.
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Списать бонусы' })));
    expect(amountField().value).toBe('250.00');
    expect(screen.getByText('Сумма оплаты')).toBeTruthy();
  });

  // Worked through: 250 - 100 in bonuses leaves 150 due in money, of which 100 is handed over and
  // 50 stays as debt. The button and the dialog therefore speak of 200, and two payments are
  // created.
  it('shows the split and posts bonuses and money together after a two-payment confirmation', async () => {
    const { co } = await withBonuses(300);
    await typeBonus('100');
    await type('100');
    expect(status()).toBe('Частичная оплата. Останется: 50.00 USD');
    const summary = screen.getByTestId('till-bonus-split').textContent ?? '';
    for (const line of [
      'Осталось оплатить250 USD',
      'Бонусами−100 USD',
      'К оплате деньгами150 USD',
      'Внесено деньгами100 USD',
      'Останется долгом50 USD',
      'При проведении будет создано 2 платежа',
      // the seller's own desk by his name, not by the desk's stored name
      'Платёж деньгами · Продавец u1100 USD',
    ])
      expect(summary).toContain(line);
    expect(bonusPayButton().textContent).toBe('Провести оплату · 200 USD');
    await click(/^Провести оплату · /u);
    expect(dialog()).toContain(
      'Будет создано 2 платежа по реализации клиента Клиент c1: Бонусами 100 · Деньгами 100 USD (Продавец u1).',
    );
    expect(dialog()).toContain('Итого оплата200 USD');
    expect(dialog()).toContain('Останется долгом50 USD');
    expect(dialog()).toContain('Статус документаЧастично оплачен');
    expect(dialog()).toContain(
      'Если один из платежей не пройдёт, не будет создан ни один — бонусы и деньги проводятся вместе.',
    );
    // Leaving the dialog must post nothing and keep both fields, so the same split can be
    // confirmed afterwards without typing it again.
    await click('Отмена');
    expect((await saleOf(env.db, co, 's1'))?.payments).toBe(0);
    expect([amountField().value, bonusField().value]).toEqual(['100', '100']);

    const seen = successes();
    await click(/^Провести оплату · /u);
    await click('Провести 2 платежа');
    expect(await saleOf(env.db, co, 's1')).toMatchObject({ payments: 200, toPay: 50 });
    // Only the money part reaches the desk: 100, although the sale was paid by 200.
    expect(await cashOf(env.db, co, 'cu1')).toBe(100);
    expect(seen.mock.calls.map((c) => c[0])).toContain('Проведено 2 платежа: бонусами 100 · деньгами 100 USD');
  });

  const card = () => screen.getByTestId('bonus-payment-card').textContent ?? '';
  /** Another till spends 295 of the client's 300 bonuses. */
  const spentElsewhere = (co: string) =>
    act(() => env.db.doc(`companies/${co}/clients/c1`).update({ bonusList: [{ currencyId: 'USD', amount: 5 }] }));

  // The 100 bonuses typed earlier now exceed the 5 that are left, so the card reports the new
  // ceiling at once, before a posting is tried.
  it('follows the client’s bonuses: spent on another till, only what is left is offered', async () => {
    const { co } = await withBonuses(300);
    await typeBonus('100');
    await spentElsewhere(co);
    await act(() => settle(80));
    expect(card()).toContain('Баланс 5 · доступно 5');
    expect(card()).toContain('Все · 5');
    expect(card()).toContain('Не больше 5.00');
    expect((await saleOf(env.db, co, 's1'))?.payments).toBe(0);
  });

  // Taking the 5 bonuses left gives 250 - 5 = 245 in a field that still follows them. The 120
  // typed by hand is the seller's own figure and is not recalculated.
  it.each([
    ['the field left as the bonuses set it takes the rest of the bonuses now offered', undefined, '245.00'],
    ['an amount typed by hand stays', '120', '120'],
  ])('bonuses spent on another till, then all that is left: %s', async (_name, typed, field) => {
    const { co } = await withBonuses(300);
    await typeBonus('100');
    if (typed !== undefined) await type(typed);
    await spentElsewhere(co);
    await act(() => settle(80));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Все · 5/u })));
    expect([bonusField().value, amountField().value]).toEqual(['5.00', field]);
  });

  it('shows a refused bonus spend as it is when bonuses and money are paid together, then what is left', async () => {
    // the card's listener is down: only the refusal tells it the bonuses were spent meanwhile
    vi.spyOn(FirebaseBonusLedgerDatasource.prototype, 'watchAvailability').mockReturnValue(() => undefined);
    const { co } = await withBonuses(300);
    await typeBonus('100');
    await spentElsewhere(co);
    await click(/^Провести оплату · /u);
    await click('Провести 2 платежа');
    expect(String(notify.current?.message)).toBe('Доступно только 5.00 бонусов');
    // The money part must not be stored when the bonus part is refused, so the sale shows no
    // payment at all, and the field keeps its 250 - 100 = 150.
    expect((await saleOf(env.db, co, 's1'))?.payments).toBe(0);
    expect(amountField().value).toBe('150.00');
    expect(card()).toContain('Баланс 5 · доступно 5');
  });

  // The client has 300 bonuses, so the balance is no obstacle; the refusal comes from exceeding
  // the sale's rest by 0.01.
  it('refuses more bonuses than the rest, and pays nothing', async () => {
    const { co } = await withBonuses(300);
    await typeBonus('250,01');
    expect(status()).toBe('Не больше 250.00');
    expect(screen.getByTestId('bonus-payment-card').textContent).toContain('Не больше 250.00');
    expect(payButton().disabled).toBe(true);
    expect((await saleOf(env.db, co, 's1'))?.payments).toBe(0);
  });

  // "1.500,00" has both a point and a comma, and is reported and not guessed at. "1 00,50" can be
  // read once the space is dropped and the comma taken as a point: 100.50, which leaves 250 -
  // 100.50 = 149.50 in money.
  it('says on the card when a pasted bonus amount is no number, keeps it as pasted and spends nothing', async () => {
    await withBonuses(300);
    const card = () => screen.getByTestId('bonus-payment-card').textContent ?? '';
    await typeBonus('1.500,00');
    expect(bonusField().value).toBe('1.500,00');
    expect(card()).toContain('Не удалось прочитать число «1.500,00»');
    // no bonus is taken: the money field keeps the whole rest, and the sale is not paid in money alone meanwhile
    expect(amountField().value).toBe('250.00');
    expect(payButton().disabled).toBe(true);
    await typeBonus('1 00,50');
    expect(card()).not.toContain('Не удалось прочитать');
    expect(amountField().value).toBe('149.50');
    expect(bonusPayButton().disabled).toBe(false);
  });

  // With bonuses the debt left is 250 - 100 - 120 = 30. Without them it is 250 - 120 = 130, and
  // the stored payment of 120 shows that the bonuses entered before were not spent.
  it('switched off, a typed amount stays and the money pays alone', async () => {
    const { co } = await withBonuses(300);
    await typeBonus('100');
    await type('120');
    expect(status()).toBe('Частичная оплата. Останется: 30.00 USD');
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Списать бонусы' })));
    expect(status()).toBe('Частичная оплата. Останется: 130.00 USD');
    await act(async () => fireEvent.click(payButton()));
    await act(() => settle(80));
    expect((await saleOf(env.db, co, 's1'))?.payments).toBe(120);
  });
});

describe('a sale paid on another device while the till is open', () => {
  const info = () => screen.getByTestId('current-outcome-info').textContent ?? '';
  const note = () => screen.queryByTestId('till-stored-note')?.textContent ?? null;

  // Each row gives the amount typed by hand, if there is one, the figures another device stores,
  // and what the till must then show. The rest falls from 250 to 150, so a typed 120 leaves 30;
  // with the rest at zero even a typed 250 can no longer be posted.
  it.each([
    {
      name: 'the pre-filled rest follows the new rest',
      typed: undefined,
      stored: { payments: 100, toPay: 150 },
      field: '150.00',
      line: 'Документ будет оплачен полностью',
      button: 'Оплатить',
    },
    {
      name: 'an amount typed by hand stays, measured against the new rest',
      typed: '120',
      stored: { payments: 100, toPay: 150 },
      field: '120',
      line: 'Частичная оплата. Останется: 30.00 USD',
      button: 'Оплатить',
    },
    {
      name: 'paid off, the pre-filled rest is gone and nothing can be paid',
      typed: undefined,
      stored: { payments: 250, toPay: 0, status: 'finished' },
      field: '',
      line: 'Документ уже полностью оплачен',
      button: 'Документ оплачен',
    },
    {
      name: 'paid off, a typed amount stays but is not posted',
      typed: '250',
      stored: { payments: 250, toPay: 0, status: 'finished' },
      field: '250',
      line: 'Документ уже полностью оплачен',
      button: 'Документ оплачен',
    },
  ])('$name', async ({ typed, stored, field, line, button }) => {
    const { co, sale } = await company();
    await mount(co, sale, '250.0');
    if (typed !== undefined) await type(typed);
    // No note may show before the change, so the one expected later is caused by the stored
    // update.
    expect(note()).toBeNull();
    // Written straight to the sale document, so the till learns of it only through its own
    // listener.
    await act(() => env.db.doc(`companies/${co}/new_outcome/s1`).update(stored));
    await act(() => settle(40));
    expect(amountField().value).toBe(field);
    expect(status()).toBe(line);
    expect(info()).toContain(`Оплачено${stored.payments}`);
    expect(info()).toContain(`К оплате${stored.toPay}`);
    expect(note()).toMatch(/^Документ изменён на другом устройстве: оплачено /u);
    const pay = screen.getByRole('button', { name: button }) as HTMLButtonElement;
    expect(pay.disabled).toBe(button !== 'Оплатить');
    // For a sale paid off the button is pressed anyway, and the desk must stay without money: a
    // second payment for the same sale would be cash that nobody owes.
    if (button !== 'Оплатить') {
      await act(async () => fireEvent.click(pay));
      await act(() => settle(40));
      expect(await cashOf(env.db, co, 'cu1')).toBeFalsy();
    }
  });

  // The field must still read "250.0". A recalculated rest would be written with two decimals, as
  // "250.00", so the exact text shows that the amount was not touched.
  it('a change of the lines alone leaves the till as it is', async () => {
    const { co, sale } = await company();
    await mount(co, sale, '250.0');
    await act(() => env.db.doc(`companies/${co}/new_outcome/s1`).update({ description: 'примечание' }));
    await act(() => settle(40));
    expect([amountField().value, note()]).toEqual(['250.0', null]);
  });
});
