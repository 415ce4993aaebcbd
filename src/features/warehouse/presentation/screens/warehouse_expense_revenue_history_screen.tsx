/*
 * Shows the expense and revenue payments of one store in two tabs, as cards on a phone and as a
 * table on wider screens. Each tab has its own cubit taken from the scope; the screen loads both
 * together and passes the state of the chosen one to a shared PaymentTab, with a PaymentKind that
 * tells it how to read a payment. A filter counts only while it names this store, since a cubit
 * may still hold another store's list. Opening, refreshing, choosing a filter and saving a payment
 * all end in a load of both cubits.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { Box, IconButton, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocumentCard } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubit, useCubitState } from '../../../../core/state';
import { getUserNameById } from '../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { statyaNameOf, systemStatyaNames } from '../../../../core/utils/statya_name';
import { useStatyaLists } from '../../../../core/state/use_statya_lists';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { UsersHolder } from '../../../../core/state/users_holder';
import { useCashierNames, type ClientName } from '../../data/store_history_refs';
import { WarehouseHistoryFilterEntity } from '../../domain/entities/warehouse_history_filter_entity';
import {
  ExpensePaymentHistoryCubit,
  RevenuePaymentHistoryCubit,
  type StoreHistoryCubit,
  type StoreHistoryState,
} from '../cubits/warehouse_history_cubits';
import {
  HistoryEmptyState,
  HistoryErrorView,
  HistoryProgress,
  StoreHistoryPage,
  type StoreRef,
} from '../widgets/store_history_layout';
import {
  dateTimeLabel,
  StoreHistoryTable,
  TitleDateCell,
} from '../../../../core/shared_widgets/doc_ui/warehouse_document_card';
import { showWarehouseHistoryFilter } from '../widgets/warehouse_history_filter_popup';
import { storePaymentStarters, type StorePaymentKind } from '../widgets/warehouse_screen/store_action_starters';
import { WarehouseHistoryFilterStatusBar } from '../widgets/warehouse_history_filter_status_bar';
import { AppColors } from '../../../../core/themes/app_colors';
import { SectionKeys } from '../../../../core/constants/permissions';
import { useCanSee } from '../../../role_based_access_controll/public';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * Holds what differs between the tabs, so that PaymentTab needs no branch on expense or revenue.
 */
interface PaymentKind {
  /** A payment's title by its id. */
  readonly titleOf: (id: string) => string;
  readonly accentColor: string;
  /**
   * Which end of the payment is the cash desk depends on the direction of the money, so callers go
   * through this and articleIdOf instead of reading fromId or toId.
   */
  readonly cashierIdOf: (p: PaymentModel) => string;
  readonly articleIdOf: (p: PaymentModel) => string;
  /** The empty tab's text for the filter's period. */
  readonly emptyTextOf: (period: string) => string;
  readonly icon: ReactNode;
}

/**
 * An expense runs from the cash desk to the article: fromId is the desk and toId the article.
 */
const expenseKind: PaymentKind = {
  titleOf: (id) => `Расход № ${id}`,
  accentColor: AppColors.danger,
  cashierIdOf: (p) => p.fromId,
  articleIdOf: (p) => p.toId,
  emptyTextOf: (period) => `Нет расходов за ${period}`,
  icon: <ArrowUpwardIcon />,
};
/**
 * Revenue runs the other way: the article is the source and the cash desk receives, so the two ids
 * swap places.
 */
const revenueKind: PaymentKind = {
  titleOf: (id) => `Доход № ${id}`,
  accentColor: AppColors.success,
  cashierIdOf: (p) => p.toId,
  articleIdOf: (p) => p.fromId,
  emptyTextOf: (period) => `Нет доходов за ${period}`,
  icon: <ArrowDownwardIcon />,
};

/**
 * An empty id gives a dash, and an id missing from the list is shown as it is. With a list holding
 * only 'k1', the id 'k2' reads "k2" until its name is known.
 */
