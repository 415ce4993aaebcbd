import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { FirebaseProductMovementDatasource } from '../../src/features/product_movement/data/firebase_product_movement_datasource';
import type { ProductMovementEntity } from '../../src/features/product_movement/domain/entities/product_movement_entity';
import { seedProducts, transfer } from '../../src/features/product_movement/testing/movement_fixtures';
import { STORE_EDIT_KEY } from '../../src/core/access/stored_records_access';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const CO = 'transfers';

type Source = FirebaseProductMovementDatasource;

/*
 * Who moves goods between stores: any member drafts or requests a transfer and deletes or withdraws one that
 * holds nothing, only a manager of the sending store, a role that edits stores (or the owner) sends, cancels a
 * sent transfer or deletes a cancelled one, and only a manager of the receiving store (or the owner) receives,
 * rejects or undoes a receipt. Every step runs on the server as its caller; a device never writes a status
 * that moves stock, nor the stock itself, even for the step it may run.
 */
describe('transfers between stores over the real server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const uid = (who: string) => c[who].auth.currentUser!.uid;
  /** The member's data source, reaching the steps over his own socket. */
  const ds = (who: string) => {
    setStepTransport(remoteStepTransport(() => c[who].functions));
    return new FirebaseProductMovementDatasource(c[who].firestore);
  };
  const storedOf = async (id: string) => (await t.stored(`companies/${CO}/product_movement/${id}`))?.data;
  const stock = async (p: string, store: string) => {
    const d = (await t.stored(`companies/${CO}/products/${p}`))?.data;
    return ((d?.stocksByWarehouse ?? {}) as Record<string, { amount: number }>)[store]?.amount ?? 0;
  };
  const m = (id: string, lines: Record<string, number> = { A: 2 }) =>
    transfer(lines, { id, warehouseId: 's', toWarehouseId: 't' });
  const fresh = (prefix: string) => `${prefix}_${Math.random().toString(36).slice(2, 8)}`;

  /** One send of a member's device, as its data source calls it (a request id of its own). */
  const sendCall = (who: string, movement: ProductMovementEntity) =>
    c[who].functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step: 'movement.send',
      companyId: CO,
      zone: 'Asia/Bishkek',
      requestId: `req${Math.random().toString(36).slice(2, 12)}`,
      input: { movement: movement.toJson() },
    });

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', 'sender', 'receiver', 'seller', 'other', 'keeper', 'guest']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@t.io`);
    }
    await createCompany(c.owner, CO);
    await c.owner.firestore.doc(`companies/${CO}/roles/staff`).set({ id: 'staff', name: 'Склад', permissions: [] });
    for (const name of ['sender', 'receiver', 'seller', 'other'])
      await joinCompany(t.server, `${name}@t.io`, CO, 'staff');
    await c.owner.firestore
      .doc(`companies/${CO}/roles/stores`)
      .set({ id: 'stores', name: 'Магазины', permissions: [STORE_EDIT_KEY] });
    await joinCompany(t.server, 'keeper@t.io', CO, 'stores');
    await joinCompany(t.server, 'guest@t.io', CO, 'guest');
    const store = (id: string, stockMan: string, list: string[] = []) =>
      c.owner.firestore
        .doc(`companies/${CO}/warehouse/${id}`)
        .set({ id, name: `Магазин ${id}`, stockMan, stockManIdList: list });
    await store('s', uid('sender'));
    await store('t', '', [uid('receiver')]);
    // a store of its own for another manager, and one nobody manages
    await store('a', uid('other'));
    await store('c', '');
    // Stock is the server's to write: the products start with theirs from the server's side.
    await seedProducts(t.server.db, CO, { A: { s: 100, t: 0 }, L: { s: 2, t: 0 } });
  });
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  it('requested, sent by the sending store, received with other counts: the stored quantities arrive', async () => {
    await ds('seller').createRequestProductMovement(CO, m('flow', { A: 3 }));
    await ds('sender').sendProductMovement(CO, m('flow', { A: 3 }));
    expect([await stock('A', 's'), await stock('A', 't')]).toEqual([97, 0]);
    await ds('receiver').confirmProductMovement(CO, m('flow', { A: 1 }));
    expect([await stock('A', 's'), await stock('A', 't')]).toEqual([97, 3]);
    expect(await storedOf('flow')).toMatchObject({ status: 'finished', sentQuantities: { A: 3 } });
    // only the receiving side undoes a receipt, which takes the goods out of its store
    for (const who of ['sender', 'seller', 'guest'])
      await expect(ds(who).cancelProductMovement(CO, m('flow'))).rejects.toThrow(/Доступ запрещен/);
    expect([await stock('A', 's'), await stock('A', 't')]).toEqual([97, 3]);
    // the receiver undoes a receipt: the goods go back to the sending store
    await ds('receiver').cancelProductMovement(CO, m('flow'));
    expect([await stock('A', 's'), await stock('A', 't')]).toEqual([100, 0]);
  });

  it('two lines of one product send, receive and cancel their sum', async () => {
    const twice = transfer({ A: 3 }, { id: 'twice', warehouseId: 's', toWarehouseId: 't' });
    const lines = twice.copyWith({ cartItems: [...twice.cartItems, ...m('twice', { A: 2 }).cartItems] });
    await ds('sender').sendProductMovement(CO, lines);
    expect(await storedOf('twice')).toMatchObject({ status: 'sent', sentQuantities: { A: 5 } });
    expect(await stock('A', 's')).toBe(95);
    await ds('receiver').confirmProductMovement(CO, lines);
    expect([await stock('A', 's'), await stock('A', 't')]).toEqual([95, 5]);
    await ds('receiver').cancelProductMovement(CO, lines);
    expect([await stock('A', 's'), await stock('A', 't')]).toEqual([100, 0]);
  });

  it('only a manager of the receiving store or the owner receives or rejects', async () => {
    await ds('sender').sendProductMovement(CO, m('who'));
    for (const who of ['sender', 'seller', 'guest']) {
      await expect(ds(who).confirmProductMovement(CO, m('who'))).rejects.toThrow(/Доступ запрещен/);
      await expect(ds(who).rejectProductMovement(CO, m('who'))).rejects.toThrow(/Доступ запрещен/);
    }
    expect(await storedOf('who')).toMatchObject({ status: 'sent' });
    expect(await stock('A', 't')).toBe(0);
    await ds('owner').rejectProductMovement(CO, m('who'));
    expect(await storedOf('who')).toMatchObject({ status: 'rejected' });
    await ds('owner').cancelProductMovement(CO, m('who'));
    expect(await stock('A', 's')).toBe(100);
  });

  it('a manager of the receiving store neither sends nor cancels a sent transfer', async () => {
    await ds('seller').setProductMovement(CO, m('recv'));
    await expect(ds('receiver').sendProductMovement(CO, m('recv'))).rejects.toThrow(/Доступ запрещен/);
    expect(await storedOf('recv')).toMatchObject({ status: 'waiting' });
    expect(await stock('A', 's')).toBe(100);
    await ds('sender').sendProductMovement(CO, m('recv'));
    await expect(ds('receiver').cancelProductMovement(CO, m('recv'))).rejects.toThrow(/Доступ запрещен/);
    expect(await storedOf('recv')).toMatchObject({ status: 'sent' });
    expect(await stock('A', 's')).toBe(98);
    await ds('sender').cancelProductMovement(CO, m('recv'));
    await ds('sender').removeProductMovement(CO, 'recv');
    expect(await storedOf('recv')).toBeFalsy();
    expect(await stock('A', 's')).toBe(100);
  });

  it('only a manager of the sending store or the owner sends out of it, or gives its goods back', async () => {
    const out = (id: string) => transfer({ A: 1 }, { id, warehouseId: 's', toWarehouseId: 'c' });
    // a manager of another store, and a member who manages none, may draft it but never send it
    await ds('other').setProductMovement(CO, out('away'));
    for (const who of ['other', 'seller']) {
      await expect(ds(who).sendProductMovement(CO, out('away'))).rejects.toThrow(/Доступ запрещен/);
      await expect(ds(who).sendProductMovement(CO, out(fresh('away')))).rejects.toThrow(/Доступ запрещен/);
    }
    expect(await storedOf('away')).toMatchObject({ status: 'waiting' });
    expect(await stock('A', 's')).toBe(100);
    await ds('sender').sendProductMovement(CO, out('away'));
    expect(await stock('A', 's')).toBe(99);
    for (const who of ['other', 'seller'])
      await expect(ds(who).cancelProductMovement(CO, out('away'))).rejects.toThrow(/Доступ запрещен/);
    expect(await storedOf('away')).toMatchObject({ status: 'sent' });
    await ds('sender').cancelProductMovement(CO, out('away'));
    await expect(ds('other').removeProductMovement(CO, 'away')).rejects.toThrow(/Доступ запрещен/);
    await ds('sender').removeProductMovement(CO, 'away');
    expect([await stock('A', 's'), await storedOf('away')]).toEqual([100, undefined]);
    // a draft that names no sending store yet holds nothing and stays its members' to remove
    await ds('seller').setProductMovement(
      CO,
      transfer({ A: 1 }, { id: 'nofrom', warehouseId: '', toWarehouseId: 'c' }),
    );
    await ds('seller').removeProductMovement(CO, 'nofrom');
    expect(await storedOf('nofrom')).toBeUndefined();
  });

  it('a role that edits stores sends out of a store he does not manage and gives its goods back', async () => {
    const out = (id: string) => transfer({ A: 1 }, { id, warehouseId: 's', toWarehouseId: 'c' });
    await ds('keeper').sendProductMovement(CO, out('keyed'));
    expect(await stock('A', 's')).toBe(99);
    // the key sends, it does not receive for a store he does not manage
    await expect(ds('keeper').confirmProductMovement(CO, out('keyed'))).rejects.toThrow(/Доступ запрещен/);
    await ds('keeper').cancelProductMovement(CO, out('keyed'));
    await ds('keeper').removeProductMovement(CO, 'keyed');
    expect([await stock('A', 's'), await storedOf('keyed')]).toEqual([100, undefined]);
  });

  it('a draft or a request moves nothing: the members who save it delete or withdraw it', async () => {
    // his own draft out of a store he does not manage, for a member of none, of another store, of the receiver
    for (const who of ['seller', 'other', 'receiver']) {
      const id = fresh('own');
      await ds(who).setProductMovement(CO, m(id));
      await ds(who).removeProductMovement(CO, id);
      expect(await storedOf(id)).toBeUndefined();
    }
    // the receiving store withdraws the request it made, and the sending store's manager still sends nothing
    await ds('receiver').createRequestProductMovement(CO, m('asked'));
    await ds('receiver').cancelProductMovement(CO, m('asked'));
    expect(await storedOf('asked')).toMatchObject({ status: 'canceled' });
    await ds('seller').createRequestProductMovement(CO, m('asked2'));
    await ds('seller').removeProductMovement(CO, 'asked2');
    expect(await storedOf('asked2')).toBeUndefined();
    // a manager of another store is still refused a send out of this one, his own draft or not
    await ds('other').setProductMovement(CO, m('notyours'));
    await expect(ds('other').sendProductMovement(CO, m('notyours'))).rejects.toThrow(/Доступ запрещен/);
    expect([await stock('A', 's'), (await storedOf('notyours'))?.status]).toEqual([100, 'waiting']);
    await ds('other').removeProductMovement(CO, 'notyours');
  });

  it('a draft stored without its receiving store gives a manager of that store no send out of the other', async () => {
    // the send names the stores it moves goods between: they, not the draft's, decide who may send
    await ds('receiver').setProductMovement(
      CO,
      transfer({ A: 2 }, { id: 'norecv', warehouseId: 's', toWarehouseId: '' }),
    );
    await expect(ds('receiver').sendProductMovement(CO, m('norecv'))).rejects.toThrow(/Доступ запрещен/);
    expect(await storedOf('norecv')).toMatchObject({ status: 'waiting' });
    expect(await stock('A', 's')).toBe(100);
    await ds('sender').removeProductMovement(CO, 'norecv');
  });

  it.each<[string, string, 'waiting' | 'sent', (d: Source, id: string) => Promise<unknown>]>([
    ['the sending store sending', 'sender', 'waiting', (d, id) => d.sendProductMovement(CO, m(id))],
    ['the owner sending', 'owner', 'waiting', (d, id) => d.sendProductMovement(CO, m(id))],
    ['the receiving store receiving', 'receiver', 'sent', (d, id) => d.confirmProductMovement(CO, m(id))],
    ['the owner receiving', 'owner', 'sent', (d, id) => d.confirmProductMovement(CO, m(id))],
    ['the receiving store rejecting', 'receiver', 'sent', (d, id) => d.rejectProductMovement(CO, m(id))],
    ['the sending store cancelling', 'sender', 'sent', (d, id) => d.cancelProductMovement(CO, m(id))],
  ])('%s by committing the step on its own device is refused, and nothing changes', async (_, who, from, step) => {
    const id = fresh('device');
    if (from === 'sent') await ds('sender').sendProductMovement(CO, m(id));
    else await ds('seller').setProductMovement(CO, m(id));
    const before = await storedOf(id);
    const stocks = [await stock('A', 's'), await stock('A', 't')];
    // The step's body run on the device writes the very commit the rules once accepted from this member.
    const device = new FirebaseProductMovementDatasource(c[who].firestore);
    setStepTransport(null);
    await expect(step(device, id)).rejects.toThrow(/Доступ запрещен/);
    expect(await storedOf(id)).toEqual(before);
    expect([await stock('A', 's'), await stock('A', 't')]).toEqual(stocks);
    if (from === 'sent') await ds('sender').cancelProductMovement(CO, m(id));
  });

  it.each([
    ['marked received by hand, without the stock', () => ({ status: 'finished' })],
    ['given another receiving store in transit', (id: string) => ({ toWarehouseId: 'x', id })],
    ['set back to a draft', () => ({ status: 'waiting', sentQuantities: {} })],
    ['given other sent quantities', () => ({ sentQuantities: { A: 1 } })],
  ])('the server refuses a sent transfer %s, even to a direct write', async (_, patch) => {
    const id = fresh('direct');
    await ds('sender').sendProductMovement(CO, m(id));
    const before = await storedOf(id);
    await expect(c.receiver.firestore.doc(`companies/${CO}/product_movement/${id}`).update(patch(id))).rejects.toThrow(
      /Доступ запрещен/,
    );
    expect(await storedOf(id)).toEqual(before);
    await ds('sender').cancelProductMovement(CO, m(id));
  });

  it('the server refuses a transfer with one store on both sides and one written straight as sent', async () => {
    const db = c.seller.firestore;
    const same = { ...m('same').toJson(), toWarehouseId: 's' };
    await expect(db.doc(`companies/${CO}/product_movement/same`).set(same)).rejects.toThrow(/Доступ запрещен/);
    const sent = { ...m('bare').toJson(), status: 'sent', sentQuantities: { A: 2 } };
    await expect(db.doc(`companies/${CO}/product_movement/bare`).set(sent)).rejects.toThrow(/Доступ запрещен/);
    expect([await storedOf('same'), await storedOf('bare')]).toEqual([undefined, undefined]);
  });

  it('of two devices sending the last pieces at once, one is refused', async () => {
    const results = await Promise.allSettled([
      sendCall('sender', m('last1', { L: 2 })),
      sendCall('owner', m('last2', { L: 2 })),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await stock('L', 's')).toBe(0);
    expect([(await storedOf('last1'))?.status, (await storedOf('last2'))?.status].sort()).toEqual(['sent', undefined]);
  });
});
