import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { DocRemoveButton } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import {
  DocMobileLine,
  DocNumberCell,
  DocProductCell,
  DocTableRow,
  DocThumb,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocPriceCell, DocSumCell } from '../../../../../core/shared_widgets/doc_ui/doc_money_cells';
import { DocumentQtyStepper } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { showDialogPop } from '../../../../../core/utils/screen_helpers';
import { useOpenProductCard } from '../../../../../core/shared_widgets/doc_ui/doc_product_card';
import { withoutLine } from '../../../../../core/utils/cart_methods/document_cart_methods';
import { useOutcomeCatalogue, ProductThumb } from '../../../../product/public';
import { plainDecimalText } from '../../../../../core/utils/amount_input';
import { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import { UnitCubit, unitListOf } from '../../../../units/public';
import type { IncomeCartEntity } from '../../../domain/entities/income_cart_entity';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { showLineValueDialog } from '../dialogs/income_line_dialogs';
import { incomeLineCaption, incomeLineColumns, readLineCount, readLinePrice } from './income_line_rules';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const money = (n: number) => formatMoney(n, { fixedFraction: true });

export interface IncomeLineProps {
  readonly line: IncomeCartEntity;
  /** The row's place in the cart (from 0): price and count changes touch this one row. */
  readonly index: number;
  readonly isEdit: boolean;
  /** The store chosen in the editor; the caption shows the stock there. */
  readonly warehouseId: string;
  /** Gives the focus back to the editor's line search / scanner field. */
  readonly refocus: () => void;
}

/** The edit operations of one line, all through the cart holder. */
function useLineEdits({ line, index, refocus }: IncomeLineProps) {
  const cart = useCubit(IncomeCartCubit);
  const setCount = (n: number) => {
    void cart.updateIncomeCartItemCount(index, line.productId, n);
    refocus();
  };
  const editPrice = async () => {
    const result = await showLineValueDialog({
      title: 'Изменить цену',
      label: 'Цена',
      initialText: plainDecimalText(line.priceList.price),
      wholeNumber: false,
      read: readLinePrice,
      // a typed price is the line's own: no price type, the line's currency
      onSave: (price) =>
        cart.updateIncomeCartItemPrice(
          index,
          line.productId,
          new PriceListEntity(line.productId, '', price, line.priceList.currencyId),
        ),
    });
    if (result === 'Ок') refocus();
  };
  const editCount = async (allowZero: boolean) => {
    const result = await showLineValueDialog({
      title: 'Изменить количество',
      initialText: String(line.count),
      wholeNumber: true,
      read: (t) => readLineCount(t, allowZero),
      onSave: (n) => cart.updateIncomeCartItemCount(index, line.productId, n),
    });
    if (result === 'Ок') refocus();
  };
  const remove = () => {
    void showDialogPop('Вы точно хотите удалить товар из списка?', () =>
      cart.updateIncomeCartItems(withoutLine(cart.cartList, line)),
    );
    refocus();
  };
  return { setCount, editPrice, editCount, remove };
}

/** Title, caption, thumbnail and the product-card opener of one line. */
function useLineProduct(line: IncomeCartEntity, warehouseId: string, emptyTitle: string, thumbSize: number) {
  const catalogue = useOutcomeCatalogue();
  const openCard = useOpenProductCard(catalogue);
  const product = catalogue.product(line.productId);
  const hasProduct = line.productId !== '';
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  const unitName = product?.unitId ? (units.find((u) => u.id === product.unitId)?.name ?? '') : '';
  return {
    product,
    title: hasProduct ? catalogue.title(line.productId) : emptyTitle,
    caption: incomeLineCaption(product, warehouseId, unitName),
    thumbnail: product ? <ProductThumb product={product} size={thumbSize} /> : <DocThumb size={thumbSize} />,
    onTap: hasProduct ? () => void openCard(line.productId) : undefined,
  };
}

/** One table row of a receipt line on wide windows. */
export function IncomeCartItemWidget(props: IncomeLineProps): ReactElement {
  const { line, index, isEdit, warehouseId } = props;
  const edits = useLineEdits(props);
  const shown = useLineProduct(line, warehouseId, 'Product name', 34);
  const columns = incomeLineColumns(isEdit);
  const cells: ReactNode[] = [
    <DocNumberCell index={index} />,
    <DocProductCell
      title={shown.title}
      captions={[shown.caption]}
      showThumbnail
      thumbnailSize={34}
      thumbnail={shown.thumbnail}
      onTap={shown.onTap}
    />,
    <DocumentQtyStepper
      editable={isEdit}
      quantityText={String(line.count)}
      // a line may stand at 0 pieces; below that the cart refuses, so minus stops there
      onDecrement={line.count > 0 ? () => edits.setCount(line.count - 1) : undefined}
      onIncrement={() => edits.setCount(line.count + 1)}
      onQuantityTap={() => void edits.editCount(true)}
    />,
    <DocPriceCell
      price={line.priceList.price}
      caption={line.priceList.currencyId}
      onEdit={isEdit ? () => void edits.editPrice() : undefined}
    />,
    <DocSumCell sum={line.totalPrice} />,
  ];
  if (isEdit) cells.push(<DocRemoveButton tooltip="Убрать строку" onAction={edits.remove} />);
  return <DocTableRow columns={columns} cells={cells} />;
}

/** The compact card of a receipt line on narrow windows. */
export function IncomeCartItemMobileLine(props: IncomeLineProps): ReactElement {
  const { line, isEdit, warehouseId } = props;
  const edits = useLineEdits(props);
  const shown = useLineProduct(line, warehouseId, 'Наименование', 40);
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  const unitId = shown.product?.unitId ?? '';
  const unitName = unitId === '' ? '' : (units.find((u) => u.id === unitId)?.name ?? '');
  const quantityText = !isEdit && unitName !== '' ? `${line.count} ${unitName}` : String(line.count);
  const priceText = `по ${money(line.priceList.price)} ${line.priceList.currencyId}`;
  return (
    <DocMobileLine
      title={shown.title}
      captions={[shown.caption]}
      thumbnail={shown.thumbnail}
      onTap={shown.onTap}
      onRemove={isEdit ? edits.remove : undefined}
      left={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DocumentQtyStepper
            editable={isEdit}
            quantityText={quantityText}
            onDecrement={line.count >= 2 ? () => edits.setCount(line.count - 1) : undefined}
            onIncrement={() => edits.setCount(line.count + 1)}
            onQuantityTap={() => void edits.editCount(false)}
          />
          {isEdit && unitName !== '' ? (
            <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.muted }}>{unitName}</Typography>
          ) : null}
        </Box>
      }
      amount={
        <Box sx={{ textAlign: 'right' }} onClick={(e) => e.stopPropagation()}>
          <Typography noWrap sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
            {money(line.totalPrice)}
          </Typography>
          {isEdit ? (
            <ButtonBase
              aria-label={`Изменить цену, ${priceText}`}
              onClick={() => void edits.editPrice()}
              sx={{ gap: 0.5, borderRadius: '4px', color: DocColors.muted }}
            >
              <Typography noWrap sx={{ fontSize: TypeSize.s12 }}>
                {priceText}
              </Typography>
              <EditOutlinedIcon sx={{ fontSize: TypeSize.s14 }} />
            </ButtonBase>
          ) : (
            <Typography noWrap sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>
              {priceText}
            </Typography>
          )}
        </Box>
      }
    />
  );
}
