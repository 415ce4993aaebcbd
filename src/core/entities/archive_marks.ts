import { Timestamp } from '../../platform/firestore';
import { optBool, optString, type JsonMap } from '../utils/record_reader';

/**
 * What archiving leaves on a counterparty's card, in the order the cards' constructors take it: the
 * archived flag, when and by whom, and whether the archive was purged since (read from `purgedAt`, never
 * written by a card).
 */
export type ArchiveMarkArgs = [isDeleted: boolean, archivedAt: Date | undefined, archivedBy: string, isPurged: boolean];

function archivedAtOf(map: JsonMap): Date | undefined {
  const v = map.archivedAt;
  if (v === undefined || v === null) return undefined;
  if (v instanceof Timestamp) return v.toDate();
  throw new TypeError('Поле «archivedAt»: ожидалась отметка времени');
}

/** The marks of a stored card; a card never archived reads as active. */
export function readArchiveMarks(map: JsonMap): ArchiveMarkArgs {
  return [
    optBool(map, 'isDeleted') ?? false,
    archivedAtOf(map),
    optString(map, 'archivedBy') ?? '',
    map.purgedAt !== undefined && map.purgedAt !== null,
  ];
}

/** The stored form of the marks a card writes (an active card writes a null date). */
export function archiveMarksJson(card: {
  readonly isDeleted: boolean;
  readonly archivedAt: Date | undefined;
  readonly archivedBy: string;
}): { isDeleted: boolean; archivedAt: Timestamp | null; archivedBy: string } {
  return {
    isDeleted: card.isDeleted,
    archivedAt: card.archivedAt ? Timestamp.fromDate(card.archivedAt) : null,
    archivedBy: card.archivedBy,
  };
}
