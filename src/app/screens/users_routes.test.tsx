// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../testing/workflow_test_harness';
import {
  mountForm,
  settle,
  shopWithArticles,
} from '../../features/transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { RoleEditRoute } from './users';

afterEach(closeDialogsAndCleanup);

describe("the role editor's route", () => {
  it.each([
    ['no payload, as after a reload', undefined],
    ['an empty id', ''],
    ['a payload of another shape', { roleId: 'seller' }],
  ])('with %s says no role is chosen and never offers to create one', async (_, extra) => {
    // All three payloads must leave RoleEditRoute without a usable id: its emptiness check catches
    // '' as well as undefined, and an object is not text.
    const co = await shopWithArticles('roleroute');
    await mountForm(co, () => <RoleEditRoute extra={extra} />);
    expect(screen.getByText('Роль не выбрана')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByText('Создать роль')).toBeNull();
    expect(screen.queryByLabelText('Название роли')).toBeNull();
  });

  it("with the role's id opens that role for editing", async () => {
    const co = await shopWithArticles('roleroute');
    await mountForm(co, () => <RoleEditRoute extra="seller" />);
    // Lets pending asynchronous work finish inside act, so the updates it causes are rendered
    // before the field is read.
    await act(() => settle(150));
    expect(screen.getAllByText('Изменить роль').length).toBeGreaterThan(0);
    // The cast gives access to value, which the HTMLElement returned by the query does not
    // declare.
    expect((screen.getByLabelText('Название роли') as HTMLInputElement).value).toBe('Продавец');
  });
});
