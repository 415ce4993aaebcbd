import type { PaymentModel } from '../../../../core/utils/payment_model';
import { BalanceStatementRowKind, type BalanceStatementEntity } from '../../../balance/public';
import type { ReceiptCompany } from '../../domain/receipt_company';
import { SaleDocumentParty } from '../../domain/receipt_records';
import { formatIsoDay } from '../../../../core/utils/date_text';

export class ReconciliationRow {
  constructor(
    readonly date: Date,
    readonly paymentId: string,
    readonly operation: string,
    readonly description: string,
    readonly inflow: number,
    readonly outflow: number,
    /** The balance right after this payment. */
    readonly balance: number,
  ) {}
}

/** Who the act is with, in the three case forms the act's texts need. */
export interface ReconciliationSide {
  readonly counterpartyTitle: string;
  readonly withWhom: string;
  readonly fromWhom: string;
  readonly counterparty: SaleDocumentParty;
  readonly contactPerson: string;
  readonly email: string;
}

export interface ReconciliationDataFields extends ReconciliationSide {
  readonly company: ReceiptCompany;
  readonly currencyName: string;
  readonly from: Date;
  readonly to: Date;
  readonly generatedAt: Date;
  readonly opening: number;
  readonly closing: number;
  readonly inflow: number;
  readonly outflow: number;
  readonly rows: readonly ReconciliationRow[];
  readonly isCashier: boolean;
  /**
   * Payments of the period that could not be read: missing from the rows, their effect lands in the opening
   * balance, which is worked back from the stored closing one.
   */
  readonly unreadablePayments: number;
}

export class ReconciliationData implements ReconciliationDataFields {
  readonly company!: ReceiptCompany;
  readonly counterpartyTitle!: string;
  readonly withWhom!: string;
  readonly fromWhom!: string;
  readonly counterparty!: SaleDocumentParty;
  readonly contactPerson!: string;
  readonly email!: string;
  readonly currencyName!: string;
  readonly from!: Date;
  readonly to!: Date;
  readonly generatedAt!: Date;
  readonly opening!: number;
  readonly closing!: number;
  readonly inflow!: number;
  readonly outflow!: number;
  readonly rows!: readonly ReconciliationRow[];
  readonly isCashier!: boolean;
  readonly unreadablePayments!: number;

  constructor(fields: ReconciliationDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The line printed under the table when payments are missing from it, else undefined. */
  get unreadableNote(): string | undefined {
    return this.unreadablePayments > 0
      ? `Не удалось прочитать платежей: ${this.unreadablePayments} — начальный остаток может быть неверным`
      : undefined;
  }

  /** sverka_2025-01-01_2025-01-31 */
  get fileName(): string {
    return `sverka_${formatIsoDay(this.from)}_${formatIsoDay(this.to)}`;
  }
}

/** A party that could not be found: "—" and nothing else. */
export const unknownSide = (title: string, withWhom: string, fromWhom: string): ReconciliationSide => ({
  counterpartyTitle: title,
  withWhom,
  fromWhom,
  counterparty: new SaleDocumentParty('—'),
  contactPerson: '',
  email: '',
});

/** The cash desk's side: its name, or "Касса" when the name is blank. */
export function cashierSide(cashierName: string): ReconciliationSide {
  const name = cashierName.trim() === '' ? 'Касса' : cashierName;
  return { ...unknownSide('Касса', 'кассой', 'кассира'), counterparty: new SaleDocumentParty(name) };
}

/** The counted payments of the statement, oldest first (equal times by id), with their effect and balance. */
export function reconciliationRows(
  payments: readonly PaymentModel[],
  statement: BalanceStatementEntity,
  describe: (payment: PaymentModel) => string,
): ReconciliationRow[] {
  const sorted = [...payments].sort((a, b) => {
    const d = a.createdAt.getTime() - b.createdAt.getTime();
    if (d !== 0) return d;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  const rows: ReconciliationRow[] = [];
  for (const payment of sorted) {
    const row = statement.rows.get(payment.id);
    if (row === undefined || row.kind !== BalanceStatementRowKind.counted || row.balanceAfter === undefined) continue;
    rows.push(
      new ReconciliationRow(
        payment.createdAt,
        payment.id,
        describe(payment),
        payment.description,
        row.delta > 0 ? row.delta : 0,
        row.delta < 0 ? -row.delta : 0,
        row.balanceAfter,
      ),
    );
  }
  return rows;
}
