/*
 * Runs the supplier data source, repository and holder against an in-memory Firestore and checks
 * both what they return and what is left stored. Each test starts with a new database holding two
 * currencies and no suppliers. Many tests write documents directly, to set up states such as old
 * balance rows, purge marks or unreadable cards, and then call the code under test. The holder
 * tests go through the whole chain, from `SupplierCubit` over the repository to the data source.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { FieldValue, Timestamp, type Firestore } from '../../../platform/firestore';
import {
  NonZeroBalanceException,
  SystemCounterpartyException,
} from '../../../core/utils/exceptions/deletion_guard_exception';
import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import { CounterpartyReferenceCollector } from '../../../core/utils/counterparty_reference_collector';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { SupplierEntity } from '../domain/entities/supplier_entity';
import { SupplierCubit } from '../presentation/cubit/supplier_cubit';
import { FirebaseSupplierDatasource } from './firebase_supplier_datasource';
import { SupplierRepositoryImpl } from './supplier_repo_impl';

const C = 'co1';
const base = `companies/${C}`;
/**
 * Both are replaced before each test, so helpers must read them when called; this is why
 * repositories here receive `() => ds`.
 */
let db: Firestore;
let ds: FirebaseSupplierDatasource;

const supplier = (id: string, name = 'Опт-Трейд') =>
  new SupplierEntity(id, name, 'Азамат', '+996555000111', 'Бишкек', '123');

beforeEach(async () => {
  // The author of an archiving is whoever is signed in.
  setHistoryUserIdSource(() => 'u1');
  db = createMemoryFirestore();
  ds = new FirebaseSupplierDatasource(db);
  await db.doc(`${base}/currency/USD`).set({ id: 'USD', name: 'Доллар' });
  await db.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом' });
});

// The user id source is shared module state, so it is reset to give no user once a test ends.
afterEach(() => setHistoryUserIdSource(() => null));

describe('adding a supplier', () => {
  it('writes the supplier alone: no balance rows (a supplier without a row holds nothing)', async () => {
    await ds.addSupplier(C, supplier('s1'));
    expect((await db.doc(`${base}/suppliers/s1`).get()).data()).toMatchObject({ id: 's1', isDeleted: false });
    expect((await db.collection(`${base}/balances`).get()).size).toBe(0);
  });

  // The balance row is stored between the two adds, so the test would notice a second add that
  // overwrote the card or reset the 250.
  it('never replaces a stored supplier or touches its balance when the id is taken', async () => {
    await ds.addSupplier(C, supplier('s1', 'Старый'));
    await db
      .doc(`${base}/balances/supplier_s1_USD`)
      .set({ ownerType: 'supplier', ownerId: 's1', currencyId: 'USD', amount: 250 });
    await expect(ds.addSupplier(C, supplier('s1', 'Новый'))).rejects.toBeInstanceOf(DocumentIdTakenException);
    expect((await db.doc(`${base}/suppliers/s1`).get()).get('name')).toBe('Старый');
    expect((await db.doc(`${base}/balances/supplier_s1_USD`).get()).get('amount')).toBe(250);
  });
});

describe('editing a supplier', () => {
  it('writes only the card fields; archive, purge and unknown keys survive', async () => {
    // The stored card holds more than the form edits, so an update that replaced the whole
    // document would lose the archive marks and `legacyCode`.
    await db.doc(`${base}/suppliers/s1`).set({
      ...supplier('s1').toJson(),
      // restored once: the marks of the earlier archive stay with it
      isDeleted: false,
      archivedBy: 'u9',
      archivedAt: FieldValue.serverTimestamp(),
      purgedBy: 'u9',
      legacyCode: 'X-1',
    });
    await ds.updateSupplier(C, 's1', new SupplierEntity('s1', 'Новое имя', 'Бек', '+996700'));
    const stored = (await db.doc(`${base}/suppliers/s1`).get()).data()!;
    expect(stored).toMatchObject({ name: 'Новое имя', manager: 'Бек', isDeleted: false, archivedBy: 'u9' });
    expect(stored).toMatchObject({ purgedBy: 'u9', legacyCode: 'X-1' });
    // The server sets this time, so only its presence can be checked.
    expect(stored.archivedAt).toBeDefined();
  });
});

