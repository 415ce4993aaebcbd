/*
 * Pins the rules that decide whether two client records may be the same person, from the
 * normalising of single words up to the grouped result for typed input. Most cases are tables of
 * input and expected answer. The two in-place comparisons, of names and of e-mails, are instead
 * checked against the slower route through parts and keys, so a change to either route must keep
 * them in step. The matching cases share one list of records, whose ids and order matter to the
 * expected groups.
 */
import { describe, expect, it } from 'vitest';
import {
  ClientMatchConfidence,
  ClientMatchReason,
  ClientNameParts,
  clientAddressKey,
  clientEmailIs,
  clientWithoutEmail,
  compareClientNames,
  compareWithClientName,
  duplicateManualClients,
  levenshtein,
  matchClients,
  normalizePersonName,
  surnamesSimilar,
} from './client_matching';
import { clientEmailKey } from './client_rules';
import { client } from '../testing/client_fixture';

/**
 * An empty name or address gives no parts and no key, so a case that spreads this is matched only
 * by the fields it fills in.
 */
const typed = { phone: '', email: '', name: '', lastName: '', address: '' };

describe('names', () => {
  // A hyphen survives inside a word but not at its ends, while an apostrophe splits the word in
  // two.
  it.each([
    ['  Пётр  ИВАНОВ ', 'петр иванов'],
    ['Анна-Мария, --Смит--', 'анна-мария смит'],
    ['O’Brien', 'o brien'],
  ])('%j normalises to %j', (t, n) => expect(normalizePersonName(t)).toBe(n));

  it('takes the first token of each field, or the first two of one field', () => {
    expect(ClientNameParts.parse('Иван Петрович', 'Иванов')).toMatchObject({ first: 'иван', last: 'иванов' });
    expect(ClientNameParts.parse('Иванов Иван Петрович', '')).toMatchObject({ first: 'иванов', last: 'иван' });
    expect(ClientNameParts.parse('Иван', '')).toBeUndefined();
  });

  // One token must match exactly before the other is compared tolerantly. Петров and Петрова
  // differ by one edit, which six letters allow; Пертов swaps two letters, which costs two edits
  // and fails. No reading anchors last name to last name, so an equal surname beside an initial
  // gives none.
  it.each([
    ['Иван', 'Иванов', 'Иванов', 'Иван', 'same'],
    ['Иван', 'Петров', 'Иван', 'Петрова', 'similar'],
    ['Иван', 'Ким', 'Иван', 'Кин', 'none'],
    // An initial never anchors: the one exact token must have two letters or more.
    ['И', 'Петров', 'И', 'Петров', 'none'],
    ['И', 'Петров', 'И', 'Петрова', 'none'],
    ['Иван', 'Константинов', 'Иван', 'Канстантинав', 'similar'],
    ['Иван', 'Петров', 'Иван', 'Пертов', 'none'],
    ['Ivan', 'Petrov', 'Иван', 'Петров', 'none'],
    ['Семён', 'Ёлкин', 'Семен', 'Елкин', 'same'],
  ])('%s %s against %s %s: %s', (n1, l1, n2, l2, expected) => {
    expect(compareClientNames(ClientNameParts.parse(n1, l1)!, ClientNameParts.parse(n2, l2))).toBe(expected);
  });

  it('compares stored names in place exactly as by their parts', () => {
    // Names with a hyphen, a blank or ё, and the empty last name, are not plain words and skip the
    // quick anchor check; the others go through it.
    const stored = [
      ['Иван', 'Петров'],
      ['ИВАН', 'петрова'],
      ['Петров', 'Иван'],
      ['Пётр', 'Иванов'],
      ['Анна-Мария', 'Смит'],
      ['Иван Петрович', 'Иванов'],
      ['', 'Иван Петров'],
      ['Ivan', 'PETROV'],
      ['И', 'Петров'],
      ['Иван', ''],
    ];
    const typedNames = [
      ['Иван', 'Петров'],
      ['ivan', 'petrov'],
      ['Петр', 'Иванов'],
      ['И', 'Петров'],
      ['Смит', 'Анна-Мария'],
    ];
    for (const [n1, l1] of typedNames) {
      const a = ClientNameParts.parse(n1, l1)!;
      for (const [n2, l2] of stored) {
        const c = client('x', { name: n2, lastName: l2 });
        const byParts = compareClientNames(a, ClientNameParts.parse(n2, l2));
        expect(compareWithClientName(a, c), `${n1} ${l1} / ${n2} ${l2}`).toBe(byParts);
      }
    }
  });

  it.each([
    'client@mail.kg',
    'Client@MAIL.kg',
    ' client@mail.kg ',
    'client@mail.kgz',
    'clients@mail.k',
    'İclient@mail.kg',
    '',
  ])('compares the stored e-mail %j in place exactly as by its key', (email) => {
    const key = 'client@mail.kg';
    expect(clientEmailIs(client('x', { email }), key)).toBe(clientEmailKey(email) === key);
  });

  // The shorter surname sets the allowance: below 5 letters none, 5 to 8 one edit, from 9 two.
  // "ивановаая" is two letters longer than "иванова" and is refused before any distance is
  // counted.
  it.each([
    ['петров', 'петрова', true],
    ['ким', 'кин', false],
    ['иванова', 'ивановаа', true],
    ['иванова', 'ивановаая', false],
    ['константинов', 'канстантинав', true],
  ])('surnames %s and %s similar: %s', (a, b, s) => expect(surnamesSimilar(a, b)).toBe(s));

  // Past the maximum the number only means "too far": "abcdef" against "ghijkl" stops at the
  // second row with 1 + 1 = 2, though the real distance is 6.
  it.each([
    ['abc', 'abc', 1, 0],
    ['', 'abc', 1, 3],
    ['kitten', 'sitting', 5, 3],
    ['abcdef', 'ghijkl', 1, 2],
    ['a', 'abcde', 1, 4],
  ])('levenshtein(%s, %s, %d) = %d', (a, b, max, d) => expect(levenshtein(a, b, max)).toBe(d));
});

