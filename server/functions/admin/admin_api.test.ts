/*
 * Drives the `adminApi` function end to end: a test server is started once, filled with companies
 * of different ages and contents, and called through signed-in clients. Calls go through `call`,
 * while `refusal` and `errorMessage` turn a rejected promise into a string, so a refusal is
 * compared like an ordinary value. Results are checked through what the call returns and through
 * what is left in the database, storage and log. The server and its data are shared by the whole
 * suite, so order matters: companies are scanned before they are deleted, and an administrator is
 * added before he is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../../src/platform/functions/functions';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import type { RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { WebSettings } from '../../../src/features/web_link/domain/entities/web_settings';
import type {
  AdminCompanyDetailResult,
  AdminDeleteCompaniesResult,
  AdminFindUserResult,
  AdminGetWebSettingsResult,
  AdminListAdminsResult,
  AdminScanInactiveResult,
  AdminWhoAmIResult,
} from '../../../src/features/platform_admin/data/admin_api_contract';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../../testing/harness';
import { adminDb } from '../admin_db';
import { ADMIN_OPERATOR_OPS } from '../admin_api';
import { makeOperator } from './make_operator';

const DAY = 86_400_000;
/**
 * Keep this a multiple of 100, because the seeding loop writes whole batches of 100; 250 would
 * create 300 companies and break the counts. Above 1000 the three-digit padding in `cid` would no
 * longer give ids of equal length.
 */
const COMPANIES = 300;
const cid = (i: number) => `c${String(i).padStart(3, '0')}`;

/**
 * Sends one operation to the single callable and unwraps `data` from its response. `T` is a cast,
 * not a check, so the assertions in the tests are what verify the shape.
 */
function call<T = Record<string, unknown>>(c: RemotePlatform, op: string, data?: unknown): Promise<T> {
  // With no argument the `data` key is left out altogether instead of being sent as undefined;
  // `ping` is called that way.
  const payload = data === undefined ? { op } : { op, data };
  return c.functions
    .httpsCallable('adminApi')(payload)
    .then((r) => r.data as T);
}

/** The refusal's code and `details.reason`, or "ok". */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    // `details` may be absent, as with the direct database refusals below, so both steps are
    // optional and a plain error gives an undefined reason.
    const reason = ((e as FunctionsError).details as { reason?: string } | undefined)?.reason;
    // A refusal by the function reads like `permission-denied/not_operator`, one by the database
    // rules just `permission-denied`. An error with no code falls back to its text, so an
    // unexpected failure shows up in the assertion message.
    return reason ? `${(e as FunctionsError).code}/${reason}` : ((e as FunctionsError).code ?? String(e));
  }
}

/**
 * Used where the wording shown to the operator is the thing under test. An accepted call gives
 * "ok", which matches none of the expected messages, so a refusal that stops happening fails the
 * test.
 */
async function errorMessage(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as Error).message;
  }
}