describe('removing a supplier', () => {
  // Writes n products in batches of up to 200; `Math.min` cuts the last one short, so 460 products
  // go out as 200, 200 and 60.
  async function products(n: number, supplierId: string) {
    for (let i = 0; i < n; i += 200) {
      const batch = db.batch();
      for (let j = i; j < Math.min(n, i + 200); j++) {
        batch.set(db.doc(`${base}/products/p${j}`), { name: `Товар ${j}`, supplierId, isDeleted: false });
      }
      await batch.commit();
    }
  }

  // No card `s0` is stored here, so the refusal must come from the id itself and not from a
  // lookup.
  it('refuses the system supplier', async () => {
    await expect(ds.deleteOrArchiveSupplier('u1', C, 's0')).rejects.toBeInstanceOf(SystemCounterpartyException);
  });

  it('deletes a supplier without history with its rows, and takes it off every product', async () => {
    await ds.addSupplier(C, supplier('s1'));
    // A zero row, as one opened by an older version.
    await db
      .doc(`${base}/balances/supplier_s1_KGS`)
      .set({ ownerType: 'supplier', ownerId: 's1', currencyId: 'KGS', amount: 0 });
    // Hundreds of products check that clearing the supplier reaches all of them and not just a
    // first portion.
    await products(460, 's1');
    await db.doc(`${base}/products/other`).set({ name: 'Чужой', supplierId: 's2' });
    expect(await ds.deleteOrArchiveSupplier('u1', C, 's1')).toBe('deleted');
    expect((await db.doc(`${base}/suppliers/s1`).get()).exists).toBe(false);
    expect((await db.collection(`${base}/balances`).get()).size).toBe(0);
    expect((await db.collection(`${base}/products`).where('supplierId', '==', 's1').get()).size).toBe(0);
    // The exact comparison shows that `supplierId` is emptied, not removed, and that no other key
    // is added to the product.
    expect((await db.doc(`${base}/products/p0`).get()).data()).toEqual({
      name: 'Товар 0',
      supplierId: '',
      isDeleted: false,
    });
    // A product of another supplier must come through the removal untouched.
    expect((await db.doc(`${base}/products/other`).get()).get('supplierId')).toBe('s2');
  });

  it('archives a supplier with a receipt, and its products keep it', async () => {
    await ds.addSupplier(C, supplier('s1'));
    await products(3, 's1');
    // This single receipt is what turns the result from `deleted` into `archived`. The card stays
    // stored, so the products' references to it remain valid.
    await db.doc(`${base}/income/i1`).set({ supplierId: 's1' });
    expect(await ds.deleteOrArchiveSupplier('u1', C, 's1')).toBe('archived');
    expect((await db.doc(`${base}/suppliers/s1`).get()).data()).toMatchObject({ isDeleted: true, archivedBy: 'u1' });
    expect((await db.doc(`${base}/products/p2`).get()).get('supplierId')).toBe('s1');
  });

  it('refuses a supplier still owed money and changes nothing', async () => {
    await ds.addSupplier(C, supplier('s1'));
    await products(2, 's1');
    // Even 0.02 counts as an open balance. The checks after the refusal make sure it came before
    // any product was cleared or the card was marked.
    await db
      .doc(`${base}/balances/supplier_s1_USD`)
      .set({ ownerType: 'supplier', ownerId: 's1', currencyId: 'USD', amount: 0.02, hasMovements: true });
    await expect(ds.deleteOrArchiveSupplier('u1', C, 's1')).rejects.toBeInstanceOf(NonZeroBalanceException);
    expect((await db.doc(`${base}/suppliers/s1`).get()).get('isDeleted')).toBe(false);
    expect((await db.doc(`${base}/products/p1`).get()).get('supplierId')).toBe('s1');
  });

  it('restores an archived supplier; a missing one fails with its own words', async () => {
    await ds.addSupplier(C, supplier('s1'));
    await db.doc(`${base}/income/i1`).set({ supplierId: 's1' });
    await ds.deleteOrArchiveSupplier('u1', C, 's1');
    await ds.restoreSupplier(C, 's1');
    // Reading back through the repository shows that restoring clears the archive marks too: the
    // time reads as undefined and the author as an empty string.
    const back = await new SupplierRepositoryImpl(() => ds).getSupplierById(C, 's1');
    expect([back?.isDeleted, back?.archivedAt, back?.archivedBy]).toEqual([false, undefined, '']);
    await expect(ds.restoreSupplier(C, 'nope')).rejects.toThrow(/^Failed to restore supplier: /);
  });
});

