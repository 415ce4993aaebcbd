/*
 * Builds the dialogs for a freed advance spread over other documents, for orders just created and
 * for a counterparty about to be deleted, and drives that deletion from question to report. A body
 * component draws the content and gets a `close` callback from `showAppDialog`; the value passed
 * to it is the answer the deletion flow waits for. That flow runs the caller's action only after a
 * clear yes, then ends in a notice or in the caller's own refusal display. No state is kept
 * between calls: figures come from the props, and `isMounted` tells whether the screen is still
 * there.
 */
import RepeatIcon from '@mui/icons-material/Repeat';
import { Box, Button, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useAppNavigator } from '../../navigation/route_scope';
import { ButtonStyles } from '../../themes/button_styles';
import type { DeletionResult } from '../../utils/counterparty_deletion_guard';
import { DeletionGuardException } from '../../utils/exceptions/deletion_guard_exception';
import { safePush } from '../../utils/safe_navigation';
import { userMessage } from '../../utils/user_message';
import { showAppDialog, type CloseDialog } from '../app_dialog';
import { notify } from '../notify';
import { formatRuAmount, redistributionFigures, type AllocationLike } from './redistribution_figures';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

export interface RedistributionResultProps {
  readonly allocations: readonly AllocationLike[];
  /**
   * Shown as the caller gives it, since an allocation has no field that tells whether its document
   * is now paid in full.
   */
  readonly closedCount: number;
  /** The kind of documents in the genitive: "реализации", "закупки". */
  readonly documentsWord: string;
}

/**
 * Takes `close` beside the report's own props, so the body can also be rendered without
 * `showAppDialog` around it.
 */
