/*
 * Checks the payout form's pure rules without rendering: who may be paid, how the amount fields
 * are filled and switched, what is sent, and how title and type are chosen. Small builders create
 * balance records, field maps and payments, and the tables of cases feed them to one function at a
 * time. Fields are maps from currency to typed text, so many expectations also fix the order of
 * entries. Error cases compare the message shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { CounterpartyBalanceRecord, ownerKey } from '../../../../../core/utils/counterparty_balances';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import {
  balanceRecords,
  emptyPayoutFields,
  payoutAmounts,
  payoutEditAmounts,
  payoutRecipients,
  payoutTitle,
  payoutType,
  followedRecipients,
  positiveAmounts,
  prefillPayoutFields,
  recipientForEdit,
  recipientWithoutRows,
  shownCurrency,
  switchPayoutCurrency,
  syncedActiveCurrency,
} from './payment_to_user_logic';

/**
 * The name is the id in capitals, so a record always has a name and it can be told from the id.
 * Without amounts the record stands for an owner with no balance rows.
 */
const rec = (t: OwnerType, id: string, amounts: Record<string, number> = {}) =>
  new CounterpartyBalanceRecord(t, id, id.toUpperCase(), new Map(Object.entries(amounts)));
const fields = (o: Record<string, string>) => new Map(Object.entries(o));

/**
 * Defaults to a payout of 12.50 USD to partner `p9`, the one the tests below treat as archived. A
 * case overrides only the recipient, amounts or type it is about.
 */
const payout = (p: Partial<{ toId: string; amountList: AmountEntity[]; paymentType: string }> = {}) =>
  new PaymentModel({
    id: '2025_01_1_payment_p9',
    paymentType: p.paymentType ?? 'cashierToPartnerBalance',
    fromId: 'cu1',
    toId: p.toId ?? 'p9',
    createdAt: new Date(2025, 0, 5),
    updatedAt: new Date(2025, 0, 5),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: p.amountList ?? [new AmountEntity('USD', 12.5)],
    paymentStatus: 'canceled',
    currencyRates: [],
    description: 'аванс',
    overpayList: [],
  });

