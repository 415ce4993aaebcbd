// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { screenRoute } from '../../../../../core/navigation/app_route';
import { cardPayload, instanceOf } from '../../../../../core/navigation/route_payload';
import { notify } from '../../../../../core/shared_widgets/notify';
import { Timestamp } from '../../../../../platform/firestore';
import {
  choose,
  env,
  mountScreen,
  press,
  settle,
  shopWithDesks,
  typeInto,
} from '../../../../money_movement/testing/money_form_harness';
import { AttributeEntity, AttributeOption } from '../../../../attributes/domain/entities/attribute_entity';
import { CategoryEntity } from '../../../../category/domain/entities/category_entity';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductScreen } from './product_screen';

// The store flag lives in the shared env, and two tests leave it down. It is raised before the
// cleanup so neither the unmounting nor the next test meets a lost connection. Returning the
// cleanup's result lets the runner wait for it.
afterEach(() => {
  env.setStoreDown(false);
  return closeDialogsAndCleanup();
});

// the card's own route, as the app converts its payload: "Изменить" reopens the card through it
const cardRoute = screenRoute('/product_screen', ({ extra }) => {
  const { record, isEdit } = cardPayload(extra, instanceOf(ProductEntity), () => ProductEntity.empty());
  // The key ties the card's state to one product: a route opened for another id mounts a fresh
  // card instead of reusing typed text. A record without an id gets the key 'new'.
  return <ProductScreen key={record.id || 'new'} product={record} isEditing={isEdit} />;
});

/**
 * Reads the document straight from the store, so assertions see what was really written and not
 * what the screen shows. The document must exist, since its data is taken as non-null.
 */
const stored = async (co: string, id: string) => (await env.db.doc(`companies/${co}/products/${id}`).get()).data()!;

