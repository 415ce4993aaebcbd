import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmberOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import type { OwnerType } from '../../../../../core/constants/owner_type';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import {
  type BalanceHistoryEntry as RowEntry,
  BalanceHistoryRow,
  BalanceHistoryTable,
  HistoryListCard,
  HistorySummaryStrip,
} from '../../../../../core/shared_widgets/history/history_list';
import { FilterChoiceChip } from '../../../../../core/shared_widgets/inputs/input_components';
import { useCubitState } from '../../../../../core/state';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import { useCubit, useHolderRegistry } from '../../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { type BalanceHistoryEntry, describeBalance } from '../../../domain/entities/balance_history_entry';
import type { BalanceHistoryFilterEntity } from '../../../domain/entities/balance_history_filter_entity';
import {
  BalanceStatementEntity,
  type BalanceStatementRow,
  type StatementCountedRule,
  type StatementSignRule,
} from '../../../domain/entities/balance_statement_entity';
import { PaymentTones } from '../../../domain/entities/payment_tones';
import {
  BalanceCheckStatus,
  BalanceStatementCubit,
  BalanceStatementStatus,
  type BalanceStatementState,
} from '../../cubit/balance_statement_cubit';
import {
  actDate,
  effectiveStatementCurrency,
  listHeaderText,
  newestFirst,
  openingEntry,
  statementCurrencyOptions,
  statementDates,
  summaryItems,
} from './balance_statement_logic';
import { reconciliationPrintStarters } from './reconciliation_print_starters';
import { AppColors } from '../../../../../core/themes/app_colors';
import { withoutExceptionPrefix } from '../../../../../core/utils/user_message';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { DocumentEmptyState } from '../../../../../core/shared_widgets/doc_ui/document_list_shell';

/** Builds one history row of a payment, with its statement row and currency when a statement exists. */
export type StatementEntryBuilder = (
  payment: PaymentModel,
  row: BalanceStatementRow | undefined,
  currencyId: string | undefined,
) => BalanceHistoryEntry;

export interface BalanceStatementListProps {
  /** `OwnerType.user` for a cash desk. */
  readonly ownerType: OwnerType;
  /** The owner's id, or the cash desk's. */
  readonly ownerId: string;
  /** The screen's filter; for a cash desk one made of its filter's dates and currency. */
  readonly filter: BalanceHistoryFilterEntity;
  /** Every payment of the period. */
  readonly allPayments: readonly PaymentModel[];
  /** The payments left after the screen's own amount, currency and counterparty criteria. */
  readonly shownPayments: readonly PaymentModel[];
  readonly entryBuilder: StatementEntryBuilder;
  /** A payment's basis in the printed statement. */
  readonly basisText: (payment: PaymentModel) => string;
  /** Shown in place of the list when no payment is shown. */
  readonly emptyState: ReactNode;
  readonly selectedCurrency?: string;
  readonly onCurrencyChange?: (currencyId: string) => void;
  /** The cash-desk history passes its own rules; counterparties none. */
  readonly signOf?: StatementSignRule;
  readonly isCounted?: StatementCountedRule;
  /** Balances unsigned with who owes whom (counterparties, employees), or signed (a cash desk). */
  readonly showSides: boolean;
  /** Whether "Сверить с учётом" is offered (never for a cash desk). */
  readonly checkAllowed: boolean;
  /** The cash desk's name in the printed statement; absent for counterparties. */
  readonly printTitle?: string;
  /** Payments of the period that could not be read (the screen names them); the printed act says so too. */
  readonly unreadablePayments?: number;
  /** The company's currencies; those of the app-wide currency holder when not given. */
  readonly companyCurrencies?: Parameters<typeof statementCurrencyOptions>[3];
  /** Today, for the statement's dates. */
  readonly now?: Date;
}

