// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import {
  env,
  mountForm,
  settle,
  shopWithArticles,
} from '../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { RoleEditScreen } from './role_edit_screen';

afterEach(closeDialogsAndCleanup);

const RIGHT = 'Оплата бонусами';
const nameField = () => screen.getByLabelText('Название роли') as HTMLInputElement;
const right = () => screen.getByLabelText(RIGHT) as HTMLInputElement;
/**
 * Several buttons can carry this label, so the first one is clicked. The wait inside act lets the
 * asynchronous write and the React updates that follow it finish before the assertions look at the
 * form.
 */
const save = async () => {
  fireEvent.click(screen.getAllByRole('button', { name: 'Сохранить' })[0]);
  await act(() => settle(150));
};

describe('the role editor', () => {
  it.each([
    {
      label: 'a new role under a taken name',
      roleId: undefined,
      // the shop's role "seller" is named "Продавец"
      fail: async () => undefined,
      told: 'Роль с таким названием уже есть — выберите другое название.',
      // Retyping in the form that stayed open is enough here, since the taken name was what
      // refused the first save.
      mend: async () => fireEvent.change(nameField(), { target: { value: 'Курьер' } }),
      saved: 'Курьер',
    },
    {
      label: 'an edited role deleted on another device meanwhile',
      roleId: 'seller',
      // Removing the document under the open form makes the update throw instead of reporting a
      // taken name, so the notice starts with the text for a failed save.
      fail: (co: string) => env.db.doc(`companies/${co}/roles/seller`).delete(),
      told: expect.stringMatching(/^Не удалось сохранить роль\. /u),
      mend: (co: string) =>
        env.db.doc(`companies/${co}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] }),
      saved: 'Продавец',
    },
  ])('$label stays open with the name and rights chosen, and closes once stored', async (c) => {
    const co = await shopWithArticles('roleedit');
    const form = await mountForm(co, () => <RoleEditScreen roleId={c.roleId} />);
    await act(() => settle(150));
    fireEvent.change(nameField(), { target: { value: 'Продавец' } });
    fireEvent.click(right());
    // This runs after the form has shown the role. Deleted before the mount, the role would not be
    // found and there would be no fields to fill.
    await c.fail(co);
    // Clears any notice left from opening the form, so the message checked below comes from the
    // save.
    notify.hide();

    await save();
    expect(notify.current?.message).toEqual(c.told);
    expect(form.closed()).toBe('open');
    expect(nameField().value).toBe('Продавец');
    expect(right().checked).toBe(true);

    await c.mend(co);
    await save();
    expect(form.closed()).not.toBe('open');
    const stored = await env.db.collection(`companies/${co}/roles`).where('name', '==', c.saved).get();
    // The outer array has one element, so this also proves that exactly one role bears the name:
    // the refused attempt left no second document behind.
    expect(stored.docs.map((d) => d.get('permissions') as string[])).toEqual([expect.arrayContaining([RIGHT])]);
  });
});
