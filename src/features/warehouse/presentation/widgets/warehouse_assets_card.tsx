/*
 * Draws a store's assets card: the value of its goods, the cash of its staff's desks and, for a
 * user who may see cost, the sum of both in the main currency. Goods figures are computed during
 * render from the product holder, while cash comes from a hook that starts the loads and reports
 * pending, error and retry. Long-unsold products are loaded by a separate call after mount, and
 * the card tells the user while they are missing. The headline carries "≈" until goods, rates,
 * cash and catalogue are all known in full. The measured width decides whether the two sections
 * stand side by side or stacked.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubit, useCubitState } from '../../../../core/state';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useElementWidth } from '../../../../core/shared_widgets/layout/use_element_width';
import { productsWord } from '../../../../core/utils/ru_words';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CashierBalanceCubit, CashierListCubit, cashierListOf } from '../../../cashier/public';
import { mainCurrencyOf } from '../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import {
  openProductsWithPriceProblem,
  StockValueTable,
  cashDesksWord,
  computeStockSummary,
  StockSummary,
  unitTotalsText,
  useSeesStockValue,
} from '../../../stock_summary/public';
import { UnitCubit, unitListOf } from '../../../units/public';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { cashByCurrency, cashInMain, storeCashierIds } from './warehouse_assets_logic';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The section heading of the assets card. */
function SectionTitle({
  icon,
  color,
  title,
  subtitle,
}: {
  icon: ReactNode;
  color: string;
  title: string;
  subtitle: string;
}) {
  // Icons are passed in bare: the nested selector gives them their size and colour. The subtitle
  // takes the rest of the row, and minWidth 0 lets a long one shorten to an ellipsis instead of
  // widening the card.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mb: 1,
        '& .MuiSvgIcon-root': { fontSize: TypeSize.s16, color },
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: TypeSize.s12_5, color: AppColors.greyText }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/**
 * The cash of the store's staff desks from the shared desk holders, and whether it is known: `pending` while
 * the desk list or the desks' cash the store depends on is read, `error` when that read failed (with `retry`).
 * A store without staff, or whose staff has no desk, depends on neither.
 */
function useStoreCash(companyId: string, warehouse: WarehouseEntity) {
  const list = useCubit(CashierListCubit);
  const listState = useCubitState(list);
  const cash = useCubit(CashierBalanceCubit);
  const cashState = useCubitState(cash);
  // a staff desk created or retired on another device counts here without a reload
  useFollowedBooks(list);
  // The list is requested only from its initial state, so a failed list is not asked for again
  // here and waits for retry. The effect depends on the holders, not on their states, so a state
  // change does not run it again.
  useEffect(() => {
    if (!companyId) return;
    // a failed load shows in the list holder's state
    if (list.state.kind === 'initial') list.getCashierList(companyId).catch(() => undefined);
    // No catch is needed for the display: a failed read is taken from cashState.error below.
    if (!cash.isLoadedFor(companyId)) void cash.ensureLoaded(companyId);
  }, [companyId, list, cash]);
  // These ids are derived from user ids ("u1" gives "cu1"), so an id here does not prove that such
  // a desk exists.
  const staffDesks = storeCashierIds(warehouse);
  const desks = new Set(
    cashierListOf(listState)
      .filter((d) => !d.isDeleted)
      .map((d) => d.id ?? ''),
  );
  // Only desks that exist and are not deleted count. With staff desks cu1 and cu2 and cu2 retired,
  // the result is cu1 alone, and the card speaks of one desk.
  const cashierIds = staffDesks.filter((id) => desks.has(id));
  // Without a company nothing is loaded, and without staff the list does not matter, so neither
  // case may count as unread: the spinner would have nothing to wait for.
  const listUnread = companyId !== '' && staffDesks.length > 0 && listState.kind !== 'success';
  // A ledger loaded for another company counts as unread too. With no matching desk the cash is
  // not needed, so its loading or failure is ignored.
  const cashUnread =
    cashierIds.length > 0 && (cashState.isLoading || cashState.error !== undefined || !cash.isLoadedFor(companyId));
  // A failed list wins over a failed cash read, because the desks to sum are not known without it.
  // While a read is merely running this stays undefined, which is what makes pending true.
  const error = listUnread && listState.kind === 'error' ? listState.message : cashUnread ? cashState.error : undefined;
  // Repeats the read that failed: the list if it is in error, otherwise the cash.
  const retry = () => {
    if (listState.kind === 'error') list.getCashierList(companyId).catch(() => undefined);
    else void cash.retry(companyId);
  };
  // pending and error are never set together. The cash map is filled from whatever the ledger
  // holds even then, so a caller must check both before presenting it as final.
  return {
    cashierIds,
    cash: cashByCurrency(cashState.byCashier, cashierIds),
    pending: (listUnread || cashUnread) && error === undefined,
    error,
    retry,
  };
}

/**
 * Lists the cash per currency and, once money outside the main currency is present, an approximate
 * total with the reasons it may be incomplete. A dash stands for no desks as well as for desks
 * whose sums all cancel out, since near-zero sums are already dropped from the map.
 */
