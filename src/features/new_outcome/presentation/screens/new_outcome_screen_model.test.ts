/*
 * Checks the screen model's functions with plain values, without rendering anything. Each case
 * builds a sale by laying a few fields over an empty one, calls a function and compares the
 * result. The groups go from opening values and defaults, through texts and choices by status, to
 * how a stored copy is merged into the sale on screen.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import {
  initialDocumentCurrencyId,
  initialOutcomeFieldValues,
  outcomeBarTitle,
  outcomeMoreMenuEntries,
  outcomeAfterOwnSave,
  outcomePageTitle,
  outcomePrintControl,
  resolveDefaultWarehouseId,
  showsPaymentSummary,
  shownOutcome,
  storeOrderStampText,
} from './new_outcome_screen_model';

/**
 * Months count from zero, so 2 is March. The time is local, which matches the "2026-03-01
 * 10:00:00.000" expected below.
 */
const at = new Date(2026, 2, 1, 10, 0, 0, 0);
/**
 * The patch is spread last, so its fields win over the empty sale's. Each call makes a new entity,
 * so cases share no sale.
 */
const sale = (patch: Partial<ConstructorParameters<typeof NewOutcomeEntity>[0]> = {}) =>
  new NewOutcomeEntity({ ...NewOutcomeEntity.empty(at), ...patch });

describe('opening fields', () => {
  it('fills user and seller from the signed-in user when the sale names none', () => {
    // The text "null" counts as no seller, so the seller falls back to "me". A null client becomes
    // an empty string and the number 2 the text "2".
    const v = initialOutcomeFieldValues(sale({ userThatGetsBonusesId: 'null', clientId: null, nsp: 2 }), 'me');
    expect(v).toMatchObject({ user: 'me', seller: 'me', client: '', nsp: '2', date: '2026-03-01 10:00:00.000' });
  });

  it('keeps the sale\'s own user and seller, and says "No User ID" without a session', () => {
    expect(initialOutcomeFieldValues(sale({ userId: 'u', userThatGetsBonusesId: 's' }), 'me')).toMatchObject({
      user: 'u',
      seller: 's',
    });
    // The fallbacks differ without a session: the user gets a placeholder text, the seller stays
    // empty.
    expect(initialOutcomeFieldValues(sale(), null)).toMatchObject({ user: 'No User ID', seller: '' });
  });
});

describe('default store', () => {
  const stores = [
    { id: 'w1', stockMan: 'other' },
    { id: 'w2', stockMan: 'me' },
  ];
  // "w9" is not among the stores and still comes back, so a given id is not checked against the
  // list. Without an id the store whose stockMan is the user is taken, here "w2"; no match or no
  // user gives an empty string.
  it.each([
    ['w9', 'me', 'w9'],
    ['', 'me', 'w2'],
    [null, 'nobody', ''],
    ['', null, ''],
  ])('store %s for user %s is %s', (id, user, result) => {
    expect(resolveDefaultWarehouseId(id, user, stores)).toBe(result);
  });
});

describe('document currency', () => {
  const main = new CurrencyEntity('som', 'Сом', 1, 'с', true);
  const other = new CurrencyEntity('usd', 'Доллар', 87, '$', false);
  // The sale's own currency wins. In the second row "som" is chosen though it stands last, so
  // position does not decide; with "usd" alone in the list, that one is used, and an empty list
  // gives an empty id.
  it.each([
    [sale({ documentCurrencyId: 'usd' }), [main, other], 'usd'],
    [sale(), [other, main], 'som'],
    [sale(), [other], 'usd'],
    [sale(), [], ''],
  ])('of %#', (s, list, id) => expect(initialDocumentCurrencyId(s, list)).toBe(id));
});

describe('titles and stamps', () => {
  it('names a sale without an id "Новый"', () => {
    expect(outcomeBarTitle(sale())).toBe('Реализация №Новый');
    expect(outcomePageTitle(sale({ id: '42' }))).toBe('Реализация № 42');
  });

  it('shows the shop order by its code, or that it came from the site', () => {
    expect(storeOrderStampText(sale({ storeOrderId: 'o1' }), 'wide')).toBe('Из заказа с сайта');
    expect(storeOrderStampText(sale({ storeOrderId: 'o1' }), 'phone')).toBe('С сайта');
    // A known code replaces the general wording about the site.
    expect(storeOrderStampText(sale({ storeOrderId: 'o1', storeOrderCode: 'A7' }), 'wide')).toBe('Из заказа #A7');
    expect(storeOrderStampText(sale({ storeOrderId: '' }), 'wide')).toBeNull();
  });
});

