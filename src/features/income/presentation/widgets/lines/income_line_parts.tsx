import { DocThumb } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import type {
  DocLineEdits,
  DocLineShown,
  DocPricedLine,
  DocPricedLineView,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import { useOpenProductCard } from '../../../../../core/shared_widgets/doc_ui/doc_product_card';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { plainDecimalText } from '../../../../../core/utils/amount_input';
import { showDialogPop } from '../../../../../core/utils/screen_helpers';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import { useOutcomeCatalogue, ProductThumb } from '../../../../product/public';
import { UnitCubit, unitListOf } from '../../../../units/public';
import { showLineValueDialog } from '../dialogs/income_line_dialogs';
import { incomeLineCaption, type LineInput } from './income_line_rules';

/** A line's product as its row shows it; the caption holds the stock in the chosen store. */
export interface IncomeLineProduct extends DocLineShown {
  readonly product: ProductEntity | null | undefined;
  readonly unitName: string;
}

/**
 * Title, caption, thumbnail, unit and the product-card opener of one line of a receipt (and of the documents
 * laid out like it). A line without a product shows `emptyTitle`.
 */
export function useIncomeLineProduct(
  productId: string,
  warehouseId: string,
  emptyTitle: string,
  thumbSize: number,
): IncomeLineProduct {
  const catalogue = useOutcomeCatalogue();
  const openCard = useOpenProductCard(catalogue);
  const product = catalogue.product(productId);
  const hasProduct = productId !== '';
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  const unitName = product?.unitId ? (units.find((u) => u.id === product.unitId)?.name ?? '') : '';
  const caption = incomeLineCaption(product, warehouseId, unitName);
  return {
    product,
    unitName,
    title: hasProduct ? catalogue.title(productId) : emptyTitle,
    captions: caption !== '' ? [caption] : [],
    thumbnail: product ? <ProductThumb product={product} size={thumbSize} /> : <DocThumb size={thumbSize} />,
    onTap: hasProduct ? () => void openCard(productId) : undefined,
  };
}

/** A priced line with its product as shown in the chosen store and the changes it offers. */
export function usePricedLineView(
  line: DocPricedLine & { readonly productId: string },
  warehouseId: string,
  editable: boolean,
  edits: DocLineEdits,
  emptyTitle: string,
  thumbSize: number,
): DocPricedLineView & { readonly shown: IncomeLineProduct } {
  return { line, editable, edits, shown: useIncomeLineProduct(line.productId, warehouseId, emptyTitle, thumbSize) };
}

/** What the dialogs of a priced line read and where they store it. */
export interface PricedLineEditArgs {
  readonly count: number;
  readonly price: number;
  readonly readPrice: (text: string) => LineInput<number>;
  readonly readCount: (text: string, allowZero: boolean) => LineInput<number>;
  readonly saveCount: (count: number) => Promise<void> | void;
  readonly savePrice: (price: number) => Promise<void> | void;
  readonly removeLine: () => void;
  /** Gives the focus back to the editor's line search / scanner field. */
  readonly refocus: () => void;
  /** Whether a dialog closed without a change gives the focus back too. */
  readonly refocusOnCancel?: boolean;
}

/** The price, count and removal of one line: its dialogs and the question before a removal. */
export function pricedLineEdits(a: PricedLineEditArgs): DocLineEdits {
  const after = (result: 'Ок' | 'Отмена') => {
    if (result === 'Ок' || a.refocusOnCancel) a.refocus();
  };
  return {
    setCount: (n) => {
      void a.saveCount(n);
      a.refocus();
    },
    editPrice: () =>
      void showLineValueDialog({
        title: 'Изменить цену',
        label: 'Цена',
        initialText: plainDecimalText(a.price),
        wholeNumber: false,
        read: a.readPrice,
        onSave: a.savePrice,
      }).then(after),
    editCount: (allowZero) =>
      void showLineValueDialog({
        title: 'Изменить количество',
        initialText: String(a.count),
        wholeNumber: true,
        read: (t) => a.readCount(t, allowZero),
        onSave: a.saveCount,
      }).then(after),
    remove: () => {
      void showDialogPop('Вы точно хотите удалить товар из списка?', a.removeLine);
      a.refocus();
    },
  };
}
