import { parseDecimalText } from '../../../../core/utils/amount_input';
import { MAX_DOCUMENT_AMOUNT } from '../../../../core/utils/money_limits';
import { hasRest, isEmptyRest, roundAmount } from '../../../../core/utils/round_amount';
import { isServiceClient, serviceClientOverpaymentMessage } from '../../../../core/utils/service_client';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import type { DocumentPaymentCubit } from '../cubit/document_payment_cubit';

/** What the till payment reads of the sale it pays. */
export type TillSale = Pick<NewOutcomeEntity, 'id' | 'documentCurrencyId' | 'toPay' | 'clientId'>;

/**
 * The typed amount per currency of one payment screen, in the order of the company's currency list. Each
 * screen keeps its own: a covered till screen and the one on top never share what was typed.
 */
export class PaymentInputs {
  private static generations = 0;

  private constructor(
    private readonly texts: ReadonlyMap<string, string>,
    /** Changes when the inputs are made or filled anew, not when one text is edited. */
    readonly generation: number,
  ) {}

  static empty(): PaymentInputs {
    return new PaymentInputs(new Map(), ++PaymentInputs.generations);
  }

  /** One empty input per currency; a repeated id keeps one input. */
  static forCurrencies(currencies: readonly Pick<CurrencyEntity, 'id'>[]): PaymentInputs {
    return new PaymentInputs(new Map(currencies.map((c) => [c.id, ''])), ++PaymentInputs.generations);
  }

  /** The same inputs filled anew (an existing payment's amounts); unknown currencies are left out. */
  refilled(texts: ReadonlyMap<string, string>): PaymentInputs {
    return new PaymentInputs(
      new Map([...this.texts.keys()].map((id) => [id, texts.get(id) ?? ''])),
      ++PaymentInputs.generations,
    );
  }

  has(currencyId: string): boolean {
    return this.texts.has(currencyId);
  }

  /** The text of that currency's input, or undefined when there is none. */
  text(currencyId: string): string | undefined {
    return this.texts.get(currencyId);
  }

  /** A copy with the text of an existing input replaced; an unknown currency changes nothing. */
  withText(currencyId: string, text: string): PaymentInputs {
    if (!this.texts.has(currencyId)) return this;
    return new PaymentInputs(
      new Map([...this.texts].map(([id, t]) => [id, id === currencyId ? text : t])),
      this.generation,
    );
  }

  /** A copy with every input emptied. */
  cleared(): PaymentInputs {
    return new PaymentInputs(new Map([...this.texts.keys()].map((id) => [id, ''])), this.generation);
  }

  entries(): readonly (readonly [string, string])[] {
    return [...this.texts];
  }

  get size(): number {
    return this.texts.size;
  }
}

export class PaymentValidationResult {
  constructor(
    readonly isValid: boolean,
    readonly isSufficient: boolean,
    readonly remainingAmount: number,
    readonly errorMessage?: string,
  ) {}
}

export class ChangeCalculationResult {
  constructor(
    readonly totalPaid: number,
    readonly totalDue: number,
    readonly changeAmounts: readonly AmountEntity[],
  ) {}

  get hasChange(): boolean {
    return this.changeAmounts.length > 0;
  }

  get changeAmount(): number {
    return this.changeAmounts[0]?.amount ?? 0;
  }

  get changeCurrency(): string {
    return this.changeAmounts[0]?.currencyId ?? '';
  }
}

/** The holder that posts the money payment of one sale (`DocumentPaymentCubit`). */
export type TargetedPaymentPoster = Pick<DocumentPaymentCubit, 'createTargetedOutcomePayment'>;

export interface TargetedPaymentRequest {
  readonly poster: TargetedPaymentPoster;
  /** The company's currencies: the rates recorded on the payment. */
  readonly currencies: readonly CurrencyEntity[];
  readonly cashierId: string;
  readonly clientId: string;
  readonly companyId: string;
  readonly sale: TillSale;
  readonly amounts: readonly AmountEntity[];
  /** Bonuses to spend, in the main currency; 0 for none. */
  readonly bonusAmount: number;
  readonly userId: string;
}

