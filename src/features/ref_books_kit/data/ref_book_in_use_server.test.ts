/*
 * Checks that a category or unit can be deleted only when every product naming it is purged. Each
 * case stores one record and two products through the admin connection, then deletes the record
 * through the catalogue member's connection. Both the message told and the record's presence
 * afterwards are compared with the expected outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { PermissionKeys } from '../../../core/constants/permissions';
import { companyWithRoles } from '../../../../server/testing/company_with_roles';
import { FirebaseCategoryDatasource } from '../../category/data/firebase_category_datasource';
import { FirebaseUnitDatasource } from '../../units/data/firebase_unit_datasource';

const C = 'refuse1';

/** A product naming the record, in the state the case names. */
const products = {
  purged: { isDeleted: true, archivedAt: Timestamp.now(), purgedAt: Timestamp.now() },
  archived: { isDeleted: true, archivedAt: Timestamp.now() },
  active: { isDeleted: false },
} as const;
type Kept = keyof typeof products;

/**
 * Each row holds the title, the record's collection, the product field naming it, the removal call
 * and the full refusal. The refusals say (1) because every refused case pairs one purged product
 * with one that still counts.
 */
const books = [
  ['category', 'category', 'categoryId', (db: Firestore) => (id: string) => new FirebaseCategoryDatasource(db).removeCategory(C, id), 'Категорию нельзя удалить: в ней есть товары (1). Сначала перенесите их в другую категорию.'],
  ['unit', 'unit', 'unitId', (db: Firestore) => (id: string) => new FirebaseUnitDatasource(db).removeUnit(C, id), 'Единицу измерения нельзя удалить: она указана у товаров (1). Сначала выберите товарам другую единицу.'],
] as const; // prettier-ignore

// A purged product is gone for good (no screen shows or restores it), so it holds no record; an archived one
// can come back and still does.
const cases: Array<[string, readonly Kept[], string | null, (typeof books)[number]]> = books.flatMap((book) => [
  [book[0], ['purged', 'purged'], null, book] as const,
  [book[0], ['purged', 'archived'], book[4], book] as const,
  [book[0], ['active', 'purged'], book[4], book] as const,
]);

describe('deleting a record products name', () => {
  let admin: Firestore;
  const company = companyWithRoles(C, { catalogue: [PermissionKeys.category, PermissionKeys.unit] });

  beforeAll(async () => {
    admin = await company.start();
  });
  afterAll(() => company.close());

  // The index goes last so that each case gets its own record id, r0 to r5; products left by one
  // case therefore never name the record of another.
  it.each(cases.map((c, i) => [...c, i] as const))(
    'a %s named by products %j',
    async (_book, kept, refusal, [, collection, field, remove], i) => {
      const id = `r${i}`;
      await admin.doc(company.path(`${collection}/${id}`)).set({ id, name: `Запись ${i}`, description: '' });
      for (const [n, state] of kept.entries())
        await admin.doc(company.path(`products/${id}_${n}`)).set({ id: `${id}_${n}`, [field]: id, ...products[state] });
      // Success becomes null and failure becomes its message, so a single comparison covers both
      // outcomes.
      const told = await remove(company.c.catalogue.firestore)(id).then(
        () => null,
        (e: Error) => e.message,
      );
      expect(told).toBe(refusal);
      // The record must be gone exactly when no refusal was expected; the message alone would not
      // prove that a refused record stayed stored.
      expect((await company.stored(`${collection}/${id}`)) === undefined).toBe(refusal === null);
    },
  );
});
