import type { ReactElement } from 'react';
import type { DocLinesTools } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { docShownLines } from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import type { IncomeCartEntity } from '../../../domain/entities/income_cart_entity';
import type { IncomeEntity } from '../../../domain/entities/income_entity';
import type { IncomeCartState } from '../../cubit/income_cart_cubit';
import { IncomeLinesCard } from './income_cart_item';
import type { StorePricedLinesProps } from '../../../../../core/shared_widgets/doc_ui/doc_store_lines';
import { useIncomeField, type IncomeFields } from '../income_fields';

/** The lines the card shows: the receipt's stored ones before the cart is filled, none while it loads. */
export function shownIncomeLines(
  state: IncomeCartState,
  stored: readonly IncomeCartEntity[],
): readonly IncomeCartEntity[] {
  return docShownLines(state, stored);
}

export interface IncomeCartItemListProps extends StorePricedLinesProps {
  readonly isEdit: boolean;
}

/** The product-lines card of the receipt editor: a table on wide windows, compact cards on narrow ones. */
export function IncomeCartItemListWidget({ isEdit, ...props }: IncomeCartItemListProps): ReactElement {
  return <IncomeLinesCard editable={isEdit} {...props} />;
}

export interface IncomeLinesSectionProps {
  readonly fields: IncomeFields;
  readonly isEdit: boolean;
  readonly income: IncomeEntity;
  /** The editor's tool row (search, new product, import, scanner) when it goes inside the card. */
  readonly tools?: DocLinesTools;
}

/** The lines card as the editor places it, reading the store from the screen's fields. */
export function IncomeProductLinesSection({ fields, isEdit, income, tools }: IncomeLinesSectionProps): ReactElement {
  const [warehouseId] = useIncomeField(fields, 'warehouse');
  return (
    <IncomeCartItemListWidget
      cartItems={income.cartItems}
      isEdit={isEdit}
      refocus={() => fields.focusScanner()}
      tools={tools}
      warehouseId={warehouseId}
    />
  );
}
