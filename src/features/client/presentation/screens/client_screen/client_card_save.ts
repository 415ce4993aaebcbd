import { ClientEntity, newClientId, type ClientFields } from '../../../domain/entities/client_entity';
import { validateClientEmail, validateClientPhone } from '../../../domain/client_rules';
import { clientInnKey, type ClientSaveVerdict } from '../../../domain/client_save_check';
import { clientPhoneKey, clientEmailKey } from '../../../domain/client_rules';
import { normalizePersonName } from '../../../domain/client_matching';
import type { ClientCubit } from '../../cubit/client_cubit';

/** The ten texts and the switch of the card's form. */
export type ClientFormFields = Readonly<
  Required<
    Pick<
      ClientFields,
      | 'name'
      | 'lastName'
      | 'phoneNumber'
      | 'email'
      | 'address'
      | 'inn'
      | 'ceo'
      | 'bankName'
      | 'bankAccount'
      | 'bik'
      | 'isCompany'
    >
  >
>;

/** The form's keys, in the order of `fieldsOfClient`. */
const FORM_KEYS = [
  'name',
  'lastName',
  'phoneNumber',
  'email',
  'address',
  'inn',
  'ceo',
  'bankName',
  'bankAccount',
  'bik',
  'isCompany',
] as const satisfies readonly (keyof ClientFormFields)[];

export type ClientFormErrors = Partial<Record<'name' | 'phoneNumber' | 'email', string>>;

export function fieldsOfClient(c: ClientEntity): ClientFormFields {
  return {
    name: c.name,
    lastName: c.lastName,
    phoneNumber: c.phoneNumber,
    email: c.email,
    address: c.address,
    inn: c.inn,
    ceo: c.ceo,
    bankName: c.bankName,
    bankAccount: c.bankAccount,
    bik: c.bik,
    isCompany: c.isCompany,
  };
}

export function nameError(name: string, isCompany: boolean): string | undefined {
  if (name.trim() !== '') return undefined;
  return isCompany ? 'Укажите название юридического лица' : 'Поле «Имя» обязательно для заполнения';
}

/** The messages of the invalid fields; an empty object when the form can be saved. */
export function validateClientForm(f: ClientFormFields, phoneRequired: boolean): ClientFormErrors {
  const out: { -readonly [K in keyof ClientFormErrors]: string } = {};
  const name = nameError(f.name, f.isCompany);
  if (name) out.name = name;
  const phone = validateClientPhone(f.phoneNumber.trim(), phoneRequired);
  if (phone) out.phoneNumber = phone;
  const email = validateClientEmail(f.email.trim());
  if (email) out.email = email;
  return out;
}

/** The record to save: `base` with the form's texts trimmed; a legal entity has no last name. */
export function formClient(base: ClientEntity, f: ClientFormFields): ClientEntity {
  return base.copyWith({
    name: f.name.trim(),
    lastName: f.isCompany ? '' : f.lastName.trim(),
    phoneNumber: f.phoneNumber.trim(),
    email: f.email.trim(),
    isCompany: f.isCompany,
    address: f.address.trim(),
    inn: f.inn.trim(),
    ceo: f.ceo.trim(),
    bankName: f.bankName.trim(),
    bankAccount: f.bankAccount.trim(),
    bik: f.bik.trim(),
  });
}

/**
 * The stored fields an edit changes: those whose saved value differs between what the form started with
 * and what it holds now (texts trimmed; a legal entity's last name is empty).
 */
export function changedClientFields(started: ClientFormFields, typed: ClientFormFields): (keyof ClientFormFields)[] {
  const before = formClient(ClientEntity.empty(), started);
  const after = formClient(ClientEntity.empty(), typed);
  return FORM_KEYS.filter((k) => before[k] !== after[k]);
}

/** The live record with only the `changed` fields taken from the form: what the client will be once saved. */
function editedClient(live: ClientEntity, typed: ClientFormFields, changed: readonly (keyof ClientFormFields)[]) {
  const patch = Object.fromEntries(changed.map((k) => [k, typed[k]])) as Partial<ClientFormFields>;
  return formClient(live, { ...fieldsOfClient(live), ...patch });
}

