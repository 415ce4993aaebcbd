import { Box, Divider } from '@mui/material';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import type { AllocationModel } from '../../utils/allocation_model';
import type { PaymentModel } from '../../utils/payment_model';
import { PaymentWithAllocationTile } from './doc_payment_tile';

/**
 * The payments of a document, one tile per payment with its allocations to it; a cancel or tap goes to the
 * given action, and a payment a document made shows `generatedNotice` in place of its cancel button.
 */
export function buildPaymentFocusedList(
  allocations: readonly AllocationModel[],
  cancellingPaymentId: string | null,
  onCancel: (p: PaymentModel) => void,
  onTap: (p: PaymentModel) => void,
  payments: readonly PaymentModel[],
  generatedNotice: (payment: PaymentModel) => ReactNode,
  /** Why a payment's cancel is closed here (a missing right, another member's desk); undefined where it is open. */
  cancelUnavailableNote?: (payment: PaymentModel) => string | undefined,
): ReactElement {
  const byPayment = new Map<string, AllocationModel[]>();
  for (const a of allocations) byPayment.set(a.paymentId, [...(byPayment.get(a.paymentId) ?? []), a]);
  return (
    <Box>
      {payments.map((p, i) => (
        <Fragment key={p.id}>
          {i > 0 ? <Divider /> : null}
          <PaymentWithAllocationTile
            payment={p}
            allocations={byPayment.get(p.id) ?? []}
            isCancelling={p.id === cancellingPaymentId}
            isBusy={cancellingPaymentId !== null}
            onCancel={onCancel}
            cancelUnavailableNote={cancelUnavailableNote?.(p)}
            onTap={onTap}
            generatedNotice={generatedNotice}
          />
        </Fragment>
      ))}
    </Box>
  );
}