describe('the operators’ functions (adminApi)', () => {
  let t: TestServer;
  let boss: RemotePlatform;
  let helper: RemotePlatform;
  let guest: RemotePlatform;
  let oldOwner: RemotePlatform;
  // Counted back from the moment of the call, so two uses of `ago(200)` can differ by some
  // milliseconds.
  const ago = (days: number) => Timestamp.fromMillis(Date.now() - days * DAY);

  beforeAll(async () => {
    t = await startTestServer();
    boss = t.client();
    helper = t.client();
    guest = t.client();
    oldOwner = t.client();
    await signUp(boss, 'boss@x.io');
    await signUp(helper, 'helper@x.io');
    await signUp(guest, 'guest@x.io');
    await signUp(oldOwner, 'oldowner@x.io');
    await makeOperator(t.server.engine, t.server.auth, ' Boss@X.io ');

    // Works on the engine directly, with no signed-in client, which lets the setup write documents
    // that the clients below are refused.
    const db = adminDb(t.server.engine);
    // 300 companies, newest first by number, each with an owner profile (no account behind it).
    for (let from = 0; from < COMPANIES; from += 100) {
      // Three batches of 100 documents pairs: `from` takes the values 0, 100 and 200, and each
      // pass writes companies `from` to `from + 99` with their owner profiles.
      const batch = db.batch();
      for (let i = from; i < from + 100; i++) {
        // Company i is i + 1 minutes old, so c000 is one minute old and c299 five hours. That
        // makes ascending numbers the newest-first order, and keeps these companies far too young
        // to be deleted.
        batch.set(db.doc(`companies/${cid(i)}`), {
          id: cid(i),
          name: `Фирма ${String(i).padStart(3, '0')}`,
          inn: String(1_000_000_000 + i),
          createdDate: Timestamp.fromMillis(Date.now() - (i + 1) * 60_000),
        });
        batch.set(db.doc(`users/owner${i}@x.io`), { email: `owner${i}@x.io`, companyId: cid(i), userRole: 'owner' });
      }
      await batch.commit();
    }

    // A company nobody used for 200 days: its owner and a seller, a file, a shop address, an order counter.
    await createCompany(oldOwner, 'oldco');
    // Makes the helper the second member, giving the scan its `members: 2` and the deletion a
    // non-owner to detach. He is not an operator until the administrators' tests.
    await joinCompany(t.server, 'helper@x.io', 'oldco', 'seller');
    // Has to follow the creation of the company, since `update` needs an existing document. It
    // moves the date beyond the 180-day limit used by the scan and leaves the name as it was
    // created.
    await db.doc('companies/oldco').update({ createdDate: ago(200), inn: '7777' });
    await oldOwner.storage.ref('companies/oldco/store/logo.webp').put(new Uint8Array([1, 2, 3]));
    // Only the address document exists for this company, with no `store_settings/main`, so the
    // scan reports `store: null`. The deletion is still expected to remove the address.
    await db.doc('store_slugs/old-shop').set({ companyId: 'oldco' });
    await db.doc('store_order_counters/oldco').set({ last: 12 });
    // Old, but a sale was posted today.
    await db.doc('companies/busyco').set({ name: 'Бойкая', createdDate: ago(200) });
    // The sale carries no date field, so the "0 days ago" which the scan reports cannot be read
    // from the fields written here.
    await db.doc('companies/busyco/new_outcome/s1').set({ status: 'complete', totalPrice: 5 });
    // Empty and ownerless, but created today.
    await db.doc('companies/youngco').set({ name: 'Новая', createdDate: Timestamp.now() });
    // The card is gone, the data stayed.
    await db.doc('companies/ghostco/products/p1').set({ name: 'Чай' });
    // Old, with a shop on the marketplace.
    await db.doc('companies/shopco').set({ name: 'Лавка', createdDate: ago(400) });
    // Together with the address document below, this is what the scan shows as an active shop, and
    // what makes the deletion demand `deleteStore`.
    await db.doc('companies/shopco/store_settings/main').set({ name: 'Лавка', slug: 'lavka', isEnabled: true });
    await db.doc('store_slugs/lavka').set({ companyId: 'shopco' });
  });
  afterAll(async () => t.close());

  describe('access', () => {
    // The cases come from the exported list of operations, so an operation added to that list is
    // covered without touching this test. Each name is wrapped in an array because `it.each`
    // spreads a row into the arguments.
    it.each(ADMIN_OPERATOR_OPS.map((op) => [op]))('%s is refused to a user who is not an operator', async (op) => {
      // One payload carries the fields of several operations at once. Whatever the operation makes
      // of them, the answer must be the same refusal, so the operator check has to come before any
      // work on the data.
      expect(await refusal(call(guest, op, { cid: 'oldco', email: 'guest@x.io', uid: 'x', days: 180 }))).toBe(
        'permission-denied/not_operator',
      );
    });

    it('an unknown operation is refused to a non-operator as any other, and to an operator as bad', async () => {
      expect(await refusal(call(guest, 'adminDropEverything', {}))).toBe('permission-denied/not_operator');
      expect(await refusal(call(boss, 'adminDropEverything', {}))).toBe('invalid-argument/bad_request');
      // Here the payload is a bare string instead of an object with `op`. The caller's rights are
      // still judged first, so he gets the same answer as for a well-formed request.
      expect(await refusal(guest.functions.httpsCallable('adminApi')('adminListAdmins'))).toBe(
        'permission-denied/not_operator',
      );
    });

    it('anyone signed in may ask who he is and ping; the answer tells operators apart', async () => {
      expect(await call(guest, 'ping')).toEqual({ ok: true });
      expect(await call<AdminWhoAmIResult>(guest, 'adminWhoAmI', {})).toMatchObject({ isAdmin: false, isMain: false });
      expect(await call<AdminWhoAmIResult>(boss, 'adminWhoAmI', {})).toMatchObject({
        isAdmin: true,
        isMain: true,
        email: 'boss@x.io',
      });
    });

    it('the operators’ list is readable by operators only, and nobody writes platform settings directly', async () => {
      // A direct read is refused by the database and not by the function, hence the bare code
      // without a reason.
      expect(await refusal(guest.firestore.doc('platform_settings/admins').get())).toBe('permission-denied');
      expect((await boss.firestore.doc('platform_settings/admins').get()).exists).toBe(true);
      // A read of an absent document that resolves proves that the guest is allowed to read it. It
      // must run before the settings tests, which create this document.
      expect((await guest.firestore.doc('platform_settings/web').get()).exists).toBe(false);
      // Being a main operator gives no right to write here either: the settings, the list of
      // administrators and the log change through the function, not from a client.
      for (const c of [boss, guest]) {
        expect(
          await refusal(c.firestore.doc('platform_settings/web').set({ urls: ['https://evil.example.com'] })),
        ).toBe('permission-denied');
        expect(await refusal(c.firestore.doc('platform_settings/admins').set({ main: {} }))).toBe('permission-denied');
        expect(await refusal(c.firestore.collection('platform_admin_log').add({ op: 'x' }))).toBe('permission-denied');
      }
    });
  });

  describe('the company directory', () => {
    it('an operator pages through every dated company, 50 at a time, newest first', async () => {
      const seen: string[] = [];
      // Ordering by `createdDate` leaves out documents without that field, so a company lacking a
      // date would silently drop out of the directory. The two counts at the end of this test
      // guard against that.
      let q = boss.firestore.collection('companies').orderBy('createdDate', 'desc').limit(50);
      for (;;) {
        const page = await q.get();
        seen.push(...page.docs.map((d) => d.id));
        // A page that is not full is the last one. With 304 dated companies the loop reads six
        // pages of 50 and one of 4. If the total divided evenly by 50, one empty page more would
        // end it.
        if (page.docs.length < 50) break;
        // The cursor is the last document of the page just read, so the next page begins right
        // after it, with nothing repeated.
        q = boss.firestore
          .collection('companies')
          .orderBy('createdDate', 'desc')
          .startAfter(page.docs[page.docs.length - 1])
          .limit(50);
      }
      const dated = [...Array.from({ length: COMPANIES }, (_, i) => cid(i))];
      // The prefix separates the seeded companies from the four named ones, none of which starts
      // with "c". The comparison is unsorted, so it checks the order as well as the membership.
      expect(seen.filter((id) => id.startsWith('c'))).toEqual(dated);
      // `oldco` and `busyco` are both 200 days old and only moments apart, so the three are sorted
      // before comparing. `shopco`, at 400 days, is certain to be last and is checked separately.
      expect(seen.slice(-3).sort()).toEqual(['busyco', 'oldco', 'shopco']);
      expect(seen.at(-1)).toBe('shopco');
      const all = (await boss.firestore.collection('companies').count().get()).data().count;
      const withDate = (
        await boss.firestore.collection('companies').where('createdDate', '>', Timestamp.fromMillis(0)).count().get()
      ).data().count;
      // The extra four are `oldco`, `busyco`, `youngco` and `shopco`. `ghostco` has no card of its
      // own and is counted in neither query. Equal numbers mean that no card lacks a date.
      expect([all, withDate]).toEqual([COMPANIES + 4, COMPANIES + 4]);
    });

    it('an operator finds companies by id, name prefix, INN and owner e-mail, and their owners', async () => {
      expect((await boss.firestore.doc('companies/c123').get()).data()).toMatchObject({ name: 'Фирма 123' });
      const byName = await boss.firestore
        .collection('companies')
        .where('name', '>=', 'Фирма 12')
        .where('name', '<', 'Фирма 12\uf8ff')
        .limit(20)
        .get();
      expect(byName.docs.map((d) => d.id).sort()).toEqual(Array.from({ length: 10 }, (_, k) => cid(120 + k)));
      const byInn = await boss.firestore.collection('companies').where('inn', '==', '1000000042').limit(10).get();
      expect(byInn.docs.map((d) => d.id)).toEqual(['c042']);
      expect((await boss.firestore.doc('users/owner77@x.io').get()).data()?.companyId).toBe('c077');
      // Thirty is the most values Firestore takes in one `in` filter, so owners for a longer page
      // of companies have to be fetched in portions.
      const ids = Array.from({ length: 30 }, (_, k) => cid(k));
      const owners = await boss.firestore
        .collection('users')
        .where('companyId', 'in', ids)
        .where('userRole', '==', 'owner')
        .get();
      expect(owners.docs).toHaveLength(30);
    });

    it('a user who is not an operator reads no other company and no company list', async () => {
      // The list, a single card and the count are tried separately, since a count would give away
      // the number of companies even when the documents themselves are closed.
      expect(await refusal(guest.firestore.collection('companies').limit(1).get())).toBe('permission-denied');
      expect(await refusal(guest.firestore.doc('companies/c001').get())).toBe('permission-denied');
      expect(await refusal(guest.firestore.collection('companies').count().get())).toBe('permission-denied');
    });

    it('a company’s detail gives its card and its owners', async () => {
      const d = await call<AdminCompanyDetailResult>(boss, 'adminCompanyDetail', { cid: 'oldco' });
      expect(d.company).toMatchObject({ id: 'oldco', name: 'Компания oldco', inn: '7777' });
      // The date was set to 200 days before the setup ran; comparing with 199 leaves a day of
      // slack for the time the test takes.
      expect(Date.parse(d.company.createdDate!)).toBeLessThan(Date.now() - 199 * DAY);
      // The helper is a member too, but as a seller, so he must not appear here.
      expect(d.owners).toEqual(['oldowner@x.io']);
      const none = await call<AdminCompanyDetailResult>(boss, 'adminCompanyDetail', { cid: 'youngco' });
      expect(none.owners).toEqual([]);
    });

    // A well-formed id that matches nothing gives `not-found`; a value that cannot be a document
    // id is refused as a bad request. The path case matters because its slashes would otherwise
    // point at a product inside a company.
    it.each([
      ['a missing company', 'nosuchco', 'not-found/not_found'],
      ['".."', '..', 'invalid-argument/bad_request'],
      ['"."', '.', 'invalid-argument/bad_request'],
      ['an empty id', '', 'invalid-argument/bad_request'],
      ['a path', 'c001/products/p1', 'invalid-argument/bad_request'],
      ['a reserved id', '__all__', 'invalid-argument/bad_request'],
      ['a number', 5, 'invalid-argument/bad_request'],
    ])('the detail of %s is refused', async (_name, value, expected) => {
      expect(await refusal(call(boss, 'adminCompanyDetail', { cid: value }))).toBe(expected);
    });
  });

  describe('missing creation dates', () => {
    it('are filled in once: from a date the field still names, else from when the card was made', async () => {
      const db = adminDb(t.server.engine);
      await db.doc('companies/nodate1').set({ name: 'Без даты' });
      await db.doc('companies/nodate2').set({ name: 'Дата текстом', createdDate: '2024-01-05T00:00:00.000Z' });
      // Exactly the two companies just added are counted. The seeded ones already hold timestamps,
      // and `ghostco` has no card to put a date on.
      expect(await call(boss, 'adminFixCompanyDates', {})).toEqual({ fixed: 2 });
      expect(((await db.doc('companies/nodate2').get()).data()!.createdDate as Timestamp).toDate().toISOString()).toBe(
        '2024-01-05T00:00:00.000Z',
      );
      // The expected value is the creation time the database keeps for the document, which the
      // later write of `createdDate` does not move.
      const made = (await db.doc('companies/nodate1').get()).createTime!.toMillis();
      expect(((await db.doc('companies/nodate1').get()).data()!.createdDate as Timestamp).toMillis()).toBe(made);
      // A second run finds nothing to do, so the operation can be repeated without altering dates
      // it has already filled in.
      expect(await call(boss, 'adminFixCompanyDates', {})).toEqual({ fixed: 0 });
      // Removes both companies so that the later tests work on the seeded set alone.
      await db.doc('companies/nodate1').delete();
      await db.doc('companies/nodate2').delete();
    });
  });

  describe('inactive companies', () => {
    // Gives undefined for a company the scan left out, and `toMatchObject` then fails, so an
    // absent item cannot pass unnoticed.
    const itemOf = (scan: AdminScanInactiveResult, id: string) => scan.items.find((i) => i.cid === id);

    it('the scan gives each company its kinds, counts, shop and whether it may go', async () => {
      // Companies out of memory are scanned from the disk, the half-deleted one included.
      expect(t.server.engine.unloadIdle(0)).toContain('ghostco');
      const scan = await call<AdminScanInactiveResult>(boss, 'adminScanInactiveCompanies', { days: 180 });
      // The scan looked at every company and left in memory none it brought there.
      expect(t.server.engine.loadedPartitions).not.toContain('ghostco');
      expect(scan.days).toBe(180);
      expect(Date.now() - Date.parse(scan.scannedAt)).toBeLessThan(60_000);
      // The uploaded file and the order counter count neither as documents nor as activity, so the
      // company is both empty and stale. It lacks the `no_owner` kind because its owner has a real
      // account.
      expect(itemOf(scan, 'oldco')).toMatchObject({
        name: 'Компания oldco',
        kinds: ['empty', 'stale'],
        members: 2,
        counts: { products: 0, documents: 0, payments: 0 },
        lastActivityAt: null,
        deletable: true,
        store: null,
      });
      // The card is 200 days old, but one sale is enough to keep the company from being stale or
      // deletable.
      expect(itemOf(scan, 'busyco')).toMatchObject({
        kinds: ['no_owner'],
        counts: { products: 0, documents: 1, payments: 0 },
        deletable: false,
      });
      expect(itemOf(scan, 'busyco')!.blockReason).toMatch(/^Есть движение 0 дн. назад/);
      // Empty and without an owner, yet not deletable: youth alone blocks it, and the reason names
      // the age of the company and not its activity.
      expect(itemOf(scan, 'youngco')).toMatchObject({ kinds: ['no_owner', 'empty'], deletable: false });
      expect(itemOf(scan, 'youngco')!.blockReason).toMatch(/^Компания создана 0 дн. назад/);
      // One product keeps it from being "empty", while the absent card makes it a phantom. Having
      // no creation date does not protect it: it is stale and may go.
      expect(itemOf(scan, 'ghostco')).toMatchObject({
        kinds: ['phantom', 'no_owner', 'stale'],
        counts: { products: 1, documents: 0, payments: 0 },
        deletable: true,
      });
      // An active shop does not make the company undeletable in the scan. It only adds a condition
      // to the deletion request, tested at the end of this group.
      expect(itemOf(scan, 'shopco')).toMatchObject({
        deletable: true,
        store: { name: 'Лавка', slug: 'lavka', isActive: true, orders: 0 },
      });
      // An owner profile without an account behind it is no owner.
      expect(itemOf(scan, 'c005')).toMatchObject({ kinds: ['no_owner', 'empty'], deletable: false });
    });

    // The string '180' is refused although the number 180 is accepted above, so the input is not
    // converted. A fraction is refused as well, even when it lies within the range.
    it.each([
      [0, 'invalid-argument/bad_request'],
      [3651, 'invalid-argument/bad_request'],
      [90.5, 'invalid-argument/bad_request'],
      ['180', 'invalid-argument/bad_request'],
    ])('a scan over %s days is refused', async (days, expected) => {
      expect(await refusal(call(boss, 'adminScanInactiveCompanies', { days }))).toBe(expected);
    });

    // Builds a valid request which takes the company and its files but not its shop. `extra` is
    // spread last, so a test can spoil a single field, even setting `confirm` to undefined. `cids`
    // is unknown to let malformed lists through.
    const request = (cids: unknown, extra: Record<string, unknown> = {}) => ({
      cids,
      confirm: 'УДАЛИТЬ',
      deleteCompany: true,
      deleteStore: false,
      deleteFiles: true,
      ...extra,
    });

    // Two companies in one request are accepted further down, so three is the first number too
    // many. The confirmation is case-sensitive: the same word in lower case does not count.
    it.each([
      ['three companies at once', request(['ghostco', 'oldco', 'shopco']), 'failed-precondition/too_many'],
      ['without the typed word', request(['ghostco'], { confirm: 'удалить' }), 'failed-precondition/confirm_required'],
      ['with no confirmation', request(['ghostco'], { confirm: undefined }), 'failed-precondition/confirm_required'],
      ['with nothing chosen', request([]), 'invalid-argument/bad_request'],
      ['one company twice', request(['ghostco', 'ghostco']), 'invalid-argument/bad_request'],
      ['a path for an id', request(['../ghostco']), 'invalid-argument/bad_request'],
      [
        'with nothing to delete',
        request(['ghostco'], { deleteCompany: false, deleteFiles: false }),
        'invalid-argument/bad_request',
      ],
    ])('a deletion %s is refused and nothing goes', async (_name, data, expected) => {
      expect(await refusal(call(boss, 'adminDeleteCompanies', data))).toBe(expected);
      // `ghostco` is named in nearly every row, and its product must still be there after each
      // refusal. This has to run before the test that really deletes it.
      expect(t.server.engine.collectionPathsUnder('companies/ghostco')).not.toEqual([]);
    });

    it('an active or young company is not deleted, whatever the request says', async () => {
      // The call itself succeeds; refusals are reported for each company in `results`. The request
      // is complete and confirmed, so the verdict must rest on the state of the companies, not on
      // what the client claims.
      const r = await call<AdminDeleteCompaniesResult>(boss, 'adminDeleteCompanies', request(['busyco', 'youngco']));
      expect(r.results.map((x) => [x.cid, x.ok])).toEqual([
        ['busyco', false],
        ['youngco', false],
      ]);
      expect(r.results[0].error).toMatch(/^Есть движение/);
      expect((await adminDb(t.server.engine).doc('companies/busyco/new_outcome/s1').get()).exists).toBe(true);
      expect((await adminDb(t.server.engine).doc('companies/youngco').get()).exists).toBe(true);
    });

    it('only the shop of a company that has none deletes nothing and is not reported as done', async () => {
      // The request is valid in form, since one thing is chosen for deletion. That there is no
      // shop comes to light per company, so the result is `ok: false` with a message instead of a
      // rejected call.
      const r = await call<AdminDeleteCompaniesResult>(
        boss,
        'adminDeleteCompanies',
        request(['ghostco'], { deleteCompany: false, deleteStore: true, deleteFiles: false }),
      );
      expect(r.results).toEqual([{ cid: 'ghostco', ok: false, error: 'Удалять нечего: у компании нет магазина.' }]);
      expect(t.server.engine.collectionPathsUnder('companies/ghostco')).not.toEqual([]);
    });

    it('an inactive company goes with all its data and files; its members are detached', async () => {
      const db = adminDb(t.server.engine);
      // The two differ on purpose: one has a card, members, files and shop leftovers, the other
      // only a product under an absent card. Results come back in the order of the request.
      const r = await call<AdminDeleteCompaniesResult>(boss, 'adminDeleteCompanies', request(['oldco', 'ghostco']));
      expect(r.results).toEqual([
        { cid: 'oldco', ok: true },
        { cid: 'ghostco', ok: true },
      ]);
      for (const id of ['oldco', 'ghostco']) {
        // Checked apart from the card, because deleting a document in Firestore does not delete
        // the collections beneath it.
        expect(t.server.engine.collectionPathsUnder(`companies/${id}`)).toEqual([]);
        expect((await db.doc(`companies/${id}`).get()).exists).toBe(false);
      }
      expect(t.server.storage.list('companies/oldco')).toEqual({ items: [], prefixes: [] });
      // The address and the counter live outside the company's own path and go with it even though
      // `deleteStore` is false here.
      expect((await db.doc('store_slugs/old-shop').get()).exists).toBe(false);
      expect((await db.doc('store_order_counters/oldco').get()).exists).toBe(false);
      // The profiles survive the company, now with the role of guest. The helper's account goes on
      // to be used in the administrators' tests.
      for (const email of ['oldowner@x.io', 'helper@x.io']) {
        expect((await db.doc(`users/${email}`).get()).data()).toMatchObject({ companyId: '', userRole: 'guest' });
      }
      const log = (
        await boss.firestore.collection('platform_admin_log').where('op', '==', 'adminDeleteCompanies').get()
      ).docs;
      // One entry per deleted company, not one per request. The earlier attempts on `busyco`,
      // `youngco` and the absent shop of `ghostco` added none, or this exact list would be longer.
      expect(log.map((d) => d.data().cid).sort()).toEqual(['ghostco', 'oldco']);
      expect(log[0].data().byEmail).toBe('boss@x.io');
      expect(await refusal(guest.firestore.collection('platform_admin_log').limit(1).get())).toBe('permission-denied');
    });

    it('a company with a shop goes only together with its shop', async () => {
      const db = adminDb(t.server.engine);
      // The scan called this company deletable, but the default request leaves `deleteStore`
      // false. The refusal must leave the card in place, so the second request can succeed on the
      // same company.
      const refused = await call<AdminDeleteCompaniesResult>(boss, 'adminDeleteCompanies', request(['shopco']));
      expect(refused.results[0]).toMatchObject({ cid: 'shopco', ok: false });
      expect(refused.results[0].error).toMatch(/магазин/);
      expect((await db.doc('companies/shopco').get()).exists).toBe(true);
      const done = await call<AdminDeleteCompaniesResult>(
        boss,
        'adminDeleteCompanies',
        request(['shopco'], { deleteStore: true }),
      );
      expect(done.results).toEqual([{ cid: 'shopco', ok: true }]);
      expect((await db.doc('companies/shopco').get()).exists).toBe(false);
      expect((await db.doc('store_slugs/lavka').get()).exists).toBe(false);
    });
  });

  describe('administrators', () => {
    let bossUid: string;
    let helperUid: string;

    // Runs after the outer setup has signed both clients in, so `currentUser` is set by then;
    // reading it while the tests are being declared would be too early.
    beforeAll(() => {
      bossUid = boss.auth.currentUser!.uid;
      helperUid = helper.auth.currentUser!.uid;
    });

    it('finding a user tells whether he exists and what he is', async () => {
      const found = await call<AdminFindUserResult>(boss, 'adminFindUser', { email: ' Helper@X.io ' });
      expect(found).toMatchObject({ found: true, email: 'helper@x.io', uid: helperUid, isAdmin: false, isMain: false });
      // The account dates from the suite's setup and not from this test, hence ten minutes of
      // allowance.
      expect(Date.now() - Date.parse(found.createdAt!)).toBeLessThan(10 * 60_000);
      // An unknown address is an ordinary answer and not an error. The exact comparison also shows
      // that no `uid` or `createdAt` is given for it.
      expect(await call(boss, 'adminFindUser', { email: 'nobody@x.io' })).toEqual({
        found: false,
        email: 'nobody@x.io',
        isAdmin: false,
        isMain: false,
      });
      expect(await call<AdminFindUserResult>(boss, 'adminFindUser', { email: 'boss@x.io' })).toMatchObject({
        isAdmin: true,
        isMain: true,
      });
      // A malformed address gives `failed-precondition`, whereas a malformed company id or uid
      // gives `invalid-argument`; a client that sorts errors by code has to allow for both.
      expect(await refusal(call(boss, 'adminFindUser', { email: 'users/../x' }))).toBe(
        'failed-precondition/bad_request',
      );
    });

    it('a main administrator adds one; the new one is an operator, listed once, and may not add or remove', async () => {
      expect(await call(boss, 'adminAddAdmin', { email: 'HELPER@x.io' })).toEqual({ uid: helperUid });
      // Adding the same person again returns the same uid and, as the list below shows, creates no
      // second entry.
      expect(await call(boss, 'adminAddAdmin', { email: 'helper@x.io' })).toEqual({ uid: helperUid });
      expect(await call<AdminWhoAmIResult>(helper, 'adminWhoAmI', {})).toMatchObject({ isAdmin: true, isMain: false });
      // Asked by the helper, so an operator who is not a main one may still see the list.
      // `addedBy` is null for the first entry, which was made by `makeOperator` and not by another
      // administrator.
      const list = await call<AdminListAdminsResult>(helper, 'adminListAdmins', {});
      expect(list.admins.map((a) => [a.email, a.main, a.addedBy])).toEqual([
        ['boss@x.io', true, null],
        ['helper@x.io', false, 'boss@x.io'],
      ]);
      expect((await helper.firestore.doc('platform_settings/admins').get()).exists).toBe(true);
      expect(await refusal(call(helper, 'adminAddAdmin', { email: 'guest@x.io' }))).toBe(
        'failed-precondition/not_main',
      );
      expect(await refusal(call(helper, 'adminRemoveAdmin', { uid: bossUid }))).toBe('failed-precondition/not_main');
      // The helper gets `not_main` even when removing himself, so that check comes before the one
      // for `self`.
      expect(await refusal(call(helper, 'adminRemoveAdmin', { uid: helperUid }))).toBe('failed-precondition/not_main');
    });

    it('main administrators stay, nobody removes himself, and unknown accounts are not added', async () => {
      await signUp(t.client(), 'boss2@x.io');
      await makeOperator(t.server.engine, t.server.auth, 'boss2@x.io');
      // The client that signed up was not kept, so the uid is looked up through the API.
      const boss2 = (await call<AdminFindUserResult>(boss, 'adminFindUser', { email: 'boss2@x.io' })).uid!;
      // The caller is also a main administrator, yet the reason is `self`: that check precedes
      // `main_admin`, which the next line gets for another main one.
      expect(await refusal(call(boss, 'adminRemoveAdmin', { uid: bossUid }))).toBe('failed-precondition/self');
      expect(await refusal(call(boss, 'adminRemoveAdmin', { uid: boss2 }))).toBe('failed-precondition/main_admin');
      // Unlike repeating the addition of an ordinary administrator, which quietly succeeds, adding
      // a main one is refused.
      expect(await refusal(call(boss, 'adminAddAdmin', { email: 'boss2@x.io' }))).toBe(
        'failed-precondition/main_admin',
      );
      expect(await refusal(call(boss, 'adminAddAdmin', { email: 'nobody@x.io' }))).toBe(
        'failed-precondition/not_found',
      );
      await signUp(t.client(), 'unconfirmed@x.io', 'secret123', { verified: false });
      expect(await refusal(call(boss, 'adminAddAdmin', { email: 'unconfirmed@x.io' }))).toBe(
        'failed-precondition/email_not_verified',
      );
      // The rule about confirmed addresses holds for `makeOperator` too, so setting up an operator
      // directly does not get around it.
      await expect(makeOperator(t.server.engine, t.server.auth, 'unconfirmed@x.io')).rejects.toThrow(/не подтверждена/);
      expect(await refusal(call(boss, 'adminRemoveAdmin', { uid: 'nobody' }))).toBe('failed-precondition/not_found');
      expect(await refusal(call(boss, 'adminRemoveAdmin', { uid: '..' }))).toBe('invalid-argument/bad_request');
    });

    it('a removed administrator loses access at once', async () => {
      expect(await call(boss, 'adminRemoveAdmin', { uid: helperUid })).toEqual({ ok: true });
      // The helper's client stays signed in throughout, so rights must be looked up on each
      // request and not remembered from the session. The test relies on the earlier one having
      // added him.
      expect(await refusal(call(helper, 'adminCompanyDetail', { cid: 'c001' }))).toBe('permission-denied/not_operator');
      expect(await refusal(helper.firestore.doc('platform_settings/admins').get())).toBe('permission-denied');
      expect(await call<AdminWhoAmIResult>(helper, 'adminWhoAmI', {})).toMatchObject({ isAdmin: false });
    });
  });

  describe('web version and marketplace settings', () => {
    it('saved web settings come back and are what every application reads', async () => {
      // The second address has spaces and a closing slash, while `primaryUrl` is given without
      // them. Saving succeeds, so the primary address is compared with the cleaned list and not
      // with the raw one.
      const saved = {
        urls: ['https://app.example.kg', ' https://web.example.kg/ '],
        primaryUrl: 'https://web.example.kg',
        showInMenu: false,
        label: '  Кабинет ',
      };
      expect(await call(boss, 'adminSetWebSettings', saved)).toEqual({ ok: true });
      const got = await call<AdminGetWebSettingsResult>(boss, 'adminGetWebSettings', {});
      expect(got).toMatchObject({
        urls: ['https://app.example.kg', 'https://web.example.kg'],
        primaryUrl: 'https://web.example.kg',
        showInMenu: false,
        label: 'Кабинет',
      });
      expect(Date.now() - Date.parse(got.updatedAt!)).toBeLessThan(60_000);
      // Read by the guest straight from the database and passed through the application's own
      // `WebSettings.fromMap`, which ties the stored field names to what the application expects.
      const stored = (await guest.firestore.doc('platform_settings/web').get()).data();
      const read = WebSettings.fromMap(stored);
      expect([read.primaryUrl, read.showInMenu, read.label]).toEqual(['https://web.example.kg', false, 'Кабинет']);
      // Every account reads it: the operator who saved it is not named there.
      expect(JSON.stringify(stored)).not.toContain('@');
    });

    // One more than the limit of ten. The addresses themselves are valid and the first serves as
    // the primary, so the number is the only thing wrong in that row.
    const eleven = Array.from({ length: 11 }, (_, i) => `https://w${i}.example.kg`);
    // Nearly every row breaks a single rule. The last breaks two, as a primary address cannot
    // belong to an empty list, and its message shows that the empty list is reported first. The
    // label of 41 characters is one over the limit.
    it.each([
      [
        'an http address',
        ['http://app.example.kg'],
        'http://app.example.kg',
        '',
        'Неверный адрес: http://app.example.kg',
      ],
      ['eleven addresses', eleven, eleven[0], '', 'Не больше 10 адресов.'],
      ['a primary outside the list', ['https://a.example.kg'], 'https://b.example.kg', '', 'Выберите основной адрес.'],
      ['a long label', ['https://a.example.kg'], 'https://a.example.kg', 'х'.repeat(41), 'Не длиннее 40 символов'],
      ['no address', [], 'https://a.example.kg', '', 'Добавьте хотя бы один адрес.'],
    ])('web settings with %s are refused and the saved ones stay', async (_name, urls, primaryUrl, label, message) => {
      const p = call(boss, 'adminSetWebSettings', { urls, primaryUrl, showInMenu: true, label });
      expect(await errorMessage(p)).toBe(message);
      // The expected address is the one saved by the previous test, so this block depends on that
      // test having run.
      expect((await call<AdminGetWebSettingsResult>(boss, 'adminGetWebSettings', {})).primaryUrl).toBe(
        'https://web.example.kg',
      );
    });

    it('the marketplace address is kept as a bare https domain and can be cleared', async () => {
      await call(boss, 'adminSetMarketSettings', { siteUrl: ' https://market.example.kg/ ' });
      expect(await call(boss, 'adminGetMarketSettings', {})).toEqual({ siteUrl: 'https://market.example.kg' });
      const market = (await guest.firestore.doc('platform_settings/market').get()).data();
      expect(market?.siteUrl).toBe('https://market.example.kg');
      expect(JSON.stringify(market)).not.toContain('@');
      expect(
        await errorMessage(call(boss, 'adminSetMarketSettings', { siteUrl: 'https://market.example.kg/shop' })),
      ).toBe('Только домен, без пути');
      expect(await refusal(call(boss, 'adminSetMarketSettings', { siteUrl: 5 }))).toBe('invalid-argument/bad_request');
      // Neither the address with a path nor the number replaced the saved value.
      expect(await call(boss, 'adminGetMarketSettings', {})).toEqual({ siteUrl: 'https://market.example.kg' });
      // A scheme with no domain after it is taken as clearing the address, not as a mistake.
      await call(boss, 'adminSetMarketSettings', { siteUrl: 'https://' });
      expect(await call(boss, 'adminGetMarketSettings', {})).toEqual({ siteUrl: null });
      // Saves an address again first; otherwise the setting would already be null and clearing it
      // with null would prove nothing.
      await call(boss, 'adminSetMarketSettings', { siteUrl: 'https://m.example.kg' });
      await call(boss, 'adminSetMarketSettings', { siteUrl: null });
      expect(await call(boss, 'adminGetMarketSettings', {})).toEqual({ siteUrl: null });
    });
  });
});
