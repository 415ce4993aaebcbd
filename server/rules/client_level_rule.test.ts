/*
 * Checks who may change client levels and their default flag, in two companies on two test
 * servers. In the first, a member holding the levels key works on the level documents directly. In
 * the second, a member with only the client card's key adds clients through the server's step,
 * which picks the default level and repairs the flags, and then tries direct writes that are
 * refused. The tests of a group share its database and build on one another: the flag's move needs
 * the level kept by the deletion test, and the refusals need gold as the default.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { AddClientUseCase } from '../../src/features/client/domain/usecases/add_client_usecase';
import { ClientRepositoryImpl } from '../../src/features/client/data/client_repository_impl';
import { FirebaseClientDatasource } from '../../src/features/client/data/firebase_client_datasource';
import { client } from '../../src/features/client/testing/client_fixture';
import { ClientLevelRepoImpl } from '../../src/features/client_levels/data/repositories/client_level_repo_impl';
import { FirebaseClientLevelDatasource } from '../../src/features/client_levels/data/datasource/firebase_client_level_datasource';
import { builtInDefaultLevel } from '../../src/features/client_levels/domain/entities/client_level_entity';

/**
 * Turns the outcome of a write into one string, so that success and refusal are compared in the
 * same way. An error's own code wins over the code of its cause, and an error with neither gives
 * its text, which keeps an unexpected failure readable in the report.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

describe('client levels on the server', () => {
  let t: TestServer;
  let owner: RemotePlatform;
  let manager: RemotePlatform;

  beforeAll(async () => {
    t = await startTestServer();
    owner = t.client();
    await signUp(owner, 'owner@x.io');
    await createCompany(owner, 'alpha');
    await owner.firestore
      .doc('companies/alpha/roles/levels')
      .set({ id: 'levels', name: 'levels', permissions: ['Уровни клиентов'] });
    manager = t.client();
    await signUp(manager, 'manager@x.io');
    await joinCompany(t.server, 'manager@x.io', 'alpha', 'levels');
  });
  afterAll(async () => {
    await t.close();
  });

  // Both levels are deleted by the same member with the same key, so the flag is what separates
  // the refusal from the success. The default level stays stored, and the next test starts from
  // it.
  it('a member with the levels key never deletes the level flagged default; another level he does', async () => {
    const db = manager.firestore;
    await db.doc('companies/alpha/client_levels/default').set({ name: 'Розница', isDefault: true, sortOrder: 0 });
    await db.doc('companies/alpha/client_levels/gold').set({ name: 'Золото', isDefault: false, sortOrder: 1 });
    expect(await codeOf(db.doc('companies/alpha/client_levels/default').delete())).toBe('permission-denied');
    expect(await codeOf(db.doc('companies/alpha/client_levels/gold').delete())).toBe('ok');
    expect(await t.stored('companies/alpha/client_levels/default')).toBeTruthy();
  });

  it('a member with the levels key moves the default flag', async () => {
    const db = manager.firestore;
    await db.doc('companies/alpha/client_levels/silver').set({ name: 'Серебро', isDefault: false, sortOrder: 2 });
    // Both flags change in one batch, so there is no moment with two defaults or with none between
    // the writes.
    const move = db
      .batch()
      .update(db.doc('companies/alpha/client_levels/default'), { isDefault: false })
      .update(db.doc('companies/alpha/client_levels/silver'), { isDefault: true });
    expect(await codeOf(move.commit())).toBe('ok');
    expect((await t.stored('companies/alpha/client_levels/silver'))?.data.isDefault).toBe(true);
  });
});

describe('the default level written by a member without the levels key', () => {
  let t: TestServer;
  let seller: RemotePlatform;
  const path = (id: string) => `companies/beta/client_levels/${id}`;
  const stored = async (id: string) => (await t.stored(path(id)))?.data;
  const storedClient = async (id: string) => (await t.stored(`companies/beta/clients/${id}`))?.data;
  /** The seller's new client, created by the server's step as him. */
  const addClient = (id: string, phone: string) => {
    // The transport is one setting for the whole module, so it is set before the use case runs and
    // cleared after each test. The function inside reads the seller's connection when it is
    // called.
    setStepTransport(remoteStepTransport(() => seller.functions));
    const add = new AddClientUseCase(
      new ClientRepositoryImpl(() => new FirebaseClientDatasource(seller.firestore)),
      new ClientLevelRepoImpl(new FirebaseClientLevelDatasource(seller.firestore)),
    );
    return add.call(client(id, { name: 'Айбек', phoneNumber: phone }), 'beta');
  };

  beforeAll(async () => {
    t = await startTestServer();
    const owner = t.client();
    await signUp(owner, 'owner@y.io');
    await createCompany(owner, 'beta');
    // the client card's key, not the levels one
    await owner.firestore
      .doc('companies/beta/roles/seller')
      .set({ id: 'seller', name: 'seller', permissions: ['Доступ к клиенту'] });
    seller = t.client();
    await signUp(seller, 'seller@y.io');
    await joinCompany(t.server, 'seller@y.io', 'beta', 'seller');
  });
  // A transport left in place would send a later test's steps as the seller without that test
  // asking for it.
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  // No level has been written in this company yet, so the default document found afterwards comes
  // from adding the client. The cases below update that document and would fail without it.
  it("adds the company's first client: the built-in default level is created and the client is on it", async () => {
    expect((await addClient('first', '+996555111222')).levelId).toBe('default');
    expect(await stored('default')).toMatchObject({ name: 'Розница', isDefault: true });
    expect(await storedClient('first')).toMatchObject({ levelId: 'default' });
  });

  // The order of the rows matters. The second one leaves the flag on gold alone, and that is the
  // state the refused writes further down start from.
  it.each([
    // Two flags: the first in order is the default, the other loses its flag.
    ['two levels flagged', { default: true, gold: true }, 'default'],
    // The flag on a later level: that level is the default, whatever the order.
    ['the flag on another level', { default: false, gold: true }, 'gold'],
  ])('a new client with %s starts at the default, and the step repairs the flags', async (_what, flags, level) => {
    // The starting flags are written through the server's own handle, because the seller's device
    // is refused such writes, as the last table shows.
    const admin = t.server.db;
    await admin.doc(path('default')).update({ isDefault: flags.default });
    // The cashback of 5 is there to be kept: a repair that rewrote the whole level instead of its
    // flag would lose it, and the last check of this test would fail.
    await admin.doc(path('gold')).set({ name: 'Золото', isDefault: flags.gold, sortOrder: 1, cashbackPercent: 5 });
    const id = `on_${level}`;
    expect((await addClient(id, level === 'gold' ? '+996555111333' : '+996555111444')).levelId).toBe(level);
    expect(await storedClient(id)).toMatchObject({ levelId: level });
    // Exactly one flag may remain. With both set, default keeps its flag and gold loses it, giving
    // true and false; with gold alone flagged, the pair is false and true.
    expect([(await stored('default'))?.isDefault, (await stored('gold'))?.isDefault]).toEqual([
      level === 'default',
      level === 'gold',
    ]);
    expect(await stored('gold')).toMatchObject({ cashbackPercent: 5 });
  });

  // Gives the content of the built-in default level, which the rows below copy and bend in one
  // field. The generated level uses it unchanged, so only its document id differs from the default
  // one.
  const fresh = () => builtInDefaultLevel().toJson();
  // These writes go straight to the documents from the seller's device, without the step. Several
  // change the flag alone, so they show that even a change the step itself may make is refused
  // when a device writes it.
  it.each<[string, (db: RemotePlatform['firestore']) => Promise<unknown>]>([
    ['creates another level', (db) => db.doc(path('silver')).set({ ...fresh(), isDefault: false })],
    ['creates a generated level', (db) => db.collection('companies/beta/client_levels').add(fresh())],
    [
      'creates the default document with other content',
      (db) => db.doc(path('default')).set({ ...fresh(), cashbackPercent: 50 }),
    ],
    ['renames a level', (db) => db.doc(path('default')).update({ name: 'VIP' })],
    [
      'changes the flag and the cashback together',
      (db) => db.doc(path('gold')).update({ isDefault: true, cashbackPercent: 50 }),
    ],
    // Clients without a level, or on a deleted one, would get that level's prices and cashback.
    [
      'moves the default flag to another level',
      (db) =>
        db
          .batch()
          .update(db.doc(path('default')), { isDefault: true })
          .update(db.doc(path('gold')), { isDefault: false })
          .commit(),
    ],
    ['flags another level default beside the default', (db) => db.doc(path('default')).update({ isDefault: true })],
    ['drops the default flag', (db) => db.doc(path('gold')).update({ isDefault: false })],
    ['sets a flag that is not a yes or no', (db) => db.doc(path('gold')).update({ isDefault: 'yes' })],
    ['deletes a level that is not the default', (db) => db.doc(path('default')).delete()],
  ])('is refused when it %s (the gold level is the default now)', async (_what, write) => {
    // Guards the precondition of the whole table: if gold were not the default here, rows such as
    // dropping its flag would test something else than their names say.
    expect((await stored('gold'))?.isDefault).toBe(true);
    // Silver does not exist in this company, so its snapshot is undefined, and a silver level that
    // slipped through would show up as a difference.
    const before = { gold: await stored('gold'), default: await stored('default'), silver: await stored('silver') };
    expect(await codeOf(write(seller.firestore))).toBe('permission-denied');
    expect({ gold: await stored('gold'), default: await stored('default'), silver: await stored('silver') }).toEqual(
      before,
    );
  });
});
