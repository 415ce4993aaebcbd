/*
 * Checks the save of a client card from the form's values down to the stored documents, using a
 * real cubit over a test database instead of mocks. The first two groups run the whole save:
 * validation, then the duplicate gate, then the add or edit, comparing the reported result kind
 * with what was actually written. The remaining groups call the pure helpers directly: which
 * fields count as changed, which differences matter to the duplicate check, and how messages are
 * worded. The database is shared by all tests, so each saving case works under its own company id
 * and finds no records of another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../../../platform/firestore/types';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { ClientEntity, newClientId } from '../../../domain/entities/client_entity';
import { ClientCubit } from '../../cubit/client_cubit';
import { ClientCandidate, ClientMatchField, decideClientSave } from '../../../domain/client_save_check';
import { clientPhoneKey, contactReservationId } from '../../../domain/client_rules';
import {
  cardClientIdSource,
  changedClientFields,
  comparedFieldsChanged,
  fieldsOfClient,
  mergeConfirmText,
  saveClientCard,
  typedContact,
  type ClientFormFields,
} from './client_card_save';

let db: Firestore;
beforeAll(() => {
  db = catalogueTestEnv().db;
});

/**
 * Starts from the fields of a blank client and overlays the given ones, so a case spells out only
 * what matters to it.
 */
const typed = (f: Partial<ClientFormFields>): ClientFormFields => ({ ...fieldsOfClient(ClientEntity.empty()), ...f });
/**
 * A duplicate gate that lets every record through, for cases where the gate is not the subject.
 */
const pass = async () => true;

describe('saving the client card', () => {
  it('a new client is reported added with the saved record, which is stored', async () => {
    const companyId = 'card-save-new';
    const cubit = new ClientCubit();
    const result = await saveClientCard({
      cubit,
      companyId,
      client: ClientEntity.empty(),
      started: typed({}),
      fields: typed({
        name: '  Айгуль ',
        lastName: 'Султанова',
        phoneNumber: '+996 555 123 456',
        email: ' A@Shop.KG ',
      }),
      phoneRequired: true,
      gate: pass,
      // A fixed id makes the path of the stored document known in advance.
      newId: () => '777001',
    });
    // Throwing on another kind narrows the union, so result.client can be read below, and puts the
    // unexpected kind into the failure message.
    if (result.kind !== 'added') throw new Error(result.kind);
    expect(result.client.id).toBe('777001');
    // The name was typed with blanks around it; the returned record carries the trimmed text.
    expect(result.client.name).toBe('Айгуль');
    const stored = await db.doc(`companies/${companyId}/clients/777001`).get();
    expect(stored.exists).toBe(true);
  });

  // Each row breaks one field and keeps the rest valid. The two name rows differ in isCompany,
  // which selects the wording, and a name of blanks counts as empty because it is trimmed first.
  it.each([
    [
      'an empty name',
      typed({ name: '   ', phoneNumber: '+996555123456' }),
      'name',
      'Поле «Имя» обязательно для заполнения',
    ],
    [
      'an empty company name',
      typed({ name: '', isCompany: true, phoneNumber: '+996555123456' }),
      'name',
      'Укажите название юридического лица',
    ],
    ['a missing phone', typed({ name: 'Ася' }), 'phoneNumber', 'Укажите телефон клиента'],
  ] as const)('%s is refused and nothing is written', async (_, fields, field, message) => {
    // The field and the switch together give the three rows separate companies: name-false,
    // name-true and phoneNumber-false. With the field alone, the two name rows would share one.
    const companyId = `card-save-invalid-${field}-${fields.isCompany}`;
    const result = await saveClientCard({
      cubit: new ClientCubit(),
      companyId,
      client: ClientEntity.empty(),
      started: typed({}),
      fields,
      phoneRequired: true,
      gate: pass,
      newId: cardClientIdSource(),
    });
    if (result.kind !== 'invalid') throw new Error(result.kind);
    expect(result.errors[field]).toBe(message);
    // The gate would have agreed, so an empty collection shows that validation ended the save
    // before the write.
    expect((await db.collection(`companies/${companyId}/clients`).get()).empty).toBe(true);
  });

  it('a double tap on a new card saves one client', async () => {
    const companyId = 'card-save-double';
    const cubit = new ClientCubit();
    // Two taps would draw two different numbers.
    const newId = cardClientIdSource(() => newClientId());
    // Both taps share one cubit and one id source, as two presses on the same open card do. A
    // source created inside this function would draw a new id for each tap.
    const tap = () =>
      saveClientCard({
        cubit,
        companyId,
        client: ClientEntity.empty(),
        started: typed({}),
        fields: typed({ name: 'Ася', phoneNumber: '+996555000444' }),
        phoneRequired: true,
        gate: pass,
        newId,
      });
    // Both saves are started before either is awaited. The first has already drawn its id when it
    // stops at the gate, and the second receives that same id, so both address one document.
    const [a, b] = await Promise.all([tap(), tap()]);
    expect([a.kind, b.kind]).toEqual(['added', 'added']);
    expect((await db.collection(`companies/${companyId}/clients`).get()).size).toBe(1);
  });

  it('a refused add leaves the card open: no record is reported', async () => {
    const companyId = 'card-save-taken';
    const cubit = new ClientCubit();
    const first = await saveClientCard({
      cubit,
      companyId,
      client: ClientEntity.empty(),
      started: typed({}),
      fields: typed({ name: 'Первый', phoneNumber: '+996555000111' }),
      phoneRequired: true,
      gate: pass,
      newId: () => '1001',
    });
    expect(first.kind).toBe('added');
    // The phone is the first client's, written with spaces, so the refusal must come from
    // comparing the number and not its text.
    const second = await saveClientCard({
      cubit,
      companyId,
      client: ClientEntity.empty(),
      started: typed({}),
      fields: typed({ name: 'Второй', phoneNumber: '+996 555 000 111' }),
      phoneRequired: true,
      gate: pass,
      // Differs from the first id, so the clash can only be over the contact, and the check below
      // can look for a document that must not exist.
      newId: () => '1002',
    });
    // The error thrown by addClient is caught and returned as a result; the caller gets no
    // exception.
    expect(second.kind).toBe('failed');
    expect((await db.doc(`companies/${companyId}/clients/1002`).get()).exists).toBe(false);
  });

  it('a gate that says no stops before anything is written', async () => {
    const companyId = 'card-save-gate';
    const result = await saveClientCard({
      cubit: new ClientCubit(),
      companyId,
      client: ClientEntity.empty(),
      started: typed({}),
      fields: typed({ name: 'Ася', phoneNumber: '+996555000222' }),
      phoneRequired: true,
      // The fields are valid, so the save gets past validation and this answer alone stops it.
      gate: async () => false,
      newId: cardClientIdSource(),
    });
    expect(result.kind).toBe('stopped');
    expect((await db.collection(`companies/${companyId}/clients`).get()).empty).toBe(true);
  });
});

