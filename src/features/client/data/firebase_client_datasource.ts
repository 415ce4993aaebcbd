import {
  FieldValue,
  Timestamp,
  isFirestoreError,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type WriteBatch,
} from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import type { JsonMap } from '../../../core/utils/record_reader';
import { ClientEntity, clientMapDisplayName } from '../domain/entities/client_entity';
import { decideContactClaim, type ClaimDecision } from '../domain/client_email_reservation';
import {
  ClientContactTakenException,
  ClientEmailTakenException,
  ClientPhoneTakenException,
  ClientPurgedException,
  ClientSaveFailedException,
} from '../domain/client_exceptions';
import {
  clientEmailKey,
  clientEmailQueryVariants,
  clientPhoneKey,
  clientPhoneQueryVariants,
  contactReservationId,
} from '../domain/client_rules';
import { contactTakenAgain, createClientStep, deleteClientStep, nonZeroBalanceAgain } from './client_steps';
import { errorMessageOf } from '../../../core/utils/user_message';

const CONTACT_QUERY_LIMIT = 20;
/** Passes of an edit whose contacts another device keeps changing before it gives up, leaving them. */
const UPDATE_ATTEMPTS = 3;
const CLIENT_GONE = 'Клиент удалён на другом устройстве.';
const CONTACTS_MOVING = 'телефон или email клиента меняют на другом устройстве. Повторите сохранение.';
const CLIENT_ARCHIVED = 'Клиент перенесён в архив на другом устройстве — изменить его нельзя.';

type Contact = 'phone' | 'email';

