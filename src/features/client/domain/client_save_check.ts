import { clientEmailKey, clientPhoneKey, isServiceClient } from './client_rules';
import {
  type ClientKeys,
  ClientNameParts,
  clientAddressKey,
  clientEmailIs,
  clientKeysOf,
  compareWithClientName,
  levenshtein,
  normalizePersonName,
  sortedWords,
} from './client_matching';
import type { ClientEntity } from './entities/client_entity';

/*
 * The check before every save of a client: existing clients are scored against what is being saved by the
 * weights of the fields that matched, over the fields filled in, and the best five decide whether the save
 * goes through, asks the user first, or is refused because the phone or e-mail already has an owner.
 */

export class ClientMatchField {
  static readonly phone = new ClientMatchField('phone', 'Телефон', 40);
  static readonly email = new ClientMatchField('email', 'Email', 30);
  static readonly name = new ClientMatchField('name', 'ФИО', 20);
  static readonly address = new ClientMatchField('address', 'Адрес', 10);
  static readonly inn = new ClientMatchField('inn', 'ИНН', 40);
  static readonly values = [this.phone, this.email, this.name, this.address, this.inn] as const;
  private constructor(
    readonly key: 'phone' | 'email' | 'name' | 'address' | 'inn',
    readonly label: string,
    readonly weight: number,
  ) {}
}

const APPROXIMATE_NAME_WEIGHT = 15;
const MAX_CANDIDATES = 5;

export function clientInnKey(inn: string): string | undefined {
  const d = inn.replace(/\D/g, '');
  return d.length > 5 ? d : undefined;
}

export class ClientCheckInput {
  readonly phoneKey: string | undefined;
  readonly phoneLastDigit: number;
  readonly emailKey: string | undefined;
  readonly person: ClientNameParts | undefined;
  readonly addressKey: string | undefined;
  readonly addressWords: string | undefined;
  readonly addressDigits: string | undefined;
  readonly innKey: string | undefined;
  readonly comparableFields: readonly ClientMatchField[];

  constructor(
    readonly name: string,
    readonly lastName: string,
    readonly phone: string,
    readonly email: string,
    readonly address: string,
    readonly inn: string,
    readonly isCompany: boolean,
  ) {
    this.phoneKey = clientPhoneKey(phone);
    this.phoneLastDigit = this.phoneKey === undefined ? 0 : this.phoneKey.charCodeAt(this.phoneKey.length - 1);
    this.emailKey = clientEmailKey(email);
    this.person = ClientNameParts.parse(name, lastName);
    this.addressKey = clientAddressKey(address);
    this.addressWords = this.addressKey === undefined ? undefined : sortedWords(this.addressKey);
    this.addressDigits = this.addressKey === undefined ? undefined : digitsIn(this.addressKey);
    this.innKey = isCompany ? clientInnKey(inn) : undefined;
    const present = {
      phone: this.phoneKey,
      email: this.emailKey,
      name: this.person,
      address: this.addressKey,
      inn: this.innKey,
    };
    this.comparableFields = ClientMatchField.values.filter((f) => present[f.key] !== undefined);
  }

  static fromClient(c: ClientEntity): ClientCheckInput {
    return new ClientCheckInput(c.name, c.lastName, c.phoneNumber, c.email, c.address, c.inn, c.isCompany);
  }
}

export class ClientCandidate {
  constructor(
    readonly client: ClientEntity,
    readonly matched: ReadonlySet<ClientMatchField>,
    readonly nameApproximate: boolean,
    readonly percent: number,
  ) {}

  get sharesPhone(): boolean {
    return this.matched.has(ClientMatchField.phone);
  }
  get sharesEmail(): boolean {
    return this.matched.has(ClientMatchField.email);
  }
  get sharesContact(): boolean {
    return this.sharesPhone || this.sharesEmail;
  }
  get matchedOrdered(): ClientMatchField[] {
    return ClientMatchField.values.filter((f) => this.matched.has(f));
  }
  get displayName(): string {
    const n = `${this.client.name} ${this.client.lastName}`.trim();
    return n === '' ? 'Без имени' : n;
  }
}

