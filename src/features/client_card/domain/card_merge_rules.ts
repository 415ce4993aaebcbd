/*
 * Works out which company client the buyer behind a card may be, and what can be done with that
 * client. findMergeCandidates narrows the client list, hands it to matchClients and returns the
 * groups as a CardMatches. That object then feeds chooseCardScenario, which picks the way forward,
 * and samePersonCheckText, which words the doubt when a match is weak. The functions keep no state
 * and call no server; they work from their arguments alone.
 */
import { matchClients, ClientMergeData, clientPhoneKey } from '../../client/public_domain';
import type { ClientEntity } from '../../../core/entities/client_entity';
import type { ClientCardException } from './client_card_rules';
import type { CardResolveResult } from './entities/card_resolve_result';
import { LINK_PERMISSION, MERGE_PERMISSION } from '../../../core/constants/permissions';

export type CardMatchReason = 'phone' | 'email' | 'hint';

export type CardScenario = 'createNew' | 'mergeIntoExisting' | 'useLinked' | 'mergeDuplicate';

export function clientDisplayName(c: ClientEntity): string {
  return `${c.name} ${c.lastName}`.trim() || 'Без имени';
}

/** The company clients that may be the buyer of a card. */
export class CardMatches {
  constructor(
    readonly phone: readonly ClientEntity[],
    readonly email: readonly ClientEntity[],
    readonly hints: readonly ClientEntity[],
    readonly phoneKey: string | undefined,
  ) {}

  /**
   * Strongest group first. Nothing removes duplicates here, so a client present in two groups
   * would appear twice.
   */
  get all(): ClientEntity[] {
    return [...this.phone, ...this.email, ...this.hints];
  }

  /** Hints alone do not count. */
  get isEmpty(): boolean {
    return this.phone.length === 0 && this.email.length === 0;
  }

  isPhoneMatch(c: ClientEntity): boolean {
    return this.phone.some((x) => x.id === c.id);
  }

  isEmailMatch(c: ClientEntity): boolean {
    return this.email.some((x) => x.id === c.id);
  }

  /**
   * The strongest reason wins: a client found by both phone and email is reported as 'phone'.
   */
  reasonOf(c: ClientEntity): CardMatchReason | undefined {
    if (this.isPhoneMatch(c)) return 'phone';
    if (this.isEmailMatch(c)) return 'email';
    if (this.hints.some((x) => x.id === c.id)) return 'hint';
    return undefined;
  }

  /** Whether a merge into this client needs the user to confirm that the two are one person. */
  needsConfirmation(c: ClientEntity): boolean {
    if (this.isPhoneMatch(c)) return false;
    if (!this.isEmailMatch(c)) return true;
    // An email match is doubtful only when both phone keys are known and differ. If either side
    // has no key, nothing contradicts the email and no confirmation is asked.
    const own = clientPhoneKey(c.phoneNumber);
    return own !== undefined && this.phoneKey !== undefined && own !== this.phoneKey;
  }
}

export interface BuyerData {
  address: string;
  email: string;
  lastName: string;
  name: string;
  phone: string;
}

export interface MergeCandidateOptions {
  excludeId?: string;
  manualOnly?: boolean;
  preferId?: string;
  withHints?: boolean;
}

/**
 * Compares by code units rather than by locale, so the order is the same on every machine; the
 * price is that "ё" sorts after "я".
 */
function plainCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function findMergeCandidates(
  buyer: BuyerData,
  clients: Iterable<ClientEntity>,
  options: MergeCandidateOptions = {},
): CardMatches {
  const { excludeId, manualOnly = false, preferId, withHints = true } = options;
  // A candidate needs an id to be linked to, must not be deleted, and must not already carry a
  // customerUid, since that one belongs to a buyer. manualOnly also drops the clients whose source
  // is 'store'.
  const eligible = [...clients].filter(
    (c) =>
      (c.id ?? '') !== '' &&
      c.id !== excludeId &&
      !c.isDeleted &&
      (c.customerUid ?? '') === '' &&
      (!manualOnly || c.source !== 'store'),
  );
  // With withHints off, name and address are withheld from the matcher, which leaves phone and
  // email to match on.
  const result = matchClients({
    clients: eligible,
    phone: buyer.phone,
    email: buyer.email,
    name: withHints ? buyer.name : '',
    lastName: withHints ? buyer.lastName : '',
    address: withHints ? buyer.address : '',
  });
  // Sorts a copy: the preferred client comes first, the rest follow by display name regardless of
  // case.
  const order = (list: readonly ClientEntity[]) =>
    [...list].sort((a, b) => {
      const pa = preferId !== undefined && a.id === preferId;
      const pb = preferId !== undefined && b.id === preferId;
      if (pa !== pb) return pa ? -1 : 1;
      return plainCompare(clientDisplayName(a).toLowerCase(), clientDisplayName(b).toLowerCase());
    });
  const hints = result.otherMatches.map((m) => m.client);
  const preferred = hints.findIndex((c) => preferId !== undefined && c.id === preferId);
  // Hints keep the matcher's order, and only the preferred one moves to the front: [a, b, p]
  // becomes [p, a, b]. Index 0 is already in place, and -1 means it is not among them.
  if (preferred > 0) hints.unshift(...hints.splice(preferred, 1));
  return new CardMatches(
    order(result.phoneMatches.map((m) => m.client)),
    order(result.emailMatches.map((m) => m.client)),
    hints,
    clientPhoneKey(buyer.phone),
  );
}

