// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { notify } from '../../../../../core/shared_widgets/notify';
import { Timestamp } from '../../../../../platform/firestore';
import {
  env,
  mountForm,
  settle,
  shopWithDesks,
} from '../../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductListScreen } from './product_list_screen';

const wideWidth = window.innerWidth;
afterEach(() => {
  env.setStoreDown(false);
  window.innerWidth = wideWidth;
  return closeDialogsAndCleanup();
});

describe('the catalogue selection', () => {
  it('says how many products left the site when the connection drops between batches', async () => {
    window.innerWidth = 1400;
    const co = await shopWithDesks('bulkunpub', {});
    const ids = Array.from({ length: 600 }, (_, i) => `p${String(i).padStart(3, '0')}`);
    for (let i = 0; i < ids.length; i += 450) {
      const batch = env.db.batch();
      for (const id of ids.slice(i, i + 450)) {
        const product = new ProductEntity({
          ...ProductEntity.empty({ id, name: `Товар ${id}`, productCode: `c${id}` }),
          isPublished: true,
        });
        batch.set(env.db.doc(`companies/${co}/products/${id}`), {
          ...product.toJson(),
          lastUsedAt: Timestamp.fromMillis(Date.now()),
        });
      }
      await batch.commit();
    }
    await mountForm(co, () => <ProductListScreen selectedBrandId={null} priceProblem={null} />);
    await act(() => settle(100));
    await act(async () => fireEvent.click(screen.getByLabelText('Выбрать все')));
    expect(screen.getByText('Выбрано: 600 товаров')).toBeTruthy();

    // the first batch lands, then the connection is lost
    const stop = env.db.collection(`companies/${co}/products`).onSnapshot((s) => {
      if (s.docs.some((d) => d.get('isPublished') === false)) env.setStoreDown(true);
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Снять с сайта' })));
    await act(() => settle(50));
    stop();
    expect(notify.current?.message).toBe(
      'Снято с сайта 500 из 600 товаров. Не удалось снять с сайта остальные. Нет связи с сервером. Проверьте интернет и повторите.',
    );
    // the selection stays for the repeat
    expect(screen.getByText('Выбрано: 600 товаров')).toBeTruthy();
    const still = await env.db.collection(`companies/${co}/products`).where('isPublished', '==', true).get();
    expect(still.size).toBe(100);
  });
});
