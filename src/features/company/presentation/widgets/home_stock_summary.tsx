/*
 * Renders the dashboard's stock figures in two layouts, wide and narrow, from the state of one
 * `HomeStockCubit` that the component creates, starts and closes itself. Product and warehouse
 * holders go into that cubit, while currencies and units are subscribed to here because they also
 * shape the labels. The result is one summary, from which the unit totals, markup, value table and
 * count of negative products are all drawn. A product list error replaces the figures in either
 * layout, whereas trouble with the long-unsold products only adds a note under them. Each of the
 * two failures has its own retry.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import { Box, Button, Divider, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useElementWidth } from '../../../../core/shared_widgets/layout/use_element_width';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { mainCurrencyOf } from '../../../../core/utils/currency_math';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { productsWord } from '../../../../core/utils/ru_words';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import {
  openProductsWithPriceProblem,
  StockValueTable,
  unitTotalsText,
  type StockSummary,
} from '../../../stock_summary/public';
import { UnitCubit, unitListOf } from '../../../units/public';
import {
  reportDataOf,
  useDetailedReportCubit,
  INVENTORY_DETAIL_ROUTE,
  inventoryDetailPayload,
} from '../../../finance_overview/public';
import { HomeStockCubit, markupCaption, type HomeStockState } from '../cubit/home_stock_cubit';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * Gives at most one note, and the order of the checks decides which. Loading or failure of the
 * long-unsold products comes before the catalogue limit, so with `cold` at 'failed' and an
 * incomplete catalogue the reader sees the failure with its retry button, and the limit only after
 * that retry has succeeded.
 */
function statusNote(state: HomeStockState, retry: () => void): ReactNode {
  if (state.cold === 'loading') return <Note>Считаем давно не продававшиеся товары…</Note>;
  if (state.cold === 'failed')
    return (
      <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <Note>Давно не продававшиеся товары не загрузились — сумма неполная</Note>
        <Button size="small" onClick={retry}>
          Повторить
        </Button>
      </Stack>
    );
  return state.catalogueComplete ? null : <Note>Каталог очень большой — посчитаны не все товары</Note>;
}

/** In place of the figures when the product list could not be read: a failure is never shown as a zero. */
function ProductsFailed({ message, retry }: { message: string; retry: () => void }) {
  // The test id belongs to this row alone, so a test can tell a failed list from the notes under
  // the figures, one of which has a button with the same label. The text may shrink and the row
  // may wrap, which keeps a long message from pushing the button out of the card.
  return (
    <Stack
      direction="row"
      data-testid="stock-products-failed"
      sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 1, py: 1 }}
    >
      <Typography sx={{ color: AppColors.danger, flex: 1, minWidth: 0 }}>{message}</Typography>
      <Button size="small" onClick={retry}>
        Повторить
      </Button>
    </Stack>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 1 }}>
      {children}
    </Typography>
  );
}

function Markup({ summary, symbol, big }: { summary: StockSummary; symbol: string; big: boolean }) {
  // A count of zero means there is no product to take a markup from, so a dash is shown. A markup
  // that really adds up to zero has a count above zero and goes on to be printed as an amount.
  if (summary.markupProductCount === 0)
    return <Typography sx={{ fontSize: big ? TypeSize.s22 : TypeSize.s16 }}>—</Typography>;
  // Only a markup below zero is red: -150 gets the danger colour, while 0 and 150 get the success
  // colour. The trim removes the space left at the end when there is no currency symbol.
  return (
    <Box>
      <Typography
        sx={{
          fontSize: big ? TypeSize.s22 : TypeSize.s16,
          fontWeight: 700,
          color: summary.markup < 0 ? AppColors.danger : AppColors.success,
        }}
        data-testid="stock-markup"
      >
        {`${formatMoney(summary.markup, { showSign: true })} ${symbol}`.trim()}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {markupCaption(summary)}
      </Typography>
    </Box>
  );
}

/**
 * The dashboard's stock block: units in stock, the markup they carry, their value per price type and the
 * products below zero; it opens the stock value report of the dashboard's report and the products below zero.
 * The dashboard places it only for a role with the stock value key (`dashboard_arrangement.ts`), so its
 * tables show every price column.
 */
