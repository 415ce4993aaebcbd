/*
 * Checks removal of counterparties by seeding documents through the server's own database handle,
 * acting through a signed-in client and then reading the stored documents back through the server
 * handle. One test server, one company and its clients are shared by all the cases, and nothing is
 * cleared between them, so each case works on ids of its own. Suppliers and partners run through
 * the same cases by way of a table keyed by kind. A case that expects the server to do the work
 * must first choose whose connection carries the steps; that choice is global and is dropped after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import type { DeletionResult } from '../../src/core/utils/counterparty_deletion_guard';
import { NonZeroBalanceException } from '../../src/core/utils/exceptions/deletion_guard_exception';
import { deleteOrArchivePartner, deleteOrArchiveSupplier } from '../../src/core/server/delete_or_archive';
import { FirebasePartnerDatasource } from '../../src/features/partner/data/firebase_partner_datasource';
import { FirebaseSupplierDatasource } from '../../src/features/supplier/data/firebase_supplier_datasource';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'cpdel1';
const base = `companies/${C}`;

/*
 * Removing suppliers and partners over the real socket, with devices held to the rule that balance rows
 * are the server's: the removal step deletes a card with its leftover zero rows for a role with the
 * removal key, refuses one without it, refuses a card that still has money with its amounts and leaves
 * everything in place, and a device deleting the rows itself is refused.
 */
