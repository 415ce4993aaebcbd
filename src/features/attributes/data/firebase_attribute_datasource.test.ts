/*
 * Tests attribute storage through the cubits and the data source over a shared test database. The
 * first group covers saving, options, merging with changes from elsewhere, unreadable documents
 * and product values. The second breaks a change in its second batch of products and checks what
 * was written, what the user is told and that a repeat finishes the work. Each test uses its own
 * company id, and the stored documents are read back directly instead of relying on cubit state
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogueTestEnv } from '../../units/testing/catalogue_test_env';
import {
  AttributeChangeImpact,
  AttributeEntity,
  AttributeOption,
  AttributeTemplateEntity,
} from '../domain/entities/attribute_entity';
import {
  AttributeEditCubit,
  AttributesCubit,
  attributesOf,
  ProductSpecsCubit,
} from '../presentation/cubit/attribute_cubits';
import { FirebaseAttributeDatasource } from './firebase_attribute_datasource';

const { db } = catalogueTestEnv();
let seq = 0;
/**
 * Gives ac1, ac2 and so on; the tests share one database, and a new company keeps their documents
 * apart.
 */
const company = () => `ac${++seq}`;

/**
 * Without an id this is an attribute not yet stored; with one it matches a document written by
 * hand.
 */
const multi = (id?: string) =>
  new AttributeEntity({
    id,
    name: 'Цвет',
    type: 'multi',
    categoryIds: ['c'],
    options: [new AttributeOption('r', 'Красный'), new AttributeOption('g', 'Зелёный')],
  });

