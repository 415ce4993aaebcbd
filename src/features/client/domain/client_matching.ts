import type { ClientContactKind } from './client_exceptions';
import { clientEmailKey, clientPhoneKey, isServiceClient } from './client_rules';
import type { ClientEntity } from './entities/client_entity';

/*
 * Whether two client records may describe the same person: normalised names compared tolerantly (swapped
 * order, one or two typos in the surname), an address key, and the live matching of what is being typed
 * against the loaded list. Everything here is pure and cheap enough to run over the whole list per keystroke
 * pause.
 */

export class ClientMatchReason {
  static readonly samePhone = new ClientMatchReason('samePhone', 'тот же телефон', 0);
  static readonly sameEmail = new ClientMatchReason('sameEmail', 'тот же email', 1);
  static readonly similarName = new ClientMatchReason('similarName', 'похожее ФИО', 2);
  static readonly sameAddress = new ClientMatchReason('sameAddress', 'тот же адрес', 3);
  static readonly values = [this.samePhone, this.sameEmail, this.similarName, this.sameAddress] as const;
  private constructor(
    readonly name: string,
    readonly label: string,
    readonly index: number,
  ) {}
}

export class ClientMatchConfidence {
  static readonly high = new ClientMatchConfidence('high', 'точно', 0);
  static readonly medium = new ClientMatchConfidence('medium', 'вероятно', 1);
  static readonly low = new ClientMatchConfidence('low', 'возможно', 2);
  private constructor(
    readonly name: string,
    readonly label: string,
    readonly index: number,
  ) {}
}

export type NameSimilarity = 'none' | 'similar' | 'same';

const NAME_CHAR = /[\p{L}\p{N}]/u;

/** Whether the lower-cased character at `i` (`width` code units) is kept in a name: a letter, a digit or a hyphen. */
function nameChar(code: number, text: string, i: number, width: number): boolean {
  if ((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39) || code === 0x2d) return true;
  if (code >= 0x430 && code <= 0x44f) return true;
  if (code < 0x80) return false;
  return NAME_CHAR.test(text.slice(i, i + width));
}

/**
 * The words of a name: lower case, ё as е, anything but letters, digits and hyphens separates words, and
 * hyphens at a word's ends are dropped. Written as one pass over the characters: the duplicate check runs it
 * over every loaded client.
 */
function nameWords(text: string): string[] {
  if (plainWord(text)) return [text.toLowerCase()];
  const lower = text.toLowerCase();
  const out: string[] = [];
  // the word so far is `word` followed by lower[from, i)
  let word = '';
  let from = -1;
  let i = 0;
  while (i <= lower.length) {
    const end = i === lower.length;
    let code = end ? 0x20 : lower.charCodeAt(i);
    let width = 1;
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < lower.length) {
      code = lower.codePointAt(i)!;
      width = 2;
    }
    if (code === 0x451) {
      if (from >= 0) word += lower.slice(from, i);
      word += 'е';
      from = -1;
    } else if (!end && nameChar(code, lower, i, width)) {
      if (from < 0) from = i;
    } else {
      if (from >= 0) word += lower.slice(from, i);
      from = -1;
      if (word !== '') {
        const trimmed = trimHyphens(word);
        if (trimmed !== '') out.push(trimmed);
        word = '';
      }
    }
    i += width;
  }
  return out;
}

/** One word of Latin or Cyrillic letters (no ё) and digits, the usual name: lower-casing it is all there is to do. */
function plainWord(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x410 && c <= 0x44f) continue;
    if (c >= 0x30 && c <= 0x39) continue;
    const l = c | 0x20;
    if (l < 0x61 || l > 0x7a) return false;
  }
  return true;
}

function trimHyphens(word: string): string {
  let a = 0;
  let b = word.length;
  while (a < b && word.charCodeAt(a) === 0x2d) a++;
  while (b > a && word.charCodeAt(b - 1) === 0x2d) b--;
  return a === 0 && b === word.length ? word : word.slice(a, b);
}

