/*
 * Runs the same failure tests over five reference books: units, brands, extra services, price
 * types and categories. Their cubits name their methods differently, so each is wrapped in one
 * common shape, and the tests speak only of add, edit, delete and load. The first group cuts the
 * store off and expects the right notice, with list and store unchanged. The second stores a
 * record that cannot be read and expects it to be named while the others stay visible. The
 * environment and its store are shared by the tests, so each test works in a company of its own.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { notify } from '../../../../core/shared_widgets/notify';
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
// The environment is shared, so a test that fails while the store is down must not leave it down
// for the next one.
afterEach(() => env.setStoreDown(false));

/**
 * Makes each test's company id unique (`down1`, `down2` and so on), so records of an earlier case
 * never appear in a later list.
 */
let seq = 0;
const NETWORK = 'Нет связи с сервером. Проверьте интернет и повторите.';

type Op = 'add' | 'edit' | 'delete' | 'load';

/** One book as its screens call it; each operation answers whether it failed. */
interface Book {
  readonly name: string;
  readonly collection: string;
  /**
   * The notice expected when each operation fails; for `load` the same text must also stand in the
   * error state.
   */
  readonly texts: Readonly<Record<Op, string>>;
  readonly stored: object;
  open(): {
    readonly state: { kind: string; readonly unreadableIds?: readonly string[] };
    readonly names: () => string[];
    run(op: Op, companyId: string): Promise<boolean>;
    /** Follows the stored records as a shown list does; gives the stop. */
    follow(): () => void;
  };
}

const changed = 'Стало';

/**
 * Turns a holder with common method names into a `Book`. The stored record is `r1` named 'Было';
 * an edit renames it to 'Стало', and an add brings `r2` under that same new name.
 */
function book<E extends { readonly id?: string; toJson(): object }>(
  name: string,
  collection: string,
  texts: Readonly<Record<Op, string>>,
  make: (id: string, name: string) => E,
  holder: () => {
    readonly state: { kind: string; readonly unreadableIds?: readonly string[] };
    followStored(): () => void;
    readonly list: readonly { readonly name: string }[];
    load(c: string): Promise<void>;
    add(c: string, r: E): Promise<unknown>;
    edit(c: string, id: string, r: E): Promise<string | null>;
    /**
     * Optional because the brands' holder below gives no removal.
     */
    remove?(c: string, id: string): Promise<string | null>;
  },
): Book {
  return {
    name,
    collection,
    texts,
    stored: make('r1', 'Было').toJson(),
    open() {
      const h = holder();
      return {
        // A getter, so each look sees the holder's present state; a plain property would keep the
        // one it had when opened.
        get state() {
          return h.state;
        },
        names: () => h.list.map((r) => r.name),
        follow: () => h.followStored(),
        async run(op, c) {
          if (op === 'load') {
            await h.load(c);
            return h.state.kind === 'error';
          }
          if (op === 'add') {
            const added = await h.add(c, make('r2', changed));
            // An add counts as failed on `undefined`, `false` or a text, which lets holders with
            // different answers share one check; any other answer is a success.
            return added === undefined || added === false || typeof added === 'string';
          }
          // Edit and remove answer `null` on success and a text on failure.
          if (op === 'edit') return (await h.edit(c, 'r1', make('r1', changed))) !== null;
          // The assertion holds because `cases` leaves out deletion for brands, the one book
          // without `remove`.
          return (await h.remove!(c, 'r1')) !== null;
        },
      };
    },
  };
}

/**
 * For example, 'добавить бренд' gives 'Не удалось добавить бренд.' followed by the connection
 * sentence.
 */
const failed = (action: string) => `Не удалось ${action}. ${NETWORK}`;
const change = failed('сохранить изменения');

/**
 * Extra services and price types expect the general text about saving changes for an add too; the
 * other three books have an add text of their own.
 */
const books: Book[] = [
  book(
    'units',
    'unit',
    {
      add: failed('добавить единицу измерения'),
      edit: change,
      delete: change,
      load: failed('загрузить единицы измерения'),
    },
    (id, n) => new UnitEntity(id, n, ''),
    () => {
      const c = new UnitCubit();
      return {
        get state() {
          return c.state;
        },
        followStored: () => c.followStored(),
        get list() {
          return c.unitList;
        },
        load: (x) => c.getUnitList(x),
        add: (x, r) => c.addUnit(x, r),
        edit: (x, id, r) => c.editUnit(x, id, r),
        remove: (x, id) => c.deleteUnit(x, id),
      };
    },
  ),
  book(
    'brands',
    'brand',
    { add: failed('добавить бренд'), edit: change, delete: change, load: failed('загрузить бренды') },
    (id, n) => new BrandEntity(id, n),
    () => {
      const c = new BrandCubit();
      return {
        get state() {
          return c.state;
        },
        followStored: () => c.followStored(),
        get list() {
          return c.brandList;
        },
        load: (x) => c.getBrandList(x),
        add: (x, r) => c.addBrand(x, r),
        edit: (x, id, r) => c.editBrand(x, id, r),
      };
    },
  ),
  book(
    'extra services',
    'additional_services',
    { add: change, edit: change, delete: change, load: failed('загрузить дополнительные услуги') },
    (id, n) => new AdditionalServicesEntity(id, n),
    () => {
      const c = new AdditionalServicesCubit();
      return {
        get state() {
          return c.state;
        },
        followStored: () => c.followStored(),
        get list() {
          return c.additionalServicesList;
        },
        load: (x) => c.getAdditionalServicesList(x),
        add: (x, r) => c.addAdditionalServices(x, r),
        edit: (x, id, r) => c.editAdditionalServices(x, id, r),
        remove: (x, id) => c.deleteAdditionalServices(x, id),
      };
    },
  ),
  book(
    'price types',
    'price_types',
    { add: change, edit: change, delete: change, load: failed('загрузить типы цен') },
    (id, n) => new PriceTypeEntity(id, n),
    () => {
      const c = new PriceTypeCubit();
      return {
        get state() {
          return c.state;
        },
        followStored: () => c.followStored(),
        get list() {
          return c.priceTypeList;
        },
        load: (x) => c.getPriceTypeList(x),
        add: (x, r) => c.addPriceType(x, r),
        edit: (x, id, r) => c.editPriceType(x, id, r),
        remove: (x, id) => c.deletePriceType(x, id),
      };
    },
  ),
  book(
    'categories',
    'category',
    { add: failed('добавить категорию'), edit: change, delete: change, load: failed('загрузить категории') },
    (id, n) => new CategoryEntity({ id, name: n, parentCategoryId: '' }),
    () => {
      const c = new CategoryCubit();
      return {
        get state() {
          return c.state;
        },
        followStored: () => c.followStored(),
        get list() {
          return c.categoryList;
        },
        load: (x) => c.getCategoryList(x),
        add: (x, r) => c.addCategory(x, r),
        edit: (x, id, r) => c.editCategory(x, id, r),
        remove: (x, id) => c.deleteCategory(x, id),
      };
    },
  ),
];

