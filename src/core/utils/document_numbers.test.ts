/*
 * Checks how document numbers are recognised, drawn and claimed by a first write, against an
 * in-memory database. Draws are scripted where a collision must happen, so the order of the tried
 * numbers is exact. Numbers drawn by newDocumentNumber are remembered in a module-level map that
 * outlives a single test, so the tests calling it use different numbers, while col() keeps their
 * stored documents apart.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { DocumentIdTakenException } from './document_ids';
import {
  createUnderFreshNumber,
  isDocumentNumber,
  isUnstoredNumber,
  newDocumentNumber,
  randomDocumentNumber,
  saveDraftedDocument,
  serverDocumentNumber,
  storedNumberOf,
} from './document_numbers';

const db = createMemoryFirestore();
let company = 0;
/**
 * Counts the company up on each call, so a test must keep the returned collection: calling again
 * gives another, empty one.
 */
const col = () => db.collection(`companies/numbers${++company}/new_outcome`);
/**
 * Hands out the listed numbers in order and then random ones, so a test that draws past its list
 * still gets a valid number.
 */
const draws =
  (...numbers: string[]) =>
  () =>
    numbers.shift() ?? randomDocumentNumber();

describe('document numbers', () => {
  // The limit itself is excluded: 2^30 - 1 = 1073741823 passes and 1073741824 fails. Refusing a
  // leading zero leaves one text per value.
  it.each([
    ['0', true],
    ['1073741823', true],
    ['1073741824', false],
    ['0123', false],
    ['12a', false],
    ['', false],
    [12, false],
  ])('%j has the form of a number: %s', (text, ok) => expect(isDocumentNumber(text)).toBe(ok));

  it('draws numbers of that form at random, not from the clock', () => {
    const many = Array.from({ length: 200 }, () => randomDocumentNumber());
    expect(many.every(isDocumentNumber)).toBe(true);
    // A few repeats among 200 random draws are tolerated, so chance cannot fail the test.
    expect(new Set(many).size).toBeGreaterThan(195);
  });

  it('a number drawn on the device is unstored until its first write; one drawn again there is skipped', () => {
    const a = newDocumentNumber(draws('900000001'));
    const b = newDocumentNumber(draws('900000001', '900000002'));
    expect([a, b]).toEqual(['900000001', '900000002']);
    expect([isUnstoredNumber(a), isUnstoredNumber('900000003'), isUnstoredNumber(null)]).toEqual([true, false, false]);
  });
});

describe('the first write is a create', () => {
  it('a taken number is drawn again and the stored document stays as it was', async () => {
    const c = col();
    await c.doc('5').set({ mine: false });
    // Three creates run: 5 is taken, the redrawn 5 is taken again, and 6 succeeds.
    const made = await createUnderFreshNumber('5', (n) => c.doc(n).create({ mine: true }), draws('5', '6'));
    expect(made.number).toBe('6');
    expect((await c.doc('5').get()).data()).toEqual({ mine: false });
  });

  it('gives up after five taken numbers, and lets other failures through at once', async () => {
    const c = col();
    for (const n of ['1', '2', '3', '4', '5']) await c.doc(n).set({});
    let tries = 0;
    const create = (n: string) => (tries++, c.doc(n).create({}));
    // The first number and four drawn ones make five attempts; the fifth failure is thrown before
    // another draw.
    await expect(createUnderFreshNumber('1', create, draws('2', '3', '4', '5'))).rejects.toBeInstanceOf(
      DocumentIdTakenException,
    );
    expect(tries).toBe(5);
    await expect(createUnderFreshNumber('9', () => Promise.reject(new Error('нет связи')))).rejects.toThrow(
      'нет связи',
    );
  });
});

describe('saving an editor document', () => {
  const writes = (c: ReturnType<typeof col>, log: string[]) => ({
    create: (n: string) => (log.push(`create ${n}`), c.doc(n).create({ n })),
    save: (id: string) => (log.push(`save ${id}`), c.doc(id).set({ n: id, again: true })),
  });

  it('creates on the first save and updates afterwards; a stored number of another document is never its own', async () => {
    const c = col();
    await c.doc('800000001').set({ other: true });
    const id = newDocumentNumber(draws('800000001'));
    const log: string[] = [];
    // The scripted draw served only newDocumentNumber. The redraw in here is random, so the checks
    // compare with first.id instead of a fixed number.
    const first = await saveDraftedDocument(id, writes(c, log));
    expect(first.id).not.toBe(id);
    expect((await c.doc(id).get()).data()).toEqual({ other: true });
    // the editor still holds the first number: its later saves go to the document it made
    const second = await saveDraftedDocument(id, writes(c, log));
    expect(second.id).toBe(first.id);
    expect(storedNumberOf(id)).toBe(first.id);
    expect(log).toEqual([`create ${id}`, `create ${first.id}`, `save ${first.id}`]);
  });

  it('two saves of one new document at once make one document', async () => {
    const c = col();
    const id = newDocumentNumber(draws('800000002'));
    const log: string[] = [];
    // The first call registers its create as pending before it yields, so the second finds it,
    // waits, and then sees the number as stored.
    await Promise.all([saveDraftedDocument(id, writes(c, log)), saveDraftedDocument(id, writes(c, log))]);
    expect(log).toEqual([`create ${id}`, `save ${id}`]);
    expect((await c.get()).size).toBe(1);
  });

  it('a document not drawn here (opened from the list) is saved as stored', async () => {
    const c = col();
    const log: string[] = [];
    // An id absent from the map is not unstored, so it goes straight to save under itself.
    await saveDraftedDocument('123', writes(c, log));
    expect(log).toEqual(['save 123']);
  });
});

describe('numbers the server gives', () => {
  const taken = new Set(['700', '701']);
  const isFree = async (n: string) => !taken.has(n);

  it.each([
    ['a free number proposed by the device is kept', '42', '42'],
    ['a taken one is drawn again', '700', '702'],
    ['a text that is no number is replaced', 'outcome_1', '702'],
    ['none proposed gets one', undefined, '702'],
  ])('%s', async (_n, proposed, expected) => {
    // For 700 the checks run 700, 701, 702. A proposal without a number's form is never checked:
    // drawing starts at once with 701.
    expect(await serverDocumentNumber(proposed, isFree, draws('701', '702'))).toBe(expected);
  });

  it('refuses when every number drawn is taken', async () => {
    // Five checks fail, 700 once and 701 four times, before the refusal.
    await expect(serverDocumentNumber('700', isFree, () => '701')).rejects.toBeInstanceOf(DocumentIdTakenException);
  });
});