describe('saving an edit of a saved client', () => {
  // Reservations are stored under an id derived from the normalized phone, so the lookup has to
  // build its key the same way. The empty string stands in when a phone yields no key.
  const reservation = (companyId: string, phone: string) =>
    db.doc(`companies/${companyId}/client_phones/${contactReservationId(clientPhoneKey(phone) ?? '')}`).get();

  /** A client saved with a phone, and the copy a card was opened with before another device changed it. */
  async function changedElsewhere(companyId: string) {
    // Leaves two versions of client 5001: opened holds the phone ending in 501 and the old
    // address, live holds 502 and the new address.
    const cubit = new ClientCubit();
    const added = await saveClientCard({
      cubit,
      companyId,
      client: ClientEntity.empty(),
      started: typed({}),
      fields: typed({ name: 'Ася', phoneNumber: '+996555000501', address: 'ул. Старая 1' }),
      phoneRequired: true,
      gate: pass,
      newId: () => '5001',
    });
    if (added.kind !== 'added') throw new Error(added.kind);
    const opened = added.client;
    // Calls the cubit directly, past the card's save, to play the part of the other device.
    await cubit.editClient(
      companyId,
      '5001',
      opened.copyWith({ phoneNumber: '+996555000502', address: 'ул. Новая 2' }),
    );
    // Read back from storage, so live is the record as stored and not the copy passed to the edit.
    const live = (await cubit.getClientById('5001', companyId)) as ClientEntity;
    return { cubit, opened, live };
  }

  it('writes only what the user changed over the client as stored now, leaving the phone and its reservation', async () => {
    const companyId = 'card-save-live';
    const { cubit, opened, live } = await changedElsewhere(companyId);
    // Collects the records given to the gate, to see what the duplicate check would judge.
    const gated: ClientEntity[] = [];
    const result = await saveClientCard({
      cubit,
      companyId,
      client: live,
      // the form still holds the older phone and address: the user changed the name only
      started: fieldsOfClient(opened),
      fields: { ...fieldsOfClient(opened), name: ' Асель ' },
      phoneRequired: true,
      // The comma expression stores the record and then evaluates to true, so the save continues.
      gate: async (_c, record) => (gated.push(record), true),
      newId: cardClientIdSource(),
    });
    expect(result.kind).toBe('edited');
    // The form still holds 501, yet the gate must see 502: the record is built over the live
    // client with only the changed name taken from the form.
    expect(gated[0]?.phoneNumber).toBe(live.phoneNumber);
    const stored = (await db.doc(`companies/${companyId}/clients/5001`).get()).data();
    expect(stored).toMatchObject({ name: 'Асель', phoneNumber: live.phoneNumber, address: 'ул. Новая 2' });
    // Writing the form's outdated phone back would have moved the reservation from 502 to 501, so
    // both are checked.
    expect((await reservation(companyId, '+996555000502')).get('clientId')).toBe('5001');
    expect((await reservation(companyId, '+996555000501')).exists).toBe(false);
  });

  it('an edit that changed nothing writes nothing and asks no duplicate check', async () => {
    const companyId = 'card-save-unchanged';
    const { cubit, live } = await changedElsewhere(companyId);
    // Taken before the save and compared as a whole afterwards, so a write to any field would
    // show.
    const before = (await db.doc(`companies/${companyId}/clients/5001`).get()).data();
    let asked = false;
    const result = await saveClientCard({
      cubit,
      companyId,
      client: live,
      started: fieldsOfClient(live),
      fields: { ...fieldsOfClient(live), name: `${live.name}  ` },
      phoneRequired: true,
      // The assignment evaluates to true, so this gate notes that it was asked and would also let
      // the save go on.
      gate: async () => (asked = true),
      newId: cardClientIdSource(),
    });
    expect(result.kind).toBe('edited');
    // The two trailing blanks disappear in trimming, so no field counts as changed and the save
    // reports edited before it reaches the gate or the cubit.
    expect(asked).toBe(false);
    expect((await db.doc(`companies/${companyId}/clients/5001`).get()).data()).toEqual(before);
  });
});

