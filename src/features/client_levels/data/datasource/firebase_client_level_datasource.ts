import { isFirestoreError, type Firestore, type Unsubscribe } from '../../../../platform/firestore';
import { ClientLevelEntity, ClientLevelException } from '../../domain/entities/client_level_entity';
import { defaultLevelOf, readLevelDocs, type ClientLevelList } from '../../domain/client_level_rules';
import { freshDocumentRef } from '../../../../core/utils/document_ids';
import { patchStoredDocuments } from '../../../../core/utils/guarded_patches';
import { readStoredMapOrNull } from '../../../../core/utils/stored_records';

const levelsPath = (companyId: string) => `companies/${companyId}/client_levels`;
const clientsPath = (companyId: string) => `companies/${companyId}/clients`;

const LEVEL_GONE = 'Уровень удалён на другом устройстве.';

/** A client has a level when its "levelId" is a non-empty id; anything else is given the default. */
const hasLevelId = (v: unknown) => typeof v === 'string' && v !== '';

/** The keys of `next` whose values differ from those of `before` (the level as it was opened). */
function editedLevelFields(next: Record<string, unknown>, before: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(next).filter(([k, v]) => !(k in before) || v !== before[k]));
}

type LevelDoc = { id: string; data(): Record<string, unknown> };

/**
 * The levels that can be read; one that cannot is left out and named in `unreadableIds`, as every list and
 * the sale's posting leave it out, never failing every choice made over the levels.
 */
function readLevels(docs: readonly LevelDoc[]): ClientLevelList {
  const read = readLevelDocs(docs);
  if (read.unreadableIds) console.warn(`Не прочитаны уровни клиентов: ${read.unreadableIds.join(', ')}`);
  return read;
}

/** The company's client levels and the clients' "levelId" in the database. */
export class FirebaseClientLevelDatasource {
  constructor(private readonly db: Firestore) {}

  watchAll(companyId: string, next: (levels: ClientLevelList) => void, error: (e: Error) => void): Unsubscribe {
    return this.db.collection(levelsPath(companyId)).onSnapshot((snap) => next(readLevels(snap.docs)), error);
  }

  async getAll(companyId: string): Promise<ClientLevelList> {
    return readLevels((await this.db.collection(levelsPath(companyId)).get()).docs);
  }

  /**
   * The built-in default level under its own id (the same content from any device), written with `create`:
   * false when a level is already stored there, which another device opening the company may have created
   * and the owner set up since, and which stays as it is.
   */
  async create(companyId: string, level: ClientLevelEntity): Promise<boolean> {
    try {
      await this.db.doc(`${levelsPath(companyId)}/${level.id}`).create(level.toJson());
      return true;
    } catch (e) {
      if (isFirestoreError(e, 'already-exists')) return false;
      throw e;
    }
  }

  /**
   * New: a generated id and the whole map; existing: an update that leaves the default flag and the order
   * alone. Both have operations of their own, and the copy being saved may predate a change of either made
   * on another device. With `base` (the level as the dialog opened it) only the fields that differ from it
   * are written, so a field another device saved meanwhile stays; a level deleted meanwhile is refused.
   */
  async save(companyId: string, level: ClientLevelEntity, base?: ClientLevelEntity): Promise<string> {
    const map = level.toJson();
    if (!level.id) {
      const ref = freshDocumentRef(this.db.collection(levelsPath(companyId)));
      await ref.create(map);
      return ref.id;
    }
    const id = level.id;
    delete map.isDefault;
    delete map.sortOrder;
    const written = base ? editedLevelFields(map, base.toJson()) : map;
    const ref = this.db.doc(`${levelsPath(companyId)}/${id}`);
    await this.db.runTransaction(async (tx) => {
      if (!(await tx.get(ref)).exists) throw new ClientLevelException(LEVEL_GONE);
      if (Object.keys(written).length > 0) tx.update(ref, written);
    });
    return id;
  }

  /**
   * Deletes the level after re-reading the levels and its clients in one transaction: a level deleted
   * meanwhile is left alone, the level that is the default now (or is flagged so) is refused, whatever the
   * caller saw, and a client moved onto the level on another device since the caller counted (even after
   * these reads) makes the transaction run again and answers `hasClients`, leaving the level.
   */
  async delete(companyId: string, levelId: string): Promise<'done' | 'hasClients'> {
    return this.db.runTransaction(async (tx) => {
      const snap = await tx.get(this.db.collection(levelsPath(companyId)));
      const levels = readLevels(snap.docs);
      const level = levels.find((l) => l.id === levelId);
      if (!level) return 'done';
      if (level.isDefault || defaultLevelOf(levels)?.id === levelId) {
        throw new ClientLevelException('Это уровень по умолчанию. Сначала назначьте другой.');
      }
      const onLevel = this.db.collection(clientsPath(companyId)).where('levelId', '==', levelId).limit(1);
      if (!(await tx.get(onLevel)).empty) return 'hasClients';
      tx.delete(this.db.doc(`${levelsPath(companyId)}/${levelId}`));
      return 'done';
    });
  }

  async countClientsOnLevel(companyId: string, levelId: string): Promise<number> {
    const snap = await this.db.collection(clientsPath(companyId)).where('levelId', '==', levelId).count().get();
    return snap.data().count ?? 0;
  }

  async setDefaultFlags(companyId: string, flags: ReadonlyMap<string, boolean>): Promise<void> {
    if (flags.size === 0) return;
    const batch = this.db.batch();
    for (const [id, flag] of flags) batch.update(this.db.doc(`${levelsPath(companyId)}/${id}`), { isDefault: flag });
    await batch.commit();
  }

  async reorder(companyId: string, ids: readonly string[]): Promise<void> {
    const batch = this.db.batch();
    ids.forEach((id, i) => batch.update(this.db.doc(`${levelsPath(companyId)}/${id}`), { sortOrder: i }));
    await batch.commit();
  }

  async setClientLevel(companyId: string, clientId: string, levelId: string): Promise<void> {
    await this.db.doc(`${clientsPath(companyId)}/${clientId}`).update({ levelId });
  }

  /**
   * Gives the level to every client (archived ones too) without one, judging each again as stored in the
   * transaction that writes it: a client given a level or deleted on another device since the read stays so.
   * The number of clients given the level.
   */
  async assignLevelToClientsWithout(companyId: string, levelId: string): Promise<number> {
    const snap = await this.db.collection(clientsPath(companyId)).get();
    const without = snap.docs.filter((d) => !hasLevelId(d.get('levelId'))).map((d) => d.ref);
    const { patched } = await patchStoredDocuments(this.db, without, (stored) =>
      hasLevelId(stored.levelId) ? undefined : { levelId },
    );
    return patched;
  }

  /**
   * Updates the levels named by `ids`, each with what `patch` asks of the level as stored in the transaction
   * that writes it, so a field saved on another device since the caller's read is judged, not written over;
   * a level deleted (or no longer readable) by then is left alone. The number of levels updated.
   */
  async patchLevels(
    companyId: string,
    ids: readonly string[],
    patch: (level: ClientLevelEntity) => Record<string, unknown> | undefined,
  ): Promise<number> {
    const refs = ids.map((id) => this.db.doc(`${levelsPath(companyId)}/${id}`));
    const { patched } = await patchStoredDocuments(this.db, refs, (stored, ref) => {
      const level = readStoredMapOrNull({ ...stored, id: ref.id }, (m) => ClientLevelEntity.fromJson(m));
      return level ? patch(level) : undefined;
    });
    return patched;
  }
}
