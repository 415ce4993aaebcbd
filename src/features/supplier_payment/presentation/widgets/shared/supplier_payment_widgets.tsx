import type { ReactElement } from 'react';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { SupplierInvoicesCard, type InvoiceIncome } from './supplier_invoices_card';
import { SupplierPaymentInputs } from './supplier_payment_inputs';

/** The receipt and amount panels the supplier payment screens share; they show what they are given. */
export const SupplierPaymentWidgets = {
  buildInvoicesCard(
    currencies: readonly CurrencyEntity[],
    completed: boolean,
    existing: boolean,
    onDeselectAll: () => void,
    onToggle: (incomeId: string, checked: boolean) => void,
    onSelectAll: () => void,
    selectedIds: ReadonlySet<string>,
    incomes: readonly InvoiceIncome[],
  ): ReactElement {
    return (
      <SupplierInvoicesCard
        currencies={currencies}
        completed={completed}
        existing={existing}
        onDeselectAll={onDeselectAll}
        onToggle={onToggle}
        onSelectAll={onSelectAll}
        selectedIds={selectedIds}
        incomes={incomes}
      />
    );
  },

  buildPaymentInputs(
    activeCurrencyId: string | undefined,
    warnings: ReadonlyMap<string, string>,
    amountTexts: ReadonlyMap<string, string>,
    currencies: readonly CurrencyEntity[],
    readOnly: boolean,
    mainCurrencyId: string | undefined,
    onAmountChanged: (currencyId: string, text: string) => void,
    onCurrencySelected: (currencyId: string) => void,
    errors: ReadonlyMap<string, string>,
  ): ReactElement {
    return (
      <SupplierPaymentInputs
        activeCurrencyId={activeCurrencyId}
        warnings={warnings}
        amountTexts={amountTexts}
        currencies={currencies}
        readOnly={readOnly}
        mainCurrencyId={mainCurrencyId}
        onAmountChanged={onAmountChanged}
        onCurrencySelected={onCurrencySelected}
        errors={errors}
      />
    );
  },
};
