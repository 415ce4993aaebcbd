import type { Firestore } from '../../platform/firestore';
import type { Unsubscribe } from '../state/cubit';
import { OwnerType } from '../constants/owner_type';
import { CounterpartyDirectory, type ProfileRecord } from '../utils/counterparty_profile';
import { CounterpartyReferenceCollector } from '../utils/counterparty_reference_collector';

/** The session as the lookups need it: the signed-in user's company, and its changes. */
export interface SessionView {
  readonly currentUser: { readonly companyId: string } | undefined;
  subscribe(listener: () => void): Unsubscribe;
}

/** The employees' list as the app-wide holder keeps it. */
export interface EmployeesView {
  readonly users: readonly ProfileRecord[];
  getUsersList(companyId: string, options?: { forceRefresh?: boolean }): Promise<readonly ProfileRecord[]>;
}

/**
 * Gives the counterparty lookups what they read: the collector of archived cards its database and the
 * session's company (following every sign-in, switch and sign-out), the profile opening the company and
 * the employees' list. The lists of clients, suppliers and partners register themselves with both.
 */
export function wireCounterpartyLookups(
  db: Firestore,
  session: SessionView,
  employees: EmployeesView,
  collector: CounterpartyReferenceCollector = CounterpartyReferenceCollector.instance,
  directory: CounterpartyDirectory = CounterpartyDirectory.instance,
): Unsubscribe {
  const companyOf = () => {
    const id = session.currentUser?.companyId;
    return id ? id : undefined;
  };
  collector.database = db;
  collector.setCompany(companyOf());
  directory.setCompanyProvider(companyOf);
  directory.register(OwnerType.user, {
    list: () => employees.users,
    reload: (companyId) => employees.getUsersList(companyId, { forceRefresh: true }),
  });
  return session.subscribe(() => collector.setCompany(companyOf()));
}
