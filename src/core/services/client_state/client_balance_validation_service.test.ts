/*
 * Runs the balance check and the client refresh against an in-memory Firestore, with the dialogs
 * replaced by recorders. The fake client holder reads the same database as the check, so a test
 * describes its case by writing client and balance documents and, for a lost connection, by
 * setting how many reads should fail. The outcome is judged by the returned answer together with
 * the recorded dialogs, questions and refreshes. The database is shared by the whole file and not
 * emptied between tests, so tests keep apart by using different company ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ClientEntity } from '../../entities/client_entity';
import { AmountEntity } from '../../entities/amount_entity';
import { createMemoryFirestore } from '../../../platform/engine';
import type { ClientBalanceValidationErrorDialogProps } from './client_balance_validation_dialog';
import {
  BALANCE_CHANGED_MESSAGE,
  CLIENT_NOT_LOADED_MESSAGE,
  ClientBalanceValidationService,
} from './client_balance_validation_service';
import type { ClientReader, ClientStateHolder } from './client_state_ports';
import { ClientStateUpdateService } from './client_state_update_service';

const db = createMemoryFirestore();
/**
 * Numbers the companies across both groups of tests; a repeated id would let the rows of one test
 * leak into another.
 */
let seq = 0;

/** Reads clients straight from the database, as the app-wide holder does; the next `failures` reads fail. */
class StoredClients implements ClientStateHolder, ClientReader {
  replaced: ClientEntity[] = [];
  /**
   * Counts down by one with each failed read, so 1 means that the first read fails and a retry
   * succeeds.
   */
  failures = 0;
  async readClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined> {
    if (this.failures > 0) {
      this.failures -= 1;
      // as the data source wraps the platform's failure of a lost connection
      throw new Error('Failed to fetch client: offline', {
        cause: Object.assign(new Error('offline'), { code: 'unavailable' }),
      });
    }
    const snap = await db.doc(`companies/${companyId}/clients/${clientId}`).get();
    // The document's own id is spread last, so it wins over an id field stored in the data.
    return snap.exists ? ClientEntity.fromJson({ ...snap.data(), id: snap.id }) : undefined;
  }
  /**
   * Fails like the plain read, which lets the refresh test reach the branch that turns a thrown
   * error into false.
   */
  getClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined> {
    return this.readClientById(clientId, companyId);
  }
  updateClientInState(client: ClientEntity): void {
    this.replaced.push(client);
  }
}

/**
 * A record cannot hold one currency twice, so the test of repeated entries joins two of these
 * lists.
 */
const amounts = (m: Record<string, number>) => Object.entries(m).map(([c, a]) => new AmountEntity(c, a));

