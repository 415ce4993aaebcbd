// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { UserEntity } from '../../../../../core/entities/user_entity';
import { notify } from '../../../../../core/shared_widgets/notify';
import {
  env,
  mountForm,
  settle,
  shopWithArticles,
} from '../../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { UserButtons } from './user_buttons';

afterEach(closeDialogsAndCleanup);

/**
 * The query variant returns null instead of throwing, so one helper can both read the field and
 * prove that the dialog is gone. The label is the one shown in profit mode, so the field is not
 * found in sale mode.
 */
const percentField = () => screen.queryByLabelText('Процент с прибыли') as HTMLInputElement | null;
/**
 * The click starts an asynchronous write; settling inside act lets it finish and lets React apply
 * the resulting state before the assertions run.
 */
const pressOk = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'ОК' }));
  await act(() => settle(100));
};

it("the seller's percentage dialog keeps what was typed when the write failed, and closes once stored", async () => {
  const co = await shopWithArticles('percent');
  // a member whose record was removed on another device while his card was open
  const member = new UserEntity({
    id: 'u5',
    name: 'Анна',
    lastName: 'Ким',
    email: `u5@${co}.kg`,
    companyId: co,
    userRole: 'seller',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  const fields = { name: member.name, lastName: member.lastName, email: member.email, companyId: co, userRole: '' };
  await mountForm(co, () => (
    <UserButtons
      user={member}
      isEditing={false}
      companyId={co}
      fields={fields}
      hasBalance
      hasDesk
      isMounted={() => true}
    />
  ));
  await act(async () => fireEvent.click(screen.getByText('Задать процент')));
  fireEvent.change(percentField()!, { target: { value: '12.5' } });
  // Clears any notice left from the setup, so the later null check speaks only about the failed
  // write.
  notify.hide();

  await pressOk();
  // the refusal's own text, not a fixed one
  expect(screen.getByRole('alert').textContent).toMatch(/^Не удалось сохранить процент\. \S/u);
  // The typed text must survive the refusal, so that the second press can send the same 12.5
  // without retyping.
  expect(percentField()?.value).toBe('12.5');
  expect(notify.current).toBeNull();

  const doc = env.db.doc(`users/u5@${co}.kg`);
  // Once the member's record exists, the same press succeeds. The dialog has stayed open in
  // between, so this also covers a retry.
  await doc.set(member.toJson());
  await pressOk();
  expect(percentField()).toBeNull();
  expect(notify.current?.message).toBe('Процент сохранён');
  // In profit mode the number goes to percentFromEarning and the other percentage is written as
  // zero.
  expect((await doc.get()).data()).toMatchObject({ percentFromEarning: 12.5, percentFromTotal: 0 });
});
