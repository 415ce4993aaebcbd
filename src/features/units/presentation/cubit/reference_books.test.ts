/*
 * Checks the reference-book cubits against a test store, first with the same three tests for each
 * book and then with tests of what single cubits do on their own. The `books` table wraps each
 * cubit in a small adapter with `load`, `add`, `list` and `state`, so the shared tests need not
 * know the cubits' method names. Results are checked on two sides: in the cubit's state and by
 * reading the documents directly. The store and the current notice are shared, while a fresh
 * company id per test keeps the records apart.
 */
import { describe, expect, it } from 'vitest';
import { notify } from '../../../../core/shared_widgets/notify';
import { AdditionalServicesEntity } from '../../../additional_services/domain/entities/additional_services_entity';
import {
  AdditionalServicesCubit,
  additionalServicesListOf,
} from '../../../additional_services/presentation/cubit/additional_services_cubit';
import { BrandEntity } from '../../../brand/domain/entities/brand_entity';
import { BrandCubit, brandListOf } from '../../../brand/presentation/cubit/brand_cubit';
import { PriceTypeEntity, SYSTEM_PRICE_TYPES } from '../../../price/domain/entities/price_type_entity';
import { PriceTypeCubit, priceTypeListOf } from '../../../price/presentation/cubit/price_type_cubit';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { newRefRecordId } from '../../../ref_books_kit/domain/ref_book';
import { catalogueTestEnv, settle } from '../../testing/catalogue_test_env';
import { UnitCubit, unitListOf } from './unit_cubit';

const { db, setStoreDown } = catalogueTestEnv();
let companySeq = 0;
const newCompany = () => `co${++companySeq}`;

interface Book {
  name: string;
  collection: string;
  make(id: string | undefined, name: string): { id: string | undefined; toJson(): object };
  holder(): {
    load(c: string): Promise<void>;
    /**
     * The record is typed `never` so that adapters whose cubits take different entity types all
     * fit this one signature. Callers cast for that reason, and must pass a record made by the
     * same book.
     */
    add(c: string, r: never): Promise<unknown>;
    list(): readonly { id: string | undefined; name: string }[];
    state: { kind: string };
  };
}

const books: Book[] = [
  {
    name: 'units',
    collection: 'unit',
    make: (id, name) => new UnitEntity(id, name, ''),
    holder() {
      const c = new UnitCubit();
      return {
        load: (x) => c.getUnitList(x),
        add: (x, r) => c.addUnit(x, r),
        list: () => unitListOf(c.state),
        // A getter, because the cubit replaces its state over time. A plain `state: c.state` would
        // keep the state of the moment the holder was made, and the checks after a load would read
        // a stale one.
        get state() {
          return c.state;
        },
      };
    },
  },
  {
    name: 'brands',
    collection: 'brand',
    make: (id, name) => new BrandEntity(id, name),
    holder() {
      const c = new BrandCubit();
      return {
        load: (x) => c.getBrandList(x),
        add: (x, r) => c.addBrand(x, r),
        list: () => brandListOf(c.state),
        get state() {
          return c.state;
        },
      };
    },
  },
  {
    name: 'extra services',
    collection: 'additional_services',
    make: (id, name) => new AdditionalServicesEntity(id, name),
    holder() {
      const c = new AdditionalServicesCubit();
      return {
        load: (x) => c.getAdditionalServicesList(x),
        add: (x, r) => c.addAdditionalServices(x, r),
        list: () => additionalServicesListOf(c.state),
        get state() {
          return c.state;
        },
      };
    },
  },
  {
    name: 'price types',
    collection: 'price_types',
    make: (id, name) => new PriceTypeEntity(id, name),
    holder() {
      const c = new PriceTypeCubit();
      return {
        load: (x) => c.getPriceTypeList(x),
        add: (x, r) => c.addPriceType(x, r),
        list: () => priceTypeListOf(c.state),
        get state() {
          return c.state;
        },
      };
    },
  },
];

