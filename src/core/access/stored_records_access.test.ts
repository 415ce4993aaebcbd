/*
 * Checks the rights on stored sale drafts and on price types with plain values and no database.
 * The draft tables go from the single change right, through the change and post pair, to how the
 * author is found when fields are missing or malformed. In most rows the caller is u1, and the
 * role's keys, the draft's author and the answer about the shop order vary around him.
 */
import { describe, expect, it } from 'vitest';
import { PermissionKeys } from '../constants/permissions';
import {
  mayChangeStoredSaleDraft,
  mayDeletePriceType,
  mayWritePriceTypes,
  storedSaleDraftAuthor,
  storedSaleDraftRights,
} from './stored_records_access';

const holding =
  (...keys: string[]) =>
  (key: string) =>
    keys.includes(key);

describe('who changes a stored sale draft', () => {
  it.each<[string, string, string, (k: string) => boolean, boolean, boolean]>([
    ['its author', 'u1', 'u1', holding(), false, true],
    ["a colleague's", 'u2', 'u1', holding(), false, false],
    ["a colleague's, the employee key", 'u2', 'u1', holding(PermissionKeys.employee), false, true],
    ["a colleague's, the client key only", 'u2', 'u1', holding(PermissionKeys.client), false, false],
    ["a colleague's sale its shop order names", 'u2', 'u1', holding(), true, true],
    // a draft without an author is nobody's: an unknown member is not its author
    ['no author, an unknown member', '', '', holding(), false, false],
  ])('%s', (_name, author, uid, has, namedByOrder, allowed) => {
    // The shop order's answer comes as a callback, as in real use, where finding it costs a read.
    expect(mayChangeStoredSaleDraft(author, { uid, has }, () => namedByOrder)).toBe(allowed);
  });

  it('reads no shop order for a caller who passes otherwise', () => {
    // Counts the calls of the callback. Asking even once would make it 1, so the zero below proves
    // that authorship settled the matter first.
    let asked = 0;
    mayChangeStoredSaleDraft('u1', { uid: 'u1', has: holding() }, () => ++asked > 0);
    expect(asked).toBe(0);
  });
});

describe('who changes and who posts a stored sale draft', () => {
  // The key that opens colleagues' sales; it grants the change right, and posting follows from
  // that whatever the status.
  const employee = holding(PermissionKeys.employee);
  it.each<[string, string, string, (k: string) => boolean, boolean, { change: boolean; post: boolean }]>([
    ['its author’s order', 'order', 'u1', holding(), false, { change: true, post: true }],
    // whoever serves the buyer posts a colleague's order, as it is stored
    ['a colleague’s order', 'order', 'u2', holding(), false, { change: false, post: true }],
    ['a colleague’s order, the employee key', 'order', 'u2', employee, false, { change: true, post: true }],
    ['a colleague’s order its shop order names', 'order', 'u2', holding(), true, { change: true, post: true }],
    ['a colleague’s saved draft', 'waiting', 'u2', holding(), false, { change: false, post: false }],
    ['a colleague’s cancelled sale', 'canceled', 'u2', holding(), false, { change: false, post: false }],
    ['a colleague’s cancelled sale, the employee key', 'canceled', 'u2', employee, false, { change: true, post: true }],
  ])('%s', (_name, status, author, has, namedByOrder, rights) => {
    // Both fields name the same member, so this table does not depend on which of them decides
    // authorship; the next table separates them.
    const draft = { status, userId: author, createdBy: author };
    // The caller is u1 throughout. For u2's draft without keys, "order" gives post without change,
    // while "waiting" and "canceled" give neither.
    expect(storedSaleDraftRights(draft, { uid: 'u1', has }, () => namedByOrder)).toEqual(rights);
  });

  // The user is whom the sale is credited to, chosen on the screen; the author is who stored it first.
  it.each<[string, { userId?: unknown; createdBy?: unknown }, string]>([
    ['its author, naming a colleague as its user', { userId: 'u2', createdBy: 'u1' }, 'u1'],
    ['a colleague’s, naming the caller as its user', { userId: 'u1', createdBy: 'u2' }, 'u2'],
    ['stored before its author was kept: its user', { userId: 'u1' }, 'u1'],
    ['an empty author: its user', { userId: 'u1', createdBy: '' }, 'u1'],
    ['an author that is no text: its user', { userId: 'u1', createdBy: 7 }, 'u1'],
    ['nobody named', {}, ''],
  ])('the author of a draft %s', (_name, draft, author) => {
    expect(storedSaleDraftAuthor(draft)).toBe(author);
    // The status is "waiting" because an order may be posted by anyone, which would hide a wrong
    // author. With no keys and no shop order, both rights rest on authorship alone.
    const rights = storedSaleDraftRights({ status: 'waiting', ...draft }, { uid: 'u1', has: holding() }, () => false);
    // For example, `createdBy: 7` is not text, so the author falls back to user u1 and both rights
    // are true; with nobody named the author is '' and both are false.
    expect(rights).toEqual({ change: author === 'u1', post: author === 'u1' });
  });
});

describe('who writes price types', () => {
  it.each<[string, string, (k: string) => boolean, boolean, boolean]>([
    ['a role without the catalogue keys', 'wholesale', holding(PermissionKeys.client), false, false],
    ['the product list key', 'wholesale', holding(PermissionKeys.productList), true, true],
    ["a product's card key", 'wholesale', holding(PermissionKeys.product), true, true],
    ['the publishing key', 'wholesale', holding(PermissionKeys.publishProducts), true, true],
    // the built-in types are renamed, never deleted
    ['a built-in type, every key', 'outcome_price', () => true, true, false],
  ])('%s', (_name, id, has, writes, deletes) => {
    expect(mayWritePriceTypes({ has })).toBe(writes);
    // Deleting needs the same keys as writing and also a type that is not built in, so
    // "outcome_price" is refused even when every key is held.
    expect(mayDeletePriceType(id, { has })).toBe(deletes);
  });
});
