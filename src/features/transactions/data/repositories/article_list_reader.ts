import { textOf, type JsonMap } from '../../../../core/utils/record_reader';
import type { BookList } from '../../domain/entities/book_list';
import { normalizeArticleJson } from '../../domain/system_articles';

/** Reads each raw map; a broken document is counted and skipped, the others still load. */
export function readBookList<T>(maps: readonly JsonMap[], read: (map: JsonMap) => T): BookList<T> {
  const items: T[] = [];
  let skipped = 0;
  for (const raw of maps) {
    try {
      items.push(read(raw));
    } catch (e) {
      skipped += 1;
      if (import.meta.env?.DEV) console.debug(`Пропущен битый документ ${textOf(raw.id)}: ${String(e)}`);
    }
  }
  return { items, skipped };
}

/** Repairs and reads each raw article; a broken document is counted and skipped. */
export function readArticleList<T>(maps: readonly JsonMap[], read: (map: JsonMap) => T): BookList<T> {
  return readBookList(maps, (raw) => read(normalizeArticleJson(raw)));
}
