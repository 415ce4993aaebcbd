import type { ReactElement, ReactNode } from 'react';
import type { DocLinesTools } from './doc_lines';
import {
  DocPricedLinesCard,
  DocPricedMobileLine,
  DocPricedTableRow,
  type DocLineEdits,
  type DocPricedLineView,
} from './doc_lines_priced';
import { useDocLinesCardBasis } from './doc_lines_card_basis';
import { useCubit, type HolderType } from '../../state';
import type { PricedLinesCubit } from '../../state/priced_lines_cubit';
import { PriceListEntity } from '../../entities/price_list_entity';
import type { NewOutcomeCartEntity } from '../../entities/new_outcome_cart_entity';
import { pricedLineEdits, type PricedLineEditArgs } from './doc_line_dialogs';
import { incomeLineColumns } from './doc_store_line_rules';

/** One line of a lines card laid out like a receipt's. */
export interface StorePricedLineProps<L> {
  readonly line: L;
  /** The row's place in the cart (from 0). */
  readonly index: number;
  readonly editable: boolean;
  /** The store chosen in the editor; the caption shows the stock there. */
  readonly warehouseId: string;
  /** Gives the focus back to the editor's line search / scanner field. */
  readonly refocus: () => void;
}

/**
 * What such lines read of the catalogue (the product feature gives it): a line's product as its row shows it,
 * and the note on products the catalogue does not know.
 */
export interface StoreLineProducts {
  readonly useLineView: (
    line: NewOutcomeCartEntity,
    warehouseId: string,
    editable: boolean,
    edits: DocLineEdits,
    emptyTitle: string,
    thumbSize: number,
  ) => DocPricedLineView & { readonly shown: { readonly unitName: string } };
  readonly unresolved: (companyId: string, productIds: readonly string[]) => ReactNode;
}

/**
 * What a document whose lines are laid out like a receipt's (the receipt, the stock-taking) keeps its own:
 * its cart holder and how it changes a line there, how its dialogs read a typed value, and its count floors.
 */
export interface StorePricedLinesLook<C extends PricedLinesCubit> {
  readonly holder: HolderType<C>;
  readonly products: StoreLineProducts;
  readonly readPrice: PricedLineEditArgs['readPrice'];
  readonly readCount: PricedLineEditArgs['readCount'];
  readonly setCount: (cart: C, line: NewOutcomeCartEntity, index: number, count: number) => Promise<void> | void;
  readonly setPrice: (
    cart: C,
    line: NewOutcomeCartEntity,
    index: number,
    price: PriceListEntity,
  ) => Promise<void> | void;
  readonly remove: (cart: C, line: NewOutcomeCartEntity, index: number) => void;
  /** The price type a typed price is stored with. */
  readonly typedPriceType: (line: NewOutcomeCartEntity) => string;
  /** Whether minus may lower the count, on a wide row and on a narrow card. */
  readonly canDecrement: (line: NewOutcomeCartEntity, narrow: boolean) => boolean;
  /** The title of a line without a product on narrow windows (wide rows show "Product name"). */
  readonly narrowEmptyTitle: string;
  /** Whether a narrow card shows the count with the product's unit. */
  readonly narrowUnit: boolean;
}

/** What the editor hands to such a lines card. */
export interface StorePricedLinesProps {
  /** The document's stored lines, shown until the cart holder is filled. */
  readonly cartItems: readonly NewOutcomeCartEntity[];
  /** Gives the focus back to the editor's line search / scanner field. */
  readonly refocus: () => void;
  /** The wide editing layout's tool row; narrow windows never show one. */
  readonly tools?: DocLinesTools;
  readonly warehouseId: string;
}

/**
 * The table row, the narrow card and the lines card of a document over its look; the document gives them its
 * own names. `notes` adds the document's own notes above the unknown products.
 */
export function storePricedLinesParts<C extends PricedLinesCubit>(look: StorePricedLinesLook<C>) {
  const useEdits = ({ line, index, refocus }: StorePricedLineProps<NewOutcomeCartEntity>): DocLineEdits => {
    const cart = useCubit(look.holder);
    return pricedLineEdits({
      count: line.count,
      price: line.priceList.price,
      readPrice: look.readPrice,
      readCount: look.readCount,
      saveCount: (n) => look.setCount(cart, line, index, n),
      savePrice: (price) =>
        look.setPrice(
          cart,
          line,
          index,
          new PriceListEntity(line.productId, look.typedPriceType(line), price, line.priceList.currencyId),
        ),
      removeLine: () => look.remove(cart, line, index),
      refocus,
    });
  };

  const TableRow = (props: StorePricedLineProps<NewOutcomeCartEntity>): ReactElement => {
    const { line, index, editable: isEditing, warehouseId } = props;
    return (
      <DocPricedTableRow
        view={look.products.useLineView(line, warehouseId, isEditing, useEdits(props), 'Product name', 34)}
        columns={incomeLineColumns(isEditing)}
        index={index}
        canDecrement={look.canDecrement(line, false)}
        removeTooltip="Убрать строку"
      />
    );
  };

  const MobileLine = (props: StorePricedLineProps<NewOutcomeCartEntity>): ReactElement => {
    const { line, editable, warehouseId } = props;
    const emptyTitle = look.narrowEmptyTitle;
    const view = look.products.useLineView(line, warehouseId, editable, useEdits(props), emptyTitle, 40);
    return (
      <DocPricedMobileLine
        view={view}
        unitName={look.narrowUnit ? view.shown.unitName : undefined}
        canDecrement={look.canDecrement(line, true)}
      />
    );
  };

  const LinesCard = ({
    cartItems,
    editable: isEditing,
    refocus,
    tools,
    warehouseId,
    notes,
  }: StorePricedLinesProps & {
    readonly editable: boolean;
    readonly notes?: (lines: readonly NewOutcomeCartEntity[]) => ReactNode;
  }): ReactElement => {
    const { state, lines, companyId, isMobile } = useDocLinesCardBasis(look.holder, cartItems);
    const Line = isMobile ? MobileLine : TableRow;
    const row = { editable: isEditing, warehouseId, refocus };
    return (
      <DocPricedLinesCard
        lines={lines}
        isMobile={isMobile}
        columns={incomeLineColumns(isEditing)}
        tools={isMobile ? undefined : tools}
        notes={
          <>
            {notes?.(lines)}
            {look.products.unresolved(
              companyId,
              lines.map((l) => l.productId),
            )}
          </>
        }
        loading={state.kind === 'loading'}
        row={(line, i) => <Line key={`line_${line.productId}_${i}`} line={line} index={i} {...row} />}
      />
    );
  };

  return { TableRow, MobileLine, LinesCard };
}
