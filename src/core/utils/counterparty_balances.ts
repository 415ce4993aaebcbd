/*
 * Reads the balances of counterparties and the names to show beside them. Amounts and names are
 * both keyed by owner type and id, so a caller can pass the keys of the amounts to the name lookup
 * and join the results. The lookup sorts ids by type, queries them in chunks, and searches the
 * former members for employees it did not find among the company's users. Along the way it updates
 * `archivedOwners`, which all lookups of one instance share; the set is up to date only once the
 * lookup has finished, and only for the owners asked about.
 */
import { FieldPath, type DocumentReference, type Firestore, type Unsubscribe } from '../../platform/firestore';
import { AmountEntity } from '../entities/amount_entity';
import { OwnerType } from '../constants/owner_type';
import { textOf } from './record_reader';
import { chunksOf } from './chunks';
import { memberDisplayName } from './member_name';

/** Owner keys are "type:id" texts, so that maps and sets compare them by value. */
export type OwnerKey = string;

export function ownerKey(ownerType: OwnerType, ownerId: string): OwnerKey {
  return `${ownerType.name}:${ownerId}`;
}

/**
 * Cuts at the first colon, so an id may contain colons itself: `user:a:b` gives the id `a:b`. Type
 * names must therefore have none.
 */
export function parseOwnerKey(key: OwnerKey): { ownerType: OwnerType; ownerId: string } | undefined {
  const at = key.indexOf(':');
  const ownerType = OwnerType.tryParse(key.slice(0, at));
  // Without a colon `at` is −1 and the slice above only drops the last character, so whatever type
  // it parsed to is not used.
  return at < 0 || ownerType === undefined ? undefined : { ownerType, ownerId: key.slice(at + 1) };
}

export type AmountsByOwner = Map<OwnerKey, Map<string, number>>;

export class CounterpartyBalanceRecord {
  constructor(
    readonly ownerType: OwnerType,
    readonly ownerId: string,
    readonly name: string,
    readonly amounts: ReadonlyMap<string, number>,
  ) {}

  /**
   * Builds a new list on each access, in the order in which the currencies entered the map.
   */
  get amountList(): AmountEntity[] {
    return [...this.amounts.entries()].map(([c, a]) => new AmountEntity(c, a));
  }
}

/**
 * Firestore's `in` filter takes at most 30 values.
 */
const CHUNK = 30;

/** "main (note)"; an empty note is left out, never shown as "()"; an empty main gives the note alone. */
function withNote(main: string, note: string): string {
  const m = main.trim();
  const n = note.trim();
  if (n === '') return m;
  return m === '' ? n : `${m} (${n})`;
}

/**
 * The note tells apart owners of the same name: a supplier "Опт" with the manager "Бек" becomes
 * "Опт (Бек)", and a partner gets the last name instead.
 */
function baseName(ownerType: OwnerType, data: Record<string, unknown>): string {
  switch (ownerType) {
    case OwnerType.supplier:
      return withNote(textOf(data.name), textOf(data.manager));
    case OwnerType.partner:
      return withNote(textOf(data.name), textOf(data.lastName));
    case OwnerType.user:
      // the employee by his name; the e-mail only while he has given none
      return memberDisplayName({ name: textOf(data.name), lastName: textOf(data.lastName), email: textOf(data.email) });
    default:
      return textOf(data.name);
  }
}

/**
 * Employees are left out on purpose. A type without an entry makes `ownerNames` search the `users`
 * collection and `ownerCardRef` return undefined, so a new owner type with cards of its own needs
 * an entry here.
 */
const CARD_COLLECTIONS: ReadonlyMap<OwnerType, string> = new Map([
  [OwnerType.client, 'clients'],
  [OwnerType.supplier, 'suppliers'],
  [OwnerType.partner, 'partners'],
]);

/**
 * The read side of the balance rows: live amounts of every owner and owners' names. An owner without a
 * row in a currency holds nothing in it; rows are written by the server's steps only.
 */
export class CounterpartyBalances {
  /** Owners that the last name lookups found archived or removed. */
  readonly archivedOwners = new Set<OwnerKey>();

  constructor(private readonly db: Firestore) {}

  private balances(companyId: string) {
    return this.db.collection(`companies/${companyId}/balances`);
  }

