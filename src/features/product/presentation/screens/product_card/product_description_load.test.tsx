// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { useProductDescription } from './use_product_card';

const { db } = catalogueTestEnv();
const mounted = { current: true };

describe('the card description read on its own', () => {
  it.each([
    ['fills an untouched field with the stored text', null, 'Полное описание'],
    ['keeps what the user typed while it loaded', 'Моё описание', 'Моё описание'],
  ])('%s', async (_name, typed, shown) => {
    // Each case gets its own company id, so the two never share a stored document.
    const c = `desc${typed === null ? 1 : 2}`;
    await db.doc(`companies/${c}/product_texts/p1`).set({ description: 'Полное описание' });
    // The entity is rebuilt from JSON so that hasDescription can be set on top of an otherwise
    // empty product.
    const product = ProductEntity.fromJson({
      ...ProductEntity.empty({ id: 'p1', name: 'Чай', productCode: 'c1' }).toJson(),
      hasDescription: true,
    });
    const { result } = renderHook(() => useProductDescription(c, product, mounted));
    // The typing happens before settle lets the read finish, which makes the stored text arrive
    // second.
    if (typed !== null) act(() => result.current.setDescription(typed));
    await act(() => settle());
    // loadedDescription is the stored text in both cases, even where the typed text stays in the
    // field.
    expect([result.current.description, result.current.loadedDescription]).toEqual([shown, 'Полное описание']);
  });
});
