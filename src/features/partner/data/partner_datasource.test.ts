/*
 * Runs the partner data source, and the cubit on top of it, against an in-memory Firestore. The
 * first group checks stored documents after adding, editing, removing and reading sales; the
 * second checks that the list the cubit holds follows the same operations. Each test starts with a
 * new database holding one currency, so documents seeded by one test do not reach another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { FieldValue, Timestamp, type Firestore } from '../../../platform/firestore';
import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import { CounterpartyReferenceCollector } from '../../../core/utils/counterparty_reference_collector';
import { NonZeroBalanceException, OpenPendingException } from '../../../core/utils/exceptions/deletion_guard_exception';
import { PartnerEntity } from '../domain/entities/partner_entity';
import { PartnerCubit } from '../presentation/cubit/partner_cubit';
import { FirebasePartnerDatasource } from './firebase_partner_datasource';
import { PartnerRepositoryImpl } from './partner_repo_impl';
import { DayHistoryController } from '../../../core/shared_widgets/history/day_history';
import { HistoryFilter } from '../../../core/shared_widgets/history_filter/history_filter';

const C = 'co1';
const base = `companies/${C}`;
let db: Firestore;
let ds: FirebasePartnerDatasource;
/**
 * Only the id and first name vary, so tests can tell two records with the same id apart by name.
 */
const partner = (id: string, name = 'Бакыт') => new PartnerEntity(id, name, 'Асанов', '996555123456');
/** The USD row of partner p1, as the steps that move his money leave it. */
const usdRow = (fields: Record<string, unknown>) =>
  db.doc(`${base}/balances/partner_p1_USD`).set({ ownerType: 'partner', ownerId: 'p1', currencyId: 'USD', ...fields });

beforeEach(async () => {
  // The data source is built on the new database each time; one kept from an earlier test would go
  // on writing to the old store.
  db = createMemoryFirestore();
  ds = new FirebasePartnerDatasource(db);
  await db.doc(`${base}/currency/USD`).set({ id: 'USD', name: 'Доллар' });
});

