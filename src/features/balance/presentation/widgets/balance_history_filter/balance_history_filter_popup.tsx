import type { ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { PeriodAmountFilterPopup } from '../../../../../core/shared_widgets/history_filter/period_amount_filter_popup';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { BalanceHistoryFilterEntity } from '../../../domain/entities/balance_history_filter_entity';

export interface BalanceHistoryFilterPopupProps {
  readonly filter: BalanceHistoryFilterEntity;
  readonly currencies: readonly CurrencyEntity[];
  /** Offered only when given: the label of the counterparty choice and its (id, name) options. */
  readonly entity?: { readonly label: string; readonly options: readonly { id: string; name: string }[] };
  readonly onApply: (filter: BalanceHistoryFilterEntity) => void;
  readonly onClose: () => void;
}

/** The dialog that edits a copy of a balance history filter; nothing is applied until "Применить". */
export function BalanceHistoryFilterPopup({
  filter,
  currencies,
  entity,
  onApply,
  onClose,
}: BalanceHistoryFilterPopupProps): ReactElement {
  return (
    <PeriodAmountFilterPopup
      variant="framed"
      initial={filter}
      defaults={() => BalanceHistoryFilterEntity.today()}
      currencies={currencies}
      entity={entity}
      onApply={onApply}
      onClose={onClose}
    />
  );
}

/** Opens the popup; resolves with the applied filter, or undefined when it was closed without applying. */
export function showBalanceHistoryFilterPopup(
  props: Omit<BalanceHistoryFilterPopupProps, 'onApply' | 'onClose'>,
): Promise<BalanceHistoryFilterEntity | undefined> {
  return showAppDialog<BalanceHistoryFilterEntity>((close) => (
    <BalanceHistoryFilterPopup {...props} onApply={(f) => close(f)} onClose={() => close()} />
  ));
}