export function RedistributionResultDialogBody({
  allocations,
  closedCount,
  documentsWord,
  close,
}: RedistributionResultProps & { close: CloseDialog<void> }): ReactElement {
  // Sums stay apart by currency while a document counts once: 100 KGS and 50 KGS to document A
  // plus 20 USD to document B give the lines "150.00 KGS" and "20.00 USD" and 2 affected
  // documents. An empty list gives no lines and 0.
  const figures = redistributionFigures(allocations);
  return (
    <Box sx={{ py: 2.5, px: 3, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RepeatIcon sx={{ color: AppColors.accent }} />
        <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>Остаток перераспределён</Typography>
      </Box>
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
        {`Отмена высвободила аванс — система сразу же закрыла им другие неоплаченные документы ${documentsWord} того же контрагента, не дожидаясь следующей продажи.`}
      </Typography>
      <Box
        sx={{
          background: AppColors.accentContainer,
          border: `1px solid ${AppColors.sliderRest}`,
          borderRadius: '8px',
          py: 1.5,
          px: 1.75,
        }}
      >
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>Распределено</Typography>
        {figures.totals.map((t) => (
          <Typography
            key={t.currencyId}
            data-testid="redistributed-line"
            sx={{ fontSize: TypeSize.s20, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
          >
            {`${formatRuAmount(t.amount)} ${t.currencyId}`}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>Документов затронуто</Typography>
          <Typography
            data-testid="affected-count"
            sx={{ fontWeight: 600, color: AppColors.accent, fontSize: TypeSize.s18 }}
          >
            {figures.affected}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>Закрыто полностью</Typography>
          <Typography
            data-testid="closed-count"
            sx={{ fontWeight: 600, color: AppColors.success, fontSize: TypeSize.s18 }}
          >
            {closedCount}
          </Typography>
        </Box>
      </Box>
      <Button onClick={() => close()} sx={{ ...ButtonStyles.primary({ height: 44 }), alignSelf: 'flex-end' }}>
        Понятно
      </Button>
    </Box>
  );
}

/** Reports the redistribution of a freed advance; a tap outside does not close it. */
export function showRedistributionResultDialog(props: RedistributionResultProps): Promise<void> {
  // The trailing `then` drops whatever the dialog resolves to, so a caller can wait for the end of
  // the dialog but gets no answer from it.
  return showAppDialog<void>((close) => <RedistributionResultDialogBody {...props} close={close} />, {
    dismissible: false,
  }).then(() => undefined);
}

/**
 * A component of its own because `useAppNavigator` is a hook and must run during a render, which
 * the plain function `showNavigationDialog` cannot offer.
 */
function NavigationDialogBody({ close }: { close: CloseDialog<void> }): ReactElement {
  const navigator = useAppNavigator();
  return (
    <Box sx={{ py: 2.5, px: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>Заказ создан</Typography>
      <Typography sx={{ mt: 1 }}>Перейти к списку заказов?</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close()} sx={ButtonStyles.secondary({ height: 40 })}>
          Остаться
        </Button>
        <Button
          onClick={() => {
            // The dialog is told to close before the navigation starts, and the handler does not
            // wait for the push to finish.
            close();
            void safePush(navigator, '/order_screen');
          }}
          sx={ButtonStyles.primary({ height: 40 })}
        >
          К заказам
        </Button>
      </Box>
    </Box>
  );
}

/** Offers the reorder list after orders were created; returns at once. */
export function showNavigationDialog(): void {
  // The choice is acted on inside the body, so there is no answer to hand back and the promise is
  // left unwaited.
  void showAppDialog<void>((close) => <NavigationDialogBody close={close} />);
}

function ConfirmDeletionBody({
  name,
  extraWarning,
  close,
}: {
  name: string;
  extraWarning?: string;
  close: CloseDialog<boolean>;
}): ReactElement {
  // An absent or empty `extraWarning` adds nothing, not even the blank line after it. The line
  // breaks in this text show only because of `whiteSpace: 'pre-line'` below; without it the
  // browser would fold them into spaces.
  const text = `${extraWarning ? `${extraWarning}\n\n` : ''}Если по контрагенту не было операций, он будет удалён полностью.\n\nЕсли операции были, он уйдёт в архив: история и документы сохранятся, но выбрать его в новых документах будет нельзя. Из архива можно восстановить.`;
  return (
    <Box sx={{ py: 2.5, px: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>{`Удалить ${name}?`}</Typography>
      <Typography sx={{ mt: 1.25, whiteSpace: 'pre-line', fontSize: TypeSize.s14 }}>{text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)} sx={ButtonStyles.text()}>
          Отмена
        </Button>
        <Button onClick={() => close(true)} sx={ButtonStyles.dangerFilled({ height: 40 })}>
          Удалить
        </Button>
      </Box>
    </Box>
  );
}

export interface CounterpartyDeletionOptions {
  readonly extraWarning?: string;
  /** Whether the calling screen is still shown; every step after a wait checks it. */
  readonly isMounted: () => boolean;
  /** Shows a refused deletion: the guard's refusal, or none with the error's readable text. */
  readonly showRefusal: (refusal: DeletionGuardException | null, fallback?: string) => Promise<void>;
}

/** Confirm, delete or archive, and report; never lets an error escape. */
export async function runCounterpartyDeletion(
  action: () => Promise<DeletionResult>,
  name: string,
  onDeleted: () => void,
  { extraWarning, isMounted, showRefusal }: CounterpartyDeletionOptions,
): Promise<void> {
  const answer = await showAppDialog<boolean>((close) => (
    <ConfirmDeletionBody name={name} extraWarning={extraWarning} close={close} />
  ));
  // Comparing with `true` makes every other outcome of the dialog count as a no. The screen may
  // also have gone while the question was open, and then the action never starts.
  if (answer !== true || !isMounted()) return;
  try {
    // The call itself sits inside the `try`, so an error thrown before a promise exists is handled
    // like a rejected one.
    const result = await action();
    // The action has already taken effect here; a screen that has gone misses only the notice and
    // `onDeleted`.
    if (!isMounted()) return;
    // Only a full deletion calls `onDeleted`. Every other result is reported as archived, so a new
    // member of `DeletionResult` would need its own branch here.
    if (result === 'deleted') {
      notify.show('Удалено', { durationMs: 4000 });
      onDeleted();
    } else {
      notify.show('Перенесено в архив', { durationMs: 4000 });
    }
  } catch (error) {
    if (!isMounted()) return;
    // A guard's refusal is passed on whole, while any other error becomes `null` plus a readable
    // text. Waiting for `showRefusal` keeps the flow's promise open until the refusal has been
    // dealt with.
    if (error instanceof DeletionGuardException) await showRefusal(error);
    else await showRefusal(null, userMessage(error));
  }
}
