import type { UserEntity } from '../../../core/entities/user_entity';
import { ARCHIVE_KINDS, archiveKindPlural, type ArchiveItem, type ArchiveKind } from '../data/archive_source';
import { formatDayText, formatTimeText } from '../../../core/utils/date_text';
import { memberDisplayName } from '../../../core/utils/member_name';

/** The users holder as the archive needs it: its list, loaded for the company when it was not yet. */
export interface ArchiveUsers {
  readonly usersLoaded: boolean;
  readonly usersCompanyId: string | undefined;
  readonly users: readonly Pick<UserEntity, 'id'>[];
  getUsersList(companyId: string): Promise<readonly Pick<UserEntity, 'id'>[]>;
}

/** The ids of the company's current users; the list is loaded first when the holder has not got it. */
export async function currentUserIds(users: ArchiveUsers, companyId: string): Promise<Set<string>> {
  const list =
    users.usersLoaded && users.usersCompanyId === companyId ? users.users : await users.getUsersList(companyId);
  return new Set(list.map((u) => u.id).filter((id): id is string => !!id));
}

const fold = (s: string) => s.toLowerCase().replace(/ё/g, 'е');

/** The rows shown for a kind filter and a search text, in loaded order. */
export function shownArchiveItems(
  items: readonly ArchiveItem[],
  kind: ArchiveKind | null,
  search: string,
): ArchiveItem[] {
  const q = fold(search.trim());
  return items.filter((i) => {
    if (kind !== null && i.kind !== kind) return false;
    return q === '' || fold(`${i.title} ${i.subtitle}`).includes(q);
  });
}

/** The chips: all with the count of all loaded items, then each kind that has items. */
export function archiveChips(items: readonly ArchiveItem[]): { kind: ArchiveKind | null; label: string }[] {
  const chips: { kind: ArchiveKind | null; label: string }[] = [{ kind: null, label: `Все · ${items.length}` }];
  for (const k of ARCHIVE_KINDS) {
    const n = items.filter((i) => i.kind === k).length;
    if (n > 0) chips.push({ kind: k, label: `${archiveKindPlural(k)} · ${n}` });
  }
  return chips;
}

/**
 * Who removed the row: a current user by his whole name (his e-mail while he gave none), a removed one with
 * his note, else nothing.
 */
export function archiveAuthor(
  deletedBy: string | undefined,
  users: readonly Pick<UserEntity, 'id' | 'name' | 'lastName' | 'email'>[],
  formerLookup: (id: string) => Pick<UserEntity, 'name'> | undefined,
): string {
  if (!deletedBy) return '';
  const u = users.find((x) => x.id === deletedBy);
  if (u) return memberDisplayName(u);
  return formerLookup(deletedBy)?.name ?? '';
}

export function archiveDate(d: Date): string {
  return `${formatDayText(d)} ${formatTimeText(d)}`;
}
