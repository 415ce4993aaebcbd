import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { DocRemoveButton } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import {
  DocLinesCard,
  DocMobileLine,
  DocNumberCell,
  DocProductCell,
  DocScannerBox,
  DocTableHeader,
  DocTableRow,
  DocThumb,
  DocToolButton,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocPriceCell, DocSumCell } from '../../../../../core/shared_widgets/doc_ui/doc_money_cells';
import { DocumentQtyStepper } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { docFormatQty, docLinesTitle } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit, useCubitState } from '../../../../../core/state';
import { useIsShown } from '../../../../../core/state/use_host_busy';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { showDialogPop } from '../../../../../core/utils/screen_helpers';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { showLineValueDialog, incomeLineCaption, readLineCount, readLinePrice } from '../../../../income/public';
import { useOpenProductCard } from '../../../../../core/shared_widgets/doc_ui/doc_product_card';
import { withoutLine } from '../../../../../core/utils/cart_methods/document_cart_methods';
import { useOutcomeCatalogue, useProductUnitName, ProductThumb, UnresolvedProductsBanner } from '../../../../product/public';
import { plainDecimalText } from '../../../../../core/utils/amount_input';
import { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import { ReturnTotalsCard } from '../../../../product_return/public';
import { UnitCubit, unitListOf } from '../../../../units/public';
import type {
  ProductReturnSupplierCartEntity,
  ProductReturnSupplierEntity,
} from '../../../domain/entities/product_return_supplier_entity';
import { cartListOf, ProductReturnSupplierCartCubit } from '../../cubit/product_return_supplier_cart_cubit';
import { useSupplierReturnField, type SupplierReturnFields } from '../../screens/product_return_supplier_screen_model';
import { useSupplierReturnCartTools } from './supplier_return_cart_tools';
import {
  shownSupplierReturnLines,
  supplierReturnCurrencyLabels,
  supplierReturnCurrencyName,
  supplierReturnLineColumns,
} from './supplier_return_line_rules';
import { DocScannerInput } from '../../../../../core/shared_widgets/doc_ui/doc_scanner_input';
import { DocSearchField } from '../../../../../core/shared_widgets/doc_ui/doc_search_field';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const money = (n: number) => formatMoney(n, { fixedFraction: true });

export interface SupplierReturnLineProps {
  readonly line: ProductReturnSupplierCartEntity;
  readonly isEditing: boolean;
  readonly warehouseId: string;
  readonly fields: SupplierReturnFields;
}

/** The price, count and removal of one line, all through the cart holder; the focus goes back to the scanner. */
function useLineEdits({ line, fields }: SupplierReturnLineProps) {
  const cart = useCubit(ProductReturnSupplierCartCubit);
  const refocus = () => fields.focusScanner();
  const setCount = (n: number) => {
    cart.updateProductReturnSupplierCartItemCount(line.productId, n);
    refocus();
  };
  const editPrice = async () => {
    await showLineValueDialog({
      title: 'Изменить цену',
      label: 'Цена',
      initialText: plainDecimalText(line.priceList.price),
      wholeNumber: false,
      read: readLinePrice,
      // a typed price is the user's own: no price type, the line's currency
      onSave: (price) =>
        cart.updateProductReturnSupplierCartItemPrice(
          line.productId,
          new PriceListEntity(line.productId, '', price, line.priceList.currencyId),
        ),
    });
    refocus();
  };
  const editCount = async () => {
    await showLineValueDialog({
      title: 'Изменить количество',
      initialText: String(line.count),
      wholeNumber: true,
      read: (t) => readLineCount(t, true),
      onSave: (n) => cart.updateProductReturnSupplierCartItemCount(line.productId, n),
    });
    refocus();
  };
  const remove = () => {
    void showDialogPop('Вы точно хотите удалить товар из списка?', () =>
      cart.updateProductReturnSupplierCartItems(withoutLine(cartListOf(cart.state), line)),
    );
    refocus();
  };
  return { setCount, editPrice, editCount, remove };
}

function useLineProduct(line: ProductReturnSupplierCartEntity, warehouseId: string, thumbSize: number) {
  const catalogue = useOutcomeCatalogue();
  const openCard = useOpenProductCard(catalogue);
  const product = catalogue.product(line.productId);
  const hasProduct = line.productId !== '';
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  const unitName = product?.unitId ? (units.find((u) => u.id === product.unitId)?.name ?? '') : '';
  return {
    product,
    title: hasProduct ? catalogue.title(line.productId) : 'Наименование',
    caption: incomeLineCaption(product, warehouseId, unitName),
    currencyName: supplierReturnCurrencyName(line.priceList.currencyId, catalogue.currencies),
    thumbnail: product ? <ProductThumb product={product} size={thumbSize} /> : <DocThumb size={thumbSize} />,
    onTap: hasProduct ? () => void openCard(line.productId) : undefined,
  };
}

function LineStepper({
  line,
  isEditing,
  edits,
  quantityText,
}: {
  readonly line: ProductReturnSupplierCartEntity;
  readonly isEditing: boolean;
  readonly edits: ReturnType<typeof useLineEdits>;
  readonly quantityText: string;
}): ReactElement {
  return (
    <DocumentQtyStepper
      editable={isEditing}
      quantityText={quantityText}
      // a line may stand at 0 pieces until it is removed
      onDecrement={line.count >= 1 ? () => edits.setCount(line.count - 1) : undefined}
      onIncrement={() => edits.setCount(line.count + 1)}
      onQuantityTap={() => void edits.editCount()}
    />
  );
}

/** One row of the wide line table. */
export function ProductReturnSupplierCartItemWidget(props: SupplierReturnLineProps & { readonly index: number }) {
  const { line, index, isEditing, warehouseId } = props;
  const edits = useLineEdits(props);
  const shown = useLineProduct(line, warehouseId, 34);
  const cells: ReactNode[] = [
    <DocNumberCell index={index} />,
    <DocProductCell
      title={shown.title}
      captions={shown.caption !== '' ? [shown.caption] : []}
      showThumbnail
      thumbnailSize={34}
      thumbnail={shown.thumbnail}
      onTap={shown.onTap}
    />,
    <LineStepper line={line} isEditing={isEditing} edits={edits} quantityText={docFormatQty(line.count)} />,
    <DocPriceCell
      price={line.priceList.price}
      caption={shown.currencyName}
      onEdit={isEditing ? () => void edits.editPrice() : undefined}
    />,
    <DocSumCell sum={line.totalPrice} />,
  ];
  if (isEditing) cells.push(<DocRemoveButton tooltip="Убрать позицию" onAction={edits.remove} />);
  return <DocTableRow columns={supplierReturnLineColumns(isEditing)} cells={cells} />;
}

/** One line of the narrow layout. */
export function ProductReturnSupplierCartItemMobileLine(props: SupplierReturnLineProps): ReactElement {
  const { line, isEditing, warehouseId } = props;
  const edits = useLineEdits(props);
  const shown = useLineProduct(line, warehouseId, 40);
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  const unitId = shown.product?.unitId ?? '';
  const unitName = unitId === '' ? '' : (units.find((u) => u.id === unitId)?.name ?? '');
  const count = docFormatQty(line.count);
  const priceText = `по ${money(line.priceList.price)}`;
  return (
    <DocMobileLine
      title={shown.title}
      captions={shown.caption !== '' ? [shown.caption] : []}
      thumbnail={shown.thumbnail}
      onTap={shown.onTap}
      onRemove={isEditing ? edits.remove : undefined}
      left={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LineStepper
            line={line}
            isEditing={isEditing}
            edits={edits}
            quantityText={!isEditing && unitName !== '' ? `${count} ${unitName}` : count}
          />
          {isEditing && unitName !== '' ? (
            <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.muted }}>{unitName}</Typography>
          ) : null}
        </Box>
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

/** The read-only search field that opens the product picker. */
export function ProductReturnSupplierSearchProductWidget({
  fields,
  warehouseId,
  hint,
}: {
  readonly fields: SupplierReturnFields;
  readonly warehouseId: string | undefined;
  readonly hint: string;
}): ReactElement {
  const nav = useSafeNavigation();
  const isShown = useIsShown();
  const tools = useSupplierReturnCartTools();
  const openPicker = async () => {
    await tools.openPicker(nav, warehouseId, isShown);
    if (isShown()) fields.focusScanner();
  };
  return <DocSearchField label={hint} onOpen={() => void openPicker()} />;
}

/** The camera scanner of narrow layouts: its code goes into the scanner text like a typed one. */
export async function openSupplierReturnCameraScanner(
  nav: ReturnType<typeof useSafeNavigation>,
  fields: SupplierReturnFields,
  isShown: () => boolean,
): Promise<void> {
  let code: unknown;
  try {
    code = await nav.safePush('/scanner_page');
  } catch {
    if (isShown()) notify.error('Не удалось получить доступ к сканеру', 4000);
    return;
  }
  if (typeof code === 'string' && code !== '' && isShown()) fields.set('scanner', code);
}

/** The narrow search row (editing only): the product search and the camera scanner. */
export function ProductReturnSupplierMobileSearchRow({
  fields,
}: {
  readonly fields: SupplierReturnFields;
}): ReactElement {
  const [warehouseId] = useSupplierReturnField(fields, 'warehouse');
  const nav = useSafeNavigation();
  const isShown = useIsShown();
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProductReturnSupplierSearchProductWidget
          fields={fields}
          warehouseId={warehouseId === '' ? undefined : warehouseId}
          hint="Поиск товара..."
        />
      </Box>
      <DocToolButton
        icon={<QrCodeScannerIcon />}
        label="Сканер"
        size={44}
        onAction={() => void openSupplierReturnCameraScanner(nav, fields, isShown)}
      />
    </Box>
  );
}

export interface ProductReturnSupplierProductSectionProps {
  readonly fields: SupplierReturnFields;
  readonly isEditing: boolean;
  readonly shown: ProductReturnSupplierEntity;
}

/** The lines card: a table on wide windows with the search and scanner while editing, phone lines otherwise. */
export function ProductReturnSupplierProductSectionWidget({
  fields,
  isEditing,
  shown,
}: ProductReturnSupplierProductSectionProps): ReactElement {
  const state = useCubitState(useCubit(ProductReturnSupplierCartCubit));
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const [warehouseId] = useSupplierReturnField(fields, 'warehouse');
  const { isMobile } = useResponsive();
  const lines = shownSupplierReturnLines(state, shown.cartItems);
  const banner =
    lines.length > 0 ? (
      <Box sx={{ px: 2, pb: 1.25 }}>
        <UnresolvedProductsBanner companyId={companyId} productIds={lines.map((l) => l.productId)} />
      </Box>
    ) : undefined;
  const row = { isEditing, warehouseId, fields };
  const tools =
    isEditing && !isMobile
      ? {
          search: (
            <ProductReturnSupplierSearchProductWidget
              fields={fields}
              warehouseId={warehouseId}
              hint="Товар: название, код, артикул"
            />
          ),
          tools: [<DocScannerBox width={170} field={<DocScannerInput fields={fields} />} />],
        }
      : undefined;
  return (
    <Box>
      <DocLinesCard
        title={docLinesTitle(lines.length)}
        tools={tools}
        banner={banner}
        tableHeader={isMobile ? undefined : <DocTableHeader columns={supplierReturnLineColumns(isEditing)} />}
        lines={lines.map((line, i) =>
          isMobile ? (
            <ProductReturnSupplierCartItemMobileLine key={`line_${line.productId}`} line={line} {...row} />
          ) : (
            <ProductReturnSupplierCartItemWidget key={`row_${line.productId}`} line={line} index={i} {...row} />
          ),
        )}
        emptyText="Корзина пуста"
        collapseLimit={isMobile ? 3 : undefined}
      />
    </Box>
  );
}

/** The totals of the wide side column: positions, units and the sum per currency. */
export function ProductReturnSupplierTotalPriceSectionWidget({
  shown,
}: {
  readonly shown: ProductReturnSupplierEntity;
}): ReactElement {
  const state = useCubitState(useCubit(ProductReturnSupplierCartCubit));
  const currencies = useCubit(CurrencyHolder);
  useCubitState(currencies);
  const lines = shownSupplierReturnLines(state, shown.cartItems);
  const unitNameOf = useProductUnitName();
  return (
    <ReturnTotalsCard
      lines={lines.map((l) => ({
        count: l.count,
        currencyId: l.priceList.currencyId,
        total: l.totalPrice,
        unitName: unitNameOf(l.productId),
      }))}
      currencyLabels={supplierReturnCurrencyLabels(currencies.currencies)}
      totalLabel="Итого"
    />
  );
}