export function normalizePersonName(text: string): string {
  return nameWords(text).join(' ');
}

function tokens(text: string): string[] {
  return nameWords(text);
}

export class ClientNameParts {
  private constructor(
    readonly first: string,
    readonly last: string,
  ) {}

  static parse(name: string, lastName: string): ClientNameParts | undefined {
    return ClientNameParts.ofWords(tokens(name), tokens(lastName));
  }

  /** The parts from the words of the first name and of the last name. */
  static ofWords(a: readonly string[], b: readonly string[]): ClientNameParts | undefined {
    if (a.length > 0 && b.length > 0) return new ClientNameParts(a[0], b[0]);
    const all = [...a, ...b];
    return all.length < 2 ? undefined : new ClientNameParts(all[0], all[1]);
  }
}

/** Edit distance when at most `maxDistance`; a larger number otherwise (the rows stop early). */
export function levenshtein(a: string, b: string, maxDistance: number): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let prev = new Array<number>(b.length + 1);
  let cur = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    let min = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const v = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1));
      cur[j] = v;
      if (v < min) min = v;
    }
    if (min > maxDistance) return maxDistance + 1;
    [prev, cur] = [cur, prev];
  }
  return prev[b.length];
}

export function surnamesSimilar(a: string, b: string): boolean {
  if (a === b) return true;
  const min = Math.min(a.length, b.length);
  const diff = Math.abs(a.length - b.length);
  if (min < 5) return false;
  const allowed = min < 9 ? 1 : 2;
  if (diff > allowed) return false;
  return levenshtein(a, b, allowed) <= allowed;
}

const rank: Record<NameSimilarity, number> = { none: 0, similar: 1, same: 2 };

function reading(anchorOk: boolean, restA: string, restB: string): NameSimilarity {
  if (!anchorOk) return 'none';
  if (restA === restB) return 'same';
  return surnamesSimilar(restA, restB) ? 'similar' : 'none';
}

export function compareClientNames(a: ClientNameParts, b: ClientNameParts | undefined): NameSimilarity {
  if (!b) return 'none';
  // The strongest of three readings; written out, as it runs over every loaded client.
  let best = reading(a.first.length >= 2 && a.first === b.first, a.last, b.last);
  if (best === 'same') return best;
  const second = reading(a.last.length >= 2 && a.last === b.first, a.first, b.last);
  if (rank[second] > rank[best]) best = second;
  if (best === 'same') return best;
  const third = reading(a.first.length >= 2 && a.first === b.last, a.last, b.first);
  return rank[third] > rank[best] ? third : best;
}

/** The lower case of a character `plainWord` accepts. */
function lowerPlain(c: number): number {
  return (c >= 0x410 && c <= 0x42f) || (c >= 0x41 && c <= 0x5a) ? c + 0x20 : c;
}

/** Whether a lower-case word is `raw`, a `plainWord`, lower-cased. */
function sameAsLower(word: string, raw: string): boolean {
  if (word.length !== raw.length) return false;
  for (let i = 0; i < raw.length; i++) if (lowerPlain(raw.charCodeAt(i)) !== word.charCodeAt(i)) return false;
  return true;
}

/**
 * `compareClientNames` of `a` and a stored client's name parts. Most clients share no anchor word with `a`; when
 * both their names are plain words that is seen on the texts themselves, without making (and keeping) the parts.
 */
export function compareWithClientName(a: ClientNameParts, client: ClientEntity): NameSimilarity {
  const { name, lastName } = client;
  if (plainWord(name) && plainWord(lastName)) {
    // The parts are then the two names lower-cased; with none of the three anchors the same, none of the readings is.
    const anchored =
      (a.first.length >= 2 && (sameAsLower(a.first, name) || sameAsLower(a.first, lastName))) ||
      (a.last.length >= 2 && sameAsLower(a.last, name));
    if (!anchored) return 'none';
  }
  return compareClientNames(a, clientKeysOf(client).parts);
}

