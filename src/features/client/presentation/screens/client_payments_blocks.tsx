/*
 * Draws the parts of a client's payments screen: a card with the client's debts and advances, and
 * the content of two tabs, payments and deductions. It loads no payments itself; the view object
 * passed in carries the state, the filter, the chosen tab and the callbacks. Once the state is
 * filtered, the content block narrows the payments by amount and hands a ready list to one of the
 * tabs, which draw it and report taps back through the callbacks. The balance card stands apart
 * and reads its amounts through its own hook.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import OutputIcon from '@mui/icons-material/Output';
import PaymentIcon from '@mui/icons-material/Payment';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocumentTable } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { formatMoney, formatRate } from '../../../../core/shared_widgets/format_money';
import { historyDateTimeLabel } from '../../../../core/shared_widgets/history/history_format';
import {
  HistoryErrorState,
  HistoryInitialsAvatar,
  HistoryListCard,
  HistoryListRow,
} from '../../../../core/shared_widgets/history/history_list';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { clientDisplayName, type ClientEntity } from '../../domain/entities/client_entity';
import {
  clientPaymentViewOf,
  PaymentColors,
  paymentsTabOf,
} from '../widgets/client_history_widgets/client_payment_view';
import { useClientBalance } from '../widgets/client_screen_widgets/client_side_cards';
import { AppColors } from '../../../../core/themes/app_colors';
import { formatDateTimeText } from '../../../../core/utils/date_text';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { ClientPaymentsView } from './use_client_payments';

const stamp = formatDateTimeText;
/**
 * Used for the currency conversion line on a deduction card, which thereby shares its colour with
 * payouts.
 */
const AMBER = PaymentColors.payout;

/**
 * The sign of a balance decides its side: below zero the client owes, above zero the client has
 * paid ahead. A client may appear on both sides at once, in different currencies.
 */
export function ClientInfoCard({ client, companyId }: { client: ClientEntity; companyId: string }): ReactElement {
  const name = clientDisplayName(client.name, client.lastName);
  // Each entry pairs a currency with an amount. Remainders of 0.01 or less in either direction are
  // dropped, so leftovers of rounding do not show up as debts. With -500, 20 and 0.005 in three
  // currencies, the first becomes a debt of 500, the second an advance of 20, and the third
  // disappears.
  const amounts = [...(useClientBalance(companyId, client.id ?? '') ?? new Map<string, number>())].filter(
    ([, v]) => Math.abs(v) > 0.01,
  );
  const debts = amounts.filter(([, v]) => v < 0);
  const advances = amounts.filter(([, v]) => v > 0);
  // The amount is printed without its sign because the title already says which way it goes. An
  // empty group gives null, so no title is left standing alone.
  const group = (title: string, rows: [string, number][], color: string) =>
    rows.length === 0 ? null : (
      <Box>
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>{title}</Typography>
        {rows.map(([c, v]) => (
          <Typography key={c} sx={{ fontWeight: 600, color }}>
            {formatMoney(Math.abs(v))} {c}
          </Typography>
        ))}
      </Box>
    );
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        background: AppColors.white,
        p: 2,
        m: 2,
        borderRadius: '10px',
      }}
    >
      <HistoryInitialsAvatar name={name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {name === '' ? '—' : name}
        </Typography>
        {client.phoneNumber ? (
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{client.phoneNumber}</Typography>
        ) : null}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        {amounts.length === 0 ? <Typography sx={{ fontSize: TypeSize.s13 }}>Долгов нет</Typography> : null}
        {group('Долг клиента', debts, PaymentColors.payout)}
        {group('Аванс клиента', advances, PaymentColors.payment)}
      </Box>
    </Box>
  );
}

/**
 * One line of the deductions tab, made from either an allocation or a payout. The type does not
 * enforce that exactly one is set; the code that builds the list does. date is copied out of the
 * source so that both kinds can be sorted together.
 */
type Deduction = { date: Date; allocation?: AllocationModel; payout?: PaymentModel };

