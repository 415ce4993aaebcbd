/*
 * Pins down the contact rules for clients: how phones and e-mails are stored, keyed, validated and
 * searched, how a key becomes a reservation id, and how failures are worded. The stored form, the
 * key and validity are tested apart because they differ in strictness. A value may be kept as
 * typed and have no key, or have a key and still fail validation. Most cases are tables of input
 * and expected result, so a new rule usually means a new row.
 */
import { describe, expect, it } from 'vitest';
import {
  clientEmailKey,
  clientEmailQueryVariants,
  clientPhoneKey,
  clientPhoneQueryVariants,
  contactReservationId,
  isServiceClient,
  isValidClientEmail,
  normalizeClientPhone,
  validateClientEmail,
  validateClientPhone,
} from './client_rules';
import { ClientEmailTakenException, ClientPhoneTakenException, ClientSaveFailedException } from './client_exceptions';
import { FirestoreError } from '../../../platform/firestore';
import { FunctionsError } from '../../../platform/functions';

describe('client phone', () => {
  // A leading 0 gives way to +996, and nine bare digits get +996 in front. A number that already
  // has a plus keeps its own code, and one that fits no known form, such as the 8 912 row, stays
  // exactly as typed.
  it.each([
    ['0555 123 456', '+996555123456'],
    ['555 123 456', '+996555123456'],
    ['996 555 123 456', '+996555123456'],
    ['+996 555 123 456', '+996555123456'],
    ['+7 912 345-67-89', '+79123456789'],
    ['8 912 345 67 89', '8 912 345 67 89'],
    ['+555123456', '+555123456'],
    ['', ''],
  ])('%j is stored as %j', (typed, stored) => {
    expect(normalizeClientPhone(typed)).toBe(stored);
  });

  // Undefined means the text cannot identify a client. The pair of repeated ones marks the upper
  // limit: 15 digits after the plus have a key, 16 do not. '+555123456' is stored unchanged above
  // but has no key here.
  it.each([
    ['+555123456', undefined],
    ['+79123456789', '+79123456789'],
    ['12345678901234567', undefined],
    [`+${'1'.repeat(15)}`, `+${'1'.repeat(15)}`],
    [`+${'1'.repeat(16)}`, undefined],
    ['+996XXXXXXXXX', undefined],
  ])('key of %j is %j', (typed, key) => {
    expect(clientPhoneKey(typed)).toBe(key);
  });

  it('validates with the form messages; the service client needs none', () => {
    // The second argument says whether a phone is required, and it defaults to required. With
    // false a blank passes, which is what the service client (id '0') relies on.
    expect(validateClientPhone('', false)).toBeUndefined();
    expect(validateClientPhone('')).toBe('Укажите телефон клиента');
    expect(validateClientPhone('123')).toBe('Проверьте телефон: например, +996 555 123 456');
    expect(validateClientPhone('0555123456')).toBeUndefined();
    expect(validateClientPhone('+996 (555) 12-34-56')).toBeUndefined();
    // a letter among the digits would be dropped and another number dialled
    expect(validateClientPhone('+996 55x 11y 222 33')).toBe('Проверьте телефон: например, +996 555 123 456');
    expect(isServiceClient(undefined)).toBe(false);
    expect(isServiceClient('0')).toBe(true);
  });

  // Older cards may hold any of these spellings, so a search has to ask for each one. `toEqual`
  // fixes their order as well, with the stored form first. Text without a usable number, like
  // '12', yields no queries.
  it('queries the six written forms of a local number and two of any other', () => {
    expect(clientPhoneQueryVariants('0555 123 456')).toEqual([
      '+996555123456',
      '996555123456',
      '0555123456',
      '555123456',
      '+996 555 123 456',
      '0555 123 456',
    ]);
    expect(clientPhoneQueryVariants('+79123456789')).toEqual(['+79123456789', '79123456789']);
    expect(clientPhoneQueryVariants('12')).toEqual([]);
  });
});

