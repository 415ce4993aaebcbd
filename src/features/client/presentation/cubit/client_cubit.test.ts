/*
 * Runs the client holder against a test store and checks both the list it shows and the documents
 * it leaves behind. Most cases load a company first, because adding, rereading a card and loading
 * the archive behave differently or lack a company without that load. Changes then go through the
 * holder, and the assertions read its list, its state or the stored documents. Cases that follow
 * the store or take it down undo that in a finally block, since the store is shared by the whole
 * suite.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CLIENT_NOT_LOADED_MESSAGE,
  ClientBalanceValidationService,
} from '../../../../core/services/client_state/client_balance_validation_service';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { ClientPhoneRequiredException } from '../../domain/client_exceptions';
import { client } from '../../testing/client_fixture';
import { ClientCubit } from './client_cubit';

const { db, setStoreDown } = catalogueTestEnv();
/**
 * Gives each test its own company id (cl1, cl2, …), so documents left in the shared store by one
 * test do not show up in another's list.
 */
let seq = 0;

describe('client holder', () => {
  let company: string;
  let collector: CounterpartyReferenceCollector;
  let cubit: ClientCubit;

  beforeEach(async () => {
    company = `cl${++seq}`;
    collector = new CounterpartyReferenceCollector();
    // The collector has to look in the same store the tests write to.
    collector.database = db;
    cubit = new ClientCubit(collector);
    await db.doc(`companies/${company}/currency/KGS`).set({ id: 'KGS' });
  });

  // Reads the holder's list anew at each call, so it can be used before and after a change within
  // one test.
  const names = () => cubit.clientList.map((c) => c.name);

  it('two different clients added at once both land; the same request twice is saved once', async () => {
    // With the list loaded, an add appends the saved card to it; without a loaded list the add
    // would start a background reload that nobody awaits.
    await cubit.getClientList(company);
    const a = client(undefined, { name: 'А', phoneNumber: '0555 000 001' });
    const b = client(undefined, { name: 'Б', phoneNumber: '0555 000 002' });
    // The first and third calls carry the same content, so they share one flight key while the
    // first is still running; the second differs in name and phone and gets its own flight.
    const [sa, sb, again] = await Promise.all([
      cubit.addClient(company, a),
      cubit.addClient(company, b),
      cubit.addClient(company, a),
    ]);
    // Identity, not equality: both callers of the shared flight receive the very same saved
    // object.
    expect(sa).toBe(again);
    expect(sa.id).not.toBe(sb.id);
    expect(sa.phoneNumber).toBe('+996555000001');
    expect(names()).toEqual(['А', 'Б']);
    const stored = await db.collection(`companies/${company}/clients`).get();
    expect(stored.size).toBe(2);
  });

  it('a new client gets the default level, made when the company has none', async () => {
    const saved = await cubit.addClient(company, client(undefined, { phoneNumber: '0555000003' }));
    expect(saved.levelId).toBe('default');
    expect((await db.doc(`companies/${company}/client_levels/default`).get()).get('name')).toBe('Розница');
  });

  // Only the row with id '0' may go without a phone. The refusal reaches the caller with its own
  // type because addClient rethrows known save refusals and wraps just the other errors.
  it.each([
    ['another client with no phone', undefined, false],
    ['the service client with no phone', '0', true],
  ])('%s', async (_, id, ok) => {
    const p = cubit.addClient(company, client(id, { name: 'x' }));
    if (ok) await expect(p).resolves.toBeDefined();
    else await expect(p).rejects.toBeInstanceOf(ClientPhoneRequiredException);
  });

  it('an archived client stays in the list after a reload, until another company is loaded', async () => {
    const saved = await cubit.addClient(company, client(undefined, { name: 'Архив', phoneNumber: '0555000004' }));
    // A document that names the client makes the deletion archive the card instead of removing it.
    await db.doc(`companies/${company}/new_outcome/s1`).set({ clientId: saved.id });
    await cubit.getClientList(company);
    expect(await cubit.deleteClient('u1', saved.id!, company)).toBe('archived');
    // The reload would lose the archived card if deleteClient had not put it among the holder's
    // extras.
    await cubit.getClientList(company);
    expect(cubit.clientList.map((c) => [c.name, c.isDeleted])).toEqual([['Архив', true]]);
    expect(cubit.activeClientList).toEqual([]);
    await cubit.getClientList(`${company}-other`);
    expect(cubit.clientList).toEqual([]);
  });

  it('an archived client stays in a followed list with its archive mark, whichever comes first', async () => {
    const saved = await cubit.addClient(company, client(undefined, { name: 'Архив', phoneNumber: '0555000006' }));
    await db.doc(`companies/${company}/new_outcome/s1`).set({ clientId: saved.id });
    await cubit.getClientList(company);
    const stop = cubit.followStored();
    try {
      // Lets the first snapshot arrive before the deletion, so the list is really being followed
      // when the card changes.
      await settle();
      expect(await cubit.deleteClient('u1', saved.id!, company)).toBe('archived');
      // The followed query takes cards with isDeleted false, so a snapshot can drop the card
      // before deleteClient has its answer. The holder puts back the copy it took beforehand, and
      // this wait lets late snapshots try to undo that.
      await settle();
      expect(cubit.clientList.map((c) => [c.name, c.isDeleted])).toEqual([['Архив', true]]);
    } finally {
      stop();
    }
  });

  it('a card it cannot read is named beside the list, which keeps the others for every picker', async () => {
    // A card that can be read as it stands; each case below overrides one field to break it.
    const card = { lastName: '', phoneNumber: '', bonusList: [], clientType: '', isCompany: false, isDeleted: false };
    const put = (id: string, fields: Record<string, unknown>) =>
      db.doc(`companies/${company}/clients/${id}`).set({ ...card, id, ...fields });
    await put('a', { name: 'А' });
    // Text in actCopies makes the card unreadable, so the load leaves it out and reports its id.
    await put('bad', { name: 'Б', actCopies: 'два' });
    await cubit.getClientList(company);
    expect(cubit.activeClientList.map((c) => c.id)).toEqual(['a']);
    expect(cubit.unreadableIds).toEqual(['bad']);
    // followed: the card mended on another device lands and is no longer named; one broken since is
    const stop = cubit.followStored();
    try {
      await settle();
      // Without a merge option, set replaces the whole document, so the broken actCopies goes away
      // and the card can be read again.
      await put('bad', { name: 'Б' });
      await put('a', { name: 'А', bonusList: 'нет' });
      await settle();
      expect(cubit.activeClientList.map((c) => c.id)).toEqual(['bad']);
      expect(cubit.unreadableIds).toEqual(['a']);
    } finally {
      stop();
    }
    // A newer load replaces the reported ids, so names from the previous company do not linger.
    await cubit.getClientList(`${company}-other`);
    expect(cubit.unreadableIds).toEqual([]);
  });

  it('restore puts the stored client back in place', async () => {
    const saved = await cubit.addClient(company, client(undefined, { name: 'В', phoneNumber: '0555000005' }));
    await db.doc(`companies/${company}/new_outcome/s1`).set({ clientId: saved.id });
    await cubit.getClientList(company);
    await cubit.deleteClient('u1', saved.id!, company);
    // Restoring drops the card from the extras, rereads it and swaps it in by id. That swap only
    // replaces a card already in the list, which is why the archived one must still be there.
    await cubit.restoreClient(saved.id!, company);
    expect(cubit.clientList.map((c) => [c.name, c.isDeleted])).toEqual([['В', false]]);
  });

  it('loads archived clients into the list for the archive view', async () => {
    await db.doc(`companies/${company}/clients/old`).set({
      name: 'Старый',
      lastName: '',
      phoneNumber: '',
      bonusList: [],
      clientType: '',
      isCompany: false,
      isDeleted: true,
    });
    // loadArchived takes no company, so this load must come first to set it.
    await cubit.getClientList(company);
    await cubit.loadArchived();
    await settle();
    expect(names()).toEqual(['Старый']);
  });

  it('a purged client leaves the archive view and never comes back with it', async () => {
    const card = { lastName: '', phoneNumber: '', bonusList: [], clientType: '', isCompany: false, isDeleted: true };
    await db.doc(`companies/${company}/clients/old`).set({ ...card, name: 'Старый' });
    // Still marked as deleted, but purgedAt alone must keep it out of the archive view.
    await db.doc(`companies/${company}/clients/gone`).set({ ...card, name: 'Стёртый', purgedAt: new Date() });
    await cubit.getClientList(company);
    await cubit.loadArchived();
    await settle();
    expect(names()).toEqual(['Старый']);
    await db.doc(`companies/${company}/clients/old`).update({ purgedAt: new Date() });
    // Removes the card from the shown list at once; the reload below then proves that the stored
    // mark keeps it out as well.
    cubit.dropPurged('old');
    expect(names()).toEqual([]);
    await cubit.getClientList(company);
    await cubit.loadArchived();
    await settle();
    expect(names()).toEqual([]);
  });

  it('a failing archive load is shown as an error, never rejected', async () => {
    // a company id the store cannot name makes the read fail
    await cubit.getClientList('bad/id');
    // The failure goes into the state, so a caller that does not catch gets no rejected promise.
    await expect(cubit.loadArchived()).resolves.toBeUndefined();
    expect(cubit.state).toMatchObject({
      kind: 'error',
      errorMessage: expect.stringMatching(/^Не удалось загрузить архив клиентов\. /),
    });
  });

  it('a re-read with the store down keeps the shown list; with nothing shown it is the error state', async () => {
    await cubit.addClient(company, client(undefined, { name: 'Асан', phoneNumber: '0555000009' }));
    await cubit.getClientList(company);
    const shown = cubit.state;
    setStoreDown(true);
    try {
      await cubit.getClientList(company);
      // The same state object is back: getClientList remembers the shown state and emits it again
      // when the reread ends in an error.
      expect(cubit.state).toBe(shown);
      // A new holder has no earlier list to fall back on, so its error state stays.
      const fresh = new ClientCubit(collector);
      await fresh.getClientList(company);
      expect(fresh.state.kind).toBe('error');
    } finally {
      setStoreDown(false);
    }
    expect(names()).toEqual(['Асан']);
  });

  // Offline the posting's balance check must say the read failed, not that the balance changed.
  it('a read with the store down is a failure for the balance check, a missing client is none', async () => {
    const saved = await cubit.addClient(company, client(undefined, { name: 'Асель', phoneNumber: '0555000010' }));
    const id = saved.id ?? '';
    const dialogs: string[] = [];
    const asked: string[] = [];
    // Records each dialog text and each retry reason, and declines the retry, so one check makes
    // one attempt.
    const check = (clientId: string) =>
      ClientBalanceValidationService.validateAndShowDialog(clientId, company, { isShown: () => true }, [], () => {}, {
        clients: cubit,
        db,
        showDialog: (p) => void dialogs.push(p.message),
        askAgain: (reason) => {
          asked.push(reason);
          return Promise.resolve(false);
        },
      });
    setStoreDown(true);
    try {
      // The same failed read seen two ways: readClientById rejects, while getClientById catches
      // the error and returns undefined, which looks just like a missing client.
      await expect(cubit.readClientById(id, company)).rejects.toThrow();
      expect(await cubit.getClientById(id, company)).toBeUndefined();
      expect(await check(id)).toBe(false);
    } finally {
      setStoreDown(false);
    }
    expect(asked).toEqual(['Нет связи с сервером. Проверьте интернет и повторите.']);
    expect(dialogs).toEqual([]);
    expect((await cubit.readClientById(id, company))?.name).toBe('Асель');
    expect(await cubit.readClientById('nobody', company)).toBeUndefined();
    expect(await check('nobody')).toBe(false);
    expect(dialogs).toEqual([CLIENT_NOT_LOADED_MESSAGE]);
  });

  it('in-state changes start from an empty list when nothing is loaded', () => {
    cubit.updateClientInState(client('a', { name: 'A' }));
    // An update only replaces matching ids, so on an empty list it adds nothing yet still emits a
    // success state; upsert is the one that inserts.
    expect(cubit.state).toEqual({ kind: 'success', clientList: [] });
    cubit.upsertClientInState(client('a', { name: 'A' }));
    expect(names()).toEqual(['A']);
  });

  it('act defaults keep the copies within 1 to 5, and the list stays shown while they save', async () => {
    const saved = await cubit.addClient(company, client(undefined, { phoneNumber: '0555000006' }));
    await cubit.getClientList(company);
    const kinds: string[] = [];
    // Records every emitted state as kind and list size, such as success:1, so a passing state
    // other than success would be caught.
    const off = cubit.subscribe((s) => kinds.push(`${s.kind}:${s.kind === 'success' ? s.clientList.length : 0}`));
    // 9 copies are clamped to 5 and the contract number loses its outer spaces before saving.
    await cubit.saveActDefaults(saved.id!, company, undefined, ' A-1 ', 9);
    off();
    expect((await db.doc(`companies/${company}/clients/${saved.id}`).get()).data()).toMatchObject({
      actContractNo: 'A-1',
      actCopies: 5,
    });
    expect(kinds.every((k) => k.startsWith('success:'))).toBe(true);
    expect(cubit.clientList.find((c) => c.id === saved.id)?.actCopies).toBe(5);
  });

  it('an edit reads back only its card, as stored, and the list stays shown while it saves', async () => {
    const other = await cubit.addClient(company, client(undefined, { name: 'Другой', phoneNumber: '0555000008' }));
    const saved = await cubit.addClient(company, client(undefined, { name: 'Был', phoneNumber: '0555000009' }));
    await cubit.getClientList(company);
    const kinds: string[] = [];
    const off = cubit.subscribe((s) => kinds.push(`${s.kind}:${s.kind === 'success' ? s.clientList.length : 0}`));
    await cubit.editClient(company, saved.id!, saved.copyWith({ name: 'Стал', phoneNumber: '0555 000 019' }));
    off();
    // every() is true for an empty array, so this first proves that the edit emitted something.
    expect(kinds.length).toBeGreaterThan(0);
    expect(kinds.every((k) => k === 'success:2')).toBe(true);
    const shown = cubit.clientList.map((c) => [c.id, c.name, c.phoneNumber]);
    // Sorted by name so that the check does not depend on the list's order.
    expect(shown.sort((a, b) => String(a[1]).localeCompare(String(b[1])))).toEqual([
      [other.id, 'Другой', '+996555000008'],
      [saved.id, 'Стал', '+996555000019'],
    ]);
  });

  it('the save-time check compares with the database when the list is not loaded', async () => {
    await cubit.addClient(company, client(undefined, { name: 'Анна', phoneNumber: '0555000007' }));
    const fresh = new ClientCubit(collector);
    // The fresh holder passes an empty list, so the check reads the stored one itself, next to its
    // search by contact; the equal phone gives 100 percent.
    const found = await fresh.findSaveCandidates(client(undefined, { phoneNumber: '+996555000007' }), company);
    expect(found.map((c) => [c.client.name, c.percent])).toEqual([['Анна', 100]]);
  });
});
