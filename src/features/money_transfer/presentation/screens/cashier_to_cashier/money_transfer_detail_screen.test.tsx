// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenRoute } from '../../../../../core/navigation/app_route';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { Timestamp } from '../../../../../platform/firestore';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import {
  cashOf,
  env,
  MembersRead,
  mountScreen,
  press,
  settle,
  shopWithDesks,
} from '../../../../money_movement/testing/money_form_harness';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { MoneyTransferDetailScreen } from './money_transfer_detail_screen';
import {
  transferActions,
  transferActionTexts,
  transferDetailRows,
  transferViewerSides,
} from './money_transfer_detail_screen_logic';

afterEach(closeDialogsAndCleanup);

/**
 * Read once, so the month in the path, the id and the payment's dates all come from the same
 * instant.
 */
const now = new Date();
/**
 * getMonth counts from 0, so March gives 3 and is padded to "03", as in "2025_03".
 */
const MONTH = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
const ID = `${MONTH}_4242_cu7`;

/**
 * Builds a transfer of 300 KGS and 5 GBP from cu7 to cu8 unless told otherwise. Each call makes a
 * new object, so the copy put in the store and the copy given to the screen can differ in status
 * or description.
 */
function transfer(status: string, f: { from?: string; to?: string; description?: string } = {}) {
  // The first of the month at 09:05 is always inside MONTH; updatedAt lands one hour later, at
  // 10:05.
  const at = new Date(now.getFullYear(), now.getMonth(), 1, 9, 5);
  return new PaymentModel({
    id: ID,
    paymentType: 'cashierToCashier',
    fromId: f.from ?? 'cu7',
    toId: f.to ?? 'cu8',
    createdAt: at,
    updatedAt: new Date(at.getTime() + 3_600_000),
    userId: 'u7',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('KGS', 300), new AmountEntity('GBP', 5)],
    paymentStatus: status,
    currencyRates: [],
    description: f.description ?? '',
    overpayList: [],
  });
}

describe('who gets which button', () => {
  const viewer = (id: string, role = 'seller') => ({ id, userRole: role });
  // A desk id is "c" plus the user's id, so viewer "s" holds cs and "r" holds cr. "x" and "boss"
  // hold neither desk, which means boss gets his buttons through the owner role alone.
  const t = { fromId: 'cs', toId: 'cr' };
  it.each([
    ['the owner, waiting', viewer('boss', 'owner'), 'waiting', ['accept', 'reject', 'edit', 'cancel', 'delete']],
    ['a stranger, waiting', viewer('x'), 'waiting', []],
    ['the recipient, waiting', viewer('r'), 'waiting', ['accept', 'reject']],
    ['the sender, waiting', viewer('s'), 'waiting', ['edit', 'cancel', 'delete']],
    ['the sender, rejected', viewer('s'), 'rejected', ['edit', 'delete']],
    ['the sender, cancelled', viewer('s'), 'canceled', ['edit', 'delete']],
    ['the sender, finished', viewer('s'), 'finished', []],
    ['the owner, finished', viewer('boss', 'owner'), 'finished', []],
    ['the recipient, finished', viewer('r'), 'finished', []],
    ['the recipient, rejected', viewer('r'), 'rejected', []],
    ['the owner, deleted', viewer('boss', 'owner'), 'deleted', []],
    ['the sender, deleted', viewer('s'), 'deleted', []],
  ] as const)('%s', (_, v, status, actions) => {
    // toEqual compares order too, and the screen draws the buttons in this same order.
    expect(transferActions(transferViewerSides(v, t), status)).toEqual(actions);
  });

  it.each([
    ['signed out', undefined, { sender: false, recipient: false, owner: false }],
    ['no id', { id: '', userRole: 'seller' }, { sender: false, recipient: false, owner: false }],
    ['the sender', { id: 's', userRole: 'seller' }, { sender: true, recipient: false, owner: false }],
  ])('sides when %s', (_, v, sides) => {
    // An empty id counts as having no desk, just like being signed out, so it can match neither
    // side.
    expect(transferViewerSides(v, t)).toEqual(sides);
  });

  it.each([
    ['cancel', 'waiting', 'Деньги вернутся отправителю. Перевод будет отменён.'],
    ['delete', 'waiting', 'Деньги будут возвращены, перевод получит статус «Удалён». Действие необратимо.'],
    ['delete', 'canceled', 'Перевод получит статус «Удалён». Действие необратимо.'],
  ] as const)('%s of a %s transfer warns with its own text', (action, status, text) => {
    // Only the delete text depends on the status: a waiting transfer still has money to give back,
    // a cancelled one does not.
    expect(transferActionTexts(action, status).message).toBe(text);
  });

  it.each([
    ['finished', ['Создан', 'Принят']],
    ['canceled', ['Создан']],
    ['waiting', ['Создан']],
  ])('the details of a %s transfer', (status, labels) => {
    // The description is empty here, so no row for it appears, and the second row belongs to the
    // finished status alone.
    expect(transferDetailRows(transfer(status)).map((r) => r.label)).toEqual(labels);
  });
});