/** Whether one of the data the duplicate check compares differs between the two records. */
export function comparedFieldsChanged(a: ClientEntity, b: ClientEntity): boolean {
  if (clientPhoneKey(a.phoneNumber) !== clientPhoneKey(b.phoneNumber)) return true;
  if (clientEmailKey(a.email) !== clientEmailKey(b.email)) return true;
  const fullName = (c: ClientEntity) => normalizePersonName(`${c.name} ${c.lastName}`);
  if (fullName(a) !== fullName(b)) return true;
  if (normalizePersonName(a.address) !== normalizePersonName(b.address)) return true;
  if (clientInnKey(a.inn) !== clientInnKey(b.inn)) return true;
  return a.isCompany !== b.isCompany;
}

export type ClientCardSaveResult =
  | { readonly kind: 'invalid'; readonly errors: ClientFormErrors }
  | { readonly kind: 'noCompany' }
  | { readonly kind: 'stopped' }
  | { readonly kind: 'added'; readonly client: ClientEntity }
  | { readonly kind: 'edited' }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface ClientCardSaveInput {
  readonly cubit: Pick<ClientCubit, 'addClient' | 'editClient'>;
  readonly companyId: string;
  /** The client as stored now (the list's record), or the blank one of a new client. */
  readonly client: ClientEntity;
  /** What the edit form started with; only the fields changed since are written. */
  readonly started: ClientFormFields;
  readonly fields: ClientFormFields;
  readonly phoneRequired: boolean;
  /** The duplicate gate; false stops the save (the gate itself told the user why). */
  readonly gate: (companyId: string, record: ClientEntity) => Promise<boolean>;
  /** The id of the new client of this card opening: the same on every tap, so a double tap saves once. */
  readonly newId: () => string;
}

/** The id source of one card opening: drawn on the first save, then the same for every later tap. */
export function cardClientIdSource(draw: () => string = () => newClientId()): () => string {
  let id: string | undefined;
  return () => (id ??= draw());
}

/**
 * The card's save: validate, build the record, pass the duplicate gate, then add or edit. A new client is
 * reported as added only with the record the holder saved, so the screen closes only after the add
 * succeeded; a failure leaves the screen open in edit mode with what was typed. An edit writes only the
 * fields the user changed, over the client as stored now: what another device saved meanwhile (a phone,
 * with its reservation) stays.
 */
export async function saveClientCard(input: ClientCardSaveInput): Promise<ClientCardSaveResult> {
  const errors = validateClientForm(input.fields, input.phoneRequired);
  if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };
  if (input.companyId === '') return { kind: 'noCompany' };
  const { cubit, companyId, client, fields } = input;
  if (!client.id) {
    const record = formClient(client, fields).copyWith({ id: input.newId() });
    if (!(await input.gate(companyId, record))) return { kind: 'stopped' };
    try {
      const saved = await cubit.addClient(companyId, record);
      return saved ? { kind: 'added', client: saved } : { kind: 'stopped' };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }
  const changed = changedClientFields(input.started, fields);
  if (changed.length === 0) return { kind: 'edited' };
  const record = editedClient(client, fields, changed);
  if (!(await input.gate(companyId, record))) return { kind: 'stopped' };
  try {
    await cubit.editClient(companyId, client.id, record, changed);
    return { kind: 'edited' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The phone or e-mail as the user typed it, for messages about that contact. */
export function typedContact(kind: 'phone' | 'email', f: ClientFormFields): string {
  return (kind === 'phone' ? f.phoneNumber : f.email).trim();
}

const FIELD_ORDER = ['phone', 'email', 'name', 'address', 'inn'] as const;

/** A merge chosen for a candidate that shares no contact must be confirmed with what matched. */
export function mergeConfirmText(verdict: ClientSaveVerdict, client: ClientEntity): string | undefined {
  const candidate = verdict.candidates.find((c) => c.client.id === client.id);
  if (!candidate || candidate.sharesContact) return undefined;
  const fields = FIELD_ORDER.flatMap((k) => candidate.matchedOrdered.filter((f) => f.key === k).map((f) => f.label));
  return `С клиентом «${candidate.displayName}» совпали только ${fields.join(', ')} (${Math.round(candidate.percent)} %) — телефон и email другие. Уточните, что это один человек.`;
}
