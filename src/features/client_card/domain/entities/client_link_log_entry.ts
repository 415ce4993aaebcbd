import { Timestamp } from '../../../../platform/firestore';

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** One change of a client's shop link, written by the shop's server in `client_link_log`. */
export class ClientLinkLogEntry {
  constructor(
    readonly id: string,
    readonly customerUid: string | undefined,
    readonly action: string,
    readonly method: string,
    /** Who made the change: an employee's user id or the buyer's account id. */
    readonly by: string,
    readonly at: Date | undefined,
  ) {}

  get isUnlink(): boolean {
    return this.action === 'unlink';
  }

  get byCustomer(): boolean {
    return this.method === 'subscribe' || this.method === 'customer';
  }

  static fromDoc(map: Record<string, unknown>): ClientLinkLogEntry {
    const uid = textOf(map.customerUid);
    return new ClientLinkLogEntry(
      textOf(map.id),
      uid === '' ? undefined : uid,
      textOf(map.action),
      textOf(map.method),
      textOf(map.by),
      map.at instanceof Timestamp ? map.at.toDate() : undefined,
    );
  }
}

/** Dated entries newest first, then the undated ones. */
export function sortLog(entries: readonly ClientLinkLogEntry[]): ClientLinkLogEntry[] {
  return [...entries].sort((a, b) => {
    if (!a.at && !b.at) return 0;
    if (!a.at) return 1;
    if (!b.at) return -1;
    return b.at.getTime() - a.at.getTime();
  });
}

/** Who made the change, in words: an employee's name, "покупатель", "сотрудник" or nothing. */
export function linkLogAuthor(entry: ClientLinkLogEntry, names: ReadonlyMap<string, string>): string {
  const name = names.get(entry.by) ?? '';
  if (name !== '') return name;
  if (entry.byCustomer) return 'покупатель';
  if (entry.customerUid !== undefined && entry.by === entry.customerUid) return 'покупатель';
  if (entry.by !== '') return 'сотрудник';
  return '';
}
