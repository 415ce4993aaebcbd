import { Timestamp, type DocumentData, type DocumentReference, type Firestore } from '../../platform/firestore';
import { DocumentAlreadyProvidedException } from './exceptions/document_exceptions';
import { takenIdFailure } from './document_ids';
import { saveDraftedDocument } from './document_numbers';
import { defaultDocumentStatuses, documentMessages, storedStatusOf, type DocumentStatuses } from './document_posting';

export const postedMeanwhileMessage = 'Документ уже проведён на другом устройстве. Обновите и откройте его снова.';
export const cancelledMeanwhileMessage = 'Документ отменён на другом устройстве. Обновите и откройте его снова.';
export const changedMeanwhileMessage = 'Документ изменён на другом устройстве. Обновите и откройте его снова.';

export interface SaveUnpostedOptions {
  readonly statuses?: DocumentStatuses;
  /** The whole record of a document never saved; without it a missing document is refused. */
  readonly createWith?: DocumentData;
  /**
   * The status the editor showed: a document it did not show cancelled and that is cancelled now (its shop
   * order cancelled on another device, say) is refused rather than written back into an open status.
   */
  readonly seenStatus?: string;
  /**
   * The record as the editor opened it (renewed after its own save and when it took in the stored one): a
   * written key whose stored value is no longer the opened one was saved meanwhile on another device, and
   * writing over it would bring back what was removed there, so the save is refused. Only the written keys
   * the opened record holds are compared (leave out a stamp every save writes); the others still merge.
   */
  readonly opened?: DocumentData;
  /** The stored record as the editor reads it (defaults filled), to compare it with `opened`. */
  readonly readStored?: (stored: DocumentData) => DocumentData;
}

export type SaveOutcome = 'created' | 'updated';

/**
 * Whether two stored values are the same: dates and timestamps by their instant, maps and lists by content. An
 * editor tells its unsaved work by it too: what its save would write against the same read from what is stored.
 */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const instant = (v: unknown) => (v instanceof Date ? v.getTime() : v instanceof Timestamp ? v.toMillis() : undefined);
  if (instant(a) !== undefined || instant(b) !== undefined) return instant(a) === instant(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameStoredValue(x, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a).filter((k) => (a as DocumentData)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as DocumentData)[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => sameStoredValue((a as DocumentData)[k], (b as DocumentData)[k]));
}

/** The value a key of `update` names in `record`: a dotted key is a path into maps. */
function valueAtKey(record: DocumentData, key: string): unknown {
  if (key in record) return record[key];
  let at: unknown = record;
  for (const part of key.split('.')) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as DocumentData)[part];
  }
  return at;
}

/** Whether a key this save writes was changed on another device since the editor opened the record. */
function changedSinceOpened(stored: DocumentData, written: DocumentData, options: SaveUnpostedOptions): boolean {
  const opened = options.opened;
  if (!opened) return false;
  const now = options.readStored ? options.readStored(stored) : stored;
  // a field already stored as this save writes it loses nothing: a save pressed again after its answer was lost
  return Object.keys(written).some(
    (k) =>
      (k in opened || valueAtKey(opened, k) !== undefined) &&
      !sameStoredValue(valueAtKey(now, k), valueAtKey(opened, k)) &&
      !sameStoredValue(valueAtKey(now, k), written[k]),
  );
}

/**
 * The fields of `edited` (the record an editor saves) that differ from `opened` (the same record as the
 * editor opened it, or last saved it), so a field another device saved meanwhile keeps its value unless this
 * screen changed it too. A list (the lines) is one field. Each group of `together` goes whole when any of
 * its fields changed, or goes because another group took one of its fields: the figures derived from the
 * lines go with them, and the lines with the figures another list changed, so what is stored adds up.
 */
export function changedDocumentFields(
  opened: DocumentData,
  edited: DocumentData,
  together: readonly (readonly string[])[] = [],
): DocumentData {
  const changed = new Set(Object.keys(edited).filter((k) => !sameStoredValue(edited[k], opened[k])));
  const pending = [...together];
  for (let grew = true; grew;) {
    grew = false;
    for (let i = pending.length - 1; i >= 0; i--) {
      const group = pending[i];
      if (!group.some((k) => changed.has(k))) continue;
      pending.splice(i, 1);
      for (const k of group) if (k in edited) changed.add(k);
      grew = true;
    }
  }
  return Object.fromEntries([...changed].map((k) => [k, edited[k]]));
}

/**
 * Saves an editor's draft or order without ever replacing a posted document: one transaction reads the
 * stored status and refuses when the document was posted (or deleted) meanwhile; otherwise it writes only
 * the fields the screen edits (keys as `update` reads them: names or dotted paths; a map value replaces that
 * field whole). A status among the
 * fields may only be an unposted one: "posted" and what follows it are reached by posting alone.
 * Given `opened`, a written field another device changed since the editor opened the record refuses the save.
 * A document not stored yet is written whole with `create` from `createWith`.
 */
export async function saveUnpostedDocument(
  db: Firestore,
  ref: DocumentReference,
  editedFields: DocumentData,
  options: SaveUnpostedOptions = {},
): Promise<SaveOutcome> {
  const statuses = options.statuses ?? defaultDocumentStatuses;
  const settable = (v: unknown) =>
    v === undefined ||
    (typeof v === 'string' && !statuses.posted.has(v) && !statuses.canceled.has(v) && !statuses.deleted.has(v));
  if (!settable(editedFields[statuses.field]) || (options.createWith && !settable(options.createWith[statuses.field])))
    throw new DocumentAlreadyProvidedException('Этот статус ставится только проведением или отменой документа');
  if (Object.keys(editedFields).length === 0 && !options.createWith) return 'updated';
  try {
    return await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) {
        if (!options.createWith) throw new DocumentAlreadyProvidedException(documentMessages.missing);
        tx.create(ref, { ...options.createWith, ...editedFields });
        return 'created';
      }
      const status = storedStatusOf(snap.data() ?? {}, statuses);
      if (statuses.posted.has(status)) throw new DocumentAlreadyProvidedException(postedMeanwhileMessage);
      if (statuses.deleted.has(status)) throw new DocumentAlreadyProvidedException(documentMessages.deleted);
      if (
        options.seenStatus !== undefined &&
        statuses.canceled.has(status) &&
        !statuses.canceled.has(options.seenStatus)
      )
        throw new DocumentAlreadyProvidedException(cancelledMeanwhileMessage);
      if (changedSinceOpened(snap.data() ?? {}, editedFields, options))
        throw new DocumentAlreadyProvidedException(changedMeanwhileMessage);
      if (Object.keys(editedFields).length > 0) tx.update(ref, editedFields);
      return 'updated';
    });
  } catch (e) {
    throw takenIdFailure(e, ref.path);
  }
}

/**
 * Saves an editor's document whole under its number (see `saveDraftedDocument`): the first save of a number
 * drawn on this device creates it; a later save writes every field but the history, which stays as stored.
 * A stored number whose document is gone (deleted on another device) is refused, never created again.
 * Gives the number it is stored under.
 */
export function saveDraftedKeepingHistory(
  db: Firestore,
  id: string,
  refOf: (id: string) => DocumentReference,
  whole: (id: string) => DocumentData,
): Promise<{ readonly id: string }> {
  return saveDraftedDocument(id, {
    create: (n) => refOf(n).create(whole(n)),
    save: async (storedId) => {
      const edited: DocumentData = { ...whole(storedId) };
      delete edited.history;
      await saveUnpostedDocument(db, refOf(storedId), edited);
    },
  });
}
