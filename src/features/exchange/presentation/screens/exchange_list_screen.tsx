/*
 * Shows a company's currency exchanges, newest first, as cards on a phone and as a table on wider
 * screens. The screen reads them through ExchangeCubit and draws whatever state the cubit
 * publishes, so a reload returns nothing to its caller. Desks are read separately into local state
 * and serve only to label the rows, which means a failed desk read still leaves the exchanges
 * visible. Tapping a row and creating an exchange both go to the same route, with a different
 * entity as the first argument.
 */
import AddIcon from '@mui/icons-material/Add';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StampBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocumentTable } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { documentEmptyAction } from '../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocumentCard, DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { cashierDisplayName } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation, type SafeNavigation } from '../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { CashierEntity } from '../../../../core/entities/cashier_entity';
import { CashierListCubit } from '../../../cashier/public';
import { ExchangeEntity } from '../../domain/entities/exchange_entity';
import { ExchangeCubit } from '../cubit/exchange_cubit';
import { employeeName, pairLine, rateLine, receiptDateTime } from '../exchange_list_texts';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { BarPage } from '../../../../core/shared_widgets/layout/bar_page';

/**
 * There are two outcomes only: an exchange whose isFinished is false is shown as cancelled, with
 * no stamp for a pending one.
 */
function StatusStamp({ finished }: { readonly finished: boolean }): ReactElement {
  return finished ? (
    <StampBadge
      text="Завершён"
      palette={{ ink: AppColors.success, frame: AppColors.successContainer }}
      fontSize={TypeSize.s12_5}
    />
  ) : (
    <StampBadge
      text="Отменён"
      palette={{ ink: AppColors.danger, frame: AppColors.dangerContainer }}
      fontSize={TypeSize.s12_5}
    />
  );
}

/**
 * The route takes its arguments by position, with the entity first, so the order has to match the
 * one used when creating an exchange. The navigation promise is deliberately not awaited.
 */
export function openExchange(nav: SafeNavigation, exchange: ExchangeEntity): void {
  void nav.safePush('/exchange_screen', [exchange, true]);
}

function deskLabel(e: ExchangeEntity, desks: readonly CashierEntity[], users: readonly UserEntity[]): string {
  const id = cashierIdOf(e.whoChangedCurrency);
  return cashierDisplayName(users, desks.find((d) => d.id === id) ?? { id, name: '—' });
}

/**
 * Draws the rows in the order it receives them and does no sorting or filtering. Both layouts
 * build their texts with the same helpers, so a change to a wording there shows up in cards and
 * table alike.
 */
