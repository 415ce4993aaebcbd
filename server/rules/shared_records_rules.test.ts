/*
 * Tries direct device writes to price types, drafts, transfers, clients and counters, each under a
 * role with a known set of keys. `companyWithRoles` supplies the members and the helpers that
 * build the writes; `beforeEach` plants the same records again, so a permitted write does not
 * affect the next case. Two tables compare the resulting codes, the first also checking that the
 * record is unchanged. The last tests go through the client data source and the posting step,
 * which accept some changes that a direct write may not make.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type Firestore } from '../../src/platform/firestore';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { NewOutcomeEntity } from '../../src/features/new_outcome/domain/entities/new_outcome_entity';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { FirebaseClientDatasource } from '../../src/features/client/data/firebase_client_datasource';
import { ClientEntity } from '../../src/features/client/domain/entities/client_entity';
import { codeOf } from '../testing/harness';
import { companyWithRoles, type Write } from '../testing/company_with_roles';

const C = 'shared1';
const DENIED = 'permission-denied';

/*
 * The records several members share, written straight from a device: each by the key of the screen that
 * writes it, the owner's finishing of a seller's draft included. What no screen writes (a built-in price
 * type deleted, a status no step knows, a client field no control edits, a counter nothing numbers) is
 * refused to a member whatever he holds.
 */