export function addressesSimilar(a: string, b: string): boolean {
  const ka = clientAddressKey(a);
  const kb = clientAddressKey(b);
  if (ka === undefined || kb === undefined) return false;
  return addressKeysSimilar(ka, kb);
}

/** The digits of a text, in order (a loop, not a pattern: it runs over the loaded addresses). */
function digitsIn(text: string): string {
  let d = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) d += text[i];
  }
  return d;
}

function addressKeysSimilar(ka: string, kb: string, wordsA?: string, keysB?: ClientKeys, digitsA?: string): boolean {
  if (ka === kb) return true;
  // the same words in another order make a text of the same length
  if (ka.length === kb.length) {
    const wordsB = keysB ? (keysB.addressWords ??= sortedWords(kb)) : sortedWords(kb);
    if ((wordsA ?? sortedWords(ka)) === wordsB) return true;
  }
  if (Math.min(ka.length, kb.length) < 12 || Math.abs(ka.length - kb.length) >= 3) return false;
  const digitsB = keysB ? (keysB.addressDigits ??= digitsIn(kb)) : digitsIn(kb);
  if ((digitsA ?? digitsIn(ka)) !== digitsB) return false;
  return levenshtein(ka, kb, 2) <= 2;
}

export function clientMatchPercent(
  input: ClientCheckInput,
  matched: ReadonlySet<ClientMatchField>,
  nameApproximate: boolean,
): number {
  const total = input.comparableFields.reduce((s, f) => s + f.weight, 0);
  if (total === 0) return 0;
  let score = 0;
  for (const f of input.comparableFields) {
    if (!matched.has(f)) continue;
    score += f === ClientMatchField.name && nameApproximate ? APPROXIMATE_NAME_WEIGHT : f.weight;
  }
  // Scores are never negative, so rounding halves up is rounding them away from zero.
  return Math.min(100, Math.max(0, Math.round((score * 100) / total)));
}

/**
 * The last digit of a phone as typed (0 when none). A phone's key ends with the last digit typed, so a different
 * one rules the phone out before its key is worked out.
 */
function lastDigitOf(phone: string): number {
  for (let i = phone.length - 1; i >= 0; i--) {
    const c = phone.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) return c;
  }
  return 0;
}

export function scoreClientCandidate(input: ClientCheckInput, client: ClientEntity): ClientCandidate | undefined {
  // The record's keys are made (and kept) only when a field it has filled in is compared: the first check after a
  // list loads meets every record without them.
  let keys: ClientKeys | undefined;
  // Most clients match nothing: the set is made for the first field that matches.
  let matched: Set<ClientMatchField> | undefined;
  let nameApproximate = false;
  if (
    input.phoneKey &&
    lastDigitOf(client.phoneNumber) === input.phoneLastDigit &&
    (keys ??= clientKeysOf(client)).phoneKey === input.phoneKey
  ) {
    (matched ??= new Set()).add(ClientMatchField.phone);
  }
  if (input.emailKey && clientEmailIs(client, input.emailKey)) (matched ??= new Set()).add(ClientMatchField.email);
  if (input.person) {
    const r = compareWithClientName(input.person, client);
    if (r !== 'none') {
      (matched ??= new Set()).add(ClientMatchField.name);
      nameApproximate = r === 'similar';
    }
  }
  if (input.addressKey && client.address !== '') keys ??= clientKeysOf(client);
  if (
    input.addressKey &&
    keys?.addressKey &&
    addressKeysSimilar(input.addressKey, keys.addressKey, input.addressWords, keys, input.addressDigits)
  ) {
    (matched ??= new Set()).add(ClientMatchField.address);
  }
  if (input.innKey && clientInnKey(client.inn) === input.innKey) (matched ??= new Set()).add(ClientMatchField.inn);
  if (matched === undefined) return undefined;
  return new ClientCandidate(client, matched, nameApproximate, clientMatchPercent(input, matched, nameApproximate));
}

