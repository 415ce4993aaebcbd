// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encashCashierUsecase } from '../../../../../core/sls/cashier_sl';
import { notify } from '../../../../../core/shared_widgets/notify';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import {
  balanceOf,
  cashOf,
  choose,
  env,
  mountScreen,
  press,
  settle,
  shopWithDesks,
  typeInto,
} from '../../../testing/money_form_harness';
import { EncashmentScreen } from './encashment_screen';
import { EncashmentException } from '../../../../cashier/domain/cashier_exceptions';
import { createEncashmentStep, type EncashmentCreateInput } from '../../../../cashier/data/cashier_steps';
import { runStep, setStepTransport, type StepTransport } from '../../../../../core/steps/step';
import { FunctionsError } from '../../../../../platform/functions';

// Clears the screen between tests, so a dialog left open by one is not found by the next.
afterEach(closeDialogsAndCleanup);

/**
 * In these tests the cash leaves desk cu7 of user u7, and cu8 is the desk that can receive it.
 */
const mount = (co: string) => mountScreen(co, () => <EncashmentScreen />);
/**
 * Throws when the confirmation is not open, so each use also checks that it is. To check that it
 * is gone, the tests use queryByTestId instead.
 */
const dialog = () => screen.getByTestId('encashment-confirm');
const submitButton = () => screen.getByRole('button', { name: /^Выполнить инкассацию$/u }) as HTMLButtonElement;

/**
 * Reads the payments stored for one month. The month is written YYYY_MM with a two-digit month,
 * the same form an encashment id begins with.
 */
async function payments(co: string, month: string) {
  const q = await env.db.collection(`companies/${co}/payments/${month}/payment`).get();
  return q.docs.map((d) => d.data());
}

