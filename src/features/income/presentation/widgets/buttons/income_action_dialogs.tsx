import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { overlayStack } from '../../../../../core/navigation/overlay_stack';
import { closeAppDialog, showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { CloseButton } from '../../../../../core/shared_widgets/buttons/close_button';
import { DocButton } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocKvRow } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { amountFieldText } from '../../../../../core/utils/amount_input';
import { hasRest } from '../../../../../core/utils/round_amount';
import { showDialogPop } from '../../../../../core/utils/screen_helpers';
import type {
  IncomeCancellationResult,
  IncomeProvisionResult,
} from '../../../domain/entities/income_operation_results';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** A notice on the editor: "Внимание!" with the text; both buttons only close it. */
export function showIncomeNotice(text: string): Promise<void> {
  return showDialogPop(text, () => undefined);
}

/** Asks with "Отмена" and "Да"; true only for "Да". */
export async function confirmIncome(question: string): Promise<boolean> {
  let confirmed = false;
  await showDialogPop(question, () => {
    confirmed = true;
  });
  return confirmed;
}

/**
 * The progress dialog of a cancel or delete: neither a tap outside nor the back action closes it. The caller
 * closes it whatever happens, also when the editor has left the screen meanwhile, so it never stays behind.
 */
export function openIncomeProgressDialog(text: string): { close(): void } {
  void showAppDialog<void>(
    () => (
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 1.75, py: 2.5, px: 3 }}>
        <CircularProgress size={22} />
        <Typography>{text}</Typography>
      </DialogContent>
    ),
    { dismissible: false },
  );
  // showAppDialog registers its overlay synchronously; the newest one is this dialog
  const id = overlayStack.state[overlayStack.state.length - 1];
  let closed = false;
  return {
    close() {
      if (closed || id === undefined) return;
      closed = true;
      closeAppDialog(id);
    },
  };
}

const money = (amount: number, currency: string) =>
  `${formatMoney(amount, { fixedFraction: true })} ${currency}`.trim();

/** The summary after a posting; resolves when it is closed by its icon or "Понятно". */
export function showIncomeDoneDialog(result: IncomeProvisionResult, warehouseName: string): Promise<void> {
  const name = warehouseName.trim();
  return showAppDialog<void>(
    (close) => (
      <Box sx={{ py: 2.25, px: 2.75, display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="income-done">
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: TypeSize.s18 }}>
            {result.wasOrder ? 'Заказ проведён' : 'Закупка проведена'}
          </Typography>
          <CloseButton onClose={() => close()} />
        </Box>
        <Typography>{name === '' ? 'Товары зачислены в магазин' : `Товары зачислены в магазин «${name}»`}</Typography>
        <Box>
          <DocKvRow label="Оприходовано на сумму" value={money(result.total, result.currency)} />
          {hasRest(result.autoOffset) ? (
            <DocKvRow
              label="Погашено из аванса поставщика"
              value={money(result.autoOffset, result.currency)}
              valueColor={AppColors.success}
            />
          ) : null}
          {hasRest(result.remain) ? (
            <DocKvRow
              label="Остаётся оплатить поставщику"
              value={money(result.remain, result.currency)}
              valueColor={AppColors.amber}
            />
          ) : (
            <DocKvRow label="Долг перед поставщиком" value="погашен" valueColor={AppColors.success} />
          )}
        </Box>
        <DocButton kind="primary" label="Понятно" onAction={() => close()} />
      </Box>
    ),
    {
      dismissible: false,
      fullWidth: true,
      maxWidth: false,
      dialogProps: { slotProps: { paper: { sx: { maxWidth: 480, width: 'calc(100% - 32px)', m: 2 } } } },
    },
  ).then(() => undefined);
}

/** "-1234.50 USD": the supplier balance line of the result dialogs. */
function balanceLine(r: IncomeCancellationResult): string {
  return `Баланс поставщика скорректирован: -${amountFieldText(r.total)} ${r.currency}`.trim();
}

function ReversedLines({ r }: { r: IncomeCancellationResult }): ReactElement {
  return (
    <>
      <Typography sx={{ fontWeight: 500 }}>{balanceLine(r)}</Typography>
      <Typography>Товары списаны из магазина обратно</Typography>
      <Typography>{`Удалено: ${r.deletedPayments} платежей, ${r.deletedAllocations} распределений`}</Typography>
    </>
  );
}

/** A dialog of what a cancel reversed, with the title's icon and what follows the reversed lines; "Понятно" closes it. */
function showReversalDialog(
  icon: ReactElement,
  title: string,
  r: IncomeCancellationResult,
  after: ReactNode,
): Promise<void> {
  return showAppDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {icon}
          {title}
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <ReversedLines r={r} />
          {after}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Понятно</Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  ).then(() => undefined);
}

/** After a cancelled posting; resolves when "Понятно" closes it. */
export function showIncomeCancelResultDialog(r: IncomeCancellationResult): Promise<void> {
  return showReversalDialog(
    <UndoIcon />,
    'Проводка отменена',
    r,
    <>
      {r.redistributionFailed ? (
        <Typography sx={{ color: AppColors.amber }}>
          Освободившаяся оплата пока осталась авансом поставщика — она будет зачтена автоматически при следующем
          распределении.
        </Typography>
      ) : null}
      <Typography sx={{ color: AppColors.danger, fontWeight: 700 }}>Статус документа: отменён, не оплачен</Typography>
    </>,
  );
}

/** After a posted receipt was cancelled and deleted. */
export function showIncomeDeleteResultDialog(r: IncomeCancellationResult): Promise<void> {
  return showReversalDialog(
    <DeleteOutlineIcon sx={{ color: AppColors.danger }} />,
    'Документ удалён',
    r,
    <Typography sx={{ color: AppColors.danger, fontWeight: 700 }}>Документ безвозвратно удалён из системы</Typography>,
  );
}

/**
 * The cancel went through but the delete after it failed: the receipt is still stored, cancelled, and the
 * user must not take it for deleted.
 */
export function showIncomeCancelledNotDeletedDialog(r: IncomeCancellationResult, reason: string): Promise<void> {
  return showReversalDialog(
    <WarningAmberIcon sx={{ color: AppColors.amber }} />,
    'Проводка отменена, документ не удалён',
    r,
    <>
      <Typography sx={{ color: AppColors.danger, fontWeight: 700 }}>
        Документ остался в списке со статусом «отменён» — удалите его ещё раз.
      </Typography>
      <Typography sx={{ color: DocColors.secondaryText, fontSize: TypeSize.s13 }}>{`Причина: ${reason}`}</Typography>
    </>,
  );
}

/** The confirmation of deleting a posted receipt; true only for "Удалить". */
export async function confirmDeleteFromCompleted(): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: AppColors.danger }} />
        Удалить проведённый документ?
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography>Это действие необратимо. Будет выполнено:</Typography>
        <Typography>• Закупка отменена — товары списаны из магазина обратно</Typography>
        <Typography>• Баланс поставщика скорректирован (долг уменьшится на сумму документа)</Typography>
        <Typography>• Все связанные распределения (allocations) и журнальные платежи удалены</Typography>
        <Typography>• Сам документ удалён из системы безвозвратно</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button sx={{ color: AppColors.danger }} onClick={() => close(true)}>
          Удалить
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