export function ExchangeList({
  exchanges,
  users,
  desks,
}: {
  /**
   * Already sorted by the caller. The table addresses this array by row index, so the order must
   * stay the same between drawing and tapping.
   */
  readonly exchanges: readonly ExchangeEntity[];
  readonly users: readonly UserEntity[];
  /**
   * Used only for desk labels. It may be empty, in which case deskLabel falls back for every row.
   */
  readonly desks: readonly CashierEntity[];
}): ReactElement {
  const { isMobile } = useResponsive();
  const nav = useSafeNavigation();
  // The sign is part of the text and not of the number: a given amount of 100 USD is stored as 100
  // and gets its minus here, just as received puts a plus before its own amount.
  const given = (e: ExchangeEntity) => `−${formatMoney(e.fromCurrencyAmount)} ${e.fromCurrencyId}`;
  const received = (e: ExchangeEntity) => `+${formatMoney(e.toCurrencyAmount)} ${e.toCurrencyId}`;
  // On a phone the optional lines are spread in as empty arrays when there is nothing to say, so a
  // card without a rate, place or description has no blank line. The rate is missing when the
  // given amount is not above zero, since rateLine would otherwise divide by it.
  if (isMobile)
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {exchanges.map((e) => (
          <DocumentCard
            key={e.id}
            title={pairLine(e)}
            badges={[<StatusStamp key="s" finished={e.isFinished} />]}
            lines={[
              `${receiptDateTime(e.exchangeTime)} · ${employeeName(e, users)}`,
              ...(rateLine(e) !== null ? [rateLine(e)!] : []),
              `Касса: ${deskLabel(e, desks, users)}`,
              ...(e.whereChangedCurrency !== '' ? [`Место: ${e.whereChangedCurrency}`] : []),
              ...(e.description !== '' ? [<i key="d">{e.description}</i>] : []),
            ]}
            leftMetric={{ label: 'Отдали', value: given(e), color: AppColors.danger }}
            rightMetric={{ label: 'Получили', value: received(e), color: AppColors.success }}
            onTap={() => openExchange(nav, e)}
          />
        ))}
      </Box>
    );
  // The faint style shared by the secondary lines of the table cells; the description adds italics
  // to it.
  const small = { fontSize: TypeSize.s12, color: AppColors.faintText } as const;
  return (
    <DocumentTable
      columns={[
        { label: 'Дата', flex: 2 },
        { label: 'Обмен', flex: 3 },
        { label: 'Касса', flex: 2 },
        { label: 'Отдали', width: 150, align: 'end' },
        { label: 'Получили', width: 150, align: 'end' },
        { label: 'Статус', width: 120 },
      ]}
      rowCount={exchanges.length}
      onRowTap={(i) => openExchange(nav, exchanges[i])}
      cellsBuilder={(i) => {
        // The index i points into the same exchanges array that supplies rowCount and onRowTap, so
        // a row opens the exchange it shows. Sorting or filtering inside this builder alone would
        // break that match.
        const e = exchanges[i];
        // Held in a variable because it is tested for null and then printed. For 100 USD given and
        // 8750 KGS received the ratio is 8750 / 100 = 87.5 KGS for 1 USD.
        const rate = rateLine(e);
        // The cells follow the order of columns above: date, exchange, desk, given, received,
        // status. Adding or moving a column means changing both lists.
        return [
          <Box key="d">
            <Typography>{receiptDateTime(e.exchangeTime)}</Typography>
            <Typography sx={small}>{employeeName(e, users)}</Typography>
          </Box>,
          <Box key="x" sx={{ minWidth: 0 }}>
            <Typography>{pairLine(e)}</Typography>
            {rate !== null ? <Typography sx={small}>{rate}</Typography> : null}
            {e.description !== '' ? (
              <Typography noWrap sx={{ ...small, fontStyle: 'italic' }}>
                {e.description}
              </Typography>
            ) : null}
          </Box>,
          <Box key="k" sx={{ minWidth: 0 }}>
            <Typography noWrap>{deskLabel(e, desks, users)}</Typography>
            {e.whereChangedCurrency !== '' ? <Typography sx={small}>{e.whereChangedCurrency}</Typography> : null}
          </Box>,
          <Typography key="g" sx={{ fontWeight: 600, color: AppColors.danger }}>
            {given(e)}
          </Typography>,
          <Typography key="r" sx={{ fontWeight: 600, color: AppColors.success }}>
            {received(e)}
          </Typography>,
          <StatusStamp key="s" finished={e.isFinished} />,
        ];
      }}
    />
  );
}

/**
 * Joins the cubit's state, the signed-in user's company and the desks into one view, then places
 * that view in the phone or the wide frame. Both frames share reload and create, so their buttons
 * behave the same.
 */