/** A history row of the balance feature as the shared history widgets draw it. */
export function toRowEntry(e: BalanceHistoryEntry): RowEntry {
  return {
    title: e.title,
    date: e.date,
    basis: e.basis,
    amountLines: e.amountLines,
    amountColor: e.amountColor,
    struck: e.isCanceled,
    dimmed: e.isMuted,
    status: e.status,
    value: e.value,
    note: e.note,
    noteColor: e.noteColor,
    onTap: e.onTap,
  };
}

/** What the view derives from the payments and the statement holder's state. */
export interface StatementView {
  readonly own: boolean;
  readonly ready: boolean;
  readonly failed: boolean;
  readonly options: readonly string[];
  readonly currencyId?: string;
  readonly statement?: BalanceStatementEntity;
  readonly entries: readonly RowEntry[];
  readonly openingDate: Date;
  readonly closingDate: Date;
}

export function buildStatementView(
  p: Omit<BalanceStatementListProps, 'emptyState' | 'companyCurrencies' | 'basisText'> & {
    readonly state: BalanceStatementState;
    readonly companyCurrencies: Parameters<typeof statementCurrencyOptions>[3];
  },
): StatementView {
  const sorted = [...p.shownPayments].sort(newestFirst);
  const own = p.state.isFor(p.ownerId);
  const ready = own && p.state.status === BalanceStatementStatus.ready;
  const failed = own && p.state.status === BalanceStatementStatus.error;
  const closing = ready ? p.state.closing : undefined;
  const options = statementCurrencyOptions(p.allPayments, closing, p.selectedCurrency, p.companyCurrencies);
  const currencyId = effectiveStatementCurrency(
    options,
    p.selectedCurrency,
    p.filter.currencyId,
    p.allPayments,
    closing,
  );
  const { opening: openingDate, closing: closingDate } = statementDates(p.filter, p.now, p.allPayments);
  const statement =
    closing && currencyId
      ? BalanceStatementEntity.build({
          currencyId,
          ownerId: p.ownerId,
          ownerType: p.ownerType,
          payments: p.allPayments,
          closing: closing.get(currencyId) ?? 0,
          isCounted: p.isCounted,
          signOf: p.signOf,
        })
      : undefined;
  const entries = sorted.map((payment) =>
    toRowEntry(p.entryBuilder(payment, statement?.rows.get(payment.id), statement ? currencyId : undefined)),
  );
  if (statement && sorted.length > 0) {
    const { entry, dateText } = openingEntry(statement, openingDate, p.showSides);
    entries.push({ ...toRowEntry(entry), dateText });
  }
  return { own, ready, failed, options, currencyId, statement, entries, openingDate, closingDate };
}

/**
 * The body of every balance history and of an employee's cash-desk history: the statement summary of one
 * currency, the header with the number of movements, the movements newest first with the balance after
 * each, and the balance at the start of the period last.
 */
export function BalanceStatementList(props: BalanceStatementListProps): ReactElement {
  const holder = useCubit(BalanceStatementCubit);
  const state = useCubitState(holder);
  const currencyCubit = useCubit(CurrencyHolder);
  const currencyState = useCubitState(currencyCubit);
  const companyCurrencies = props.companyCurrencies ?? currencyListOf(currencyState);
  const { isMobile } = useResponsive();
  const nowTime = props.now?.getTime();
  const view = useMemo(
    () => buildStatementView({ ...props, state, companyCurrencies }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      state,
      companyCurrencies,
      props.allPayments,
      props.shownPayments,
      props.selectedCurrency,
      props.filter,
      props.ownerId,
      props.ownerType,
      props.entryBuilder,
      props.showSides,
      props.isCounted,
      props.signOf,
      nowTime,
    ],
  );
  const shown = props.shownPayments.length;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', py: isMobile ? 1.5 : 2, px: 2 }} data-testid="balance-statement-list">
      {view.currencyId ? (
        <Box sx={{ mb: 1.5 }}>
          <BalanceStatementSummary
            view={view}
            state={state}
            holder={holder}
            showSides={props.showSides}
            checkAllowed={props.checkAllowed}
            onCurrencyChange={props.onCurrencyChange}
            print={{ ...props }}
          />
        </Box>
      ) : null}
      {shown > 0 ? (
        <>
          <ListHeader shown={shown} total={props.allPayments.length} />
          {isMobile ? (
            <HistoryListCard
              rows={view.entries.map((e, i) => (
                <BalanceHistoryRow key={i} entry={e} />
              ))}
            />
          ) : (
            <BalanceHistoryTable entries={view.entries} />
          )}
        </>
      ) : (
        props.emptyState
      )}
    </Box>
  );
}

