// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { notify } from '../../../../../core/shared_widgets/notify';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import {
  cashOf,
  choose,
  env,
  mountScreen,
  press,
  settle,
  shopWithDesks,
  typeInto,
} from '../../../../money_movement/testing/money_form_harness';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { MoneyTransferCreateScreen } from './money_transfer_create_screen';
import { buildTransferRecord } from './transfer_form_logic';
import { createTransferStep, type TransferCreateInput } from '../../../data/money_transfer_steps';
import { runStep, setStepTransport, type StepTransport } from '../../../../../core/steps/step';
import { FunctionsError } from '../../../../../platform/functions';

// The queries below search the whole page, so a form left mounted would be found by the next test
// as well.
afterEach(closeDialogsAndCleanup);

/**
 * Both patterns are anchored, so they match an element whose whole text is the desk's name, not a
 * longer text that contains it.
 */
const U7 = /^(Касса|Продавец) u7$/u;
const U8 = /^(Касса|Продавец) u8$/u;
/**
 * Throws when no button has the name, so a check of `disabled` also proves that the button is on
 * the screen.
 */
const submit = (name: RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Amount fields are labelled by currency id ("Сумма KGS"), while the tick boxes carry the
 * currency's name ("Сом").
 */
const amountField = (c: string) => screen.getByLabelText(`Сумма ${c}`) as HTMLInputElement;

/**
 * Clicks the box, so it unticks a currency that is already ticked. The wait inside act lets the
 * form render the changed rows before the next query.
 */
async function tick(currencyName: string) {
  await act(async () => fireEvent.click(screen.getByLabelText(currencyName)));
  await act(() => settle(5));
}

/** A transfer from cu7 to cu8 stored as it stands after the given status was reached. */
async function storedTransfer(co: string, status: string, amounts: [string, number][]): Promise<PaymentModel> {
  const t = buildTransferRecord({
    userId: 'u7',
    senderId: 'cu7',
    receiverId: 'cu8',
    date: new Date(2025, 2, 14, 10, 30),
    amounts: amounts.map(([c, a]) => new AmountEntity(c, a)),
    description: 'старое',
  });
  // The status is replaced through the JSON form, so the transfer did not pass through the steps
  // that normally lead there.
  const stored = PaymentModel.fromJson({ ...t.toJson(), id: t.id, paymentStatus: status });
  // Written straight to the database: no ledger changes, and the sender's cash stays as the shop
  // was set up.
  await env.db.doc(`companies/${co}/payments/${t.id.slice(0, 7)}/payment/${t.id}`).set(stored.toJson());
  return stored;
}

/**
 * Opens the list without choosing from it, so a test can look at which desks are offered.
 */
async function openSenderList() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Касса отправитель:/u })));
  await act(() => settle(5));
}

/**
 * Transfers lie one level below the month documents, so every month is walked; a transfer stored
 * twice would show up as an extra element.
 */
async function transfersOf(co: string) {
  const out: PaymentModel[] = [];
  const months = await env.db.collection(`companies/${co}/payments`).get();
  for (const m of months.docs) {
    const q = await env.db.collection(`companies/${co}/payments/${m.id}/payment`).get();
    for (const d of q.docs) out.push(PaymentModel.fromSnapshot(d));
  }
  return out;
}