function CashTotals({
  cash,
  currencies,
  noCashiers,
}: {
  cash: ReadonlyMap<string, number>;
  currencies: readonly CurrencyEntity[];
  noCashiers: boolean;
}) {
  const main = mainCurrencyOf(currencies);
  if (noCashiers || cash.size === 0)
    return <Typography sx={{ fontSize: TypeSize.s22, color: AppColors.placeholderIcon }}>—</Typography>;
  // The main currency leads, the others follow by size regardless of sign and without conversion:
  // KGS 150, USD -300, EUR 20 come out in just that order. The non-null assertions hold because
  // the ids are the map's own keys.
  const ids = [...cash.keys()].sort((a, b) =>
    a === main?.id ? -1 : b === main?.id ? 1 : Math.abs(cash.get(b)!) - Math.abs(cash.get(a)!),
  );
  const inMain = cashInMain(cash, currencies);
  // With main currency cash alone the total would repeat the line above it, so it is left out.
  // Money without a currency counts as other, which lets its warning show.
  const hasOther = ids.some((id) => id !== main?.id);
  return (
    <Box>
      {ids.map((id) => {
        const amount = cash.get(id)!;
        // An id that matches no currency in the list is labelled as money without a currency.
        const c = currencies.find((x) => x.id === id);
        return (
          <Typography
            key={id}
            sx={{
              fontSize: id === main?.id ? TypeSize.s22 : TypeSize.s18,
              fontWeight: 600,
              color: amount < 0 ? AppColors.danger : AppColors.ink,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {`${formatMoney(amount)} ${c ? c.symbol : '(без валюты)'}`}
          </Typography>
        );
      })}
      {hasOther ? (
        <>
          <Divider sx={{ my: 0.75 }} />
          <Typography>
            Итого ≈ <b>{formatMoney(inMain.total)}</b> {main?.symbol ?? ''}
          </Typography>
          {inMain.missingRate.length > 0 ? (
            <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.amber }}>
              {`⚠ не задан курс ${inMain.missingRate.join(', ')} — итог неполный`}
            </Typography>
          ) : null}
          {inMain.unknown ? (
            <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.amber }}>
              ⚠ есть деньги без валюты — в итог не вошли
            </Typography>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

/** "Деньги в кассах": the staff desks' cash, a spinner while it is read, a failed read with "Повторить". */
function MoneySection({
  money,
  currencies,
}: {
  money: ReturnType<typeof useStoreCash>;
  currencies: readonly CurrencyEntity[];
}) {
  const count = money.cashierIds.length;
  // While the desks are unread a count of 0 proves nothing, so the subtitle stays blank instead of
  // claiming there are none.
  const unread = money.pending || money.error !== undefined;
  const subtitle = unread ? '' : count === 0 ? 'нет касс' : `${count} ${cashDesksWord(count)}`;
  return (
    <>
      <SectionTitle
        icon={<PaymentsOutlinedIcon />}
        color={AppColors.success}
        title="Деньги в кассах"
        subtitle={subtitle}
      />
      {money.error !== undefined ? (
        <Box data-testid="store-cash-error" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.amber }}>{money.error}</Typography>
          <Button size="small" onClick={money.retry}>
            Повторить
          </Button>
        </Box>
      ) : money.pending ? (
        <CircularProgress size={20} aria-label="Загрузка касс" />
      ) : (
        <CashTotals cash={money.cash} currencies={currencies} noCashiers={count === 0} />
      )}
    </>
  );
}

/** What the store holds: goods at the three prices, the cash of its staff's desks, and their sum. */
export function WarehouseAssetsCard({
  warehouse,
  managementCard,
}: {
  readonly warehouse: WarehouseEntity;
  /**
   * Placed below both sections in either layout, whether or not the user sees the cost.
   */
  readonly managementCard: ReactNode;
}): ReactElement {
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const products = useCubit(ProductHolder);
  const productState = useCubitState(products);
  // Subscribes to the holder's revision as well as its state, so a revision change renders the
  // card again and runs the rare pool check below.
  const revision = useSyncExternalStore(
    (l) => products.revision.subscribe(l),
    () => products.revision.value,
  );
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  const unitNameOf = (id: string) => units.find((u) => u.id === id)?.name;
  // Three states: undefined while the long-unsold products load, true once loaded, false after a
  // failure or without a company. Each has its own effect on the notes under the table.
  const [coldLoaded, setColdLoaded] = useState<boolean | undefined>(undefined);
  const mounted = useRef(true);
  // Holds the last computed figures so that a reload or an error of the products does not blank
  // the card. It is a ref because it is written during render, where setting state would cause
  // another render.
  const summary = useRef<StockSummary>(StockSummary.empty);
  const nav = useSafeNavigation();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const money = useStoreCash(companyId, warehouse);
  const seesCost = useSeesStockValue();

  const loadCold = useCallback(async () => {
    if (!companyId) {
      if (mounted.current) setColdLoaded(false);
      return;
    }
    // Going back to undefined replaces the failure note with the progress note on a retry, and
    // keeps the check below from starting a second load meanwhile.
    setColdLoaded(undefined);
    const ok = await products.ensureColdProductsLoaded(companyId);
    // The component may be gone by the time the load ends, hence the check after the await.
    if (mounted.current) setColdLoaded(ok);
  }, [companyId, products]);

  useEffect(() => {
    // The cleanup of the previous run has set this to false. Without setting it again, a load
    // started after a company change would never report its result.
    mounted.current = true;
    void loadCold();
    return () => {
      mounted.current = false;
    };
  }, [loadCold]);

  // Compares the card's own flag with the holder's. Only a finished load that the holder has since
  // lost is repeated; a failed one stays false and waits for the button, so a lasting failure
  // cannot loop.
  useEffect(() => {
    // The cache dropped its rare pool (another company, a reset): count it again.
    if (coldLoaded === true && !products.coldLoaded) void loadCold();
  }, [revision, coldLoaded, products, loadCold]);

  // in any other product state the last figures stay
  if (productState.kind === 'success')
    summary.current = computeStockSummary(products.activeProductsWithCold, currencies, {
      warehouseId: warehouse.id ?? '',
    });
  const goods = summary.current;
  const inMain = cashInMain(money.cash, currencies);
  const main = mainCurrencyOf(currencies);
  // Both parts are in the main currency, and cash without a rate is missing from its part: goods
  // of 10000 with cash of 150 KGS and 5 EUR without a rate give 10150, shown with "≈".
  const total = goods.cost.totalInMain + inMain.total;
  // cash still read, or unread after a failure, leaves the sum as approximate as a goods part left out
  const moneyKnown = !money.pending && money.error === undefined;
  // One open condition is enough to make the sum approximate. The catalogue check is separate from
  // coldLoaded, since the rare products can be loaded while the catalogue is still cut short.
  const exact =
    goods.cost.isComplete && inMain.complete && moneyKnown && coldLoaded === true && products.catalogueComplete;
  // This is the width of the card's content, not of the window, so the layout follows the space
  // the card really gets.
  const wide = width >= 760;

  const goodsSection = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <SectionTitle
        icon={<Inventory2OutlinedIcon />}
        color={AppColors.accent}
        title="Товары"
        subtitle={unitTotalsText(goods.unitsByUnitId, unitNameOf, (n) => formatMoney(n))}
      />
      <StockValueTable
        summary={goods}
        currencies={currencies}
        compact={!wide}
        onProblemTap={(problem) => openProductsWithPriceProblem(nav, problem)}
        warehouseId={warehouse.id ?? ''}
        seesCost={seesCost}
        unitNameOf={unitNameOf}
      />
      {goods.negativeProductsCount > 0 ? (
        <Typography
          data-testid="store-negative-line"
          sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mt: 0.75 }}
        >
          {`В минусе: ${goods.negativeProductsCount} ${productsWord(goods.negativeProductsCount)} — в остаток и стоимость не входят`}
        </Typography>
      ) : null}
      {coldLoaded === true && !products.catalogueComplete ? (
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.amber, mt: 0.75 }}>
          Каталог очень большой — посчитаны не все товары
        </Typography>
      ) : null}
      {coldLoaded === undefined ? (
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText, mt: 0.75 }}>
          Считаем давно не продававшиеся товары…
        </Typography>
      ) : coldLoaded === false ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.amber }}>
            Давно не продававшиеся товары не загрузились — сумма неполная
          </Typography>
          <Button size="small" onClick={() => void loadCold()}>
            Повторить
          </Button>
        </Box>
      ) : null}
    </Box>
  );
  // A fixed width beside the goods, which take the rest; stacked, the section fills the row.
  const moneySection = (
    <Box sx={{ width: wide ? 280 : undefined, flexShrink: 0 }}>
      <MoneySection money={money} currencies={currencies} />
    </Box>
  );

  return (
    <AppCard title="Остатки">
      <Box ref={ref}>
        {/* the store's assets are its goods at cost: without the stock value key the headline would give them away */}
        {seesCost && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, flexWrap: 'wrap' }}>
              <Typography sx={{ color: AppColors.mutedText, flex: 1 }}>Активы магазина</Typography>
              <Typography
                noWrap
                sx={{ fontSize: TypeSize.s26, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
                data-testid="store-assets"
              >
                {`${exact ? '' : '≈ '}${formatMoney(total)}`}
                <Box component="span" sx={{ fontSize: TypeSize.s14, color: AppColors.greyText, fontWeight: 400 }}>
                  {` ${main?.symbol ?? ''}`}
                </Box>
              </Typography>
            </Box>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText, mb: 2 }}>
              товары по себестоимости + деньги в кассах
            </Typography>
          </>
        )}
        {wide ? (
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'stretch' }}>
            {goodsSection}
            <Divider orientation="vertical" flexItem />
            {moneySection}
          </Box>
        ) : (
          <Box>
            {goodsSection}
            <Divider sx={{ my: 1.5 }} />
            {moneySection}
          </Box>
        )}
        {managementCard}
      </Box>
    </AppCard>
  );
}