/** The list by the holder's state: the chosen tab once filtered, otherwise the load, its error or a wait. */
export function ClientPaymentsContent({ view }: { view: ClientPaymentsView }): ReactElement {
  const { state, filter, clientId, tab } = view;
  // Only this state carries lists that can be shown, so the filter and the tab are not looked at
  // in the others.
  if (state.kind === 'filtered') {
    // Checks a payment's amounts against the amount filter at render time, on top of the filtering
    // the state has already been through. The whole list of amounts with their currencies is
    // passed, since one payment may hold several.
    const amountPasses = (p: PaymentModel) =>
      filter.matchesAmount(p.amountList.map((a) => ({ amount: a.amount, currencyId: a.currencyId })));
    // Tab 0 is payments; any other value falls through to deductions.
    if (tab === 0) {
      const payments = paymentsTabOf(state.filteredPayments.filter(amountPasses), clientId);
      return <PaymentsTab payments={payments} isMobile={view.isMobile} onOpen={(p) => void view.openPayment(p)} />;
    }
    // Allocations and payouts are merged into one list, newest first. A payment counts as a payout
    // only if it went from the cashier to this very client, so both its type and its receiver are
    // tested. The array is freshly built, so sorting it in place leaves the state's lists alone.
    // The sort is stable, so at equal times an allocation stays ahead of a payout.
    const deductions: Deduction[] = [
      ...state.filteredAllocations.map((a) => ({ date: a.createdAt, allocation: a })),
      ...state.filteredPayments
        .filter(amountPasses)
        .filter((p) => p.paymentType === 'cashierToClient' && p.toId === clientId)
        .map((p) => ({ date: p.createdAt, payout: p })),
    ].sort((a, b) => b.date.getTime() - a.date.getTime());
    return (
      <DeductionsTab deductions={deductions} onOpenAllocation={view.openAllocation} onOpenPayout={view.openPayout} />
    );
  }
  // Retry goes through the view's initial call, the same object that supplied the state, so this
  // block keeps no loading logic.
  if (state.kind === 'error')
    return <HistoryErrorState message={state.errorMessage} onRetry={() => void view.initial()} />;
  if (state.kind === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  // Reached by a state that is neither filtered, failed nor loading, so the area is not left
  // blank.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <Typography>Загрузка данных...</Typography>
    </Box>
  );
}