describe('partner data source', () => {
  // Adding a partner opens no balance row. The second add uses the same id with another name, and
  // both the stored name and the 40 on the balance must survive it.
  it('adds the partner alone and refuses a taken id without touching the stored partner', async () => {
    await ds.addPartner(C, partner('p1', 'Первый'));
    expect((await db.collection(`${base}/balances`).get()).size).toBe(0);
    await usdRow({ amount: 40 });
    await expect(ds.addPartner(C, partner('p1', 'Второй'))).rejects.toBeInstanceOf(DocumentIdTakenException);
    expect((await db.doc(`${base}/partners/p1`).get()).get('name')).toBe('Первый');
    expect((await db.doc(`${base}/balances/partner_p1_USD`).get()).get('amount')).toBe(40);
  });

  // The extra fields stand for data the card does not edit: a write that replaced the document
  // would lose `note` and `archivedBy`. The empty last name must be stored as empty, not skipped.
  it('edits only the three texts', async () => {
    await db
      .doc(`${base}/partners/p1`)
      .set({ ...partner('p1').toJson(), isDeleted: false, archivedBy: 'u1', note: 'x' });
    await ds.updatePartner(C, 'p1', new PartnerEntity('p1', 'Нурлан', '', '996700'));
    expect((await db.doc(`${base}/partners/p1`).get()).data()).toMatchObject({
      name: 'Нурлан',
      lastName: '',
      isDeleted: false,
      archivedBy: 'u1',
      note: 'x',
    });
  });

  // A partner no document names is deleted for good; one named in a sale or a receipt is archived.
  // The receipt case puts `p1` second in the list, so a match must not depend on position.
  it.each([
    ['only zero rows', async () => undefined, 'deleted'],
    [
      'named by a sale service line',
      async () => db.doc(`${base}/new_outcome/o1`).set({ partnerIdList: ['p1'] }),
      'archived',
    ],
    [
      'named by a receipt service line',
      async () => db.doc(`${base}/income/i1`).set({ partnerIdList: ['p9', 'p1'] }),
      'archived',
    ],
  ])('removing a partner with %s gives %s', async (_, seed, expected) => {
    await ds.addPartner(C, partner('p1'));
    // A row its money came back to zero on (or one opened by an older version).
    await usdRow({ amount: 0 });
    // Seeding comes after the partner exists and before the removal, which has to find the
    // reference in the store.
    await seed();
    expect(await ds.deleteOrArchivePartner('u1', C, 'p1')).toBe(expected);
    const card = await db.doc(`${base}/partners/p1`).get();
    // Card and zero balance row share one fate: both are gone after a deletion and both stay after
    // archiving.
    expect(card.exists).toBe(expected === 'archived');
    expect((await db.doc(`${base}/balances/partner_p1_USD`).get()).exists).toBe(expected === 'archived');
  });

  // Two separate guards are checked in turn. The balance of -5 shows that a debt blocks removal
  // just as a credit would, and the card must still be active after both refusals.
  it('refuses a partner with money or an open pending amount', async () => {
    await ds.addPartner(C, partner('p1'));
    await usdRow({ amount: -5, hasMovements: true });
    await expect(ds.deleteOrArchivePartner('u1', C, 'p1')).rejects.toBeInstanceOf(NonZeroBalanceException);
    // The balance is cleared first, so that the second refusal can come only from the pending
    // debit.
    await db.doc(`${base}/balances/partner_p1_USD`).update({ amount: 0 });
    await db.doc(`${base}/pendingDebits/d1`).set({ ownerType: 'partner', ownerId: 'p1' });
    await expect(ds.deleteOrArchivePartner('u1', C, 'p1')).rejects.toBeInstanceOf(OpenPendingException);
    expect((await db.doc(`${base}/partners/p1`).get()).get('isDeleted')).toBe(false);
  });

  // The sales sit on both sides of each boundary. For 5 to 7 March, `a` at 23:00 on the 4th and
  // `d` at 0:00 on the 8th fall outside, while `b` at 0:00 on the 5th and `c` at 23:00 on the 7th
  // fall inside.
  it('lists the sales of the days asked, newest first', async () => {
    const at = (d: number, h: number) => Timestamp.fromDate(new Date(2025, 2, d, h));
    for (const [id, d, h] of [
      ['a', 4, 23],
      ['b', 5, 0],
      ['c', 7, 23],
      ['d', 8, 0],
    ] as const) {
      await db.doc(`${base}/new_outcome/${id}`).set({ id, partnerIdList: ['p1'], dateTime: at(d, h) });
    }
    // The hours 15 and 1 are chosen to cut off `b` and `c` if the bounds were taken literally and
    // not as whole days. Month 2 is March, as `Date` counts from zero.
    const list = await ds.getPartnerOutcomeList(C, 'p1', new Date(2025, 2, 5, 15), new Date(2025, 2, 7, 1));
    expect(list.map((m) => m.id)).toEqual(['c', 'b']);
  });

  // Goes through the whole chain from the history controller to the query: one sale is loaded by
  // the filter, and later ones must arrive through the listener.
  it('a followed sales history takes in a sale of the partner written after it was read', async () => {
    const day = new Date(2025, 2, 5);
    const sale = (id: string, partners: string[], h: number) =>
      db
        .doc(`${base}/new_outcome/${id}`)
        .set({ id, partnerIdList: partners, dateTime: Timestamp.fromDate(new Date(2025, 2, 5, h)) });
    await sale('a', ['p1'], 9);
    const cubit = new PartnerCubit(new PartnerRepositoryImpl(() => ds), new CounterpartyReferenceCollector());
    // The cubit's read takes the start date before the partner id, unlike its watch method, so the
    // arguments are placed by hand.
    const history = new DayHistoryController({
      loadItems: (start: Date, end: Date) => cubit.getPartnerOutcomeList(C, start, 'p1', end),
      watchItems: (companyId, start, end, next, error) =>
        cubit.watchPartnerOutcomeList(companyId, 'p1', start, end, next, error),
      dateOf: (m) => (m.dateTime as Timestamp).toDate(),
    });
    // The filter is applied before following, so `a` is already loaded when the listener starts.
    await history.applyFilter(new HistoryFilter({ startDate: day, endDate: day }));
    const stop = history.follow(C);
    // This sale names only another partner and must not show up; `b` names both and must.
    await sale('other', ['p2'], 10);
    await sale('b', ['p2', 'p1'], 11);
    const ids = () => history.getSnapshot().items.map((m) => m.id);
    // Listener updates arrive asynchronously, so the list is polled until it settles with 11:00
    // ahead of 9:00.
    await expect.poll(ids).toEqual(['b', 'a']);
    stop();
  });
});

describe('partner holder', () => {
  let cubit: PartnerCubit;
  beforeEach(async () => {
    const collector = new CounterpartyReferenceCollector();
    // The collector is given the same database as the data source, and the list is loaded once
    // before each test of this group.
    collector.database = db;
    cubit = new PartnerCubit(new PartnerRepositoryImpl(() => ds), collector);
    await cubit.getPartnerList(C);
  });

  // The two adds overlap, so a cubit that wrote back a list copied before the wait would lose one
  // of them.
  it('lands two different partners added at the same time', async () => {
    await Promise.all([cubit.addPartner(C, partner('a1')), cubit.addPartner(C, partner('b1'))]);
    expect((await db.collection(`${base}/partners`).get()).size).toBe(2);
    expect(cubit.activePartnerList.map((p) => p.id)).toEqual(['a1', 'b1']);
  });

  // The receipt names the partner, which forces archiving. The card then stays in `partnerList`
  // with its flag set and returns to the active list on restore.
  it('archives in place and restores from the archive', async () => {
    await cubit.addPartner(C, partner('a1'));
    await db.doc(`${base}/income/i1`).set({ partnerIdList: ['a1'] });
    expect(await cubit.deletePartner('u1', C, 'a1')).toBe('archived');
    expect(cubit.partnerList[0].isDeleted).toBe(true);
    await cubit.restorePartner(C, 'a1');
    expect(cubit.activePartnerList.map((p) => p.id)).toEqual(['a1']);
  });

  // A purged card is still stored and still marked deleted; `purgedAt` is what must keep it out of
  // the loaded archive.
  it('skips purged partners when the archive is loaded', async () => {
    await db
      .doc(`${base}/partners/x1`)
      .set({ ...partner('x1').toJson(), isDeleted: true, purgedAt: FieldValue.serverTimestamp() });
    await cubit.loadArchived();
    expect(cubit.partnerList).toEqual([]);
  });
});