/**
 * Whether a stored client's e-mail key is `key` (a key, so never empty). An address of plain ASCII with nothing to
 * trim is compared in place, upper case as lower, without making its key.
 */
export function clientEmailIs(client: ClientEntity, key: string): boolean {
  const e = client.email;
  if (e === '') return false;
  const n = e.length;
  let plain = e.charCodeAt(0) > 0x20 && e.charCodeAt(n - 1) > 0x20;
  for (let i = 0; plain && i < n; i++) if (e.charCodeAt(i) >= 0x80) plain = false;
  if (!plain) return clientKeysOf(client).emailKey === key;
  if (n !== key.length) return false;
  for (let i = 0; i < n; i++) {
    const c = e.charCodeAt(i);
    if ((c >= 0x41 && c <= 0x5a ? c + 0x20 : c) !== key.charCodeAt(i)) return false;
  }
  return true;
}

const ADDRESS_CHAR = /[\p{L}\p{N}]/u;

/**
 * Address words without punctuation, or none for a text too short or without a house number. One pass over the
 * characters: the duplicate check runs it over every loaded client with an address.
 */
export function clientAddressKey(address: string): string | undefined {
  const lower = address.toLowerCase();
  let k = '';
  // the text so far is `k`, a blank when `gap`, then lower[from, i)
  let from = -1;
  let gap = false;
  let digit = false;
  for (let i = 0; i <= lower.length;) {
    let code = i === lower.length ? 0x20 : lower.charCodeAt(i);
    let width = 1;
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < lower.length && lower.codePointAt(i)! > 0xffff) {
      code = lower.codePointAt(i)!;
      width = 2;
    }
    let kept: boolean;
    if (code >= 0x30 && code <= 0x39) {
      kept = true;
      digit = true;
    } else if ((code >= 0x61 && code <= 0x7a) || (code >= 0x430 && code <= 0x44f)) kept = true;
    else if (i === lower.length || code < 0x80) kept = false;
    // other numerals are kept as words but are no house number
    else kept = ADDRESS_CHAR.test(lower.slice(i, i + width));
    if (code === 0x451) {
      if (from < 0) {
        if (gap && k !== '') k += ' ';
        gap = false;
      } else k += lower.slice(from, i);
      k += 'е';
      from = -1;
    } else if (kept) {
      if (from < 0) {
        if (gap && k !== '') k += ' ';
        gap = false;
        from = i;
      }
    } else {
      if (from >= 0) k += lower.slice(from, i);
      from = -1;
      gap = true;
    }
    i += width;
  }
  return k.length >= 8 && digit ? k : undefined;
}

/**
 * The comparison keys of a stored client, each worked out when first asked for (records never change): a check
 * of what was typed asks only for the keys of the fields filled in.
 */
export class ClientKeys {
  private phone: string | undefined | null = null;
  private email: string | undefined | null = null;
  private address: string | undefined | null = null;
  private person: ClientNameParts | undefined | null = null;
  private name: string | null = null;
  /** The address key's words in sorted order, worked out when first compared. */
  addressWords?: string;
  /** The address key's digits, worked out when first compared. */
  addressDigits?: string;

  constructor(private readonly client: ClientEntity) {}

  get phoneKey(): string | undefined {
    if (this.phone === null)
      this.phone = this.client.phoneNumber === '' ? undefined : clientPhoneKey(this.client.phoneNumber);
    return this.phone;
  }

  get emailKey(): string | undefined {
    if (this.email === null) this.email = this.client.email === '' ? undefined : clientEmailKey(this.client.email);
    return this.email;
  }

  get addressKey(): string | undefined {
    if (this.address === null)
      this.address = this.client.address === '' ? undefined : clientAddressKey(this.client.address);
    return this.address;
  }

  get parts(): ClientNameParts | undefined {
    if (this.person === null) this.person = ClientNameParts.parse(this.client.name, this.client.lastName);
    return this.person;
  }

