/*
 * Acts as four members of one test company against the sales data source and against raw document
 * writes, checking that the right to change a draft follows `createdBy` and not `userId`. In the
 * access tests the admin handle plants a stored draft, a member's handle tries to change it, and
 * `stored` then shows what is left in the database. The step transport is shared by the whole
 * module, so the latest `sales(who)` call decides as whom the steps run. The last group covers
 * drafts that have no `createdBy`, where `userId` decides instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { newDocumentNumber } from '../../src/core/utils/document_numbers';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { NewOutcomeEntity } from '../../src/features/new_outcome/domain/entities/new_outcome_entity';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { codeOf } from '../testing/harness';
import { companyWithRoles } from '../testing/company_with_roles';

const C = 'saleauthor1';
/**
 * The code a refused direct document write gives through `codeOf`. A refused data source call is
 * recognised by its message instead, as in `REFUSED`.
 */
const DENIED = 'permission-denied';
const REFUSED = 'Доступ запрещен: у вашей роли нет права на это действие.';

/*
 * A sale names its user (whom it is credited to), whom the seller picks on the screen, and keeps its author
 * apart: the draft stays its author's to save, post and delete whoever it names as its user.
 */
describe('a sale draft stays its author’s whoever it names as its user', () => {
  let admin: Firestore;
  // Three members hold no key at all, so what sets them apart is only their place in the draft:
  // its author, its user, or neither. The manager holds the one key that opens colleagues' sales.
  const { c, uid, path, stored, doc, ...company } = companyWithRoles(C, {
    seller: [],
    colleague: [],
    other: [],
    manager: ['Доступ к сотруднику'],
  });
  /** The member's sales data source; its steps go to the server as him. */
  const sales = (who: string) => {
    // This replaces the transport for everyone, so a data source kept from an earlier call would
    // send its steps as the newest member. Call `sales` afresh for each action.
    setStepTransport(remoteStepTransport(() => c[who].functions));
    return new NewFirebaseNewOutcomeDatasource(c[who].firestore);
  };
  /** The seller's draft naming his colleague as its user, as the editor builds it. */
  const draft = (id: string, patch: Partial<ConstructorParameters<typeof NewOutcomeEntity>[0]> = {}) =>
    saleToPost({
      id,
      status: 'waiting',
      userId: uid('colleague'),
      createdBy: uid('seller'),
      cartItems: [line('p1', 1, 50)],
      totalPrice: 50,
      ...patch,
    });

  beforeAll(async () => {
    // The company must start first, since `seedShop` writes through the admin handle it returns.
    admin = await company.start();
    await seedShop(admin, C);
  });
  // Clears the shared transport so that one test's member is not carried into the next.
  afterEach(() => setStepTransport(null));
  afterAll(() => company.close());

  it('its author creates it, saves it again and posts it; the colleague stays its user', async () => {
    const first = draft(newDocumentNumber(() => 'a1'));
    await sales('seller').newAddOutcome(C, first);
    expect(await stored('new_outcome/a1')).toMatchObject({ userId: uid('colleague'), createdBy: uid('seller') });
    // The first save went in under a new-document number and was stored as `a1`. The plain id
    // makes the second save land on that same document.
    const edited = first.copyWith({ id: 'a1', cartItems: [line('p1', 1, 45)], totalPrice: 45 });
    await sales('seller').newAddOutcome(C, edited);
    expect(await stored('new_outcome/a1')).toMatchObject({ totalPrice: 45, createdBy: uid('seller') });
    const r = await sales('seller').createOutcomeWithBillUsages(C, edited);
    // One line at 45 gives 45; the 50 of the first save must not come through in the posted sale.
    expect(r.figures).toMatchObject({ total: 45 });
    expect(await stored('new_outcome/a1')).toMatchObject({
      status: 'complete',
      userId: uid('colleague'),
      createdBy: uid('seller'),
    });
  });

  it('its author stores it as an order and deletes it', async () => {
    const first = draft(newDocumentNumber(() => 'a2'));
    await sales('seller').newAddOutcome(C, first);
    // The cart is passed as its own argument, apart from the entity, whose own cart still holds
    // the line of the first save.
    await sales('seller').newExecuteOrderTransaction([line('p1', 2, 10)], C, first.copyWith({ id: 'a2' }));
    expect(await stored('new_outcome/a2')).toMatchObject({ status: 'order', createdBy: uid('seller') });
    await sales('seller').newRemoveNewOutcome(C, 'a2');
    expect(await stored('new_outcome/a2')).toBeFalsy();
  });

  // The user the draft names is not its author: without the colleagues' key he no more changes it than anyone.
  it.each([
    ['a member without the key', 'other', DENIED],
    ['the colleague it names as its user', 'colleague', DENIED],
    ['a role that opens a colleague’s sales', 'manager', 'ok'],
  ])('%s saving it → %s', async (_name, who, expected) => {
    // Each row sets the draft anew, so the manager's successful update cannot affect another row.
    // The update touches only `totalPrice`, leaving user and author as they were.
    await admin.doc(path('new_outcome/b1')).set(draft('b1').toJson());
    expect(await codeOf(doc(c[who].firestore, 'new_outcome/b1').update({ totalPrice: 1 }))).toBe(expected);
  });

  it('a member without the key neither posts nor deletes it', async () => {
    await admin.doc(path('new_outcome/b2')).set(draft('b2').toJson());
    // Built from the same fields as the stored draft, so the two agree and only the member's role
    // is left to cause the refusal.
    const stale = NewOutcomeEntity.fromJson(draft('b2').toJson());
    await expect(sales('other').createOutcomeWithBillUsages(C, stale)).rejects.toThrow(REFUSED);
    await expect(sales('other').newRemoveNewOutcome(C, 'b2')).rejects.toThrow(/Доступ запрещен/);
    // Checked after both attempts: a refused posting must not leave a changed status, nor a
    // refused delete a missing document.
    expect(await stored('new_outcome/b2')).toMatchObject({ status: 'waiting', createdBy: uid('seller') });
  });

  // The table is built while tests are collected, before `beforeAll` has run, so each write is a
  // function that gets the member's database later.
  it.each([
    ['creates a draft naming a colleague as its author', 'seller', (db: Firestore) =>
      doc(db, 'new_outcome/b3').set(draft('b3', { createdBy: uid('colleague') }).toJson())],
    ['makes himself the author of a colleague’s draft', 'other', (db: Firestore) =>
      doc(db, 'new_outcome/b4').update({ createdBy: uid('other') })],
    ['gives his draft to a colleague', 'seller', (db: Firestore) =>
      doc(db, 'new_outcome/b4').update({ createdBy: uid('colleague') })],
    ['drops the author of his draft', 'seller', (db: Firestore) => doc(db, 'new_outcome/b4').update({ createdBy: null })],
    // the key opens the draft, not its authorship
    ['renames the author of a colleague’s draft it may edit', 'manager', (db: Firestore) =>
      doc(db, 'new_outcome/b4').update({ createdBy: uid('manager') })],
  ])('the server refuses a device that %s', async (_name, who, write) => {
    // `b4` is reset for every row, even the one that writes `b3`, so both closing checks hold
    // whichever row runs.
    await admin.doc(path('new_outcome/b4')).set(draft('b4').toJson());
    expect(await codeOf(write(c[who].firestore))).toBe(DENIED);
    expect(await stored('new_outcome/b3')).toBeFalsy();
    expect(await stored('new_outcome/b4')).toMatchObject({ createdBy: uid('seller') });
  }); // prettier-ignore

  it('a sale posted unsaved names its poster as its author', async () => {
    // The patch is spread last in `draft`, so an explicit `createdBy: undefined` replaces the
    // seller's default. The author found after posting therefore cannot have come from the entity.
    const unsaved = draft(
      newDocumentNumber(() => 'a3'),
      { createdBy: undefined, status: '' },
    );
    const r = await sales('seller').createOutcomeWithBillUsages(C, unsaved);
    expect(await stored(`new_outcome/${r.figures.saleId}`)).toMatchObject({
      status: 'complete',
      createdBy: uid('seller'),
    });
  });

  describe('a draft stored before its author was kept is its user’s, as it was', () => {
    /** The seller's old draft: no author, himself its user. */
    const old = (id: string) => {
      // `draft` fills in the seller as author, so the key is deleted outright: the stored map has
      // no `createdBy`, not a null one.
      const map = draft(id, { userId: uid('seller') }).toJson();
      delete map.createdBy;
      return map;
    };

    it('its user saves and posts it; it gains no author', async () => {
      await admin.doc(path('new_outcome/o1')).set(old('o1'));
      const saved = NewOutcomeEntity.fromJson(old('o1')).copyWith({ totalPrice: 40, cartItems: [line('p1', 1, 40)] });
      await sales('seller').newAddOutcome(C, saved);
      // Stricter than comparing with null: the check fails if the key exists with any value.
      expect(await stored('new_outcome/o1')).not.toHaveProperty('createdBy');
      const r = await sales('seller').createOutcomeWithBillUsages(C, saved);
      expect(r.figures).toMatchObject({ total: 40 });
      // Unlike the sale posted unsaved above, posting a stored draft without an author does not
      // name the poster as one.
      expect(await stored('new_outcome/o1')).not.toHaveProperty('createdBy');
    });

    it('a member without the key is refused it', async () => {
      await admin.doc(path('new_outcome/o2')).set(old('o2'));
      // Both ways in are tried, the direct write and the posting step, as each reports its refusal
      // differently.
      expect(await codeOf(doc(c.other.firestore, 'new_outcome/o2').update({ totalPrice: 1 }))).toBe(DENIED);
      await expect(sales('other').createOutcomeWithBillUsages(C, NewOutcomeEntity.fromJson(old('o2')))).rejects.toThrow(
        REFUSED,
      );
      expect(await stored('new_outcome/o2')).toMatchObject({ status: 'waiting' });
    });
  });
});