describe('attribute storage', () => {
  it('saves, checks the impact of removing an option and cleans 1000 products in batches', async () => {
    const c = company();
    // Seeds the category that both the attribute and the products refer to.
    await db.doc(`companies/${c}/category/c`).set({ id: 'c', name: 'C', parentCategoryId: '' });
    const edit = new AttributeEditCubit(c);
    expect(await edit.save(multi(), AttributeChangeImpact.empty())).toBe(true);
    const [stored] = (await db.collection(`companies/${c}/attributes`).get()).docs;
    // The id is given by storage during the save, so it is taken from the document and not from
    // the entity passed in.
    const saved = AttributeEntity.tryFromJson({ ...stored.data(), id: stored.id })!;
    // Seeds in batches of 450: p0 to p449, p450 to p899, then p900 to p999, where Math.min cuts
    // the last one to 100.
    for (let i = 0; i < 1000; i += 450) {
      const batch = db.batch();
      for (let j = i; j < Math.min(i + 450, 1000); j++) {
        batch.set(db.doc(`companies/${c}/products/p${j}`), { categoryId: 'c', specs: { [saved.id!]: ['r', 'g'] } });
      }
      await batch.commit();
    }
    const edited = saved.copyWith({ options: [new AttributeOption('g', 'Зелёный')] });
    const impact = await edit.checkChange(saved, edited);
    // All 1000 products hold the removed option «r».
    expect(impact?.productCount).toBe(1000);
    expect(await edit.save(edited, impact!, saved)).toBe(true);
    // p999 was in the last batch seeded, so a clean that stopped early would show here. Just «r»
    // goes; «g» stays.
    expect((await db.doc(`companies/${c}/products/p999`).get()).data()?.specs).toEqual({ [saved.id!]: ['g'] });
    // A refusal comes back as false with its text in errorMessage, not as a throw.
    expect(await edit.save(edited.copyWith({ type: 'enumeration' }), AttributeChangeImpact.empty())).toBe(false);
    expect(edit.errorMessage).toBe('Тип характеристики после создания не меняется');
    // The products still hold «g» under this attribute, so removing one option doesn't end its
    // use.
    expect(await edit.findUsage(saved)).toHaveLength(1000);
  });

  it('adds options by name once and watches the live list', async () => {
    const c = company();
    await db.doc(`companies/${c}/attributes/a1`).set(multi().toJson());
    // A type that doesn't exist makes this document unreadable; the live list must skip it and
    // still succeed.
    await db.doc(`companies/${c}/attributes/bad`).set({ name: 'x', type: 'nope' });
    const list = new AttributesCubit(c);
    list.watch();
    // The listener delivers its first snapshot asynchronously, so the state is read after a short
    // wait.
    await new Promise((r) => setTimeout(r, 5));
    // If the state is not success, the expression gives false and the comparison fails, so the
    // kind is checked as well.
    expect(list.state.kind === 'success' && list.state.attributes.map((a) => a.id)).toEqual(['a1']);
    // Spaces and letter case are ignored when matching: « красный » finds «Красный» and returns
    // its id r without adding a second option.
    expect((await list.addOption('a1', ' красный ')).id).toBe('r');
    // No option matches, so one is added, with an id made from the name in Latin letters.
    expect((await list.addOption('a1', 'Синий')).id).toBe('siniy');
    await expect(list.addOption('a1', '  ')).rejects.toThrow('Введите название варианта');
    await db
      .doc(`companies/${c}/attributes/n`)
      .set(new AttributeEntity({ name: 'Вес', type: 'number', categoryIds: ['c'] }).toJson());
    // The attribute exists, but a number has no options to add to, and the refusal uses the same
    // text as for a missing one.
    await expect(list.addOption('n', 'x')).rejects.toThrow('Характеристика не найдена');
    list.close();
  });

  it('a save of the copy opened earlier keeps what other devices changed meanwhile', async () => {
    const c = company();
    const ds = new FirebaseAttributeDatasource(db);
    for (const id of ['c', 'c2']) {
      await db.doc(`companies/${c}/category/${id}`).set({ id, name: id, parentCategoryId: '' });
    }
    // Stored with a template key, so that the template applied below meets this attribute instead
    // of creating another.
    await db.doc(`companies/${c}/attributes/tpl_color`).set(multi().copyWith({ templateKey: 'color' }).toJson());
    // This copy stays as the form saw it, with options r and g and category c, while the document
    // moves on.
    const opened = (await ds.getById(c, 'tpl_color'))!;
    // meanwhile: an option typed on a product card, a template's category, a reorder
    const list = new AttributesCubit(c);
    expect((await list.addOption('tpl_color', 'Синий')).id).toBe('siniy');
    const template = AttributeTemplateEntity.tryFromJson('t1', { key: 'color', name: { ru: 'Цвет' }, type: 'multi' })!;
    // The template has the same key, so the stored attribute gains category c2, and the result
    // counts 1 change.
    expect(await ds.applyTemplates(c, 'c2', [template])).toBe(1);
    await ds.updateSortOrders(c, new Map([['tpl_color', 7]]));
    // a product of the category added meanwhile holds the option the user removes
    await db.doc(`companies/${c}/products/p1`).set({ categoryId: 'c2', specs: { tpl_color: ['g', 'siniy'] } });

    const edit = new AttributeEditCubit(c);
    // The user's own edits: a new name, «r» renamed, «g» removed. The copy knows nothing of
    // «siniy», c2 or sort order 7.
    const edited = opened.copyWith({ name: 'Цвет ткани', options: [new AttributeOption('r', 'Алый')] });
    const impact = await edit.checkChange(opened, edited);
    // p1 lies in c2, a category the opened copy lacks, so the check must also look at the
    // categories now stored.
    expect(impact?.productCount).toBe(1);
    expect(await edit.save(edited, impact!, opened)).toBe(true);
    const stored = (await ds.getById(c, 'tpl_color'))!;
    expect(stored.name).toBe('Цвет ткани');
    // The options are merged: r takes the user's name, g goes because the user removed it, and
    // siniy stays because it was absent from the opened copy and so was not removed by the user.
    expect(stored.options.map((o) => [o.id, o.name])).toEqual([
      ['r', 'Алый'],
      ['siniy', 'Синий'],
    ]);
    expect(stored.categoryIds).toEqual(['c', 'c2']);
    // Neither field was edited in the form, so the values stored meanwhile win.
    expect([stored.sortOrder, stored.templateKey]).toEqual([7, 'color']);
    // Just the removed «g» leaves the product's value; the option added elsewhere remains.
    expect((await db.doc(`companies/${c}/products/p1`).get()).data()?.specs).toEqual({ tpl_color: ['siniy'] });
  });

  it.each([
    ['deleted on another device', undefined, 'Характеристика удалена на другом устройстве.'],
    [
      'stored so that it cannot be read',
      { name: 5, type: 'multi' },
      'Сохранённая характеристика записана в неверном виде и не читается: изменения не сохранены.',
    ],
  ])('an edit of an attribute %s is refused and writes nothing', async (_, stored, message) => {
    const c = company();
    const ref = db.doc(`companies/${c}/attributes/a1`);
    await ref.set(multi().toJson());
    const ds = new FirebaseAttributeDatasource(db);
    const opened = (await ds.getById(c, 'a1'))!;
    // An undefined `stored` stands for the deleted document, anything else for the unreadable one.
    if (stored) await ref.set(stored);
    else await ref.delete();
    const edit = new AttributeEditCubit(c);
    expect(await edit.save(opened.copyWith({ name: 'Оттенок' }), AttributeChangeImpact.empty(), opened)).toBe(false);
    expect(edit.errorMessage).toBe(message);
    // data() of a missing document is undefined, so one comparison covers both rows: the deleted
    // attribute isn't created again and the unreadable one isn't overwritten.
    expect((await ref.get()).data()).toEqual(stored);
  });

  it('a new attribute never replaces a stored one of the same id', async () => {
    const c = company();
    const ds = new FirebaseAttributeDatasource(db);
    await db.doc(`companies/${c}/attributes/a1`).set(multi().toJson());
    // Without an opened copy the save counts as a creation, so an id already in use is refused
    // instead of replacing «Цвет».
    await expect(ds.save(c, multi('a1').copyWith({ name: 'Другой' }))).rejects.toMatchObject({
      code: 'already-exists',
    });
    expect((await db.doc(`companies/${c}/attributes/a1`).get()).data()?.name).toBe('Цвет');
  });

  it('one unreadable attribute is left out and named, the others still listed', async () => {
    const c = company();
    await db.doc(`companies/${c}/attributes/a1`).set(multi().toJson());
    // Text in inCard makes the whole document unreadable, though its other fields are good.
    await db.doc(`companies/${c}/attributes/a2`).set({ ...multi().toJson(), inCard: 'да' });
    await db.doc(`companies/${c}/attributes/a3`).set({ ...multi().toJson(), name: 'Размер' });
    const warned: string[] = [];
    // Collects the warnings for the check below and keeps them off the console.
    const spy = vi.spyOn(console, 'warn').mockImplementation((m: string) => void warned.push(m));
    try {
      const ds = new FirebaseAttributeDatasource(db);
      expect((await ds.getAll(c)).map((a) => a.id)).toEqual(['a1', 'a3']);
      const list = new AttributesCubit(c);
      list.watch();
      await new Promise((r) => setTimeout(r, 5));
      expect(list.state).toMatchObject({ kind: 'success' });
      expect(attributesOf(list.state).map((a) => a.id)).toEqual(['a1', 'a3']);
      list.close();
      // One warning from getAll and one from the live list, each naming the document that was left
      // out.
      expect(warned).toEqual(['Не прочитаны характеристики: a2', 'Не прочитаны характеристики: a2']);
    } finally {
      // Restored even when a check fails, or later tests would run with a silenced console.
      spy.mockRestore();
    }
  });

  it('saves and clears product values', async () => {
    const c = company();
    await db.doc(`companies/${c}/products/p`).set({ specs: { a: ['r'], b: 1 } });
    const specs = new ProductSpecsCubit(c, 'p');
    // Clearing nothing succeeds and leaves the cubit idle.
    expect(await specs.clear([])).toBe(true);
    expect(specs.state.kind).toBe('idle');
    // «x» is not an option of the attribute, so just «g» is stored. The value of b is not part of
    // the save and stays, and the last argument becomes specsOrder.
    expect(await specs.save([multi('a')], { a: ['g', 'x'] }, ['a'])).toBe(true);
    expect((await db.doc(`companies/${c}/products/p`).get()).data()).toEqual({
      specs: { a: ['g'], b: 1 },
      specsOrder: ['a'],
    });
    // Removes the key b itself and leaves a alone.
    expect(await specs.clear(['b'])).toBe(true);
    expect((await db.doc(`companies/${c}/products/p`).get()).data()?.specs).toEqual({ a: ['g'] });
  });
});