export function ExchangeListScreen(): ReactElement {
  const cubit = useCubit(ExchangeCubit);
  const state = useCubitState(cubit);
  // An empty string stands for no signed-in user or no company, and the reading effect below
  // returns early on it.
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const cashierList = useCubit(CashierListCubit);
  // Local to this screen and empty until the desks arrive; the exchanges are drawn without waiting
  // for them.
  const [desks, setDesks] = useState<readonly CashierEntity[]>([]);
  const nav = useSafeNavigation();
  const { isMobile, isDesktop, width } = useResponsive();
  // Reads the exchanges again but not the desks. The promise is dropped because the outcome
  // arrives through the cubit's state, which also carries the loading and error views.
  const reload = () => void cubit.getExchangeList(companyId);
  // Shares reload with the refresh button. The handlers are attached only in the phone layout, so
  // a pull does nothing on wider screens.
  const pull = usePullToRefresh(reload);

  // Exchanges posted or cancelled on another device reach the shown list without a reload.
  useEffect(() => cubit.followStored(), [cubit]);
  // Runs on mount and again when the company, a holder or the screen width changes. Having width
  // in the list means a resize or a rotation reads both lists anew. The two reads are independent
  // and may finish in either order.
  useEffect(() => {
    if (!companyId) return;
    void cubit.getExchangeList(companyId);
    // The second argument of then handles a failed read by clearing the desks, so the rows fall
    // back to a label without a known desk and no unhandled rejection is left behind.
    cashierList.getCashierList(companyId).then(setDesks, () => setDesks([]));
  }, [companyId, cubit, cashierList, width]);

  // Starts from a blank entity on the route that also shows posted exchanges, so the entity itself
  // has to tell the two cases apart.
  const create = () => void nav.safePush('/exchange_screen', [ExchangeEntity.blank(), true]);

  // The branches cover every state: rows when a successful read returned some, then the error with
  // a retry, then the spinner. The last branch takes what remains, which includes a successful
  // read with an empty list, so that case must not be caught earlier.
  let view: ReactElement;
  // The list is copied before sorting because sort works in place and would otherwise reorder the
  // array held in the cubit's state. Subtracting a's time from b's puts the later one first: with
  // times 1000 and 3000, the 3000 row comes out on top.
  if (state.kind === 'success' && state.exchangeList.length > 0)
    view = (
      <ExchangeList
        exchanges={[...state.exchangeList].sort((a, b) => b.exchangeTime.getTime() - a.exchangeTime.getTime())}
        users={users}
        desks={desks}
      />
    );
  else if (state.kind === 'error')
    view = (
      <DocumentEmptyState
        icon={<ErrorIcon />}
        title="Не удалось загрузить обмены"
        message={state.errorMessage}
        actions={[documentEmptyAction('Повторить', reload)]}
      />
    );
  else if (state.kind === 'loading')
    view = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else
    view = (
      <DocumentEmptyState
        icon={<CurrencyExchangeIcon />}
        title="Обменов пока нет"
        message="Нажмите «Новый обмен», чтобы создать обмен валюты"
      />
    );

  // The phone frame has a fixed height and one scrolling box. The pull handlers sit on that box,
  // and touches bubble up to it from the rows or the empty state. minHeight 0 lets the box shrink
  // below its content, without which it would grow instead of scrolling.
  if (isMobile)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <AppNavBar
          title="Обмен валюты"
          actions={
            <>
              <Tooltip title="Обновить">
                <IconButton aria-label="Обновить" onClick={reload} sx={{ color: 'inherit' }}>
                  <RefreshIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="Новый обмен">
                <IconButton aria-label="Новый обмен" onClick={create} sx={{ color: 'inherit' }}>
                  <AddIcon />
                </IconButton>
              </Tooltip>
            </>
          }
          actionCount={2}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} {...pull.handlers}>
          <PullHint distance={pull.distance} />
          {view}
        </Box>
      </Box>
    );
  // On wider screens the refresh and create buttons move from the bar into the heading row, and
  // there is no pull hint. Only the padding differs between desktop and the middle width.
  return (
    <BarPage
      bar={<AppNavBar title="Деньги" />}
      height="100vh"
      padding={isDesktop ? { top: 3.5, side: 4, bottom: 4 } : { top: 2, side: 2, bottom: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 2.5 }}>
        <Typography sx={{ flex: 1, fontSize: TypeSize.s32, fontWeight: 700 }}>Обмен валюты</Typography>
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={reload}
          sx={ButtonStyles.secondary({ height: 40 })}
        >
          Обновить
        </Button>
        <Button startIcon={<AddIcon />} onClick={create} sx={ButtonStyles.primary({ height: 40 })}>
          Новый обмен
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{view}</Box>
    </BarPage>
  );
}