describe.each(books)('reference book: $name', (book) => {
  it('lists every record, past the old cap of 100, in document-id order', async () => {
    const company = newCompany();
    const batch = db.batch();
    for (let i = 0; i < 230; i++) {
      // Ids run from `100000` to `100229`. All have six digits, so their order as strings is also
      // their numeric order, and the first and last ids can be checked by position.
      const id = String(100000 + i);
      batch.set(db.doc(`companies/${company}/${book.collection}/${id}`), book.make(id, `n${i}`).toJson() as never);
    }
    await batch.commit();
    const h = book.holder();
    await h.load(company);
    expect(h.list()).toHaveLength(230);
    expect(h.list()[0].id).toBe('100000');
    expect(h.list()[229].id).toBe('100229');
  });

  it('awaits the add, reloads, and writes two records for two adds at once', async () => {
    const company = newCompany();
    const h = book.holder();
    const a = book.make(newRefRecordId(), 'Первая');
    const b = book.make(newRefRecordId(), 'Вторая');
    expect(a.id).not.toBe(b.id);
    // Both adds start before either has finished, so neither can lean on the other's reload. The
    // ids were drawn beforehand and differ, so the writes go to two documents.
    await Promise.all([h.add(company, a as never), h.add(company, b as never)]);
    // Read straight after the adds complete, with no settling in between: this shows that an add
    // completes only once its record is stored. The cubit's list may lag behind, hence the
    // `settle` before it is checked.
    expect((await db.collection(`companies/${company}/${book.collection}`).get()).size).toBe(2);
    await settle();
    // Sorted by name because the list comes in id order, and which of the two drawn ids is smaller
    // is not fixed here.
    expect(
      h
        .list()
        .map((r) => r.name)
        .sort(),
    ).toEqual(['Вторая', 'Первая']);
  });

  it('reports an add that the database refuses and keeps the list shown', async () => {
    const company = newCompany();
    const h = book.holder();
    await h.load(company);
    // Firestore limits a document to 1 MiB, which is 1,048,576 bytes; 1,100,000 characters exceed
    // that, so the write is refused while the store itself is up.
    const huge = book.make(newRefRecordId(), 'x'.repeat(1_100_000));
    const result = await h.add(company, huge as never);
    // The cubits do not share one failure value: `addUnit` gives undefined, and false or a message
    // is accepted too. A returned entity or null would fail this check.
    expect(result === undefined || result === false || typeof result === 'string').toBe(true);
    expect(h.state.kind).toBe('success');
    expect(notify.current?.kind).toBe('error');
    expect((await db.collection(`companies/${company}/${book.collection}`).get()).size).toBe(0);
  });
});

describe('UnitCubit', () => {
  it('refuses to delete a unit that products use, keeping the list', async () => {
    const company = newCompany();
    const cubit = new UnitCubit();
    await cubit.addUnit(company, new UnitEntity('u1', 'Штука', 'шт'));
    // One product pointing at the unit is enough for a refusal, and the `(1)` in the expected
    // message is the number of such products. Once the product is deleted, the same call succeeds
    // and completes with null.
    await db.doc(`companies/${company}/products/p1`).set({ unitId: 'u1' });
    await settle();
    const message = await cubit.deleteUnit(company, 'u1');
    expect(message).toMatch(/нельзя удалить.*\(1\)/);
    expect(cubit.state.kind).toBe('success');
    expect((await db.doc(`companies/${company}/unit/u1`).get()).exists).toBe(true);
    await db.doc(`companies/${company}/products/p1`).delete();
    expect(await cubit.deleteUnit(company, 'u1')).toBeNull();
    expect((await db.doc(`companies/${company}/unit/u1`).get()).exists).toBe(false);
  });

  it('tells an edit of a deleted unit and keeps what it showed, without reloading', async () => {
    const company = newCompany();
    const cubit = new UnitCubit();
    const message = await cubit.editUnit(company, 'gone', new UnitEntity('gone', 'Кг', ''));
    expect(message).toMatch(/^Не удалось сохранить изменения\. /);
    // Nothing was loaded before the edit, so the state is still `initial`. A reload after the
    // failure would have moved it on.
    expect(cubit.state).toEqual({ kind: 'initial' });
    expect(notify.current).toMatchObject({ kind: 'error', message });
  });

  it('joins two identical edits', async () => {
    const company = newCompany();
    const cubit = new UnitCubit();
    await cubit.addUnit(company, new UnitEntity('u1', 'Штука', 'шт'));
    const p1 = cubit.editUnit(company, 'u1', new UnitEntity('u1', 'Шт', ''));
    // Started while the first edit is still running, for the same company and unit id. It joins
    // that edit although its name differs: both complete with null, `Шт` is stored and `Другое` is
    // never written.
    const p2 = cubit.editUnit(company, 'u1', new UnitEntity('u1', 'Другое', ''));
    expect(await p1).toBeNull();
    expect(await p2).toBeNull();
    expect((await db.doc(`companies/${company}/unit/u1`).get()).data()?.name).toBe('Шт');
  });
});

