/*
 * Exercises the import from rows to stored products, first against an in-memory store and then
 * through a client of a real test server. The use case is paired with the real product data
 * source, except where a wrapper simulates a rejected batch. The first group creates a new store
 * for each case, while the server cases share one company, so products stored by one remain
 * visible to the next. Between them they cover batching, progress, currencies, duplicates,
 * negative prices and a dropped connection.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { setConnectionStateSource } from '../../../../core/services/connection_return';
import type { RemotePlatform } from '../../../../platform/remote/connect_platform';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import { PermissionKeys } from '../../../../core/constants/permissions';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../../server/testing/harness';
import { encodeWorkbook, newWorkbook } from '../../data/xlsx_workbook';
import { ParseImportFileUseCase } from './parse_import_file_usecase';
import { FirebaseProductDatasource } from '../../../product/data/datasource/firebase_product_datasource';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ImportProductRowEntity } from '../entities/import_entities';
import { CheckImportDuplicatesUseCase } from './check_import_duplicates_usecase';
import { ImportProductsUseCase, type ImportProductsWriter } from './import_products_usecase';

/**
 * Seeds the three price types and one warehouse, which the imported products' prices and stock
 * rows are later checked against.
 */
async function company(db: ReturnType<typeof createMemoryFirestore>) {
  for (const t of ['income_price', 'cost_price', 'outcome_price'])
    await db.doc(`companies/c1/price_types/${t}`).set({ id: t, name: t });
  await db.doc('companies/c1/warehouse/w1').set({ id: 'w1', name: 'Склад' });
}

