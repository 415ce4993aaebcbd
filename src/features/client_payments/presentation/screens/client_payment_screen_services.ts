import { hasRest } from '../../../../core/utils/round_amount';
import { parseDecimalText } from '../../../../core/utils/amount_input';
import { PaymentModel } from '../../../../core/utils/payment_model';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import type { ClientHolder } from '../../../../core/state/client_holder';
import { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { PaymentInputs } from '../services/client_current_outcome_payment_data_service';
import type { UnpaidDocPreview } from '../calculators/payment_preview_calculator';

/** The three modes of the debt payment screen, fixed by the payment it was opened with. */
export interface PaymentModeFlags {
  readonly isEditingCanceledPayment: boolean;
  readonly isViewingCompletedPayment: boolean;
  readonly isViewMode: boolean;
}

export interface ClientPaymentScreenArgs {
  readonly companyId: string;
  readonly preSelectedClientId?: string;
  readonly prefilledAmount?: string;
  readonly prefilledCurrency?: string;
  readonly currentOutcome?: NewOutcomeEntity;
  readonly existingPayment?: PaymentModel;
}

export const PaymentStateService = {
  getModeFlags(existing: PaymentModel | undefined): PaymentModeFlags {
    return {
      isEditingCanceledPayment: existing?.paymentStatus === 'canceled',
      // A posted payment is stored as "finished": anything but a cancelled one can only be viewed here.
      isViewingCompletedPayment: existing !== undefined && existing.paymentStatus !== 'canceled',
      isViewMode: existing !== undefined,
    };
  },
};

export const ClientPaymentDataService = {
  /** One empty input per currency; an existing payment's amounts are written into theirs. */
  initializePaymentControllers(currencies: readonly CurrencyEntity[], existing?: PaymentModel): PaymentInputs {
    const inputs = PaymentInputs.forCurrencies(currencies);
    return existing ? ClientPaymentDataService.prefillPaymentControllers(inputs, existing.amountList) : inputs;
  },

  /** Each amount as its plain number text into the input of its currency; other currencies are skipped. */
  prefillPaymentControllers(inputs: PaymentInputs, amounts: readonly AmountEntity[]): PaymentInputs {
    return inputs.refilled(
      new Map(amounts.filter((a) => inputs.has(a.currencyId)).map((a) => [a.currencyId, String(a.amount)])),
    );
  },

  /** The caller's amount into its currency's input, when both are given and it reads as a number. */
  handlePrefilledData(
    inputs: PaymentInputs,
    amount: string | undefined,
    currencyId: string | undefined,
  ): PaymentInputs {
    if (!amount || !currencyId || !inputs.has(currencyId)) return inputs;
    const n = parseDecimalText(amount.trim());
    if (n === undefined) return inputs;
    return inputs.refilled(new Map([[currencyId, String(n)]]));
  },

  /** The client to open with: the payment's payer, else the sale's client, else the caller's choice. */
  setPreSelectedClient(
    clients: readonly ClientEntity[],
    sale: NewOutcomeEntity | undefined,
    existing: PaymentModel | undefined,
    preSelectedId: string | undefined,
  ): ClientEntity | undefined {
    const id = existing?.fromId || sale?.clientId || preSelectedId;
    return ClientPaymentDataService.findClientById(clients, id);
  },

  findClientById(clients: readonly ClientEntity[], id: string | null | undefined): ClientEntity | undefined {
    if (!id) return undefined;
    return clients.find((c) => c.id === id);
  },
};

/** Posted sales of the client that still have something to pay: the debts a payment can take. */
export function payableInvoices(sales: readonly NewOutcomeEntity[], clientId: string | undefined): NewOutcomeEntity[] {
  return sales.filter((s) => s.clientId === clientId && s.status.toLowerCase() === 'complete' && hasRest(s.toPay));
}

export function previewRows(invoices: readonly NewOutcomeEntity[]): UnpaidDocPreview[] {
  return invoices.map((s) => ({
    docId: s.id ?? '',
    currencyId: s.documentCurrencyId,
    totalPrice: s.totalPrice,
    paid: s.payments,
    dateTime: s.dateTime,
  }));
}

/** The debt payment route's payload: a map, a list led by a payment, a list led by the company, or nothing. */
export function clientPaymentArgsOf(extra: unknown, userCompanyId: string): ClientPaymentScreenArgs {
  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  if (Array.isArray(extra)) {
    const list = extra as unknown[];
    if (list[0] instanceof PaymentModel)
      return {
        existingPayment: list[0],
        companyId: text(list[1]) ?? userCompanyId,
        preSelectedClientId: text(list[2]),
        prefilledAmount: text(list[3]),
        prefilledCurrency: text(list[4]),
      };
    if (typeof list[0] === 'string')
      return {
        companyId: list[0],
        preSelectedClientId: text(list[1]),
        prefilledAmount: text(list[2]),
        prefilledCurrency: text(list[3]),
        currentOutcome: list[4] instanceof NewOutcomeEntity ? list[4] : undefined,
      };
    return { companyId: userCompanyId };
  }
  if (extra !== null && typeof extra === 'object' && Object.getPrototypeOf(extra) === Object.prototype) {
    const m = extra as Record<string, unknown>;
    return {
      companyId: text(m.companyId) || userCompanyId,
      preSelectedClientId: text(m.preSelectedClientId),
      prefilledAmount: text(m.prefilledAmount),
      prefilledCurrency: text(m.prefilledCurrency),
      currentOutcome: m.currentOutcome instanceof NewOutcomeEntity ? m.currentOutcome : undefined,
      existingPayment: m.existingPayment instanceof PaymentModel ? m.existingPayment : undefined,
    };
  }
  return { companyId: userCompanyId };
}

/**
 * The company's clients, once loaded. The app-wide holder may start a newer read of its own meanwhile
 * (a session change); the list is then the one that read brings.
 */
export async function loadClientList(clients: ClientHolder, companyId: string): Promise<readonly ClientEntity[]> {
  await clients.getClientList(companyId);
  if (clients.state.kind === 'loading')
    await new Promise<void>((resolve) => {
      const stop = clients.subscribe((s) => {
        if (s.kind === 'loading') return;
        stop();
        resolve();
      });
    });
  if (clients.state.kind === 'error') throw new Error(clients.state.errorMessage);
  return clients.clientList;
}
