/*
 * Holds the pieces around the payment list: the filter buttons above it, the summary of what was
 * found, the empty state and the question asked before loading all time. The components keep no
 * state; values come in as props and taps go out through callbacks, so the parent owns the filters
 * and passes the new values back. The summary only formats figures already computed in
 * PaymentStatistics, adding the sign of each kind as it draws. The confirmation stands apart as a
 * plain async function that a caller awaits before it starts the load.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CategoryIcon from '@mui/icons-material/Category';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import type { PaymentStatistics } from '../../../domain/entities/payment_statistics';
import { JournalIconBox, journalCardSx, paymentKindLabel } from './payment_kind_look';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * A button that shows its current choice and looks like a dropdown but opens nothing by itself;
 * onTap leaves the choosing to the parent. A set filter stands out by a thicker coloured border, a
 * coloured icon and a heavier value.
 */
function FilterButton({
  label,
  value,
  icon,
  onTap,
}: {
  /**
   * Also forms the test id, as in "filter-Касса", so rewording the label changes what tests look
   * for.
   */
  label: string;
  value?: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  // An empty string counts as no choice just like undefined, so a blank name shows "Все" instead
  // of an empty highlighted button.
  const set = value !== undefined && value !== '';
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`filter-${label}`}
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '10px',
        border: set ? '2px solid' : '1px solid',
        borderColor: set ? 'primary.main' : AppColors.grey300,
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', color: set ? 'primary.main' : 'text.secondary' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block' }}>
          {label}
        </Typography>
        <Typography noWrap sx={{ fontWeight: set ? 500 : 400 }}>
          {set ? value : 'Все'}
        </Typography>
      </Box>
      <ArrowDropDownIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** The four filter buttons: kinds and cash desk, then balance owner and client. */
export function PaymentFilterButtons(p: {
  /**
   * Zero means no restriction and is turned into undefined, which shows "Все"; 3 shows "3
   * выбрано".
   */
  selectedTypesCount: number;
  /**
   * The three names are display texts only. When one is missing or blank, its button reads as
   * unfiltered.
   */
  cashierName?: string;
  balanceName?: string;
  clientName?: string;
  onTypes: () => void;
  onCashier: () => void;
  onBalance: () => void;
  onClient: () => void;
}) {
  // Each row holds two buttons of equal flex, which gives two even columns; long names are cut
  // with an ellipsis because the buttons may shrink below their content.
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1}>
        <FilterButton
          label="Типы оплат"
          value={p.selectedTypesCount > 0 ? `${p.selectedTypesCount} выбрано` : undefined}
          icon={<CategoryIcon />}
          onTap={p.onTypes}
        />
        <FilterButton label="Касса" value={p.cashierName} icon={<AccountBalanceWalletIcon />} onTap={p.onCashier} />
      </Stack>
      <Stack direction="row" spacing={1}>
        <FilterButton label="Баланс" value={p.balanceName} icon={<AccountBalanceIcon />} onTap={p.onBalance} />
        <FilterButton label="Клиент" value={p.clientName} icon={<PersonIcon />} onTap={p.onClient} />
      </Stack>
    </Stack>
  );
}

/**
 * The sign shown is that of the number passed in, so a caller who wants a minus has to negate the
 * value first.
 */
const money = (v: number, signed: boolean) => formatMoney(v, { fixedFraction: true, showSign: signed });
/**
 * The computed key is stored as the string "-1", and indexing with the number -1 reaches it
 * because property keys are turned into strings. Zero takes a theme colour name, which sx
 * resolves.
 */
const SIGN_COLOUR = { 1: AppColors.success, [-1]: AppColors.danger, 0: 'text.primary' } as const;

/**
 * The summary of the list: how many were found, and per kind and currency what moved, money in with "+",
 * money out with "−". Cancelled and deleted payments are listed but counted in no sum.
 */
