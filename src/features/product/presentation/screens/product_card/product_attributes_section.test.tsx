// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../../../core/di/service_locator';
import { holderEntry } from '../../../../../core/state/holder_registry';
import { HolderScope } from '../../../../../core/state/holder_scope';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { FieldValue } from '../../../../../platform/firestore';
import { FirebaseAttributeDatasource } from '../../../../attributes/data/firebase_attribute_datasource';
import { AttributeRepoImpl } from '../../../../attributes/data/attribute_repo_impl';
import { AttributeDatasource, AttributeRepo } from '../../../../attributes/domain/attribute_repo';
import { AttributeEntity, AttributeOption } from '../../../../attributes/domain/entities/attribute_entity';
import { SaveProductSpecsUsecase } from '../../../../attributes/domain/usecases/save_product_specs_usecase';
import { WatchAttributesUsecase } from '../../../../attributes/domain/usecases/watch_attributes_usecase';
import { CategoryCubit } from '../../../../category/presentation/cubit/category_cubit';
import { CategoryEntity } from '../../../../category/domain/entities/category_entity';
import { FirebaseCategoryDatasource } from '../../../../category/data/firebase_category_datasource';
import { CategoryRepoImpl } from '../../../../category/data/category_repo_impl';
import { CategoryRepo } from '../../../../category/domain/category_repo';
import { GetCategoryListUsecase } from '../../../../category/domain/usecases/get_category_list_usecase';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { AddAttributeOptionUsecase } from '../../../../attributes/domain/usecases/add_attribute_option_usecase';
import { FirebaseProductStoreDatasource } from '../../../data/datasource/firebase_product_store_datasource';
import { ProductStoreRepoImpl } from '../../../data/product_store_repo_impl';
import { SetProductMarketCategoryUsecase } from '../../../domain/usecases/set_product_market_category_usecase';
import { ProductAttributesDraft } from './product_attributes_draft';
import { SaveAttributeUsecase } from '../../../../attributes/domain/usecases/save_attribute_usecase';
import { ClearProductSpecsUsecase } from '../../../../attributes/domain/usecases/clear_product_specs_usecase';
import { FirebaseCategoryStoreDatasource } from '../../../../category/data/firebase_category_store_datasource';
import { CategoryStoreRepoImpl } from '../../../../category/data/category_store_repo_impl';
import { GetMarketCategoriesUsecase } from '../../../../category/domain/usecases/get_market_categories_usecase';
import {
  MarketCategoryEntity,
  marketCategoryOptions,
} from '../../../../category/domain/entities/market_category_entity';
import {
  cleanupOfferText,
  inapplicableSpecIds,
  marketChoiceValue,
  nextAttributeSortOrder,
  ProductAttributesSection,
  reorderedIds,
  valueWithOption,
} from './product_attributes_section';
import { registerFeatureEntries } from '../../../../../app/feature_entries';

/**
 * One in-memory store serves every test here, so each test writes its own product ids, while
 * attributes and categories of company c1 are shared and changes to them carry over.
 */
const db = createMemoryFirestore();
// Unmounts the rendered trees after each test; a leftover section would make the label lookups
// find two matches.
afterEach(cleanup);