  /**
   * Every snapshot builds the map anew and hands it over whole, so a deleted row disappears
   * without extra work. The caller must call the returned function to stop listening.
   */
  watchAmounts(companyId: string, next: (amounts: AmountsByOwner) => void, error?: (e: Error) => void): Unsubscribe {
    const q = this.balances(companyId).where(
      'ownerType',
      'in',
      OwnerType.values.map((t) => t.name),
    );
    return q.onSnapshot((snap) => {
      const map: AmountsByOwner = new Map();
      for (const d of snap.docs) {
        const ownerType = OwnerType.tryParse(d.get('ownerType') as string | undefined);
        const ownerId = d.get('ownerId');
        if (ownerType === undefined || typeof ownerId !== 'string') continue;
        const key = ownerKey(ownerType, ownerId);
        // An owner has one row per currency, and they gather under one key: −50 KGS and 7 USD of
        // client `c1` become a single entry with two amounts.
        const amounts = map.get(key) ?? new Map<string, number>();
        const amount = d.get('amount');
        amounts.set(textOf(d.get('currencyId')), typeof amount === 'number' ? amount : 0);
        map.set(key, amounts);
      }
      next(map);
    }, error);
  }

  /**
   * Reads one owner's rows once. Only currencies with a row are in the map, so the caller has to
   * take an absent currency as 0.
   */
  async balanceOf(companyId: string, ownerId: string, ownerType: OwnerType): Promise<Map<string, number>> {
    const snap = await this.balances(companyId)
      .where('ownerType', '==', ownerType.name)
      .where('ownerId', '==', ownerId)
      .get();
    const out = new Map<string, number>();
    for (const d of snap.docs) {
      const c = d.get('currencyId');
      if (typeof c !== 'string') continue;
      const a = d.get('amount');
      out.set(c, typeof a === 'number' ? a : 0);
    }
    return out;
  }

  /**
   * Owners that are not found are absent from the result, so the caller needs a text of its own
   * for them. Malformed keys and empty ids are skipped, and a repeated id is asked for once.
   */
  async ownerNames(companyId: string, keys: readonly OwnerKey[]): Promise<Map<OwnerKey, string>> {
    const idsByType = new Map<OwnerType, string[]>();
    for (const key of keys) {
      const k = parseOwnerKey(key);
      if (k === undefined || k.ownerId === '') continue;
      const ids = idsByType.get(k.ownerType) ?? [];
      if (!ids.includes(k.ownerId)) ids.push(k.ownerId);
      idsByType.set(k.ownerType, ids);
    }
    const names = new Map<OwnerKey, string>();
    const base = `companies/${companyId}`;
    for (const [ownerType, ids] of idsByType) {
      // Collects the ids that had a card, so that the employees left over can be looked up among
      // the former members.
      const found = new Set<string>();
      for (const chunk of chunksOf(ids, CHUNK)) {
        const collection = CARD_COLLECTIONS.get(ownerType);
        // Cards are found by document id. Users are found by their `id` field, because their
        // documents are not keyed by it, and only within this company.
        const q =
          collection === undefined
            ? this.db.collection('users').where('companyId', '==', companyId).where('id', 'in', chunk)
            : this.db.collection(`${base}/${collection}`).where(FieldPath.documentId(), 'in', chunk);
        const snap = await q.get();
        for (const d of snap.docs) {
          const data = d.data();
          const id = collection === undefined ? textOf(data.id) : d.id;
          const key = ownerKey(ownerType, id);
          found.add(id);
          if (data.isDeleted === true) {
            names.set(key, `${baseName(ownerType, data)} (архив)`);
            this.archivedOwners.add(key);
          } else {
            names.set(key, baseName(ownerType, data));
            // A card that has been restored since an earlier lookup loses its mark here; without
            // this the set would only grow.
            this.archivedOwners.delete(key);
          }
        }
      }
      // Only employees have a second place to look; a client, supplier or partner without a card
      // stays without a name.
      if (ownerType !== OwnerType.user) continue;
      // An id found among the current users is not looked up again, so an old former-member record
      // cannot replace the name of someone who is back in the company.
      const missing = ids.filter((id) => !found.has(id));
      for (const chunk of chunksOf(missing, CHUNK)) {
        const snap = await this.db
          .collection(`${base}/former_members`)
          .where(FieldPath.documentId(), 'in', chunk)
          .get();
        for (const d of snap.docs) {
          const data = d.data();
          const key = ownerKey(OwnerType.user, d.id);
          // Everyone found here is marked as removed, and as archived too when the record is
          // flagged: "Олег Ким (архив) (удалён)". Both kinds go into `archivedOwners`.
          names.set(key, `${baseName(OwnerType.user, data)}${data.isDeleted === true ? ' (архив)' : ''} (удалён)`);
          this.archivedOwners.add(key);
        }
      }
    }
    return names;
  }
}

/** The card of a client, supplier or partner; employees have none in the company. */
export function ownerCardRef(
  db: Firestore,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
): DocumentReference | undefined {
  // The reference is built from the ids alone, without a read, so the card behind it may not
  // exist.
  const collection = CARD_COLLECTIONS.get(ownerType);
  return collection === undefined ? undefined : db.doc(`companies/${companyId}/${collection}/${ownerId}`);
}
