import { unreadableDocumentsText } from '../../../../core/entities/doc_list_page';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { readStoredMaps } from '../../../../core/utils/stored_records';
import { ProductMovementEntity } from './product_movement_entity';

/** The transfers of a read, with the ids of stored documents that could not be read (left out, not hidden). */
export interface ProductMovementListRead {
  readonly movements: ProductMovementEntity[];
  readonly unreadableIds: readonly string[];
}

export function readProductMovements(maps: readonly JsonMap[]): ProductMovementListRead {
  const { items, unreadableIds } = readStoredMaps(maps, (map) => ProductMovementEntity.fromJson(map));
  return { movements: items, unreadableIds };
}

/** What a list says about the documents it left out, or null. */
export function unreadableMovementsNote(ids: readonly string[]): string | null {
  return ids.length === 0 ? null : unreadableDocumentsText(ids);
}
