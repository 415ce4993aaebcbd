/*
 * Shows the value of stock at cost, in total by currency and then store by store, together with
 * warnings about what the value leaves out. The amounts arrive ready computed, either from the
 * route payload or from the followed report; LiveReportFigures chooses between them and the screen
 * only lays them out. Warnings are gathered per store and once more over all stores, and both go
 * through the same text builder. A separate note covers products that were never counted, and when
 * it is present the sums are marked as approximate.
 */
import { DetailColumn } from '../widgets/company_assets/detail_column';
import { CenteredColumn } from '../../../../core/shared_widgets/centered_column';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { productsWord } from '../../../../core/utils/ru_words';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { cardScreenPayload } from '../../../../core/navigation/route_payload';
import { currencyById, mainCurrencyOf } from '../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import { COST_PRICE } from '../../../../core/entities/price_info_entity';
import {
  openProductsWithPriceProblem,
  type PriceProblemKind,
  PriceWarningLine,
  unitTotalsText,
} from '../../../stock_summary/public';
import { UnitCubit, unitListOf } from '../../../units/public';
import { WarehouseHolder, warehouseListOf } from '../../../../core/state/warehouse_holder';
import { WarehouseInventory, type CurrencyAmounts } from '../../domain/detailed_report_state';
import { ReportSummaryByCurrencyCard, TintedIcon } from '../widgets/company_assets/report_currency';
import { currencyMapAt, listAt, numberAt } from '../widgets/company_assets/report_payload';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { whiteCardSx } from '../../../../core/shared_widgets/cards/white_card';
import { LiveReportFigures } from '../widgets/followed_report';
import { inventoryDetailPayload } from '../widgets/report_detail_payloads';

/** A unit's name by its id; undefined for one the company's list does not have (counted as pieces). */
type UnitNameOf = (unitId: string) => string | undefined;

/** Counts of goods per unit, as the store card shows them: kilograms never add to pieces. */
const unitsText = (unitsByUnitId: ReadonlyMap<string, number>, unitNameOf: UnitNameOf) =>
  unitTotalsText(unitsByUnitId, unitNameOf, (n) => formatMoney(n));

/** What is left out of the stock value, over the given warehouses; a product counts once. */
export class InventoryProblems {
  constructor(
    readonly missingCostCount: number,
    /** The units without a cost price by unit id, over the warehouses. */
    readonly missingCostUnitsByUnitId: ReadonlyMap<string, number>,
    readonly unknownCurrencyCount: number,
    readonly noRateCurrencyIds: ReadonlySet<string>,
  ) {}

  /**
   * Products are collected in sets and quantities are added up, so the two answer different
   * questions. One product without a cost price in two stores, 3 pieces in one and 5 in the other,
   * gives a count of 1 and 8 pieces.
   */
  static of(warehouses: readonly WarehouseInventory[]): InventoryProblems {
    const missing = new Set<string>();
    const unknown = new Set<string>();
    const noRate = new Set<string>();
    const units = new Map<string, number>();
    for (const w of warehouses) {
      w.missingCostProductIds.forEach((id) => missing.add(id));
      w.unknownCurrencyProductIds.forEach((id) => unknown.add(id));
      w.noRateCurrencyIds.forEach((id) => noRate.add(id));
      // Added per unit id, with a unit not met before starting from 0, so kilograms and pieces
      // keep separate sums.
      for (const [unitId, n] of w.missingCostUnitsByUnitId) units.set(unitId, (units.get(unitId) ?? 0) + n);
    }
    // Products go on as counts, but the currencies as ids, because their symbols are looked up
    // when the warning is written.
    return new InventoryProblems(missing.size, units, unknown.size, noRate);
  }

  /**
   * No warehouses at all also counts as complete, since every count is then zero. The unit
   * quantities are not looked at; they only add detail to the missing cost count.
   */
  get isComplete(): boolean {
    return this.missingCostCount === 0 && this.unknownCurrencyCount === 0 && this.noRateCurrencyIds.size === 0;
  }
}

