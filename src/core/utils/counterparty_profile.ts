import type { DocumentReference, DocumentSnapshot, Transaction } from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import { cardScreenPayload } from '../navigation/route_payload';

/**
 * Opening the profile of a client, supplier, partner or employee from anywhere its id is shown, and the
 * repair of client cards stored before `isDeleted` existed.
 */

export interface ProfileRecord {
  readonly id?: string;
}

/** One kind's list as its state holder holds it, and its reload for a company. */
export interface CounterpartyList {
  list(): readonly ProfileRecord[];
  reload(companyId: string): Promise<readonly ProfileRecord[]>;
}

export interface ProfileSite {
  /** Read after every wait: false once the screen has gone. */
  readonly mounted: boolean;
  safePush(location: string, extra?: unknown): Promise<unknown>;
  snack(message: string): void;
}

export const PROFILE_ROUTES: ReadonlyMap<OwnerType, string> = new Map([
  [OwnerType.client, '/client_screen'],
  [OwnerType.supplier, '/supplier_screen'],
  [OwnerType.partner, '/partner_screen'],
  [OwnerType.user, '/user_screen'],
]);

/**
 * Where the opening finds the session's company and the lists of each kind. The state holders of clients,
 * suppliers, partners and users register their lists when they are created; the session its company.
 */
export class CounterpartyDirectory {
  private static current: CounterpartyDirectory | undefined;

  static get instance(): CounterpartyDirectory {
    CounterpartyDirectory.current ??= new CounterpartyDirectory();
    return CounterpartyDirectory.current;
  }

  private readonly lists = new Map<OwnerType, CounterpartyList>();
  private company: () => string | null | undefined = () => undefined;

  register(ownerType: OwnerType, list: CounterpartyList): void {
    this.lists.set(ownerType, list);
  }

  setCompanyProvider(provider: () => string | null | undefined): void {
    this.company = provider;
  }

  get companyId(): string | undefined {
    return this.company() ?? undefined;
  }

  listOf(ownerType: OwnerType): CounterpartyList | undefined {
    return this.lists.get(ownerType);
  }
}

export async function openCounterpartyProfile(
  site: ProfileSite,
  id: string,
  ownerType: OwnerType | null | undefined,
  directory: CounterpartyDirectory = CounterpartyDirectory.instance,
): Promise<void> {
  if (!ownerType || id === '') return;
  const companyId = directory.companyId;
  if (!companyId) return;
  const source = directory.listOf(ownerType);
  let record = source?.list().find((r) => r.id === id);
  if (record === undefined && source !== undefined) {
    record = (await source.reload(companyId)).find((r) => r.id === id);
  }
  if (!site.mounted) return;
  if (record !== undefined) {
    await site.safePush(PROFILE_ROUTES.get(ownerType)!, cardScreenPayload(record, false));
    return;
  }
  site.snack(`${ownerType.label} не найден — возможно, удалён из компании`);
}

/** Adds `isDeleted` = false to a client card read in the transaction when the field is missing. */
export function ensureClientIsDeletedField(
  transaction: Transaction,
  clientRef: DocumentReference,
  snapshot: DocumentSnapshot,
): void {
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) return;
  if (data.isDeleted === undefined || data.isDeleted === null) transaction.update(clientRef, { isDeleted: false });
}
