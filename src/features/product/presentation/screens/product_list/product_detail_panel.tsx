/*
 * Renders the side panel for one product: photo, names, stock by store, prices and a row of
 * actions. The product refers to its category, brand, supplier and unit by id, and the panel looks
 * these up on every render in the lists it is given, so a name is as fresh as its list. It keeps
 * no state of its own: editing, deleting and label printing go back to the owner through
 * callbacks, while the movement history and the QR dialog are started from here. Small formatting
 * helpers used by the panel are exported alongside it.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import { Box, Button, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { NetImage } from '../../../../../core/shared_widgets/cards/display';
import { LeaderRow } from '../../../../../core/shared_widgets/cards/leader_row';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { PriceTypeEntity } from '../../../../../core/entities/price_type_entity';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { productThumbUrl } from '../../widgets/thumbs/product_thumbs';
import { openProductMarketQr } from '../product_card/product_quick_actions';
import type { RefOption } from '../../widgets/ref_select';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { lineClampSx } from '../../../../../core/shared_widgets/line_clamp';
import { recordPagePayload } from '../../../../../core/navigation/route_payload';

/**
 * Undefined, empty and whitespace-only text all become a dash. Other text is returned as it is,
 * without trimming.
 */
export function orDash(text: string | undefined): string {
  return text && text.trim() !== '' ? text : '—';
}

/** A whole number as its digits, any other with a decimal comma. */
export function decimalText(n: number): string {
  // Nothing is rounded or grouped: 2.5 gives "2,5" and 12 gives "12". Replacing the first dot is
  // enough, since a number's string form has at most one.
  return Number.isInteger(n) ? String(n) : String(n).replace('.', ',');
}

/**
 * Asks for nothing but isPublished, so it can be drawn from any object with that flag, not just a
 * full product.
 */
export function ProductSiteBadge({ product }: { product: Pick<ProductEntity, 'isPublished'> }): ReactElement {
  const on = product.isPublished;
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: TypeSize.s11_5,
        color: on ? AppColors.success : AppColors.greyText,
        bgcolor: on ? AppColors.successContainer : AppColors.outline,
      }}
    >
      {on ? 'На сайте' : 'Скрыт'}
    </Box>
  );
}

/**
 * The label keeps a fixed width and may not shrink, so values line up from row to row. The zero
 * minimum width lets a long value be cut with an ellipsis instead of widening the panel, and the
 * title shows it in full.
 */