export function PaymentStatisticsCard({ statistics }: { statistics: PaymentStatistics }) {
  // With nothing found the card disappears altogether instead of showing zeros.
  if (statistics.totalCount === 0) return null;
  // Spread into an array of currency and amount pairs, since the code below needs both length and
  // map.
  const net = [...statistics.totalAmountsByCurrency];
  // The amounts of a kind get their sign here: 500 in a kind of sign -1 is passed on as -500 with
  // the sign shown, while a kind of sign 0 shows a bare 500, as the money only moved within the
  // company. The net rows always ask for a sign and replace a non-finite sum, such as NaN, with 0.
  // Currency codes serve as keys in both lists, so each may occur once per list.
  return (
    <Box sx={journalCardSx} data-testid="payment-stats">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <JournalIconBox>
          <AnalyticsIcon />
        </JournalIconBox>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Результаты</Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            Найдено: {statistics.totalCount} оплат
          </Typography>
        </Box>
      </Stack>
      {statistics.excludedCount > 0 && (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block', mt: 1 }}>
          Отменённые и удалённые ({statistics.excludedCount}) не учтены в суммах
        </Typography>
      )}
      {statistics.byType.length > 0 && (
        <Stack spacing={0.5} sx={{ mt: 1.5 }} data-testid="payment-stats-kinds">
          {statistics.byType.map((k) => (
            <Stack key={k.paymentType} direction="row" spacing={1} sx={{ alignItems: 'baseline' }}>
              <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
                {paymentKindLabel(k.paymentType)} · {k.count}
              </Typography>
              <Stack sx={{ alignItems: 'flex-end' }}>
                {[...k.amounts].map(([c, v]) => (
                  <Typography key={c} sx={{ fontWeight: 600, color: SIGN_COLOUR[k.sign] }}>
                    {money(k.sign === 0 ? v : k.sign * v, k.sign !== 0)} {c}
                  </Typography>
                ))}
              </Stack>
            </Stack>
          ))}
        </Stack>
      )}
      {net.length > 0 && (
        <Stack
          direction="row"
          spacing={1}
          sx={{ mt: 1.5, p: 1.5, borderRadius: '10px', bgcolor: AppColors.noteSurface, alignItems: 'flex-start' }}
          data-testid="payment-stats-net"
        >
          <PaymentsIcon sx={{ color: AppColors.success }} />
          <Box sx={{ flex: 1 }}>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              Приход − расход
            </Typography>
            {net.map(([c, v]) => (
              <Typography key={c} sx={{ fontWeight: 700 }}>
                {c}: {money(Number.isFinite(v) ? v : 0, true)}
              </Typography>
            ))}
          </Box>
        </Stack>
      )}
    </Box>
  );
}

/** The empty list, with a reset of the filters when it is offered. */
export function EmptyPaymentState({
  message,
  showReset,
  onReset,
}: {
  message: string;
  showReset: boolean;
  /**
   * The button appears only when showReset is true and this callback is given, so there is no
   * reset button that does nothing.
   */
  onReset?: () => void;
}) {
  // The icon follows showReset alone: a struck-out filter suggests that the filters hid the
  // payments, the payment icon that there are none to show.
  const Icon = showReset ? FilterAltOffIcon : PaymentIcon;
  return (
    <Stack sx={{ alignItems: 'center', py: 6, gap: 2, color: 'text.secondary' }} data-testid="payments-empty">
      <Icon sx={{ fontSize: TypeSize.s64 }} />
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{message}</Typography>
      {showReset && onReset && (
        <Button variant="outlined" startIcon={<RestartAltIcon />} onClick={onReset}>
          Сбросить фильтры
        </Button>
      )}
    </Stack>
  );
}

/** Asks before the whole history is read; anything but "Продолжить" answers no. */
export async function showAllTimeConfirmation(): Promise<boolean> {
  // Wraps the dialog in a promise so the caller can await the answer in line. Each button closes
  // it with a definite boolean, false for "Отмена" and true for "Продолжить".
  const yes = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: AppColors.amber }} />
        Внимание
      </DialogTitle>
      <DialogContent>
        <Typography>Вы собираетесь загрузить данные за весь период существования компании.</Typography>
        <Stack
          direction="row"
          spacing={1.5}
          sx={{ mt: 2, p: 1.5, borderRadius: '10px', bgcolor: AppColors.amberTint, alignItems: 'center' }}
        >
          <AccessTimeIcon sx={{ color: AppColors.amber }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Это может занять время</Typography>
            <Typography variant="bodySmall">Не рекомендуется использовать часто</Typography>
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button onClick={() => close(true)} sx={{ color: AppColors.amber }}>
          Продолжить
        </Button>
      </DialogActions>
    </>
  ));
  // A dialog that ends without either button may give no boolean at all; comparing with true turns
  // that into a no, so the long load starts only on an explicit yes.
  return yes === true;
}
