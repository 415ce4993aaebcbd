// Payload readers of the client routes; kept apart from the screens so the route table stays small.

/** The client's id and name as history routes pass them. */
export interface ClientRef {
  readonly clientId: string;
  readonly clientName: string;
}

function text(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : String(v);
}

/** A map {clientId, clientName}: a missing id is empty, a missing name "Клиент"; anything else, both defaults. */
export function clientRefOf(extra: unknown): ClientRef {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra))
    return { clientId: '', clientName: 'Клиент' };
  const map = extra as Record<string, unknown>;
  return { clientId: text(map.clientId, ''), clientName: text(map.clientName, 'Клиент') };
}

/** The payments route also takes [id, name, …] or a bare id. */
export function clientPaymentsRefOf(extra: unknown): ClientRef {
  if (typeof extra === 'string') return { clientId: extra, clientName: 'Клиент' };
  if (Array.isArray(extra)) {
    return extra.length >= 2
      ? { clientId: text(extra[0], ''), clientName: text(extra[1], 'Клиент') }
      : clientRefOf(null);
  }
  return clientRefOf(extra);
}

/** What the balance history reads of the client it is given. */
export interface BalanceHistoryClient {
  readonly id?: string | null;
  readonly name: string;
  readonly lastName?: string | null;
}
