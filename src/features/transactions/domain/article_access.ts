import { PermissionKeys } from '../../../core/constants/permissions';
/** The role key that admits adding, changing and deleting articles and their categories. */
export const ARTICLE_KEY = PermissionKeys.articles;

export const NO_ARTICLE_KEY_MESSAGE = 'Нет права «Доступ к статье расходов и приходов»: статьи можно только смотреть';

/** The note of a list with unreadable documents, or none when every document was read. */
export function skippedNote(skipped: number): string | undefined {
  return skipped > 0 ? `Не удалось прочитать записей: ${skipped} — они не показаны` : undefined;
}