export function HomeStockSummary({ companyId, wide }: { companyId: string; wide: boolean }) {
  // Only the holder is taken here, without subscribing to its state. Changes in the product list
  // reach this component through the state of `HomeStockCubit`.
  const products = useCubit(ProductHolder);
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const stores = useCubit(WarehouseHolder);
  const unitList = unitListOf(useCubitState(useCubit(UnitCubit)));
  // The initializer runs on mount and not on every render, so the same cubit, with what it has
  // loaded, survives re-renders. It also means that the holders passed in are those of the first
  // render.
  const [cubit] = useState(() => new HomeStockCubit(products, stores));
  const state = useCubitState(cubit);
  const [bodyRef, bodyWidth] = useElementWidth<HTMLDivElement>(800);

  // The component made this cubit, so it also closes it on unmount. The product and warehouse
  // holders come from the scope and are left open.
  useEffect(() => () => cubit.close(), [cubit]);
  // Runs on mount and again when the company changes. Currencies are left out of the dependencies
  // on purpose: a change in them goes through `setCurrencies` below and does not start the loading
  // over.
  useEffect(() => {
    void cubit.start(companyId, currencies);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit, companyId]);
  // Must stay after the effect that calls `start`, since React runs effects in the order they are
  // declared: on mount the cubit is started first and then given the currencies. Later runs happen
  // when the list is a different array, as the comparison is by reference.
  useEffect(() => cubit.setCurrencies(currencies), [cubit, currencies]);

  const nav = useSafeNavigation();
  const onProblem = (p: Parameters<typeof openProductsWithPriceProblem>[1]) => openProductsWithPriceProblem(nav, p);
  const openNegative = () => void nav.safePush('/negative_stock');
  const report = useDetailedReportCubit();
  // the stock value report opens only once the dashboard's report is computed
  const openInventoryReport = () => {
    // With no report data yet the click does nothing, because the payload of the route is built
    // from that data.
    const data = reportDataOf(report.state);
    if (data) void nav.safePush(INVENTORY_DETAIL_ROUTE, inventoryDetailPayload(data));
  };
  const summary = state.summary;
  const negative = summary.negativeProductsCount;
  // Falls back to an empty string when there is no main currency, so amounts are then printed
  // without a symbol.
  const symbol = mainCurrencyOf(currencies)?.symbol ?? '';
  // This retry repeats just the long-unsold part by `loadCold`; the product list has a separate
  // one, `retryProducts`, below.
  const note = statusNote(state, () => void cubit.loadCold());
  // Compared with undefined and not tested for truth, so an error with an empty message still
  // counts as a failure. The null in the other case matters: both layouts use `failed ??` to fall
  // through to the figures.
  const failed =
    state.productsError !== undefined ? (
      <ProductsFailed message={state.productsError} retry={() => void cubit.retryProducts()} />
    ) : null;
  // Gives undefined for an id that is not in the unit list, for instance while the units are still
  // loading, so both users of this function have to cope with a missing name.
  const unitNameOf = (id: string) => unitList.find((u) => u.id === id)?.name;
  // Shared by both layouts so that they show the same data; only `compact` differs, false in the
  // wide card and true in the narrow one.
  const table = (compact: boolean) => (
    <StockValueTable
      summary={summary}
      currencies={currencies}
      compact={compact}
      onProblemTap={onProblem}
      seesCost
      unitNameOf={unitNameOf}
    />
  );
  const units = (big: boolean) => (
    <Typography sx={{ fontSize: big ? TypeSize.s22 : TypeSize.s16, fontWeight: 700 }} data-testid="stock-units">
      {unitTotalsText(summary.unitsByUnitId, unitNameOf, (n) => formatMoney(n))}
    </Typography>
  );

  if (wide) {
    // A fragment, so its boxes become direct children of whichever stack holds them and take that
    // stack's spacing, in a column or in a wrapping row. The markup box is left out here when no
    // product counts towards it, while the narrow layout keeps its tile and shows a dash. In the
    // button's styles `all: 'unset'` has to come first, or it would wipe the ones set before it.
    const figures = (
      <>
        <Box>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            Остаток
          </Typography>
          {units(true)}
        </Box>
        {summary.markupProductCount > 0 && (
          <Box>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              Наценка в остатке
            </Typography>
            <Markup summary={summary} symbol={symbol} big />
          </Box>
        )}
        {negative > 0 && (
          <Box
            component="button"
            type="button"
            onClick={openNegative}
            sx={{
              all: 'unset',
              cursor: 'pointer',
              bgcolor: AppColors.dangerWash,
              color: AppColors.danger,
              borderRadius: 2,
              px: 1.5,
              py: 0.5,
              alignSelf: 'flex-start',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography
                sx={{ fontWeight: 600 }}
                data-testid="stock-negative"
              >{`В минусе: ${negative} тов.`}</Typography>
              <ChevronRightIcon fontSize="small" />
            </Box>
          </Box>
        )}
      </>
    );
    // Decided by the measured width of the card body, not of the window: at 760 the figures stand
    // in a 200 px column beside the table, at 759 they move above it. The measured box is rendered
    // even when the list has failed, so the ref stays attached.
    const side = bodyWidth >= 760;
    return (
      <AppCard
        title="Склад · стоимость остатков"
        headerTrailing={
          <Button size="small" onClick={openInventoryReport}>
            Остатки по магазинам ›
          </Button>
        }
      >
        <Box ref={bodyRef} data-testid="home-stock-summary">
          {failed ??
            (side ? (
              <Stack direction="row" spacing={2}>
                <Stack spacing={2} sx={{ width: 200, flexShrink: 0 }}>
                  {figures}
                </Stack>
                <Divider orientation="vertical" flexItem />
                <Box sx={{ flex: 1, minWidth: 0 }}>{table(false)}</Box>
              </Stack>
            ) : (
              <>
                <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', columnGap: 3, rowGap: 1.5, mb: 1 }}>
                  {figures}
                </Stack>
                {table(false)}
              </>
            ))}
          {!failed && note}
        </Box>
      </AppCard>
    );
  }

  // The narrow layout puts the negative products in a block of their own below the card, so a
  // failure has to be checked twice: once inside the card and once for that block, which would
  // otherwise show a count next to the error.
  return (
    <Box data-testid="home-stock-summary">
      <Box sx={{ bgcolor: 'white', border: `1px solid ${AppColors.panelBorder}`, borderRadius: 2, p: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center', mb: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 600 }}>Склад</Typography>
          <Button size="small" onClick={openInventoryReport}>
            Остатки ›
          </Button>
        </Stack>
        {failed ?? (
          <>
            <Stack direction="row" spacing={1} sx={{ mb: 1 }}>
              <Box sx={{ flex: 1, bgcolor: AppColors.shadedSurface, borderRadius: 1.5, p: 1.5 }}>
                <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                  Остаток
                </Typography>
                {units(false)}
              </Box>
              <Box sx={{ flex: 1, bgcolor: AppColors.shadedSurface, borderRadius: 1.5, p: 1.5 }}>
                <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                  Наценка
                </Typography>
                <Markup summary={summary} symbol={symbol} big={false} />
              </Box>
            </Stack>
            {table(true)}
            {note}
          </>
        )}
      </Box>
      {!failed && negative > 0 && (
        <Stack
          direction="row"
          spacing={1.5}
          sx={{
            mt: 1.5,
            bgcolor: AppColors.dangerWash,
            border: `1px solid ${AppColors.danger}`,
            borderRadius: 2,
            p: 1.5,
            color: AppColors.danger,
            cursor: 'pointer',
          }}
          role="button"
          tabIndex={0}
          onClick={openNegative}
          onKeyDown={(e) => {
            // This block is a plain element with the button role, and the browser does not turn
            // key presses into clicks for it as it does for a real button. Enter and Space are
            // therefore handled here, and `tabIndex` lets it take focus.
            if (e.key === 'Enter' || e.key === ' ') openNegative();
          }}
          data-testid="stock-negative"
        >
          <WarningAmberOutlinedIcon />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Товары в минусе</Typography>
            <Typography variant="bodySmall">{`${negative} ${productsWord(negative)} с отрицательным остатком`}</Typography>
          </Box>
          <Typography sx={{ fontSize: TypeSize.s22, fontWeight: 700 }}>{negative}</Typography>
          <ChevronRightIcon sx={{ opacity: 0.4 }} />
        </Stack>
      )}
    </Box>
  );
}
