import { useEffect } from 'react';
import type { UsersHolder } from '../../../../core/state/users_holder';

export interface MemberFields {
  readonly email?: unknown;
  readonly name?: unknown;
  readonly lastName?: unknown;
  readonly userRole?: unknown;
}

/** What the employees list shows of its members, in a form two lists can be compared by. */
export function membersSignature(members: readonly MemberFields[]): string {
  return members
    .map((m) => [m.email, m.name, m.lastName, m.userRole].map((x) => (typeof x === 'string' ? x : '')).join('\u0001'))
    .sort()
    .join('\u0002');
}

/**
 * Keeps the held employees list current while a screen shows it: a member who joins, leaves, gives his
 * name or gets a role reloads the list, with no "Обновить" pressed. The holder's own listener does it
 * (`followStored`); changes the list already holds (the screen's own edits) cause no second load.
 */
export function useLiveMembers(companyId: string, users: UsersHolder): void {
  useEffect(() => (companyId === '' ? undefined : users.followStored()), [companyId, users]);
}