  /** `normalizePersonName` of name, a blank and last name: the order of matches with equal strength. */
  get nameKey(): string {
    if (this.name === null) {
      // Asked for matches only, so the words are read again rather than kept for every record.
      const first = tokens(this.client.name);
      const last = tokens(this.client.lastName);
      this.name =
        first.length === 0
          ? last.join(' ')
          : last.length === 0
            ? first.join(' ')
            : `${first.join(' ')} ${last.join(' ')}`;
    }
    return this.name;
  }
}

/** A text's blank-separated words in sorted order. */
export function sortedWords(key: string): string {
  return key
    .split(' ')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(' ');
}

// The keys are held by the record itself under a hidden property: looking them up in a weak map cost the first
// check after a list loads more than the comparisons. A record that cannot take one keeps them in the map.
const KEYS = Symbol('clientKeys');
const sealedKeys = new WeakMap<ClientEntity, ClientKeys>();

export function clientKeysOf(c: ClientEntity): ClientKeys {
  const held = c as unknown as { [KEYS]?: ClientKeys };
  let k = held[KEYS] ?? sealedKeys.get(c);
  if (!k) {
    k = new ClientKeys(c);
    if (Object.isExtensible(c)) Object.defineProperty(held, KEYS, { value: k });
    else sealedKeys.set(c, k);
  }
  return k;
}

const REASON_ORDER = ClientMatchReason.values;

export class ClientMatch {
  constructor(
    readonly client: ClientEntity,
    readonly reasons: ReadonlySet<ClientMatchReason>,
    readonly confidence: ClientMatchConfidence,
  ) {}

  get isSamePhone(): boolean {
    return this.reasons.has(ClientMatchReason.samePhone);
  }

  get isSameEmail(): boolean {
    return this.reasons.has(ClientMatchReason.sameEmail);
  }

  get reasonText(): string {
    const t = REASON_ORDER.filter((r) => this.reasons.has(r))
      .map((r) => r.label)
      .join(', ');
    return t === '' ? t : t[0].toUpperCase() + t.slice(1);
  }
}

export class ClientMatchResult {
  static readonly empty = new ClientMatchResult([], [], []);
  constructor(
    readonly phoneMatches: readonly ClientMatch[],
    readonly emailMatches: readonly ClientMatch[],
    readonly otherMatches: readonly ClientMatch[],
  ) {}

  get all(): ClientMatch[] {
    return [...this.phoneMatches, ...this.emailMatches, ...this.otherMatches];
  }
  get exactPhone(): ClientMatch | undefined {
    return this.phoneMatches[0];
  }
  get exactEmail(): ClientMatch | undefined {
    return this.emailMatches[0];
  }
  get exact(): ClientMatch | undefined {
    return this.exactPhone ?? this.exactEmail;
  }
  get isEmpty(): boolean {
    return this.phoneMatches.length === 0 && this.emailMatches.length === 0 && this.otherMatches.length === 0;
  }
}

function displayKey(c: ClientEntity): string {
  return clientKeysOf(c).nameKey;
}

function plainCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortMatches(list: ClientMatch[]): ClientMatch[] {
  return list
    .map((m) => ({ m, key: displayKey(m.client) }))
    .sort((x, y) => x.m.confidence.index - y.m.confidence.index || plainCompare(x.key, y.key))
    .map((x) => x.m);
}

export interface MatchClientsInput {
  clients: Iterable<ClientEntity>;
  phone: string;
  email: string;
  name: string;
  lastName: string;
  address: string;
  excludeId?: string;
}

