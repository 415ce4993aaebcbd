/*
 * Runs filterClientList over five fixed clients and checks either the kept ids in order or the
 * kind of the view without a list. A second test checks which currencies and amounts
 * clientBalanceParts lets through.
 */
import { describe, expect, it } from 'vitest';
import { client } from '../../testing/client_fixture';
import { ClientOriginFilter, filterClientList, type ClientListFilter } from './client_list_filter';
import { clientBalanceParts } from '../widgets/client_balance';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';

/**
 * The client 'p' is both deleted and purged, so only the purge check keeps it out of the archive.
 * The phones of 'a' and 'b' differ in their blanks, which the phone search relies on.
 */
const list = [
  client('0', { name: 'По умолчанию' }),
  client('a', { name: 'Анна', phoneNumber: '+996 555 12 34', email: 'a@b.kg' }),
  client('b', { name: 'Бек', phoneNumber: '9965551234', source: 'store', customerUid: 'u' }),
  client('c', { name: 'Старый', isDeleted: true }),
  client('p', { name: 'Стёртый', isDeleted: true, isPurged: true }),
];
const f = (p: Partial<ClientListFilter>): ClientListFilter => ({
  archive: false,
  origin: ClientOriginFilter.all,
  withoutEmail: false,
  search: '',
  ...p,
});
/**
 * Turns a list into its ids and any other view into its kind, so one toEqual serves both sorts of
 * expectation.
 */
const ids = (v: ReturnType<typeof filterClientList>) => (v.kind === 'list' ? v.clients.map((c) => c.id) : v.kind);

describe('client list filter', () => {
  // The search ' 55 12 ' is trimmed to '55 12', which '+996 555 12 34' contains and '9965551234'
  // does not: inner blanks count.
  it.each([
    ['everything active, in order', f({}), ['0', 'a', 'b']],
    ['the archive only, never a purged card', f({ archive: true }), ['c']],
    ['from the store', f({ origin: ClientOriginFilter.fromStore }), ['b']],
    ['manual', f({ origin: ClientOriginFilter.manual }), ['0', 'a']],
    ['without e-mail, never the service client', f({ withoutEmail: true }), ['b']],
    ['search inside the stored phone', f({ search: ' 55 12 ' }), ['a']],
    ['blanks only', f({ search: '   ' }), ['0', 'a', 'b']],
    ['nothing found', f({ search: 'zzz' }), 'notFound'],
    ['nothing kept', f({ archive: true, origin: ClientOriginFilter.linked }), 'empty'],
  ])('%s', (_, filter, expected) => {
    expect(ids(filterClientList(list, filter))).toEqual(expected);
  });

  it('shows balances in the company currencies only, skipping cents of noise', () => {
    // EUR is left out on purpose, so its 40 must disappear. The 0.004 KGS is dropped as noise, and
    // -12.5 USD remains, shown without its sign.
    const currencies = [new CurrencyEntity('KGS', 'Сом', 1, 'с'), new CurrencyEntity('USD', 'Доллар', 1, '$')];
    const parts = clientBalanceParts(
      new Map([
        ['KGS', 0.004],
        ['USD', -12.5],
        ['EUR', 40],
      ]),
      currencies,
    );
    // Any whitespace becomes a plain space, because a formatted amount may contain a non-breaking
    // one.
    expect(parts.map((p) => [p.caption, p.text.replace(/\s/g, ' ')])).toEqual([['Нам должны', '12.50 $']]);
  });
});
