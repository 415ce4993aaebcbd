import type { DocumentReference, Firestore } from '../../../platform/firestore';
import { deleteOrArchiveClient } from '../../../core/server/delete_or_archive';
import { OwnerType } from '../../../core/constants/owner_type';
import { companyCurrencyIds, type DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import { balanceRowRef } from '../../../core/utils/unified_balance';
import { ClientEntity, freshClientId } from '../domain/entities/client_entity';
import { ClientContactTakenException, ClientSaveFailedException } from '../domain/client_exceptions';
import { clientEmailKey, clientPhoneKey } from '../domain/client_rules';
import { FirebaseClientDatasource, textField } from '../data/firebase_client_datasource';
import { zeroUnifiedBalanceRows } from '../../../core/server/unified_balance_writes';

/*
 * A client's creation and removal, the bodies of their steps (client_step_bodies.ts); the contact
 * reservations are judged by the data source's claims, as the devices' edits are.
 */

/** How many times a new client draws another id when the one it brought is taken. */
const ID_ATTEMPTS = 5;

/** Whether the id is free: no client there and no balance rows left under it. */
async function idIsFree(
  db: Firestore,
  companyId: string,
  id: string,
  currencyIds: readonly string[],
): Promise<boolean> {
  const refs = [
    db.collection(`companies/${companyId}/clients`).doc(id),
    ...currencyIds.map((c) => balanceRowRef(db, companyId, OwnerType.client, id, c)),
  ];
  const snaps = await db.getAll(...refs);
  return snaps.every((s) => !s.exists);
}

/**
 * The creation itself, as the server's step runs it: the client with its reservations and zero balance
 * rows in one batch. Every document is written with `create`, so an id that turns out to be taken fails
 * the save instead of replacing a client or its balances; a taken id brought by the caller is replaced
 * by a fresh one before anything is checked.
 */
export async function createClientHere(db: Firestore, companyId: string, client: ClientEntity): Promise<string> {
  const ds = new FirebaseClientDatasource(db);
  let clientId: string | undefined;
  const phoneKey = clientPhoneKey(client.phoneNumber);
  const emailKey = clientEmailKey(client.email);
  try {
    const currencyIds = await companyCurrencyIds(db, companyId);
    let ref = db.collection(`companies/${companyId}/clients`).doc(client.id || freshClientId());
    for (let attempt = 1; !(await idIsFree(db, companyId, ref.id, currencyIds)); attempt++) {
      if (attempt >= ID_ATTEMPTS) throw new Error('не удалось выбрать свободный номер клиента');
      ref = db.collection(`companies/${companyId}/clients`).doc(freshClientId());
    }
    clientId = ref.id;
    const phone = phoneKey !== undefined ? await ds.checkPhoneClaim(companyId, clientId, phoneKey) : undefined;
    const email = emailKey !== undefined ? await ds.checkEmailClaim(companyId, clientId, emailKey) : undefined;
    const batch = db.batch();
    batch.create(ref, { ...client.copyWith({ id: clientId }).toJson(), source: 'manual' });
    if (phone?.kind === 'free') batch.set(ds.phoneRef(companyId, phoneKey!), ds.claimData(clientId));
    if (email?.kind === 'free') batch.set(ds.emailRef(companyId, emailKey!), ds.claimData(clientId));
    for (const row of zeroUnifiedBalanceRows(db, companyId, currencyIds, clientId, OwnerType.client)) {
      batch.create(row.ref, row.data);
    }
    await ds.commit(batch, companyId, clientId, emailKey, phoneKey);
    return clientId;
  } catch (e) {
    if (e instanceof ClientContactTakenException) throw e;
    throw ClientSaveFailedException.from(e, true);
  }
}

/** The removal itself, as the server's step runs it, releasing the contact reservations the stored card holds. */
export function deleteOrArchiveClientHere(
  db: Firestore,
  userId: string,
  clientId: string,
  companyId: string,
): Promise<DeletionResult> {
  const ds = new FirebaseClientDatasource(db);
  return deleteOrArchiveClient(db, userId, clientId, companyId, (stored) => {
    const refs: DocumentReference[] = [];
    const phoneKey = clientPhoneKey(textField(stored.phoneNumber));
    const emailKey = clientEmailKey(textField(stored.email));
    if (phoneKey !== undefined) refs.push(ds.phoneRef(companyId, phoneKey));
    if (emailKey !== undefined) refs.push(ds.emailRef(companyId, emailKey));
    return refs;
  });
}