describe('who can be paid', () => {
  // One owner of each kind plus a second partner. The employee has a negative balance and the
  // client and supplier large positive ones, so a rule based on the balance alone would pick the
  // wrong people.
  const all = [
    rec(OwnerType.user, 'u2', { KGS: -100 }),
    rec(OwnerType.partner, 'p1', { KGS: 50 }),
    rec(OwnerType.partner, 'p9', { USD: 5 }),
    rec(OwnerType.client, 'k1', { KGS: 500 }),
    rec(OwnerType.supplier, 's1', { KGS: 500 }),
  ];

  it('employees whatever their balance, and partners that are not archived; never clients or suppliers', () => {
    // `u2` stays in spite of -100, and `p9` drops out despite its 5 USD because its id is in the
    // archived set.
    expect(payoutRecipients(all, new Set(['p9'])).map((r) => r.ownerId)).toEqual(['u2', 'p1']);
  });

  it.each([
    ['the recipient is listed', 'p1', ['u2', 'p1'], 'p1'],
    ['an archived partner joins the list and is chosen', 'p9', ['u2', 'p1', 'p9'], 'p9'],
    ['a recipient without balance rows is not chosen', 'nobody', ['u2', 'p1'], undefined],
  ])('a change: %s', (_, toId, listed, chosen) => {
    // The full records are passed beside the filtered list because an archived partner can only be
    // found there. For `p9` the list grows from two entries to three; for an id found in neither,
    // it stays as it was.
    const r = recipientForEdit(payoutRecipients(all, new Set(['p9'])), all, payout({ toId }));
    expect(r.recipients.map((x) => x.ownerId)).toEqual(listed);
    expect(r.selected?.ownerId).toBe(chosen);
  });

  it.each([
    ['a live partner card', ['partner:p5'], [], OwnerType.partner],
    ['a member when no partner has the id', ['user:p5'], [], OwnerType.user],
    ['nobody for an archived partner', ['partner:p5'], ['p5'], undefined],
    ['nobody for a former member', ['user:p5'], [], undefined, ['user:p5']],
    ['nobody for an id nobody has', [], [], undefined],
  ] as const)(
    'one asked for in advance without rows: %s',
    (_, foundKeys, archivedIds, type, archivedOwners: readonly string[] = []) => {
      const found = new Map(foundKeys.map((k) => [k, 'Эрмек']));
      const r = recipientWithoutRows('p5', found, new Set(archivedOwners), new Set(archivedIds));
      // Both sides collapse to undefined when nobody should be found, so one line serves the found
      // and not-found cases. A found recipient must carry the name from the map and an empty
      // amount list.
      expect(r && [r.ownerType, r.name, r.amountList]).toEqual(type && [type, 'Эрмек', []]);
    },
  );

  it('the list follows the rows: owners join once named, the kept one is listed once, by his live record', () => {
    const named = new Map(all.map((r) => [ownerKey(r.ownerType, r.ownerId), r.name]));
    // Has a balance row but no entry in `named`, so it must stay out of the list until its name is
    // known.
    const unnamed = rec(OwnerType.partner, 'p7', { KGS: 1 });
    const kept = rec(OwnerType.partner, 'p5');
    // Each entry is the owner id followed by the number of its amounts: `u21` is `u2` with one
    // amount, `p50` is `p5` with none. The digit reveals whether the kept record or the live one
    // was used.
    const ids = (records: CounterpartyBalanceRecord[], k = kept) =>
      followedRecipients(records, named, new Set(['p9']), k).map((r) => `${r.ownerId}${r.amountList.length}`);
    // `p7` is left out for lack of a name and `p9` as archived, while the kept `p5` is added at
    // the end although no row mentions it yet.
    expect(ids([...all, unnamed])).toEqual(['u21', 'p11', 'p50']);
    const live = rec(OwnerType.partner, 'p5', { KGS: 70 });
    // Changes the map that `ids` reads, so it has to come after the first expectation. Now `p5`
    // has both a row and a name, and must appear once, with its one live amount.
    named.set(ownerKey(OwnerType.partner, 'p5'), 'P5');
    expect(ids([...all, live])).toEqual(['u21', 'p11', 'p51']);
    // the edited payout's archived partner stays listed
    expect(ids(all, all[2])).toEqual(['u21', 'p11', 'p91']);
  });

  it('records are built from the balance rows with their owners names', () => {
    // The outer key joins owner type and id; the record must get both parts back from it, and its
    // name from the second map under the same key.
    const amounts = new Map([[ownerKey(OwnerType.user, 'u2'), new Map([['KGS', 1500.25]])]]);
    const [r] = balanceRecords(amounts, new Map([[ownerKey(OwnerType.user, 'u2'), 'Азат']]));
    expect([r.ownerType, r.ownerId, r.name]).toEqual([OwnerType.user, 'u2', 'Азат']);
    expect(positiveAmounts(r).map((a) => a.amount)).toEqual([1500.25]);
    // A balance of 0.01 is left out along with the negative one, so being above zero isn't enough
    // to count as positive.
    expect(positiveAmounts(rec(OwnerType.user, 'x', { KGS: 0.01, USD: -4 }))).toEqual([]);
  });
});

describe('the amount fields', () => {
  const kgs = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
  const usd = new CurrencyEntity('USD', 'Доллар', 87, '$');

  it('a field per company currency; a change fills its own, a removed currency gets one too', () => {
    const f = prefillPayoutFields(
      emptyPayoutFields([kgs, usd]),
      payout({ amountList: [new AmountEntity('USD', 12.5), new AmountEntity('EUR', 3)] }),
    );
    // Spreading the map keeps insertion order: the company's currencies first, then EUR, which
    // only the payout has. Stored amounts become text with two decimals, 12.5 turning into
    // `12.50`, and a currency outside the payout stays empty.
    expect([...f]).toEqual([
      ['KGS', ''],
      ['USD', '12.50'],
      ['EUR', '3.00'],
    ]);
    // KGS was active but its field is empty, so the choice moves to USD, which holds an amount.
    expect(syncedActiveCurrency(f, 'KGS')).toBe('USD');
  });

  it.each([
    ['the active one', { KGS: '', USD: '' }, 'USD', 'KGS', 'USD'],
    ['the main one without an active one', { KGS: '', USD: '' }, undefined, 'USD', 'USD'],
    ['the first without a main one', { KGS: '', USD: '' }, undefined, undefined, 'KGS'],
    ['none for no fields', {}, undefined, 'KGS', undefined],
  ])('the shown currency is %s', (_, f, active, main, shown) => {
    // The cases go down the order of preference: the active currency beats the main one, and the
    // main one beats the first field. An empty map gives undefined even though a main currency is
    // named.
    expect(shownCurrency(fields(f), active, main)).toBe(shown);
  });

  it('a currency switch moves the typed amount and replaces what the new field held', () => {
    // The 7 that USD held is overwritten by the 100 moved from KGS, and KGS is left empty but
    // keeps its place in the map.
    const moved = switchPayoutCurrency(fields({ KGS: '100', USD: '7' }), 'KGS', 'USD');
    expect([...moved]).toEqual([
      ['KGS', ''],
      ['USD', '100'],
    ]);
    // Switching back returns the 100 to KGS. The overwritten 7 is gone for good, so USD ends up
    // empty.
    expect([...switchPayoutCurrency(moved, 'USD', 'KGS')]).toEqual([
      ['KGS', '100'],
      ['USD', ''],
    ]);
  });
});

