/*
 * Checks which records of the catalogue books and which product prices the server accepts, and
 * that a record still in use cannot be deleted. One company is started with a catalogue role, and
 * a known set of records is written through the server's database before each case. A large table
 * pairs a write with its expected outcome and compares the stored record before and after a
 * refusal. The last cases delete price types, units and categories, alone and in one commit with
 * the change that frees them, as the catalogue member and as the owner.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import { CategoryEntity, categoryInUseMessage } from '../../src/core/entities/category_entity';
import { FirebasePriceTypeDatasource } from '../../src/features/price/data/firebase_price_type_datasource';
import { PriceTypeEntity } from '../../src/features/price/domain/entities/price_type_entity';
import { BrandEntity } from '../../src/features/brand/domain/entities/brand_entity';
import { UnitEntity, unitInUseMessage } from '../../src/features/units/domain/entities/unit_entity';
import { ProductEntity } from '../../src/core/entities/product_entity';
import { AdditionalServicesEntity } from '../../src/features/additional_services/domain/entities/additional_services_entity';
import { codeOf } from '../testing/harness';
import { companyWithRoles, type Write } from '../testing/company_with_roles';

const C = 'books1';
const DENIED = 'permission-denied';

/**
 * Returns the error's message and not its code, because the deletion cases compare the full text
 * that the user would read.
 */
async function messageOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as Error).message;
  }
}

/*
 * Every device reads a whole reference book at once, so one record its reader refuses (a name that is no
 * text, a unit without its description, an id naming another record) would empty that book everywhere. The
 * server takes a record only as the book's card writes it, and a product's prices only as amounts not below
 * zero in the company's currencies.
 */
