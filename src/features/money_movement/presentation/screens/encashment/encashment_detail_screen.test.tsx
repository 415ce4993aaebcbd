// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenRoute } from '../../../../../core/navigation/app_route';
import { notify } from '../../../../../core/shared_widgets/notify';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import {
  balanceOf,
  cashOf,
  env,
  MembersRead,
  mountScreen,
  press,
  settle,
  shopWithDesks,
} from '../../../testing/money_form_harness';
import { CashierCubit } from '../../../../cashier/presentation/cubit/cashier_cubit';
import { buildEncashmentRecord } from './encashment_record';
import { DELETE_CANCELED_ENCASHMENT_TEXT, DELETE_ENCASHMENT_TEXT } from './encashment_actions';
import { EncashmentDetailScreen } from './encashment_detail_screen';
import { MoneyListColors } from '../lists/money_list_parts';

// Unmounts the screen and closes dialogs after each test, so leftovers of one test cannot match
// the queries of the next.
afterEach(closeDialogsAndCleanup);

/**
 * Starts with the month, 2025_01, and ends with the source desk, cu7. The shortage records below
 * point at their encashment through this id.
 */
const ID = '2025_01_123abc_cu7';

/**
 * Builds the record in memory and does not store it; the tests hand it straight to the screen.
 * Months count from 0 in `Date`, so this is 15 January 2025, the same month as in the id.
 */
function encashment(status: string, description = 'Инкассировано: выручка') {
  return new PaymentModel({
    id: ID,
    paymentType: 'encashment',
    fromId: 'cu7',
    toId: 'cu8',
    createdAt: new Date(2025, 0, 15, 10, 30),
    updatedAt: new Date(2025, 0, 15, 10, 31),
    userId: 'u7',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('KGS', 960), new AmountEntity('EUR', 5)],
    paymentStatus: status,
    currencyRates: [],
    description,
    overpayList: [],
  });
}

/**
 * Stores a shortage of 40 KGS charged to u7. `fromId` ties it to the encashment, while `month`
 * chooses the bucket it lies in, so a test can place it away from the encashment's own month.
 */
async function shortage(co: string, month: string, status = 'finished') {
  await env.db.doc(`companies/${co}/payments/${month}/payment/${month}_1_shortage_u7`).set({
    id: `${month}_1_shortage_u7`,
    paymentType: 'encashmentShortage',
    fromId: ID,
    toId: 'u7',
    createdAt: new Date(2025, 0, 15),
    updatedAt: new Date(2025, 0, 15),
    userId: 'u7',
    paymentMethod: 'cash',
    amountList: [{ currencyId: 'KGS', amount: 40 }],
    paymentStatus: status,
    currencyRates: [],
    description: 'Недостача',
    overpayList: [],
  });
}

/** Opens the form when "Изменить" is pressed; the form closes with what the test says. */
function FakeForm() {
  // Popping with `true` stands for a form that created a new encashment, and lets the test follow
  // that result back to the detail.
  const nav = useSafeNavigation();
  return (
    <button type="button" onClick={() => nav.safePop(true)}>
      Форма закрыта с результатом
    </button>
  );
}

const mount = (co: string, e: PaymentModel) =>
  mountScreen(co, () => <EncashmentDetailScreen encashment={e} />, [
    screenRoute('/encashment_screen', () => <FakeForm />),
  ]);