export const cashierNameOf = (id: string, cashiers: readonly ClientName[]) =>
  !id ? '—' : (cashiers.find((c) => c.id === id)?.name ?? id);
/** Until the article lists arrive, an article reads by its system name or its id. */
export const articleNameOf = (id: string) => (!id ? '—' : (systemStatyaNames[id] ?? id));

/**
 * A payment may carry several amounts; each gets its own line with its currency and nothing is
 * added up across currencies. An empty list gives a dash.
 */
function Amounts({ payment, color, align }: { payment: PaymentModel; color: string; align: 'left' | 'right' }) {
  if (payment.amountList.length === 0)
    return <Typography sx={{ color: AppColors.placeholderIcon, textAlign: align }}>—</Typography>;
  return (
    <Box sx={{ textAlign: align }}>
      {payment.amountList.map((a, i) => (
        <Typography key={i} sx={{ fontWeight: 600, color, fontVariantNumeric: 'tabular-nums' }}>
          {`${formatMoney(a.amount)} ${a.currencyId}`}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Draws one tab from the state it is given and loads no payments itself; a retry goes back to the
 * screen through onRetry. All hooks stand above the early returns, because React needs the same
 * hooks in the same order on each draw.
 */
function PaymentTab({
  state,
  kind,
  storeId,
  companyId,
  onRetry,
  loadCount,
}: {
  state: StoreHistoryState<PaymentModel>;
  kind: PaymentKind;
  storeId: string;
  companyId: string;
  onRetry: () => void;
  /** Counts the history loads; the cash-desk names are read again with each. */
  loadCount: number;
}): ReactElement {
  const { isMobile } = useResponsive();
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const cashiers = useCashierNames(companyId, loadCount);
  // the company's own articles by name (their lists are read when not read yet)
  const articles = useStatyaLists(companyId);
  // The company's own article name comes first; when statyaNameOf finds none, articleNameOf falls
  // back to the system name, then to the id.
  const articleOf = (p: PaymentModel) => statyaNameOf(articles, p) ?? articleNameOf(kind.articleIdOf(p));
  // The cubit comes from the scope and may still hold the list of the store viewed before. Without
  // this check those payments would show under this store's name until its own load ends.
  if (state.kind === 'filtered' && state.filter.warehouseId !== storeId) return <HistoryProgress />;
  if (state.kind === 'initial') return <Box />;
  if (state.kind === 'loading') return <HistoryProgress />;
  if (state.kind === 'error') return <HistoryErrorView message={state.errorMessage} onRetry={onRetry} />;
  // Newest first. The list is copied because sort works in place and would otherwise reorder the
  // array inside the cubit's state.
  const list = [...state.filteredList].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  if (list.length === 0)
    return <HistoryEmptyState icon={kind.icon} text={kind.emptyTextOf(state.filter.periodDescription())} />;
  // A payment without a user id shows a dash, and the name lookup is not called for it.
  const user = (p: PaymentModel) => (p.userId ? getUserNameById(p.userId, users) : '—');
  const title = (p: PaymentModel) => kind.titleOf(p.id);
  if (isMobile)
    return (
      <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {list.map((p) => (
          <DocumentCard
            key={p.id}
            title={title(p)}
            badges={[<StatusBadge key="s" status={p.paymentStatus} fontSize={TypeSize.s12_5} />]}
            lines={[
              <Typography
                key="c"
                sx={{ fontSize: TypeSize.s13 }}
              >{`Касса: ${cashierNameOf(kind.cashierIdOf(p), cashiers)}`}</Typography>,
              <Typography key="a" sx={{ fontSize: TypeSize.s13 }}>{`Статья: ${articleOf(p)}`}</Typography>,
              ...(p.description
                ? [
                    <Typography key="n" sx={{ fontSize: TypeSize.s13 }}>
                      {p.description}
                    </Typography>,
                  ]
                : []),
              <Typography
                key="d"
                sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}
              >{`${dateTimeLabel(p.createdAt)} · ${user(p)}`}</Typography>,
              <Box key="m" sx={{ mt: 1 }}>
                <Amounts payment={p} color={kind.accentColor} align="left" />
              </Box>,
            ]}
          />
        ))}
      </Box>
    );
  // Columns and cells are matched by position, so the six entries here and the six cells returned
  // below must keep the same order.
  return (
    <StoreHistoryTable
      columns={[
        { label: 'Документ', flex: 3 },
        { label: 'Касса', flex: 2 },
        { label: 'Статья', flex: 3 },
        { label: 'Пользователь', flex: 2 },
        { label: 'Статус', width: 130 },
        { label: 'Сумма', width: 160, align: 'end' },
      ]}
      rowCount={list.length}
      cellsBuilder={(i) => {
        // The index refers to the sorted copy, not to state.filteredList, whose order may differ.
        const p = list[i];
        return [
          <TitleDateCell key="t" title={title(p)} date={dateTimeLabel(p.createdAt)} />,
          <Typography key="c">{cashierNameOf(kind.cashierIdOf(p), cashiers)}</Typography>,
          <Box key="a" sx={{ minWidth: 0 }}>
            <Typography>{articleOf(p)}</Typography>
            {p.description ? (
              <Typography noWrap sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>
                {p.description}
              </Typography>
            ) : null}
          </Box>,
          <Typography key="u">{user(p)}</Typography>,
          <StatusBadge key="s" status={p.paymentStatus} fontSize={TypeSize.s12_5} />,
          <Amounts key="m" payment={p} color={kind.accentColor} align="right" />,
        ];
      }}
    />
  );
}

export function WarehouseExpenseRevenuePaymentHistoryScreen({
  warehouse,
}: {
  readonly warehouse: StoreRef;
}): ReactElement {
  // Both cubits are followed whichever tab is open, so switching tabs shows a state that is
  // already there instead of starting a load.
  const expenses = useCubit(ExpensePaymentHistoryCubit);
  const revenues = useCubit(RevenuePaymentHistoryCubit);
  const expenseState = useCubitState(expenses);
  const revenueState = useCubitState(revenues);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  const [tab, setTab] = useState(0);
  // a new payment opens the article payments' editor, shut without their key
  const mayStartPayment = useCanSee(SectionKeys.articlePayments);
  // A store without an id becomes an empty string, and refresh, openFilter, startPayment and the
  // opening load all stop on it.
  const storeId = warehouse.id ?? '';
  // Returns the cubit's filter only when it belongs to this store. With storeId 'w1', a filter
  // left for 'w2' gives undefined, and the callers fall back to the current month.
  const ownFilter = (c: StoreHistoryCubit<PaymentModel>) =>
    c.filter && c.filter.warehouseId === storeId ? c.filter : undefined;
  // The status strip and the active mark on the filter button read the expense cubit on both tabs;
  // openFilter hands the same chosen filter to both cubits. The strip is gone while expenses are
  // in any state but 'filtered'.
  const expenseFilter = expenseState.kind === 'filtered' ? ownFilter(expenses) : undefined;

  // A function, not a value, so the month is worked out at the moment of each load and not once
  // per draw.
  const month = () => WarehouseHistoryFilterEntity.currentMonth(storeId);
  const [loadCount, setLoadCount] = useState(0);
  // Serves the refresh button, the retry of a failed tab and a saved payment. Each cubit keeps its
  // own filter for this store, so a refresh does not throw away a chosen period.
  const refresh = () => {
    if (!companyId || !storeId) return;
    setLoadCount((n) => n + 1);
    void expenses.loadFilteredPaymentList(companyId, ownFilter(expenses) ?? month());
    void revenues.loadFilteredPaymentList(companyId, ownFilter(revenues) ?? month());
  };
  const openFilter = () => {
    if (!companyId || !storeId) return;
    // The popup opens with the filter of the visible tab; tab 1 is revenues.
    const start = ownFilter(tab === 1 ? revenues : expenses) ?? month();
    void showWarehouseHistoryFilter(start, 'Платежи магазина', (f) => {
      // The store is written over whatever the popup returns. A filter with another warehouseId
      // would be refused by ownFilter and leave PaymentTab on its progress view.
      const chosen = new WarehouseHistoryFilterEntity({ ...f, warehouseId: storeId });
      setLoadCount((n) => n + 1);
      void expenses.applyFilter(companyId, chosen);
      void revenues.applyFilter(companyId, chosen);
    });
  };

  // Runs once, on mount, and asks for the current month even when a cubit still holds an earlier
  // filter of this store. It leaves loadCount at 0, since the cash-desk names are read for the
  // first draw anyway.
  useEffect(() => {
    if (!companyId || !storeId) return;
    void expenses.loadFilteredPaymentList(companyId, month());
    void revenues.loadFilteredPaymentList(companyId, month());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // a payment of the store saved anywhere (this device's forms included) reaches the tabs while shown
  useEffect(() => expenses.followStored(), [expenses]);
  // What followStored returns is handed to React as the effect's cleanup, so the following ends
  // when the screen goes or the cubit changes.
  useEffect(() => revenues.followStored(), [revenues]);
  // A ref, because startPayment reads it after an await: a state value would be the one captured
  // when the click happened.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect a second time in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const startPayment = async (kind: StorePaymentKind) => {
    if (!storeId) return;
    // the form closes with true once its payment is stored
    const saved = await storePaymentStarters[kind](nav, storeId);
    // Only an exact true reloads; a form closed without saving gives another value. The ref check
    // skips the reload when the screen was left while the form was open.
    if (saved === true && shown.current) refresh();
  };

  // The "+" sits inside the tab, which MUI renders as a button. It is therefore drawn as a span,
  // since a button inside a button is not valid HTML.
  const tabLabel = (icon: ReactNode, text: string, kind: StorePaymentKind) => {
    const label = `Новый платёж: ${text}`;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {icon}
        <span>{text}</span>
        {mayStartPayment ? (
          <Tooltip title={label}>
            <span>
              <IconButton
                size="small"
                component="span"
                aria-label={label}
                sx={{ color: 'inherit' }}
                onClick={(e) => {
                  // Without this the click would bubble to the tab and switch to it while the form
                  // opens.
                  e.stopPropagation();
                  void startPayment(kind);
                }}
              >
                <AddIcon sx={{ fontSize: TypeSize.s16 }} />
              </IconButton>
            </span>
          </Tooltip>
        ) : null}
      </Box>
    );
  };

  // One PaymentTab stays mounted for both tabs and only its props change. State and kind must
  // follow the same tab value, or revenues would be read with the expense direction and show desk
  // and article swapped.
  return (
    <StoreHistoryPage
      title="Платежи"
      storeName={warehouse.name}
      filterActive={expenseFilter?.hasActiveFilters ?? false}
      onFilter={openFilter}
      onRefresh={refresh}
      bottom={
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
          <Tab label={tabLabel(<ArrowUpwardIcon fontSize="small" />, 'Расходы', 'expense')} />
          <Tab label={tabLabel(<ArrowDownwardIcon fontSize="small" />, 'Доходы', 'revenue')} />
        </Tabs>
      }
      strip={expenseFilter ? <WarehouseHistoryFilterStatusBar filter={expenseFilter} onTap={openFilter} /> : null}
    >
      <PaymentTab
        state={tab === 0 ? expenseState : revenueState}
        kind={tab === 0 ? expenseKind : revenueKind}
        storeId={storeId}
        companyId={companyId}
        onRetry={refresh}
        loadCount={loadCount}
      />
    </StoreHistoryPage>
  );
}
