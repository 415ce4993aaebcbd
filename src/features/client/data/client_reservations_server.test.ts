/*
 * Runs the client data source and the merge save against a test server, with two signed-in devices
 * of one owner. Additions go through the server's step, while edits and merges are written by the
 * device itself under the access rules. Each test then compares the cards with the phone and
 * e-mail reservations, which must name the client that holds the contact. The server and company
 * are shared by all the tests, so each uses its own ids and phones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, isFirestoreError, type Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { createCompany, signUp, startTestServer, type TestServer } from '../../../../server/testing/harness';
import { setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { ClientPhoneTakenException } from '../domain/client_exceptions';
import { ClientMergeData, ClientMergeDecision, ClientMergePlan, MergeField } from '../domain/client_merge';
import type { ClientEntity } from '../domain/entities/client_entity';
import { saveClientMerge } from '../presentation/duplicates/save_client_merge';
import { client } from '../testing/client_fixture';
import { FirebaseClientDatasource } from './firebase_client_datasource';

const C = 'shop';
const base = `companies/${C}`;

/**
 * Turns a write's outcome into a string, so that allowed and refused writes are checked the same
 * way: 'ok', the Firestore error code, or the text of another error.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return isFirestoreError(e) ? e.code : String(e);
  }
}

/*
 * Two devices of the owner over the real server: a new client is one call of the server's step (its card,
 * the contact reservations and its zero balance rows), an edit of the card is the device's own write.
 */
