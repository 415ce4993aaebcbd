/*
 * Checks how a payment's ids become readable names, using a hand-made names source in place of the
 * application's lists. The cases for sides also fix the order of the lookups, because several ids
 * could match more than one of them.
 */
import { describe, expect, it } from 'vitest';
import { PaymentDetailHelpers, type PaymentNamesSource } from './payment_detail_helpers';

/**
 * `u2` is both an employee and a client, to show which lookup wins, and `u3` has only an e-mail to
 * be named by.
 */
const src: PaymentNamesSource = {
  users: [
    { id: 'u1', name: 'Айгуль' },
    { id: 'u2', name: 'Бакыт' },
    { id: 'u3', name: '', lastName: '', email: 'owner@x.kg' },
  ],
  // Knows `gone`, who is missing from `users`; desks are matched against `users` alone, so `cgone`
  // stays a bare id.
  formerMember: (id) => (id === 'gone' ? 'Самат (удалён)' : undefined),
  clients: [
    { id: 'cl1', name: 'Асель' },
    { id: 'u2', name: 'Клиент-тёзка' },
  ],
  balanceOwners: [{ id: 'sup1', name: 'ОсОО Поставка' }],
};

describe('the sides of a payment', () => {
  it.each([
    ['an empty id', '', '—'],
    ['a leg of a balance conversion, before any lookup', 'cu1_conv_cl1', 'Пересчёт баланса'],
    ['an employee’s own cash desk', 'cu1', 'Касса: Айгуль'],
    ['the desk of one who gave no name yet, by his e-mail', 'cu3', 'Касса: owner@x.kg'],
    ['the cash desk of a removed employee, by its id', 'cgone', 'cgone'],
    ['a shop’s cash desk that belongs to no one', 'main_desk', 'main_desk'],
    ['a client', 'cl1', 'Асель'],
    ['a client before an employee of the same id', 'u2', 'Клиент-тёзка'],
    ['an employee’s balance', 'u1', 'Баланс: Айгуль'],
    ['a removed employee’s balance', 'gone', 'Баланс: Самат (удалён)'],
    ['a supplier through the balance owners', 'sup1', 'ОсОО Поставка'],
    ['an unknown side, by its id', 'x9', 'x9'],
  ])('%s', (_what, id, text) => {
    expect(PaymentDetailHelpers.resolveActor(src, id)).toBe(text);
  });

  it.each([
    ['a current employee', 'u1', 'Айгуль'],
    ['a removed one', 'gone', 'Самат (удалён)'],
    ['no one', 'x', undefined],
    ['an empty id', '', undefined],
  ])('the user: %s', (_what, id, name) => {
    expect(PaymentDetailHelpers.userName(src, id)).toBe(name);
  });
});