describe('BrandCubit company memory', () => {
  it('reads once per company, rereads after a failed load', async () => {
    const company = newCompany();
    await db.doc(`companies/${company}/brand/1`).set({ id: '1', name: 'Acme' });
    const cubit = new BrandCubit();
    const states: string[] = [];
    cubit.subscribe((s) => states.push(s.kind));
    await cubit.ensureBrandList(company);
    await cubit.ensureBrandList(company);
    // Two calls, but one `loading` and one `success`: the second call for the same company finds
    // the list already read and emits nothing.
    expect(states).toEqual(['loading', 'success']);

    const unreached = newCompany();
    await db.doc(`companies/${unreached}/brand/1`).set({ id: '1', name: 'Fixed' });
    setStoreDown(true);
    // The store comes back in `finally`, so even a rejected load cannot leave it down for later
    // tests. The failed company must not count as read, or the next call would skip the load and
    // the error would stay.
    await cubit.ensureBrandList(unreached).finally(() => setStoreDown(false));
    expect(cubit.state.kind).toBe('error');
    await cubit.ensureBrandList(unreached);
    expect(cubit.brandList.map((b) => b.name)).toEqual(['Fixed']);
  });
});

describe('PriceTypeCubit', () => {
  it('lists the built-ins of a fresh company in id order and keeps the id of a renamed built-in', async () => {
    const company = newCompany();
    for (const t of SYSTEM_PRICE_TYPES) await db.doc(`companies/${company}/price_types/${t.id}`).set(t);
    const cubit = new PriceTypeCubit();
    await cubit.getPriceTypeList(company);
    // Id order is alphabetical here: `cost_price`, `income_price`, `outcome_price`. The edit below
    // changes only the name, so the record is still found under `outcome_price`.
    expect(cubit.priceTypeList.map((t) => t.id)).toEqual(['cost_price', 'income_price', 'outcome_price']);
    expect(
      await cubit.editPriceType(company, 'outcome_price', new PriceTypeEntity('outcome_price', 'Розница')),
    ).toBeNull();
    await settle();
    expect(cubit.priceTypeList.find((t) => t.id === 'outcome_price')?.name).toBe('Розница');
  });
});

describe('newRefRecordId', () => {
  it('gives distinct numeric ids within 30 bits even in the same millisecond', () => {
    // The set drops duplicates, so a size of 1000 means that no id repeated. Such a short loop
    // draws many ids within one millisecond, so the clock alone could not keep them apart.
    const ids = new Set(Array.from({ length: 1000 }, () => newRefRecordId()));
    expect(ids.size).toBe(1000);
    // `0x3fffffff` is 2^30 − 1, or 1,073,741,823, the largest value that fits in 30 bits.
    for (const id of ids) expect(Number(id)).toBeLessThanOrEqual(0x3fffffff);
  });
});