/**
 * Row numbers start at 2, as if row 1 were the header. Just the first row has a price, so one
 * import shows both the priced and the zero-price outcome.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => new ImportProductRowEntity(i + 2, `Товар ${i}`, i === 0 ? 10 : 0));

describe('importing products', () => {
  it('writes 1000 rows in batches of 450 with progress, stock rows and prices', async () => {
    const db = createMemoryFirestore();
    await company(db);
    const progress: [number, number][] = [];
    const report = await new ImportProductsUseCase(new FirebaseProductDatasource(db)).call(
      'b1',
      'c-cat',
      'c1',
      'USD',
      'KGS',
      (d, t) => progress.push([d, t]),
      '',
      rows(1000),
    );
    // Progress counts finished rows, not batches: 450, then 900, then the last 100 bring it to
    // 1000.
    expect(progress).toEqual([
      [450, 1000],
      [900, 1000],
      [1000, 1000],
    ]);
    expect(report.createdProducts).toHaveLength(1000);
    expect(report.writeErrors).toEqual([]);
    const snap = await db.collection('companies/c1/products').get();
    expect(snap.size).toBe(1000);
    const first = ProductEntity.fromJson(snap.docs.find((d) => d.data().name === 'Товар 0')!.data());
    expect(first.brandId).toBe('b1');
    expect(first.piecesInBox).toBe(1);
    expect(first.stocksByWarehouse.get('w1')?.amount).toBe(0);
    // The imported price 10 is stored as both the purchase and the cost price in the chosen USD,
    // while the sale price stays 0 in the main currency KGS.
    expect(first.priceOf('income_price')).toMatchObject({ price: 10, currencyId: 'USD' });
    expect(first.priceOf('cost_price')).toMatchObject({ price: 10, currencyId: 'USD' });
    expect(first.priceOf('outcome_price')).toMatchObject({ price: 0, currencyId: 'KGS' });
    const second = ProductEntity.fromJson(snap.docs.find((d) => d.data().name === 'Товар 1')!.data());
    // A row with price 0 gets the main currency although USD was chosen for the import.
    expect(second.priceOf('cost_price')).toMatchObject({ price: 0, currencyId: 'KGS' });
    // Ids grow with the row order and never repeat.
    const ids = snap.docs.map((d) => Number(d.id));
    expect(new Set(ids).size).toBe(1000);
  });

  it('reports a failed batch row by row and goes on with the next', async () => {
    // Counts batches, so that the second one can be singled out.
    let call = 0;
    const inner = new FirebaseProductDatasource(createMemoryFirestore());
    // Wraps the real writer and returns failures in the result instead of throwing, which is what
    // lets the use case report them and keep the created names.
    const flaky: ImportProductsWriter = {
      importProductsBatch: async (c, cur, main, payloads, onProgress) => {
        // Fail the middle batch only by handing the real writer the three batches one at a time.
        const created: string[] = [];
        const failed: { rowNumber: number; name: string; error: string }[] = [];
        // The starts are 0, 450 and 900, giving parts of 450, 450 and 100 rows.
        for (let start = 0; start < payloads.length; start += 450) {
          const part = payloads.slice(start, start + 450);
          call++;
          if (call === 2)
            failed.push(
              ...part.map((p) => ({ rowNumber: p.rowNumber, name: p.product.name, error: 'запись отклонена' })),
            );
          else created.push(...(await inner.importProductsBatch(c, cur, main, part)).createdNames);
          // The minimum caps the last step: 900 + 450 would be 1350, but 1000 is reported.
          onProgress?.(Math.min(start + 450, payloads.length), payloads.length);
        }
        return { createdNames: created, failedWrites: failed };
      },
    };
    const report = await new ImportProductsUseCase(flaky).call('', '', 'c1', '', 'KGS', undefined, '', rows(1000));
    // Batches one and three succeed: 450 + 100 = 550.
    expect(report.createdProducts).toHaveLength(550);
    expect(report.writeErrors).toHaveLength(450);
    // The first failed row has index 450, and numbering starts at 2, hence 452. The writer's error
    // text becomes the reason unchanged.
    expect(report.writeErrors[0]).toMatchObject({ rowNumber: 452, reason: 'запись отклонена' });
  });

  it('refuses without a main currency and finds names of archived products as duplicates', async () => {
    const db = createMemoryFirestore();
    await company(db);
    const ds = new FirebaseProductDatasource(db);
    // The use case has no currency check of its own; the data source's refusal passes through it
    // as a rejected promise.
    await expect(new ImportProductsUseCase(ds).call('', '', 'c1', '', '', undefined, '', rows(1))).rejects.toThrow(
      'Не задана главная валюта — импорт невозможен',
    );
    await db.doc('companies/c1/products/old').set(ProductEntity.empty({ id: 'old', name: 'Старый' }).toJson());
    // The product is archived by a separate update, so the record keeps its name and differs by
    // the flag.
    await db.doc('companies/c1/products/old').update({ isDeleted: true });
    // Adapts the data source to what the duplicate check needs, turning stored records into
    // entities that have a name.
    const repo = {
      getAllProductsForDuplicateCheck: async (c: string) =>
        (await ds.getAllProducts(c)).map((m) => ProductEntity.fromJson(m)),
    };
    // The row is in lower case while the stored name is capitalised, so a match also shows that
    // case is ignored.
    const result = await new CheckImportDuplicatesUseCase(repo).call('c1', [
      new ImportProductRowEntity(2, 'старый', 1),
    ]);
    expect(result.duplicatesInDatabase).toHaveLength(1);
  });
});

/*
 * A storekeeper's device over the real server: the server refuses a negative price, and the batch it rides
 * in is one commit, so such a row must never reach the writer.
 */
