// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { HolderScope } from '../../../../core/state/holder_scope';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { storePaymentStarters } from '../widgets/warehouse_screen/store_action_starters';
import { WarehouseExpenseRevenuePaymentHistoryScreen } from './warehouse_expense_revenue_history_screen';

catalogueTestEnv();
// the wiring registers the payment forms; each case starts from the table it needs
beforeEach(() => {
  delete (storePaymentStarters as Partial<typeof storePaymentStarters>).expense;
});
afterEach(() => {
  cleanup();
  delete (storePaymentStarters as Partial<typeof storePaymentStarters>).expense;
});

const store = WarehouseEntity.fromJson({ id: 'w1', name: 'Центр', stockMan: '' });
const screenUnderTest = (
  <HolderScope entries={[...appProviders, ...featureProviders]}>
    <WarehouseExpenseRevenuePaymentHistoryScreen warehouse={store} />
  </HolderScope>
);

// the tooltip labels its wrapper too; the button is the one that counts
const plusButton = (label: string) =>
  screen.getAllByLabelText(label).find((e) => e.classList.contains('MuiIconButton-root'))!;

describe('the "+" of the payment tabs', () => {
  it('starts the registered payment form for this store', async () => {
    const started: string[] = [];
    storePaymentStarters.expense = (_nav, id) => started.push(id);
    await renderInScreen(screenUnderTest, 1200);
    await act(() => settle());
    await act(async () => fireEvent.click(plusButton('Новый платёж: Расходы')));
    expect(started).toEqual(['w1']);
  });
});
