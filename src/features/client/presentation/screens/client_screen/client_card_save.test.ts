import { beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../../../platform/firestore/types';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { ClientEntity, newClientId } from '../../../domain/entities/client_entity';
import { ClientCubit } from '../../cubit/client_cubit';
import { ClientCandidate, ClientMatchField, decideClientSave } from '../../../domain/client_save_check';
import {
  cardClientIdSource,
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

const typed = (f: Partial<ClientFormFields>): ClientFormFields => ({ ...fieldsOfClient(ClientEntity.empty()), ...f });
const pass = async () => true;

describe('saving the client card', () => {
  it('a new client is reported added with the saved record, which is stored', async () => {
    const companyId = 'card-save-new';
    const cubit = new ClientCubit();
    const result = await saveClientCard({
      cubit,
      companyId,
      routeClient: ClientEntity.empty(),
      fields: typed({
        name: '  Айгуль ',
        lastName: 'Султанова',
        phoneNumber: '+996 555 123 456',
        email: ' A@Shop.KG ',
      }),
      phoneRequired: true,
      gate: pass,
      newId: () => '777001',
    });
    if (result.kind !== 'added') throw new Error(result.kind);
    expect(result.client.id).toBe('777001');
    expect(result.client.name).toBe('Айгуль');
    const stored = await db.doc(`companies/${companyId}/clients/777001`).get();
    expect(stored.exists).toBe(true);
  });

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
    const companyId = `card-save-invalid-${field}-${fields.isCompany}`;
    const result = await saveClientCard({
      cubit: new ClientCubit(),
      companyId,
      routeClient: ClientEntity.empty(),
      fields,
      phoneRequired: true,
      gate: pass,
      newId: cardClientIdSource(),
    });
    if (result.kind !== 'invalid') throw new Error(result.kind);
    expect(result.errors[field]).toBe(message);
    expect((await db.collection(`companies/${companyId}/clients`).get()).empty).toBe(true);
  });

  it('a double tap on a new card saves one client', async () => {
    const companyId = 'card-save-double';
    const cubit = new ClientCubit();
    // Two taps would draw two different numbers.
    const newId = cardClientIdSource(() => newClientId());
    const tap = () =>
      saveClientCard({
        cubit,
        companyId,
        routeClient: ClientEntity.empty(),
        fields: typed({ name: 'Ася', phoneNumber: '+996555000444' }),
        phoneRequired: true,
        gate: pass,
        newId,
      });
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
      routeClient: ClientEntity.empty(),
      fields: typed({ name: 'Первый', phoneNumber: '+996555000111' }),
      phoneRequired: true,
      gate: pass,
      newId: () => '1001',
    });
    expect(first.kind).toBe('added');
    const second = await saveClientCard({
      cubit,
      companyId,
      routeClient: ClientEntity.empty(),
      fields: typed({ name: 'Второй', phoneNumber: '+996 555 000 111' }),
      phoneRequired: true,
      gate: pass,
      newId: () => '1002',
    });
    expect(second.kind).toBe('failed');
    expect((await db.doc(`companies/${companyId}/clients/1002`).get()).exists).toBe(false);
  });

  it('a gate that says no stops before anything is written', async () => {
    const companyId = 'card-save-gate';
    const result = await saveClientCard({
      cubit: new ClientCubit(),
      companyId,
      routeClient: ClientEntity.empty(),
      fields: typed({ name: 'Ася', phoneNumber: '+996555000222' }),
      phoneRequired: true,
      gate: async () => false,
      newId: cardClientIdSource(),
    });
    expect(result.kind).toBe('stopped');
    expect((await db.collection(`companies/${companyId}/clients`).get()).empty).toBe(true);
  });
});

describe('a taken contact is named as typed', () => {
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
  const target = new ClientEntity({
    id: 't1',
    name: 'Ася',
    lastName: 'Ким',
    phoneNumber: '',
    bonusList: [],
    clientType: '',
    isCompany: false,
  });
  it.each([
    [
      [ClientMatchField.address, ClientMatchField.name],
      'С клиентом «Ася Ким» совпали только ФИО, Адрес (30 %) — телефон и email другие. Уточните, что это один человек.',
    ],
    [[ClientMatchField.phone, ClientMatchField.name], undefined],
  ])('%#', (fields, text) => {
    const verdict = decideClientSave([new ClientCandidate(target, new Set(fields), false, 30)]);
    expect(mergeConfirmText(verdict, target)).toBe(text);
  });
});
