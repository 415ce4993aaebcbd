/*
 * Saves an editor's fields onto a record in an in-memory database and checks both the answer and
 * what is stored afterwards, since a refusal must leave the record as it was. The other device is
 * played by a plain `ref.update` between seeding and saving, or by seeding the status it would
 * have left. The last cases need no database: they check which fields an editor would hand to such
 * a save.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { DocumentAlreadyProvidedException } from './exceptions/document_exceptions';
import { documentMessages, documentStatuses } from './document_posting';
import { Timestamp } from '../../platform/firestore';
import {
  changedDocumentFields,
  changedMeanwhileMessage,
  postedMeanwhileMessage,
  saveUnpostedDocument,
} from './document_save';

/**
 * Each call makes its own database, so no case sees another's record. With null the reference
 * points at a missing document, the branch where `createWith` decides.
 */
async function fixture(stored: Record<string, unknown> | null) {
  const db = createMemoryFirestore();
  const ref = db.doc('companies/c1/sale/s1');
  if (stored) await ref.set(stored);
  return { db, ref };
}

const draft = { status: 'waiting', comment: 'старый', lines: [{ productId: 'p1', quantity: 1 }], paid: 0 };

describe('saving an editor’s document', () => {
  it('writes only the edited fields, keeping what another device wrote', async () => {
    const { db, ref } = await fixture(draft);
    await ref.update({ paid: 40 }); // another device meanwhile
    // No `opened` is passed, so nothing is compared: `paid` stays 40 because the update names only
    // `comment` and `status`.
    await expect(saveUnpostedDocument(db, ref, { comment: 'новый', status: 'order' })).resolves.toBe('updated');
    expect((await ref.get()).data()).toEqual({ ...draft, comment: 'новый', status: 'order', paid: 40 });
  });

  it.each([
    ['posted meanwhile', 'complete', postedMeanwhileMessage],
    ['paid meanwhile', 'paid', postedMeanwhileMessage],
    ['deleted meanwhile', 'deleted', documentMessages.deleted],
  ])('is refused when %s and changes nothing', async (_n, status, message) => {
    const { db, ref } = await fixture({ ...draft, status });
    // The rejection is caught into a value so that its class and message are both checked on one
    // attempt; a save that went through would give 'updated' and fail the class check.
    const failure = await saveUnpostedDocument(db, ref, { lines: [] }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DocumentAlreadyProvidedException);
    expect(failure).toMatchObject({ message });
    expect((await ref.get()).data()).toEqual({ ...draft, status });
  });

  it('saves a cancelled document being edited before its next posting', async () => {
    const { db, ref } = await fixture({ ...draft, status: 'canceled' });
    // A cancelled record is refused only when `seenStatus` says the editor showed another status;
    // none is given here, so the save goes on.
    await saveUnpostedDocument(db, ref, { comment: 'правка' });
    expect((await ref.get()).data()).toMatchObject({ status: 'canceled', comment: 'правка' });
  });

  it.each(['complete', 'canceled', 'deleted'])('never sets the status %s by hand', async (status) => {
    const { db, ref } = await fixture(draft);
    await expect(saveUnpostedDocument(db, ref, { status })).rejects.toThrow('только проведением или отменой');
    // The status in `createWith` is checked before the transaction, so it is refused even though
    // this document exists and would not be created.
    await expect(saveUnpostedDocument(db, ref, {}, { createWith: { status } })).rejects.toThrow(
      'только проведением или отменой',
    );
    expect((await ref.get()).data()).toEqual(draft);
  });

  it('creates a document never saved, and refuses one deleted meanwhile without a record to create', async () => {
    const { db, ref } = await fixture(null);
    await expect(saveUnpostedDocument(db, ref, { comment: 'x' })).rejects.toThrow(documentMessages.missing);
    expect((await ref.get()).exists).toBe(false);
    await expect(saveUnpostedDocument(db, ref, { comment: 'x' }, { createWith: draft })).resolves.toBe('created');
    expect((await ref.get()).data()).toEqual({ ...draft, comment: 'x' });
  });

  describe('against the record the editor opened', () => {
    const opened = {
      ...draft,
      lines: [
        { productId: 'p1', quantity: 1 },
        { productId: 'p2', quantity: 1 },
      ],
    };
    const p1Counted = [
      { productId: 'p1', quantity: 5 },
      { productId: 'p2', quantity: 1 },
    ];
    // Columns: what the other device writes, what this save writes, and the refusal, or null when
    // it goes through. A key is refused when its stored value differs from both the opened and the
    // written one: `m.a` opened as 1, stored as 2 and written as 3 is refused, while `note`,
    // absent from the opened record, is not compared and 'y' replaces 'x'.
    it.each([
      // another device removed p2 meanwhile: writing the list opened with it would bring p2 back
      ['the same list changed meanwhile', { lines: [opened.lines[0]] }, { lines: p1Counted }, changedMeanwhileMessage],
      ['a field this save does not write changed meanwhile', { paid: 40 }, { lines: p1Counted }, null],
      ['a map changed meanwhile under a dotted key', { m: { a: 2 } }, { 'm.a': 3 }, changedMeanwhileMessage],
      ['a key the opened record did not hold', { note: 'x' }, { note: 'y' }, null],
      ['nothing changed meanwhile', {}, { lines: p1Counted, comment: 'новый' }, null],
      // the same save landed before and its answer was lost: pressed again, it writes what is stored already
      ['this save pressed again after its answer was lost', { lines: p1Counted }, { lines: p1Counted }, null],
    ])('%s', async (_n, meanwhile, written, message) => {
      const { db, ref } = await fixture({ ...opened, m: { a: 1 } });
      await ref.update(meanwhile);
      const saved = saveUnpostedDocument(db, ref, written, { opened: { ...opened, m: { a: 1 } } });
      if (message) await expect(saved).rejects.toThrow(message);
      else await expect(saved).resolves.toBe('updated');
      const after = (await ref.get()).data();
      expect(after).toMatchObject(message ? meanwhile : written);
    });

    it('reads the stored record as the editor does before comparing', async () => {
      // stored without the list the editor reads as empty
      const { db, ref } = await fixture({ status: 'waiting' });
      // Without this the missing list would be undefined against the opened [], count as changed
      // and refuse the save. The default comes first so that a stored list wins over it.
      const readStored = (d: Record<string, unknown>) => ({ lines: [], ...d });
      await saveUnpostedDocument(db, ref, { lines: [{ productId: 'p1' }] }, { opened: { lines: [] }, readStored });
      expect((await ref.get()).data()?.lines).toEqual([{ productId: 'p1' }]);
    });
  });

  it('reads the status field of the document kind', async () => {
    const { db, ref } = await fixture({ paymentStatus: 'finished', status: 'waiting' });
    // By the default field this record is 'waiting' and could be saved; `paymentStatus` is what
    // makes it posted.
    const statuses = documentStatuses({ field: 'paymentStatus' });
    await expect(saveUnpostedDocument(db, ref, { note: 'a' }, { statuses })).rejects.toThrow(postedMeanwhileMessage);
  });
});