describe('client e-mail', () => {
  // The key is looser than validity: it needs text on both sides of the @, then trims and
  // lower-cases. So 'ivan@mailkg' can be compared with other cards although the form would refuse
  // it.
  it.each([
    ['  Ivan@Mail.KG ', 'ivan@mail.kg', true],
    ['@mail.kg', undefined, false],
    ['ivan@', undefined, false],
    ['ivan@mailkg', 'ivan@mailkg', false],
    ['ivan@mail..kg', 'ivan@mail..kg', false],
    ['ivan@mail.k2', 'ivan@mail.k2', false],
    ['a/b@mail.kg', 'a/b@mail.kg', false],
  ])('%j: key %j, valid %j', (typed, key, valid) => {
    expect(clientEmailKey(typed)).toBe(key);
    expect(isValidClientEmail(typed)).toBe(valid);
  });

  it('asks for a sample address only when the typed one is wrong', () => {
    // The e-mail is optional, so blank input gives no message.
    expect(validateClientEmail(' ')).toBeUndefined();
    expect(validateClientEmail('x@y')).toMatch(/^Проверьте email: например, /);
  });

  it('queries each written form once', () => {
    expect(clientEmailQueryVariants('IvAn@MaIl.kg')).toEqual([
      'ivan@mail.kg',
      'IvAn@MaIl.kg',
      'Ivan@mail.kg',
      'Ivan@Mail.kg',
      'ivan@Mail.kg',
      'IVAN@MAIL.KG',
      'IVAN@mail.kg',
    ]);
    // The typed text is one of the seven forms. When it is already lower case it equals the first
    // form and is dropped, so fewer remain.
    expect(clientEmailQueryVariants('ivan@mail.kg').length).toBeLessThan(7);
  });
});

describe('reservation ids', () => {
  // Firestore reads a slash as a path separator and refuses '.', '..' and ids of the form __x__ as
  // document ids. It also limits an id's length in bytes, which is why one row is over 1600
  // characters.
  it.each(['a/b@mail.kg', '.', '..', '__x@y__', 'x'.repeat(1600) + '@y.kg'])(
    '%j never becomes a path of its own',
    (key) => {
      const id = contactReservationId(key);
      expect(id).not.toContain('/');
      expect(id).not.toMatch(/^__.*__$/);
      expect(['.', '..']).not.toContain(id);
      // No @ left in the long key's id shows that it was re-encoded and not merely passed through.
      expect(id).not.toContain('@');
    },
  );

  // Ordinary keys must pass unchanged, since a different id for the same contact would miss a
  // reservation already held under the plain key.
  it('keeps an ordinary key as it is', () => {
    expect(contactReservationId('ivan@mail.kg')).toBe('ivan@mail.kg');
    expect(contactReservationId('+996555123456')).toBe('+996555123456');
  });
});

describe('client exceptions', () => {
  // An empty holder name switches to the general wording, so the message never shows empty quotes.
  it('name the holder when its name is known', () => {
    expect(new ClientPhoneTakenException('+996555123456', 'c1', 'Иван').message).toBe(
      'Телефон +996555123456 уже у клиента «Иван».',
    );
    expect(new ClientPhoneTakenException('+996555123456', 'c1', '').message).toBe(
      'Телефон +996555123456 уже у другого клиента компании.',
    );
    expect(new ClientEmailTakenException('a@b.kg', 'c1', '').message).toBe(
      'Email a@b.kg уже занят другим клиентом компании.',
    );
  });

  // The flag tells creating from editing and selects the wording. A refusal or a missing
  // connection is reported as not saved, while a lost answer is reported as unknown. An
  // unrecognised error, like 'boom', shows its own message after the prefix.
  it.each([
    [new FirestoreError('permission-denied', 'no'), true, /^Клиент не создан: сервер отклонил запись/],
    [new FirestoreError('unavailable', 'down'), false, /^Изменения не сохранены: нет связи с сервером/],
    [new Error('boom'), true, /^Клиент не создан: boom$/],
    // a creation's lost answer: the step may have landed, and its next press is answered, not made again
    [new FunctionsError('unavailable', 'нет связи'), true, /^Связь прервалась, и неизвестно, создан ли клиент/],
    [new FunctionsError('deadline-exceeded', 'не ответила'), true, /^Связь прервалась, и неизвестно, создан ли клиент/],
    [
      new FirestoreError('unknown', 'Связь прервалась, и неизвестно, сохранилось ли изменение.'),
      false,
      /^Связь прервалась, и неизвестно, сохранились ли изменения/,
    ],
  ])('a failed save reads in the shop words (%s)', (error, creating, text) => {
    expect(ClientSaveFailedException.from(error, creating).message).toMatch(text);
  });
});