/** The warning texts with the kind of product filter each opens (none for the rate line). */
export function problemLines(
  p: Pick<
    InventoryProblems,
    'missingCostCount' | 'missingCostUnitsByUnitId' | 'unknownCurrencyCount' | 'noRateCurrencyIds'
  >,
  currencies: readonly CurrencyEntity[],
  unitNameOf: UnitNameOf,
): Array<{ text: string; kind?: PriceProblemKind }> {
  // Filled in a fixed order: cost price, currency, rate. Each line is added only when it has
  // something to report, so an empty array means there is nothing to warn about.
  const lines: Array<{ text: string; kind?: PriceProblemKind }> = [];
  // The quantity text stands beside the product count because the two differ: 2 products may be 40
  // pieces and 3 kilograms.
  if (p.missingCostCount > 0)
    lines.push({
      text: `без себестоимости: ${p.missingCostCount} ${productsWord(p.missingCostCount)} · ${unitsText(p.missingCostUnitsByUnitId, unitNameOf)} — не в итоге`,
      kind: 'missingPrice',
    });
  if (p.unknownCurrencyCount > 0)
    lines.push({
      text: `без валюты: ${p.unknownCurrencyCount} ${productsWord(p.unknownCurrencyCount)} — не в итоге`,
      kind: 'unknownCurrency',
    });
  if (p.noRateCurrencyIds.size > 0) {
    // A currency missing from the company's list is named by its id, so the line never ends up
    // without a name for it.
    const symbols = [...p.noRateCurrencyIds].map((id) => currencyById(id, currencies)?.symbol ?? id);
    // Has no kind: a missing rate belongs to the currency and not to a product, so there is no
    // product list to open and the line is not tappable.
    lines.push({ text: `не задан курс ${symbols.join(', ')} — итог неполный` });
  }
  return lines;
}

function ProblemLines({
  problems,
  warehouseId,
  currencies,
  unitNameOf,
}: {
  /**
   * Typed by the four fields the text builder reads, so a single warehouse row can be passed as it
   * is, as well as the sum over all of them.
   */
  problems: Parameters<typeof problemLines>[0];
  /**
   * The store that the opened product list is narrowed to; null on the summary, which speaks for
   * all stores.
   */
  warehouseId: string | null;
  currencies: readonly CurrencyEntity[];
  unitNameOf: UnitNameOf;
}) {
  const nav = useSafeNavigation();
  const lines = problemLines(problems, currencies, unitNameOf);
  // Returns nothing rather than an empty box, which would still take a gap in the column around
  // it.
  if (lines.length === 0) return null;
  // The text can serve as the key because the lines begin with different words, so no two in one
  // list are equal.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {lines.map((l) => (
        <PriceWarningLine
          key={l.text}
          text={l.text}
          onTap={
            l.kind
              ? () => openProductsWithPriceProblem(nav, { priceTypeId: COST_PRICE, kind: l.kind!, warehouseId })
              : undefined
          }
        />
      ))}
    </Box>
  );
}

/**
 * One colour gives both parts: full strength for the text and 12% of it for the background.
 */
const chip = (text: string, color: string) => (
  <Box
    sx={{
      px: 1,
      borderRadius: '999px',
      fontSize: TypeSize.s12,
      fontWeight: 600,
      color,
      background: withOpacity(color, 0.12),
    }}
  >
    {text}
  </Box>
);

/**
 * What the report's stock value leaves out for want of products: the rarely used ones not counted, or a
 * catalogue cut at its cap; null when every product was counted. The texts are the home stock card's.
 */
export function catalogueGapNote(products: Pick<ProductHolder, 'coldLoaded' | 'catalogueComplete'>): string | null {
  // Checked first, so while the rarely sold products are not loaded this text is shown even if the
  // catalogue was cut as well.
  if (!products.coldLoaded) return 'Давно не продававшиеся товары не посчитаны — сумма неполная';
  return products.catalogueComplete ? null : 'Каталог очень большой — посчитаны не все товары';
}

