/**
 * The contact keys of a client, as the application forms them for its reservations
 * (`client_phones/{phoneKey}`, `client_emails/{emailKey}`). The rules need them to tell a stale
 * reservation (its holder no longer has the contact) from a live one.
 */
export function normalizeClientPhone(text: string): string {
  const t = text.trim();
  const d = t.replace(/\D/g, '');
  const n = d.length;
  if (n === 12 && d.startsWith('996')) return `+${d}`;
  if (n === 10 && d.startsWith('0')) return `+996${d.slice(1)}`;
  if (n === 9 && !t.startsWith('+')) return `+996${d}`;
  if (t.startsWith('+') && n >= 10) return `+${d}`;
  return t;
}

export function clientPhoneKey(text: string): string | null {
  const n = normalizeClientPhone(text);
  return /^\+\d{10,15}$/.test(n) ? n : null;
}

export function clientEmailKey(text: string): string | null {
  const n = text.trim().toLowerCase();
  const at = n.indexOf('@');
  return at >= 1 && at < n.length - 1 ? n : null;
}

/**
 * The document id of a reservation: the key itself, or, for a key that would change the path ("/"), that
 * the database keeps for itself (".", "..", "__…__") or that is too long, an escaped form without "@".
 */
export function contactReservationId(key: string): string {
  const reserved = key === '.' || key === '..' || /^__.*__$/.test(key);
  if (!key.includes('/') && !reserved && new TextEncoder().encode(key).length <= 1500) return key;
  return `~${encodeURIComponent(key).replace(/\./g, '%2E')}`.slice(0, 1500);
}
