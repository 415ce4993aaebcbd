/*
 * Draws the two dialogs that can interrupt a client balance check: one for a balance that no
 * longer matches or a client that could not be loaded, one for a check whose reads failed. Each is
 * opened through showAppDialog, and its buttons only pass a boolean to close; the function that
 * opened it then turns that answer into a result or a reload. The first dialog compares the shown
 * and stored amounts side by side when it is given both lists, and otherwise shows the message
 * alone.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { AmountEntity } from '../../entities/amount_entity';
import { showAppDialog, type CloseDialog } from '../../shared_widgets/app_dialog';
import { AppColors } from '../../themes/app_colors';
import { ButtonStyles } from '../../themes/button_styles';
import { formatMoney } from '../../shared_widgets/format_money';
import { TypeSize } from '../../themes/type_sizes';

/**
 * The data of the dialog without its reload action, so that a caller can hand over the data and
 * the action separately.
 */
export interface ClientBalanceValidationErrorDialogProps {
  /**
   * Has to make sense alone, because it is the only explanation left when the lists are not given.
   */
  readonly message: string;
  /** Both lists are shown only when both are given. */
  readonly shownBalances?: readonly AmountEntity[];
  /**
   * An empty list is a real answer and is drawn as «Баланс пуст»; only undefined hides the
   * sections.
   */
  readonly currentBalances?: readonly AmountEntity[];
}

/**
 * One side of the comparison. The test id goes on whichever element is drawn, the empty text or
 * the rows, so either can be found by the same id.
 */
function BalanceLines({ list, testId }: { list: readonly AmountEntity[]; testId: string }): ReactElement {
  if (list.length === 0)
    return (
      <Typography data-testid={testId} sx={{ fontStyle: 'italic', color: AppColors.mutedText, pl: 3.5 }}>
        Баланс пуст
      </Typography>
    );
  // Rows are drawn as given, without merging: a currency listed twice gives two rows, which is why
  // the key carries the index too. Zero counts as not negative, so 0 gets the upward arrow and
  // -300 the downward one.
  return (
    <Box data-testid={testId} sx={{ pl: 3.5 }}>
      {list.map((a, i) => (
        <Box key={`${a.currencyId}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          {a.amount >= 0 ? (
            <ArrowUpwardIcon sx={{ fontSize: TypeSize.s16, color: AppColors.success }} />
          ) : (
            <ArrowDownwardIcon sx={{ fontSize: TypeSize.s16, color: AppColors.danger }} />
          )}
          <Typography
            sx={{ fontVariantNumeric: 'tabular-nums' }}
          >{`${formatMoney(a.amount, { fixedFraction: true })} ${a.currencyId}`}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The ok flag only picks the icon and its colour; nothing is compared here. The dialog passes
 * false for the shown data and true for the stored data.
 */
function Section({ title, ok }: { title: string; ok: boolean }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
      {ok ? (
        <CheckCircleIcon sx={{ fontSize: TypeSize.s20, color: AppColors.success }} />
      ) : (
        <CancelIcon sx={{ fontSize: TypeSize.s20, color: AppColors.danger }} />
      )}
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
    </Box>
  );
}

/** The view of a refused balance check: what was shown, what is stored, and the way to reload. */
export function ClientBalanceValidationErrorDialog({
  message,
  shownBalances,
  currentBalances,
  onReload,
}: ClientBalanceValidationErrorDialogProps & { onReload: () => void }): ReactElement {
  // Tested against undefined and not by length, so that an empty list still gets its section: 50
  // KGS shown against [] stored must appear as a change to nothing. The check also narrows both
  // lists for the JSX below.
  const both = shownBalances !== undefined && currentBalances !== undefined;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: AppColors.amber }} />
        Баланс клиента изменился
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            py: 1.25,
            px: 1.5,
            borderRadius: '8px',
            background: AppColors.accentContainer,
          }}
        >
          <InfoOutlinedIcon sx={{ color: AppColors.accent }} />
          <Typography data-testid="balance-check-message">{message}</Typography>
        </Box>
        {both ? (
          <>
            <Divider />
            <Section title="Ваши данные (устаревшие):" ok={false} />
            <BalanceLines list={shownBalances} testId="balance-shown" />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <ArrowDownwardIcon sx={{ color: AppColors.mutedText }} />
            </Box>
            <Section title="Текущие данные (база данных):" ok />
            <BalanceLines list={currentBalances} testId="balance-current" />
            <Divider />
          </>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1, py: 1.25, px: 1.5, borderRadius: '8px', background: AppColors.lowSurface }}>
          <RefreshIcon sx={{ color: AppColors.mutedText }} />
          <Typography>Экран будет перезагружен с актуальными данными из базы данных.</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onReload} sx={ButtonStyles.primary({ height: 40 })}>
          Перезагрузить экран
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A balance check whose reads failed (the connection, most often): the reason, and «Повторить», which checks
 * again; true when it was chosen.
 */
export async function askBalanceCheckAgain(reason: string): Promise<boolean> {
  // Both buttons close the dialog with an explicit answer. No dismissible option is passed here,
  // unlike in the reload dialog below, so the default of showAppDialog applies.
  const answer = await showAppDialog<boolean>((close: CloseDialog<boolean>) => (
    <>
      <DialogTitle>Не удалось проверить баланс клиента</DialogTitle>
      <DialogContent>
        <Typography data-testid="balance-check-message">{reason}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button autoFocus onClick={() => close(true)}>
          Повторить
        </Button>
      </DialogActions>
    </>
  ));
  // A dialog closed without a button may answer undefined; comparing with true makes that a
  // refusal, so a new check starts only on an explicit «Повторить».
  return answer === true;
}

/** Shows the dialog (a tap outside does not close it); its button closes it, then runs the reload. */
export async function showClientBalanceValidationErrorDialog(
  props: ClientBalanceValidationErrorDialogProps,
  onReload: () => void | Promise<void>,
): Promise<void> {
  // The button is wired to close and not to the caller's reload, so the dialog is gone before the
  // screen starts to reload. onReload comes after the spread so that nothing in props can replace
  // it.
  const reload = await showAppDialog<boolean>(
    (close: CloseDialog<boolean>) => <ClientBalanceValidationErrorDialog {...props} onReload={() => close(true)} />,
    { dismissible: false },
  );
  // Awaited, so the returned promise settles only after the reload has finished, and a reload that
  // fails rejects it. Closing with anything but true skips the reload.
  if (reload === true) await onReload();
}
