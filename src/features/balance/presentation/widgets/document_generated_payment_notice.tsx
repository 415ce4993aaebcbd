import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { paymentSourceDocument } from '../../../../core/utils/document_guards';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { paymentPagePayload } from '../../../../core/navigation/route_payload';
import { useSafeNavigation, type SafeNavigation } from '../../../../core/utils/safe_navigation';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import type { AppNavigator } from '../../../../core/navigation/app_navigator';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { paymentDetailOpeners } from './payment_action_starters';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Whether the document or operation that made the payment can be opened from it. */
export function canOpenPaymentSourceDocument(payment: PaymentModel): boolean {
  const source = paymentSourceDocument(payment);
  if (!source || source.docId === '') return false;
  switch (source.kind) {
    case 'income':
    case 'outcome':
    case 'balanceConversion':
      return true;
    case 'supplierReturn':
    case 'clientReturn':
      return source.counterpartyId !== '';
    default:
      return false;
  }
}

/** Opens the payment's source; does nothing when it cannot be opened. */
export async function openPaymentSourceDocument(
  c: { companyId: string; nav: SafeNavigation; holders: HolderLookup; isShown: () => boolean },
  payment: PaymentModel,
): Promise<void> {
  if (!canOpenPaymentSourceDocument(payment)) return;
  const source = paymentSourceDocument(payment)!;
  switch (source.kind) {
    case 'income':
      await paymentDetailOpeners.sourceDocument(c, 'income', source.docId, 'Приход не найден');
      return;
    case 'outcome':
      await paymentDetailOpeners.sourceDocument(c, 'outcome', source.docId, 'Реализация не найдена');
      return;
    case 'supplierReturn':
      await paymentDetailOpeners.sourceDocument(c, 'productReturnSupplier', source.docId, 'Возврат не найден');
      return;
    case 'clientReturn':
      await paymentDetailOpeners.sourceDocument(c, 'productReturn', source.docId, 'Возврат не найден');
      return;
    case 'balanceConversion':
      await c.nav.safePush('/payment_detail_screen', paymentPagePayload(payment, payment));
      return;
    default:
      return;
  }
}

/**
 * The navigation of `nav` that calls `leave` once a page is pushed through it: a dialog showing the notice
 * closes as its document opens over the page, never on a document that was not found nor on a push the
 * double-tap guard refused: only when the push moved the navigator (under way, or landed at once).
 */
function leavingNavigation(nav: SafeNavigation, leave: () => void, navigator: AppNavigator): SafeNavigation {
  const then =
    <A extends unknown[]>(go: (...args: A) => Promise<unknown>) =>
    (...args: A) => {
      const before = navigator.currentEntryId;
      const pushed = go(...args);
      if (navigator.navigationPending || navigator.currentEntryId !== before) leave();
      return pushed;
    };
  return {
    ...nav,
    safePush: then(nav.safePush),
    safePushNamed: then(nav.safePushNamed),
    safePushReplacement: then(nav.safePushReplacement),
  };
}

/** Shown on a payment a document made, instead of its actions: it is cancelled only with that document. */
export function DocumentGeneratedPaymentNotice({
  payment,
  compact = false,
  onLeave,
}: {
  payment: PaymentModel;
  compact?: boolean;
  /** Told when the document opens: the dialog listing the payment closes then. */
  onLeave?: () => void;
}): ReactElement {
  const shownNav = useSafeNavigation();
  const navigator = useAppNavigator();
  const nav = onLeave ? leavingNavigation(shownNav, onLeave, navigator) : shownNav;
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const holders = useHolderRegistry();
  const canOpen = canOpenPaymentSourceDocument(payment);
  const conversion = paymentSourceDocument(payment)?.kind === 'balanceConversion';
  return (
    <Box
      data-testid="document-generated-notice"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: compact ? 0.5 : 1,
        borderRadius: '8px',
        background: AppColors.accentContainer,
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: TypeSize.s18, color: AppColors.mutedText }} />
      <Typography sx={{ flex: 1, fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
        Отменяется вместе с документом
      </Typography>
      {canOpen ? (
        <Button
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            void openPaymentSourceDocument({ companyId, nav, holders, isShown: () => true }, payment);
          }}
          sx={{ color: AppColors.accentPressed, fontWeight: 600, textTransform: 'none', minWidth: 0, py: 0 }}
        >
          {conversion ? 'Открыть пересчёт' : 'Открыть документ'}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * The notice as a payment tile of a document's payments dialog shows it, in place of the cancel button;
 * `closeDialog` closes that dialog when the notice opens a document.
 */
export function compactGeneratedPaymentNotice(payment: PaymentModel, closeDialog: () => void): ReactElement {
  return <DocumentGeneratedPaymentNotice payment={payment} compact onLeave={closeDialog} />;
}
