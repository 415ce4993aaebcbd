// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { screenRoute } from '../../../../../core/navigation/app_route';
import { cardPayload, instanceOf } from '../../../../../core/navigation/route_payload';
import { notify } from '../../../../../core/shared_widgets/notify';
import { Timestamp } from '../../../../../platform/firestore';
import {
  env,
  mountScreen,
  press,
  settle,
  shopWithDesks,
  typeInto,
} from '../../../../money_movement/testing/money_form_harness';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductScreen } from './product_screen';

afterEach(() => {
  env.setStoreDown(false);
  return closeDialogsAndCleanup();
});

// the card's own route, as the app converts its payload: "Изменить" reopens the card through it
const cardRoute = screenRoute('/product_screen', ({ extra }) => {
  const { record, isEdit } = cardPayload(extra, instanceOf(ProductEntity), () => ProductEntity.empty());
  return <ProductScreen key={record.id || 'new'} product={record} isEditing={isEdit} />;
});

const stored = async (co: string, id: string) => (await env.db.doc(`companies/${co}/products/${id}`).get()).data()!;

/** The value of a read-only row of the card, found by its label. */
const shownValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('the product card over another device', () => {
  it('shows a brand set elsewhere and keeps it when the name is saved here', async () => {
    const co = await shopWithDesks('cardlive', {});
    for (const [id, name] of [
      ['b1', 'Старый бренд'],
      ['b2', 'Новый бренд'],
    ])
      await env.db.doc(`companies/${co}/brand/${id}`).set({ id, name });
    const opened = new ProductEntity({
      ...ProductEntity.empty({ id: 'p1', name: 'Чай', productCode: '111' }),
      brandId: 'b1',
    });
    await env.db
      .doc(`companies/${co}/products/p1`)
      .set({ ...opened.toJson(), lastUsedAt: Timestamp.fromMillis(Date.now()) });
    await mountScreen(co, () => <ProductScreen product={opened} isEditing={false} />, [cardRoute]);
    expect(shownValue('Брэнд продукта')).toBe('Старый бренд');

    // device B
    await act(() => env.db.doc(`companies/${co}/products/p1`).update({ brandId: 'b2' }));
    await act(() => settle(30));
    expect(shownValue('Брэнд продукта')).toBe('Новый бренд');

    await press(/^Изменить$/);
    await typeInto('Наименование продукта', 'Чай зелёный');
    await press(/^Сохранить$/);
    expect(notify.current?.message).toBe('Товар успешно сохранён');
    const after = await stored(co, 'p1');
    expect([after.name, after.brandId, after.productCode]).toEqual(['Чай зелёный', 'b2', '111']);
  });

  it('says so when a new product was stored without its description', async () => {
    const co = await shopWithDesks('carddesc', {});
    const { closed } = await mountScreen(co, () => <ProductScreen product={ProductEntity.empty()} isEditing />);
    await typeInto('Наименование продукта', 'Кофе');
    await act(async () =>
      fireEvent.change(screen.getByRole('textbox', { name: 'Описание' }), { target: { value: 'Зёрна' } }),
    );
    // the product lands, then the connection is lost before its description is written
    const stop = env.db.collection(`companies/${co}/products`).onSnapshot((s) => {
      if (s.docs.some((d) => d.get('name') === 'Кофе')) env.setStoreDown(true);
    });
    await press(/^Сохранить$/);
    stop();
    expect(notify.current?.message).toBe('Товар сохранён, описание не сохранено — повторите');
    expect(closed()).toBeInstanceOf(ProductEntity);
    const created = closed() as ProductEntity;
    expect((await stored(co, created.id)).name).toBe('Кофе');
  });
});