// Each test opens a shop of its own, and the amounts given there are the cash of desk cu7 from
// which its sums start.
describe('the transfer form', () => {
  it('creates a waiting transfer of the typed amount, takes it from the sender and closes', async () => {
    const co = await shopWithDesks('mt', { KGS: 1000, USD: 50 });
    const s = await mountScreen(co, () => <MoneyTransferCreateScreen />);
    await choose('Касса отправитель', U7);
    // The thousands separator is a no-break space; an ordinary space in the expected text would
    // not match.
    expect(screen.getByTestId('available-funds').textContent).toContain('1\u00A0000.00 KGS');
    // the wide title bar of the transfer screens keeps 24 on both sides
    const header = getComputedStyle(screen.getByTestId('money-form-header'));
    expect([header.paddingLeft, header.paddingRight]).toEqual(['24px', '24px']);
    await choose('Касса получатель', U8);
    await tick('Сом');
    // a freshly ticked, empty field is marked and the form cannot be sent
    expect(amountField('KGS').getAttribute('aria-invalid')).toBe('true');
    expect(submit(/^Создать перемещение$/u).disabled).toBe(true);
    // One hundredth more than the 1000 the desk holds, typed with a comma, which the field takes
    // as the decimal sign.
    await typeInto('Сумма KGS', '1000,01');
    expect(amountField('KGS').getAttribute('aria-invalid')).toBe('true');
    await typeInto('Сумма KGS', '250,5');
    expect(amountField('KGS').getAttribute('aria-invalid')).toBe('false');
    // The outer spaces are there to be trimmed: the stored description is checked below as the
    // bare word.
    await typeInto('Описание', ' размен ');
    await press(/^Создать перемещение$/u);
    await act(() => settle(120));
    expect(String(notify.current?.message)).toBe('Перемещение средств успешно создано');
    // closed() gives 'open' while the form is up and otherwise the value it closed with: undefined
    // after a creation, true after an edit.
    expect(s.closed()).toBeUndefined();
    // 1000 - 250.5 = 749.5, taken already while the transfer waits for its answer.
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(749.5);
    const [t] = await transfersOf(co);
    expect(t).toMatchObject({ paymentStatus: 'waiting', fromId: 'cu7', toId: 'cu8', description: 'размен' });
    // The desk also holds 50 USD, but a currency that was not ticked leaves no entry in the
    // transfer.
    expect(t.amountList.map((a) => a.toJson())).toEqual([{ currencyId: 'KGS', amount: 250.5 }]);
  });

  it('never offers the sender as receiver, and a third decimal cannot be typed', async () => {
    const co = await shopWithDesks('mt', { KGS: 100 });
    await mountScreen(co, () => <MoneyTransferCreateScreen />);
    await choose('Касса отправитель', U7);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Касса получатель:/u })));
    await act(() => settle(5));
    // The single match is the chosen sender shown in its own field; a second one would be the same
    // desk offered as receiver.
    expect(screen.queryAllByText(U7)).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByText(U8)));
    await tick('Сом');
    await typeInto('Сумма KGS', '1.25');
    // The entry with three decimals is dropped whole and the last accepted text stays, unlike an
    // amount that is merely too large.
    await typeInto('Сумма KGS', '1.255');
    expect(amountField('KGS').value).toBe('1.25');
  });

  it('an amount past what one transfer may carry is kept, refused under the field, and cannot be sent', async () => {
    const co = await shopWithDesks('mt', { KGS: 100 });
    await mountScreen(co, () => <MoneyTransferCreateScreen />);
    await choose('Касса отправитель', U7);
    await choose('Касса получатель', U8);
    await tick('Сом');
    await typeInto('Сумма KGS', '5');
    // Above both the 100 in the desk and the limit for one transfer; the message checked below is
    // the limit's, so that one takes precedence.
    await typeInto('Сумма KGS', '99999999999999');
    // Finds the message through aria-describedby, so the link between field and text is tested
    // too; a field without a description gives an empty string.
    const help = () =>
      document.getElementById(amountField('KGS').getAttribute('aria-describedby') ?? '')?.textContent ?? '';
    expect(amountField('KGS').value).toBe('99999999999999');
    expect(amountField('KGS').getAttribute('aria-invalid')).toBe('true');
    expect(help().replace(/\u00A0/gu, ' ')).toBe('Сумма больше допустимой: не более 1 000 000 000 000');
    expect(submit(/^Создать перемещение$/u).disabled).toBe(true);
    // Back within bounds, the text under the field returns from the refusal to the desk's own
    // maximum.
    await typeInto('Сумма KGS', '5');
    expect(help()).toBe('Максимум: 100.00 с');
  });

  it('changing the sender empties the ticked currencies and their amounts', async () => {
    const co = await shopWithDesks('mt', { KGS: 100 });
    // The new sender holds KGS as well, so the row below disappears because the sender changed,
    // not because there is no cash to offer.
    await env.db.doc(`companies/${co}/cashier_ledger/cu8_KGS`).set({ cashierId: 'cu8', currencyId: 'KGS', amount: 9 });
    await mountScreen(co, () => <MoneyTransferCreateScreen />);
    await choose('Касса отправитель', U7);
    await choose('Касса получатель', U8);
    await tick('Сом');
    await typeInto('Сумма KGS', '5');
    // the desk that is the receiver already
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Касса отправитель:/u })));
    await act(() => settle(5));
    // The desk's name is already shown in the receiver field, so the last match is taken as the
    // option in the opened list.
    await act(async () => fireEvent.click(screen.getAllByText(U8).at(-1)!));
    await act(() => settle(5));
    expect(screen.queryByLabelText('Сумма KGS')).toBeNull();
    expect(submit(/^Создать перемещение$/u).disabled).toBe(true);
  });

  it('keeps the form and every entry when the transfer is refused', async () => {
    const co = await shopWithDesks('mt', { KGS: 100 });
    const s = await mountScreen(co, () => <MoneyTransferCreateScreen />);
    await choose('Касса отправитель', U7);
    await choose('Касса получатель', U8);
    await tick('Сом');
    await typeInto('Сумма KGS', '80');
    // the receiving desk disappears while the form is open
    await env.db.doc(`companies/${co}/cashier/cu8`).delete();
    // The form was filled in while the desk still existed, so it lets the press through and the
    // refusal comes from the step itself.
    await press(/^Создать перемещение$/u);
    expect(String(notify.current?.message)).toBe('Ошибка: Касса-получатель не найдена');
    expect(s.closed()).toBe('open');
    expect(amountField('KGS').value).toBe('80');
    // A refused transfer takes nothing: the desk still has its 100, not 20.
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(100);
  });

  it('a press after a lost answer is the same transfer: answered as the first, the cash taken once', async () => {
    const co = await shopWithDesks('mt', { KGS: 100 });
    const s = await mountScreen(co, () => <MoneyTransferCreateScreen />);
    const sent: string[] = [];
    // The step runs here; as the server does, a request it already ran is answered from its record. The
    // first answer never reaches the device.
    const answered = new Map<string, unknown>();
    const losingFirst: StepTransport = {
      async call(c) {
        // Noted before the lookup below, so a press answered from the record counts as sent too.
        sent.push((c.input as { id: string }).id);
        // A repeated request id gets the stored answer without running the step again, which is
        // what keeps the cash from being taken twice.
        if (answered.has(c.requestId)) return answered.get(c.requestId);
        // Taken out while the step runs, so that the run does not come back into this transport;
        // the finally below puts it back for the next press, even after a failure.
        setStepTransport(null);
        try {
          answered.set(
            c.requestId,
            await runStep(env.db, createTransferStep, c.companyId, c.input as TransferCreateInput),
          );
        } finally {
          setStepTransport(losingFirst);
        }
        // By now the step has run and its answer is stored: the cash has left the desk although
        // the form sees a failure.
        if (sent.length === 1) throw new FunctionsError('deadline-exceeded', 'Функция не ответила вовремя.');
        return answered.get(c.requestId);
      },
      lost: () => true,
    };
    setStepTransport(losingFirst);
    // The transport is shared beyond this test, so the finally resets it even when an expectation
    // fails.
    try {
      await choose('Касса отправитель', U7);
      await choose('Касса получатель', U8);
      await tick('Сом');
      await typeInto('Сумма KGS', '80');
      await press(/^Создать перемещение$/u);
      expect(String(notify.current?.message)).toMatch(/^Ошибка: /u);
      expect([s.closed(), amountField('KGS').value]).toEqual(['open', '80']);
      await press(/^Создать перемещение$/u);
      await act(() => settle(120));
    } finally {
      setStepTransport(null);
    }
    expect(String(notify.current?.message)).toBe('Перемещение средств успешно создано');
    expect(s.closed()).toBeUndefined();
    expect(sent).toHaveLength(2);
    // The second press must reuse the id of the first; a new id would make it another transfer.
    expect(sent[1]).toBe(sent[0]);
    expect((await transfersOf(co)).map((t) => t.id)).toEqual([sent[0]]);
    // 100 - 80 = 20, taken by the first press; the second only fetched the answer.
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(20);
  });

  it('edits a waiting transfer: desks fixed, its own amount counts as available, closes with true', async () => {
    const co = await shopWithDesks('mt', { KGS: 1000 });
    const first = await mountScreen(co, () => <MoneyTransferCreateScreen />);
    await choose('Касса отправитель', U7);
    await choose('Касса получатель', U8);
    await tick('Сом');
    // The whole balance goes into the transfer, leaving the desk at 0, so the edit below can only
    // draw on the transfer's own 1000.
    await typeInto('Сумма KGS', '1000');
    await press(/^Создать перемещение$/u);
    expect(first.closed()).toBeUndefined();
    // The first form has to go before the second is mounted, or labels and buttons would be found
    // twice.
    closeDialogsAndCleanup();
    const [t] = await transfersOf(co);
    const s = await mountScreen(co, () => <MoneyTransferCreateScreen existing={t} />);
    expect(screen.getByRole('button', { name: /^Касса отправитель:/u })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: /^Касса получатель:/u })).toHaveProperty('disabled', true);
    // the edit keeps the transfer's date
    expect(screen.getByTestId('transfer-date')).toHaveProperty('disabled', true);
    expect(amountField('KGS').value).toBe('1000.00');
    await typeInto('Сумма KGS', '600');
    await press(/^Сохранить изменения$/u);
    expect(String(notify.current?.message)).toBe('Перемещение изменено');
    expect(s.closed()).toBe(true);
    // The edit counts from the balance before the transfer: 0 + 1000 - 600 = 400.
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(400);
  });

  // The first element of each row fills the test's name, the second is the role's permission list,
  // the third whether the other desk should be offered.
  it.each([
    ['a role without the cash-desk keys is offered only his own desk', [], false],
    ['a role with a cash-desk key is offered every desk', ['Доступ к кассе'], true],
  ])('%s as sender', async (_, permissions, everyDesk) => {
    const co = await shopWithDesks('mt', { KGS: 100 });
    // The role is stored before the form is mounted for a user of that role, so the form starts
    // from these permissions.
    await env.db.doc(`companies/${co}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions });
    await mountScreen(co, () => <MoneyTransferCreateScreen />, [], 'seller');
    await act(() => settle(120));
    await openSenderList();
    expect(screen.queryAllByText(U7)).not.toHaveLength(0);
    // One comparison serves both rows: the other desk must be present when the flag is true and
    // absent when it is false.
    expect(screen.queryAllByText(U8).length > 0).toBe(everyDesk);
  });

  it('edits a rejected transfer whose currency the sender no longer holds: the row is there to untick', async () => {
    const co = await shopWithDesks('mt', { KGS: 500 });
    // The shop holds only KGS, so the USD part of this transfer has no cash behind it.
    const t = await storedTransfer(co, 'rejected', [
      ['KGS', 100],
      ['USD', 20],
    ]);
    const s = await mountScreen(co, () => <MoneyTransferCreateScreen existing={t} />);
    expect(screen.getByTestId('currency-row-USD').textContent).toContain('доступно 0.00');
    // The row starts ticked because the transfer carries USD, so this click takes the currency
    // out.
    await tick('Доллар');
    await press(/^Сохранить изменения$/u);
    expect(String(notify.current?.message)).toBe('Перемещение изменено');
    expect(s.closed()).toBe(true);
    // The stored transfer never touched the ledger, so saving takes the full 100 from the 500.
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(400);
    const [saved] = await transfersOf(co);
    expect(saved.amountList.map((a) => a.toJson())).toEqual([{ currencyId: 'KGS', amount: 100 }]);
  });

  it('says so when the sender holds cash only in currencies the company no longer lists', async () => {
    // EUR is in the desk but not among the company's currencies, so it is named with its balance
    // and gives no row to tick.
    const co = await shopWithDesks('mt', { EUR: 70 });
    await mountScreen(co, () => <MoneyTransferCreateScreen />);
    await choose('Касса отправитель', U7);
    await choose('Касса получатель', U8);
    expect(screen.getByTestId('no-currencies').textContent).toBe(
      'Нет доступных валют для перемещения. У кассы отправителя должны быть средства.',
    );
    expect(screen.getByTestId('unlisted-currency-EUR').textContent).toContain('EUR · доступно 70.00');
    // Both desks are chosen, so the missing currency alone keeps the button disabled.
    expect(submit(/^Создать перемещение$/u).disabled).toBe(true);
  });
});
