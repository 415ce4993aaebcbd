import { textOf, type JsonMap } from '../../../../core/utils/record_reader';
import { normalizeArticleJson } from '../../domain/system_articles';

/** Repairs and reads each raw article; a broken document is logged and skipped, the others still load. */
export function readArticleList<T>(maps: readonly JsonMap[], read: (map: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const raw of maps) {
    try {
      out.push(read(normalizeArticleJson(raw)));
    } catch (e) {
      if (import.meta.env?.DEV) console.debug(`Статья пропущена (битый документ ${textOf(raw.id)}): ${String(e)}`);
    }
  }
  return out;
}