const ops: readonly Op[] = ['add', 'edit', 'delete', 'load'];
/**
 * Five books by four operations, less the brands' deletion, make 19 cases.
 */
const cases = books.flatMap((b) =>
  ops.filter((op) => op !== 'delete' || b.name !== 'brands').map((op) => ({ book: b, op, label: `${b.name}: ${op}` })),
);

describe('a reference book over an unreachable store', () => {
  it.each(cases)('$label is told by one notice with its Russian text', async ({ book: b, op }) => {
    const company = `down${++seq}`;
    // Written straight to the store while it is up, so the list has a record to keep when the
    // operation fails.
    await db.doc(`companies/${company}/${b.collection}/r1`).set(b.stored as never);
    const h = b.open();
    await h.run('load', company);
    expect(h.names()).toEqual(['Было']);
    // Clears whatever notice is showing, so the one checked below can only come from the failed
    // operation.
    notify.hide();

    env.setStoreDown(true);
    expect(await h.run(op, company)).toBe(true);
    // The store must be up again before the records are read back at the end of the test.
    env.setStoreDown(false);
    await settle();

    expect(notify.current).toMatchObject({ kind: 'error', message: b.texts[op] });
    if (op === 'load') {
      // The comparison is exact: a failed load leaves only the kind and the message in the state.
      expect(h.state).toEqual({ kind: 'error', errorMessage: b.texts[op] });
      return;
    }
    // a failed write leaves the list as it was shown and the store as it was
    expect(h.state.kind).toBe('success');
    expect(h.names()).toEqual(['Было']);
    const stored = await db.collection(`companies/${company}/${b.collection}`).get();
    expect(stored.docs.map((d) => d.data().name)).toEqual(['Было']);
  });
});

describe('a reference book with an unreadable record', () => {
  it.each(books)('$name: leaves it out and names it, never hiding the others', async (b) => {
    const company = `bad${++seq}`;
    await db.doc(`companies/${company}/${b.collection}/r1`).set(b.stored as never);
    // This record has an id but no name, which makes it unreadable for every book here.
    await db.doc(`companies/${company}/${b.collection}/r2`).set({ id: 'r2' });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered at once, so the console is restored even when an expectation below fails.
    onTestFinished(() => warned.mockRestore());
    const h = b.open();
    await h.run('load', company);
    expect(h.state.kind).toBe('success');
    expect(h.names()).toEqual(['Было']);
    // The pattern ends right after `r2`, so the warning may name no other record.
    expect(warned).toHaveBeenCalledWith(expect.stringMatching(/^Не прочитаны .+: r2$/));
    expect(h.state).toMatchObject({ unreadableIds: ['r2'] });
  });

  it.each(books)('$name: keeps it named through a save and a change another device made', async (b) => {
    const company = `badkept${++seq}`;
    await db.doc(`companies/${company}/${b.collection}/r1`).set(b.stored as never);
    await db.doc(`companies/${company}/${b.collection}/r2`).set({ id: 'r2' });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const h = b.open();
    await h.run('load', company);
    // `false` means the edit succeeded; it saves `r1` while `r2` is still unreadable, and the list
    // of unreadable ids must outlive that.
    expect(await h.run('edit', company)).toBe(false);
    await settle();
    expect(h.state).toMatchObject({ kind: 'success', unreadableIds: ['r2'] });
    expect(h.names()).toEqual([changed]);

    // Following starts only after the save. The next writes bypass the holder, so the list can
    // learn of them only through this subscription.
    const stop = h.follow();
    onTestFinished(stop);
    await db.doc(`companies/${company}/${b.collection}/r1`).update({ name: 'С другого' });
    // The change arrives asynchronously, so the check is repeated until the list has caught up.
    await vi.waitFor(() => expect(h.names()).toEqual(['С другого']));
    expect(h.state).toMatchObject({ unreadableIds: ['r2'] });
    // mended elsewhere: it is read and no longer named
    await db.doc(`companies/${company}/${b.collection}/r2`).set({ ...b.stored, id: 'r2' } as never);
    // Only the count is checked: the mended `r2` takes the stored name 'Было' beside the renamed
    // `r1`.
    await vi.waitFor(() => expect(h.names()).toHaveLength(2));
    // The key itself must be gone, not left behind as an empty list.
    expect(h.state).not.toHaveProperty('unreadableIds');
  });
});
