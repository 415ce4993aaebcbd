// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { ProductMovementRoute } from '../../../../app/screens/product_movement';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { HolderScope } from '../../../../core/state/holder_scope';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { transfer } from '../../testing/movement_fixtures';

catalogueTestEnv();
afterEach(cleanup);

const show = (extra: unknown, width: number) =>
  renderInScreen(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <ProductMovementRoute extra={extra} />
    </HolderScope>,
    width,
  );

describe('the transfer editor', () => {
  it('without a transfer shows the empty one read-only, with no action', async () => {
    await show(['not a transfer', true], 1200);
    expect(screen.getByText('Новое перемещение')).toBeTruthy();
    expect(screen.getByDisplayValue('docId')).toBeTruthy();
    expect(
      screen.getByText('Пожалуйста, выберите «Магазин отправитель» и «Магазин получатель», чтобы продолжить.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Сохранить|Отправить|Изменить|Удалить/u })).toBeNull();
  });

  it('on a phone a saved draft viewed offers "Изменить" and "Удалить" in the footer, and no sheet', async () => {
    await show([transfer({ A: 2 }, { id: 'd1', status: 'waiting' }), false], 390);
    expect(screen.getByText('Перемещение № d1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Изменить' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Удалить' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ещё действия' })).toBeNull();
  });
});
