import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Button, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { showAppDialog, type CloseDialog } from '../app_dialog';

const bannerBox = { display: 'flex', alignItems: 'center', gap: 0.75, py: 0.75, px: 1.25, my: 0.75 } as const;

/** A tinted line over the payments: how many there are, or that a run of cancels is going. */
export function DocPaymentBanner({
  colour,
  background,
  icon,
  children,
}: {
  colour: string;
  background: string;
  icon: ReactElement;
  children: string;
}): ReactElement {
  return (
    <Box sx={{ ...bannerBox, borderRadius: '8px', color: colour, background }}>
      {icon}
      <Typography sx={{ fontSize: TypeSize.s13, fontWeight: 600, color: colour }}>{children}</Typography>
    </Box>
  );
}

/** The banner over the payments: the member's count line, or the run of cancels on the member's amber. */
export function DocPaymentCountBanner({
  bulk,
  bulkBackground,
  text,
}: {
  bulk: boolean;
  bulkBackground: string;
  text: string;
}): ReactElement {
  return bulk ? (
    <DocPaymentBanner
      colour={AppColors.amber}
      background={bulkBackground}
      icon={<HourglassEmptyIcon sx={{ fontSize: TypeSize.s18 }} />}
    >
      Отмена платежей...
    </DocPaymentBanner>
  ) : (
    <DocPaymentBanner
      colour={AppColors.accent}
      background={AppColors.accentContainer}
      icon={<InfoOutlinedIcon sx={{ fontSize: TypeSize.s18 }} />}
    >
      {text}
    </DocPaymentBanner>
  );
}

/** Where the dialog's load stands. */
export interface DocPaymentsShown {
  readonly loading: boolean;
  readonly error: string | null;
  /** Whether there is nothing at all to list. */
  readonly empty: boolean;
  readonly onRetry: () => void;
  /** Long failure texts wrap inside the dialog. */
  readonly wrapError?: boolean;
}

/**
 * What the dialog's body shows before the payments: the load running, its failure with a retry, or that the
 * document has none; null once there is something to list.
 */
function docPaymentsPlaceholder(s: DocPaymentsShown): ReactElement | null {
  if (s.loading)
    return (
      <Box sx={{ textAlign: 'center', py: 4 }}>
        <CircularProgress size={28} />
        <Typography sx={{ mt: 1.25 }}>Загрузка платежей...</Typography>
      </Box>
    );
  if (s.error !== null)
    return (
      <Box sx={{ textAlign: 'center', py: 3 }} data-testid="payments-error">
        <ErrorOutlineOutlinedIcon sx={{ color: AppColors.danger, fontSize: TypeSize.s36 }} />
        <Typography sx={{ fontWeight: 600 }}>Ошибка загрузки</Typography>
        <Typography
          sx={{
            fontSize: TypeSize.s13,
            color: AppColors.mutedText,
            my: 1,
            ...(s.wrapError ? { wordBreak: 'break-word' } : {}),
          }}
        >
          {s.error}
        </Typography>
        <Button onClick={s.onRetry}>Повторить</Button>
      </Box>
    );
  if (s.empty)
    return (
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <ReceiptLongIcon sx={{ color: AppColors.mutedText, fontSize: TypeSize.s36 }} />
        <Typography sx={{ fontWeight: 600 }}>Платежи не найдены</Typography>
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
          Для этого документа нет связанных платежей
        </Typography>
      </Box>
    );
  return null;
}

/** The small note under the payments, saying why they cannot be cancelled here. */
export function DocPaymentNote({ text, colour }: { text: string; colour: string }): ReactElement {
  return <Typography sx={{ fontSize: TypeSize.s12, color: colour, mt: 1 }}>{text}</Typography>;
}

/**
 * The frame of a document's payments dialog: title with a spinner while it works (or the close cross, where
 * the member has one), the scrolling body (the load's state until there is something to list), and "Закрыть"
 * with the member's bulk action beside it.
 */
export function DocPaymentsFrame({
  testId,
  shown,
  working,
  closeCross,
  busy,
  onClose,
  action,
  children,
}: {
  testId: string;
  shown: DocPaymentsShown;
  working: boolean;
  /** Whether the title row has a close cross while nothing is working. */
  closeCross?: boolean;
  busy: boolean;
  onClose: () => void;
  action: ReactNode;
  children: ReactNode;
}): ReactElement {
  const trailing = working ? (
    <CircularProgress size={18} />
  ) : closeCross ? (
    <IconButton aria-label="Закрыть" disabled={busy} onClick={onClose}>
      <CloseIcon />
    </IconButton>
  ) : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }} data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5, px: 2 }}>
        <ReceiptLongIcon sx={{ color: AppColors.accent }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: TypeSize.s18 }}>Платежи</Typography>
        {trailing}
      </Box>
      <Divider />
      <Box sx={{ p: 2, overflowY: 'auto', flex: 1 }}>{docPaymentsPlaceholder(shown) ?? children}</Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, py: 1.5, px: 2 }}>
        <Button variant="outlined" disabled={busy} onClick={onClose}>
          Закрыть
        </Button>
        {action}
      </Box>
    </Box>
  );
}

/** Opens a document's payments dialog; only its own buttons close it, never while a cancel runs. */
export function showDocPaymentsDialog<R>(isMobile: boolean, render: (close: CloseDialog<R>) => ReactElement) {
  const paper = isMobile
    ? { my: 4, mx: 2, width: 'calc(100% - 32px)', maxWidth: 'none', maxHeight: '85vh', borderRadius: '10px' }
    : { m: 4, width: '100%', maxWidth: 480, maxHeight: 640, borderRadius: '10px' };
  return showAppDialog<R>(render, { dismissible: false, dialogProps: { slotProps: { paper: { sx: paper } } } });
}