describe('reading suppliers into records', () => {
  const repo = () => new SupplierRepositoryImpl(() => ds);

  it('leaves out a document that cannot be read, and the holder still lists the others', async () => {
    await ds.addSupplier(C, supplier('s1'));
    // A numeric `name` makes this card unreadable. It is dropped from the result instead of
    // failing the whole list, and the holder still ends in `success`.
    await db.doc(`${base}/suppliers/s2`).set({ id: 's2', name: 42, manager: '', phoneNumber: '', isDeleted: false });
    expect((await repo().getSupplierList(C)).map((s) => s.id)).toEqual(['s1']);
    const cubit = new SupplierCubit(repo(), new CounterpartyReferenceCollector());
    await cubit.getSupplierList(C);
    expect(cubit.state.kind).toBe('success');
    expect(cubit.activeSupplierList.map((s) => s.id)).toEqual(['s1']);
  });

  it('reads one supplier under its document id', async () => {
    // The document carries no `id` field, so the id of the record can only come from the
    // document's path.
    await db.doc(`${base}/suppliers/s3`).set({ name: 'Опт', manager: '', phoneNumber: '', isDeleted: false });
    expect((await repo().getSupplierById(C, 's3'))?.id).toBe('s3');
    expect(await repo().getSupplierById(C, 'nope')).toBeUndefined();
  });
});

describe('the supplier holder', () => {
  let cubit: SupplierCubit;
  // This runs after the outer `beforeEach`, so `db` and `ds` are already the new ones. The
  // collector gets the same database, and the list is loaded before any test changes it.
  beforeEach(async () => {
    const collector = new CounterpartyReferenceCollector();
    collector.database = db;
    cubit = new SupplierCubit(new SupplierRepositoryImpl(() => ds), collector);
    await cubit.getSupplierList(C);
  });

  it('lands two different suppliers added at the same time', async () => {
    // `Promise.all` starts the second add before the first has finished, so neither result may
    // overwrite the other in the list.
    const [a, b] = await Promise.all([cubit.addSupplier(C, supplier('a1')), cubit.addSupplier(C, supplier('b1'))]);
    // `addSupplier` resolves to the stored supplier or to a failure text, hence the check for a
    // string before reading `id`.
    expect([a, b].map((s) => (typeof s === 'string' ? s : s.id))).toEqual(['a1', 'b1']);
    expect((await db.collection(`${base}/suppliers`).get()).size).toBe(2);
    expect(cubit.activeSupplierList.map((s) => s.id)).toEqual(['a1', 'b1']);
  });

  it('a failed add says why and leaves the list every picker reads as it was', async () => {
    await cubit.addSupplier(C, supplier('a1'));
    // the same id again: the store refuses a taken id
    const failed = await cubit.addSupplier(C, supplier('a1', 'Другой'));
    // The failure arrives as a returned string, not a rejection, and the state stays `success`
    // with the first card still under its old name.
    expect(typeof failed).toBe('string');
    expect(cubit.state.kind).toBe('success');
    expect(cubit.activeSupplierList.map((s) => [s.id, s.name])).toEqual([['a1', 'Опт-Трейд']]);
  });

  it('joins a repeated add of the same supplier', async () => {
    const s = supplier('a1');
    // Both calls pass the same object and must resolve to that very object. Two separate writes
    // would not do, as the second would meet a taken id.
    const [a, b] = await Promise.all([cubit.addSupplier(C, s), cubit.addSupplier(C, s)]);
    expect(a).toBe(s);
    expect(b).toBe(s);
    expect(cubit.state.kind).toBe('success');
  });

  it('keeps an archived supplier in the list, out of the active list', async () => {
    await cubit.addSupplier(C, supplier('a1'));
    // The receipt gives the supplier history, so the delete archives it and the card remains for
    // `supplierList` to show.
    await db.doc(`${base}/income/i1`).set({ supplierId: 'a1' });
    expect(await cubit.deleteSupplier('u1', C, 'a1')).toBe('archived');
    expect(cubit.supplierList.map((s) => [s.id, s.isDeleted])).toEqual([['a1', true]]);
    expect(cubit.activeSupplierList).toEqual([]);
  });

  it('never brings a purged supplier back into the archive view', async () => {
    // Both cards are archived and differ only in the purge marks, so those alone must keep `x2`
    // out.
    await db.doc(`${base}/suppliers/x1`).set({ ...supplier('x1').toJson(), isDeleted: true });
    await db
      .doc(`${base}/suppliers/x2`)
      .set({ ...supplier('x2').toJson(), isDeleted: true, purgedBy: 'u1', purgedAt: FieldValue.serverTimestamp() });
    await cubit.loadArchived();
    expect(cubit.supplierList.map((s) => s.id)).toEqual(['x1']);
  });
});