function ListHeader({ shown, total }: { readonly shown: number; readonly total: number }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, mb: 1 }} data-testid="statement-list-header">
      <Typography sx={{ fontSize: TypeSize.s12_5, fontWeight: 600, letterSpacing: 0.4, color: PaymentTones.darkGrey }}>
        ДВИЖЕНИЯ
      </Typography>
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: TypeSize.s12_5, color: PaymentTones.grey }}
      >
        {listHeaderText(shown, total)}
      </Typography>
    </Box>
  );
}

export interface BalanceStatementSummaryProps {
  readonly view: StatementView;
  readonly state: BalanceStatementState;
  readonly holder: BalanceStatementCubit;
  readonly showSides: boolean;
  readonly checkAllowed: boolean;
  readonly onCurrencyChange?: (currencyId: string) => void;
  readonly print: Pick<
    BalanceStatementListProps,
    'printTitle' | 'basisText' | 'ownerId' | 'ownerType' | 'allPayments' | 'unreadablePayments'
  >;
}

/** The summary card: currency switch, the balances at the start and end with the change, the check and printing. */
export function BalanceStatementSummary({
  view,
  state,
  holder,
  showSides,
  checkAllowed,
  onCurrencyChange,
  print,
}: BalanceStatementSummaryProps): ReactElement {
  const { statement, currencyId } = view;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="balance-statement-summary">
      {view.options.length > 1 ? (
        <Box sx={{ mb: 1.5 }}>
          <CurrencySwitch options={view.options} selected={currencyId} onChange={onCurrencyChange} />
        </Box>
      ) : null}
      {!statement ? (
        <AppCard>
          {view.failed ? (
            <LoadError
              text={state.errorMessage ? withoutExceptionPrefix(state.errorMessage) : 'Не удалось посчитать остаток'}
              onRetry={() => void holder.reload()}
            />
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              <CircularProgress size={16} />
              <Typography sx={{ fontSize: TypeSize.s14, color: PaymentTones.darkGrey }}>Считаем остаток…</Typography>
            </Box>
          )}
        </AppCard>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <HistorySummaryStrip items={summaryItems(statement, showSides)} />
          <Typography sx={{ fontSize: TypeSize.s13, color: PaymentTones.darkGrey }}>
            {`Период: ${actDate(view.openingDate)} — ${actDate(view.closingDate)}`}
          </Typography>
          {checkAllowed ? (
            <CheckRow state={view.own ? state : undefined} holder={holder} statement={statement} />
          ) : null}
          <PrintButton
            onPrint={(push, holders) =>
              reconciliationPrintStarters.printReconciliation(
                {
                  printTitle: print.printTitle,
                  basisText: print.basisText,
                  ownerId: print.ownerId,
                  ownerType: print.ownerType,
                  payments: print.allPayments,
                  closingDate: view.closingDate,
                  openingDate: view.openingDate,
                  statement,
                  unreadablePayments: print.unreadablePayments ?? 0,
                },
                push,
                holders,
              )
            }
          />
        </Box>
      )}
    </Box>
  );
}

function CurrencySwitch({
  options,
  selected,
  onChange,
}: {
  readonly options: readonly string[];
  readonly selected?: string;
  readonly onChange?: (currencyId: string) => void;
}): ReactElement {
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}
      data-testid="statement-currency-switch"
    >
      <Typography sx={{ fontSize: TypeSize.s13, color: PaymentTones.darkGrey, mr: 0.5 }}>Остаток по валюте</Typography>
      {options.map((c) => (
        <FilterChoiceChip key={c} label={c} selected={c === selected} onTap={() => onChange?.(c)} />
      ))}
    </Box>
  );
}