describe('importing a file over the server', () => {
  const C = 'import1';
  // Shared by the cases below: one server, one company and one storekeeper's client.
  let t: TestServer;
  let keeper: Firestore;
  let keeperDevice: RemotePlatform;

  beforeAll(async () => {
    t = await startTestServer();
    const o = t.client();
    await signUp(o, 'owner@import1.kg');
    await createCompany(o, C);
    // The server's own database handle seeds the role, currency, price types and warehouse
    // directly, so the storekeeper's account needs no right to create them.
    const admin = t.server.db;
    // The role grants the product permission alone, and it is stored before the storekeeper joins
    // with it.
    await admin
      .doc(`companies/${C}/roles/keeper`)
      .set({ id: 'keeper', name: 'Товаровед', permissions: [PermissionKeys.product] });
    const k = t.client();
    await signUp(k, 'keeper@import1.kg');
    await joinCompany(t.server, 'keeper@import1.kg', C, 'keeper');
    keeper = k.firestore;
    // The same client as the Firestore above, kept because a later case must drop the very
    // connection its writes use.
    keeperDevice = k;
    await admin.doc(`companies/${C}/currency/KGS`).set({ id: 'KGS', name: 'сом', rate: 1, isMain: true });
    for (const id of ['income_price', 'cost_price', 'outcome_price'])
      await admin.doc(`companies/${C}/price_types/${id}`).set({ id, name: id });
    await admin.doc(`companies/${C}/warehouse/w1`).set({ id: 'w1', name: 'Склад' });
  });
  afterAll(() => t.close());

  it('leaves a row with a negative price out and imports the rest of its batch', async () => {
    const wb = await newWorkbook();
    const ws = wb.addWorksheet('Импорт товаров');
    // Added in order, these become sheet rows 1 to 4, so the negative price sits on row 3. The "0"
    // given as text checks that a numeric string is accepted as a price.
    [
      ['Название', 'Цена прихода'],
      ['Чай', 100],
      ['Уценка', -5],
      ['Сахар', '0'],
    ].forEach((r) => ws.addRow(r));
    // The encoder's result may be absent by its type, hence the assertion before parsing.
    const parsed = await new ParseImportFileUseCase().call((await encodeWorkbook(wb))!);
    const report = await new ImportProductsUseCase(new FirebaseProductDatasource(keeper)).call(
      '',
      '',
      C,
      '',
      'KGS',
      undefined,
      '',
      parsed.rows,
    );
    expect(report.writeErrors).toEqual([]);
    // Sorted on both sides, so the check does not depend on the order in which names come back.
    expect([...report.createdProducts].sort()).toEqual(['Сахар', 'Чай']);
    const stored = await t.server.db.collection(`companies/${C}/products`).get();
    // Reads the server's database rather than the client's view, which proves that the other two
    // rows were really committed.
    expect(stored.docs.map((d) => d.data().name as string).sort()).toEqual(['Сахар', 'Чай']);
    expect(parsed.invalidRows.map((r) => [r.rowNumber, r.reason])).toEqual([
      [3, 'Цена прихода не может быть отрицательной: "-5"'],
    ]);
  });

  it('goes on once the connection dropped under a batch is back, writing every product once', async () => {
    const connection = keeperDevice.connection;
    // This source is module-wide state, so it is reset when the case ends, whether it passes or
    // fails; otherwise later cases would see this connection.
    setConnectionStateSource(connection);
    onTestFinished(() => setConnectionStateSource(null));
    const progress: number[] = [];
    const report = await new ImportProductsUseCase(new FirebaseProductDatasource(keeper)).call(
      '',
      '',
      C,
      '',
      'KGS',
      (done) => {
        progress.push(done);
        // the socket drops just after the second batch went out
        if (done === 450) setTimeout(() => connection.dropForTest(), 0);
      },
      '',
      rows(1000),
    );
    expect(report.writeErrors).toEqual([]);
    expect(new Set(report.createdProducts).size).toBe(1000);
    // Exactly three steps: the interrupted batch is reported once, with no repeated or missing
    // count.
    expect(progress).toEqual([450, 900, 1000]);
    const stored = await t.server.db.collection(`companies/${C}/products`).get();
    // The prefix leaves out products stored by the previous case in the same company. A batch
    // written twice under new ids would push the count above 1000.
    expect(stored.docs.filter((d) => String(d.data().name).startsWith('Товар ')).length).toBe(1000);
  });
});
