/** The payload of the revenue and expense payment screens: what they open with already chosen. */
export class PaymentScreenArgs {
  readonly cashierId?: string;
  readonly expenseStatyaId?: string;
  readonly revenueStatyaId?: string;

  constructor(p: { cashierId?: string; expenseStatyaId?: string; revenueStatyaId?: string } = {}) {
    this.cashierId = p.cashierId;
    this.expenseStatyaId = p.expenseStatyaId;
    this.revenueStatyaId = p.revenueStatyaId;
  }
}
