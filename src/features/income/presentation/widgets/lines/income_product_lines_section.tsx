import type { ReactElement } from 'react';
import type { DocLinesTools } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocPricedLinesCard, docShownLines } from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import { useDocLinesCardBasis } from '../../../../../core/shared_widgets/doc_ui/doc_lines_card_basis';
import { UnresolvedProductsBanner } from '../../../../product/public';
import type { IncomeCartEntity } from '../../../domain/entities/income_cart_entity';
import type { IncomeEntity } from '../../../domain/entities/income_entity';
import { IncomeCartCubit, type IncomeCartState } from '../../cubit/income_cart_cubit';
import { IncomeCartItemMobileLine, IncomeCartItemWidget } from './income_cart_item';
import { incomeLineColumns } from './income_line_rules';
import { useIncomeField, type IncomeFields } from '../income_fields';

/** The lines the card shows: the receipt's stored ones before the cart is filled, none while it loads. */
export function shownIncomeLines(
  state: IncomeCartState,
  stored: readonly IncomeCartEntity[],
): readonly IncomeCartEntity[] {
  return docShownLines(state, stored);
}

export interface IncomeCartItemListProps {
  /** The lines of the open receipt as stored, shown until the cart holder is filled. */
  readonly cartItems: readonly IncomeCartEntity[];
  readonly isEdit: boolean;
  /** Gives the focus back to the editor's line search / scanner field. */
  readonly refocus: () => void;
  /** The editor's tool row (search, new product, import); the wide editing layout passes one. */
  readonly tools?: DocLinesTools;
  readonly warehouseId: string;
}

/** The product-lines card of the receipt editor: a table on wide windows, compact cards on narrow ones. */
export function IncomeCartItemListWidget({
  cartItems,
  isEdit,
  refocus,
  tools,
  warehouseId,
}: IncomeCartItemListProps): ReactElement {
  const { state, lines, companyId, isMobile } = useDocLinesCardBasis(IncomeCartCubit, cartItems);
  const row = { isEdit, warehouseId, refocus };
  return (
    <DocPricedLinesCard
      lines={lines}
      isMobile={isMobile}
      columns={incomeLineColumns(isEdit)}
      tools={tools}
      notes={<UnresolvedProductsBanner companyId={companyId} productIds={lines.map((l) => l.productId)} />}
      loading={state.kind === 'loading'}
      row={(line, i) =>
        isMobile ? (
          <IncomeCartItemMobileLine key={`line_${line.productId}_${i}`} line={line} index={i} {...row} />
        ) : (
          <IncomeCartItemWidget key={`income_line_${line.productId}_${i}`} line={line} index={i} {...row} />
        )
      }
    />
  );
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