export function textField(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A stored map made readable as a client record: missing required texts, list and flag get blanks. */
export function withClientDefaults(map: JsonMap): JsonMap {
  return {
    ...map,
    name: textField(map.name),
    lastName: textField(map.lastName),
    phoneNumber: textField(map.phoneNumber),
    email: textField(map.email),
    clientType: textField(map.clientType),
    bonusList: Array.isArray(map.bonusList) ? map.bonusList : [],
    isCompany: typeof map.isCompany === 'boolean' ? map.isCompany : false,
  };
}

/** What a save of the card writes: the form's fields (or just `only` of them), never bonuses, level or archive marks. */
function editedFields(client: ClientEntity, clientId: string, only: readonly string[] | undefined): DocumentData {
  const all: DocumentData = { ...client.toJson(), id: clientId };
  delete all.bonusList;
  delete all.levelId;
  // Archived or restored only by the removal step and the archive's restore: a card open on a device
  // while another archived the client must not bring it back by saving.
  delete all.isDeleted;
  delete all.archivedAt;
  delete all.archivedBy;
  if (only === undefined) return all;
  return Object.fromEntries(only.filter((f) => f in all).map((f) => [f, all[f]]));
}

/** The stored client an edit may write over; one deleted or archived meanwhile is refused. */
function storedForEdit(snap: { exists: boolean; data(): DocumentData | undefined }): DocumentData {
  const data = snap.data();
  if (!snap.exists || data === undefined) throw new Error(CLIENT_GONE);
  if (data.isDeleted === true) throw new Error(CLIENT_ARCHIVED);
  return data;
}

/**
 * Client documents under `companies/{companyId}/clients`, with the reservations that keep a phone and an
 * e-mail to one active client (`client_phones/{key}`, `client_emails/{key}`) and the zero balance rows of
 * a new client.
 */
export class FirebaseClientDatasource {
  constructor(private readonly db: Firestore) {}

  private clients(companyId: string) {
    return this.db.collection(`companies/${companyId}/clients`);
  }

  // The reservations' documents and the guarded commit are the server's creation's too (client/server/).
  phoneRef(companyId: string, phoneKey: string): DocumentReference {
    return this.db.collection(`companies/${companyId}/client_phones`).doc(contactReservationId(phoneKey));
  }

  emailRef(companyId: string, emailKey: string): DocumentReference {
    return this.db.collection(`companies/${companyId}/client_emails`).doc(contactReservationId(emailKey));
  }

  private contactRef(companyId: string, kind: Contact, key: string): DocumentReference {
    return kind === 'phone' ? this.phoneRef(companyId, key) : this.emailRef(companyId, key);
  }

  claimData(clientId: string): DocumentData {
    return { clientId, createdAt: FieldValue.serverTimestamp() };
  }

  async getClientList(companyId: string): Promise<JsonMap[]> {
    try {
      const snap = await this.clients(companyId).where('isDeleted', '==', false).get();
      return snap.docs.map((d) => {
        const data = d.data();
        const id = typeof data.id === 'string' && data.id !== '' ? data.id : d.id;
        return { ...data, id };
      });
    } catch (e) {
      throw new Error(errorMessageOf(e), { cause: e });
    }
  }

  async getClientById(clientId: string, companyId: string): Promise<ClientEntity | undefined> {
    try {
      const snap = await this.clients(companyId).doc(clientId).get();
      const data = snap.data();
      if (!snap.exists || data === undefined) return undefined;
      return ClientEntity.fromJson({ ...data, id: clientId });
    } catch (e) {
      throw new Error(`Failed to fetch client: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  async findClientsByPhone(companyId: string, variants: readonly string[]): Promise<JsonMap[]> {
    if (variants.length === 0) return [];
    try {
      const snap = await this.clients(companyId)
        .where('phoneNumber', 'in', variants.slice(0, 10))
        .limit(CONTACT_QUERY_LIMIT)
        .get();
      return snap.docs.map((d) => ({ ...d.data(), id: d.id }));
    } catch (e) {
      throw new Error(`Failed to find clients by phone: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  async findClientsByEmail(companyId: string, email: string): Promise<JsonMap[]> {
    const variants = clientEmailQueryVariants(email);
    if (variants.length === 0) return [];
    try {
      const snap = await this.clients(companyId).where('email', 'in', variants).limit(CONTACT_QUERY_LIMIT).get();
      return snap.docs.map((d) => ({ ...d.data(), id: d.id }));
    } catch (e) {
      throw new Error(`Failed to find clients by email: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /** Every client, active or archived, that holds or uses the phone or the e-mail. */
  async findClientsSharingContact(companyId: string, email: string, phone: string): Promise<JsonMap[]> {
    const phoneKey = clientPhoneKey(phone);
    const emailKey = clientEmailKey(email);
    const result = new Map<string, JsonMap>();
    const holderOf = async (ref: DocumentReference) => {
      const snap = await ref.get();
      const id = textField(snap.get('clientId'));
      if (!snap.exists || id === '') return;
      const client = await this.clients(companyId).doc(id).get();
      const data = client.data();
      if (client.exists && data !== undefined && !result.has(id)) result.set(id, { ...data, id });
    };
    // The reservations and the searches go out together: the check costs one round trip, not two.
    const [, , byPhone, byEmail] = await Promise.all([
      phoneKey !== undefined ? holderOf(this.phoneRef(companyId, phoneKey)) : undefined,
      emailKey !== undefined ? holderOf(this.emailRef(companyId, emailKey)) : undefined,
      phoneKey !== undefined ? this.findClientsByPhone(companyId, clientPhoneQueryVariants(phoneKey)) : [],
      emailKey !== undefined ? this.findClientsByEmail(companyId, email) : [],
    ]);
    for (const m of [...byPhone, ...byEmail]) {
      const id = textField(m.id);
      if (id !== '' && !result.has(id)) result.set(id, m);
    }
    return [...result.values()].map(withClientDefaults);
  }

  /**
   * Who may take a contact for `clientId`. Deletes a reservation whose holder is gone, archived or no longer
   * has the contact; refuses a contact that another active client holds.
   */
  private async checkClaim(
    companyId: string,
    clientId: string,
    kind: Contact,
    key: string,
    again = true,
  ): Promise<ClaimDecision> {
    const ref = this.contactRef(companyId, kind, key);
    const reservation = await ref.get();
    const stored = reservation.exists ? reservation.get('clientId') : undefined;
    const holder = typeof stored === 'string' ? stored : undefined;
    let holderValid = true;
    let holderName = '';
    if (holder !== undefined && holder !== clientId) {
      const snap = await this.clients(companyId).doc(holder).get();
      const data = snap.data();
      if (!snap.exists || data === undefined || data.isDeleted === true) {
        holderValid = false;
      } else {
        const current =
          kind === 'phone' ? clientPhoneKey(textField(data.phoneNumber)) : normalizeEmail(textField(data.email));
        holderValid = current === key;
      }
      holderName = clientMapDisplayName(data);
    }
    const maps =
      kind === 'phone'
        ? await this.findClientsByPhone(companyId, clientPhoneQueryVariants(key))
        : await this.findClientsByEmail(companyId, key);
    const candidates = maps.map((m) => ClientEntity.fromJson(withClientDefaults(m)));
    const decision = decideContactClaim(clientId, holder, holderValid, candidates);
    if (decision.kind !== 'taken') {
      if (decision.releaseStale) {
        try {
          await ref.delete();
        } catch (e) {
          // Another device claimed the contact between the read and the delete: look again, naming it.
          if (again && isFirestoreError(e, 'permission-denied'))
            return this.checkClaim(companyId, clientId, kind, key, false);
          throw e;
        }
      }
      return decision;
    }
    const holderId = decision.holderClientId ?? '';
    let name = holderId === holder ? holderName : '';
    if (name === '') name = clientMapDisplayName(maps.find((m) => m.id === holderId));
    throw kind === 'phone'
      ? new ClientPhoneTakenException(key, holderId, name)
      : new ClientEmailTakenException(key, holderId, name);
  }

  checkPhoneClaim(companyId: string, clientId: string, phoneKey: string): Promise<ClaimDecision> {
    return this.checkClaim(companyId, clientId, 'phone', phoneKey);
  }

  checkEmailClaim(companyId: string, clientId: string, emailKey: string): Promise<ClaimDecision> {
    return this.checkClaim(companyId, clientId, 'email', emailKey);
  }

  /** After the server refused a save: names the client that took the contact meanwhile, if one did. */
  private async throwIfContactTaken(
    error: unknown,
    companyId: string,
    clientId: string,
    emailKey: string | undefined,
    phoneKey: string | undefined,
  ): Promise<void> {
    if (!isFirestoreError(error, 'permission-denied')) return;
    if (phoneKey !== undefined) await this.checkPhoneClaim(companyId, clientId, phoneKey);
    if (emailKey !== undefined) await this.checkEmailClaim(companyId, clientId, emailKey);
  }

  /**
   * Creates the client on the server with its reservations and zero balance rows, and returns the id it
   * was stored under (see `createClientHere`, client/server/). A phone or e-mail another client holds is
   * refused naming it.
   */
  async addClient(companyId: string, client: ClientEntity): Promise<string> {
    try {
      return await runStep(this.db, createClientStep, companyId, { client: client.toJson() });
    } catch (e) {
      throw contactTakenAgain(e);
    }
  }

  /** Commits a batch that claims contacts: a refusal names the client that took one meanwhile. */
  async commit(
    batch: WriteBatch,
    companyId: string,
    clientId: string,
    emailKey: string | undefined,
    phoneKey: string | undefined,
  ): Promise<void> {
    try {
      await batch.commit();
    } catch (e) {
      await this.throwIfContactTaken(e, companyId, clientId, emailKey, phoneKey);
      throw e;
    }
  }

  /**
   * Writes the edited fields; the bonus balance, the level and the archive marks are never changed here.
   * With `only`, just those stored fields are written (a merge's chosen ones), so a copy of the card read
   * earlier never puts back what another device changed since; an unwritten contact is neither claimed
   * nor released. A client archived or deleted meanwhile is refused: the write re-reads it in its
   * transaction, and a contact changed there since the reservations were checked checks them again.
   */
  async updateClient(
    companyId: string,
    clientId: string,
    client: ClientEntity,
    only?: readonly string[],
  ): Promise<void> {
    try {
      for (let attempt = 1; attempt <= UPDATE_ATTEMPTS; attempt++) {
        if (await this.tryUpdateClient(companyId, clientId, client, only)) return;
      }
      throw new Error(CONTACTS_MOVING);
    } catch (e) {
      if (e instanceof ClientContactTakenException) throw e;
      throw ClientSaveFailedException.from(e, false);
    }
  }

  /** One pass of `updateClient`; false when the stored contacts changed after the reservations were checked. */
  private async tryUpdateClient(
    companyId: string,
    clientId: string,
    client: ClientEntity,
    only: readonly string[] | undefined,
  ): Promise<boolean> {
    const ref = this.clients(companyId).doc(clientId);
    const stored = storedForEdit(await ref.get());
    const storedPhone = textField(stored.phoneNumber);
    const storedEmail = textField(stored.email);
    const oldPhone = clientPhoneKey(storedPhone);
    const oldEmail = clientEmailKey(storedEmail);
    const writes = (field: string) => only === undefined || only.includes(field);
    const newPhone = writes('phoneNumber') ? clientPhoneKey(client.phoneNumber) : oldPhone;
    const newEmail = writes('email') ? clientEmailKey(client.email) : oldEmail;
    const written = editedFields(client, clientId, only);
    const claims: DocumentReference[] = [];

    const claim = async (kind: Contact, key: string | undefined, old: string | undefined) => {
      if (key === undefined || !writes(kind === 'phone' ? 'phoneNumber' : 'email')) return;
      let decision: ClaimDecision;
      try {
        decision = await this.checkClaim(companyId, clientId, kind, key);
      } catch (e) {
        // An older duplicate may share the unchanged contact: the edit keeps it as stored and claims nothing.
        if (key === old && e instanceof ClientContactTakenException) {
          if (kind === 'phone') written.phoneNumber = storedPhone;
          else written.email = storedEmail;
          return;
        }
        throw e;
      }
      if (decision.kind === 'free') claims.push(this.contactRef(companyId, kind, key));
    };
    await claim('phone', newPhone, oldPhone);
    await claim('email', newEmail, oldEmail);
    const releases: DocumentReference[] = [];
    if (oldPhone !== undefined && oldPhone !== newPhone) releases.push(this.contactRef(companyId, 'phone', oldPhone));
    if (oldEmail !== undefined && oldEmail !== newEmail) releases.push(this.contactRef(companyId, 'email', oldEmail));

    try {
      return await this.db.runTransaction(async (tx) => {
        const now = storedForEdit(await tx.get(ref));
        if (textField(now.phoneNumber) !== storedPhone || textField(now.email) !== storedEmail) return false;
        const held = await Promise.all(releases.map((r) => tx.get(r)));
        for (const r of claims) tx.set(r, this.claimData(clientId));
        tx.update(ref, written);
        for (const snap of held) if (snap.exists && snap.get('clientId') === clientId) tx.delete(snap.ref);
        return true;
      });
    } catch (e) {
      await this.throwIfContactTaken(
        e,
        companyId,
        clientId,
        newEmail !== oldEmail ? newEmail : undefined,
        newPhone !== oldPhone ? newPhone : undefined,
      );
      throw e;
    }
  }

  /**
   * The shared removal of counterparties, on the server: deleted for good with its zero balance rows, or
   * archived; the author is whoever is signed in (`_userId` names him on the device).
   */
  async deleteOrArchiveClient(_userId: string, clientId: string, companyId: string): Promise<DeletionResult> {
    try {
      return await runStep(this.db, deleteClientStep, companyId, { clientId });
    } catch (e) {
      throw nonZeroBalanceAgain(e);
    }
  }

  /** Brings an archived client back, unless another active client took its phone or e-mail meanwhile. */
  async restoreClient(clientId: string, companyId: string): Promise<void> {
    let phoneKey: string | undefined;
    let emailKey: string | undefined;
    try {
      const ref = this.clients(companyId).doc(clientId);
      const stored = (await ref.get()).data() ?? {};
      if (stored.purgedAt !== undefined && stored.purgedAt !== null) throw new ClientPurgedException();
      phoneKey = clientPhoneKey(textField(stored.phoneNumber));
      emailKey = clientEmailKey(textField(stored.email));
      const phone = phoneKey !== undefined ? await this.checkPhoneClaim(companyId, clientId, phoneKey) : undefined;
      const email = emailKey !== undefined ? await this.checkEmailClaim(companyId, clientId, emailKey) : undefined;
      const batch = this.db.batch();
      batch.update(ref, { isDeleted: false, archivedAt: FieldValue.delete(), archivedBy: FieldValue.delete() });
      if (phone?.kind === 'free') batch.set(this.phoneRef(companyId, phoneKey!), this.claimData(clientId));
      if (email?.kind === 'free') batch.set(this.emailRef(companyId, emailKey!), this.claimData(clientId));
      await this.commit(batch, companyId, clientId, emailKey, phoneKey);
    } catch (e) {
      if (e instanceof ClientContactTakenException || e instanceof ClientPurgedException) throw e;
      throw ClientSaveFailedException.from(e, false);
    }
  }

  async saveActDefaults(
    clientId: string,
    companyId: string,
    contractDate: Date | undefined,
    contractNo: string,
    copies: number,
  ): Promise<void> {
    const no = contractNo.trim();
    await this.clients(companyId)
      .doc(clientId)
      .update({
        actContractNo: no === '' ? FieldValue.delete() : no,
        actContractDate: contractDate ? Timestamp.fromDate(contractDate) : FieldValue.delete(),
        actCopies: copies,
      });
  }
}
