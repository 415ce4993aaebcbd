/** The requisites a counterparty's card keeps beside its name, in the order the cards show them. */
export const REQUISITE_FIELDS = ['address', 'inn', 'ceo', 'bankName', 'bankAccount', 'bik'] as const;
export type RequisiteField = (typeof REQUISITE_FIELDS)[number];
export type Requisites = Record<RequisiteField, string>;

/** A card's requisites as they are stored. */
export function requisitesOf(card: Readonly<Requisites>): Requisites {
  return {
    address: card.address,
    inn: card.inn,
    ceo: card.ceo,
    bankName: card.bankName,
    bankAccount: card.bankAccount,
    bik: card.bik,
  };
}
