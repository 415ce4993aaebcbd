/*
 * Turns one currency's balance statement into the data of a printed reconciliation act. The other
 * side is either a cash desk, known by name alone, or a client, supplier, partner or user looked
 * up in lists already in memory. That side is then merged with the company header, the currency
 * name, the statement's totals and the rows made from the payments. Nothing is fetched here, so
 * the directories must be loaded beforehand; a record that is not found prints as "—" instead of
 * stopping the act.
 */
import { counterpartyFullName } from '../../../../core/utils/service_client';
import { OwnerType } from '../../../../core/constants/owner_type';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { BalanceStatementEntity } from '../../../balance/public';
import { ClientHolder } from '../../../../core/state/client_holder';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { PrintedDocument } from '../../domain/printed_document';
import { SaleDocumentParty } from '../../domain/receipt_records';
import { receiptCurrencyName, receiptHeader, receiptOrganization } from '../receipt_builders';
import {
  cashierSide,
  ReconciliationData,
  reconciliationRows,
  unknownSide,
  type ReconciliationSide,
} from './reconciliation_data';

const fullName = counterpartyFullName;

/** Who the act is with, from the directories in memory; "—" when the record is not found or unreadable. */
export function reconciliationCounterparty(
  holders: HolderLookup,
  ownerType: OwnerType,
  ownerId: string,
): ReconciliationSide {
  // Nominative, instrumental and genitive, in that order. The keys must match the OwnerType names:
  // the lookup below sits outside the try, so a new owner type needs its entry here.
  const forms: Record<string, [string, string, string]> = {
    client: ['Клиент', 'клиентом', 'клиента'],
    supplier: ['Поставщик', 'поставщиком', 'поставщика'],
    partner: ['Партнёр', 'партнёром', 'партнёра'],
    user: ['Сотрудник', 'сотрудником', 'сотрудника'],
  };
  const [title, withWhom, fromWhom] = forms[ownerType.name];
  const missing = unknownSide(title, withWhom, fromWhom);
  // Spreads the unknown side first so that the wording for the owner type stays, then replaces the
  // party, contact and email.
  const side = (party: SaleDocumentParty, contactPerson = '', email = ''): ReconciliationSide => ({
    ...missing,
    counterparty: party,
    contactPerson,
    email,
  });
  // Covers the holder lookup as well as reading the record, so a directory that is not registered
  // gives the same "—" as an unknown id.
  try {
    switch (ownerType) {
      case OwnerType.client: {
        const c = holders.get(ClientHolder).clientList.find((x) => x.id === ownerId);
        return c === undefined
          ? missing
          : side(new SaleDocumentParty(fullName(c.name, c.lastName), c.inn, c.address, c.phoneNumber), c.ceo);
      }
      // A supplier has a single name, so it is used as it stands, unlike the people in the other
      // branches, whose first and last names are joined.
      case OwnerType.supplier: {
        const s = holders.get(SupplierHolder).supplierList.find((x) => x.id === ownerId);
        return s === undefined
          ? missing
          : side(new SaleDocumentParty(s.name, s.inn, s.address, s.phoneNumber), s.manager);
      }
      case OwnerType.partner: {
        const p = holders.get(PartnerHolder).partnerList.find((x) => x.id === ownerId);
        return p === undefined
          ? missing
          : side(new SaleDocumentParty(fullName(p.name, p.lastName), '', '', p.phoneNumber));
      }
      // Takes users, the one owner type left of the four with wording above. Only name and email
      // are filled in; INN, address and phone stay at the party's defaults.
      default: {
        const u = holders.get(UsersHolder).state.usersList.find((x) => x.id === ownerId);
        return u === undefined ? missing : side(new SaleDocumentParty(fullName(u.name, u.lastName)), '', u.email);
      }
    }
  } catch {
    return missing;
  }
}

/** The reconciliation act of one currency's statement; `cashierName` is given only for a cash desk. */
export function buildReconciliationData(
  holders: HolderLookup,
  p: {
    /**
     * Undefined means an ordinary counterparty; an empty string still means a cash desk.
     */
    readonly cashierName?: string;
    /**
     * Supplies the operation text of each row, while the payment's own description fills a
     * separate column.
     */
    readonly describe: (payment: PaymentModel) => string;
    readonly ownerId: string;
    readonly ownerType: OwnerType;
    /**
     * May come in any order and may hold payments the statement did not count: the rows are sorted
     * by time, and those without a counted entry are left out.
     */
    readonly payments: readonly PaymentModel[];
    /**
     * Both dates only label the act and its file name; payments are not filtered by them here.
     */
    readonly to: Date;
    readonly from: Date;
    readonly statement: BalanceStatementEntity;
    /** Payments of the period the statement could not read. */
    readonly unreadablePayments: number;
  },
): ReconciliationData {
  // Tests for undefined and not for a blank, so a desk with the name '' still gets the cash desk
  // wording and prints as "Касса".
  const isCashier = p.cashierName !== undefined;
  const side = isCashier
    ? cashierSide(p.cashierName ?? '')
    : reconciliationCounterparty(holders, p.ownerType, p.ownerId);
  // The totals are copied from the statement and not summed from the rows, so they stay as the
  // statement has them even when payments are absent from the table.
  return new ReconciliationData({
    ...side,
    company: receiptHeader(holders, receiptOrganization(holders, undefined), PrintedDocument.reconciliation, undefined),
    currencyName: receiptCurrencyName(holders, p.statement.currencyId),
    from: p.from,
    to: p.to,
    generatedAt: new Date(),
    opening: p.statement.opening,
    closing: p.statement.closing,
    inflow: p.statement.inflow,
    outflow: p.statement.outflow,
    rows: reconciliationRows(p.payments, p.statement, p.describe),
    isCashier,
    unreadablePayments: p.unreadablePayments,
  });
}
