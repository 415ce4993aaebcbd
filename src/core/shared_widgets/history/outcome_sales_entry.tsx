import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { StampBadge } from '../cards/stamp_badge';
import type { DocMetric } from '../doc_ui/document_list_shell';
import type { SalesHistoryEntry } from './history_list';
import {
  isFromStoreOrder,
  OutcomeListInfo,
  storeOrderTagText,
  type ListedOutcome,
  type OutcomeDirectories,
} from './outcome_list_info';

/** The teal tag of a sale made from an online-store order. */
export function StoreOrderTag({ sale }: { readonly sale: ListedOutcome }): ReactElement {
  return (
    <StampBadge
      text={storeOrderTagText(sale)}
      palette={{ ink: AppColors.accent, frame: AppColors.sliderRest }}
      fontSize={TypeSize.s12_5}
    />
  );
}

/** Which party a sales history row names: a client's history names the seller, the others the client. */
export type SalesCounterparty = 'client' | 'seller';

/** One row of a client's, partner's or employee's sales history, from the sale's display data. */
export function outcomeSalesEntry<S extends ListedOutcome>(
  dirs: OutcomeDirectories,
  sale: S,
  counterparty: SalesCounterparty,
  onTap: () => void,
  extras: { details?: readonly string[]; extraMetric?: DocMetric; tags?: readonly ReactNode[] } = {},
): SalesHistoryEntry {
  const info = OutcomeListInfo.of(dirs, sale);
  const tags: ReactNode[] = [...(extras.tags ?? [])];
  if (isFromStoreOrder(sale)) tags.push(<StoreOrderTag key="shop" sale={sale} />);
  return {
    title: info.title,
    dateText: info.dateTimeLabel,
    warehouseName: info.warehouseName,
    counterpartyLabel: counterparty === 'client' ? 'Клиент' : 'Продавец',
    counterpartyName: counterparty === 'client' ? info.clientName : info.userName,
    lineCount: sale.cartItems.length,
    amountText: info.amountText,
    status: sale.status,
    tags,
    details: extras.details ?? [],
    extraMetric: extras.extraMetric,
    onTap,
  };
}