describe('removing suppliers and partners runs on the server', () => {
  let t: TestServer;
  // The server's own handle, used to seed and inspect rows that a device may not write; going
  // through a client here would mix setup failures with the refusals under test.
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  const uid = (who: string) => c[who].auth.currentUser!.uid;
  // The transport is one global setting, so the name given here has to match the one later passed
  // to `remove`; otherwise the step would travel on another user's connection than the
  // datasource's.
  const through = (who: string) => setStepTransport(remoteStepTransport(() => c[who].functions));
  // A missing document reads as undefined, which is how the cases tell a deleted card or row from
  // one that stayed.
  const data = async (path: string) => (await admin.doc(`${base}/${path}`).get()).data();

  // The keys double as the `ownerType` value and the prefix of balance row ids, so renaming one
  // changes which rows are seeded and read. `remove` goes through the datasource, while `onDevice`
  // calls the shared deletion function directly with the client's Firestore.
  const kinds = {
    supplier: {
      cards: 'suppliers',
      remove: (who: string, id: string) =>
        new FirebaseSupplierDatasource(c[who].firestore).deleteOrArchiveSupplier('x', C, id),
      onDevice: (who: string, id: string) => deleteOrArchiveSupplier(c[who].firestore, 'x', C, id),
    },
    partner: {
      cards: 'partners',
      remove: (who: string, id: string) =>
        new FirebasePartnerDatasource(c[who].firestore).deleteOrArchivePartner('x', C, id),
      onDevice: (who: string, id: string) => deleteOrArchivePartner(c[who].firestore, 'x', C, id),
    },
  } as const;
  type Kind = keyof typeof kinds;

  /** A card with a row in each currency, as the steps leave them once its money came back (zero unless given). */
  async function seed(kind: Kind, id: string, amounts: Record<string, number> = {}): Promise<void> {
    await admin.doc(`${base}/${kinds[kind].cards}/${id}`).set({ id, name: `Карточка ${id}`, isDeleted: false });
    // Row ids join kind, card id and currency, for example `supplier_s4_USD`. With amounts of `{
    // USD: -15 }` the KGS row falls back to 0 and the USD row holds -15.
    for (const currencyId of ['KGS', 'USD'])
      await admin
        .doc(`${base}/balances/${kind}_${id}_${currencyId}`)
        .set({ ownerType: kind, ownerId: id, currencyId, amount: amounts[currencyId] ?? 0, hasMovements: false });
  }
  const stored = async (kind: Kind, id: string) => [
    await data(`${kinds[kind].cards}/${id}`),
    await data(`balances/${kind}_${id}_KGS`),
    await data(`balances/${kind}_${id}_USD`),
  ];

  // Flattens success and failure into one string so that a single pattern can check either. A
  // resolved removal gives `ok deleted`; a rejection gives its code, a space and its message, and
  // the trim drops the leading space when there is no code, which lets a pattern anchor on the
  // message itself.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      (r) => `ok ${String(r)}`,
      (e: { code?: string; message?: string }) => `${e.code ?? ''} ${e.message ?? String(e)}`.trim(),
    );

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    // Accounts come first because `joinCompany` below finds each member by the email signed up
    // here.
    for (const name of ['owner', 'remover', 'buyer']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@cpdel1.kg`);
    }
    await createCompany(c.owner, C);
    const roles: Record<string, string[]> = {
      remover: ['Доступ к поставщику', 'Доступ к партнеру', 'Удаление контрагентов'],
      buyer: ['Доступ к поставщику', 'Доступ к партнеру'],
    };
    for (const [id, permissions] of Object.entries(roles)) {
      await c.owner.firestore.doc(`${base}/roles/${id}`).set({ id, name: id, permissions });
      await joinCompany(t.server, `${id}@cpdel1.kg`, C, id);
    }
    for (const [id, isMain] of [
      ['KGS', true],
      ['USD', false],
    ] as const)
      await admin.doc(`${base}/currency/${id}`).set({ id, name: id, rate: 1, symbol: id, isMain });
  });
  // Without this reset the last chosen user's connection would carry into the next test, including
  // the one that picks no transport.
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  it.each(['supplier', 'partner'] as const)(
    'a %s with leftover zero rows is deleted with them by the removal key',
    async (kind) => {
      // The first letter of the kind makes the id, so the two runs use `s1` and `p1` and cannot
      // collide in the shared database.
      await seed(kind, `${kind[0]}1`);
      through('remover');
      expect(await kinds[kind].remove('remover', `${kind[0]}1`)).toBe<DeletionResult>('deleted');
      expect(await stored(kind, `${kind[0]}1`)).toEqual([undefined, undefined, undefined]);
    },
  );

  it('a deleted supplier is taken off his products; one with history is archived by the caller, whatever the device names', async () => {
    await seed('supplier', 's2');
    await admin.doc(`${base}/products/pr1`).set({ id: 'pr1', name: 'Чай', supplierId: 's2' });
    // the removal key is enough: taking the supplier off his products is the removal's, not a product edit
    through('remover');
    expect(await kinds.supplier.remove('remover', 's2')).toBe('deleted');
    expect((await data('products/pr1'))?.supplierId).toBe('');

    await seed('partner', 'p2');
    // This record naming `p2` in its partner list is the history that turns the outcome from
    // `deleted` into `archived`; the zero rows alone would not prevent deletion.
    await admin.doc(`${base}/new_outcome/o1`).set({ id: 'o1', partnerIdList: ['p2'] });
    through('remover');
    expect(await kinds.partner.remove('remover', 'p2')).toBe('archived');
    // The datasource was called with 'x' as its first argument, yet the stored value must be the
    // uid of the signed-in caller.
    expect(await data('partners/p2')).toMatchObject({ isDeleted: true, archivedBy: uid('remover') });
    expect((await data('balances/partner_p2_USD'))?.amount).toBe(0);
  });

  it.each(['supplier', 'partner'] as const)(
    'a role without the removal key is refused and the %s stays',
    async (kind) => {
      await seed(kind, `${kind[0]}3`);
      through('buyer');
      expect(await outcome(kinds[kind].remove('buyer', `${kind[0]}3`))).toMatch(/^permission-denied .*нет права/);
      // Compares presence only: the card and both currency rows must all still exist.
      expect((await stored(kind, `${kind[0]}3`)).map((d) => d !== undefined)).toEqual([true, true, true]);
    },
  );

  it.each(['supplier', 'partner'] as const)(
    'a %s still owed money is refused with its amounts, nothing deleted',
    async (kind) => {
      const id = `${kind[0]}4`;
      // One zero and one non-zero row, so the refusal has to pick out the currency that blocks it.
      await seed(kind, id, { USD: -15 });
      if (kind === 'supplier')
        await admin.doc(`${base}/products/pr4`).set({ id: 'pr4', name: 'Сахар', supplierId: id });
      through('remover');
      // The catch turns the rejection into a value. Had the removal succeeded, `refused` would be
      // a result string and the instance check would fail.
      const refused = await kinds[kind].remove('remover', id).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(NonZeroBalanceException);
      // The zero KGS row is left out: only USD with its sign kept, -15, is reported.
      expect((refused as NonZeroBalanceException).amounts.map((a) => [a.currencyId, a.amount])).toEqual([['USD', -15]]);
      expect((refused as Error).message).toMatch(/^Нельзя удалить: у контрагента ненулевой баланс/);
      const [card, kgs, usd] = await stored(kind, id);
      expect([card?.isDeleted, kgs?.amount, usd?.amount]).toEqual([false, 0, -15]);
      // The product link must survive too, which shows that a refused removal has not already
      // detached the supplier.
      if (kind === 'supplier') expect((await data('products/pr4'))?.supplierId).toBe(id);
    },
  );

  it.each(['supplier', 'partner'] as const)('a device deleting the %s’s rows itself is refused', async (kind) => {
    const id = `${kind[0]}5`;
    await seed(kind, id);
    // The caller holds the removal key, so this refusal concerns who writes the row, not a lacking
    // permission.
    expect(await outcome(c.remover.firestore.doc(`${base}/balances/${kind}_${id}_USD`).delete())).toMatch(
      /^permission-denied/,
    );
    // The removal as devices ran it before: the card and its rows in one transaction of the device.
    expect(await outcome(kinds[kind].onDevice('remover', id))).toMatch(/^Не удалось удалить .*только сервер/);
    // The card is checked along with the rows because a refused transaction must leave none of its
    // deletes behind.
    expect((await stored(kind, id)).map((d) => d !== undefined)).toEqual([true, true, true]);
  });
});