function Property({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.25 }}>
      <Typography sx={{ width: 110, color: 'text.secondary', flexShrink: 0 }}>{label}</Typography>
      <Typography noWrap title={value} sx={{ flex: 1, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The read-only summary of the focused product beside the desktop catalogue. */
export function ProductDetailPanel(props: {
  companyId: string;
  product: ProductEntity;
  categories: readonly RefOption[];
  brands: readonly RefOption[];
  suppliers: readonly RefOption[];
  priceTypes: readonly PriceTypeEntity[];
  /**
   * Here id is required, unlike in the reference lists, whose options may lack one; stock is
   * looked up by it.
   */
  warehouses: readonly { id: string; name: string }[];
  currencies: readonly CurrencyEntity[];
  units: readonly RefOption[];
  onEdit: () => void;
  /** Opens price-label printing for the product; absent: no such button. */
  onPrintLabels?: () => void;
  onDelete: () => void;
}): ReactElement {
  const nav = useSafeNavigation();
  const p = props.product;
  // An option without an id is compared as an empty string, so a product with no category, whose
  // id is empty too, would match it. The check for a non-empty id prevents that and yields the
  // dash, as does an id that is not in the list.
  const nameIn = (list: readonly RefOption[], id: string) =>
    orDash(list.find((r) => (r.id ?? '') === id && id !== '')?.name);
  // A product without a unit, or with one that is not in the list, gets an empty unit, and
  // withUnit then prints the bare number.
  const unit = p.unitId ? (props.units.find((u) => u.id === p.unitId)?.name ?? '') : '';
  // With the unit "шт", 12 becomes "12 шт".
  const withUnit = (n: number) => (unit ? `${n} ${unit}` : String(n));
  // A missing or empty first image falls back to the thumbnail address; if that is empty as well,
  // no picture is drawn.
  const photo = p.images[0] ? p.images[0] : productThumbUrl(p);
  // Only exact zeros are dropped, so negative stock stays visible and counts in the total: 5, 0
  // and -2 give two rows and a total of 3. The total covers just the stores passed in, not stock
  // held elsewhere.
  const stocks = props.warehouses.map((w) => ({ w, amount: p.stockOnWarehouse(w.id) })).filter((s) => s.amount !== 0);
  // Keeps the order of the price types and leaves out those for which the product has no price.
  const prices = props.priceTypes.filter((t) => p.pricesByType.has(t.id ?? ''));
  // A blank article or code turns into an empty string and is filtered out, so no stray comma
  // remains: " A7 " and "123" give "Арт. A7, код 123", and "A7" alone gives "Арт. A7". When both
  // are blank the whole line is left out.
  const sub = [p.artikul.trim() && `Арт. ${p.artikul.trim()}`, p.productCode.trim() && `код ${p.productCode.trim()}`]
    .filter(Boolean)
    .join(', ');
  return (
    <Box
      sx={{
        width: 360,
        display: 'flex',
        flexDirection: 'column',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: 1,
        bgcolor: 'background.paper',
      }}
      data-testid="product-detail"
    >
      <Box sx={{ p: 2, overflow: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {photo && <NetImage url={photo} width={326} height={200} fit="cover" radius={10} />}
        <Typography
          variant="h6"
          component="h2"
          title={p.name}
          sx={{
            fontWeight: 700,
            ...lineClampSx(3),
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {p.name}
        </Typography>
        {sub && (
          <Typography noWrap title={sub} sx={{ color: 'text.secondary' }}>
            {sub}
          </Typography>
        )}
        <Box>
          <ProductSiteBadge product={p} />
        </Box>
        <Property label="Категория" value={nameIn(props.categories, p.categoryId)} />
        <Property label="Бренд" value={nameIn(props.brands, p.brandId)} />
        <Property label="Поставщик" value={nameIn(props.suppliers, p.supplierId)} />
        {p.piecesInBox > 0 && (
          <Property
            label="В коробке"
            value={`${withUnit(p.piecesInBox)}${p.weightOfBox > 0 ? `, ${decimalText(p.weightOfBox)} кг` : ''}`}
          />
        )}
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Остатки по магазинам</Typography>
        <Divider />
        {stocks.length === 0 ? (
          <Typography>Нет</Typography>
        ) : (
          stocks.map((s) => <LeaderRow key={s.w.id} label={s.w.name} value={withUnit(s.amount)} />)
        )}
        <LeaderRow
          label="Всего"
          value={withUnit(stocks.reduce((a, s) => a + s.amount, 0))}
          labelStyle={{ fontWeight: 700 }}
          valueStyle={{ fontWeight: 700 }}
        />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Цены</Typography>
        <Divider />
        {prices.length === 0 ? (
          <Typography>—</Typography>
        ) : (
          prices.map((t) => {
            // The non-null assertion holds because prices was filtered by has() with this same
            // key; change the key in both places together. A currency that is not in the list
            // leaves the amount without a symbol.
            const e = p.pricesByType.get(t.id ?? '')!;
            return (
              <LeaderRow
                key={t.id}
                label={t.name}
                value={formatMoney(e.price)}
                unit={props.currencies.find((c) => c.id === e.currencyId)?.symbol ?? ''}
              />
            );
          })
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderTop: '1px solid', borderColor: 'divider' }}>
        <Button variant="contained" sx={{ flex: 1, height: 44 }} onClick={props.onEdit}>
          Изменить
        </Button>
        <Tooltip title="История движения">
          <IconButton
            aria-label="История движения"
            sx={{ height: 44, width: 44 }}
            onClick={() => void nav.safePush('/product_history', recordPagePayload(p, p))}
          >
            <HistoryRounded />
          </IconButton>
        </Tooltip>
        {props.onPrintLabels && (
          <Tooltip title="Ценники">
            <IconButton aria-label="Ценники" sx={{ height: 44, width: 44 }} onClick={props.onPrintLabels}>
              <PrintOutlined />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="QR товара">
          <IconButton
            aria-label="QR товара"
            sx={{ height: 44, width: 44 }}
            onClick={() => void openProductMarketQr(props.companyId, p)}
          >
            <QrCode2 />
          </IconButton>
        </Tooltip>
        <Button variant="outlined" color="error" sx={{ height: 44 }} onClick={props.onDelete}>
          Удалить
        </Button>
      </Box>
    </Box>
  );
}
