import { useEffect } from 'react';
import type { UsersHolder } from '../../../../core/state/users_holder';

export interface MemberFields {
  readonly email?: unknown;
  readonly name?: unknown;
  readonly lastName?: unknown;
  readonly userRole?: unknown;
  readonly salaryAmount?: unknown;
  readonly salaryCurrencyId?: unknown;
  readonly salaryDayOfMonth?: unknown;
  readonly salaryAutoEnabled?: unknown;
  readonly lastSalaryAccrualDate?: unknown;
  readonly percentFromEarning?: unknown;
  readonly percentFromTotal?: unknown;
}

/**
 * The fields the screens show of a member (the list, the salary screen, the finance card), each with the
 * value a record reads for it when it is missing, so a stored map and the record made of it compare equal.
 */
const SHOWN: ReadonlyArray<readonly [keyof MemberFields, string]> = [
  ['email', ''],
  ['name', ''],
  ['lastName', ''],
  ['userRole', ''],
  ['salaryAmount', '0'],
  ['salaryCurrencyId', ''],
  ['salaryDayOfMonth', ''],
  ['salaryAutoEnabled', 'true'],
  ['lastSalaryAccrualDate', ''],
  ['percentFromEarning', '0'],
  ['percentFromTotal', '0'],
];

/** A field's value as text: a stored timestamp and the date a record holds for it read the same. */
function shownText(v: unknown, missing: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : missing;
  if (typeof v === 'boolean') return String(v);
  if (v instanceof Date) return String(v.getTime());
  if (typeof v === 'object' && v !== null && typeof (v as { toMillis?: unknown }).toMillis === 'function')
    return String((v as { toMillis(): number }).toMillis());
  return missing;
}

/** What the screens show of the members, in a form two lists can be compared by. */
export function membersSignature(members: readonly MemberFields[]): string {
  return members
    .map((m) => SHOWN.map(([k, missing]) => shownText(m[k], missing)).join('\u0001'))
    .sort()
    .join('\u0002');
}

/**
 * Keeps the held employees list current while a screen shows it: a member who joins, leaves, gives his
 * name, gets a role or new pay settings, or has a salary accrued reloads the list, with no "Обновить"
 * pressed. The holder's own listener does it (`followStored`); changes the list already holds (the
 * screen's own edits) cause no second load.
 */
export function useLiveMembers(companyId: string, users: UsersHolder): void {
  useEffect(() => (companyId === '' ? undefined : users.followStored()), [companyId, users]);
}