describe('address key', () => {
  // A key needs at least 8 characters and a digit from 0 to 9; "²" stays as a word but does not
  // count as one. The lone surrogate must be stepped over as a single unit, or the "М" after it
  // would be lost.
  it.each([
    ['Бишкек', undefined],
    ['ул. Киевская', undefined],
    ['ул. Киевская, 12', 'ул киевская 12'],
    ['ул. Ёлочная 5', 'ул елочная 5'],
    ['  Straße 5 — Berlin ', 'straße 5 berlin'],
    ['улица ² Ленина', undefined],
    ['ул. 😀 Мира 12', 'ул мира 12'],
    ['ул.\ud800Мира 12', 'ул мира 12'],
  ])('%j gives %j', (a, k) => expect(clientAddressKey(a)).toBe(k));
});

describe('matchClients', () => {
  // Id "1" comes twice: the first record claims the id, so the second never matches, although it
  // has the searched phone.
  const list = [
    client('1', { name: 'Иванов', lastName: 'Иван' }),
    client('2', { name: 'Анна', lastName: 'Ли', phoneNumber: '0555 123 456', email: 'a@b.kg' }),
    client('3', { name: 'Борис', lastName: 'Ли', email: 'A@B.kg' }),
    client('4', { name: 'Иван', lastName: 'Иванова', address: 'ул. Киевская, 12' }),
    client('5', { name: 'Иван', lastName: 'Иванова' }),
    client('6', { name: 'Иван', lastName: 'Иванов', isDeleted: true }),
    client('0', { name: 'Иван', lastName: 'Иванов' }),
    client('1', { name: 'Другой', lastName: 'Иванов', phoneNumber: '+996555123456' }),
  ];

  it('gives the one empty result for unusable input', () => {
    const r = matchClients({ clients: list, phone: '12', email: 'x@', name: 'Иван', lastName: '', address: 'Бишкек' });
    expect(r.isEmpty).toBe(true);
  });

  it('files by phone, then e-mail, then the rest; archived, service, excluded and repeated ids never match', () => {
    const r = matchClients({
      clients: list,
      ...typed,
      phone: '+996 555 123 456',
      email: 'a@b.kg',
      name: 'Иван',
      lastName: 'Иванов',
      address: 'Киевская ул 12',
      excludeId: '5',
    });
    expect(r.phoneMatches.map((m) => m.client.id)).toEqual(['2']);
    expect(r.phoneMatches[0].reasonText).toBe('Тот же телефон, тот же email');
    expect(r.emailMatches.map((m) => m.client.id)).toEqual(['3']);
    // Client 1 is the same name in swapped order, hence medium. Client 4 stays low because address
    // keys are compared with their word order: "киевская ул 12" is not "ул киевская 12".
    expect(r.otherMatches.map((m) => [m.client.id, m.confidence])).toEqual([
      ['1', ClientMatchConfidence.medium],
      ['4', ClientMatchConfidence.low],
    ]);
    // A phone match takes precedence over an e-mail match here.
    expect(r.exact?.client.id).toBe('2');
  });

  it.each([
    ['a similar name alone', {}, ClientMatchConfidence.low],
    ['a similar name and the same address', { address: 'ул. Киевская, 12' }, ClientMatchConfidence.medium],
  ])('%s is %o', (_, extra, confidence) => {
    const r = matchClients({ clients: [list[3]], ...typed, name: 'Иван', lastName: 'Иванов', ...extra });
    expect(r.all[0].confidence).toBe(confidence);
    expect(r.all[0].reasons.has(ClientMatchReason.similarName)).toBe(true);
  });
});

describe('list rules', () => {
  it('the service client is never one without e-mail', () => {
    expect(clientWithoutEmail(client('0'))).toBe(false);
    expect(clientWithoutEmail(client('1', { email: 'bad' }))).toBe(true);
    expect(clientWithoutEmail(client('1', { email: 'a@b.kg' }))).toBe(false);
  });

  it('reports manual repeats of linked clients, phone first', () => {
    const linked = client('L', { customerUid: 'u', phoneNumber: '0555123456', email: 'a@b.kg' });
    const both = client('M', { phoneNumber: '+996555123456', email: 'a@b.kg' });
    const mail = client('E', { email: 'A@B.KG' });
    const store = client('S', { source: 'store', email: 'a@b.kg' });
    // Without a linked client there is nothing to repeat, even though these two share an e-mail.
    expect(duplicateManualClients([both, mail])).toEqual(new Map());
    expect(duplicateManualClients([linked, both, mail, store])).toEqual(
      new Map([
        ['M', 'phone'],
        ['E', 'email'],
      ]),
    );
  });
});