describe('what the payout sends', () => {
  it.each([
    ['the shown field only', { KGS: '500', USD: '40' }, 'KGS', [['KGS', 500]]],
    ['a decimal comma as a point', { KGS: '12,5' }, 'KGS', [['KGS', 12.5]]],
    ['more than two decimals rounded to cents', { KGS: '10.005' }, 'KGS', [['KGS', 10.01]]],
  ])('%s', (_, f, shown, sent) => {
    // With 500 in KGS and 40 in USD, only the shown KGS goes out. The typed text is also
    // normalised: `12,5` gives 12.5, and the half cent in `10.005` goes up to 10.01.
    expect(payoutAmounts(fields(f), shown).map((a) => [a.currencyId, a.amount])).toEqual(sent);
  });

  it.each([
    ['nothing typed in the shown field, even with text out of sight', { KGS: '', USD: '40' }, 'KGS', 'Введите сумму'],
    ['no field at all', {}, undefined, 'Введите сумму'],
    ['text that is not a number', { KGS: '12abc' }, 'KGS', 'Сумма должна быть числом'],
    ['a negative amount', { KGS: '-5' }, 'KGS', 'Сумма не может быть отрицательной'],
    ['zero', { KGS: '0' }, 'KGS', 'Сумма выплаты должна быть не меньше 0,01'],
    ['an amount that rounds to 0.00', { KGS: '0.004' }, 'KGS', 'Сумма выплаты должна быть не меньше 0,01'],
  ])('refuses %s', (_, f, shown, message) => {
    // The call is wrapped in a function so that the error is thrown inside the expectation.
    // `0.004` gets the same message as `0`, which means the minimum is checked on the rounded
    // amount and not on what was typed.
    expect(() => payoutAmounts(fields(f), shown)).toThrow(message);
  });
});

describe('what a change of a payout re-posts', () => {
  it.each([
    [
      'the shown amount and the other currency kept',
      { USD: '35', KGS: '100.00' },
      'USD',
      [
        ['USD', 35],
        ['KGS', 100],
      ],
    ],
    ['a currency emptied on screen left out', { USD: '35', KGS: '' }, 'USD', [['USD', 35]]],
    [
      'a field outside the payout never sent',
      { USD: '35', KGS: '100.00', EUR: '7' },
      'USD',
      [
        ['USD', 35],
        ['KGS', 100],
      ],
    ],
  ])('%s', (_, f, shown, sent) => {
    // The third argument lists the currencies the payout already has. EUR isn't among them, so its
    // 7 is dropped, whereas KGS is sent though out of sight. A listed currency with empty text is
    // left out, which is how one is removed from a payout.
    expect(payoutEditAmounts(fields(f), shown, ['USD', 'KGS']).map((a) => [a.currencyId, a.amount])).toEqual(sent);
  });

  it('refuses a kept currency that is not a number', () => {
    // The bad text sits in KGS while USD is shown. On a change the hidden currencies are posted
    // too, so they have to be parsed and can refuse the whole payout.
    expect(() => payoutEditAmounts(fields({ USD: '35', KGS: '1x' }), 'USD', ['USD', 'KGS'])).toThrow(
      'Сумма должна быть числом',
    );
  });
});

describe('title and type', () => {
  it.each([
    [true, undefined, 'Изменить выплату'],
    [false, undefined, 'Выдать деньги сотруднику или партнёру'],
    [false, rec(OwnerType.partner, 'p1'), 'Выдать деньги партнёру'],
    [false, rec(OwnerType.user, 'u1'), 'Выдать деньги сотруднику'],
  ])('editing %s, recipient %s: %s', (editing, r, title) => {
    // Editing decides the title first; only a new payout looks at the recipient, and without one
    // the title names both kinds.
    expect(payoutTitle(editing, r)).toBe(title);
  });

  it('a change keeps the payout type; a new one follows the recipient', () => {
    // The recipient here is a partner while the existing payout is of the employee type, so the
    // test fails if the type is worked out again from the recipient during a change.
    expect(payoutType(payout({ paymentType: 'cashierToUserBalance' }), rec(OwnerType.partner, 'p1'))).toBe(
      'cashierToUserBalance',
    );
    expect(payoutType(undefined, rec(OwnerType.partner, 'p1'))).toBe('cashierToPartnerBalance');
    expect(payoutType(undefined, rec(OwnerType.user, 'u1'))).toBe('cashierToUserBalance');
  });
});
