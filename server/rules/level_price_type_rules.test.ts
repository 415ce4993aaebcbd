/*
 * Checks which price types a client level may be set to, writing as the owner and as two roles
 * with one permission each, on a company started for these tests. The table's writes are functions
 * that get the acting member's store handle; each is answered with 'ok' or the refusal's exact
 * text, and after a refusal the level must be stored as before. A batch run before each test
 * restores the levels and price types, so no case depends on another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import { companyWithRoles, type Write } from '../testing/company_with_roles';

const C = 'levelprices';
/**
 * Both texts are compared whole, so they have to match the server's wording to the letter.
 */
const HIDDEN = 'Уровень клиентов не продаёт по закупочной цене или себестоимости — выберите другой тип цены.';
const MISSING = 'Такого типа цены нет — выберите для уровня другой тип цены.';

/**
 * Returns the message and not a code, because the cases must tell a forbidden price type from one
 * that doesn't exist.
 */
async function messageOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as Error).message;
  }
}

/**
 * The extra fields are spread last and can override the defaults, as for the default level and the
 * closed one.
 */
const level = (name: string, priceTypeId: string | null, fields: Record<string, unknown> = {}) => ({
  name,
  access: 'price',
  priceTypeId,
  cashbackPercent: 0,
  isDefault: false,
  sortOrder: 1,
  ...fields,
});

/*
 * The shop prices every order of a level's buyers at the level's price type, fixed for the order's life: a
 * level at the purchase price or the cost sells at cost, and one at a type that is gone refuses every order
 * while the type's deletion guard never sees it. The server judges the type a level is set to, on every
 * device that may set one.
 */
describe('the price type a client level sells at', () => {
  let admin: Firestore;
  const { c, path, stored, doc, update, ...company } = companyWithRoles(C, {
    levels: ['Уровни клиентов'],
    shop: ['Доступ к настройкам магазина'],
  });
  // Returns a function instead of writing at once: the table is built while the tests are being
  // collected, before beforeAll has started the company.
  const set =
    (p: string, data: Record<string, unknown>): Write =>
    (db) =>
      doc(db, p).set(data);

  beforeAll(async () => {
    admin = await company.start();
  });
  // A set replaces the whole document, so fields changed by an earlier case don't linger.
  // outcome_price, cost_price and income_price get no document here, unlike opt and spare, yet the
  // cases tell them from a missing type.
  beforeEach(async () => {
    const b = admin.batch();
    b.set(admin.doc(path('price_types/opt')), { id: 'opt', name: 'Опт' });
    b.set(admin.doc(path('price_types/spare')), { id: 'spare', name: 'Запасной' });
    b.set(
      admin.doc(path('client_levels/default')),
      level('Розница', 'outcome_price', { isDefault: true, sortOrder: 0 }),
    );
    // Starts at a custom type that exists, so a case that moves it changes nothing but the type.
    b.set(admin.doc(path('client_levels/gold')), level('Золото', 'opt'));
    // written before the server judged the type: no prices while closed
    b.set(admin.doc(path('client_levels/closed')), level('Закрытый', 'cost_price', { access: 'none', sortOrder: 2 }));
    // Cases that succeed create these two; left in place, the next creation of fresh would be
    // judged as a change of a stored level.
    b.delete(admin.doc(path('client_levels/fresh')));
    b.delete(admin.doc(path('price_types/vip')));
    await b.commit();
  });
  afterAll(() => company.close());

  it.each<[string, string, string, Write, string]>([
    ['a new level at the cost price', 'owner', 'client_levels/fresh', set('client_levels/fresh', level('Новый', 'cost_price')), HIDDEN],
    ['a new level at the purchase price', 'owner', 'client_levels/fresh', set('client_levels/fresh', level('Новый', 'income_price')), HIDDEN],
    ['a new level at a type that does not exist', 'owner', 'client_levels/fresh', set('client_levels/fresh', level('Новый', 'nosuch')), MISSING],
    ['a new level at a custom type', 'owner', 'client_levels/fresh', set('client_levels/fresh', level('Новый', 'opt')), 'ok'],
    ['a level moved to the cost price', 'owner', 'client_levels/gold', update('client_levels/gold', { priceTypeId: 'cost_price' }), HIDDEN],
    ['a level moved to a type that does not exist', 'owner', 'client_levels/gold', update('client_levels/gold', { priceTypeId: 'nosuch' }), MISSING],
    ['a level moved to a path', 'owner', 'client_levels/gold', update('client_levels/gold', { priceTypeId: 'opt/x/y' }), MISSING],
    ['a level moved to the retail price', 'owner', 'client_levels/gold', update('client_levels/gold', { priceTypeId: 'outcome_price' }), 'ok'],
    ['a level opened to prices at the cost price it kept', 'owner', 'client_levels/closed', update('client_levels/closed', { access: 'price' }), HIDDEN],
    ['a level renamed that kept the cost price while closed', 'owner', 'client_levels/closed', update('client_levels/closed', { name: 'Старый' }), 'ok'],
    ['a level moved to the purchase price by the levels key', 'levels', 'client_levels/gold', update('client_levels/gold', { priceTypeId: 'income_price' }), HIDDEN],
    ['a level moved to a custom type by the levels key', 'levels', 'client_levels/gold', update('client_levels/gold', { priceTypeId: 'spare' }), 'ok'],
    ['the default level moved to the cost price by the shop key', 'shop', 'client_levels/default', update('client_levels/default', { priceTypeId: 'cost_price' }), HIDDEN],
    ['the default level moved to a type that does not exist by the shop key', 'shop', 'client_levels/default', update('client_levels/default', { priceTypeId: 'nosuch' }), MISSING],
    ['the default level moved to a custom type by the shop key', 'shop', 'client_levels/default', update('client_levels/default', { priceTypeId: 'opt' }), 'ok'],
  ])('%s (%s)', async (_name, who, target, write, expected) => {
    // For a new level there is nothing stored before, so a refusal must leave nothing after
    // either. In the row with 'opt/x/y' the value begins with a real type's id but still counts as
    // missing, as no type goes by the whole of it.
    const before = await stored(target);
    expect(await messageOf(write(c[who].firestore))).toBe(expected);
    if (expected !== 'ok') expect(await stored(target)).toEqual(before);
  }); // prettier-ignore

  it('counts the price types the same commit writes', async () => {
    const db = c.owner.firestore;
    // a type made with the level that prices by it
    const made = db
      .batch()
      .set(doc(db, 'price_types/vip'), { id: 'vip', name: 'VIP' })
      .set(doc(db, 'client_levels/fresh'), level('VIP', 'vip'));
    // vip isn't in the store until this commit, so judging by the stored types alone would refuse
    // it.
    expect(await messageOf(made.commit())).toBe('ok');
    // a type deleted in the commit that moves a level onto it
    const gone = db
      .batch()
      .update(doc(db, 'client_levels/gold'), { priceTypeId: 'spare' })
      .delete(doc(db, 'price_types/spare'));
    // Here spare is stored but goes in the same commit, so a look at the store alone would let the
    // level through. The check asks for a refusal without fixing its text.
    expect(await messageOf(gone.commit())).not.toBe('ok');
    // A batch is applied whole or not at all: the level keeps opt, and the type it was to move to
    // is still there.
    expect(await stored('client_levels/gold')).toMatchObject({ priceTypeId: 'opt' });
    expect(await stored('price_types/spare')).toBeDefined();
  });
});