function WarehouseCard({
  row,
  currencies,
  approximate,
  unitNameOf,
}: {
  row: WarehouseInventory;
  currencies: readonly CurrencyEntity[];
  approximate: boolean;
  unitNameOf: UnitNameOf;
}) {
  // Put before every sum on the card, so that a store's figures are marked in the same way as the
  // overall total.
  const approx = approximate ? '≈ ' : '';
  const nav = useSafeNavigation();
  // Taken without subscribing: the list is needed only at the moment of a tap, and then it is read
  // from the holder's current state.
  const warehouses = useCubit(WarehouseHolder);
  const main = mainCurrencyOf(currencies);
  const open = () => {
    // The report row has the id but not the full warehouse the route payload is built from. A
    // store no longer in the list makes the tap do nothing.
    const w = warehouseListOf(warehouses.state).find((x) => x.id === row.warehouseId);
    // the card keeps the store's id, so a reload opens the same store
    if (w) void nav.safePush('/warehouse_screen', cardScreenPayload(w, false));
  };
  // Decides the lines below. No currency gives a dash. The total in the main currency appears when
  // at least one other currency is present: with 500 in the main one alone, it would only repeat
  // the line above.
  const ids = [...row.valueByCurrency.keys()];
  // Drawn as a div because the card holds tappable warning lines, and a button must not contain
  // other controls. The box around the warnings stops the click from travelling up, so a tap there
  // does not open the store as well.
  return (
    <ButtonBase
      component="div"
      onClick={open}
      data-testid={`warehouse-card-${row.warehouseId}`}
      sx={{
        display: 'block',
        textAlign: 'left',
        width: '100%',
        ...whiteCardSx,
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TintedIcon icon={<WarehouseOutlined />} color={AppColors.accent} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {row.displayName}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
            {chip(`${row.pricedLines.length} наим.`, AppColors.accent)}
            {chip(unitsText(row.unitsByUnitId, unitNameOf), AppColors.amber)}
          </Box>
        </Box>
        <ChevronRightIcon />
      </Box>
      <Box sx={{ borderTop: `1px solid ${AppColors.divider}`, my: 1 }} />
      {ids.length === 0 ? <Typography variant="body2">—</Typography> : null}
      {[...row.valueByCurrency].map(([id, value]) => {
        // An amount in a currency the list does not have is still shown, under a general name and
        // without a symbol, so it does not silently vanish from the card.
        const c = currencyById(id, currencies);
        return (
          <Box key={id} sx={{ display: 'flex', py: 0.25 }}>
            <Typography variant="body2" sx={{ flex: 1 }}>
              {c ? c.name : 'Неизвестная валюта'}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {`${approx}${formatMoney(value)} ${c?.symbol ?? ''}${row.noRateCurrencyIds.has(id) ? ' (нет курса)' : ''}`}
            </Typography>
          </Box>
        );
      })}
      {main && ids.some((id) => id !== main.id) ? (
        <>
          <Box sx={{ borderTop: `1px solid ${AppColors.divider}`, my: 1 }} />
          <Box sx={{ display: 'flex' }}>
            <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
              Итого
            </Typography>
            <Typography
              variant="body2"
              sx={{ fontWeight: 700 }}
            >{`${approx}${formatMoney(row.totalInMain)} ${main.symbol}`}</Typography>
          </Box>
        </>
      ) : null}
      <Box sx={{ mt: 1 }} onClick={(e) => e.stopPropagation()}>
        <ProblemLines problems={row} warehouseId={row.warehouseId} currencies={currencies} unitNameOf={unitNameOf} />
      </Box>
    </ButtonBase>
  );
}

export interface InventoryDetailProps {
  /**
   * Amounts in their own currencies, before any conversion to the main one.
   */
  inventoryByCurrency: CurrencyAmounts;
  inventoryByWarehouse: readonly WarehouseInventory[];
  /**
   * Comes with the report and is not recalculated here. When a rate is missing it is incomplete,
   * which the warning line about rates says.
   */
  totalInMainCurrency: number;
}

/** "Товары в магазинах": the stock at cost by currency and by warehouse, with what the value leaves out. */
export function InventoryDetailScreen({ opened }: { opened?: InventoryDetailProps }): ReactElement {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  // The state itself is not used; the subscription redraws the screen when the list of stores
  // changes.
  useCubitState(useCubit(WarehouseHolder));
  const products = useCubit(ProductHolder);
  // The figures the screen opened with were computed over what the product holder held then: judged once, so
  // rare products arriving later do not make them look whole; the followed report is judged as it is computed.
  const [openedGap] = useState(() => catalogueGapNote(products));
  // The flag tells which figures are being drawn: live ones take a note worked out at this render,
  // the opened ones keep the note fixed at mounting.
  return (
    <LiveReportFigures opened={opened} pick={inventoryDetailPayload} title="Товары в магазинах">
      {(p, live) => (
        <InventoryFigures p={p} currencies={currencies} gap={live ? catalogueGapNote(products) : openedGap} />
      )}
    </LiveReportFigures>
  );
}

function InventoryFigures({
  p,
  currencies,
  gap,
}: {
  p: InventoryDetailProps;
  currencies: readonly CurrencyEntity[];
  /**
   * Null means that every product was counted. Any text is shown above the total and also puts the
   * approximate mark on the total and on each store card.
   */
  gap: string | null;
}): ReactElement {
  // Summed over all the stores shown, so a product lacking a cost price in several of them is
  // counted once here, although each of their cards reports it.
  const problems = InventoryProblems.of(p.inventoryByWarehouse);
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  // Gives undefined for an id missing from the list or while the units are not there yet; the
  // subscription above redraws the names when they come.
  const unitNameOf = (id: string) => units.find((u) => u.id === id)?.name;
  // The test is on the number of stores, not on the value: stores whose goods are all without a
  // cost price still get their cards and warnings, where a check on the total would show the empty
  // page.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBarWithArrowBack title="Товары в магазинах" />
      {p.inventoryByWarehouse.length === 0 ? (
        <CenteredColumn>
          <Inventory2Outlined sx={{ fontSize: TypeSize.s48, color: AppColors.accent }} />
          <Typography>Нет товаров в магазинах</Typography>
        </CenteredColumn>
      ) : (
        <DetailColumn>
          {gap ? (
            <Typography data-testid="inventory-catalogue-gap" sx={{ color: AppColors.amber }}>
              {gap}
            </Typography>
          ) : null}
          <ReportSummaryByCurrencyCard
            title="Общая стоимость"
            subtitle="Товары в магазинах"
            icon={<Inventory2Outlined />}
            color={AppColors.accent}
            amounts={p.inventoryByCurrency}
            total={p.totalInMainCurrency}
            currencies={currencies}
            approximate={gap !== null}
          />
          <ProblemLines problems={problems} warehouseId={null} currencies={currencies} unitNameOf={unitNameOf} />
          <Typography sx={{ fontWeight: 600 }}>{`Магазины (${p.inventoryByWarehouse.length})`}</Typography>
          {p.inventoryByWarehouse.map((w) => (
            <WarehouseCard
              key={w.warehouseId}
              row={w}
              currencies={currencies}
              approximate={gap !== null}
              unitNameOf={unitNameOf}
            />
          ))}
        </DetailColumn>
      )}
    </Box>
  );
}

/** The screen's figures from the route payload map; a missing or mistyped key throws. */
InventoryDetailScreen.fromExtra = (m: Record<string, unknown>): InventoryDetailProps => ({
  inventoryByCurrency: currencyMapAt(m, 'inventoryByCurrency'),
  inventoryByWarehouse: listAt(m, 'inventoryByWarehouse', WarehouseInventory),
  totalInMainCurrency: numberAt(m, 'totalInMainCurrency'),
});