describe('a supplier purged after it was archived this session', () => {
  it('leaves the archive view at once', async () => {
    const collector = new CounterpartyReferenceCollector();
    collector.database = db;
    const cubit = new SupplierCubit(new SupplierRepositoryImpl(() => ds), collector);
    await cubit.getSupplierList(C);
    await cubit.addSupplier(C, supplier('a1'));
    await db.doc(`${base}/income/i1`).set({ supplierId: 'a1' });
    await cubit.deleteSupplier('u1', C, 'a1');
    // No purge marks are stored yet, so the following `loadArchived` brings the card back. Only
    // after the marks are written does the same pair of calls leave the list empty.
    cubit.dropPurged('a1');
    await cubit.loadArchived();
    expect(cubit.supplierList.map((s) => s.id)).toEqual(['a1']);
    await db.doc(`${base}/suppliers/a1`).update({ purgedAt: FieldValue.serverTimestamp(), purgedBy: 'u1' });
    cubit.dropPurged('a1');
    await cubit.loadArchived();
    expect(cubit.supplierList).toEqual([]);
  });
});

describe('supplier document histories', () => {
  it('lists the receipts of the days asked, newest first, and a failing query fails', async () => {
    // Months count from zero in `Date`, so 2 is March.
    const at = (d: number, h: number) => Timestamp.fromDate(new Date(2025, 2, d, h));
    for (const [id, d, h] of [
      ['a', 4, 23],
      ['b', 5, 0],
      ['c', 7, 23],
      ['x', 6, 12],
    ] as const) {
      await db.doc(`${base}/income/${id}`).set({ id, supplierId: id === 'x' ? 's2' : 's1', dateTime: at(d, h) });
    }
    const cubit = new SupplierCubit(new SupplierRepositoryImpl(() => ds), new CounterpartyReferenceCollector());
    // The range takes in 5 to 7 March as whole days: `a` on 4 March at 23:00 falls out, `b` at
    // 00:00 and `c` at 23:00 stay, and `x` belongs to another supplier.
    const list = await cubit.getSupplierIncomeList(C, 's1', new Date(2025, 2, 5, 12), new Date(2025, 2, 7));
    expect(list.map((m) => m.id)).toEqual(['c', 'b']);
    // The slash adds a path segment, so the path no longer names a collection and building the
    // query fails.
    await expect(cubit.getSupplierProductReturnList('bad/company', 's1')).rejects.toThrow(
      /^Не удалось загрузить возвраты поставщику: /,
    );
  });

  it('a busy period is read past one page, so its totals count every document', async () => {
    // The seconds run to 229 and `Date` carries them into minutes, so `r229` falls at 10:03:49.
    // Every time is distinct, which makes the expected order exact.
    await Promise.all(
      Array.from({ length: 230 }, (_, i) =>
        db.doc(`${base}/product_return_supplier/r${i}`).set({
          id: `r${i}`,
          supplierId: 's-busy',
          dateTime: Timestamp.fromDate(new Date(2025, 3, 1, 10, 0, i)),
        }),
      ),
    );
    const cubit = new SupplierCubit(new SupplierRepositoryImpl(() => ds), new CounterpartyReferenceCollector());
    // Start and end are the same midnight, yet the whole of 1 April is covered.
    const list = await cubit.getSupplierProductReturnList(C, 's-busy', new Date(2025, 3, 1), new Date(2025, 3, 1));
    expect(list).toHaveLength(230);
    expect(list[0].id).toBe('r229');
    expect(list[229].id).toBe('r0');
  });
});