/** The form closes saying it saved. */
function SavingForm() {
  // Popping with true is what the detail screen's edit step waits for; this lets the tests finish
  // an edit without filling in the real form.
  const nav = useSafeNavigation();
  return (
    <button type="button" onClick={() => nav.safePop(true)}>
      Сохранено
    </button>
  );
}

/**
 * Stores the transfer in a new company and returns the company's id. By default the desks get no
 * cash, so what a desk holds afterwards came from the step under test.
 */
async function storedShop(stored: PaymentModel, cash: Record<string, number> = {}) {
  const co = await shopWithDesks('trd', cash);
  await env.db.doc(`companies/${co}/payments/${MONTH}/payment/${stored.id}`).set(stored.toJson());
  return co;
}

const docPath = (co: string) => `companies/${co}/payments/${MONTH}/payment/${ID}`;

/**
 * The second route must have the path that the detail screen pushes for editing, or pressing
 * «Изменить» would have nowhere to go.
 */
const mount = (co: string, t: PaymentModel) =>
  mountScreen(co, () => <MoneyTransferDetailScreen transfer={t} />, [
    screenRoute('/money_transfer_create_screen', () => <SavingForm />),
  ]);

/**
 * Keeps only the five step labels, so other buttons on the page, such as those of the app bar,
 * don't count. The result follows the order on the page.
 */
const buttons = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => ['Принять', 'Отклонить', 'Изменить', 'Отменить', 'Удалить'].includes(t));

describe('the transfer detail screen', () => {
  it("names an employee's desk by the employee, as the lists do, not by its stored name", async () => {
    const co = await storedShop(transfer('waiting'));
    await env.db.doc(`companies/${co}/cashier/cu8`).set({ id: 'cu8', name: `u8@${co}.kg(Продавец)` });
    // The name is built from the member list as well as the desk list, so MembersRead is mounted
    // beside the screen.
    await mountScreen(co, () => (
      <>
        <MembersRead companyId={co} />
        <MoneyTransferDetailScreen transfer={transfer('waiting')} />
      </>
    ));
    await act(() => settle(50));
    // The desk is stored as "u8@<company>.kg(Продавец)"; the expected text puts the role first and
    // drops the address part.
    expect(screen.getByTestId('desk-В кассу').textContent).toBe('Продавец u8');
  });

  it('shows the desks with the viewer’s tag, the amounts by symbol or id, and all five steps to the owner', async () => {
    const co = await storedShop(transfer('waiting', { description: 'На размен' }));
    await mount(co, transfer('waiting', { description: 'На размен' }));
    // textContent joins the name and the tag without a space. The viewer is the owner and also
    // holds cu7, so only the sending desk is tagged.
    expect(screen.getByTestId('desk-Из кассы').textContent).toBe('Касса u7вы');
    expect(screen.getByTestId('desk-В кассу').textContent).toBe('Касса u8');
    const amounts = screen.getAllByTestId('transfer-amount').map((e) => e.textContent);
    // Each row joins its left symbol with the amount on the right: "с" and "300.00 с" give
    // "с300.00 с". GBP has no symbol in this company, so its id is shown in both places.
    expect(amounts).toEqual(['с300.00 с', 'GBP5.00 GBP']);
    expect(screen.getByText('На размен')).toBeTruthy();
    expect(buttons()).toEqual(['Принять', 'Отклонить', 'Изменить', 'Отменить', 'Удалить']);
  });

  it('a deleted transfer shows its cards and no steps', async () => {
    const co = await storedShop(transfer('deleted'));
    await mount(co, transfer('deleted'));
    expect(screen.getByText('Сумма')).toBeTruthy();
    expect(buttons()).toEqual([]);
  });

  it('accepting raises the receiving desk and closes with true', async () => {
    const co = await storedShop(transfer('waiting'));
    // Accepting writes a row in each currency of the transfer: the company keeps GBP here.
    await env.db.doc(`companies/${co}/currency/GBP`).set({ id: 'GBP', name: 'Фунт', rate: 100, symbol: '£' });
    const s = await mount(co, transfer('waiting'));
    await press(/^Принять$/u);
    expect(screen.getByText('Деньги будут зачислены в вашу кассу. Перевод завершится.')).toBeTruthy();
    await press(/^Принять$/u); // the dialog's button
    await act(() => settle(200));
    // closed() gives "open" until the screen pops, then the value it popped with.
    expect(s.closed()).toBe(true);
    // The desk started without KGS, so 300 is exactly the credited amount.
    expect(await cashOf(co, 'cu8', 'KGS')).toBe(300);
    expect(screen.getByText('Перевод принят')).toBeTruthy();
  });

  it('a transfer accepted elsewhere while its dialog is open is refused with the reason, and its steps go', async () => {
    const co = await storedShop(transfer('waiting'));
    const s = await mount(co, transfer('waiting'));
    await press(/^Принять$/u);
    // The change arrives between the two presses: the dialog is already open, and the step behind
    // it still holds the waiting copy.
    await act(async () => {
      await env.db.doc(docPath(co)).update({ paymentStatus: 'finished', updatedAt: Timestamp.fromDate(new Date()) });
      await settle();
    });
    await press(/^Принять$/u);
    await act(() => settle(200));
    // Both the status and updatedAt have changed by now, and it is the status that the user is
    // told about.
    expect(screen.getByText('Перевод нельзя принять: он не в статусе ожидания')).toBeTruthy();
    expect(s.closed()).toBe('open');
    // The screen has taken in the stored status: a finished transfer offers nothing, even to the
    // owner.
    expect(buttons()).toEqual([]);
  });

  it('"Назад" in the dialog changes nothing', async () => {
    const co = await storedShop(transfer('waiting'));
    const s = await mount(co, transfer('waiting'));
    await press(/^Удалить$/u);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Удалить перевод?')).toBeTruthy();
    await press(/^Назад$/u);
    expect(s.closed()).toBe('open');
    // Read from the store and not from the screen, because the point is that nothing was written.
    expect(
      await env.db
        .doc(`companies/${co}/payments/${MONTH}/payment/${ID}`)
        .get()
        .then((d) => d.get('paymentStatus')),
    ).toBe('waiting');
  });

  it('an edit that saved closes the detail with true as well', async () => {
    const co = await storedShop(transfer('rejected'));
    const s = await mount(co, transfer('rejected'));
    await press(/^Изменить$/u);
    // The form pops with true, and the detail screen then pops with true in turn, so whoever
    // opened the detail learns of the change.
    await press(/^Сохранено$/u);
    expect(s.closed()).toBe(true);
  });
});

