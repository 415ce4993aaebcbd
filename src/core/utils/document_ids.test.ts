/*
 * Checks how ids of new records are built and that creating a record cannot overwrite a stored
 * one. Payment ids are compared with the month that `yearMonthFromPaymentId` reads back, and with
 * the path of the reference made from them. The last test writes to an in-memory database, then
 * creates at the same reference again to provoke the taken-id failure.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { FirestoreError } from '../../platform/firestore';
import {
  createWithFreshId,
  DocumentIdTakenException,
  freshPaymentRef,
  newDocumentId,
  newPaymentId,
  takenIdFailure,
} from './document_ids';
import { yearMonthFromPaymentId } from './payment_model';

describe('fresh ids', () => {
  // The first two dates lie next to a month's edge in local time, where a month taken in UTC could
  // come out different in some zones. The third guards the zero-based month: 9 is October, so
  // "2024_10".
  it.each([
    [new Date(2024, 0, 1, 0, 0, 1), '2024_01'],
    [new Date(2023, 11, 31, 23, 59), '2023_12'],
    [new Date(2024, 9, 15), '2024_10'],
  ])('a payment id of %s begins with its month %s and is found from the id alone', (date, month) => {
    const id = newPaymentId(date);
    expect(id).toMatch(new RegExp(`^${month}_[A-Za-z0-9]{20}$`));
    expect(yearMonthFromPaymentId(id)).toBe(month);
    expect(newPaymentId(date, 'return')).toMatch(new RegExp(`^${month}_return_[A-Za-z0-9]{20}$`));
    const db = createMemoryFirestore();
    // The month appears twice in the path, as the bucket and as the start of the id; they must
    // agree for the payment to be found from its id.
    expect(freshPaymentRef(db, 'c1', date).path).toMatch(
      new RegExp(`^companies/c1/payments/${month}/payment/${month}_`),
    );
  });

  // The underscore separates the parts of an id, so a tag may not contain one. An empty tag is not
  // the same as no tag: it is checked too, and refused.
  it.each(['', 'a_b', 'x/y', 'два'])('refuses the payment tag %j that would break the id', (tag) => {
    expect(() => newPaymentId(new Date(2024, 0, 1), tag)).toThrow('Недопустимая метка');
  });

  it('refuses an invalid date', () => {
    expect(() => newPaymentId(new Date(Number.NaN))).toThrow('Дата платежа');
  });

  it('does not repeat', () => {
    const ids = new Set(Array.from({ length: 2000 }, () => newDocumentId()));
    expect(ids.size).toBe(2000);
  });

  it('creates with a fresh id through create and never replaces a stored record', async () => {
    const db = createMemoryFirestore();
    const col = db.collection('companies/c1/clients');
    // The callback receives the id already chosen for the reference, so the record's own `id`
    // field matches where it is stored.
    const ref = await createWithFreshId(col, (id) => ({ id, name: 'Айбек' }));
    expect((await ref.get()).data()).toEqual({ id: ref.id, name: 'Айбек' });
    // What `create` answers for a taken id becomes the shop's message.
    const failure = await ref.create({ name: 'другой' }).catch((e: unknown) => takenIdFailure(e, ref.path));
    expect(failure).toBeInstanceOf(DocumentIdTakenException);
    // Reading again proves that the failed `create` left the first record as it was.
    expect((await ref.get()).data()).toEqual({ id: ref.id, name: 'Айбек' });
    // A failure of another kind must come back as the very same object, so callers can still read
    // its code.
    const other = new FirestoreError('unavailable', 'offline');
    expect(takenIdFailure(other, ref.path)).toBe(other);
  });
});