/** `normalizePersonName` of the candidate's display name, from the record's cached keys. */
function nameKeyOf(c: ClientCandidate): string {
  const key = clientKeysOf(c.client).nameKey;
  return key === '' ? normalizePersonName(c.displayName) : key;
}

/** The five existing clients most like the one being saved; those sharing a contact come first. */
export function findClientCandidates(
  clients: Iterable<ClientEntity>,
  excludeId: string | undefined,
  input: ClientCheckInput,
): ClientCandidate[] {
  if (input.comparableFields.length === 0) return [];
  const list = Array.isArray(clients) ? (clients as readonly ClientEntity[]) : [...clients];
  // Only the first record of an id counts. Few records match, so the ids are checked for repeats after
  // scoring, and only those of the matches, rather than every id kept in a set on the way.
  const hits: { c: ClientCandidate; at: number }[] = [];
  for (let at = 0; at < list.length; at++) {
    const client = list[at];
    const id = client.id;
    if (!id || id === excludeId || isServiceClient(id)) continue;
    const c = scoreClientCandidate(input, client);
    if (c) hits.push({ c, at });
  }
  if (hits.length === 0) return [];
  const firstAt = new Map<string, number>();
  for (const h of hits) firstAt.set(h.c.client.id!, -1);
  for (let at = 0; at < list.length; at++) {
    const id = list[at].id;
    if (id !== undefined && firstAt.get(id) === -1) firstAt.set(id, at);
  }
  const found: { c: ClientCandidate; key: string }[] = [];
  for (const h of hits) if (firstAt.get(h.c.client.id!) === h.at) found.push({ c: h.c, key: nameKeyOf(h.c) });
  found.sort(
    (x, y) =>
      Number(y.c.sharesContact) - Number(x.c.sharesContact) ||
      y.c.percent - x.c.percent ||
      Number(x.c.client.isDeleted) - Number(y.c.client.isDeleted) ||
      (x.key < y.key ? -1 : x.key > y.key ? 1 : 0),
  );
  return found.slice(0, MAX_CANDIDATES).map((f) => f.c);
}

export type ClientSaveVerdictKind = 'clear' | 'warn' | 'forbidden';

function quoted(c: ClientCandidate): string {
  return `«${c.displayName}»${c.client.isDeleted ? ' (в архиве)' : ''}`;
}

export class ClientSaveVerdict {
  static readonly clear = new ClientSaveVerdict('clear', []);
  constructor(
    readonly kind: ClientSaveVerdictKind,
    readonly candidates: readonly ClientCandidate[],
  ) {}

  get blockers(): ClientCandidate[] {
    return this.candidates.filter((c) => c.sharesContact);
  }

  blockText(editing: boolean): string {
    const byPhone = this.blockers.filter((c) => c.sharesPhone);
    const byEmail = this.blockers.filter((c) => c.sharesEmail);
    const ending = editing ? 'сохранить с ним эту карточку нельзя' : 'создать нового нельзя';
    if (byPhone.length === 1 && byEmail.length === 1 && byPhone[0].client.id === byEmail[0].client.id) {
      return `Телефон и email уже принадлежат клиенту ${quoted(byPhone[0])} — ${ending}.`;
    }
    const lines: string[] = [];
    if (byPhone.length > 0) {
      lines.push(`Телефон уже принадлежит клиенту ${byPhone.map(quoted).join(', ')} — ${ending}.`);
    }
    if (byEmail.length > 0) lines.push(`Email уже принадлежит клиенту ${byEmail.map(quoted).join(', ')} — ${ending}.`);
    return lines.join('\n');
  }
}

export function decideClientSave(candidates: readonly ClientCandidate[]): ClientSaveVerdict {
  if (candidates.length === 0) return ClientSaveVerdict.clear;
  return new ClientSaveVerdict(candidates.some((c) => c.sharesContact) ? 'forbidden' : 'warn', candidates);
}

/** The duplicate search could not run; the client is not saved without it. */
export class ClientCheckFailedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientCheckFailedException';
  }

  override toString(): string {
    return this.message;
  }
}
