// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseMovementHistoryScreen } from './warehouse_movement_history_screen';

const { db } = catalogueTestEnv();
afterEach(cleanup);

const store = WarehouseEntity.fromJson({ id: 'w1', name: 'Магазин', stockMan: '' });

async function shown(companyId: string): Promise<void> {
  const now = new Date();
  // sent yesterday: outside the day the screen reads unless yesterday is chosen
  await db.doc(`companies/${companyId}/product_movement/old`).set({
    id: 'old',
    warehouseId: 'w1',
    toWarehouseId: 'w2',
    dateTime: Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12)),
    status: 'sent',
    cartItems: [],
    userId: '',
  });
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId });
  await renderInScreen(
    <HolderScope
      entries={[
        ...appProviders.filter((e) => e.type !== AuthCubit),
        ...featureProviders,
        holderEntry(AuthCubit, () => auth),
      ]}
    >
      <WarehouseMovementHistoryScreen warehouse={store} />
    </HolderScope>,
    400,
  );
  await act(() => settle(40));
}

async function applyInFilter(...buttons: string[]): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Фильтры' })));
  for (const name of buttons) await act(async () => fireEvent.click(await screen.findByRole('button', { name })));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить' })));
  await act(() => settle(40));
}

describe('the transfers of a store', () => {
  it('with the period cleared say the day they read, and yesterday’s is found by choosing it', async () => {
    await shown('wmh-cleared');
    expect(screen.getByText('Нет движений за сегодня')).toBeTruthy();

    await applyInFilter('Очистить период');
    expect(screen.getByText('Нет движений за сегодня')).toBeTruthy();
    expect(screen.getByTestId('filter-status-bar').textContent).toContain('Сегодня');

    await applyInFilter('Вчера');
    expect(screen.getByText('Перемещение № old')).toBeTruthy();
    expect(screen.getByTestId('filter-status-bar').textContent).toContain('Вчера');
  });
});
