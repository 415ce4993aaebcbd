import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { DocRemoveButton } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import {
  DocLinesCard,
  DocMobileLine,
  DocNumberCell,
  DocProductCell,
  DocTableHeader,
  DocTableRow,
  DocThumb,
  type DocLinesTools,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocPriceCell, DocSumCell } from '../../../../../core/shared_widgets/doc_ui/doc_money_cells';
import { DocumentQtyStepper, DocTotalsCard } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { docLinesTitle } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { UnitCubit, unitListOf } from '../../../../units/public';
import { useResponsive } from '../../../../../core/utils/responsive';
import { showDialogPop } from '../../../../../core/utils/screen_helpers';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { showLineValueDialog, incomeLineCaption, incomeLineColumns } from '../../../../income/public';
import { useOpenProductCard } from '../../../../../core/shared_widgets/doc_ui/doc_product_card';
import { useOutcomeCatalogue, ProductThumb, UnresolvedProductsBanner } from '../../../../product/public';
import { plainDecimalText } from '../../../../../core/utils/amount_input';
import { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import type { InventoryCartEntity } from '../../../domain/entities/inventory_entity';
import { InventoryCartCubit, type InventoryCartState } from '../../cubit/inventory_cart_cubit';
import {
  inventoryTotals,
  readInventoryCount,
  readInventoryPrice,
  unknownCurrencyWarning,
  unknownLineCurrencies,
  withoutLineAt,
} from './inventory_line_rules';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const money = (n: number) => formatMoney(n, { fixedFraction: true });

/** The lines shown: the cart's, the document's own before the cart is filled, none while it loads. */
export function shownInventoryLines(
  state: InventoryCartState,
  stored: readonly InventoryCartEntity[],
): readonly InventoryCartEntity[] {
  if (state.kind === 'initial') return stored;
  if (state.kind === 'success') return state.cartList;
  return [];
}

interface LineProps {
  readonly line: InventoryCartEntity;
  readonly index: number;
  readonly isEditing: boolean;
  readonly warehouseId: string;
  readonly refocus: () => void;
}

function useLineEdits({ line, index, refocus }: LineProps) {
  const cart = useCubit(InventoryCartCubit);
  const setCount = (n: number) => {
    cart.updateInventoryCartItemCount(line.productId, n);
    refocus();
  };
  const editCount = async () => {
    const result = await showLineValueDialog({
      title: 'Изменить количество',
      initialText: String(line.count),
      wholeNumber: true,
      read: readInventoryCount,
      onSave: (n) => cart.updateInventoryCartItemCount(line.productId, n),
    });
    if (result === 'Ок') refocus();
  };
  const editPrice = async () => {
    const result = await showLineValueDialog({
      title: 'Изменить цену',
      label: 'Цена',
      initialText: plainDecimalText(line.priceList.price),
      wholeNumber: false,
      read: readInventoryPrice,
      onSave: (price) =>
        cart.updateInventoryCartItemPrice(
          line.productId,
          new PriceListEntity(line.productId, line.priceList.priceTypeId, price, line.priceList.currencyId),
        ),
    });
    if (result === 'Ок') refocus();
  };
  const remove = () => {
    void showDialogPop('Вы точно хотите удалить товар из списка?', () =>
      cart.updateInventoryCartItems(withoutLineAt(cart.cartList, index)),
    );
    refocus();
  };
  return { setCount, editCount, editPrice, remove };
}

function useLineProduct(line: InventoryCartEntity, warehouseId: string, thumbSize: number) {
  const catalogue = useOutcomeCatalogue();
  const openCard = useOpenProductCard(catalogue);
  const product = catalogue.product(line.productId);
  const hasProduct = line.productId !== '';
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  const unitName = product?.unitId ? (units.find((u) => u.id === product.unitId)?.name ?? '') : '';
  return {
    title: hasProduct ? catalogue.title(line.productId) : 'Product name',
    caption: incomeLineCaption(product, warehouseId, unitName),
    thumbnail: product ? <ProductThumb product={product} size={thumbSize} /> : <DocThumb size={thumbSize} />,
    onTap: hasProduct ? () => void openCard(line.productId) : undefined,
  };
}

/** One table row of a stock-taking line on wide windows. */
function InventoryCartItemWidget(props: LineProps): ReactElement {
  const { line, index, isEditing, warehouseId } = props;
  const edits = useLineEdits(props);
  const shown = useLineProduct(line, warehouseId, 34);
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
      editable={isEditing}
      quantityText={String(line.count)}
      onDecrement={() => edits.setCount(line.count - 1)}
      onIncrement={() => edits.setCount(line.count + 1)}
      onQuantityTap={() => void edits.editCount()}
    />,
    <DocPriceCell
      price={line.priceList.price}
      caption={line.priceList.currencyId}
      onEdit={isEditing ? () => void edits.editPrice() : undefined}
    />,
    <DocSumCell sum={line.totalPrice} />,
  ];
  if (isEditing) cells.push(<DocRemoveButton tooltip="Убрать строку" onAction={edits.remove} />);
  return <DocTableRow columns={incomeLineColumns(isEditing)} cells={cells} />;
}