describe('client contact reservations on the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  const device: RemotePlatform[] = [];
  let one: FirebaseClientDatasource;
  let two: FirebaseClientDatasource;
  let db: Firestore;

  beforeAll(async () => {
    t = await startTestServer();
    // Built straight on the server's engine rather than on a device's connection, so the checks
    // read what is stored and not a device's view of it.
    admin = createFirestoreClient(t.server.engine);
    const a = t.client();
    await signUp(a, 'owner@shop.kg');
    await createCompany(a, C);
    // A second connection signed in to the same account: the races below are between devices, not
    // between users with different rights.
    const b = t.client();
    await b.auth.signInWithEmailAndPassword('owner@shop.kg', 'secret123');
    device.push(a, b);
    db = a.firestore;
    one = new FirebaseClientDatasource(a.firestore);
    two = new FirebaseClientDatasource(b.firestore);
    await admin.doc(`${base}/currency/KGS`).set({ id: 'KGS' });
  });
  // The transport is module-wide state set by `add`; clearing it keeps one test's device from
  // serving the next.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  /**
   * The client card's "add" on that device, sent to the server. A step's call takes the transport when it
   * starts, so additions begun on the two devices one after the other run at once.
   */
  const add = (on: 0 | 1, c: ClientEntity) => {
    setStepTransport(remoteStepTransport(() => device[on].functions));
    return (on === 0 ? one : two).addClient(C, c);
  };

  it('two devices adding the same phone at once: one client lands, the other is told who holds it', async () => {
    const phone = '+996555000001';
    // `allSettled`, because one of the two is expected to reject and `Promise.all` would drop the
    // other's result.
    const results = await Promise.allSettled([
      add(0, client('d1', { name: 'Первый', phoneNumber: phone })),
      add(1, client('d2', { name: 'Второй', phoneNumber: phone })),
    ]);
    const landed = results.filter((r) => r.status === 'fulfilled');
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(landed).toHaveLength(1);
    expect(refused).toHaveLength(1);
    expect(refused[0].reason).toBeInstanceOf(ClientPhoneTakenException);
    // Either device may win, so the expected holder is read from the reservation instead of being
    // fixed to d1 or d2.
    const holder = (await admin.doc(`${base}/client_phones/${phone}`).get()).get('clientId');
    expect((refused[0].reason as ClientPhoneTakenException).holderClientId).toBe(holder);
    const stored = await admin.collection(`${base}/clients`).where('phoneNumber', '==', phone).get();
    expect(stored.docs.map((d) => d.id)).toEqual([holder]);
  });

  it('a claim that lost the race is refused by the server and the holder is named', async () => {
    const phone = '+996555000009';
    const reservation = `${base}/client_phones/${phone}`;
    // The second device's step checks the phone first, then the first device's step saves it, then the
    // second one commits: the access rules refuse its claim as his.
    const engine = t.server.engine;
    // Bound to the engine because the original is called detached from it, both inside the
    // replacement and after it is put back.
    const getDocuments = engine.getDocuments.bind(engine);
    let raced = false;
    engine.getDocuments = async (paths, ...rest) => {
      // The documents are read before the rival add runs, so the late step still sees the phone as
      // free and goes on to commit.
      const r = await getDocuments(paths, ...rest);
      if (!raced && paths.includes(reservation)) {
        // Set before the nested add: that add may read the same reservation through this
        // replacement, and would otherwise start another one without end.
        raced = true;
        await add(0, client('early', { name: 'Ранний', phoneNumber: phone }));
      }
      return r;
    };
    let e: unknown;
    try {
      // The rejection becomes a value to compare. Had the add succeeded, `e` would be its result
      // and the check below would fail.
      e = await add(1, client('late', { phoneNumber: phone })).catch((x: unknown) => x);
    } finally {
      // Restored even on failure, since the other tests use the same engine.
      engine.getDocuments = getDocuments;
    }
    expect(raced).toBe(true);
    expect(e).toEqual(new ClientPhoneTakenException(phone, 'early', 'Ранний'));
    expect((await admin.doc(`${base}/clients/late`).get()).exists).toBe(false);
    expect((await admin.doc(reservation).get()).get('clientId')).toBe('early');
    // Amounts of the balance rows owned by a client, to see whether the add left anything behind
    // besides the card.
    const rows = async (clientId: string) =>
      (await admin.collection(`${base}/balances`).where('ownerId', '==', clientId).get()).docs.map((d) =>
        d.get('amount'),
      );
    // The step lands as a whole or not at all: the winner has one zero row, the refused client has
    // neither card nor row.
    expect(await rows('early')).toEqual([0]);
    expect(await rows('late')).toEqual([]);
  });

  it('two devices adding different clients at once: both land', async () => {
    // The ids are left undefined, so the two additions must come back with different ones.
    const ids = await Promise.all([
      add(0, client(undefined, { phoneNumber: '+996555000002' })),
      add(1, client(undefined, { phoneNumber: '+996555000003' })),
    ]);
    expect(new Set(ids).size).toBe(2);
  });

  it('a reservation is removed only once its holder no longer has the contact', async () => {
    await add(0, client('r1', { phoneNumber: '+996555000004' }));
    const ref = db.doc(`${base}/client_phones/+996555000004`);
    // Writing the holder while it keeps the phone does not free the phone.
    expect(
      await codeOf(
        db
          .batch()
          .update(db.doc(`${base}/clients/r1`), { name: 'x' })
          .delete(ref)
          .commit(),
      ),
    ).toBe('permission-denied');
    // Handing the reservation over to another client by a direct write is refused as well.
    expect(await codeOf(ref.set({ clientId: 'other' }))).toBe('permission-denied');
    // The same delete passes once the batch also clears the phone: the rule goes by what the
    // holder's card will be after the batch, so both writes must travel together.
    expect(
      await codeOf(
        db
          .batch()
          .update(db.doc(`${base}/clients/r1`), { phoneNumber: '' })
          .delete(ref)
          .commit(),
      ),
    ).toBe('ok');
  });

  it('nothing is written below a reservation', async () => {
    // A slash in an e-mail would split the path, putting the document in a subcollection under `a`
    // instead of in `client_emails`.
    expect(await codeOf(db.doc(`${base}/client_emails/a/b/c@d.kg`).set({ clientId: 'x' }))).toBe('permission-denied');
    const id = await add(0, client(undefined, { phoneNumber: '', email: 'a/b@x.kg' }));
    const emails = await admin.collection(`${base}/client_emails`).get();
    // Such an e-mail is therefore stored under a rewritten id, recognised by its leading `~`, so
    // the reservation is looked up by its client and not by its address.
    expect(emails.docs.find((d) => d.get('clientId') === id)?.id).toMatch(/^~/);
  });

  it('a merge whose chosen phone another client holds keeps the old phone and saves the rest', async () => {
    await add(0, client('third', { name: 'Третий', phoneNumber: '+996555000005' }));
    await add(0, client('target', { name: 'Цель', phoneNumber: '123' }));
    const target = (await one.getClientById('target', C))!;
    const plan = ClientMergePlan.build(target, new ClientMergeData('', 'Фамилия', '+996555000005', '', ''));
    const notices: string[] = [];
    // The merge needs only an `editClient`, so the first device's data source is plugged in
    // directly, with `only` passed on.
    const { client: saved, saved: landed } = await saveClientMerge(
      { editClient: (co, id, c, only) => one.updateClient(co, id, c, only) },
      target,
      C,
      new ClientMergeDecision(plan, plan.defaultChoices),
      { error: (m) => notices.push(m) },
    );
    // The plan does want both fields. The phone is given up during the save, which is why the last
    // name lands, `landed` is true and the phone stays 123.
    expect(plan.changedFields(plan.defaultChoices)).toEqual([MergeField.lastName, MergeField.phone]);
    expect([saved.lastName, saved.phoneNumber, landed]).toEqual(['Фамилия', '123', true]);
    expect(notices).toEqual([
      'Телефон +996555000005 уже у клиента «Третий». У клиента оставлено прежнее значение (телефон).',
    ]);
    expect((await admin.doc(`${base}/clients/target`).get()).data()).toMatchObject({
      lastName: 'Фамилия',
      phoneNumber: '123',
    });
    // The holder's reservation must survive the failed claim.
    expect((await admin.doc(`${base}/client_phones/+996555000005`).get()).get('clientId')).toBe('third');
  });

  /** The merge dialog's confirm, with `incoming` chosen over the target for the fields of `take`. */
  const mergeOn = (
    target: ClientEntity,
    incoming: ClientMergeData,
    notices: string[] = [],
    take: MergeField[] = [],
  ) => {
    const plan = ClientMergePlan.build(target, incoming);
    // The choices are kept in a variable so that the overrides from `take` go into the very map
    // the decision receives.
    const choices = plan.defaultChoices;
    for (const f of take) choices.set(f, 'incoming');
    return saveClientMerge(
      { editClient: (co, id, c, only) => one.updateClient(co, id, c, only) },
      target,
      C,
      new ClientMergeDecision(plan, choices),
      { error: (m) => notices.push(m) },
    );
  };

  it('a merge writes only what it chose: what the other device changed since stays, the e-mail is claimed', async () => {
    await add(0, client('stale', { name: 'Старый', phoneNumber: '+996555000021', email: 'old@x.kg', inn: '111' }));
    // Read before the second device's edit, so this copy still has inn 111 and no new address.
    // Writing it back whole would undo 222 and «Ош».
    const target = (await one.getClientById('stale', C))!;
    await two.updateClient(C, 'stale', target.copyWith({ inn: '222', address: 'Ош' }));
    // The card already has an e-mail, so the incoming one is chosen explicitly through `take`.
    const outcome = await mergeOn(target, new ClientMergeData('', '', '', 'new@x.kg', ''), [], [MergeField.email]);
    expect(outcome.saved).toBe(true);
    expect((await admin.doc(`${base}/clients/stale`).get()).data()).toMatchObject({
      inn: '222',
      address: 'Ош',
      email: 'new@x.kg',
      phoneNumber: '+996555000021',
    });
    expect((await admin.doc(`${base}/client_emails/new@x.kg`).get()).get('clientId')).toBe('stale');
    // Changing the e-mail has to move its reservation: the new one is claimed and the old one
    // freed, while the untouched phone keeps its own.
    expect((await admin.doc(`${base}/client_emails/old@x.kg`).get()).exists).toBe(false);
    expect((await admin.doc(`${base}/client_phones/+996555000021`).get()).get('clientId')).toBe('stale');
  });

  it.each([
    ['the only chosen phone is taken', new ClientMergeData('', '', '+996555000031', '', ''), /уже у клиента «Занят»/],
    ['the card is gone', new ClientMergeData('', 'Фамилия', '', '', ''), /Изменения не сохранены/],
  ])('a merge that saved nothing says so when %s', async (_case, incoming, message) => {
    // The case title doubles as the switch, so rewording it in the table without changing it here
    // would run the wrong setup.
    const taken = _case === 'the only chosen phone is taken';
    // In the second case this card is never added, so the merge edits a client the server does not
    // have.
    const target = client(taken ? 'kept' : 'gone', { name: 'Цель', phoneNumber: '5' });
    if (taken) {
      await add(0, client('holder', { name: 'Занят', phoneNumber: '+996555000031' }));
      await add(0, target);
    }
    const notices: string[] = [];
    const outcome = await mergeOn(target, incoming, notices);
    // The caller gets back the client it started with, not the merged one, so a screen does not
    // show values that were never stored.
    expect(outcome).toEqual({ client: target, saved: false });
    expect(notices.join(' ')).toMatch(message);
  });
});