/** The value of a read-only row of the card, found by its label. */
const shownValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('the product card over another device', () => {
  it('shows a brand set elsewhere and keeps it when the name is saved here', async () => {
    const co = await shopWithDesks('cardlive', {});
    // The product stores only a brand id; these records give the card the names to show for b1 and
    // b2.
    for (const [id, name] of [
      ['b1', 'Старый бренд'],
      ['b2', 'Новый бренд'],
    ])
      await env.db.doc(`companies/${co}/brand/${id}`).set({ id, name });
    const opened = new ProductEntity({
      ...ProductEntity.empty({ id: 'p1', name: 'Чай', productCode: '111' }),
      brandId: 'b1',
    });
    // The recent lastUsedAt puts the product in the live list, through which the open card hears
    // of changes made elsewhere.
    await env.db
      .doc(`companies/${co}/products/p1`)
      .set({ ...opened.toJson(), lastUsedAt: Timestamp.fromMillis(Date.now()) });
    await mountScreen(co, () => <ProductScreen product={opened} isEditing={false} />, [cardRoute]);
    expect(shownValue('Брэнд продукта')).toBe('Старый бренд');

    // device B
    await act(() => env.db.doc(`companies/${co}/products/p1`).update({ brandId: 'b2' }));
    // Gives the update time to travel through the listeners and re-render the card before the row
    // is read again.
    await act(() => settle(30));
    expect(shownValue('Брэнд продукта')).toBe('Новый бренд');

    await press(/^Изменить$/);
    await typeInto('Наименование продукта', 'Чай зелёный');
    await press(/^Сохранить$/);
    expect(notify.current?.message).toBe('Товар успешно сохранён');
    const after = await stored(co, 'p1');
    // The card was opened with b1, so writing the full opened record would bring the old brand
    // back. The edit must carry the name alone, leaving b2 and the code 111 as stored.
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
    // The product itself was stored, so the card still closes and hands it back. Staying open as a
    // new product would invite a second one to be created on the repeat.
    expect(closed()).toBeInstanceOf(ProductEntity);
    // The id is generated during the save, so the returned entity is the only place the test can
    // learn it for the lookup below.
    const created = closed() as ProductEntity;
    expect((await stored(co, created.id)).name).toBe('Кофе');
  });

  it('says so when an edited product was stored without its description', async () => {
    const co = await shopWithDesks('cardeditdesc', {});
    const opened = ProductEntity.empty({ id: 'p1', name: 'Чай', productCode: '111' });
    await env.db
      .doc(`companies/${co}/products/p1`)
      .set({ ...opened.toJson(), lastUsedAt: Timestamp.fromMillis(Date.now()) });
    await mountScreen(co, () => <ProductScreen product={opened} isEditing />, [cardRoute]);
    await act(() => settle(30));
    await typeInto('Наименование продукта', 'Чай зелёный');
    await act(async () =>
      fireEvent.change(screen.getByRole('textbox', { name: 'Описание' }), { target: { value: 'Листовой' } }),
    );
    // the product's fields land, then the connection is lost before its description is written
    const stop = env.db.doc(`companies/${co}/products/p1`).onSnapshot((s) => {
      // The same trick as for a new product, keyed on the new name: the connection drops only once
      // the product's fields have landed.
      if (s.get('name') === 'Чай зелёный') env.setStoreDown(true);
    });
    await press(/^Сохранить$/);
    stop();
    expect(notify.current?.message).toBe(
      'Товар сохранён, описание — нет: Нет связи с сервером. Проверьте интернет и повторите.',
    );
    const after = await stored(co, 'p1');
    // The name is kept although the second write failed: the two are not rolled back together. The
    // empty description shows that nothing of it reached the store.
    expect([after.name, after.description]).toEqual(['Чай зелёный', '']);
    // what was typed stays for the repeat
    expect((screen.getByRole('textbox', { name: 'Описание' }) as HTMLTextAreaElement).value).toBe('Листовой');
  });

  // A opens «Чай»; B changes it and (in one case) archives it; A types only an article and saves.
  it.each<[string, { hot: boolean; archive: boolean }, string, Record<string, unknown>]>([
    [
      'refuses a product archived meanwhile, keeping what was typed',
      { hot: true, archive: true },
      'Товар перенесён в архив на другом устройстве — изменения не сохранены.',
      { name: 'Чай B', artikul: '', isDeleted: true },
    ],
    [
      'keeps a rename made elsewhere on a product the live list lacks',
      { hot: false, archive: false },
      'Товар успешно сохранён',
      { name: 'Чай B', nameLowercase: 'чай b', artikul: 'A-1', isDeleted: false },
    ],
  ])('%s', async (_l, { hot, archive }, message, after) => {
    const co = await shopWithDesks('cardgone', {});
    const opened = ProductEntity.empty({ id: 'p1', name: 'Чай', productCode: '111' });
    // a product used long ago is not in the live list: it was opened from a search
    const usedAt = hot ? Date.now() : Date.now() - 400 * 86400000;
    await env.db
      .doc(`companies/${co}/products/p1`)
      .set({ ...opened.toJson(), lastUsedAt: Timestamp.fromMillis(usedAt) });
    await mountScreen(co, () => <ProductScreen product={opened} isEditing />, [cardRoute]);

    // device B
    await act(() => env.db.doc(`companies/${co}/products/p1`).update({ name: 'Чай B', nameLowercase: 'чай b' }));
    // Archiving is a second update after the rename, so the archived case also checks that the
    // rename survives the refused save.
    if (archive) await act(() => env.db.doc(`companies/${co}/products/p1`).update({ isDeleted: true }));
    await act(() => settle(30));

    // Only the article is typed, so the name is not part of the edit even where the card still
    // shows the old «Чай».
    await typeInto('Артикул', 'A-1');
    await press(/^Сохранить$/);
    expect(notify.current?.message).toBe(message);
    // In the archived case the empty artikul proves that nothing was written. In the other case
    // 'A-1' lands beside 'Чай B', and nameLowercase stays in step with the name because the save
    // touches neither.
    expect(await stored(co, 'p1')).toMatchObject(after);
    // The typed article stays in the field after a refusal and after a success alike.
    expect((screen.getByLabelText('Артикул') as HTMLInputElement).value).toBe('A-1');
  });

  // A edits «Молоко»; B saves a new name and article; A's save must not wipe them out.
  it.each<[string, { hot: boolean; typedBefore: boolean }, string, Record<string, unknown>]>([
    [
      'refuses a name typed over a rename made elsewhere, keeping what was typed',
      { hot: true, typedBefore: true },
      'Товар изменён на другом устройстве — изменения не сохранены. Закройте карточку и откройте её снова.',
      { name: 'Молоко 1 литр', artikul: 'ML-1' },
    ],
    [
      'refuses an article typed over one saved elsewhere on a product the live list lacks',
      { hot: false, typedBefore: false },
      'Товар изменён на другом устройстве — изменения не сохранены. Закройте карточку и откройте её снова.',
      { name: 'Молоко 1 литр', artikul: 'ML-1' },
    ],
  ])('%s', async (_l, { hot, typedBefore }, message, after) => {
    const co = await shopWithDesks('cardclash', {});
    const opened = ProductEntity.empty({ id: 'p1', name: 'Молоко', productCode: '111' });
    const usedAt = hot ? Date.now() : Date.now() - 400 * 86400000;
    await env.db
      .doc(`companies/${co}/products/p1`)
      .set({ ...opened.toJson(), lastUsedAt: Timestamp.fromMillis(usedAt) });
    await mountScreen(co, () => <ProductScreen product={opened} isEditing />, [cardRoute]);
    // Typing before device B saves makes the name a touched field, so it keeps 'Молоко свежее'
    // instead of following the new stored name. That leaves the save with a name based on a value
    // that is no longer stored.
    if (typedBefore) await typeInto('Наименование продукта', 'Молоко свежее');
    // device B
    await act(() =>
      env.db
        .doc(`companies/${co}/products/p1`)
        .update({ name: 'Молоко 1 литр', nameLowercase: 'молоко 1 литр', artikul: 'ML-1' }),
    );
    await act(() => settle(30));

    // For the product outside the live list this is the clash: the card was opened with an empty
    // article, while the store by now holds 'ML-1'.
    await typeInto('Артикул', 'PH-1');
    await press(/^Сохранить$/);
    expect(notify.current?.message).toBe(message);
    // The refusal covers the whole edit. In the first case the name is what clashes, yet the
    // article 'PH-1' is not written either, so the record is never left half updated.
    expect(await stored(co, 'p1')).toMatchObject(after);
    expect((screen.getByLabelText('Артикул') as HTMLInputElement).value).toBe('PH-1');
  });

  it('lets untouched fields of an editing card follow a save made elsewhere, and keeps it on its own save', async () => {
    const co = await shopWithDesks('cardfollow', {});
    const opened = ProductEntity.empty({ id: 'p1', name: 'Молоко', productCode: '111' });
    await env.db
      .doc(`companies/${co}/products/p1`)
      .set({ ...opened.toJson(), lastUsedAt: Timestamp.fromMillis(Date.now()) });
    await mountScreen(co, () => <ProductScreen product={opened} isEditing />, [cardRoute]);
    // Touches one field that device B does not change, so the card has an unsaved edit of its own
    // when the other save arrives.
    await typeInto('ID коробки', 'BX-1');
    // device B
    await act(() =>
      env.db
        .doc(`companies/${co}/products/p1`)
        .update({ name: 'Молоко 1 литр', nameLowercase: 'молоко 1 литр', artikul: 'ML-1' }),
    );
    await act(() => settle(30));
    const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
    // Untouched fields take the stored values, while the typed box id must survive the same
    // refresh.
    expect([value('Наименование продукта'), value('Артикул'), value('ID коробки')]).toEqual([
      'Молоко 1 литр',
      'ML-1',
      'BX-1',
    ]);

    // The article had already followed to 'ML-1' before this typing, so 'PH-1' replaces a value
    // the user could see. That is why this save passes while the same text is refused when the
    // card still held the old article.
    await typeInto('Артикул', 'PH-1');
    await press(/^Сохранить$/);
    expect(notify.current?.message).toBe('Товар успешно сохранён');
    // Both typed fields are written, and the name set by device B remains since it was never typed
    // here.
    expect(await stored(co, 'p1')).toMatchObject({ name: 'Молоко 1 литр', artikul: 'PH-1', boxId: 'BX-1' });
  });

  it('names an archived holder of a taken code as archived', async () => {
    const co = await shopWithDesks('cardcode', {});
    const opened = ProductEntity.empty({ id: 'p1', name: 'Чай', productCode: '111' });
    await env.db
      .doc(`companies/${co}/products/p1`)
      .set({ ...opened.toJson(), lastUsedAt: Timestamp.fromMillis(Date.now()) });
    // The archived holder is not among the loaded active products, so its code can only be found
    // by the query for archived ones. isDeleted comes after the spread to override the record's
    // own value.
    await env.db.doc(`companies/${co}/products/p2`).set({
      ...ProductEntity.empty({ id: 'p2', name: 'Кофе', productCode: '222' }).toJson(),
      isDeleted: true,
    });
    await mountScreen(co, () => <ProductScreen product={opened} isEditing />, [cardRoute]);
    await typeInto('Код продукта', '222');
    await press(/^Сохранить$/);
    expect(notify.current?.message).toBe('Код "222" уже используется товаром "Кофе" (в архиве)');
    // The code check stops the save before any write, so p1 keeps its former code.
    expect((await stored(co, 'p1')).productCode).toBe('111');
  });
});

