/*
 * Covers two lookups on the in-memory Firestore: the collector that gathers reported ids and
 * delivers their cards to a listener, and the search for a document's journal payments by month.
 * The collector test is one sequence, in which later steps rely on what was already fetched.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { OwnerType } from '../constants/owner_type';
import { CounterpartyReferenceCollector } from './counterparty_reference_collector';
import { affectedMonthsOf, documentPaymentMonths, fetchDocumentJournalPayments } from '../server/document_journal_payments';

describe('counterparty reference collector', () => {
  it('coalesces reports into chunked fetches, once per id and company', async () => {
    const db = createMemoryFirestore();
    for (let i = 0; i < 45; i++) await db.doc(`companies/co1/suppliers/s${i}`).set({ name: `S${i}`, isDeleted: true });
    const collector = new CounterpartyReferenceCollector();
    collector.database = db;
    const got: string[][] = [];
    collector.register(OwnerType.supplier, (cards) => got.push(cards.map((c) => c.id as string)));
    for (let i = 0; i < 45; i++) collector.report(OwnerType.supplier, `s${i}`);
    // A repeated id, a kind with no listener and an empty id must add nothing to the 45 cards.
    collector.report(OwnerType.supplier, 's0');
    collector.report(OwnerType.user, 'u1');
    collector.report(OwnerType.supplier, '');
    collector.setCompany('co1');
    // Results are checked only after idle resolves, since the fetches are asynchronous.
    await collector.idle();
    expect(got.map((g) => g.length)).toEqual([45]);
    collector.report(OwnerType.supplier, 's1');
    // No such card exists; reporting it, even twice, must not call the listener.
    collector.report(OwnerType.supplier, 'missing');
    await collector.idle();
    collector.report(OwnerType.supplier, 'missing');
    await collector.idle();
    expect(got).toHaveLength(1);
    collector.report(OwnerType.supplier, 's2');
    // The switch follows the report at once, and nothing from co1 may be delivered after it.
    collector.setCompany('co2');
    await collector.idle();
    expect(got).toHaveLength(1);
  });
});

describe('document journal payments', () => {
  it('finds a document’s payments over its months, once each', async () => {
    const db = createMemoryFirestore();
    // Month index 2 is March, so both dates give 2024_03; the id prefix adds 2024_04 and 'abc'
    // adds nothing.
    const months = documentPaymentMonths(new Date(2024, 2, 5), new Date(2024, 2, 20), ['2024_04_1_x', 'abc']);
    expect([...months]).toEqual(['2024_03', '2024_04']);
    await db.doc('companies/c/payments/2024_03/payment/p1').set({ fromId: 'doc' });
    await db.doc('companies/c/payments/2024_04/payment/p2').set({ fromId: 'doc' });
    await db.doc('companies/c/payments/2024_04/payment/p3').set({ fromId: 'other' });
    // March is listed twice, yet p1 must come back once; p3 belongs to another document.
    const found = await fetchDocumentJournalPayments('c', 'doc', db, ['2024_03', '2024_04', '2024_03']);
    expect(found.map((s) => s.id)).toEqual(['p1', 'p2']);
    // The given month comes first, then the payments' months in the order passed, here reversed to
    // p2, p1.
    expect([...affectedMonthsOf('2024_05', [...found].reverse())]).toEqual([
      '2024_05',
      '2024_04',
      '2024_03',
    ]);
  });
});