/** The compact card of a stock-taking line on narrow windows. */
function InventoryCartItemMobileLine(props: LineProps): ReactElement {
  const { line, isEditing, warehouseId } = props;
  const edits = useLineEdits(props);
  const shown = useLineProduct(line, warehouseId, 40);
  const priceText = `по ${money(line.priceList.price)} ${line.priceList.currencyId}`;
  return (
    <DocMobileLine
      title={shown.title}
      captions={[shown.caption]}
      thumbnail={shown.thumbnail}
      onTap={shown.onTap}
      onRemove={isEditing ? edits.remove : undefined}
      left={
        <DocumentQtyStepper
          editable={isEditing}
          quantityText={String(line.count)}
          onDecrement={() => edits.setCount(line.count - 1)}
          onIncrement={() => edits.setCount(line.count + 1)}
          onQuantityTap={() => void edits.editCount()}
        />
      }
      amount={
        <Box sx={{ textAlign: 'right' }} onClick={(e) => e.stopPropagation()}>
          <Typography noWrap sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
            {money(line.totalPrice)}
          </Typography>
          {isEditing ? (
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

export interface InventoryCartItemListProps {
  /** The document's own lines, shown until the cart holder is filled. */
  readonly cartItems: readonly InventoryCartEntity[];
  readonly isEditing: boolean;
  readonly refocus: () => void;
  /** The wide editing layout's tool row. */
  readonly tools?: DocLinesTools;
  readonly warehouseId: string;
}

/** The lines card of the stock-taking editor: a table on wide windows, compact cards on narrow ones. */
export function InventoryCartItemListWidget({
  cartItems,
  isEditing,
  refocus,
  tools,
  warehouseId,
}: InventoryCartItemListProps): ReactElement {
  const state = useCubitState(useCubit(InventoryCartCubit));
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const { isMobile } = useResponsive();
  const lines = shownInventoryLines(state, cartItems);
  const warning = unknownCurrencyWarning(unknownLineCurrencies(lines, currencies));
  const banner =
    lines.length > 0 ? (
      <Box sx={{ px: 2, pb: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {warning !== null ? (
          <Typography
            role="alert"
            sx={{
              fontSize: TypeSize.s13,
              color: AppColors.amberDeep,
              background: AppColors.amberNote,
              py: 1,
              px: 1.25,
              borderRadius: '8px',
            }}
          >
            {warning}
          </Typography>
        ) : null}
        <UnresolvedProductsBanner companyId={companyId} productIds={lines.map((l) => l.productId)} />
      </Box>
    ) : undefined;
  const empty =
    state.kind === 'loading' ? (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.25, py: 3 }}>
        <CircularProgress size={20} />
        <Typography sx={{ color: DocColors.muted }}>Загрузка...</Typography>
      </Box>
    ) : undefined;
  const row = { isEditing, warehouseId, refocus };
  return (
    <DocLinesCard
      title={docLinesTitle(lines.length)}
      tools={isMobile ? undefined : tools}
      banner={banner}
      tableHeader={isMobile ? undefined : <DocTableHeader columns={incomeLineColumns(isEditing)} />}
      lines={lines.map((line, i) =>
        isMobile ? (
          <InventoryCartItemMobileLine key={`line_${line.productId}`} line={line} index={i} {...row} />
        ) : (
          <InventoryCartItemWidget key={`line_${line.productId}`} line={line} index={i} {...row} />
        ),
      )}
      emptyText="Корзина пуста"
      emptyComponent={empty}
      collapseLimit={isMobile ? 3 : undefined}
    />
  );
}

/**
 * The "Итого" card: lines, units, a sum per company currency at the purchase prices, and the value at cost
 * (`cost`, the figure the finance card books) as its total.
 */
export function InventoryTotalPriceSectionWidget({
  cartItems,
  cost,
}: {
  readonly cartItems: readonly InventoryCartEntity[];
  readonly cost?: { readonly value: number; readonly currencyId: string };
}): ReactElement {
  const state = useCubitState(useCubit(InventoryCartCubit));
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const t = inventoryTotals(shownInventoryLines(state, cartItems), currencyCubit.currencies, cost);
  return (
    <DocTotalsCard
      title="Итого"
      rows={[{ label: 'Позиций', value: String(t.lines) }, { label: 'Единиц', value: t.units }, ...t.currencyRows]}
      total={t.cost ?? undefined}
    />
  );
}
