/*
 * Checks which workflow buttons a sale offers, from its status, id, debt and payments, the editing
 * mode, the presence of a company and the user's rights. shownSaleRights yields the change and
 * post rights, outcomeButtonsVisibility turns them and the sale into one flag per button, and
 * footerSlots spreads the flags over the phone footer. The tables compare lists of button names,
 * so an unexpected button fails a row just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { footerSlots, outcomeButtonsVisibility, shownSaleRights, type FooterButton } from './outcome_button_rules';

type Row = [status: string, isEdit: boolean, shown: FooterButton[]];

/**
 * The `??` defaults replace only null and undefined, so an empty id passed for an unsaved sale
 * stays empty instead of becoming `s1`.
 */
const sale = (status: string, f: { id?: string; toPay?: number; payments?: number } = {}) => ({
  id: f.id ?? 's1',
  status,
  toPay: f.toPay ?? 0,
  payments: f.payments ?? 0,
});

/**
 * Names come out in this fixed order whatever the order of the flags, so expected rows must list
 * their buttons the same way.
 */
const shownOf = (v: ReturnType<typeof outcomeButtonsVisibility>): FooterButton[] =>
  (['post', 'order', 'save', 'pay', 'edit', 'kp', 'cancel', 'delete'] as const).filter((k) => v[k]);

describe('which workflow buttons a sale shows', () => {
  it.each<Row>([
    ['', true, ['post', 'order', 'save']],
    ['waiting', true, ['post', 'order', 'save', 'kp', 'delete']],
    ['waiting', false, ['edit', 'kp', 'delete']],
    ['order', true, ['post', 'save', 'kp', 'delete']],
    ['order', false, ['post', 'edit', 'kp', 'delete']],
    ['canceled', true, ['post', 'order', 'save', 'kp', 'delete']],
    ['canceled', false, ['edit', 'kp', 'delete']],
    ['finished', false, ['kp', 'cancel']],
    ['paid', false, ['kp', 'cancel']],
    ['delivery', false, ['kp', 'cancel']],
    ['credit', false, ['kp', 'cancel']],
    ['initial', false, ['kp', 'cancel']],
  ])('status "%s", editable %s', (status, isEdit, shown) => {
    // An empty status stands for a sale not stored yet and goes with an empty id; such a sale
    // offers neither kp nor delete.
    const id = status === '' ? '' : 's1';
    expect(shownOf(outcomeButtonsVisibility(sale(status, { id }), isEdit, true))).toEqual(shown);
  });

  // Both the status and the debt count: 0.01 left is enough to offer payment for `complete`, while
  // `finished` offers none even with 250 left.
  it.each([
    ['complete', 250, true],
    ['partial', 250, true],
    ['complete', 0.01, true],
    ['complete', 0, false],
    ['finished', 250, false],
  ])('pay for "%s" with %s left: %s', (status, toPay, pay) => {
    expect(outcomeButtonsVisibility(sale(status, { toPay }), false, true).pay).toBe(pay);
  });

  // The capitalised `Complete` is covered too: a status that matches no draft spelling must not
  // fall back to being postable.
  it.each(['complete', 'finished', 'partial', 'paid', 'delivery', 'credit', 'initial', 'Complete'])(
    'a posted sale (%s) opened for editing is never offered as an order, nor posted again',
    (status) => {
      const v = outcomeButtonsVisibility(sale(status), true, true);
      expect(v.order).toBe(false);
      expect(v.post).toBe(false);
    },
  );

  it('post, order and the commercial offer need a company', () => {
    expect(shownOf(outcomeButtonsVisibility(sale('waiting'), true, false))).toEqual(['save', 'delete']);
  });

  it('a sale with a payment is not deleted', () => {
    expect(outcomeButtonsVisibility(sale('waiting', { payments: 0.5 }), false, true).delete).toBe(false);
  });
});

describe("a colleague's sale", () => {
  // Holds no extra permission, so the outcome depends on authorship and on the callback given to
  // shownSaleRights.
  const seller = { uid: 'u1', has: () => false };
  it.each<[status: string, isEdit: boolean, shown: FooterButton[]]>([
    // a stored order of another seller is posted as it is stored by whoever serves the buyer, never changed
    ['order', false, ['post', 'kp']],
    // his other stored drafts offer none of the writes the server refuses
    ['waiting', true, ['kp']],
    ['canceled', false, ['kp']],
    // a posted one is cancelled by whoever sells
    ['finished', false, ['kp', 'cancel']],
  ])('status "%s", editable %s', (status, isEdit, shown) => {
    const shownSale = { ...sale(status), userId: 'u2' };
    const rights = shownSaleRights(shownSale, seller, () => false);
    expect(shownOf(outcomeButtonsVisibility(shownSale, isEdit, true, rights.change, rights.post))).toEqual(shown);
  });

  it("is the seller's to finish when its shop order names it, and its author's always", () => {
    // The first sale belongs to u2 and becomes changeable through the callback alone; the second
    // is the seller's own and stays changeable though the callback says no.
    expect(shownSaleRights({ ...sale('order'), userId: 'u2' }, seller, () => true).change).toBe(true);
    expect(shownSaleRights({ ...sale('order'), userId: 'u1' }, seller, () => false).change).toBe(true);
  });
});

describe('the phone footer', () => {
  it.each<
    [string, { status: string; toPay?: number }, boolean, FooterButton | null, FooterButton | null, FooterButton[]]
  >([
    ['a new sale', { status: '' }, true, 'post', 'save', ['order']],
    ['posted with 250 left', { status: 'complete', toPay: 250 }, false, 'pay', null, ['kp', 'cancel']],
    ['finished', { status: 'finished' }, false, null, 'cancel', ['kp']],
    ['an order viewed', { status: 'order' }, false, 'post', 'edit', ['kp', 'delete']],
    ['a draft viewed', { status: 'waiting' }, false, 'edit', null, ['kp', 'delete']],
  ])('%s', (_, s, isEdit, main, second, sheet) => {
    const subject = sale(s.status, { id: s.status === '' ? '' : 's1', toPay: s.toPay });
    // The sheet takes whatever the two slots leave. With 250 owed, pay is main and cancel stays in
    // the sheet beside kp; a finished sale has no main button, and cancel moves up to second.
    expect(footerSlots(outcomeButtonsVisibility(subject, isEdit, true))).toEqual({ main, second, sheet });
  });
});
