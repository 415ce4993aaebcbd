/*
 * Decides which of the held clients the list shows and keeps two reasons for showing none apart:
 * nothing passed the archive, origin and e-mail filters, or the search found nothing among those
 * that passed. The filters run first, so 'notFound' is only returned when there was something to
 * search.
 */
import { clientWithoutEmail } from '../../domain/client_matching';
import type { ClientEntity } from '../../domain/entities/client_entity';

/**
 * A closed set of choices, each with its own label and test. The private constructor keeps new
 * ones from being made elsewhere, and filterClientList calls matches without a switch.
 */
export class ClientOriginFilter {
  static readonly all = new ClientOriginFilter('all', 'Все', () => true);
  static readonly fromStore = new ClientOriginFilter('fromStore', 'С сайта', (c) => c.isFromStore);
  static readonly manual = new ClientOriginFilter('manual', 'Ручные', (c) => !c.isFromStore);
  static readonly linked = new ClientOriginFilter('linked', 'Привязаны к сайту', (c) => c.hasSiteAccount);
  /**
   * Static fields are initialized from top to bottom and this is the class here, so the list must
   * stay below the four choices.
   */
  static readonly values = [this.all, this.fromStore, this.manual, this.linked] as const;
  private constructor(
    readonly name: string,
    readonly label: string,
    readonly matches: (c: ClientEntity) => boolean,
  ) {}
}

export interface ClientListFilter {
  readonly archive: boolean;
  readonly origin: ClientOriginFilter;
  readonly withoutEmail: boolean;
  readonly search: string;
}

export type ClientListView =
  { kind: 'empty' } | { kind: 'notFound' } | { kind: 'list'; clients: readonly ClientEntity[] };

/** What the list shows of the holder's clients, in the holder's order. */
export function filterClientList(clients: readonly ClientEntity[], f: ClientListFilter): ClientListView {
  // The archive flag swaps the views instead of widening them: an active card is hidden while it
  // is on. A purged card is in neither.
  const kept = clients.filter(
    (c) =>
      c.isDeleted === f.archive && !c.isPurged && f.origin.matches(c) && (!f.withoutEmail || clientWithoutEmail(c)),
  );
  if (kept.length === 0) return { kind: 'empty' };
  const q = f.search.trim().toLowerCase();
  if (q === '') return { kind: 'list', clients: kept };
  // Each field is searched on its own, so a match cannot run from the name into the last name.
  const found = kept.filter((c) =>
    [c.name, c.lastName, c.phoneNumber, c.email, c.address].some((v) => v.toLowerCase().includes(q)),
  );
  return found.length === 0 ? { kind: 'notFound' } : { kind: 'list', clients: found };
}
