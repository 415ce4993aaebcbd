import type { Firestore } from '../../../platform/firestore';
import { readStepCaller } from '../../../core/steps/step_reads';
import { requireCard } from '../../../core/server/step_refs';
import { StepInputError, type AnyStep, defineStepBody } from '../../../core/steps/step';
import { OwnerType } from '../../../core/constants/owner_type';
import { NonZeroBalanceException } from '../../../core/utils/exceptions/deletion_guard_exception';
import { builtInDefaultLevel, DEFAULT_LEVEL_ID } from '../../../core/entities/client_level_entity';
import { defaultFlagChanges, defaultLevelOf, readLevelDocs } from '../../client_levels/public_domain';
import { PermissionKeys } from '../../../core/constants/permissions';
import { ClientSaveFailedException } from '../domain/client_exceptions';
import { ClientEntity } from '../domain/entities/client_entity';
import { createClientStep, deleteClientStep } from '../data/client_steps';
import { createClientHere, deleteOrArchiveClientHere } from './client_transactions';
import { assertNotSystemCounterparty } from '../../../core/server/counterparty_deletion';

/*
 * The bodies of client_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const NOT_CREATED = 'Клиент не создан';

/** The key that lets a role give a client a level. */
const CLIENT_LEVELS_KEY = PermissionKeys.clientLevels;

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
    const levels = readLevelDocs(snap.docs);
    // a flagged default that does not read is still the default: the client starts there, no other level is
    // made the default in its place
    const unreadDefault = levels.unreadableDefaultIds?.[0];
    const defaultId = unreadDefault ?? defaultLevelOf(levels)?.id ?? '';
    if (defaultId !== '' && unreadDefault === undefined)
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

const createClientBody = defineStepBody(createClientStep, async (db, companyId, input, env) => {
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
  return createClientHere(db, companyId, client);
});

const deleteClientBody = defineStepBody(deleteClientStep, async (db, companyId, input, env) => {
  // The system's own card keeps its own refusal; any other id must name a stored card of this kind.
  assertNotSystemCounterparty(OwnerType.client, input.clientId);
  await requireCard(db, undefined, companyId, 'client', input.clientId, (m) => new StepInputError(m));
  try {
    return await deleteOrArchiveClientHere(db, env.author, input.clientId, companyId);
  } catch (e) {
    // The amounts cross as plain maps; the device makes records of them again.
    if (e instanceof NonZeroBalanceException)
      throw Object.assign(new NonZeroBalanceException([]), { amounts: e.amounts.map((a) => ({ ...a.toJson() })) });
    throw e;
  }
});

/** The bodies of this feature's steps, for the server's table. */
export const CLIENT_STEP_BODIES: readonly AnyStep[] = [createClientBody, deleteClientBody];