describe('the product card after a category change', () => {
  it('offers to clear the values the new category does not take, keeping the attribute being edited', async () => {
    const co = await shopWithDesks('cardcat', {});
    for (const c of [
      new CategoryEntity({ id: 'root', name: 'Еда', parentCategoryId: '' }),
      new CategoryEntity({ id: 'drinks', name: 'Напитки', parentCategoryId: 'root' }),
    ])
      await env.db.doc(`companies/${co}/category/${c.id}`).set(c.toJson());
    // Цвет is bound to the child category alone, while Объём is bound to the root and also applies
    // to the categories below it. Moving the product from drinks to root therefore loses the first
    // and keeps the second.
    for (const a of [
      new AttributeEntity({
        id: 'colour',
        name: 'Цвет',
        type: 'enumeration',
        options: [new AttributeOption('red', 'Красный')],
        categoryIds: ['drinks'],
      }),
      new AttributeEntity({ id: 'volume', name: 'Объём', type: 'number', categoryIds: ['root'], sortOrder: 1 }),
    ])
      await env.db.doc(`companies/${co}/attributes/${a.id}`).set(a.toJson());
    const opened = new ProductEntity({
      ...ProductEntity.empty({ id: 'p1', name: 'Сок', productCode: '111', categoryId: 'drinks' }),
      specs: { colour: 'red' },
    });
    await env.db
      .doc(`companies/${co}/products/p1`)
      .set({ ...opened.toJson(), lastUsedAt: Timestamp.fromMillis(Date.now()) });
    await mountScreen(co, () => <ProductScreen product={opened} isEditing />, [cardRoute]);
    // Typed while the product is still in drinks, which shows that the child category takes the
    // root's attribute. The value is left unsaved on purpose, to see whether the category change
    // disturbs it.
    await typeInto('Объём', '0,5');

    await choose('Категория продукта', /^Еда$/);
    await press(/^Сохранить$/);
    // The new category is already stored when the question appears; the answer decides only what
    // happens to the leftover values.
    expect((await stored(co, 'p1')).categoryId).toBe('root');
    expect(screen.getByText('Категория товара изменилась')).toBeTruthy();
    // Only Цвет is listed. Объём still belongs to the new category, so it must not be offered for
    // clearing.
    expect(screen.getByText('Не относятся к новой категории: Цвет. Очистить эти значения у товара?')).toBeTruthy();
    await press(/^Оставить$/);
    expect((screen.getByLabelText('Объём') as HTMLInputElement).value).toBe('0,5');
    // Declining keeps the old colour. The typed volume is absent here although it is still in its
    // field, so saving the card does not store an attribute that is being edited.
    expect((await stored(co, 'p1')).specs).toEqual({ colour: 'red' });
  });
});

