import { useEffect, useState } from 'react';
import { watchPaymentUsecase } from '../../../../core/sls/balance_sl';
import type { PaymentModel } from '../../../../core/utils/payment_model';

/** What a screen opened on a payment shows of it: the stored copy as it changes, and whether it is gone. */
export interface StoredPayment {
  readonly payment: PaymentModel;
  /** Deleted on another device (found stored, then gone): the last copy stays shown. */
  readonly gone: boolean;
}

/**
 * The payment a screen was opened with, followed as stored: a cancel on another device shows at once (and takes
 * its receipt away). Until the first read, and when the watch fails, the copy it was opened with.
 */
export function useStoredPayment(companyId: string, opened: PaymentModel): StoredPayment {
  const [seen, setSeen] = useState<StoredPayment>({ payment: opened, gone: false });
  useEffect(() => {
    setSeen({ payment: opened, gone: false });
    if (companyId === '' || opened.id === '') return;
    // One never found where it is looked for (a bucket other than its id's or date's) is not taken for deleted.
    let found = false;
    return watchPaymentUsecase().call(
      companyId,
      opened,
      (stored) => {
        if (stored) {
          found = true;
          setSeen({ payment: stored, gone: false });
        } else if (found) setSeen((was) => ({ payment: was.payment, gone: true }));
      },
      () => undefined,
    );
  }, [companyId, opened]);
  return seen;
}
