/*
 * Fits the shared period-and-amount popup to the cash desk history. The component supplies the
 * desk's defaults and optional counterparty list, and passes the applied filter through
 * appliedFilter before the caller sees it. The opener wraps it in an app dialog and ties its
 * onClose to that dialog.
 */
import type { ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { PeriodAmountFilterPopup } from '../../../../../core/shared_widgets/history_filter/period_amount_filter_popup';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { CashierHistoryFilterEntity } from '../../../domain/entities/cashier_history_filter_entity';
import { appliedFilter } from './cashier_history_filter_logic';

export interface CashierHistoryFilterPopupProps {
  readonly initialFilter: CashierHistoryFilterEntity;
  readonly onApply: (filter: CashierHistoryFilterEntity) => void;
  readonly currencies: readonly CurrencyEntity[];
  /**
   * While false, entityLabel and entityOptions are ignored.
   */
  readonly showEntity?: boolean;
  /** "Касса", "Получатель" or "Контрагент". */
  readonly entityLabel?: string;
  readonly entityOptions?: readonly { readonly id: string; readonly name: string }[];
  readonly onClose: () => void;
}

/** The history filter dialog: period, counterparty and an amount range; nothing leaves it but "Применить". */
export function CashierHistoryFilterPopup({
  initialFilter,
  onApply,
  currencies,
  showEntity = false,
  entityLabel = 'Контрагент',
  entityOptions = [],
  onClose,
}: CashierHistoryFilterPopupProps): ReactElement {
  // The defaults are a function, so today() is evaluated when the popup asks for them and not at
  // render.
  return (
    <PeriodAmountFilterPopup
      variant="compact"
      testId="cashier-history-filter"
      initial={initialFilter}
      defaults={() => CashierHistoryFilterEntity.today()}
      currencies={currencies}
      entity={showEntity ? { label: entityLabel, options: entityOptions } : undefined}
      onApply={(filter) => {
        // Applied before closing, so if the caller's handler throws, onClose is not reached.
        onApply(appliedFilter(filter));
        onClose();
      }}
      onClose={onClose}
    />
  );
}

/**
 * onClose is left out because the opener provides it.
 */
export type CashierHistoryFilterPopupOptions = Omit<CashierHistoryFilterPopupProps, 'onClose'>;

/** Opens the filter dialog; a tap outside closes it without applying. */
export function showCashierHistoryFilterPopup(options: CashierHistoryFilterPopupOptions): Promise<void> {
  // The promise carries no filter; the choice arrives only through onApply.
  return showAppDialog<void>((close) => <CashierHistoryFilterPopup {...options} onClose={() => close()} />, {
    maxWidth: 'sm',
  }).then(() => undefined);
}