describe('the encashment detail', () => {
  it('shows the desks, the amounts handed over, the dates and the description', async () => {
    const co = await shopWithDesks('encd', {});
    await mount(co, encashment('finished'));
    expect(screen.getByText('Касса u7')).toBeTruthy();
    expect(screen.getByText('Касса u8')).toBeTruthy();
    const amounts = screen.getByTestId('encashment-amounts').textContent;
    expect(amounts).toContain('960.00 с');
    expect(amounts).toContain('5.00 EUR'); // a currency the company no longer has shows its id
    expect(screen.getByText('15.01.2025 10:30')).toBeTruthy();
    expect(screen.getByText('Инкассировано: выручка')).toBeTruthy();
    // No shortage was stored for this company, so the completed read ends in the green card.
    expect(screen.getByTestId('no-shortage').textContent).toContain('Недостачи нет');
  });

  it("names an employee's desk by the employee, as the lists and the till do, not by its stored name", async () => {
    const co = await shopWithDesks('encd', {});
    // The stored name is made to differ from the employee's name; if the screen fell back to the
    // desk's own name, the last assertion would catch it.
    await env.db.doc(`companies/${co}/cashier/cu7`).set({ id: 'cu7', name: `u7@${co}.kg(Продавец)` });
    await mountScreen(co, () => (
      <>
        <MembersRead companyId={co} />
        <EncashmentDetailScreen encashment={encashment('finished')} />
      </>
    ));
    // Gives the members time to arrive, since the desk takes its name from the employee.
    await act(() => settle(50));
    expect(screen.getByText('Продавец u7')).toBeTruthy();
    expect(screen.queryByText(`u7@${co}.kg(Продавец)`)).toBeNull();
  });

  // The first two rows are the months in which a shortage counts: for an encashment of 2025_01
  // these are 2025_01 and 2025_02. The test with 2025_03 further down marks the other side of that
  // limit.
  it.each([
    ['in the bucket of its month', '2025_01', 'finished', 'Недостача'],
    ['in the month after it', '2025_02', 'finished', 'Недостача'],
    ['cancelled', '2025_01', 'canceled', 'Недостача (списание отменено)'],
  ])('a shortage %s is shown', async (_, month, status, title) => {
    const co = await shopWithDesks('encd', {});
    await shortage(co, month, status);
    await mount(co, encashment('finished'));
    await act(() => settle(50));
    const card = screen.getByTestId('shortage');
    // The title is looked up inside the card as an exact text, so «Недостача» does not also pass
    // for the longer cancelled title.
    expect(within(card).getByText(title)).toBeTruthy();
    expect(card.textContent).toContain('40.00 с');
  });

  // the status reads as in the encashment list: its words, green when done, red only when cancelled
  it.each([
    ['finished', 'Завершен', MoneyListColors.green],
    ['canceled', 'Отменен', MoneyListColors.red],
    ['deleted', 'Удалён', MoneyListColors.grey],
  ])('a %s encashment is named %j', async (status, label, color) => {
    const co = await shopWithDesks('encd', {});
    await mount(co, encashment(status));
    const badge = screen.getByTestId('encashment-list-status');
    // Compared as a pair, so a failure prints the label and the colour together.
    expect([badge.textContent, badge.getAttribute('data-color')]).toEqual([label, color]);
  });

  it('a shortage two months later is not this encashment’s', async () => {
    const co = await shopWithDesks('encd', {});
    await shortage(co, '2025_03');
    await mount(co, encashment('finished'));
    expect(screen.getByTestId('no-shortage')).toBeTruthy();
  });

  it('a failed shortage read is a failure with «Повторить», never "no shortage"', async () => {
    const co = await shopWithDesks('encd', {});
    // The shortage really exists and is stored before the store goes down. A green card here would
    // therefore be a false statement, not just an early one.
    await shortage(co, '2025_01');
    env.setStoreDown(true);
    try {
      await mount(co, encashment('finished'));
      await act(() => settle(50));
    } finally {
      // Restored in `finally`, so a failed mount does not leave the store down for later tests. It
      // also has to be up again before «Повторить» is pressed below.
      env.setStoreDown(false);
    }
    expect(screen.queryByTestId('no-shortage')).toBeNull();
    expect(screen.getByTestId('shortage-failed').textContent).toContain('Не удалось проверить недостачу');
    // The press starts a second read on the same mounted screen; the shortage must appear without
    // reopening it.
    await press(/^Повторить$/u);
    await act(() => settle(50));
    expect(screen.getByTestId('shortage').textContent).toContain('40.00'); // currencies were read while down
  });

  it.each([
    ['finished', ['Отменить', 'Удалить']],
    ['canceled', ['Изменить', 'Удалить']],
    ['deleted', []],
  ])('a %s encashment offers %j', async (status, buttons) => {
    const co = await shopWithDesks('encd', {});
    await mount(co, encashment(status as string));
    // `getAllByRole` throws when it finds nothing, so the empty list for a deleted encashment can
    // only come from the panel being absent, not from an empty panel.
    const panel = screen.queryByTestId('encashment-actions');
    expect(
      panel
        ? within(panel)
            .getAllByRole('button')
            .map((b) => b.textContent)
        : [],
    ).toEqual(buttons);
  });

  it.each([
    ['finished', []],
    ['canceled', ['Изменить']],
  ])(
    'a role without the desk card’s key: a %s encashment offers %j (cancel and deletion take money out of another desk)',
    async (status, buttons) => {
      const co = await shopWithDesks('encd', {});
      // The role is stored with no permissions before mounting, and the screen is then opened
      // under that role through the last argument.
      await env.db.doc(`companies/${co}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
      await mountScreen(co, () => <EncashmentDetailScreen encashment={encashment(status)} />, [], 'seller');
      // Lets the role take effect before the buttons are read; checked too early, the panel might
      // not yet reflect it.
      await act(() => settle(100));
      // The missing permission limits the actions, not the view: the amounts are still on screen.
      expect(screen.getByTestId('encashment-amounts')).toBeTruthy();
      const panel = screen.queryByTestId('encashment-actions');
      expect(
        panel
          ? within(panel)
              .getAllByRole('button')
              .map((b) => b.textContent)
          : [],
      ).toEqual(buttons);
    },
  );

  it.each([
    ['finished', DELETE_ENCASHMENT_TEXT],
    ['canceled', DELETE_CANCELED_ENCASHMENT_TEXT],
  ])('deleting a %s encashment asks with its own text; "Назад" changes nothing', async (status, text) => {
    const co = await shopWithDesks('encd', {});
    const s = await mount(co, encashment(status));
    await press(/^Удалить$/u);
    expect(screen.getByText(text)).toBeTruthy();
    await press(/^Назад$/u);
    // `closed()` gives 'open' while the screen has not been popped, and afterwards the value it
    // was popped with.
    expect(s.closed()).toBe('open');
    // Both statuses in the table start with two buttons, so one count serves for either row.
    expect(within(screen.getByTestId('encashment-actions')).getAllByRole('button')).toHaveLength(2);
  });

  it('a refused cancel shows its message and brings the buttons back', async () => {
    const co = await shopWithDesks('encd', {});
    const s = await mount(co, encashment('finished'));
    await press(/^Отменить$/u);
    // The same label is pressed twice: first on the screen, then in the dialog it opened.
    await press(/^Отменить$/u); // the confirming button of the dialog
    await act(() => settle(100));
    expect(notify.current).toBeTruthy();
    // The user sees the bare message; the text that an exception puts in front of it must be cut
    // off.
    expect(String(notify.current?.message)).not.toContain('Exception: ');
    // A refused cancel must neither close the screen nor leave it without its buttons, so that the
    // user can try again.
    expect(s.closed()).toBe('open');
    expect(screen.getByTestId('encashment-actions')).toBeTruthy();
  });

  it('"Изменить" opens the form; the detail closes with true only when the form made a new one', async () => {
    const co = await shopWithDesks('encd', {});
    const s = await mount(co, encashment('canceled'));
    await press(/^Изменить$/u);
    await press(/^Форма закрыта с результатом$/u);
    // The result passes through two pops: the form returns `true` to the detail, and the detail
    // closes with `true` in turn.
    expect(s.closed()).toBe(true);
  });

  /** A real encashment of u7's 1000 KGS counted as 960 into cu8. */
  async function encashed(co: string) {
    // Dated now, unlike the fixed record above, so it lands in the current month. The count of 960
    // against 1000 in the desk leaves a shortage of 40.
    const record = buildEncashmentRecord({
      userId: 'u7',
      sourceCashierId: 'cu7',
      destinationCashierId: 'cu8',
      date: new Date(),
      amounts: [new AmountEntity('KGS', 960)],
      description: '',
    });
    const holder = new CashierCubit();
    await holder.encashCashier('u7', co, record);
    // A failure shows up in the cubit's state, so it is checked here; otherwise a refused
    // encashment would surface later as a puzzling missing record.
    expect(holder.state.kind).not.toBe('error');
    // the server names the encashment: find it in its month
    const month = record.id.slice(0, 7);
    // The first seven characters of the id are the month key, as in 2025_01, which is also the
    // name of the bucket.
    const stored = await env.db
      .collection(`companies/${co}/payments/${month}/payment`)
      .where('paymentType', '==', 'encashment')
      .get();
    // Exactly one match makes `docs[0]` unambiguous. The filter on the type keeps the shortage
    // record out of the count.
    expect(stored.docs.length).toBe(1);
    return (await holder.getPaymentById(co, stored.docs[0].id))!;
  }

  it('cancelling a real encashment gives everything back and closes with true; a copy from before shows it cancelled', async () => {
    const co = await shopWithDesks('encd', { KGS: 1000 });
    const e = await encashed(co);
    // 1000 in the books less 960 counted is 40, charged to the employee, so the balance goes below
    // zero.
    expect(await balanceOf(co, 'user', 'u7', 'KGS')).toBe(-40);
    const s = await mount(co, e);
    expect(screen.getByTestId('shortage').textContent).toContain('40.00 с');
    await press(/^Отменить$/u);
    await press(/^Отменить$/u);
    await act(() => settle(150));
    expect(String(notify.current?.message)).toBe('Инкассация отменена');
    expect(s.closed()).toBe(true);
    // The full 1000 returns, not just the 960 that was handed over: the 40 written off as a
    // shortage comes back to the desk, and u7's balance goes back to 0 with it.
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(1000);
    expect(await cashOf(co, 'cu8', 'KGS')).toBe(0);
    expect(await balanceOf(co, 'user', 'u7', 'KGS')).toBe(0);

    // The first screen has to go before the second is mounted, or `getByTestId` would find two
    // panels and throw.
    closeDialogsAndCleanup();
    await mount(co, e); // the record as it was before the cancel, as another device still holds it
    const actions = within(screen.getByTestId('encashment-actions'));
    // `e` still carries its status from before the cancel, yet the buttons are those of a
    // cancelled encashment: they follow the stored record, not the one passed in.
    expect(actions.getAllByRole('button').map((b) => b.textContent)).toEqual(['Изменить', 'Удалить']);
    await press(/^Удалить$/u);
    expect(screen.getByText(DELETE_CANCELED_ENCASHMENT_TEXT)).toBeTruthy();
  });
});