describe('the fields an edit writes', () => {
  const start = typed({ name: 'Ася', lastName: 'Ким', phoneNumber: '+996555000333', address: 'ул. Мира 1' });
  // Switching to a legal entity changes two stored fields, since the last name «Ким» is saved as
  // empty. The requisite row keeps isCompany off and still expects inn to be written.
  it.each([
    ['blanks around a text', { name: ' Ася ' }, []],
    ['the address', { address: 'ул. Мира 2' }, ['address']],
    ['a switch to a legal entity, which has no last name', { isCompany: true }, ['lastName', 'isCompany']],
    ['a requisite typed while a person, saved as typed', { inn: '123' }, ['inn']],
  ] as const)('%s', (_, patch, written) => {
    // The comparison is sensitive to order: the result follows the form's key order, so lastName
    // comes before isCompany.
    expect(changedClientFields(start, { ...start, ...patch })).toEqual(written);
  });
});

describe('a taken contact is named as typed', () => {
  // Only the outer blanks go. The inner spaces and dashes of the phone and the capitals of the
  // e-mail stay, since the text is meant for the user and not for matching.
  it.each([
    ['phone', typed({ phoneNumber: ' 0555 12-34-56 ' }), '0555 12-34-56'],
    ['email', typed({ email: ' Anna@Shop.KG ' }), 'Anna@Shop.KG'],
  ] as const)('%s', (kind, fields, shown) => {
    expect(typedContact(kind, fields)).toBe(shown);
  });
});

describe('compared fields', () => {
  const base = new ClientEntity({
    id: '1',
    name: 'Ася',
    lastName: 'Ким',
    phoneNumber: '+996555000333',
    bonusList: [],
    clientType: '',
    isCompany: false,
    bankAccount: '111',
  });
  // The bank account is not among the compared data, so changing it needs no new duplicate check.
  // A phone without the plus and with spaces gives the same key as the base's, while a last digit
  // of 4 instead of 3 gives another.
  it.each([
    ['the bank account only', base.copyWith({ bankAccount: '222' }), false],
    ['the phone written another way', base.copyWith({ phoneNumber: '996 555 000 333' }), false],
    ['another phone', base.copyWith({ phoneNumber: '+996555000334' }), true],
    ['the legal-entity switch', base.copyWith({ isCompany: true }), true],
  ])('%s', (_, other, changed) => {
    expect(comparedFieldsChanged(other, base)).toBe(changed);
  });
});

describe('the merge confirmation text', () => {
  // Has no phone of its own; what matched is stated in each candidate below, not worked out from
  // this record.
  const target = new ClientEntity({
    id: 't1',
    name: 'Ася',
    lastName: 'Ким',
    phoneNumber: '',
    bonusList: [],
    clientType: '',
    isCompany: false,
  });
  // The address is listed first in the input but the name comes first in the text, because the
  // message has its own field order. The score of 30 appears as «30 %». With a phone match the
  // candidate shares a contact, so no confirmation text is produced.
  it.each([
    [
      [ClientMatchField.address, ClientMatchField.name],
      'С клиентом «Ася Ким» совпали только ФИО, Адрес (30 %) — телефон и email другие. Уточните, что это один человек.',
    ],
    [[ClientMatchField.phone, ClientMatchField.name], undefined],
  ])('%#', (fields, text) => {
    // The verdict comes from the real decision function, and the text is found by looking up the
    // candidate with the target's id.
    const verdict = decideClientSave([new ClientCandidate(target, new Set(fields), false, 30)]);
    expect(mergeConfirmText(verdict, target)).toBe(text);
  });
});