describe('the new product card initial prices', () => {
  it('marks a price it refuses in place and keeps a refused keystroke in view', async () => {
    const co = await shopWithDesks('cardprice', {});
    await env.db.doc(`companies/${co}/price_types/retail`).set({ id: 'retail', name: 'Розничная' });
    await mountScreen(co, () => <ProductScreen product={ProductEntity.empty()} isEditing />);
    // The price type comes from the store, so its input exists only after the loaded types have
    // been rendered.
    await act(() => settle(30));
    // Looked up anew on every call, so each check reads the field as currently rendered.
    const price = () => screen.getByRole('textbox', { name: 'Розничная' }) as HTMLInputElement;
    // Material UI renders the message inside the same form control as the input, so climbing to
    // that control ties the text to this price. With no message the result is undefined.
    const said = () => price().closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent;
    for (const [typed, message] of [
      ['8o', 'Введите число, например 0,5'],
      ['-5', 'Цена не может быть отрицательной'],
    ]) {
      await act(async () => fireEvent.change(price(), { target: { value: typed } }));
      // The text and its message are checked together: '8o' has to stay visible beside the error,
      // otherwise the user could not see what was refused.
      expect([price().value, said()]).toEqual([typed, message]);
    }
    await act(async () => fireEvent.change(price(), { target: { value: '8,5' } }));
    // A readable number is shown with a point, '8,5' as '8.5', and the earlier error disappears
    // without a save.
    expect([price().value, said()]).toEqual(['8.5', undefined]);

    await typeInto('Наименование продукта', 'Кофе');
    // Seventeen digits read as a valid, non-negative number, so only the upper limit can refuse
    // it. The name is filled in first to leave the price as the sole reason for the refusal.
    await act(async () => fireEvent.change(price(), { target: { value: '99999999999999999' } }));
    await press(/^Сохранить$/);
    expect(said()).toMatch(/^Цена больше допустимой/u);
    const names = (await env.db.collection(`companies/${co}/products`).get()).docs.map((d) => d.get('name'));
    // A refused initial price must block the product as well; otherwise it would be stored without
    // the price the user typed.
    expect(names).not.toContain('Кофе');
  });
});