export function samePersonCheckText(matches: CardMatches, c: ClientEntity): string | undefined {
  if (!matches.needsConfirmation(c)) return undefined;
  const n = clientDisplayName(c);
  if (!matches.isEmailMatch(c)) {
    return (
      `С клиентом «${n}» совпали только ФИО или адрес — телефон и email другие или не указаны. ` +
      'Уточните у покупателя телефон и email.'
    );
  }
  // Reaching this point means that both phone keys exist and differ, because needsConfirmation
  // returns true for an email match only then.
  const own = clientPhoneKey(c.phoneNumber) ?? c.phoneNumber;
  return (
    `Email совпал, но телефоны разные: у покупателя ${matches.phoneKey ?? ''}, у клиента «${n}» — ${own}. ` +
    'Уточните у покупателя, что это он.'
  );
}

export { LINK_PERMISSION, MERGE_PERMISSION };

/**
 * The rights the match dialog's merge needs. Folding the buyer's shop-made client into another one is also a
 * new link, so the server asks both there; asking less here would offer a merge the server then refuses.
 */
export function cardMergePermissions(scenario: 'mergeIntoExisting' | 'mergeDuplicate'): readonly string[] {
  return scenario === 'mergeDuplicate' ? [LINK_PERMISSION, MERGE_PERMISSION] : [LINK_PERMISSION];
}

export function chooseCardScenario(
  linkedIsStoreClient: boolean,
  matches: CardMatches,
  result: CardResolveResult,
): CardScenario {
  // Hints count here, unlike in isEmpty: a buyer matched only by name or address still gets
  // 'mergeIntoExisting'.
  if (result.clientId === undefined) return matches.all.length > 0 ? 'mergeIntoExisting' : 'createNew';
  if (!linkedIsStoreClient) return 'useLinked';
  // Only phone and email matches can reveal a twin; hints are too weak to fold two records. For
  // example, if the buyer is linked to store client s1 and the phone also finds unlinked manual
  // client m1, the result is 'mergeDuplicate'.
  const twin = [...matches.phone, ...matches.email].some(
    (c) => c.id !== result.clientId && c.source !== 'store' && (c.customerUid ?? '') === '',
  );
  return twin ? 'mergeDuplicate' : 'useLinked';
}

export function buyerMergeData(result: CardResolveResult, linked?: ClientEntity): ClientMergeData {
  // The buyer's own value wins, and the linked client fills only the blanks. A card with a name
  // but no phone keeps its name and takes the linked client's phoneNumber.
  const pick = (own: string, theirs: string | undefined) => (own !== '' ? own : (theirs ?? ''));
  return new ClientMergeData(
    pick(result.name, linked?.name),
    pick(result.lastName, linked?.lastName),
    pick(result.phone, linked?.phoneNumber),
    pick(result.email, linked?.email),
    pick(result.address, linked?.address),
  );
}

/**
 * Gives special wording to two kinds only; undefined leaves the text for the others to the caller.
 */
export function mergeErrorMessage(error: ClientCardException, clientName: string): string | undefined {
  if (error.kind === 'customerLinkedElsewhere') {
    return clientName !== ''
      ? `Покупатель уже привязан к другому клиенту «${clientName}».`
      : 'Покупатель уже привязан к другому клиенту.';
  }
  if (error.kind === 'storeClientHasDocuments') {
    return 'У клиента из магазина уже есть документы — объединение невозможно, обратитесь в поддержку.';
  }
  return undefined;
}