/** The client's payments: a card list on phones, a table otherwise. */
function PaymentsTab({
  payments,
  isMobile,
  onOpen,
}: {
  payments: PaymentModel[];
  isMobile: boolean;
  onOpen: (p: PaymentModel) => void;
}): ReactElement {
  // Tested before the layout is chosen, so phone and table share the same message.
  if (payments.length === 0)
    return (
      <DocumentEmptyState
        icon={<PaymentIcon />}
        title="Оплаты не найдены"
        message="Измените фильтр, чтобы увидеть другие периоды"
      />
    );
  if (isMobile)
    return (
      <Box sx={{ p: 2, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <HistoryListCard
          rows={payments.map((p) => {
            // Title, detail, colour and amount lines come from this one call here and in the table
            // below, which keeps a payment worded alike in both layouts.
            const v = clientPaymentViewOf(p);
            return (
              <HistoryListRow
                key={p.id}
                title={v.title}
                subtitle={[historyDateTimeLabel(p.createdAt), v.detail].filter((x) => x !== '').join(' · ')}
                onTap={() => onOpen(p)}
                trailing={
                  <Box sx={{ textAlign: 'right' }}>
                    {v.amountLines.map((l) => (
                      <Typography key={l} sx={{ color: v.color, fontWeight: 600 }}>
                        {l}
                      </Typography>
                    ))}
                    {p.paymentStatus ? <StatusBadge status={p.paymentStatus} fontSize={TypeSize.s11_5} /> : null}
                  </Box>
                }
              />
            );
          })}
        />
      </Box>
    );
  // The height gives back what the margin takes: at the default spacing of 8 px, m: 2 is 16 px
  // above and 16 below, hence 32. At a full 100% the table would overflow its parent by that much.
  // Change the two together.
  return (
    <Box sx={{ m: 2, height: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column' }}>
      <DocumentTable
        columns={[
          { label: 'Платёж', flex: 3 },
          { label: 'Дата', flex: 2 },
          { label: 'Сумма', width: 160, align: 'end' },
          { label: 'Статус', width: 140 },
        ]}
        rowCount={payments.length}
        onRowTap={(i) => onOpen(payments[i])}
        cellsBuilder={(i) => {
          // The builder gets a row index into payments, the same index that onRowTap uses, so both
          // must read the same array.
          const p = payments[i];
          const v = clientPaymentViewOf(p);
          // Cells follow the order of the columns above. A payment without a status still returns
          // an empty span, so that the row keeps four cells.
          return [
            <Box key="t" sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600 }}>
                {v.title}
              </Typography>
              {v.detail !== '' ? (
                <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{v.detail}</Typography>
              ) : null}
            </Box>,
            <Typography key="d">{historyDateTimeLabel(p.createdAt)}</Typography>,
            <Box key="a" sx={{ textAlign: 'right' }}>
              {v.amountLines.map((l) => (
                <Typography key={l} sx={{ color: v.color, fontWeight: 600 }}>
                  {l}
                </Typography>
              ))}
            </Box>,
            p.paymentStatus ? (
              <StatusBadge key="s" status={p.paymentStatus} fontSize={TypeSize.s11_5} />
            ) : (
              <span key="s" />
            ),
          ];
        }}
      />
    </Box>
  );
}

/** What left the client's balance: the money put on sales, and the payouts. */
function DeductionsTab({
  deductions,
  onOpenAllocation,
  onOpenPayout,
}: {
  /**
   * Drawn in the order received; the sorting is done by the caller.
   */
  deductions: Deduction[];
  onOpenAllocation: (a: AllocationModel) => void;
  /**
   * Undefined is allowed because payout is optional in Deduction, so the callback has to accept
   * it.
   */
  onOpenPayout: (p: PaymentModel | undefined) => void;
}): ReactElement {
  if (deductions.length === 0)
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
        }}
      >
        <AccountTreeOutlinedIcon sx={{ fontSize: TypeSize.s64, color: AppColors.greyText }} />
        <Typography>Нет списаний</Typography>
      </Box>
    );
  // The presence of an allocation picks the card; otherwise the item is treated as a payout.
  // Amounts are negated because both kinds lower the client's balance: a stored 1500 is formatted
  // as -1500. The conversion line appears only when a source currency is set, with a dash in place
  // of an undefined rate, and a payout's description is added only when it is not empty. The cast
  // in the allocation's tap handler is needed since the compiler does not carry the check on
  // d.allocation into a callback.
  return (
    <Box sx={{ p: 2, overflowY: 'auto', height: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {deductions.map((d, i) =>
        d.allocation ? (
          <DeductionCard
            key={i}
            icon={<ReceiptLongOutlinedIcon sx={{ color: PaymentColors.allocation }} />}
            title="Распределение на документ"
            lines={[
              `#${d.allocation.docId}`,
              stamp(d.allocation.createdAt),
              ...(d.allocation.sourceCurrencyId
                ? [
                    {
                      text: `Конвертация из ${d.allocation.sourceCurrencyId} (курс ${d.allocation.exchangeRate === undefined ? '—' : formatRate(d.allocation.exchangeRate)})`,
                      color: AMBER,
                      italic: true,
                    },
                  ]
                : []),
            ]}
            amounts={[
              `${formatMoney(-d.allocation.amount.amount, { fixedFraction: true })} ${d.allocation.currencyId}`,
            ]}
            color={PaymentColors.allocation}
            onTap={() => onOpenAllocation(d.allocation as AllocationModel)}
          />
        ) : (
          <DeductionCard
            key={i}
            icon={<OutputIcon sx={{ color: PaymentColors.payout }} />}
            title="Выплата клиенту"
            lines={[stamp(d.date), ...(d.payout?.description ? [{ text: d.payout.description, italic: true }] : [])]}
            amounts={(d.payout?.amountList ?? []).map(
              (a) => `${formatMoney(-a.amount, { fixedFraction: true })} ${a.currencyId}`,
            )}
            color={PaymentColors.payout}
            onTap={() => onOpenPayout(d.payout)}
          />
        ),
      )}
    </Box>
  );
}

/** A line of a deduction card: plain grey text, or coloured and italic. */
type DeductionLine = string | { text: string; color?: string; italic?: boolean };

/**
 * Common shape for allocations and payouts; the caller picks the icon, the texts and the colour,
 * which applies to the amounts and not to the lines.
 */
function DeductionCard(p: {
  icon: ReactElement;
  title: string;
  lines: DeductionLine[];
  amounts: string[];
  color: string;
  onTap: () => void;
}): ReactElement {
  // Rendered as a div because the card contains block elements, which HTML does not allow inside a
  // button element. ButtonBase still gives the div a button role and keyboard handling.
  return (
    <ButtonBase
      component="div"
      onClick={p.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        background: AppColors.white,
        borderRadius: '10px',
        textAlign: 'left',
      }}
    >
      {p.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{p.title}</Typography>
        {p.lines.map((l, i) => {
          // A plain string is wrapped into the object form so the code below handles one shape:
          // '#12' becomes { text: '#12' } and, having neither colour nor italic, is drawn muted
          // and upright.
          const line = typeof l === 'string' ? { text: l } : l;
          return (
            <Typography
              key={i}
              sx={{
                fontSize: TypeSize.s12_5,
                color: line.color ?? AppColors.mutedText,
                fontStyle: line.italic ? 'italic' : undefined,
              }}
            >
              {line.text}
            </Typography>
          );
        })}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        {p.amounts.map((a) => (
          <Typography key={a} sx={{ fontWeight: 700, color: p.color }}>
            {a}
          </Typography>
        ))}
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.greyText }} />
    </ButtonBase>
  );
}