describe('by status', () => {
  // The two functions must agree: the statuses with the print menu also offer receipt and act,
  // those with the invoice control offer the invoice, and the rest keep only refresh.
  it.each([
    ['initial', 'menu', ['refresh', 'receipt', 'invoice', 'act']],
    ['finished', 'menu', ['refresh', 'receipt', 'invoice', 'act']],
    ['waiting', 'invoice', ['refresh', 'invoice']],
    ['order', 'invoice', ['refresh', 'invoice']],
    ['', 'none', ['refresh']],
    ['canceled', 'none', ['refresh']],
  ])('%s prints by %s and offers %j', (status, print, more) => {
    expect(outcomePrintControl(status)).toBe(print);
    expect(outcomeMoreMenuEntries(status).map((e) => e.value)).toEqual(more);
  });

  it.each([
    ['complete', true],
    ['paid', true],
    ['waiting', false],
    ['order', false],
    ['canceled', false],
  ])('%s shows the payment summary: %s', (status, shown) => expect(showsPaymentSummary(status)).toBe(shown));
});

describe('the sale as shown', () => {
  it('takes the chosen currency and price type, and after a payment reload its payments and status', () => {
    const opened = sale({ id: 's1', documentCurrencyId: 'som', documentPriceTypeId: 'retail', payments: 0 });
    const reread = sale({ id: 's1', payments: 70, toPay: 30, status: 'complete' });
    // The chosen "usd" replaces "som", while the empty price type means nothing was chosen and
    // keeps "retail". Payments go from 0 to the 70 of the re-read copy.
    const shown = shownOutcome(opened, 'usd', '', reread);
    expect(shown).toMatchObject({
      documentCurrencyId: 'usd',
      documentPriceTypeId: 'retail',
      payments: 70,
      toPay: 30,
      status: 'complete',
    });
  });

  // Posted elsewhere, the sale shows what its posting booked; a draft's figures are the editor's to compute.
  it.each([
    ['finished', { totalEarnings: 400, sellerEarning: 0, nds: 12, nsp: 1 }],
    ['order', { totalEarnings: 10, sellerEarning: 35, nds: 0, nsp: 0 }],
  ])('after a re-read as %s shows the figures %o', (status, figures) => {
    // For "finished" the seller's 35 gives way to the stored 0, so zero counts as a real figure.
    // For "order" 10 and 35 stay, and the stored 12 and 1 are ignored.
    const opened = sale({ id: 's1', totalEarnings: 10, sellerEarning: 35 });
    const reread = sale({ id: 's1', status, totalEarnings: 400, sellerEarning: 0, nds: 12, nsp: 1 });
    expect(shownOutcome(opened, '', '', reread)).toMatchObject(figures);
  });
});

describe('the stamp after an own save', () => {
  // The opened stamp is 1000 and the saved one 2000, so the result shows which of the two was
  // kept.
  const opened = sale({ id: 's1', status: 'waiting', updatedDateTime: new Date(1000) });
  // a cancelled sale's save leaves its posting's marks, the stamp among them, as the cancel wrote them
  it.each([
    ['a draft', 'waiting', 'waiting', 2000],
    ['an order', 'order', 'order', 2000],
    ['a cancelled sale', 'canceled', 'waiting', 1000],
  ])('%s saved here is posted next with the stored stamp', (_, savedAs, status, stamp) => {
    // Saved as "order", the sale takes both the new status and 2000; saved as "canceled", it keeps
    // "waiting" and 1000.
    const after = outcomeAfterOwnSave(opened, sale({ id: 's1', status: savedAs, updatedDateTime: new Date(2000) }));
    expect([after.status, after.updatedDateTime.getTime()]).toEqual([status, stamp]);
  });
});
