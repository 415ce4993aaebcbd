import { defineStep, registerStepErrors, type AnyStepContract, type StepContract } from '../../../core/steps/step';
import {
  inputId,
  inputMap,
  inputText,
  optionalInputId,
  pickFields,
  type InputMap,
} from '../../../core/steps/step_input';
import { type DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import { PermissionKeys } from '../../../core/constants/permissions';
import {
  NonZeroBalanceException,
  OpenPendingException,
  SystemCounterpartyException,
} from '../../../core/utils/exceptions/deletion_guard_exception';
import { AmountEntity } from '../../../core/entities/amount_entity';
import type { ClientFields } from '../../../core/entities/client_entity';
import { sentFields, type FieldWriters, type SentField } from '../../../core/steps/input_fields';
import {
  ClientContactTakenException,
  ClientEmailTakenException,
  ClientPhoneTakenException,
  ClientSaveFailedException,
} from '../domain/client_exceptions';

/*
 * The client's steps that write balances, run on the server: creating a client (its card, the contact
 * reservations and the zero balance rows in every currency) and removing one (deleted for good with its
 * rows, or archived). The card's fields are what the client screen lets the user type; bonuses, the
 * reserve and the shop link start empty, and the level is the company's default one (another one only
 * by the levels key).
 */

registerStepErrors({
  ClientPhoneTakenException,
  ClientEmailTakenException,
  ClientSaveFailedException,
  NonZeroBalanceException,
  OpenPendingException,
  SystemCounterpartyException,
});

/** The key that lets a role delete or archive counterparties (the card's delete gate). */
export const COUNTERPARTY_REMOVAL_KEY = PermissionKeys.counterpartyRemoval;

/**
 * The removal step of one kind of counterparty: the card whose id stands under `idKey` (`what` names it in
 * a refusal of the id), run by a role holding the removal key, answered with deleted or archived.
 */
export function counterpartyDeleteStep<K extends string>(
  name: string,
  idKey: K,
  what: string,
): StepContract<{ readonly [P in K]: string }, DeletionResult> {
  return defineStep({
    name,
    keys: [COUNTERPARTY_REMOVAL_KEY],
    input: (raw) => ({ [idKey]: inputId(inputMap(raw)[idKey], what) }) as { readonly [P in K]: string },
  });
}

/**
 * Every field of a client, by who writes it on a new card: what the card lets the user type is sent; the
 * bonuses and their reserve, the archive marks, the shop link, the source, the act defaults (the print menu's)
 * and the purge are the step's or another writer's.
 */
export const CLIENT_FIELD_WRITERS = {
  id: 'sent',
  name: 'sent',
  lastName: 'sent',
  phoneNumber: 'sent',
  email: 'sent',
  bonusList: 'own',
  clientType: 'sent',
  isCompany: 'sent',
  address: 'sent',
  inn: 'sent',
  ceo: 'sent',
  bankName: 'sent',
  bankAccount: 'sent',
  bik: 'sent',
  isDeleted: 'own',
  archivedAt: 'own',
  archivedBy: 'own',
  levelId: 'sent',
  customerUid: 'own',
  source: 'own',
  bonusReserved: 'own',
  linkedAt: 'own',
  possibleDuplicateOf: 'own',
  actContractNo: 'own',
  actContractDate: 'own',
  actCopies: 'own',
  isPurged: 'own',
} as const satisfies FieldWriters<ClientFields>;

/** The fields of a new client the card lets the user set. */
export const CLIENT_INPUT_FIELDS = sentFields(CLIENT_FIELD_WRITERS);

type ClientSentField = SentField<typeof CLIENT_FIELD_WRITERS>;
/** The sent fields that name a record: judged as ids, not as texts. */
type ClientSentId = 'id' | 'levelId';
/** Every other sent field that holds text: one the card gains does not compile until it is named below. */
type ClientTextField = Exclude<
  { [K in ClientSentField]-?: NonNullable<ClientFields[K]> extends string ? K : never }[ClientSentField],
  ClientSentId
>;

/** The card's text fields, each at most `CLIENT_TEXT_MAX` characters, with their names in a refusal. */
const CLIENT_TEXT_FIELDS: { readonly [K in ClientTextField]: string } = {
  name: 'Имя клиента',
  lastName: 'Фамилия клиента',
  phoneNumber: 'Телефон клиента',
  email: 'Email клиента',
  clientType: 'Тип клиента',
  address: 'Адрес клиента',
  inn: 'ИНН клиента',
  ceo: 'Руководитель',
  bankName: 'Банк',
  bankAccount: 'Расчётный счёт',
  bik: 'БИК',
};
const CLIENT_TEXT_MAX = 500;

export interface ClientCreateInput {
  readonly client: InputMap;
}

export const createClientStep = defineStep<ClientCreateInput, string>({
  name: 'client.create',
  // the client card's key: the card is where a client is made
  keys: [PermissionKeys.client],
  input: (raw) => {
    const client = pickFields(inputMap(raw).client, CLIENT_INPUT_FIELDS, 'Клиент');
    if (client.id !== undefined && client.id !== null && client.id !== '') inputId(client.id, 'Клиент');
    for (const [field, what] of Object.entries(CLIENT_TEXT_FIELDS))
      if (client[field] !== undefined) inputText(client[field], what, CLIENT_TEXT_MAX);
    // No level asked for is the default one; what it names is read with the levels.
    optionalInputId(client.levelId, 'Уровень клиента');
    return { client };
  },
});

export interface ClientDeleteInput {
  readonly clientId: string;
}

export const deleteClientStep: StepContract<ClientDeleteInput, DeletionResult> = counterpartyDeleteStep(
  'client.delete',
  'clientId',
  'Клиент',
);

/** A refusal of a client with money, as the device sees it: its amounts as records again. */
export function nonZeroBalanceAgain(e: unknown): unknown {
  if (!(e instanceof NonZeroBalanceException)) return e;
  const amounts = (e.amounts as readonly unknown[]).map((a) => {
    const m = (a ?? {}) as { currencyId?: unknown; amount?: unknown };
    return new AmountEntity(String(m.currencyId ?? ''), typeof m.amount === 'number' ? m.amount : NaN);
  });
  return new NonZeroBalanceException(amounts);
}

/**
 * A creation's failure as the device reports it: a taken contact made again (its kind is the class's own),
 * any other failure in the card's words.
 */
export function contactTakenAgain(e: unknown): unknown {
  if (e instanceof ClientPhoneTakenException)
    return new ClientPhoneTakenException(e.contactKey, e.holderClientId, e.holderName);
  if (e instanceof ClientEmailTakenException)
    return new ClientEmailTakenException(e.contactKey, e.holderClientId, e.holderName);
  if (e instanceof ClientContactTakenException || e instanceof ClientSaveFailedException) return e;
  return ClientSaveFailedException.from(e, true);
}

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const CLIENT_STEPS: readonly AnyStepContract[] = [createClientStep, deleteClientStep];