describe('the transfer detail follows the stored transfer', () => {
  it.each([
    ['accepted', 'finished', 'Принят', []],
    ['cancelled', 'canceled', 'Отменен', ['Изменить', 'Удалить']],
  ])('%s on another device, it shows so and offers only what is left', async (_, status, label, left) => {
    // The store already holds the newer status while the screen is handed a waiting copy, so what
    // it shows must come from the store.
    const co = await storedShop(transfer(status));
    await mount(co, transfer('waiting'));
    expect(screen.getByTestId('money-transfer-detail-screen').textContent).toContain(label);
    expect(buttons()).toEqual(left);
  });

  it('«Изменить» opens the form on the transfer as stored, not on the copy it was opened with', async () => {
    const stored = transfer('canceled', { description: 'Сдача' });
    const co = await storedShop(stored);
    let given: unknown;
    await mountScreen(co, () => <MoneyTransferDetailScreen transfer={transfer('waiting')} />, [
      screenRoute('/money_transfer_create_screen', ({ extra }) => {
        // The extra of the route is the payment the detail screen passed along with the push.
        given = extra;
        return <SavingForm />;
      }),
    ]);
    await press(/^Изменить$/u);
    expect(given).toBeInstanceOf(PaymentModel);
    const p = given as PaymentModel;
    // The copy given to the screen was waiting with an empty description, so both values can only
    // have come from the stored document.
    expect([p.paymentStatus, p.description]).toEqual(['canceled', 'Сдача']);
  });

  it('raised to 5 000 by the sender while the receiver accepts 300: refused, nothing credited, 5 000 shown', async () => {
    const co = await storedShop(transfer('waiting'));
    await env.db.doc(`companies/${co}/currency/GBP`).set({ id: 'GBP', name: 'Фунт', rate: 100, symbol: '£' });
    const s = await mount(co, transfer('waiting'));
    const shown = () => screen.getAllByTestId('transfer-amount').map((e) => e.textContent);
    expect(shown()[0]).toBe('с300.00 с');
    await press(/^Принять$/u);
    await act(async () => {
      // The new list holds KGS only and updatedAt moves from the first of the month to now. That
      // new time is what tells this version from the one the dialog was opened on.
      await env.db.doc(docPath(co)).update({
        amountList: [{ currencyId: 'KGS', amount: 5000 }],
        updatedAt: Timestamp.fromDate(new Date()),
      });
      await settle();
    });
    await press(/^Принять$/u); // the dialog's, opened on 300
    await act(() => settle(200));
    expect(screen.getByText('Перевод изменили на другом устройстве — проверьте сумму и примите снова.')).toBeTruthy();
    expect(s.closed()).toBe('open');
    // Undefined, not 0: the receiving desk never got a KGS amount at all, neither 300 nor 5 000.
    expect(await cashOf(co, 'cu8', 'KGS')).toBeUndefined();
    expect((await env.db.doc(docPath(co)).get()).get('paymentStatus')).toBe('waiting');
    // The pattern accepts the thousands with or without a separator, and \s also matches a
    // no-break space.
    expect(shown()[0]).toMatch(/^с5\s?000\.00 с$/u);
  });
});
