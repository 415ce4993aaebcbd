import { useEffect } from 'react';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import type { UsersHolder } from '../../../../core/state/users_holder';

interface MemberFields {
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
 * name or gets a role reloads the list, with no "Обновить" pressed. Changes the list already holds
 * (the screen's own edits) cause no second load.
 */
export function useLiveMembers(companyId: string, users: UsersHolder): void {
  useEffect(() => {
    if (companyId === '') return;
    return firebaseFirestore()
      .collection('users')
      .where('companyId', '==', companyId)
      .onSnapshot(
        (snap) => {
          if (!users.usersLoaded || users.usersCompanyId !== companyId) return;
          const live = membersSignature(snap.docs.map((d) => d.data() as MemberFields));
          if (live !== membersSignature(users.users)) void users.getUsersList(companyId, { forceRefresh: true });
        },
        () => undefined,
      );
  }, [companyId, users]);
}