describe('the encashment form', () => {
  // The role is stored with an empty permission list, so this passes only if handing in one's own
  // desk asks for no permission key.
  it('lets a seller whose role holds no key hand in his own desk’s cash', async () => {
    const co = await shopWithDesks('enc', { KGS: 500 });
    await env.db.doc(`companies/${co}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
    const s = await mountScreen(co, () => <EncashmentScreen />, [], 'seller');
    expect(screen.getByTestId('encashment-balance').textContent).toContain('500.00 с');
    await choose('Касса назначения', /^Касса u8$/u);
    await typeInto('Фактическая сумма KGS', '500');
    await press(/^Выполнить инкассацию$/u);
    await press(/^Подтвердить$/u);
    // The write goes on after the press. Waiting inside act lets it finish and applies the state
    // updates it causes before anything is checked.
    await act(() => settle(150));
    expect(String(notify.current?.message)).toBe('Инкассация успешно выполнена');
    // The screen closes itself with true after a success; closed() gives 'open' while it is still
    // there.
    expect(s.closed()).toBe(true);
    expect([await cashOf(co, 'cu7', 'KGS'), await cashOf(co, 'cu8', 'KGS')]).toEqual([0, 500]);
  });

  // The books hold 1000 and 960 is counted, so 40 is missing. The destination gets the 960, the
  // source goes to 0, and the 40 lands on the employee's balance as -40, which together account
  // for the whole 1000.
  it('previews a shortage of 40 and posts it: the count goes on, the desk ends at zero, the employee is charged', async () => {
    const co = await shopWithDesks('enc', { KGS: 1000 });
    const s = await mount(co);
    // The balance card groups thousands with a no-break space, hence the escape. The dialog's line
    // below writes the same amount ungrouped, as 1000.00.
    expect(screen.getByTestId('encashment-balance').textContent).toContain('1\u00A0000.00 с');
    await choose('Касса назначения', /^Касса u8$/u);
    await typeInto('Фактическая сумма KGS', '960');
    await press(/^Выполнить инкассацию$/u);
    expect(within(dialog()).getByTestId('confirm-shortages').textContent).toContain('40.00 с');
    expect(within(dialog()).getByText('в системе 1000.00, фактически 960.00')).toBeTruthy();
    await press(/^Подтвердить$/u);
    await act(() => settle(150));
    expect(String(notify.current?.message)).toBe('Инкассация успешно выполнена');
    expect(s.closed()).toBe(true);
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(0);
    expect(await cashOf(co, 'cu8', 'KGS')).toBe(960);
    expect(await balanceOf(co, 'user', 'u7', 'KGS')).toBe(-40);
  });

  // Refusing the confirmation makes submit return before process runs, so no record is built and
  // the fields are untouched.
  it('"Отмена" in the confirmation sends nothing and keeps what was typed', async () => {
    const co = await shopWithDesks('enc', { KGS: 1000 });
    const s = await mount(co);
    await choose('Касса назначения', /^Касса u8$/u);
    await typeInto('Фактическая сумма KGS', '1000');
    await press(/^Выполнить инкассацию$/u);
    // 1000 counted against 1000 in the books gives neither a shortage nor a surplus, so the dialog
    // shows the match text.
    expect(within(dialog()).getByText('Фактические суммы совпадают с системными. Провести инкассацию?')).toBeTruthy();
    expect(within(dialog()).getByTestId('confirm-match')).toBeTruthy();
    // neither Escape nor a tap beside it closes the confirmation
    await act(async () => fireEvent.keyDown(dialog(), { key: 'Escape' }));
    await act(async () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!));
    // Gives a closing dialog time to disappear; without the wait the next check could pass on one
    // that is already on its way out.
    await act(() => settle(20));
    expect(screen.getByTestId('encashment-confirm')).toBeTruthy();
    await press(/^Отмена$/u);
    expect(screen.queryByTestId('encashment-confirm')).toBeNull();
    expect(s.closed()).toBe('open');
    expect((screen.getByLabelText('Фактическая сумма KGS') as HTMLInputElement).value).toBe('1000');
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(1000);
    // The form's date starts as the current time, so a record sent by mistake would be in this
    // month.
    expect(
      await payments(co, `${new Date().getFullYear()}_${String(new Date().getMonth() + 1).padStart(2, '0')}`),
    ).toEqual([]);
  });

  // After the confirmation, submit compares the books shown in the dialog with the books now. Here
  // 1000 has become 1100, so it gives a notice and opens the dialog again. Posting the old count
  // would have charged the employee 100.
  it('cash that arrives while the confirmation is open is shown again instead of being charged', async () => {
    const co = await shopWithDesks('enc', { KGS: 1000 });
    const s = await mount(co);
    await choose('Касса назначения', /^Касса u8$/u);
    await typeInto('Фактическая сумма KGS', '1000');
    await press(/^Выполнить инкассацию$/u);
    expect(within(dialog()).getByTestId('confirm-match')).toBeTruthy();
    // Changes the ledger row directly, as cash from another operation would. The row's id is the
    // desk id and the currency id joined by an underscore.
    await env.db.doc(`companies/${co}/cashier_ledger/cu7_KGS`).update({ amount: 1100 });
    // The new amount has to reach the form before the press, or both readings would be 1000 and
    // the write would go ahead.
    await act(() => settle(50));
    await press(/^Подтвердить$/u);
    expect(String(notify.current?.message)).toBe(
      'Остаток кассы изменился, пока открыто подтверждение. Проверьте суммы.',
    );
    // The second dialog has the new books amount beside the count as it was typed.
    expect(within(dialog()).getByText('в системе 1100.00, фактически 1000.00')).toBeTruthy();
    await press(/^Отмена$/u);
    expect(s.closed()).toBe('open');
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(1100);
  });

  // KGS is counted at 1200 against 1000, a surplus of 200. The USD field is left empty, which
  // counts as 0 against 250, a shortage of 250. EUR holds 0 and so gets no field.
  it('gives a field to every currency with cash and shows a surplus and a shortage together', async () => {
    const co = await shopWithDesks('enc', { KGS: 1000, USD: 250, EUR: 0 });
    await mount(co);
    expect(screen.queryByLabelText('Фактическая сумма EUR')).toBeNull();
    await choose('Касса назначения', /^Касса u8$/u);
    await typeInto('Фактическая сумма KGS', '1200');
    // The button works with USD empty: an empty field is valid, and one amount above zero is
    // enough.
    await press(/^Выполнить инкассацию$/u);
    expect(within(dialog()).getByTestId('confirm-surpluses').textContent).toContain('+200.00 с');
    expect(within(dialog()).getByTestId('confirm-shortages').textContent).toContain('250.00 $');
    expect(within(dialog()).getByText(/Проверьте суммы/u)).toBeTruthy();
    // more than the desk holds is never handed over: the server refuses it, so the dialog does not offer it
    expect((within(dialog()).getByRole('button', { name: 'Подтвердить' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('the copy button takes the books amount; a bad count or no destination keeps the button disabled', async () => {
    const co = await shopWithDesks('enc', { KGS: 1000 });
    await mount(co);
    await press(/^Использовать сумму из системы KGS$/u);
    // The copied amount is written with two decimals and no grouping, so the field can read it
    // back.
    expect((screen.getByLabelText('Фактическая сумма KGS') as HTMLInputElement).value).toBe('1000.00');
    expect(submitButton().disabled).toBe(true); // no destination yet
    await choose('Касса назначения', /^Касса u8$/u);
    expect(submitButton().disabled).toBe(false);
    // A zero is a valid field but not a valid form, which needs at least one amount above zero.
    await typeInto('Фактическая сумма KGS', '0');
    expect(submitButton().disabled).toBe(true);
  });

  // The first text is far past the limit of 1 000 000 000 000, the second only 0.01 past it. Both
  // fit the typing pattern, so they stay in the field and are stopped by the limit check.
  it.each(['99999999999999', '1000000000000.01'])(
    'a count of %s, past what one encashment may carry, is refused under its field and cannot be sent',
    async (text) => {
      const co = await shopWithDesks('enc', { KGS: 1000 });
      await mount(co);
      await choose('Касса назначения', /^Касса u8$/u);
      await typeInto('Фактическая сумма KGS', text);
      const field = screen.getByLabelText('Фактическая сумма KGS') as HTMLInputElement;
      // The input points to its helper text through aria-describedby, so this reads the message
      // tied to this very field. Its no-break spaces are turned into plain ones before the
      // comparison.
      const help = document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent;
      expect([field.value, help?.replace(/\u00A0/gu, ' ')]).toEqual([
        text,
        'Сумма больше допустимой: не более 1 000 000 000 000',
      ]);
      expect(submitButton().disabled).toBe(true);
      // Correcting the amount alone enables the button again, which shows that nothing else was
      // holding it back.
      await typeInto('Фактическая сумма KGS', '1000');
      expect(submitButton().disabled).toBe(false);
    },
  );

  // A desk that is gone and a desk marked as deleted must both lead to an empty destination list.
  it.each([
    ['no other desk', async (co: string) => env.db.doc(`companies/${co}/cashier/cu8`).delete()],
    [
      'only a removed employee’s desk',
      async (co: string) => env.db.doc(`companies/${co}/cashier/cu8`).update({ isDeleted: true }),
    ],
  ])('%s: the warning instead of a destination', async (_, change) => {
    const co = await shopWithDesks('enc', { KGS: 100 });
    // Done before mounting, because the desk list is requested when the screen opens.
    await change(co);
    await mount(co);
    expect(screen.getByTestId('no-destinations').textContent).toContain('Нет доступных касс назначения');
    await typeInto('Фактическая сумма KGS', '100');
    // The amount typed is valid, so the button is disabled for want of a destination.
    expect(submitButton().disabled).toBe(true);
  });

  it('an empty desk says so and offers no button; a user without a desk gets the not-found card', async () => {
    const empty = await shopWithDesks('enc', {});
    await mount(empty);
    expect(screen.getByTestId('encashment-empty').textContent).toContain('Касса пуста');
    expect(screen.queryByRole('button', { name: /^Выполнить инкассацию$/u })).toBeNull();
    // The second screen is mounted in the same test; without this the queries below would also see
    // the first one.
    closeDialogsAndCleanup();
    const none = await shopWithDesks('enc', { KGS: 5 });
    // With the user's own desk gone from the list there is no source to show, which is a different
    // case from a desk without cash.
    await env.db.doc(`companies/${none}/cashier/cu7`).delete();
    await mount(none);
    expect(screen.getByTestId('encashment-not-found').textContent).toContain('Касса не найдена');
    expect(screen.getByRole('button', { name: /Обновить/u })).toBeTruthy();
  });

  it('an encashment whose answer was lost on the way is found where it landed, under the form’s id', async () => {
    const co = await shopWithDesks('enc', { KGS: 1000 });
    const s = await mount(co);
    const sent: string[] = [];
    // The step runs and commits; its answer never reaches the device.
    const losing: StepTransport = {
      async call(c) {
        // Keeps the id of every call, to be compared later with what was stored.
        sent.push((c.input as { id: string }).id);
        // The losing transport is taken off while the step runs and put back afterwards, so that a
        // step call made inside would not come back into this function.
        setStepTransport(null);
        try {
          await runStep(env.db, createEncashmentStep, c.companyId, c.input as EncashmentCreateInput);
        } finally {
          setStepTransport(losing);
        }
        // Thrown after the step has finished, so the money has moved although the caller sees an
        // error.
        throw new FunctionsError('deadline-exceeded', 'Функция не ответила вовремя.');
      },
      lost: () => true,
    };
    setStepTransport(losing);
    try {
      await choose('Касса назначения', /^Касса u8$/u);
      await typeInto('Фактическая сумма KGS', '1000');
      await press(/^Выполнить инкассацию$/u);
      await press(/^Подтвердить$/u);
      await act(() => settle(150));
    } finally {
      // The transport is set for the whole module, so it is reset even when a check fails, or
      // later tests would lose their answers too.
      setStepTransport(null);
    }
    expect(String(notify.current?.message)).toBe('Инкассация успешно выполнена');
    expect(s.closed()).toBe(true);
    // The first seven characters of the id, YYYY_MM, name the month the payment is stored under.
    const month = sent[0].slice(0, 7);
    // Equal lists mean one stored record for each call sent, under the id the form proposed. A
    // repeat under the same id would make the lists differ.
    expect((await payments(co, month)).map((p) => p.id)).toEqual(sent);
    // The full 1000 moved once.
    expect([await cashOf(co, 'cu7', 'KGS'), await cashOf(co, 'cu8', 'KGS')]).toEqual([0, 1000]);
  });

  it('a general failure is shown under one prefix, and the form stays open', async () => {
    const co = await shopWithDesks('enc', { KGS: 1000 });
    const s = await mount(co);
    // the operation's own wrapping of a failure it did not expect
    const spy = vi
      .spyOn(encashCashierUsecase(), 'call')
      .mockRejectedValue(new EncashmentException('Ошибка при инкассации: нет связи'));
    try {
      await choose('Касса назначения', /^Касса u8$/u);
      await typeInto('Фактическая сумма KGS', '1000');
      await press(/^Выполнить инкассацию$/u);
      await press(/^Подтвердить$/u);
      await act(() => settle(150));
    } finally {
      // Puts the real operation back even if a step above throws, since the spy sits on an object
      // other tests use.
      spy.mockRestore();
    }
    // The message already begins with the prefix and a colon, so encashmentFailureText leaves it
    // as it is.
    expect(String(notify.current?.message)).toBe('Ошибка при инкассации: нет связи');
    // After an error the form looks for its record by id. The mocked operation wrote none, so the
    // failure stands and the screen stays open for another try.
    expect(s.closed()).toBe('open');
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(1000);
  });
});
