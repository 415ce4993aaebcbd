/*
 * Runs the client data source against an in-memory Firestore and judges it by the documents left
 * behind: cards, contact reservations, balance rows. A test plants state either through the
 * source, which also makes reservations, or by writing a document directly, which makes none; that
 * difference is how stale, missing and conflicting reservations are set up. The store and the
 * source are rebuilt before each test, so ids such as c1 can be reused freely. Races with another
 * device are staged by wrapping runTransaction, so that a competing write lands after the
 * reservation check and before the transaction body.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { ClientEmailTakenException, ClientPhoneTakenException } from '../domain/client_exceptions';
import { client } from '../testing/client_fixture';
import { ClientRepositoryImpl } from './client_repository_impl';
import { FirebaseClientDatasource } from './firebase_client_datasource';

const C = 'co';
/**
 * Has to match the company path the data source builds itself, since the tests plant and read
 * documents beside it.
 */
const base = `companies/${C}`;

describe('client data source', () => {
  let db: Firestore;
  let source: FirebaseClientDatasource;

  beforeEach(async () => {
    db = createMemoryFirestore();
    source = new FirebaseClientDatasource(db);
    // Creation makes one zero balance row per currency, so two currencies let a test tell a row
    // for each from a single row.
    await db.doc(`${base}/currency/KGS`).set({ id: 'KGS' });
    await db.doc(`${base}/currency/USD`).set({ id: 'USD' });
  });

  // Gives undefined for a document that does not exist, which is how the tests below prove that
  // nothing was written or that something was removed.
  const get = async (path: string) => (await db.doc(`${base}/${path}`).get()).data();

  it('creates a client with its reservations and zero rows; the record never writes foreign keys', async () => {
    const id = await source.addClient(C, client('c1', { name: 'Анна', phoneNumber: '+996555123456', email: 'a@b.kg' }));
    expect(id).toBe('c1');
    const stored = await get('clients/c1');
    expect(stored).toMatchObject({ id: 'c1', name: 'Анна', source: 'manual', isDeleted: false });
    // toMatchObject ignores extra keys, so the absence of customerUid needs its own check on the
    // key list.
    expect(Object.keys(stored!)).not.toEqual(expect.arrayContaining(['customerUid']));
    expect(await get('client_phones/+996555123456')).toMatchObject({ clientId: 'c1' });
    expect(await get('client_emails/a@b.kg')).toMatchObject({ clientId: 'c1' });
    expect(await get('balances/client_c1_KGS')).toMatchObject({ amount: 0, ownerId: 'c1' });
    expect(await get('balances/client_c1_USD')).toMatchObject({ amount: 0 });
  });

  it('never replaces a client or its balance rows: a taken id gives a fresh one', async () => {
    await db.doc(`${base}/clients/c1`).set({ name: 'Старый', lastName: '', phoneNumber: '', isDeleted: false });
    // There is no card c2, only a balance row under that id: the row alone is enough to make the
    // id count as taken, otherwise its 50 would be reset to zero.
    await db.doc(`${base}/balances/client_c2_KGS`).set({ amount: 50, ownerId: 'c2' });
    const a = await source.addClient(C, client('c1', { name: 'Новый' }));
    const b = await source.addClient(C, client('c2', { name: 'Ещё' }));
    expect(a).not.toBe('c1');
    expect(b).not.toBe('c2');
    // The fresh id keeps the card's decimal form, like the one it replaces.
    expect([a, b]).toEqual([expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d+$/)]);
    expect((await get('clients/c1'))?.name).toBe('Старый');
    expect((await get('balances/client_c2_KGS'))?.amount).toBe(50);
    expect((await get(`clients/${a}`))?.name).toBe('Новый');
  });

  it('refuses a contact that another active client holds, naming it, and writes nothing', async () => {
    await source.addClient(C, client('c1', { name: 'Анна', lastName: 'Ли', phoneNumber: '+996555123456' }));
    // The holder is named by first and last name together, so Анна and Ли are expected as one
    // string.
    await expect(source.addClient(C, client('c2', { phoneNumber: '+996555123456' }))).rejects.toEqual(
      new ClientPhoneTakenException('+996555123456', 'c1', 'Анна Ли'),
    );
    expect(await get('clients/c2')).toBeUndefined();
  });

  it('finds an older client by a written form of the phone although no reservation names it', async () => {
    // Written directly, so no reservation exists; only the search over written forms of the number
    // can match 0555 123 456 to +996555123456.
    await db.doc(`${base}/clients/old`).set({ phoneNumber: '0555 123 456', isDeleted: false });
    const e = await source.addClient(C, client('c2', { phoneNumber: '+996555123456' })).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ClientPhoneTakenException);
    expect((e as ClientPhoneTakenException).holderClientId).toBe('old');
    // The old card has no name, so the message falls back to wording without one.
    expect((e as ClientPhoneTakenException).message).toBe('Телефон +996555123456 уже у другого клиента компании.');
  });

  // Both rows make the reservation stale in a different way: the first holder still has the number
  // but is archived, the second is active but now has +996777000000.
  it.each([
    ['archived', { isDeleted: true, phoneNumber: '+996555123456' }],
    ['whose phone changed', { isDeleted: false, phoneNumber: '+996777000000' }],
  ])('a reservation of a client %s is released and taken over', async (_, holder) => {
    await db.doc(`${base}/clients/h`).set({ name: 'H', lastName: '', ...holder });
    await db.doc(`${base}/client_phones/+996555123456`).set({ clientId: 'h' });
    await source.addClient(C, client('c2', { phoneNumber: '+996555123456' }));
    expect(await get('client_phones/+996555123456')).toMatchObject({ clientId: 'c2' });
  });

  it('keeps an e-mail key with "/" or a reserved form inside the reservations collection', async () => {
    await source.addClient(C, client('c1', { email: 'a/b@x.kg' }));
    await source.addClient(C, client('c2', { email: '__a@b__' }));
    const ids = (await db.collection(`${base}/client_emails`).get()).docs.map((d) => d.id);
    expect(ids).toHaveLength(2);
    // A slash in a document id would be read as a further path segment, and Firestore reserves ids
    // that begin and end with two underscores, so neither may reach the collection as typed.
    expect(ids.every((id) => !id.includes('/') && !/^__.*__$/.test(id))).toBe(true);
    // The same address in another letter case has to arrive at the same reservation, so the
    // encoded id must still be found on a second claim.
    await expect(source.addClient(C, client('c3', { email: 'A/B@x.kg' }))).rejects.toBeInstanceOf(
      ClientEmailTakenException,
    );
  });

  describe('edit', () => {
    beforeEach(async () => {
      await source.addClient(C, client('c1', { name: 'Анна', phoneNumber: '+996555123456', email: 'a@b.kg' }));
    });

    it('moves the reservation when the phone changes, and releases it when cleared', async () => {
      // The new number is claimed and the old one released in the same transaction as the card, so
      // there is no moment with both or neither held. The unchanged e-mail is not released.
      await source.updateClient(C, 'c1', client('c1', { phoneNumber: '+996777123456', email: 'a@b.kg' }));
      expect(await get('client_phones/+996555123456')).toBeUndefined();
      expect(await get('client_phones/+996777123456')).toMatchObject({ clientId: 'c1' });
      // Cleared contacts leave nothing to claim, so this save only releases what the stored card
      // held.
      await source.updateClient(C, 'c1', client('c1', { phoneNumber: '', email: '' }));
      expect((await db.collection(`${base}/client_phones`).get()).size).toBe(0);
      expect((await db.collection(`${base}/client_emails`).get()).size).toBe(0);
    });

    it('keeps the bonus list, the level and foreign fields as stored', async () => {
      // Puts in values that other writers own, so the edit below would visibly lose them if it
      // wrote the whole card.
      await db.doc(`${base}/clients/c1`).update({
        levelId: 'vip',
        bonusList: [{ currencyId: 'KGS', amount: 5 }],
        customerUid: 'u1',
        isDeleted: false,
      });
      // The bonus list and level are dropped from the written map before the update, and an update
      // leaves fields it does not name as they are.
      await source.updateClient(C, 'c1', client('c1', { name: 'Мария', phoneNumber: '+996555123456' }));
      expect(await get('clients/c1')).toMatchObject({
        name: 'Мария',
        levelId: 'vip',
        bonusList: [{ currencyId: 'KGS', amount: 5 }],
        customerUid: 'u1',
      });
    });

    // Both cases are caught by the first read of the card, before any reservation is looked at. A
    // null change stands for deletion.
    it.each([
      ['archived', { isDeleted: true, archivedAt: new Date(2025, 2, 1), archivedBy: 'u2' }, 'перенесён в архив'],
      ['deleted', null, 'удалён на другом устройстве'],
    ] as const)('a card saved after another device %s the client is refused, writing nothing', async (_l, change, text) => {
      const ref = db.doc(`${base}/clients/c1`);
      if (change) await ref.update(change);
      else await ref.delete();
      // For the deleted client this is undefined, so the comparison after the save also proves
      // that the card was not created again.
      const before = await get('clients/c1');
      await expect(
        source.updateClient(C, 'c1', client('c1', { name: 'Мария', phoneNumber: '+996777123456' })),
      ).rejects.toThrow(text);
      expect(await get('clients/c1')).toEqual(before);
      expect(await get('client_phones/+996777123456')).toBeUndefined();
      expect(await get('client_phones/+996555123456')).toMatchObject({ clientId: 'c1' });
    });

    it('a client archived between the reservation check and the write is refused in the write', async () => {
      const ref = db.doc(`${base}/clients/c1`);
      // Bound before the spy is installed, so the staged write can be followed by the real
      // transaction.
      const tx = db.runTransaction.bind(db);
      // The first read of the card has already passed when this runs; only the second read, inside
      // the transaction, can notice the archiving.
      vi.spyOn(db, 'runTransaction').mockImplementationOnce(async (fn) => {
        await ref.update({ isDeleted: true });
        return tx(fn);
      });
      await expect(
        source.updateClient(C, 'c1', client('c1', { name: 'Мария', phoneNumber: '+996777123456' })),
      ).rejects.toThrow('перенесён в архив');
      expect(await get('clients/c1')).toMatchObject({ name: 'Анна', phoneNumber: '+996555123456', isDeleted: true });
      // The new number was found free, but claims are set only inside the transaction, so the
      // refusal leaves no reservation behind.
      expect(await get('client_phones/+996777123456')).toBeUndefined();
    });

    it('a phone changed on another device after the check is checked again before writing', async () => {
      const tx = db.runTransaction.bind(db);
      // The mock serves one call, so the nested save runs the real transaction. The outer pass
      // read +996555123456, now finds +996700000001 stored and gives up without writing; the
      // second pass reads the card afresh, releases +996700000001 and claims +996777123456.
      vi.spyOn(db, 'runTransaction').mockImplementationOnce(async (fn) => {
        await source.updateClient(C, 'c1', client('c1', { name: 'Анна', phoneNumber: '+996700000001' }));
        return tx(fn);
      });
      await source.updateClient(C, 'c1', client('c1', { name: 'Мария', phoneNumber: '+996777123456' }));
      expect(await get('clients/c1')).toMatchObject({ name: 'Мария', phoneNumber: '+996777123456' });
      // A single id shows that the numbers of both earlier states were released, the one set by
      // the competing save included.
      expect((await db.collection(`${base}/client_phones`).get()).docs.map((d) => d.id)).toEqual(['+996777123456']);
    });

    it('an older duplicate of the unchanged phone lets the name be edited; a new taken phone does not', async () => {
      await db.doc(`${base}/clients/old`).set({ name: 'Old', phoneNumber: '0777 123 456', isDeleted: false });
      await db.doc(`${base}/clients/dup`).set({ name: 'Dup', phoneNumber: '+996555123456', isDeleted: false });
      // Overwrites the reservation c1 got on creation, so c1 now shares its own unchanged number
      // with an active client who holds it.
      await db.doc(`${base}/client_phones/+996555123456`).set({ clientId: 'dup' });
      // The claim is refused, but the number equals the stored one, so the save keeps it, claims
      // nothing and still writes the name.
      await source.updateClient(C, 'c1', client('c1', { name: 'Новое', phoneNumber: '+996555123456' }));
      expect((await get('clients/c1'))?.name).toBe('Новое');
      expect(await get('client_phones/+996555123456')).toMatchObject({ clientId: 'dup' });
      // This number differs from the stored one, so the conflict with the old card, written there
      // as 0777 123 456, is not tolerated.
      await expect(source.updateClient(C, 'c1', client('c1', { phoneNumber: '+996777123456' }))).rejects.toBeInstanceOf(
        ClientPhoneTakenException,
      );
      expect((await get('clients/c1'))?.phoneNumber).toBe('+996555123456');
    });
  });

  it('restore is refused when another active client took the e-mail meanwhile', async () => {
    // An archived card planted without a reservation, so c2 can take the address before the
    // restore is tried.
    await db.doc(`${base}/clients/c1`).set({ name: 'A', phoneNumber: '', email: 'a@b.kg', isDeleted: true });
    await source.addClient(C, client('c2', { name: 'Б', email: 'a@b.kg' }));
    await expect(source.restoreClient('c1', C)).rejects.toEqual(new ClientEmailTakenException('a@b.kg', 'c2', 'Б'));
    expect((await get('clients/c1'))?.isDeleted).toBe(true);
  });

  it('restore brings the client back with its reservation', async () => {
    await db.doc(`${base}/clients/c1`).set({
      phoneNumber: '+996555123456',
      isDeleted: true,
      archivedAt: Timestamp.now(),
      archivedBy: 'u',
    });
    await source.restoreClient('c1', C);
    // An exact match: the archive marks must be removed as fields, not left as null.
    expect(await get('clients/c1')).toEqual({ phoneNumber: '+996555123456', isDeleted: false });
    expect(await get('client_phones/+996555123456')).toMatchObject({ clientId: 'c1' });
  });

  it('deletes a client without history with its rows and reservations', async () => {
    await source.addClient(C, client('c1', { phoneNumber: '+996555123456' }));
    expect(await source.deleteOrArchiveClient('u', 'c1', C)).toBe('deleted');
    expect(await get('clients/c1')).toBeUndefined();
    expect(await get('balances/client_c1_KGS')).toBeUndefined();
    expect(await get('client_phones/+996555123456')).toBeUndefined();
  });

  it('archives a client named by a sale and frees its phone', async () => {
    // the one who archives is whoever is signed in
    setHistoryUserIdSource(() => 'u');
    // The user source is shared by the whole module, so it is put back even when the test fails,
    // or later tests would run as this user.
    onTestFinished(() => setHistoryUserIdSource(() => null));
    await source.addClient(C, client('c1', { phoneNumber: '+996555123456' }));
    // This one reference to the client is what turns the removal from deletion into archiving.
    await db.doc(`${base}/new_outcome/s1`).set({ clientId: 'c1' });
    expect(await source.deleteOrArchiveClient('u', 'c1', C)).toBe('archived');
    expect(await get('clients/c1')).toMatchObject({ isDeleted: true, archivedBy: 'u' });
    expect(await get('client_phones/+996555123456')).toBeUndefined();
  });

  it('lists active clients only, filling a missing id', async () => {
    await db.doc(`${base}/clients/a`).set({ name: 'A', isDeleted: false });
    await db.doc(`${base}/clients/b`).set({ name: 'B', isDeleted: true });
    // An equality filter does not match a document that lacks the field, so a card without
    // isDeleted is left out just like an archived one.
    await db.doc(`${base}/clients/c`).set({ name: 'C' });
    expect((await source.getClientList(C)).map((m) => m.id)).toEqual(['a']);
  });

  it('one unreadable card is left out of the book, never hiding the others', async () => {
    // A complete card, so that the text in actCopies is the only thing that sets the unreadable
    // one apart.
    const card = { lastName: '', phoneNumber: '', clientType: '', bonusList: [], isCompany: false, isDeleted: false };
    await db.doc(`${base}/clients/a`).set({ ...card, name: 'A' });
    await db.doc(`${base}/clients/bad`).set({ ...card, name: 'B', actCopies: 'два' });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const list = await new ClientRepositoryImpl(() => source).getClientList(C);
    expect(list.map((c) => c.id)).toEqual(['a']);
    // named with the list, so the screen can say a card is missing
    expect(list.unreadableIds).toEqual(['bad']);
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('bad'));
  });

  it('finds holders and users of a contact, archived ones too, once each', async () => {
    await source.addClient(C, client('c1', { phoneNumber: '+996555123456' }));
    await db.doc(`${base}/clients/old`).set({ phoneNumber: '0555123456', isDeleted: true });
    await db.doc(`${base}/clients/m`).set({ email: 'A@B.kg' });
    const found = await source.findClientsSharingContact(C, 'a@b.kg', '0555 123 456');
    // The order follows how the result is gathered: the reservation's holder first, then phone
    // matches, then e-mail matches. The phone search meets c1 again, but an id already in the map
    // is skipped.
    expect(found.map((m) => m.id)).toEqual(['c1', 'old', 'm']);
    // The stored card has only an e-mail; the blanks are filled in on reading so it can be used as
    // a client record.
    expect(found[2]).toMatchObject({ name: '', bonusList: [], isCompany: false });
  });

  it('saves act defaults, removing empty ones', async () => {
    await db.doc(`${base}/clients/c1`).set({ actContractNo: 'A-1', actContractDate: Timestamp.now() });
    // The missing date and the number that is blank after trimming both become field deletions, so
    // only the copies remain.
    await source.saveActDefaults('c1', C, undefined, '  ', 2);
    expect(await get('clients/c1')).toEqual({ actCopies: 2 });
  });
});