describe('shared records written by their keys', () => {
  // Set in `beforeAll` from `company.start()`. It plants and removes records for the tests and is
  // not itself under test.
  let admin: Firestore;
  // Maps each role to its permissions, and the role names then serve as keys of `c` and `uid`. The
  // `owner` used below is not listed here. `update` and `removed` do not write at once but return
  // a function that takes a store handle, so the tables can be built before the company exists.
  // The rest, `company`, keeps the start and close for the hooks.
  const { c, uid, path, stored, doc, update, removed, ...company } = companyWithRoles(C, {
    nokeys: [],
    seller: ['Доступ к клиенту'],
    catalogue: ['Доступ к списку продуктов'],
    levels: ['Доступ к клиенту', 'Уровни клиентов'],
    remover: ['Доступ к клиенту', 'Удаление контрагентов'],
    manager: ['Доступ к сотруднику'],
  });
  // Lays the patch over an empty client last, so a field given in the patch wins over the defaults
  // set here.
  const card = (id: string, patch: Partial<ConstructorParameters<typeof ClientEntity>[0]> = {}) =>
    new ClientEntity({ ...ClientEntity.empty(), id, name: 'Айбек', phoneNumber: '', clientType: '', ...patch });
  /** The seller's saved draft: one line at 50. */
  const sellersDraft = () =>
    saleToPost({ id: 'd1', status: 'waiting', userId: uid('seller'), cartItems: [line('p1', 1, 50)], totalPrice: 50 });

  // The shop is seeded once, as the records which the tables change are planted again by the hook
  // below.
  beforeAll(async () => {
    admin = await company.start();
    await seedShop(admin, C);
  });
  // Runs before each case, table rows included. The `set` calls replace whole documents, which
  // also drops fields that an earlier case added. The records that some rows create, `wholesale`,
  // `k2` and the counter, are deleted so that those rows start from nothing.
  beforeEach(async () => {
    const b = admin.batch();
    b.set(admin.doc(path('price_types/cost_price')), { id: 'cost_price', name: 'Себестоимость' });
    b.set(admin.doc(path('price_types/outcome_price')), { id: 'outcome_price', name: 'Розничная цена' });
    b.delete(admin.doc(path('price_types/wholesale')));
    b.set(admin.doc(path('new_outcome/d1')), sellersDraft().toJson());
    // The transfer belongs to the member without keys. Its refusal in the first table is therefore
    // about the status and not about somebody else's transfer, and the second table lets him edit
    // the same record.
    b.set(admin.doc(path('product_movement/m1')), {
      id: 'm1',
      status: 'waiting',
      userId: uid('nokeys'),
      warehouseId: 'w1',
      toWarehouseId: 'w2',
      cartItems: [],
      sentQuantities: {},
    });
    b.set(admin.doc(path('clients/k1')), { ...card('k1').toJson(), source: 'manual' });
    // An already archived client with its archive marks, needed by the rows that restore or purge
    // one. `k1` stays the active counterpart, on which a purge is refused.
    b.set(admin.doc(path('clients/k9')), {
      ...card('k9', { isDeleted: true, archivedAt: new Date(2025, 2, 1), archivedBy: 'x' }).toJson(),
      source: 'manual',
    });
    b.delete(admin.doc(path('clients/k2')));
    b.delete(admin.doc(path('counters/outcome')));
    await b.commit();
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => company.close());

  // What a member without keys took before: each refused, and nothing changes.
  it.each<[string, string, Write]>([
    ['deletes the built-in cost price type', 'price_types/cost_price', removed('price_types/cost_price')],
    [
      'renames the retail price type «Себестоимость»',
      'price_types/outcome_price',
      update('price_types/outcome_price', { name: 'Себестоимость' }),
    ],
    [
      'prices another member’s draft at 0.01',
      'new_outcome/d1',
      update('new_outcome/d1', { cartItems: [line('p1', 1, 0.01).toJson()], totalPrice: 0.01 }),
    ],
    ['deletes another member’s draft', 'new_outcome/d1', removed('new_outcome/d1')],
    ['writes a transfer’s status no step knows', 'product_movement/m1', update('product_movement/m1', { status: 'received' })],
    ...(
      [
        ['balance', 1e6],
        ['creditLimit', 1e9],
        ['cashbackPercent', 50],
        ['priceTypeId', 'income_price'],
        ['clientType', 'vip'],
        ['isPurged', true],
        ['archivedAt', Timestamp.fromDate(new Date(2025, 0, 1))],
      ] as const
    ).map(([field, value]): [string, string, Write] => [
      `sets the client’s ${field}`,
      'clients/k1',
      update('clients/k1', { [field]: value }),
    ]),
    ['sets a counter nothing reads to 1e308', 'counters/outcome', (db) => doc(db, 'counters/outcome').set({ value: 1e308 })],
    ['sets a counter nothing reads to a text', 'counters/outcome', (db) => doc(db, 'counters/outcome').set({ value: 'x' })],
    [
      'fills a counter nothing reads with 500 KB',
      'counters/outcome',
      (db) => doc(db, 'counters/outcome').set({ junk: 'x'.repeat(500 * 1024) }),
    ],
  ])('a member without keys who %s is refused', async (_name, target, write) => {
    // Read first and compared after the refusal, which also works for a record that does not
    // exist: the counter is deleted beforehand and must still be missing afterwards.
    const before = await stored(target);
    // The code has to be the denial itself. For the row with 500 KB this matters: 500 × 1024
    // characters stay below Firestore's limit of 1 MiB for a document, so size alone would not
    // stop the write.
    expect(await codeOf(write(c.nokeys.firestore))).toBe(DENIED);
    expect(await stored(target)).toEqual(before);
  }); // prettier-ignore

  // The screens' own writes, each by the role that holds the screen's key, and what its key does not open.
  it.each<[string, string, Write, string]>([
    ['catalogue', 'adds a price type', (db) => doc(db, 'price_types/wholesale').set({ id: 'wholesale', name: 'Опт' }), 'ok'],
    ['catalogue', 'renames a built-in price type', update('price_types/outcome_price', { name: 'Розница' }), 'ok'],
    ['catalogue', 'deletes the built-in cost price type', removed('price_types/cost_price'), DENIED],
    ['owner', 'deletes the built-in cost price type', removed('price_types/cost_price'), DENIED],
    [
      'catalogue',
      'adds a price type that names the retail one',
      (db) => doc(db, 'price_types/wholesale').set({ id: 'outcome_price', name: 'Опт' }),
      DENIED,
    ],
    ['seller', 'reprices his own draft', update('new_outcome/d1', { cartItems: [line('p1', 1, 45).toJson()] }), 'ok'],
    ['manager', 'reprices a colleague’s draft from the employee’s card', update('new_outcome/d1', { totalPrice: 45 }), 'ok'],
    ['owner', 'reprices a seller’s draft', update('new_outcome/d1', { totalPrice: 45 }), 'ok'],
    // Its step deletes it and leaves the mark that refuses a posting of an older copy.
    ['seller', 'deletes his own draft', removed('new_outcome/d1'), DENIED],
    ['nokeys', 'saves his transfer as a request', update('product_movement/m1', { status: 'request' }), 'ok'],
    ['nokeys', 'edits his transfer draft', update('product_movement/m1', { description: 'к пятнице' }), 'ok'],
    ['seller', 'edits the client’s card', update('clients/k1', { name: 'Айбек Б.', address: 'Ош' }), 'ok'],
    ['nokeys', 'edits the client’s card', update('clients/k1', { name: 'Айбек Б.' }), DENIED],
    ['seller', 'sets the client’s credit limit', update('clients/k1', { creditLimit: 1e9 }), DENIED],
    ['levels', 'moves the client to a level', update('clients/k1', { levelId: 'gold' }), 'ok'],
    ['seller', 'moves the client to a level', update('clients/k1', { levelId: 'gold' }), DENIED],
    ['nokeys', 'remembers the client’s act defaults from a print', update('clients/k1', { actContractNo: '12', actCopies: 2 }), 'ok'],
    ['nokeys', 'forgets the act’s contract', update('clients/k1', { actContractNo: FieldValue.delete(), actContractDate: FieldValue.delete() }), 'ok'],
    ['nokeys', 'stores the act’s copies as a text', update('clients/k1', { actCopies: '2' }), DENIED],
    ['owner', 'stores 40 copies of the act', update('clients/k1', { actCopies: 40 }), DENIED],
    ['nokeys', 'stores the act’s contract date as a text', update('clients/k1', { actContractDate: '01.01.2027' }), DENIED],
    ['nokeys', 'stores a contract number as a list', update('clients/k1', { actContractNo: ['12'] }), DENIED],
    ['remover', 'restores an archived client', update('clients/k9', { isDeleted: false, archivedAt: FieldValue.delete(), archivedBy: FieldValue.delete() }), 'ok'],
    ['seller', 'restores an archived client', update('clients/k9', { isDeleted: false }), DENIED],
    ['remover', 'purges an archived client', update('clients/k9', { purgedAt: Timestamp.now(), purgedBy: 'r' }), 'ok'],
    ['remover', 'purges an active client', update('clients/k1', { purgedAt: Timestamp.now(), purgedBy: 'r' }), DENIED],
    ['owner', 'dates an archiving by hand', update('clients/k1', { archivedAt: Timestamp.now() }), DENIED],
    ['seller', 'adds a client', (db) => doc(db, 'clients/k2').set({ ...card('k2').toJson(), source: 'manual' }), 'ok'],
    ['nokeys', 'adds a client', (db) => doc(db, 'clients/k2').set({ ...card('k2').toJson(), source: 'manual' }), DENIED],
    ['seller', 'adds a client as a shop buyer', (db) => doc(db, 'clients/k2').set({ ...card('k2').toJson(), source: 'store' }), DENIED],
  ])('the %s %s → %s', async (role, _name, write, expected) => {
    // Many rows come in pairs that differ in the role alone: moving a client to the level `gold`
    // is 'ok' for `levels` and denied to `seller`. The rows of the owner that are denied show
    // rules which no key lifts, such as 40 copies of an act. When adding a row, check that
    // `beforeEach` restores the record it changes.
    expect(await codeOf(write(c[role].firestore))).toBe(expected);
  }); // prettier-ignore

  it('a client card saves through its screen’s data source for the card key, not without it', async () => {
    const edited = card('k1', { name: 'Айбек', lastName: 'Токтогулов', address: 'Бишкек' });
    // The data source is given the member's own store handle, so its save falls under the same
    // rules as the rows above.
    await new FirebaseClientDatasource(c.seller.firestore).updateClient(C, 'k1', edited);
    expect(await stored('clients/k1')).toMatchObject({ lastName: 'Токтогулов', address: 'Бишкек' });
    // Here the data source answers with a message for the user and not with the bare code, so the
    // text is matched instead.
    await expect(new FirebaseClientDatasource(c.nokeys.firestore).updateClient(C, 'k1', card('k1'))).rejects.toThrow(
      /Изменения не сохранены/,
    );
    // The surname from the seller's save is still there, so the refused card has not replaced it.
    expect(await stored('clients/k1')).toMatchObject({ lastName: 'Токтогулов' });
  });

  it('the owner finishes a seller’s draft through the posting step; a member without keys cannot', async () => {
    // Sets both the transport and the data source to the same role, so the step and the store
    // calls come from one member. The draft is rebuilt from its JSON, as a device would have it
    // after reading the stored one.
    const post = (role: string) => {
      setStepTransport(remoteStepTransport(() => c[role].functions));
      const draft = NewOutcomeEntity.fromJson(sellersDraft().toJson());
      return new NewFirebaseNewOutcomeDatasource(c[role].firestore).createOutcomeWithBillUsages(C, draft);
    };
    // The refusal is tried first, while the draft is still waiting. After the owner's posting the
    // sale would be complete, and a failure could then be due to its state and not to the missing
    // key.
    await expect(post('nokeys')).rejects.toThrow('Доступ запрещен: у вашей роли нет права на это действие.');
    expect(await stored('new_outcome/d1')).toMatchObject({ status: 'waiting' });
    // The total is the draft's single line, 1 × 50. The owner may post it although the seller
    // wrote it.
    expect((await post('owner')).figures).toMatchObject({ total: 50 });
    // the seller stays its author
    expect(await stored('new_outcome/d1')).toMatchObject({ status: 'complete', userId: uid('seller') });
    await admin.doc(path('new_outcome/d1')).delete();
  });

  it('any member posts a colleague’s stored order as it is stored; its edits and deletion stay with its keys', async () => {
    // Stored under the seller's uid with one line at 50, so for the member without keys it is a
    // colleague's order.
    const order = saleToPost({ id: 'o7', status: 'order', userId: uid('seller'), cartItems: [line('p1', 1, 50)], totalPrice: 50 });
    await admin.doc(path('new_outcome/o7')).set(order.toJson());
    // The same order at a price of 0.01, used to show that a direct change of the price is refused
    // before the posting is tried with such a price.
    const repriced = { cartItems: [line('p1', 1, 0.01).toJson()], totalPrice: 0.01 };
    expect(await codeOf(c.nokeys.firestore.doc(path('new_outcome/o7')).update(repriced))).toBe(DENIED);
    expect(await codeOf(c.nokeys.firestore.doc(path('new_outcome/o7')).delete())).toBe(DENIED);
    // A device writing the order as posted is no posting.
    expect(await codeOf(c.nokeys.firestore.doc(path('new_outcome/o7')).update({ status: 'complete' }))).toBe(DENIED);
    setStepTransport(remoteStepTransport(() => c.nokeys.functions));
    // the lines the device sends are not the order's: the stored ones are posted
    const sent = NewOutcomeEntity.fromJson({ ...order.toJson(), cartItems: [line('p1', 1, 0.01).toJson()] });
    const r = await new NewFirebaseNewOutcomeDatasource(c.nokeys.firestore).createOutcomeWithBillUsages(C, sent);
    // The total is 1 × 50 from the stored order. Had the lines sent by the device counted, it
    // would be 0.01.
    expect(r.figures).toMatchObject({ total: 50 });
    expect(await stored('new_outcome/o7')).toMatchObject({ status: 'complete', userId: uid('seller'), totalPrice: 50 });
    // `beforeEach` does not know `o7`, so the test removes it itself.
    await admin.doc(path('new_outcome/o7')).delete();
  }); // prettier-ignore
});
