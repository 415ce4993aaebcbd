import type { Firestore } from '../../../platform/firestore';
import { readStepCaller } from '../../../core/steps/step_reads';
import { requireCard } from '../../../core/steps/step_refs';
import { defineStep, registerStepErrors, StepInputError, type AnyStep } from '../../../core/steps/step';
import { inputId, inputMap, inputText, optionalInputId, pickFields, type InputMap } from '../../../core/steps/step_input';
import { assertNotSystemCounterparty, type DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import { OwnerType } from '../../../core/constants/owner_type';
import {
  NonZeroBalanceException,
  OpenPendingException,
  SystemCounterpartyException,
} from '../../../core/utils/exceptions/deletion_guard_exception';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import {
  builtInDefaultLevel,
  ClientLevelEntity,
  DEFAULT_LEVEL_ID,
} from '../../client_levels/domain/entities/client_level_entity';
import { defaultFlagChanges, defaultLevelOf } from '../../client_levels/domain/client_level_rules';
import { PermissionKeys } from '../../../core/constants/permissions';
import {
  ClientContactTakenException,
  ClientEmailTakenException,
  ClientPhoneTakenException,
  ClientSaveFailedException,
} from '../domain/client_exceptions';
import { ClientEntity } from '../domain/entities/client_entity';
import { FirebaseClientDatasource } from './firebase_client_datasource';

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
export const COUNTERPARTY_REMOVAL_KEY = 'Удаление контрагентов';

/** The fields of a new client the card lets the user set. */
export const CLIENT_INPUT_FIELDS = [
  'id',
  'name',
  'lastName',
  'phoneNumber',
  'email',
  'clientType',
  'isCompany',
  'address',
  'inn',
  'ceo',
  'bankName',
  'bankAccount',
  'bik',
  'levelId',
] as const;

const NOT_CREATED = 'Клиент не создан';

/** The card's text fields, each at most `CLIENT_TEXT_MAX` characters. */
const CLIENT_TEXT_FIELDS: Readonly<Record<string, string>> = {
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

/** The key that lets a role give a client a level. */
const CLIENT_LEVELS_KEY = PermissionKeys.clientLevels;

export interface ClientCreateInput {
  readonly client: InputMap;
}

const levelsPath = (companyId: string) => `companies/${companyId}/client_levels`;

const LEVEL_MISSING = `${NOT_CREATED}: уровень клиента не найден. Обновите список уровней и выберите уровень снова.`;

/**
 * The level the new client is stored at, read in one transaction with the levels: the level asked for
 * when the caller's role holds the levels key; else the default level now (asked for as none, as the
 * built-in one or by its id; any other level is refused). A company without levels gets the built-in
 * default; flags that disagree with the default are repaired here, for whoever creates the client.
 */
async function startingLevel(db: Firestore, companyId: string, asked: string, givesAny: boolean): Promise<string> {
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(db.collection(levelsPath(companyId)));
    if (snap.docs.length === 0) {
      tx.create(db.doc(`${levelsPath(companyId)}/${DEFAULT_LEVEL_ID}`), builtInDefaultLevel().toJson());
      if (givesAny && asked !== '' && asked !== DEFAULT_LEVEL_ID) throw new ClientSaveFailedException(LEVEL_MISSING);
      return DEFAULT_LEVEL_ID;
    }
    // A level is one of this company's: an id it keeps no level under would name none.
    if (givesAny && asked !== '' && !snap.docs.some((d) => d.id === asked))
      throw new ClientSaveFailedException(LEVEL_MISSING);
    const levels = snap.docs.flatMap((d) => {
      try {
        return [ClientLevelEntity.fromJson({ ...d.data(), id: d.id })];
      } catch {
        return [];
      }
    });
    const defaultId = defaultLevelOf(levels)?.id ?? '';
    if (defaultId !== '')
      for (const [id, flag] of defaultFlagChanges(levels, defaultId))
        tx.update(db.doc(`${levelsPath(companyId)}/${id}`), { isDefault: flag });
    if (givesAny && asked !== '') return asked;
    if (asked !== '' && asked !== DEFAULT_LEVEL_ID && asked !== defaultId)
      throw new ClientSaveFailedException(
        `${NOT_CREATED}: другой уровень клиенту назначает роль с правом «${CLIENT_LEVELS_KEY}».`,
      );
    return defaultId !== '' ? defaultId : asked;
  });
}

export const createClientStep = defineStep<ClientCreateInput, string>({
  name: 'client.create',
  keys: [],
  input: (raw) => {
    const client = pickFields(inputMap(raw).client, CLIENT_INPUT_FIELDS, 'Клиент');
    if (client.id !== undefined && client.id !== null && client.id !== '') inputId(client.id, 'Клиент');
    for (const [field, what] of Object.entries(CLIENT_TEXT_FIELDS))
      if (client[field] !== undefined) inputText(client[field], what, CLIENT_TEXT_MAX);
    // No level asked for is the default one; what it names is read with the levels.
    optionalInputId(client.levelId, 'Уровень клиента');
    return { client };
  },
  run: async (db, companyId, input, env) => {
    // A role with the levels key gives any level; others start a client at the default one.
    const caller = await readStepCaller(db, companyId, env.author);
    const asked = input.client.levelId;
    const levelId = await startingLevel(
      db,
      companyId,
      typeof asked === 'string' ? asked : '',
      caller?.has(CLIENT_LEVELS_KEY) === true,
    );
    let client: ClientEntity;
    try {
      client = ClientEntity.fromJson({ ...input.client, levelId, bonusList: [], isDeleted: false });
    } catch {
      throw new ClientSaveFailedException(`${NOT_CREATED}: неверные данные клиента`);
    }
    return new FirebaseClientDatasource(db).createClientHere(companyId, client);
  },
});

export interface ClientDeleteInput {
  readonly clientId: string;
}

export const deleteClientStep = defineStep<ClientDeleteInput, DeletionResult>({
  name: 'client.delete',
  keys: [COUNTERPARTY_REMOVAL_KEY],
  input: (raw) => ({ clientId: inputId(inputMap(raw).clientId, 'Клиент') }),
  run: async (db, companyId, input, env) => {
    // The system's own card keeps its own refusal; any other id must name a stored card of this kind.
    assertNotSystemCounterparty(OwnerType.client, input.clientId);
    await requireCard(db, undefined, companyId, 'client', input.clientId, (m) => new StepInputError(m));
    try {
      return await new FirebaseClientDatasource(db).deleteOrArchiveClientHere(env.author, input.clientId, companyId);
    } catch (e) {
      // The amounts cross as plain maps; the device makes records of them again.
      if (e instanceof NonZeroBalanceException)
        throw Object.assign(new NonZeroBalanceException([]), { amounts: e.amounts.map((a) => ({ ...a.toJson() })) });
      throw e;
    }
  },
});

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
  if (e instanceof ClientPhoneTakenException) return new ClientPhoneTakenException(e.contactKey, e.holderClientId, e.holderName);
  if (e instanceof ClientEmailTakenException) return new ClientEmailTakenException(e.contactKey, e.holderClientId, e.holderName);
  if (e instanceof ClientContactTakenException || e instanceof ClientSaveFailedException) return e;
  return ClientSaveFailedException.from(e, true);
}

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const CLIENT_STEPS: readonly AnyStep[] = [createClientStep, deleteClientStep];