describe('an attribute change that fails half-way', () => {
  // 460 products need two batches, 450 and 10. Padding to three digits makes text order equal
  // number order, so p449 ends the first batch and p450 begins the second.
  const ids = Array.from({ length: 460 }, (_, i) => `p${String(i).padStart(3, '0')}`);
  // Stores the category, the attribute and the products, and returns the attribute as a form would
  // have opened it.
  async function colourOf460(c: string) {
    await db.doc(`companies/${c}/category/c`).set({ id: 'c', name: 'C', parentCategoryId: '' });
    await db.doc(`companies/${c}/attributes/a1`).set(multi().toJson());
    for (let i = 0; i < ids.length; i += 450) {
      const batch = db.batch();
      for (const id of ids.slice(i, i + 450))
        batch.set(db.doc(`companies/${c}/products/${id}`), { categoryId: 'c', specs: { a1: ['r', 'g'] } });
      await batch.commit();
    }
    return (await new FirebaseAttributeDatasource(db).getById(c, 'a1'))!;
  }
  const specsOf = async (c: string, id: string) => (await db.doc(`companies/${c}/products/${id}`).get()).data()?.specs;
  const withoutRed = (a: AttributeEntity) => a.copyWith({ options: [new AttributeOption('g', 'Зелёный')] });

  /** Reads what the change touches, then gives the write that follows the user's confirmation. */
  type Change = (edit: AttributeEditCubit, opened: AttributeEntity) => Promise<() => Promise<boolean>>;
  // Each row gives a name, the change, the message expected and the specs a cleaned product is
  // left with. The change is split into reading and writing so that the test can alter the data in
  // between.
  it.each<[string, Change, string, Record<string, unknown>]>([
    [
      'a save',
      async (edit, opened) => {
        // The impact is taken while all 460 products exist, so the later write still lists the one
        // deleted after it.
        const impact = (await edit.checkChange(opened, withoutRed(opened)))!;
        return () => edit.save(withoutRed(opened), impact, opened);
      },
      'Значения очищены у 450 из 460 товаров — характеристика не сохранена. Не удалось очистить остальные. Запись не найдена: возможно, её уже удалили.',
      { a1: ['g'] },
    ],
    [
      'a delete',
      async (edit, opened) => {
        // A delete clears the attribute's whole value, so a cleaned product ends with empty specs,
        // whereas the save leaves «g».
        const usage = (await edit.findUsage(opened))!;
        return () => edit.delete(opened, usage);
      },
      'Значения очищены у 450 из 460 товаров — характеристика не удалена. Не удалось очистить остальные. Запись не найдена: возможно, её уже удалили.',
      {},
    ],
  ])(
    '%s whose second batch of products fails says how many were cleaned; the attribute stays',
    async (_, change, told, cleaned) => {
      const c = company();
      const opened = await colourOf460(c);
      const edit = new AttributeEditCubit(c);
      const write = await change(edit, opened);
      // one product of the second batch is gone since it was read, so that batch fails whole
      await db.doc(`companies/${c}/products/${ids[455]}`).delete();
      expect(await write()).toBe(false);
      expect(edit.errorMessage).toBe(told);
      const stored = await new FirebaseAttributeDatasource(db).getById(c, 'a1');
      // The attribute is written after its products, so a failure among them leaves both options
      // in place.
      expect(stored?.options.map((o) => o.id)).toEqual(['r', 'g']);
      // p449 is the last of the batch that went through, p450 the first of the one that failed:
      // the missing p455 stops its whole batch.
      expect([await specsOf(c, ids[449]), await specsOf(c, ids[450])]).toEqual([cleaned, { a1: ['r', 'g'] }]);
    },
  );

  it('a repeat of a save finds the products left, the attribute written last', async () => {
    const c = company();
    const opened = await colourOf460(c);
    const edit = new AttributeEditCubit(c);
    const impact = (await edit.checkChange(opened, withoutRed(opened)))!;
    await db.doc(`companies/${c}/products/${ids[455]}`).delete();
    // The first try cleans 450 products and stops at the second batch.
    expect(await edit.save(withoutRed(opened), impact, opened)).toBe(false);
    const left = await edit.checkChange(opened, withoutRed(opened));
    // Of 460 products 450 are already clean, and one of the remaining 10 was deleted, which leaves
    // 9.
    expect(left?.productCount).toBe(9);
    // The impact is read afresh, so it no longer names the deleted product and the save goes
    // through.
    expect(await edit.save(withoutRed(opened), left!, opened)).toBe(true);
    expect(await specsOf(c, ids[459])).toEqual({ a1: ['g'] });
    expect((await new FirebaseAttributeDatasource(db).getById(c, 'a1'))?.options.map((o) => o.id)).toEqual(['g']);
  });

  it('a change stored while its products kept their values is found again from the copy the form opened', async () => {
    const c = company();
    for (const id of ['c', 'x'])
      await db.doc(`companies/${c}/category/${id}`).set({ id, name: id, parentCategoryId: '' });
    // the form opened «Цвет» in two categories with «Красный»; what is stored already lacks both
    const opened = multi('a1').copyWith({ categoryIds: ['c', 'x'] });
    // The stored attribute has already lost «r» and category x, while the products below still
    // hold their old values.
    await db.doc(`companies/${c}/attributes/a1`).set(withoutRed(multi()).toJson());
    await db.doc(`companies/${c}/products/red`).set({ categoryId: 'c', specs: { a1: ['r', 'g'] } });
    await db.doc(`companies/${c}/products/away`).set({ categoryId: 'x', specs: { a1: ['g'] } });
    const edit = new AttributeEditCubit(c);
    const edited = withoutRed(opened).copyWith({ categoryIds: ['c'] });
    // Comparing with the stored document alone would show nothing removed; the opened copy is what
    // reveals both changes.
    const impact = (await edit.checkChange(opened, edited))!;
    // red is found by the removed option, away by its category x, which the edited attribute no
    // longer covers.
    expect([[...impact.productsByRemovedOption], impact.productsLeavingScope]).toEqual([[['r', ['red']]], ['away']]);
    expect(impact.removedOptionNames.get('r')).toBe('Красный');
    expect(await edit.save(edited, impact, opened)).toBe(true);
    // red loses just «r». away loses the whole value, though «g» is still a valid option, because
    // its category has left the attribute.
    expect([await specsOf(c, 'red'), await specsOf(c, 'away')]).toEqual([{ a1: ['g'] }, {}]);
  });
});