// Runs once for the whole suite: it fills the service locator with real repositories over the
// in-memory store, then writes the categories and attributes the tests rely on.
beforeAll(async () => {
  // A desktop window: the attribute editor opens as its dialog (the phone frame needs the app's navigator).
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1400 });
  // the attribute editor comes through the card's table, as the app fills it
  registerFeatureEntries();
  // Lazy singletons, so every use case created by the factories below works through the same
  // repository and store.
  sl.registerLazySingleton(AttributeDatasource, () => new FirebaseAttributeDatasource(db));
  sl.registerLazySingleton(AttributeRepo, () => new AttributeRepoImpl(sl.get(AttributeDatasource)));
  sl.registerFactory(WatchAttributesUsecase, () => new WatchAttributesUsecase(sl.get(AttributeRepo)));
  sl.registerFactory(SaveProductSpecsUsecase, () => new SaveProductSpecsUsecase(sl.get(AttributeRepo)));
  sl.registerFactory(AddAttributeOptionUsecase, () => new AddAttributeOptionUsecase(sl.get(AttributeRepo)));
  // The repository's second dependency is left undefined, so these tests may only take paths that
  // do not touch it.
  sl.registerFactory(
    SetProductMarketCategoryUsecase,
    () =>
      new SetProductMarketCategoryUsecase(
        new ProductStoreRepoImpl(new FirebaseProductStoreDatasource(db), undefined as never),
      ),
  );
  sl.registerFactory(SaveAttributeUsecase, () => new SaveAttributeUsecase(sl.get(AttributeRepo)));
  sl.registerFactory(ClearProductSpecsUsecase, () => new ClearProductSpecsUsecase(sl.get(AttributeRepo)));
  // Reading the marketplace catalogue touches neither images nor file storage.
  sl.registerFactory(
    GetMarketCategoriesUsecase,
    () =>
      new GetMarketCategoriesUsecase(
        new CategoryStoreRepoImpl(new FirebaseCategoryStoreDatasource(db), undefined as never, undefined as never),
      ),
  );
  // A parent, its child and an inactive entry; the drop-down test expects the first two and not
  // the third.
  for (const [id, name, parentId, isActive] of [
    ['m-food', 'Продукты', '', true],
    ['m-juice', 'Соки', 'm-food', true],
    ['m-old', 'Архив', '', false],
  ] as const)
    await db.doc(`market_categories/${id}`).set({ name: { ru: name }, parentId, sortOrder: 0, isActive });
  // Belongs to "drinks" alone, so it applies to a product in that category but not to one in its
  // parent "root".
  const colour = new AttributeEntity({
    id: 'colour',
    name: 'Цвет',
    type: 'enumeration',
    options: [new AttributeOption('red', 'Красный'), new AttributeOption('green', 'Зелёный')],
    categoryIds: ['drinks'],
  });
  // Attached to the parent category, so it applies to products in both "root" and "drinks". Sort
  // order 1 places it after the colour.
  const volume = new AttributeEntity({
    id: 'volume',
    name: 'Объём',
    type: 'number',
    unit: 'л',
    categoryIds: ['root'],
    sortOrder: 1,
  });
  // Its category is in no product's line here, so this attribute must stay out of the section.
  const other = new AttributeEntity({ id: 'size', name: 'Размер', type: 'number', categoryIds: ['shoes'] });
  for (const a of [colour, volume, other]) await db.doc(`companies/c1/attributes/${a.id}`).set(a.toJson());
  // "drinks" lies under "root", which makes the category line of a drinks product contain both
  // ids.
  for (const c of [
    new CategoryEntity({ id: 'root', name: 'Еда', parentCategoryId: '' }),
    new CategoryEntity({ id: 'drinks', name: 'Напитки', parentCategoryId: 'root' }),
  ])
    await db.doc(`companies/c1/category/${c.id}`).set(c.toJson());
  sl.registerFactory(FirebaseCategoryDatasource, () => new FirebaseCategoryDatasource(db));
  sl.registerFactory(CategoryRepo, () => new CategoryRepoImpl());
  sl.registerFactory(GetCategoryListUsecase, () => new GetCategoryListUsecase(sl.get(CategoryRepo)));
  await db
    .doc('companies/c1/products/p1')
    .set(ProductEntity.empty({ id: 'p1', name: 'Сок', categoryId: 'drinks' }).toJson());
});

describe('product attributes section', () => {
  it('offers the attributes of the category line and saves typed values', async () => {
    const categories = new CategoryCubit();
    await categories.getCategoryList('c1');
    // Checks the fixture first: without loaded categories the section could not work out the line,
    // and later failures would be misleading.
    expect(categories.categoryList).toHaveLength(2);
    const product = ProductEntity.fromJson((await db.doc('companies/c1/products/p1').get()).data()!);
    render(
      <HolderScope entries={[holderEntry(CategoryCubit, () => categories)]}>
        <ProductAttributesSection product={product} companyId="c1" editable />
      </HolderScope>,
    );
    // Waiting for this field shows that the attributes have loaded, which gives the absence check
    // on the next line its meaning.
    const volume = await screen.findByLabelText('Объём');
    expect(screen.queryByLabelText('Размер')).toBeNull();
    // Typed with a decimal comma; the stored value is expected to be the number 0.5.
    fireEvent.change(volume, { target: { value: '0,5' } });
    // The Material UI select opens on mouse down rather than on click, and its options appear in a
    // separate listbox.
    fireEvent.mouseDown(screen.getByLabelText('Цвет'));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('Зелёный'));
    await act(async () => {
      fireEvent.click(screen.getByText('Сохранить характеристики'));
    });
    // Compares the whole map, so an extra key such as an untouched attribute would fail the test
    // as well.
    await waitFor(async () =>
      expect((await db.doc('companies/c1/products/p1').get()).data()?.specs).toEqual({ colour: 'green', volume: 0.5 }),
    );
  });
});