describe('the catalogue books and product prices as the server takes them', () => {
  let admin: Firestore;
  // The helpers doc, update and removed build paths inside this company, and the rest of the
  // object keeps start and close for the setup and the cleanup.
  const { c, path, stored, doc, update, removed, ...company } = companyWithRoles(C, {
    catalogue: [
      'Доступ к списку продуктов',
      'Доступ к списку категорий',
      'Доступ к списку брэндов',
      'Доступ к списку единиц измерений',
    ],
  });
  // Returns a function that waits for a database. The table below is built before any device is
  // signed in, so a write can only be described there and is carried out later with the member's
  // client.
  const set =
    (p: string, data: Record<string, unknown>): Write =>
    (db) =>
      doc(db, p).set(data);

  beforeAll(async () => {
    admin = await company.start();
  });
  // Restores the seeded records in one batch, so a case may rename or delete them freely. Records
  // that a case adds under other ids, such as unit/u2, are not removed.
  beforeEach(async () => {
    const b = admin.batch();
    b.set(admin.doc(path('currency/KGS')), { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    for (const [p, data] of [
      ['unit/u1', new UnitEntity('u1', 'Штука', 'шт').toJson()],
      ['brand/b1', new BrandEntity('b1', 'Acme').toJson()],
      ['category/c1', new CategoryEntity({ id: 'c1', name: 'Чай', parentCategoryId: '' }).toJson()],
      ['additional_services/s1', new AdditionalServicesEntity('s1', 'Доставка').toJson()],
      ['price_types/opt', new PriceTypeEntity('opt', 'Опт').toJson()],
      // a price in a currency the company has since removed
      ['products/p1', { id: 'p1', name: 'Чай', pricesByType: { outcome_price: { price: 5, currencyId: 'EUR' } } }],
    ] as const)
      b.set(admin.doc(path(p)), data);
    // A level left by the price type case would go on holding the type opt and change the outcome
    // of a later deletion.
    b.delete(admin.doc(path('client_levels/wholesale')));
    await b.commit();
  });
  afterAll(() => company.close());

  // 201 characters, used for both a name and a description that must be refused as too long.
  const long = 'я'.repeat(201);
  // Each row gives the title, the record to watch, the write and the expected answer. The rows on
  // the removed currency belong together: EUR is no currency of the company, so renaming the
  // product passes because its old price is untouched, while changing that price from 5 to 6 is
  // refused although the currency stays the same.
  it.each<[string, string, Write, string]>([
    ['a unit as its card writes it', 'unit/u2', set('unit/u2', new UnitEntity('u2', 'Кг', '').toJson()), 'ok'],
    ['a unit without a description', 'unit/u2', set('unit/u2', { id: 'u2', name: 'Кг' }), DENIED],
    ['a unit whose description is a number', 'unit/u1', update('unit/u1', { description: 5 }), DENIED],
    ['a unit whose description is too long', 'unit/u1', update('unit/u1', { description: long }), DENIED],
    ['a unit whose name is a number', 'unit/u1', update('unit/u1', { name: 5 }), DENIED],
    ['a brand as its card writes it', 'brand/b2', set('brand/b2', new BrandEntity('b2', 'Bosch').toJson()), 'ok'],
    ['a brand named by blanks', 'brand/b1', update('brand/b1', { name: '   ' }), DENIED],
    ['a brand whose id names another', 'brand/b2', set('brand/b2', { id: 'b1', name: 'Bosch' }), DENIED],
    ['a brand without an id', 'brand/b2', set('brand/b2', { name: 'Bosch' }), DENIED],
    ['a brand whose name is too long', 'brand/b1', update('brand/b1', { name: long }), DENIED],
    ['a category renamed', 'category/c1', update('category/c1', { name: 'Кофе' }), 'ok'],
    ['a category written without an id', 'category/c2', set('category/c2', { name: 'Кофе', parentCategoryId: '' }), 'ok'],
    ['a category whose id names another', 'category/c1', update('category/c1', { id: 'c9' }), DENIED],
    ['a category without a parent field', 'category/c2', set('category/c2', { id: 'c2', name: 'Кофе' }), DENIED],
    ['a category whose related list holds a number', 'category/c1', update('category/c1', { relatedCategoryIds: [1] }), DENIED],
    ['an extra service renamed', 'additional_services/s1', update('additional_services/s1', { name: 'Сборка' }), 'ok'],
    ['an extra service whose name is a map', 'additional_services/s1', update('additional_services/s1', { name: { ru: 'x' } }), DENIED],
    ['a price type without a name', 'price_types/opt', update('price_types/opt', { name: null }), DENIED],
    ['a price in a company currency', 'products/p1', update('products/p1', { 'pricesByType.opt': { price: 10, currencyId: 'KGS' } }), 'ok'],
    ['a price of 0 with no currency', 'products/p1', update('products/p1', { 'pricesByType.opt': { price: 0, currencyId: '' } }), 'ok'],
    ['another field beside a price in a removed currency', 'products/p1', update('products/p1', { name: 'Чай зелёный' }), 'ok'],
    ['a negative price', 'products/p1', update('products/p1', { 'pricesByType.opt': { price: -1, currencyId: 'KGS' } }), DENIED],
    ['a price as text', 'products/p1', update('products/p1', { 'pricesByType.opt': { price: '10', currencyId: 'KGS' } }), DENIED],
    ['a price in a currency the company lacks', 'products/p1', update('products/p1', { 'pricesByType.opt': { price: 10, currencyId: 'USD' } }), DENIED],
    ['a price in the removed currency anew', 'products/p1', update('products/p1', { 'pricesByType.outcome_price.price': 6 }), DENIED],
  ])('%s → %s', async (_name, target, write, expected) => {
    // Read before the write, because the record may be missing or left by an earlier row. A
    // refusal must leave exactly this state, whether that is a record or undefined.
    const before = await stored(target);
    expect(await codeOf(write(c.catalogue.firestore))).toBe(expected);
    if (expected !== 'ok') expect(await stored(target)).toEqual(before);
  }); // prettier-ignore

  it('keeps a price type a client level prices by, whoever deletes it, until the level moves off it', async () => {
    // The level names the price type through priceTypeId, and its own name appears in the refusal
    // so that the user knows which level to change.
    await admin
      .doc(path('client_levels/wholesale'))
      .set({
        name: 'Оптовики',
        access: 'price',
        priceTypeId: 'opt',
        cashbackPercent: 0,
        isDefault: false,
        sortOrder: 1,
      });
    const refusal = 'Тип цены используется уровнем клиентов «Оптовики». Выберите для уровня другой тип цены.';
    // the application refuses it before it writes
    await expect(new FirebasePriceTypeDatasource(c.catalogue.firestore).removePriceType(C, 'opt')).rejects.toThrow(
      refusal,
    );
    // and the server, past the application, the owner's device too
    for (const who of ['catalogue', 'owner']) {
      // The deletion goes straight to the document, without the data source's own check, and still
      // gives the same text.
      expect(await messageOf(removed('price_types/opt')(c[who].firestore))).toBe(refusal);
    }
    expect(await stored('price_types/opt')).toBeDefined();
    // one commit that moves the level to the retail price and deletes the type is whole
    const db = c.owner.firestore;
    // Neither change depends on the order in the batch: the deletion passes because after the
    // commit no level names the type.
    await db
      .batch()
      .update(doc(db, 'client_levels/wholesale'), { priceTypeId: 'outcome_price' })
      .delete(doc(db, 'price_types/opt'))
      .commit();
    expect(await stored('price_types/opt')).toBeUndefined();
  });

  it.each([
    ['unit', 'u1', 'unitId', unitInUseMessage(1)],
    ['category', 'c1', 'categoryId', categoryInUseMessage(1)],
  ] as const)(
    'keeps a %s a product names, whoever deletes it, until the product moves off it',
    async (collection, id, field, refusal) => {
      const target = `${collection}/${id}`;
      // an archived product still names it (it can be restored); a purged one no longer does
      await admin.doc(path('products/p1')).update({ [field]: id, isDeleted: true, archivedAt: 1 });
      // This product names the record too, yet the expected message counts 1 and not 2, because a
      // purged product is left out.
      await admin.doc(path('products/gone')).set({ id: 'gone', name: 'Старый', [field]: id, isDeleted: true, purgedAt: 2 });
      for (const who of ['catalogue', 'owner']) expect(await messageOf(removed(target)(c[who].firestore))).toBe(refusal);
      const db = c.owner.firestore;
      // moved off in the same commit, while another product moves onto it: still named once
      const swap = db
        .batch()
        .update(doc(db, 'products/p1'), { [field]: '' })
        .set(doc(db, 'products/p3'), { ...ProductEntity.empty({ id: 'p3', name: 'Кофе' }).toJson(), [field]: id })
        .delete(doc(db, target))
        .commit();
      expect(await messageOf(swap)).toBe(refusal);
      // The batch fails as a whole: the record stays, p1 still names it and p3 is not created.
      expect(await stored(target)).toBeDefined();
      // Now p1 moves off and nothing replaces it. The purged product still holds the id, and that
      // does not stop the deletion.
      await db.batch().update(doc(db, 'products/p1'), { [field]: '' }).delete(doc(db, target)).commit();
      expect(await stored(target)).toBeUndefined();
    },
  ); // prettier-ignore
});