/** Amounts typed at the till, checked against the sale, and the hand-over of a money payment of it. */
export const ClientCurrentOutcomePaymentDataService = {
  initializeControllers(currencies: readonly Pick<CurrencyEntity, 'id'>[]): PaymentInputs {
    return PaymentInputs.forCurrencies(currencies);
  },

  getController(inputs: PaymentInputs, currencyId: string): string | undefined {
    return inputs.text(currencyId);
  },

  clearControllerValues(inputs: PaymentInputs): PaymentInputs {
    return inputs.cleared();
  },

  /**
   * Every input that reads as an amount above 0.00 once rounded to cents. A decimal comma reads like a point;
   * text that is not a finite number, or one past what a payment may carry (`tooLargeAmountText` says so), counts
   * as no amount.
   */
  getPaymentAmountsFromControllers(inputs: PaymentInputs): AmountEntity[] {
    const out: AmountEntity[] = [];
    for (const [currencyId, raw] of inputs.entries()) {
      const text = raw.trim();
      if (text === '') continue;
      const value = parseDecimalText(text);
      // an amount that rounds to 0.00 moves nothing: it is no amount
      const amount = value === undefined || value > MAX_DOCUMENT_AMOUNT ? 0 : roundAmount(value);
      if (!(amount > 0)) continue;
      out.push(new AmountEntity(currencyId, amount));
    }
    return out;
  },

  /** Only the sale's currency is paid at the till: the other inputs are never posted. */
  getTargetedPaymentAmounts(inputs: PaymentInputs, sale: TillSale): AmountEntity[] {
    return ClientCurrentOutcomePaymentDataService.getPaymentAmountsFromControllers(inputs).filter(
      (a) => a.currencyId === sale.documentCurrencyId,
    );
  },

  validateTargetedPaymentSufficiency(sale: TillSale, amounts: readonly AmountEntity[]): PaymentValidationResult {
    const due = roundAmount(sale.toPay);
    if (amounts.length === 0) return new PaymentValidationResult(false, false, due, 'Не введена сумма оплаты');
    if (amounts.some((a) => a.currencyId !== sale.documentCurrencyId))
      return new PaymentValidationResult(
        false,
        false,
        due,
        `Оплата возможна только в валюте документа (${sale.documentCurrencyId})`,
      );
    const total = roundAmount(amounts.reduce((s, a) => s + a.amount, 0));
    if (isEmptyRest(total))
      return new PaymentValidationResult(false, false, due, 'Сумма оплаты должна быть больше нуля');
    const refusal = ClientCurrentOutcomePaymentDataService.walkInOverpayment(sale, amounts);
    if (refusal !== undefined) return new PaymentValidationResult(false, false, due, refusal);
    const sufficient = isEmptyRest(due - total);
    return new PaymentValidationResult(true, sufficient, sufficient ? 0 : roundAmount(due - total));
  },

  /**
   * The walk-in client pays no more than the sale's rest, as the server holds him to: a surplus would stay on the
   * card every buyer shares. The refusal, or undefined when the amount may be paid.
   */
  walkInOverpayment(sale: TillSale, amounts: readonly AmountEntity[]): string | undefined {
    if (!isServiceClient(sale.clientId)) return undefined;
    const due = roundAmount(sale.toPay);
    const paid = amounts.filter((a) => a.currencyId === sale.documentCurrencyId).reduce((s, a) => s + a.amount, 0);
    return hasRest(paid - due)
      ? serviceClientOverpaymentMessage(`${formatMoney(due, { fixedFraction: true })} ${sale.documentCurrencyId}`)
      : undefined;
  },

  /** What the client gave above the sale's rest; it stays in the payment and pays his other debts. */
  calculateTargetedChange(sale: TillSale, amounts: readonly AmountEntity[]): ChangeCalculationResult {
    const due = roundAmount(sale.toPay);
    const paid = roundAmount(
      amounts.filter((a) => a.currencyId === sale.documentCurrencyId).reduce((s, a) => s + a.amount, 0),
    );
    const change = roundAmount(paid - due);
    return new ChangeCalculationResult(
      paid,
      due,
      hasRest(change) ? [new AmountEntity(sale.documentCurrencyId, change)] : [],
    );
  },

  /** Posts the money payment of the sale; completes when it is posted and throws its failure otherwise. */
  async processTargetedOutcomePayment(r: TargetedPaymentRequest): Promise<void> {
    const saleId = r.sale.id ?? '';
    if (saleId === '') throw new Error('Документ не сохранён — нет ID для оплаты');
    const kept = r.amounts.filter((a) => a.currencyId === r.sale.documentCurrencyId);
    if (kept.length === 0) throw new Error(`Введите сумму в валюте документа (${r.sale.documentCurrencyId})`);
    await r.poster.createTargetedOutcomePayment(
      r.cashierId,
      r.clientId,
      r.companyId,
      r.currencies,
      `Оплата документа ${saleId}`,
      r.bonusAmount,
      saleId,
      kept,
      r.userId,
    );
  },
};