function CheckRow({
  state,
  holder,
  statement,
}: {
  readonly state: BalanceStatementState | undefined;
  readonly holder: BalanceStatementCubit;
  readonly statement: BalanceStatementEntity;
}): ReactElement {
  const status = state?.checkStatus ?? BalanceCheckStatus.idle;
  if (status === BalanceCheckStatus.checking)
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <CircularProgress size={16} />
        <Typography sx={{ fontSize: TypeSize.s14, color: PaymentTones.darkGrey }}>Сверяем с учётом…</Typography>
      </Box>
    );
  if (status === BalanceCheckStatus.done && state) {
    const entry = state.check.get(statement.currencyId);
    if (entry && !entry.matches)
      return (
        <Mismatch
          currencyId={statement.currencyId}
          stored={entry.materializedAmount}
          movements={entry.aggregateAmount}
        />
      );
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ fontSize: TypeSize.s18, color: PaymentTones.green }} />
        <Typography sx={{ fontSize: TypeSize.s14, color: PaymentTones.green }}>Сходится с балансом в учёте</Typography>
      </Box>
    );
  }
  if (status === BalanceCheckStatus.error)
    return (
      <LoadError
        text={state?.checkError ? withoutExceptionPrefix(state.checkError) : 'Не удалось сверить'}
        onRetry={() => void holder.runCheck()}
      />
    );
  return (
    <Box>
      <Button onClick={() => void holder.runCheck()} sx={ButtonStyles.secondary({ height: 36 })}>
        Сверить с учётом
      </Button>
    </Box>
  );
}

function Mismatch({
  currencyId,
  stored,
  movements,
}: {
  readonly currencyId: string;
  readonly stored: number;
  readonly movements: number;
}): ReactElement {
  return (
    <Box
      data-testid="statement-mismatch"
      sx={{ display: 'flex', gap: 1.25, py: 1.25, px: 1.5, borderRadius: '8px', background: AppColors.statementTint }}
    >
      <WarningAmberIcon sx={{ fontSize: TypeSize.s20, color: PaymentTones.amber }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600, color: PaymentTones.amber }}>
          {`Расхождение с учётом: ${formatMoney(Math.abs(stored - movements))} ${currencyId}`}
        </Typography>
        <Typography sx={{ fontSize: TypeSize.s13, color: PaymentTones.amber }}>
          {`По движениям — ${describeBalance(currencyId, movements)}, в учёте — ${describeBalance(currencyId, stored)}`}
        </Typography>
      </Box>
    </Box>
  );
}

function LoadError({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }} data-testid="statement-load-error">
      <ErrorOutlineIcon sx={{ fontSize: TypeSize.s20, color: PaymentTones.red }} />
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: TypeSize.s14,
          color: PaymentTones.red,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
      <Button onClick={onRetry} sx={ButtonStyles.secondary({ height: 36 })}>
        Повторить
      </Button>
    </Box>
  );
}

function PrintButton({
  onPrint,
}: {
  readonly onPrint: (push: (location: string, extra?: unknown) => Promise<unknown>, holders: HolderLookup) => unknown;
}): ReactElement {
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, flexWrap: 'wrap' }}>
      <Button
        startIcon={<PrintOutlinedIcon />}
        onClick={() => void onPrint((location, extra) => nav.safePush(location, extra), holders)}
        sx={ButtonStyles.secondary({ height: 36 })}
      >
        Распечатать сверку
      </Button>
    </Box>
  );
}

/** What a statement shows when the filter's period holds no operation. */
export function NoOperationsState({
  filter,
  icon,
}: {
  readonly filter: { periodDescription(): string };
  readonly icon: ReactElement;
}): ReactElement {
  return (
    <DocumentEmptyState
      icon={icon}
      title={`Нет операций за ${filter.periodDescription()}`}
      message="Измените фильтр, чтобы увидеть другие периоды"
    />
  );
}