describe('client balance check before posting', () => {
  let company: string;
  let clients: StoredClients;
  let dialogs: ClientBalanceValidationErrorDialogProps[];
  let refreshed: string[];
  // Read through a closure on every isShown call, so a test can close the screen after the setup.
  let shown: boolean;
  let asked: string[];
  // Replies to the retry question, taken from the front. An empty queue answers no, so an
  // unexpected extra question ends the check instead of looping.
  let answers: boolean[];

  beforeEach(async () => {
    company = `bv${++seq}`;
    clients = new StoredClients();
    dialogs = [];
    refreshed = [];
    shown = true;
    asked = [];
    answers = [];
    // The check reads the client before the balances; without this document every case would end
    // at the message that the client could not be loaded.
    await db.doc(`companies/${company}/clients/c1`).set({
      id: 'c1',
      name: 'Айбек',
      lastName: '',
      phoneNumber: '',
      bonusList: [],
      clientType: '',
      isCompany: false,
    });
  });

  // The document id joins owner and currency, so a second write for the same pair replaces the
  // first, while another owner's row stays separate. An undefined amount leaves the field out
  // altogether.
  const storeBalance = (currencyId: string, amount: number | undefined, ownerId = 'c1') =>
    db.doc(`companies/${company}/balances/client_${ownerId}_${currencyId}`).set({
      ownerType: 'client',
      ownerId,
      currencyId,
      ...(amount === undefined ? {} : { amount }),
    });

  // Runs the real check with its outward effects recorded. The dialog recorder ignores the reload
  // callback, so no test here reloads anything.
  const check = (shownList: AmountEntity[], clientId = 'c1') =>
    ClientBalanceValidationService.validateAndShowDialog(
      clientId,
      company,
      { isShown: () => shown },
      shownList,
      () => undefined,
      {
        clients,
        db,
        refreshBalances: async (_c, id) => void refreshed.push(id),
        showDialog: (p) => void dialogs.push(p),
        askAgain: async (reason) => {
          asked.push(reason);
          return answers.shift() ?? false;
        },
      },
    );

  // The tolerance is inclusive: 100 against 100.01 differs by 0.01 and passes, 100.02 differs by
  // 0.02 and is refused. A currency on one side only is compared with 0, so 50 KGS against no row
  // is a difference of 50.
  it.each([
    ['a cent apart is the same balance', { USD: 100 }, { USD: 100.01 }, true],
    ['two cents apart is a change', { USD: 100 }, { USD: 100.02 }, false],
    ['nothing shown and half a cent stored', {}, { KGS: 0.005 }, true],
    ['a currency gone from the rows counts as zero', { KGS: 50 }, {}, false],
    ['equal in two currencies', { KGS: -300, USD: 12.5 }, { USD: 12.5, KGS: -300 }, true],
    ['a negative change', { KGS: 0 }, { KGS: -0.5 }, false],
  ])('%s', async (_, shownMap, stored, ok) => {
    for (const [c, a] of Object.entries(stored)) await storeBalance(c, a);
    await storeBalance('KGS', 999, 'other'); // another client's row is not his
    expect(await check(amounts(shownMap))).toBe(ok);
    if (ok) {
      expect(dialogs).toEqual([]);
      expect(refreshed).toEqual([]);
    } else {
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0].message).toBe(BALANCE_CHANGED_MESSAGE);
      expect(dialogs[0].shownBalances).toEqual(amounts(shownMap));
      expect(dialogs[0].currentBalances).toEqual(amounts(stored));
      expect(refreshed).toEqual(['c1']);
    }
  });

  it('a row without an amount counts as zero; a row without a currency is skipped', async () => {
    await storeBalance('KGS', undefined);
    // If this row were counted, its 40 would be far beyond the tolerance and the check would
    // answer no.
    await db.doc(`companies/${company}/balances/odd`).set({ ownerType: 'client', ownerId: 'c1', amount: 40 });
    expect(await check([])).toBe(true);
  });

  it('a later entry of a currency in the shown list counts', async () => {
    await storeBalance('KGS', 10);
    // 99 is replaced by the later 10, which equals the stored amount; adding them up or keeping
    // the first would be a change.
    expect(await check(amounts({ KGS: 99 }).concat(amounts({ KGS: 10 })))).toBe(true);
  });

  it('a client deleted meanwhile: the dialog without balances, and no', async () => {
    expect(await check([], 'gone')).toBe(false);
    expect(dialogs).toEqual([{ message: CLIENT_NOT_LOADED_MESSAGE }]);
  });

  // A lost connection says nothing of the balance: its reason is shown with «Повторить», never "changed".
  it.each([
    ['declined', 1, [false], false, 1],
    ['retried once the connection is back', 1, [true], true, 1],
    ['retried while still offline, then declined', 2, [true, false], false, 2],
  ])('a failed read %s', async (_, failures, answerList, ok, askedTimes) => {
    await storeBalance('KGS', 10);
    clients.failures = failures;
    // Copied because the check takes replies out of the array, which would otherwise empty the row
    // of the test table.
    answers = [...answerList];
    expect(await check(amounts({ KGS: 10 }))).toBe(ok);
    // One question per failed read. With two failures and the replies yes, no: the first read
    // fails and is retried, the second fails and is given up, so two questions and false.
    expect(asked).toEqual(Array<string>(askedTimes).fill('Нет связи с сервером. Проверьте интернет и повторите.'));
    expect(dialogs).toEqual([]);
  });

  it('the screen closed while checking: no dialog, and no', async () => {
    await storeBalance('KGS', 5);
    shown = false;
    expect(await check([])).toBe(false);
    // The second way to a dialog, a missing client, has to respect the closed screen as well as
    // the changed balance above.
    expect(await check([], 'gone')).toBe(false);
    expect(dialogs).toEqual([]);
  });
});

describe('client refresh after posting', () => {
  it('re-reads the client and replaces it in the list; a missing client or a failure gives no', async () => {
    const company = `cu${++seq}`;
    await db.doc(`companies/${company}/clients/c1`).set({
      id: 'c1',
      name: 'Новое имя',
      lastName: '',
      phoneNumber: '',
      bonusList: [],
      clientType: '',
      isCompany: false,
    });
    const clients = new StoredClients();
    const screen = { isShown: () => true };
    expect(await ClientStateUpdateService.updateSingleClientInState('c1', company, screen, clients)).toBe(true);
    expect(clients.replaced.map((c) => c.name)).toEqual(['Новое имя']);
    expect(await ClientStateUpdateService.updateSingleClientInState('nobody', company, screen, clients)).toBe(false);
    // With the screen closed the re-read still counts as done, but the list is left alone, so the
    // number of replaced clients stays at one.
    expect(
      await ClientStateUpdateService.updateSingleClientInState('c1', company, { isShown: () => false }, clients),
    ).toBe(true);
    expect(clients.replaced).toHaveLength(1);
    clients.failures = 1;
    expect(await ClientStateUpdateService.updateSingleClientInState('c1', company, screen, clients)).toBe(false);
  });
});