/** The loaded clients that may be the one being typed, grouped by the strength of the match. */
export function matchClients(input: MatchClientsInput): ClientMatchResult {
  const emailKey = clientEmailKey(input.email);
  const phoneKey = clientPhoneKey(input.phone);
  const parts = ClientNameParts.parse(input.name, input.lastName);
  const addressKey = clientAddressKey(input.address);
  if (!emailKey && !phoneKey && !parts && !addressKey) return ClientMatchResult.empty;
  const seen = new Set<string>();
  const phone: ClientMatch[] = [];
  const email: ClientMatch[] = [];
  const other: ClientMatch[] = [];
  for (const c of input.clients) {
    const id = c.id;
    if (!id || id === input.excludeId || isServiceClient(id) || c.isDeleted || seen.has(id)) continue;
    seen.add(id);
    // The record's keys are made (and kept) only for the fields it has filled in.
    let keys: ClientKeys | undefined;
    const reasons = new Set<ClientMatchReason>();
    if (phoneKey && c.phoneNumber !== '' && (keys ??= clientKeysOf(c)).phoneKey === phoneKey)
      reasons.add(ClientMatchReason.samePhone);
    if (emailKey && clientEmailIs(c, emailKey)) reasons.add(ClientMatchReason.sameEmail);
    let names: NameSimilarity = 'none';
    if (parts) {
      names = compareWithClientName(parts, c);
      if (names !== 'none') reasons.add(ClientMatchReason.similarName);
    }
    const sameAddress =
      addressKey !== undefined && c.address !== '' && (keys ??= clientKeysOf(c)).addressKey === addressKey;
    if (sameAddress) reasons.add(ClientMatchReason.sameAddress);
    if (reasons.size === 0) continue;
    const confidence =
      reasons.has(ClientMatchReason.samePhone) || reasons.has(ClientMatchReason.sameEmail)
        ? ClientMatchConfidence.high
        : names === 'same' || (names === 'similar' && sameAddress)
          ? ClientMatchConfidence.medium
          : ClientMatchConfidence.low;
    const m = new ClientMatch(c, reasons, confidence);
    if (m.isSamePhone) phone.push(m);
    else if (m.isSameEmail) email.push(m);
    else other.push(m);
  }
  if (phone.length === 0 && email.length === 0 && other.length === 0) return ClientMatchResult.empty;
  return new ClientMatchResult(sortMatches(phone), sortMatches(email), sortMatches(other));
}

/** A client the server named as holding the contact, shown like a list match. */
export function exactContactMatch(client: ClientEntity, kind: ClientContactKind): ClientMatch {
  const reason = kind.name === 'phone' ? ClientMatchReason.samePhone : ClientMatchReason.sameEmail;
  return new ClientMatch(client, new Set([reason]), ClientMatchConfidence.high);
}

export function clientWithoutEmail(client: ClientEntity): boolean {
  if (isServiceClient(client.id)) return false;
  return clientEmailKey(client.email) === undefined;
}

export type ClientDuplicateKind = 'phone' | 'email';

const NO_DUPLICATES: ReadonlyMap<string, ClientDuplicateKind> = new Map();

/** Manual clients that repeat the phone or e-mail of a client linked to a store account. */
export function duplicateManualClients(clients: Iterable<ClientEntity>): ReadonlyMap<string, ClientDuplicateKind> {
  const list = [...clients];
  const emails = new Set<string>();
  const phones = new Set<string>();
  for (const c of list) {
    if (c.isDeleted || !c.hasSiteAccount) continue;
    const e = clientEmailKey(c.email);
    const p = clientPhoneKey(c.phoneNumber);
    if (e) emails.add(e);
    if (p) phones.add(p);
  }
  if (emails.size === 0 && phones.size === 0) return NO_DUPLICATES;
  const out = new Map<string, ClientDuplicateKind>();
  for (const c of list) {
    if (!c.id || c.isDeleted || c.hasSiteAccount || c.source === 'store') continue;
    const p = clientPhoneKey(c.phoneNumber);
    const e = clientEmailKey(c.email);
    if (p && phones.has(p)) out.set(c.id, 'phone');
    else if (e && emails.has(e)) out.set(c.id, 'email');
  }
  return out;
}
