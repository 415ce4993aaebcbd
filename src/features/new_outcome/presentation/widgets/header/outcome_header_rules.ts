import { docFormatQty } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { outcomeTaxRates, type OutcomeTaxStore } from '../totals/outcome_totals_rules';
import { shownSaleUser } from '../../../../../core/utils/document_user';
import type { UserEntity } from '../../../../../core/entities/user_entity';

// Every document screen shows its user by these rules: they live in core/utils.
export { saleUserChoices, shownSaleUser } from '../../../../../core/utils/document_user';

function isUnset(id: string | null | undefined): boolean {
  return id === null || id === undefined || id === '' || id === 'null';
}

/** The seller the header shows: the sale's, else the field's, else the signed-in user; "" otherwise. */
export function resolveSellerId(
  saleSellerId: string | null | undefined,
  sellerText: string,
  currentUserId: string | null,
): string {
  if (!isUnset(saleSellerId)) return saleSellerId as string;
  if (!isUnset(sellerText)) return sellerText;
  return currentUserId ?? '';
}

/**
 * The employee the seller drop-down selects: the one the id names, a removed employee too, since a sale keeps
 * the seller it names. Only the signed-in user's own id (a sale with no seller yet) falls back, to the first
 * employee while he is not in the list; any other id nobody had selects no one. Nothing for an empty id.
 */
export function shownSeller(
  sellerId: string,
  currentUserId: string | null,
  users: readonly UserEntity[],
): UserEntity | undefined {
  if (sellerId === '') return undefined;
  const named = shownSaleUser(sellerId, users);
  if (named !== undefined) return named;
  return sellerId === currentUserId ? users[0] : undefined;
}

/**
 * The store's tax rates as the header shows them under the store; null without a store. A posted (or
 * cancelled) sale shows the rates it was booked with, as its lines and its print do.
 */
export function outcomeStoreTaxText(
  store: OutcomeTaxStore | undefined,
  clientIsCompany: boolean,
  sale?: Parameters<typeof outcomeTaxRates>[2],
): string | null {
  if (store === undefined) return null;
  const { nds, nsp } = outcomeTaxRates(store, clientIsCompany, sale);
  return `Налоги магазина: НДС ${docFormatQty(nds)} % · НСП ${docFormatQty(nsp)} %`;
}

/** Initials of a client row: first letters of the first two words of name and last name, "?" without any. */
export function clientInitials(name: string, lastName: string): string {
  const parts = `${name} ${lastName}`
    .trim()
    .split(/\s+/u)
    .filter((p) => p !== '');
  if (parts.length === 0) return '?';
  const first = (s: string) => [...new Intl.Segmenter().segment(s)][0]?.segment ?? '';
  return (first(parts[0]) + (parts.length >= 2 ? first(parts[1]) : '')).toUpperCase();
}
