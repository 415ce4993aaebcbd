/*
 * Runs an add, an edit or a delete against several kinds of reference book and records what a
 * subscriber sees while the write is under way. The `books` table brings unlike entities and
 * cubits to one `Book` shape, `run` turns an operation into the holder call, `after` gives the
 * names expected afterwards, and `cases` multiplies books by operations. Each row stores `r1`,
 * loads the list, subscribes, writes and compares the states seen. The tests share one store, so
 * each takes its own company id and the store is switched back on after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { notify } from '../../../../core/shared_widgets/notify';
import type { RefBookCubit } from '../../../../core/state/ref_book_cubit';
import { AdditionalServicesEntity } from '../../../additional_services/domain/entities/additional_services_entity';
import { AdditionalServicesCubit } from '../../../additional_services/presentation/cubit/additional_services_cubit';
import { BrandEntity } from '../../../brand/domain/entities/brand_entity';
import { BrandCubit } from '../../../brand/presentation/cubit/brand_cubit';
import { CategoryEntity } from '../../../category/domain/entities/category_entity';
import { CategoryCubit } from '../../../category/presentation/cubit/category_cubit';
import { PriceTypeEntity } from '../../../price/domain/entities/price_type_entity';
import { PriceTypeCubit } from '../../../price/presentation/cubit/price_type_cubit';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { catalogueTestEnv, settle } from '../../testing/catalogue_test_env';
import { UnitCubit } from './unit_cubit';

const env = catalogueTestEnv();
const { db } = env;
afterEach(() => env.setStoreDown(false));

/**
 * Part of each company id (`keep1`, `keep2` and so on), so records left by one test never appear
 * in another test's list.
 */
let seq = 0;

type Named = { readonly id?: string; readonly name: string; toJson(): object };
type Op = 'add' | 'edit' | 'delete';

/** One book: where it stores, how a record of it is made, its holder. */
interface Book {
  readonly name: string;
  readonly collection: string;
  readonly make: (id: string, name: string) => Named;
  readonly holder: () => RefBookCubit<Named, string>;
}

function book<E extends Named, K extends string>(
  name: string,
  collection: string,
  make: (id: string, name: string) => E,
  holder: () => RefBookCubit<E, K>,
): Book {
  // The cast hides the entity type: a holder of units takes only units in its writes, so it does
  // not fit a holder of `Named` by itself. It holds as long as a holder is given records from its
  // own book's `make`.
  return { name, collection, make, holder: holder as unknown as () => RefBookCubit<Named, string> };
}

const books: Book[] = [
  book(
    'units',
    'unit',
    (id, n) => new UnitEntity(id, n, ''),
    () => new UnitCubit(),
  ),
  book(
    'brands',
    'brand',
    (id, n) => new BrandEntity(id, n),
    () => new BrandCubit(),
  ),
  book(
    'extra services',
    'additional_services',
    (id, n) => new AdditionalServicesEntity(id, n),
    () => new AdditionalServicesCubit(),
  ),
  book(
    'price types',
    'price_types',
    (id, n) => new PriceTypeEntity(id, n),
    () => new PriceTypeCubit(),
  ),
  book(
    'categories',
    'category',
    (id, n) => new CategoryEntity({ id, name: n, parentCategoryId: '' }),
    () => new CategoryCubit(),
  ),
];

const run: Record<Op, (h: RefBookCubit<Named, string>, c: string, b: Book) => Promise<string | null>> = {
  add: (h, c, b) => h.addRecord(c, b.make('r2', 'Новая')),
  edit: (h, c, b) => h.editRecord(c, 'r1', b.make('r1', 'Стало')),
  delete: (h, c) => h.deleteRecord(c, 'r1'),
};
/**
 * Names in list order, joined by commas. `r1` comes before `r2`, so an add gives `Было,Новая`;
 * deleting the only record leaves an empty list, which joins to an empty string.
 */
const after: Record<Op, string> = { add: 'Было,Новая', edit: 'Стало', delete: '' };

const cases = books.flatMap((b) =>
  (['add', 'edit', 'delete'] as const)
    .filter((op) => op !== 'delete' || b.name !== 'brands')
    .map((op) => ({ book: b, op, label: `${b.name}: ${op}` })),
);

describe('a reference book while one record is written', () => {
  // pickers on every open document read the book: a write never empties it, nor does a failed read behind it
  it.each(cases)(
    '$label keeps the list shown, marked saving, and puts the record in place',
    async ({ book: b, op }) => {
      const company = `keep${++seq}`;
      await db.doc(`companies/${company}/${b.collection}/r1`).set(b.make('r1', 'Было').toJson() as never);
      const h = b.holder();
      await h.loadList(company);
      notify.hide();
      const seen: string[] = [];
      // Subscribed after the load, so its states stay out of `seen`. For an edit the entries are
      // `success (busy):Было` and then `success:Стало`.
      h.subscribe((s) => {
        const names = h.records.map((r) => r.name).join(',');
        seen.push(`${s.kind}${h.busy ? ' (busy)' : ''}:${names}`);
        // the store goes down once the write landed: the list read behind it fails
        if (!h.busy) env.setStoreDown(true);
      });
      expect(await run[op](h, company, b)).toBeNull();
      // Gives the failing read behind the write time to finish; a state or notice it caused would
      // otherwise come after the checks.
      await settle();
      expect(seen).toEqual(['success (busy):Было', `success:${after[op]}`]);
      expect(notify.current).toBeNull();
    },
  );

  it('a failed write leaves no mark on the list', async () => {
    const company = `fail${++seq}`;
    await db.doc(`companies/${company}/unit/r1`).set(new UnitEntity('r1', 'Было', '').toJson());
    const h = new UnitCubit();
    await h.getUnitList(company);
    const shown = h.unitList;
    env.setStoreDown(true);
    // `editUnit` completes with a message on failure and with null on success, so the pattern also
    // proves that the write did fail.
    expect(await h.editUnit(company, 'r1', new UnitEntity('r1', 'Стало', ''))).toMatch(/^Не удалось /);
    expect(h.state).toEqual({ kind: 'success', unitList: shown });
    expect(h.busy).toBe(false);
  });
});