describe('the fields an editor changed', () => {
  const at = new Date(2025, 2, 10, 12, 0, 0);
  const opened = {
    comment: 'a',
    dateTime: Timestamp.fromDate(at),
    lines: [{ productId: 'p1', quantity: 1 }],
    total: 10,
  };
  // Every row runs with `lines` and `total` as one group, so changing a quantity from 1 to 2 sends
  // `total` too, though it is still 10.
  it.each([
    ['nothing changed, dates compared by instant', { ...opened, dateTime: Timestamp.fromDate(new Date(at)) }, {}],
    ['a date as a Date at the same instant', { ...opened, dateTime: at }, {}],
    ['one header field', { ...opened, comment: 'b' }, { comment: 'b' }],
    [
      'a line: the whole list, with the figures of its group',
      { ...opened, lines: [{ productId: 'p1', quantity: 2 }] },
      { lines: [{ productId: 'p1', quantity: 2 }], total: 10 },
    ],
    ['a new field', { ...opened, store: 'w2' }, { store: 'w2' }],
  ])('%s', (_n, edited, changed) => {
    expect(changedDocumentFields(opened, edited, [['lines', 'total']])).toEqual(changed);
  });

  it('takes every group that shares a field with one taken, whatever their order', () => {
    const sale = { currency: 'USD', lines: ['a'], services: ['s'], total: 100 };
    const groups = [
      ['lines', 'total'],
      ['services', 'total'],
      ['currency', 'total'],
    ];
    // the figures are counted in the currency and from every list: with the currency, the lists go too
    expect(changedDocumentFields(sale, { ...sale, currency: 'KGS' }, groups)).toEqual({ ...sale, currency: 'KGS' });
    // Groups are walked from the last: `currency` is passed over at first, `services` brings in
    // `total`, `total` brings in `lines`, and only a second pass takes `currency`.
    expect(changedDocumentFields(sale, { ...sale, services: ['t'] }, groups)).toEqual({ ...sale, services: ['t'] });
    expect(changedDocumentFields(sale, { ...sale, comment: 'x' }, groups)).toEqual({ comment: 'x' });
  });

  it('reads a key holding undefined in a map as no key', () => {
    expect(changedDocumentFields({ m: { a: 1 } }, { m: { a: 1, b: undefined } })).toEqual({});
  });
});
