/*
 * Runs findClientCandidates over small in-memory lists and passes the result to decideClientSave,
 * so key making, scoring, ranking and the refusal text are checked together without a repository.
 * The input helper builds the record being saved and the client fixture builds the stored ones.
 * Expected percentages follow from the field weights: the sum of the matched weights over the sum
 * of the weights of the fields typed.
 */
import { describe, expect, it } from 'vitest';
import {
  ClientCheckInput,
  ClientMatchField,
  addressesSimilar,
  clientInnKey,
  decideClientSave,
  findClientCandidates,
} from './client_save_check';
import { client } from '../testing/client_fixture';

/**
 * A field left out becomes '' and gives no key, so it neither matches nor counts in the total.
 * With company false, a given inn is ignored in the same way.
 */
const input = (
  f: Partial<Record<'name' | 'lastName' | 'phone' | 'email' | 'address' | 'inn', string>>,
  company = false,
) =>
  new ClientCheckInput(
    f.name ?? '',
    f.lastName ?? '',
    f.phone ?? '',
    f.email ?? '',
    f.address ?? '',
    f.inn ?? '',
    company,
  );

describe('save-time duplicate check', () => {
  it('a client holding the only typed field scores 100 % and forbids', () => {
    const i = input({ phone: '0555123456' });
    const found = findClientCandidates([client('a', { phoneNumber: '+996555123456' })], undefined, i);
    expect(found.map((c) => c.percent)).toEqual([100]);
    // One shared phone or e-mail forbids at whatever percent; matches in other fields only warn.
    expect(decideClientSave(found).kind).toBe('forbidden');
  });

  // Both sides reduce to one key: ten digits with a leading 0, or nine digits without a plus,
  // become +996555123456. The extension in the last row adds a digit, so that phone ends in 2
  // instead of 6 and is ruled out before its key is made.
  it.each([
    ['+996555123456', true],
    ['0555 123 456 (моб.)', true],
    ['555123456', true],
    ['+996 555 123 457', false],
    ['+996555123456 доб. 2', false],
  ])('a stored phone written %s holds the typed one: %s', (phoneNumber, holds) => {
    const found = findClientCandidates([client('a', { phoneNumber })], undefined, input({ phone: '0555123456' }));
    expect(found.length).toBe(holds ? 1 : 0);
  });

  // All four typed fields count in the total, matched or not: 40 + 30 + 20 + 10 = 100. The first
  // record gets 20 + 10 = 30, the second 15 for a surname one letter off.
  it('scores over the filled fields: name 20, approximate name 15, address 10', () => {
    const i = input({
      phone: '0555123456',
      email: 'x@y.kg',
      name: 'Иван',
      lastName: 'Петров',
      address: 'ул. Киевская 12, кв 5',
    });
    const found = findClientCandidates(
      [
        client('full', { name: 'Иван', lastName: 'Петров', address: 'Киевская ул. 12 кв 5' }),
        client('typo', { name: 'Иван', lastName: 'Петрова' }),
      ],
      undefined,
      i,
    );
    expect(found.map((c) => [c.client.id, c.percent, c.nameApproximate])).toEqual([
      ['full', 30, false],
      ['typo', 15, true],
    ]);
    // Neither record shares a contact, so the user is asked instead of refused.
    expect(decideClientSave(found).kind).toBe('warn');
  });

  it('compares the INN of a company only; an INN match alone of five fields is 29 %', () => {
    const fields = {
      phone: '0555123456',
      email: 'x@y.kg',
      name: 'ОсОО',
      lastName: 'Ромашка',
      address: 'ул. Киевская 12',
    };
    const stored = client('inn', { inn: '01-2345 678' });
    // The five fields weigh 40 + 30 + 20 + 10 + 40 = 140, and 40 / 140 rounds to 29. Separators in
    // the stored INN are dropped before comparing.
    expect(findClientCandidates([stored], undefined, input({ ...fields, inn: '012345678' }, true))[0].percent).toBe(29);
    expect(findClientCandidates([stored], undefined, input({ ...fields, inn: '012345678' }, false))).toEqual([]);
    // A key needs at least six digits, so a shorter entry is not compared.
    expect(clientInnKey('12345')).toBeUndefined();
  });

  // Row by row: the same words in another order match; different digits (125 and 126) never do,
  // however close the text; one missing letter is tolerated in a long address with equal digits; a
  // key under 12 characters gets no such tolerance.
  it.each([
    ['ул. Киевская 12', 'Киевская ул 12', true],
    ['ул. Киевская 12, кв 5', 'ул. Киевская 12, кв 6', false],
    ['ул. Киевская 12, кв 5', 'ул. Киевскя 12, кв 5', true],
    ['ул. Ким 5', 'ул. Кем 5', false],
  ])('addresses %j and %j similar: %j', (a, b, s) => expect(addressesSimilar(a, b)).toBe(s));

  it('ranks contact holders first, then percent, active before archived; keeps five', () => {
    const i = input({ phone: '0555123456', name: 'Иван', lastName: 'Петров' });
    // A phone match gives 40 / 60 = 67 % and a name match 20 / 60 = 33 %. Id '0' is dropped as the
    // service client and 'self' as the excluded record, although both hold the phone.
    const list = [
      ...['a', 'b', 'c', 'd', 'e'].map((id) => client(id, { name: 'Иван', lastName: 'Петров' })),
      client('arch', { phoneNumber: '0555123456', isDeleted: true }),
      client('act', { phoneNumber: '0555123456' }),
      client('0', { phoneNumber: '0555123456' }),
      client('self', { phoneNumber: '0555123456' }),
    ];
    const found = findClientCandidates(list, 'self', i);
    // The two phone holders tie on percent, so the active one leads. The five namesakes tie on
    // everything, keep their list order, and the last two fall to the limit of five.
    expect(found.map((c) => c.client.id)).toEqual(['act', 'arch', 'a', 'b', 'c']);
    const verdict = decideClientSave(found);
    expect(verdict.blockers.map((c) => c.client.id)).toEqual(['act', 'arch']);
    expect(verdict.blockText(false)).toBe(
      'Телефон уже принадлежит клиенту «Без имени», «Без имени» (в архиве) — создать нового нельзя.',
    );
  });

  it('names one holder of both contacts in one line, two holders in two', () => {
    const i = input({ phone: '0555123456', email: 'x@y.kg' });
    const one = decideClientSave(
      findClientCandidates([client('a', { name: 'Анна', phoneNumber: '0555123456', email: 'X@y.kg' })], undefined, i),
    );
    expect(one.blockText(true)).toBe(
      'Телефон и email уже принадлежат клиенту «Анна» — сохранить с ним эту карточку нельзя.',
    );
    const two = decideClientSave(
      findClientCandidates(
        [client('a', { name: 'Анна', phoneNumber: '0555123456' }), client('b', { name: 'Бек', email: 'x@y.kg' })],
        undefined,
        i,
      ),
    );
    expect(two.blockText(false).split('\n')).toEqual([
      'Телефон уже принадлежит клиенту «Анна» — создать нового нельзя.',
      'Email уже принадлежит клиенту «Бек» — создать нового нельзя.',
    ]);
    // The phone holder comes first because 40 / 70 outranks 30 / 70.
    expect(two.candidates[0].matchedOrdered).toEqual([ClientMatchField.phone]);
  });

  it('only the first record of an id is compared, whichever of them matches', () => {
    const i = input({ name: 'Иван', lastName: 'Петров' });
    const same = client('a', { name: 'Иван', lastName: 'Петров' });
    const other = client('a', { name: 'Анна', lastName: 'Смит' });
    // The match sits at index 1, but the first record with that id is at index 0, so the match is
    // discarded.
    expect(findClientCandidates([other, same], undefined, i)).toEqual([]);
    // Indexes 0 and 2 both match; only the first is kept, so a client is never listed twice.
    expect(findClientCandidates([same, other, same], undefined, i).map((c) => c.client)).toEqual([same]);
    // A Set has no indexes, so this covers the path that copies an iterable into an array first.
    expect(findClientCandidates(new Set([client('b'), same]), undefined, i).map((c) => c.client)).toEqual([same]);
    // a record that cannot hold its keys is compared all the same, twice over
    const frozen = client('f', { name: 'Иван', lastName: 'Петров', address: 'ул. Киевская 10, кв 5' });
    Object.freeze(frozen);
    const withAddress = input({ name: 'Иван', lastName: 'Петров', address: 'Киевская ул. 10, кв 5' });
    // Name and address are the only typed fields, so matching both gives 30 / 30 on each run.
    for (let run = 0; run < 2; run++)
      expect(findClientCandidates([frozen], undefined, withAddress).map((c) => c.percent)).toEqual([100]);
  });

  it('nothing to compare gives the clear verdict', () => {
    expect(findClientCandidates([client('a')], undefined, input({ name: 'Иван' }))).toEqual([]);
    expect(decideClientSave([]).kind).toBe('clear');
  });
});