describe('saved product order', () => {
  it('writes the order only after a move, together with the values', async () => {
    await db
      .doc('companies/c1/products/p3')
      .set(ProductEntity.empty({ id: 'p3', name: 'Морс', categoryId: 'drinks' }).toJson());
    const categories = new CategoryCubit();
    await categories.getCategoryList('c1');
    const product = ProductEntity.fromJson((await db.doc('companies/c1/products/p3').get()).data()!);
    render(
      <HolderScope entries={[holderEntry(CategoryCubit, () => categories)]}>
        <ProductAttributesSection product={product} companyId="c1" editable />
      </HolderScope>,
    );
    await screen.findByLabelText('Объём');
    // The first row is the colour. Its button asks for a move from 0 to 2, which becomes index 1,
    // so the volume ends up first.
    fireEvent.click(screen.getAllByLabelText('Ниже')[0]);
    await act(async () => {
      fireEvent.click(screen.getByText('Сохранить характеристики'));
    });
    await waitFor(async () =>
      expect((await db.doc('companies/c1/products/p3').get()).data()?.specsOrder).toEqual(['volume', 'colour']),
    );
    // After a successful save the section has no pending change, so the button has to be disabled
    // again.
    expect((screen.getByText('Сохранить характеристики').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('a saved product edited here and on another device', () => {
  // Plays two devices against each other: this card edits the volume while direct writes to the
  // store change the colour.
  it('shows what the other device saved for the attributes not edited here and writes only those edited', async () => {
    const ref = db.doc('companies/c1/products/p4');
    // The specs go in through fromJson, and the result is turned back into the stored form.
    await ref.set(
      ProductEntity.fromJson({
        ...ProductEntity.empty({ id: 'p4', name: 'Квас', categoryId: 'drinks' }).toJson(),
        specs: { colour: 'red', volume: 1 },
      }).toJson(),
    );
    const categories = new CategoryCubit();
    await categories.getCategoryList('c1');
    const read = async () => ProductEntity.fromJson((await ref.get()).data()!);
    // Every render uses the same tree shape, so React keeps the section's state and only the
    // product prop changes.
    const tree = (p: ProductEntity) => (
      <HolderScope entries={[holderEntry(CategoryCubit, () => categories)]}>
        <ProductAttributesSection product={p} companyId="c1" editable />
      </HolderScope>
    );
    const view = render(tree(await read()));
    // Left unsaved on purpose, so that the following product update meets an edit in progress.
    fireEvent.change(await screen.findByLabelText('Объём'), { target: { value: '2' } });
    // the other device picks another colour: it shows here while the volume is still being edited
    await ref.update({ 'specs.colour': 'green' });
    // The new product is passed in by hand, standing for the live update the card would receive.
    view.rerender(tree(await read()));
    await waitFor(() => expect(screen.getByLabelText('Цвет').textContent).toBe('Зелёный'));
    // The update must refresh untouched attributes without overwriting the text being edited.
    expect((screen.getByLabelText('Объём') as HTMLInputElement).value).toBe('2');
    // and clears it again before this card hears of it: the save does not put the colour back
    await ref.update({ 'specs.colour': FieldValue.delete() });
    // The section still holds "green" at this point, because it was not rendered again after the
    // deletion.
    await act(async () => {
      fireEvent.click(screen.getByText('Сохранить характеристики'));
    });
    // A save that wrote all shown values would bring the colour back; just the edited volume may
    // be written.
    await waitFor(async () => expect((await ref.get()).data()?.specs).toEqual({ volume: 2 }));
    expect((screen.getByText('Сохранить характеристики').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

/** A new product carrying stored attribute values (the card's patch does not set them). */
const withSpecs = (base: ProductEntity, extra: Record<string, unknown>) =>
  ProductEntity.fromJson({ ...base.toJson(), ...extra });

/**
 * Builds a minimal attribute whose name equals its id, with the single option o1. Its category "x"
 * plays no part in the tests that use it.
 */
const attr = (id: string, type: AttributeEntity['type'] = 'number') =>
  new AttributeEntity({ id, name: id, type, categoryIds: ['x'], options: [new AttributeOption('o1', 'Один')] });

describe('attribute row moves and added options', () => {
  const rows = [attr('a'), attr('b'), attr('c')];
  // A downward move loses one position once the row is taken out: (0, 2) lands at index 1 and (0,
  // 3) at index 2. (1, 2) lands back at 1, so it counts as no move and gives undefined, as does a
  // target below zero.
  it.each([
    [0, 2, ['b', 'a', 'c']],
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 0, ['b', 'a', 'c']],
    [1, 1, undefined],
    [1, 2, undefined],
    [0, -1, undefined],
  ])('moving row %i before position %i gives %j', (from, to, ids) => {
    expect(reorderedIds(rows, from, to)).toEqual(ids);
  });

  // Covers a new id, an id already in the list, a stored value that is not a list and so starts
  // empty, and a single choice, which is replaced outright.
  it.each([
    ['multi', ['o1'], 'o2', ['o1', 'o2']],
    ['multi', ['o2'], 'o2', ['o2']],
    ['multi', 'broken', 'o2', ['o2']],
    ['enumeration', 'o1', 'o2', 'o2'],
  ] as const)('a %s value %j with option %s becomes %j', (type, raw, id, expected) => {
    expect(valueWithOption(attr('a', type), raw, id)).toEqual(expected);
  });
});

describe('attributes of a product not saved yet', () => {
  // Renders the section with a draft and returns a way to pass in a changed product. The draft
  // object stays the same across renders, and DialogHost is needed for the dialogs to appear.
  const mount = async (product: ProductEntity, draft: ProductAttributesDraft) => {
    const categories = new CategoryCubit();
    await categories.getCategoryList('c1');
    const tree = (p: ProductEntity) => (
      <HolderScope entries={[holderEntry(CategoryCubit, () => categories)]}>
        <ProductAttributesSection product={p} companyId="c1" editable draft={draft} />
        <DialogHost />
      </HolderScope>
    );
    const view = render(tree(product));
    return { rerender: (p: ProductEntity) => view.rerender(tree(p)) };
  };

  it('keeps edits and order in the draft and writes only values of the chosen category', async () => {
    // The size value belongs to an attribute the section never shows, so it must not reach the
    // saved product.
    const product = withSpecs(ProductEntity.empty({ categoryId: 'root' }), { specs: { size: 42 } });
    const draft = ProductAttributesDraft.fromProduct(product);
    const view = await mount(product, draft);
    fireEvent.change(await screen.findByLabelText('Объём'), { target: { value: '1,5' } });
    // With a draft the section has no save button of its own; writing happens through draft.save.
    expect(screen.queryByText('Сохранить характеристики')).toBeNull();
    expect(screen.queryByLabelText('Цвет')).toBeNull();
    // Changing the category adds the colour row, while the typed volume has to survive in the
    // draft.
    view.rerender(product.copyWith({ categoryId: 'drinks' }));
    await screen.findByLabelText('Цвет');
    // Цвет (sort order 0) comes first; move Объём above it.
    fireEvent.click(screen.getAllByLabelText('Выше')[1]);
    await waitFor(() => expect(draft.order).toEqual(['volume', 'colour']));
    // The draft's attribute list follows the shown order; save() goes through this list to decide
    // which values to write.
    expect(draft.attributes.map((a) => a.id)).toEqual(['volume', 'colour']);
    // The product has to exist before the draft is saved, since saving to a missing one rejects.
    await db.doc('companies/c1/products/p2').set(ProductEntity.empty({ id: 'p2', categoryId: 'drinks' }).toJson());
    await draft.save('c1', 'p2');
    const stored = (await db.doc('companies/c1/products/p2').get()).data()!;
    // Size is dropped because it is not among the shown attributes, colour because it has no
    // value, and the text "1,5" is stored as 1.5.
    expect(stored.specs).toEqual({ volume: 1.5 });
    expect(stored.specsOrder).toEqual(['volume', 'colour']);
  });

  it('adds a missing option through the dialog and chooses it', async () => {
    const draft = ProductAttributesDraft.fromProduct(ProductEntity.empty({ categoryId: 'drinks' }));
    await mount(ProductEntity.empty({ categoryId: 'drinks' }), draft);
    fireEvent.mouseDown(await screen.findByLabelText('Цвет'));
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('+ Добавить вариант'));
    // The dialog passes the spaces on unchanged; the checks below expect the stored name without
    // them.
    fireEvent.change(await screen.findByLabelText('Название'), { target: { value: ' Синий ' } });
    await act(async () => {
      fireEvent.click(screen.getByText('Добавить'));
    });
    // The chosen value is the new option's id, which differs from its name, so the field's text is
    // checked separately below.
    await waitFor(() => expect(draft.values.colour).toBe('siniy'));
    // The option is written to the shared colour attribute and stays there for the tests that
    // follow.
    const options = (await db.doc('companies/c1/attributes/colour').get()).data()?.options as { name: string }[];
    expect(options.map((o) => o.name)).toContain('Синий');
    await waitFor(() => expect(screen.getByLabelText('Цвет').textContent).toBe('Синий'));
  });

  // Columns are the case name, specs, order, the draft's market category and the one expected in
  // the store.
  it.each([
    ['nothing set and no order', {}, [], undefined, undefined],
    ['a market category only', {}, [], 'm1', 'm1'],
  ])('a draft with %s writes no specs', async (_, specs, specsOrder, market, expectedMarket) => {
    // Gives each row its own product: "p-undefined" for the first and "p-m1" for the second.
    const id = `p-${String(market)}`;
    await db.doc(`companies/c1/products/${id}`).set(ProductEntity.empty({ id }).toJson());
    // An empty order becomes undefined in the draft, and with no values either, save() skips the
    // specs write.
    const draft = ProductAttributesDraft.fromProduct(
      withSpecs(ProductEntity.empty(), { specs, specsOrder, marketCategoryId: market }),
    );
    await draft.save('c1', id);
    const stored = (await db.doc(`companies/c1/products/${id}`).get()).data()!;
    // Accepts both a missing field and an empty map, since either means that no values were
    // stored.
    expect(stored.specs ?? {}).toEqual({});
    expect(stored.marketCategoryId ?? undefined).toBe(expectedMarket);
  });

  it('passes a failure to the card', async () => {
    const draft = ProductAttributesDraft.fromProduct(withSpecs(ProductEntity.empty(), { specs: { volume: 2 } }));
    // Set by hand because no section is mounted. With an empty list there would be nothing to
    // write, and save() would resolve without an error.
    draft.attributes = [new AttributeEntity({ id: 'volume', name: 'Объём', type: 'number', categoryIds: ['root'] })];
    await expect(draft.save('c1', 'missing')).rejects.toThrow();
  });
});

describe('section helpers', () => {
  // The second entry names the first as its parent, so the options include a nested category.
  const options = marketCategoryOptions([
    new MarketCategoryEntity('m1', 'Одежда', undefined, 0, true),
    new MarketCategoryEntity('m2', 'Платья', 'm1', 0, true),
  ]);
  // An id that is no longer offered, null and undefined all give the empty choice.
  it.each([
    ['m2', 'm2'],
    ['gone', ''],
    [null, ''],
    [undefined, ''],
  ])('market value %j shows %j', (current, expected) => {
    expect(marketChoiceValue(options, current)).toBe(expected);
  });

  // The highest sort order is 7, so the next is 8. The empty list needs its own case, because
  // Math.max without arguments gives -Infinity.
  it.each([
    [[], 0],
    [[attr('a'), new AttributeEntity({ id: 'b', name: 'b', type: 'number', sortOrder: 7 })], 8],
  ])('a new attribute after list %#: sort order %s', (all, expected) => {
    expect(nextAttributeSortOrder(all)).toBe(expected);
  });

  const all = [
    new AttributeEntity({ id: 'colour', name: 'Цвет', type: 'enumeration', categoryIds: ['drinks'] }),
    new AttributeEntity({ id: 'volume', name: 'Объём', type: 'number', categoryIds: ['root'] }),
  ];
  // In the second row the line holds only "root", so the colour, tied to "drinks", is reported and
  // the volume is not. An id without an attribute is reported too, while an empty list and null
  // count as not set and are skipped.
  it.each([
    ['every value still applies', { colour: 'red', volume: 1 }, ['drinks', 'root'], []],
    ['a value of another branch', { colour: 'red', volume: 1 }, ['root'], ['colour']],
    ['an attribute that was deleted', { gone: 'x', volume: 1 }, ['root'], ['gone']],
    ['empty values are not offered', { colour: [], gone: null }, ['shoes'], []],
  ])('%s', (_, specs, line, expected) => {
    expect(inapplicableSpecIds(specs, all, new Set(line))).toEqual(expected);
  });

  // A deleted attribute has no name left to show, so the text uses a general phrase in its place.
  it('names deleted attributes in the offer', () => {
    expect(cleanupOfferText(['colour', 'gone'], all)).toBe(
      'Не относятся к новой категории: Цвет, удалённая характеристика. Очистить эти значения у товара?',
    );
  });
});

describe('marketplace category, new attribute and clean-up of a saved product', () => {
  // Without a draft the section treats the product as saved and writes to the store itself; with
  // one it keeps the changes there.
  const mount = async (product: ProductEntity, draft?: ProductAttributesDraft) => {
    const categories = new CategoryCubit();
    await categories.getCategoryList('c1');
    const tree = (p: ProductEntity) => (
      <HolderScope entries={[holderEntry(CategoryCubit, () => categories)]}>
        <ProductAttributesSection product={p} companyId="c1" editable draft={draft} />
        <DialogHost />
      </HolderScope>
    );
    const view = render(tree(product));
    return { rerender: (p: ProductEntity) => view.rerender(tree(p)) };
  };
  // Reads the product afresh on every call, so the checks see what was written and not the object
  // that was rendered.
  const stored = async (id: string) => (await db.doc(`companies/c1/products/${id}`).get()).data()!;
  // Opens a drop-down by its label and chooses an entry. The click runs inside act so that the
  // writes and renders it triggers can settle.
  const pick = async (label: string, item: string) => {
    fireEvent.mouseDown(await screen.findByLabelText(label));
    await act(async () => {
      fireEvent.click(within(await screen.findByRole('listbox')).getByText(item));
    });
  };

  it('writes the chosen marketplace category at once and clears it with "Как у категории"', async () => {
    await db.doc('companies/c1/products/pm').set(ProductEntity.empty({ id: 'pm', categoryId: 'drinks' }).toJson());
    await mount(ProductEntity.fromJson(await stored('pm')));
    fireEvent.mouseDown(await screen.findByLabelText('Категория площадки (своя)'));
    const list = within(await screen.findByRole('listbox'));
    // An exact comparison: the empty choice comes first, the child shows its parent's name, and
    // the inactive category is missing.
    expect(list.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Как у категории',
      'Продукты',
      'Продукты › Соки',
    ]);
    await act(async () => {
      fireEvent.click(list.getByText('Продукты › Соки'));
    });
    // No save button is pressed in between, so the write has to come from the selection itself.
    await waitFor(async () => expect((await stored('pm')).marketCategoryId).toBe('m-juice'));
    // The product prop has not been replaced since mounting, so the field must show the choice
    // without waiting for an update.
    expect(screen.getByLabelText('Категория площадки (своя)').textContent).toBe('Продукты › Соки');
    await pick('Категория площадки (своя)', 'Как у категории');
    // Clearing may store null or remove the field; both pass.
    await waitFor(async () => expect((await stored('pm')).marketCategoryId ?? null).toBeNull());
  });

  it("keeps a new product's marketplace category in the draft, even without attributes", async () => {
    const draft = ProductAttributesDraft.fromProduct(ProductEntity.empty());
    await mount(ProductEntity.empty(), draft);
    // A product without a category gets this hint in place of the attribute rows.
    await screen.findByText('Выберите категорию товара — характеристики задаются у категорий.');
    expect(screen.queryByText('Новая характеристика для категории')).toBeNull();
    // The text is matched in full, so this picks the parent and not the entry for its child.
    await pick('Категория площадки (своя)', 'Продукты');
    expect(draft.marketCategoryId).toBe('m-food');
  });

  it("creates an attribute for the product's category that then shows in the section", async () => {
    await db.doc('companies/c1/products/pn').set(ProductEntity.empty({ id: 'pn', categoryId: 'drinks' }).toJson());
    await mount(ProductEntity.fromJson(await stored('pn')));
    fireEvent.click(await screen.findByText('Новая характеристика для категории'));
    // Limits the lookups to the editor, since the section behind it stays rendered.
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('Название'), { target: { value: 'Сахар' } });
    fireEvent.mouseDown(dialog.getByLabelText('Тип'));
    // Looked up on the whole screen because the select renders its menu outside the dialog.
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('Число'));
    await act(async () => {
      fireEvent.click(dialog.getByText('Сохранить'));
    });
    // The section is not rendered again by the test, so the new row has to arrive through its own
    // attribute data.
    await screen.findByLabelText('Сахар');
    // Found by name, as the test does not know the new document's id beforehand.
    const created = (await db.collection('companies/c1/attributes').get()).docs.find((d) => d.data().name === 'Сахар')!;
    expect(created.data().categoryIds).toEqual(['drinks']);
    // The highest existing sort order is the volume's 1, so the new one is 2. An attribute left
    // over from another test could change this number.
    expect(created.data().sortOrder).toBe(2);
    // Removes the attribute from the shared store so that later tests see the original set; act
    // covers the update of the section, which is still mounted.
    await act(async () => {
      await db.doc(`companies/c1/attributes/${created.id}`).delete();
    });
  });

  it('offers once per category to clear values that no longer apply', async () => {
    await db.doc('companies/c1/products/pc').set(
      withSpecs(ProductEntity.empty({ id: 'pc', categoryId: 'drinks' }), {
        specs: { colour: 'red', volume: 2 },
      }).toJson(),
    );
    const product = ProductEntity.fromJson(await stored('pc'));
    const view = await mount(product);
    await screen.findByLabelText('Цвет');
    // Moving up to "root" leaves the volume valid but takes the colour out of the line, so the
    // offer names only the colour.
    view.rerender(product.copyWith({ categoryId: 'root' }));
    expect(
      await screen.findByText('Не относятся к новой категории: Цвет. Очистить эти значения у товара?'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Оставить'));
    await waitFor(() => expect(screen.queryByText('Категория товара изменилась')).toBeNull());
    // Goes back and then to "root" again: the refusal already given for this category must hold.
    view.rerender(product);
    view.rerender(product.copyWith({ categoryId: 'root' }));
    // Lets pending effects and promises finish; checked any earlier, the dialog could be missing
    // just because it had not opened yet.
    await act(async () => {});
    expect(screen.queryByText('Категория товара изменилась')).toBeNull();
    // Keeping the values must leave both in the store, including the one that no longer applies.
    expect((await stored('pc')).specs).toEqual({ colour: 'red', volume: 2 });
  });

  it('clears the values on "Очистить" and makes no offer when everything still applies', async () => {
    await db.doc('companies/c1/products/pd').set(
      withSpecs(ProductEntity.empty({ id: 'pd', categoryId: 'drinks' }), {
        specs: { colour: 'red', volume: 2 },
      }).toJson(),
    );
    const product = ProductEntity.fromJson(await stored('pd'));
    const view = await mount(product);
    await screen.findByLabelText('Цвет');
    view.rerender(product.copyWith({ categoryId: 'root' }));
    await act(async () => {
      fireEvent.click(await screen.findByText('Очистить'));
    });
    // Only the value outside the new category line is removed; the volume belongs to "root" and
    // stays.
    await waitFor(async () => expect((await stored('pd')).specs).toEqual({ volume: 2 }));
    // This product object still carries the colour, but the "drinks" line covers both attributes,
    // so there is nothing to offer.
    view.rerender(product.copyWith({ categoryId: 'drinks' }));
    await act(async () => {});
    expect(screen.queryByText('Категория товара изменилась')).toBeNull();
  });
});
