/*
 * Exercises the product card's save helpers without rendering the card. One in-memory store is
 * seeded before the tests and handed to the datasource factory, so the code-holder lookup runs
 * real queries against the seeded products. The remaining tests need no stored data: they pass
 * typed text through record building, validation, number typing and edit diffing, and compare
 * exact results, including the Russian messages a user would read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../../../core/di/service_locator';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { FirebaseProductDatasource } from '../../../data/datasource/firebase_product_datasource';
import { ProductRepositoryImpl } from '../../../data/product_repository_impl';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductRepo } from '../../../domain/product_repo';
import { GetProductByIdUseCase } from '../../../domain/usecases/get_product_by_id_usecase';
import { GetProductsPoolUseCase } from '../../../domain/usecases/get_products_pool_usecase';
import {
  buildEditedProduct,
  buildProductToStore,
  codeInUseMessage,
  fieldsOf,
  findCodeHolder,
  initialMinimums,
  initialPrices,
  NAME_MAX,
  newProductId,
  PRICE_TOO_LARGE_MESSAGE,
  validateCard,
} from './product_card_logic';
import { numberTyping } from '../../widgets/number_input';

const db = createMemoryFirestore();
const C = 'c1';

// findCodeHolder takes no repository argument, so its pool queries can reach the seeded products
// only through what is registered here, before the first test.
beforeAll(async () => {
  sl.registerFactory(FirebaseProductDatasource, () => new FirebaseProductDatasource(db));
  sl.registerFactory(ProductRepo, () => new ProductRepositoryImpl());
  sl.registerFactory(GetProductsPoolUseCase, () => new GetProductsPoolUseCase(sl.get(ProductRepo)));
  sl.registerFactory(GetProductByIdUseCase, () => new GetProductByIdUseCase(sl.get(ProductRepo)));
  const put = async (id: string, code: string, isDeleted = false) => {
    await db
      .doc(`companies/${C}/products/${id}`)
      .set(ProductEntity.empty({ id, name: `Товар ${id}`, productCode: code }).toJson());
    if (isDeleted) await db.doc(`companies/${C}/products/${id}`).update({ isDeleted: true });
  };
  await put('hot1', 'H1');
  await put('rare1', 'R1');
  await put('gone1', 'G1', true);
});

describe('product card save checks', () => {
  // Only H1 is in the loaded list. R1 and G1 have to come from the pool queries, which is what
  // separates the cases below.
  const hot = [ProductEntity.empty({ id: 'hot1', name: 'Товар hot1', productCode: 'H1' })];

  it.each<[string, string, string | undefined]>([
    ['a hot product', 'H1', 'hot1'],
    ['a rarely used product the hot list lacks', 'R1', 'rare1'],
    ['an archived product', 'G1', 'gone1'],
    ['nobody', 'FREE', undefined],
  ])('finds the holder of a code held by %s', async (_l, code, holder) => {
    // The empty excludeId excludes nobody. For G1 the hot check finds nothing, both pool queries
    // run, and the archived one yields gone1; for FREE both come back without a match, so the
    // result is undefined.
    expect((await findCodeHolder(C, code, hot, ''))?.id).toBe(holder);
  });

  it('lets a product keep its own code', async () => {
    // The store also holds hot1 with code H1, so skipping it in the hot list is not enough: the
    // final find must drop the excluded id from the query results too.
    expect(await findCodeHolder(C, 'H1', hot, 'hot1')).toBeUndefined();
    expect(await findCodeHolder(C, 'R1', hot, 'rare1')).toBeUndefined();
  });

  it('makes ids of 20 letters and digits, a new one each time', () => {
    const ids = Array.from({ length: 50 }, () => newProductId());
    expect(new Set(ids).size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('reads decimal commas and refuses numbers it cannot read', () => {
    const f = { ...fieldsOf(ProductEntity.empty()), name: ' Сок ', weightOfBox: '0,5', piecesInBox: '12' };
    const p = buildProductToStore(ProductEntity.empty(), 'x', f);
    // Text is trimmed and the comma read as a decimal point: ' Сок ' gives 'Сок' and '0,5' gives
    // 0.5.
    expect([p.name, p.weightOfBox, p.piecesInBox, p.unitId]).toEqual(['Сок', 0.5, 12, 'pcs']);
    // A half-readable number must throw instead of being stored as 12. The message carries the
    // field's label, so the user knows which input to correct.
    expect(() => buildProductToStore(ProductEntity.empty(), 'x', { ...f, piecesInBox: '12abc' })).toThrow(
      'Количество в одной коробке',
    );
    expect(() => initialMinimums(new Map([['w1', 'abc']]), () => 'Склад')).toThrow(
      'Не удалось прочитать число в поле «Мин. остаток: Склад»: «abc»',
    );
    // '-2' reads as a whole number, so it gets past the parser and is stopped by the separate
    // below-zero check.
    expect(() => initialMinimums(new Map([['w1', '-2']]), () => 'Склад')).toThrow('не может быть отрицательным');
    const prices = initialPrices(
      new Map([
        ['outcome_price', '150,5'],
        ['income_price', ''],
      ]),
      new Map([
        ['outcome_price', 'XXX'],
        ['wholesale', 'KGS'],
      ]),
      (id) => id === 'USD' || id === 'KGS',
      'USD',
      (id) => id,
    );
    // XXX is not a known currency, so the main one, USD, replaces it. A blank price reads as 0,
    // and wholesale, present only among the currencies, still gets an entry at 0 in KGS. Typed
    // prices come first in the order.
    expect([...prices].map(([k, v]) => [k, v.price, v.currencyId])).toEqual([
      ['outcome_price', 150.5, 'USD'],
      ['income_price', 0, 'USD'],
      ['wholesale', 0, 'KGS'],
    ]);
  });

  it('marks every failing field at once, with the name required and limited', () => {
    const f = {
      ...fieldsOf(ProductEntity.empty()),
      name: '   ',
      piecesInBox: '1,5',
      weightOfBox: '0,5',
      sizeOfBox: '1..2',
    };
    const initial = {
      prices: new Map([
        ['outcome_price', '12,5'],
        ['income_price', '1,2,3'],
        ['wholesale', '99999999999999999'],
        ['dealer', '-5'],
        // the most one line of a document carries, and a kopeck past it
        ['top', '1000000000000'],
        ['past', '1000000000000,01'],
      ]),
      minimums: new Map([
        ['w1', '-1'],
        ['w2', ''],
      ]),
    };
    // The whole map is compared, so valid inputs must leave no key: weight '0,5', price '12,5',
    // the blank minimum w2, and 'top', which sits exactly on the limit. 'past' exceeds it by 0.01
    // and is refused.
    expect(validateCard(f, initial)).toEqual({
      name: 'Введите название товара',
      piecesInBox: 'Введите целое число',
      sizeOfBox: 'Введите число, например 0,5',
      'price:income_price': 'Введите число, например 0,5',
      'price:wholesale': PRICE_TOO_LARGE_MESSAGE,
      'price:past': PRICE_TOO_LARGE_MESSAGE,
      'price:dealer': 'Цена не может быть отрицательной',
      'min:w1': 'Введите целое число не меньше 0',
    });
    // The name limit is inclusive: 200 letters pass and 201 fail. Blank number fields are
    // accepted, and leaving out the initial values skips the price and minimum checks.
    expect(validateCard({ ...f, name: 'я'.repeat(NAME_MAX), piecesInBox: '', sizeOfBox: '' })).toEqual({});
    expect(validateCard({ ...f, name: 'я'.repeat(NAME_MAX + 1), piecesInBox: '', sizeOfBox: '' }).name).toBe(
      'Название не длиннее 200 символов',
    );
  });

  // null: the field keeps the text it had
  it.each<[string, string, string | null]>([
    ['a decimal comma read as a point', '0,0115', '0.0115'],
    ['blanks between groups dropped', '1 500,50', '1500.50'],
    ['a fraction kept for the field to refuse', '3.5', '3.5'],
    ['a pasted price with a group point refused', '1.500,00', null],
    ['a second comma refused', '0,0,115', null],
    ['a second point refused', '1.2.3', null],
    ['letters refused', '12abc', null],
    ['a minus refused', '-3', null],
  ])('number typing: %s', (_l, typed, kept) => {
    expect(numberTyping(typed)).toBe(kept);
  });

  it('an edit carries only what was changed, each extra field on its own', () => {
    const spec = (specExtra: Record<string, unknown>) => ({ countryCode: 'KG', countryName: 'KG', specExtra });
    const openedAs = {
      fields: fieldsOf(ProductEntity.empty({ id: 'p1', name: 'Чай' })),
      spec: spec({ color: 'red', size: 'XL' }),
    };
    expect(buildEditedProduct(openedAs, openedAs)).toBeNull();
    // The size value is equal on both sides and stays out of the patch. The dropped colour becomes
    // null, which asks for its removal, while the new shape is carried as typed.
    expect(
      buildEditedProduct(openedAs, {
        fields: { ...openedAs.fields, name: ' Чай зелёный ', weightOfBox: '0,5' },
        spec: spec({ size: 'XL', shape: 'round' }),
      }),
    ).toEqual({ name: 'Чай зелёный', weightOfBox: 0.5, specExtra: { color: null, shape: 'round' } });
    // With the spec unchanged, the patch must have no specExtra key at all, not an empty object.
    expect(buildEditedProduct(openedAs, { ...openedAs, fields: { ...openedAs.fields, artikul: 'A-1' } })).toEqual({
      artikul: 'A-1',
    });
  });

  it.each<[string, boolean, string]>([
    ['an active holder', false, 'Код "111" уже используется товаром "Чай"'],
    ['an archived holder', true, 'Код "111" уже используется товаром "Чай" (в архиве)'],
  ])('names %s of a taken code', (_l, isDeleted, text) => {
    // isDeleted follows the spread so that it overrides the flag of the empty product.
    const holder = new ProductEntity({ ...ProductEntity.empty({ id: 'p', name: 'Чай' }), isDeleted });
    expect(codeInUseMessage('111', holder)).toBe(text);
  });
});
