import type { OwnerType, OwnerTypeName } from '../constants/owner_type';
import { PermissionKeys, SectionKeys } from '../constants/permissions';
import { defineStep } from '../steps/step';
import { inputId, inputMap, optionalInputDate } from '../steps/step_input';
import type { JsonMap } from './record_reader';

/*
 * The cancels of payments that screens of other features offer by their steps' keys (a sale's or a purchase's
 * payment list, the payment detail screen): a client's payment, a payout to a client, a supplier's payment, a
 * payout to an employee's or a partner's balance, an encashment and a balance conversion with the keys of its
 * cards. Their bodies and the errors they raise stay with their features.
 */

const CLIENT_KEY = PermissionKeys.client;

export interface PaymentIdInput {
  readonly paymentId: string;
  /**
   * The stored payment's stamp the screen showed: a payment cancelled, posted again or changed since is
   * refused rather than cancelled from an older screen. A caller that names none is not judged.
   */
  readonly seenUpdatedAt?: Date;
}

/** The payment a cancel names, and the stamp of the copy the screen showed, as the server reads them. */
export function paymentIdInput(raw: unknown): PaymentIdInput {
  const m = inputMap(raw);
  const seenUpdatedAt = optionalInputDate(m.seenUpdatedAt, 'Платёж: версия документа');
  return { paymentId: inputId(m.paymentId, 'Платёж'), ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
}

export const cancelClientPaymentStep = defineStep<PaymentIdInput, JsonMap>({
  name: 'clientPayment.cancel',
  keys: [CLIENT_KEY],
  input: paymentIdInput,
});

export const cancelPayoutStep = defineStep<PaymentIdInput, JsonMap>({
  name: 'clientPayout.cancel',
  keys: [CLIENT_KEY],
  input: paymentIdInput,
});

/** A month whose saved figures a desk's operation changed (a backdated one), with the owner whose balance moved. */
export interface DeskMonthCheck {
  readonly companyId: string;
  readonly month: string;
  readonly ownerType?: string;
  readonly ownerId?: string;
}

/**
 * What a step on a desk's payment answers: the payment's stored map, and the months whose saved figures the
 * device checks afterwards (the check runs outside the step, never over the step's database).
 */
export interface DeskPaymentStepResult {
  readonly payment: JsonMap | null;
  readonly checks: readonly DeskMonthCheck[];
}

/** A payout from a desk to an employee's or a partner's balance: the key of the payouts' list of every desk. */
export const cancelBalancePayoutStep = defineStep<PaymentIdInput, DeskPaymentStepResult>({
  name: 'payout.cancel',
  keys: [SectionKeys.payouts],
  input: paymentIdInput,
});

export const cancelEncashmentStep = defineStep<PaymentIdInput, DeskPaymentStepResult>({
  name: 'encashment.cancel',
  keys: [SectionKeys.encashment],
  input: paymentIdInput,
});

export type SupplierPaymentCancelInput = PaymentIdInput;

export const cancelSupplierPaymentStep = defineStep<SupplierPaymentCancelInput, JsonMap>({
  name: 'supplierPayment.cancel',
  keys: [PermissionKeys.supplier],
  input: paymentIdInput,
});

/** The balances' card, which corrects any owner's balance, converts any owner's too. */
const BALANCE_KEY = PermissionKeys.balance;

/** The card a conversion of each owner type's balances is made from. */
const OWNER_CARD_KEYS: Readonly<Record<OwnerTypeName, string>> = {
  client: PermissionKeys.client,
  supplier: PermissionKeys.supplier,
  partner: PermissionKeys.partner,
  user: PermissionKeys.employee,
};

/** The keys of the cards a conversion is made from (a counterparty's or an employee's balance). */
export const CONVERSION_KEYS = [BALANCE_KEY, ...Object.values(OWNER_CARD_KEYS)];

/** The keys that convert this owner type's balances: its own card's, or the balances' card. */
export function conversionKeysOf(ownerType: OwnerType): readonly string[] {
  return [BALANCE_KEY, OWNER_CARD_KEYS[ownerType.name]];
}

export const cancelConversionStep = defineStep<
  { conversionId: string },
  { owner: { type: string; id: string } | null }
>({
  name: 'conversion.cancel',
  keys: CONVERSION_KEYS,
  input: (raw) => ({ conversionId: inputId(inputMap(raw, 'Пересчёт').conversionId, 'Пересчёт') }),
});
