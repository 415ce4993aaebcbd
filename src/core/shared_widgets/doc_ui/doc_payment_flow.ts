import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../../utils/failure_text';
import type { PaymentModel } from '../../utils/payment_model';
import { notify } from '../notify';

/** What a document's payments dialog shows of its load: the figures, or the failure with a retry. */
export interface DocPaymentsLoad<T> {
  readonly loading: boolean;
  readonly data: T;
  readonly error: string | null;
  /** Loads again; with `force` never from a cache. */
  reload(force: boolean): Promise<void>;
}

/** Loads a document's payments when shown (from a cache if any); a failed load is an error, never "no payments". */
export function useDocPaymentsLoad<T>(
  load: (force: boolean) => Promise<T>,
  empty: T,
  isShown: () => boolean,
): DocPaymentsLoad<T> {
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<T>(empty);
  const [error, setError] = useState<string | null>(null);
  const emptyRef = useRef(empty);

  const reload = useCallback(
    async (force: boolean) => {
      setLoading(true);
      setError(null);
      try {
        const result = await load(force);
        if (!isShown()) return;
        setData(result);
      } catch (e) {
        if (!isShown()) return;
        setData(emptyRef.current);
        setError(failureText(e));
      } finally {
        if (isShown()) setLoading(false);
      }
    },
    [load, isShown],
  );

  useEffect(() => {
    void reload(false);
  }, [reload]);

  return { loading, data, error, reload };
}

/** How a document's dialog cancels its payments: the cancel itself and what the member says about it. */
export interface DocPaymentCancelPlan {
  readonly isShown: () => boolean;
  /** Cancels one payment as the dialog shows it (one changed since is refused); throws its refusal. */
  readonly cancel: (payment: PaymentModel) => Promise<void>;
  /** Told after a cancel went through, before it is said (the dialog reloads, the document behind it too). */
  readonly afterChange: () => Promise<void>;
  /** Says that one cancel failed. */
  readonly oneFailed: (e: unknown) => void;
  /** Says how the run over every payment ended. */
  readonly allDone: (ok: number, failed: number) => void;
  /** Says that the run over every payment broke off; without it the failure goes on to the caller. */
  readonly allBroke?: (e: unknown) => void;
}

export interface DocPaymentCancels {
  /** The payment being cancelled alone, if any. */
  readonly cancellingId: string | null;
  /** Whether the run over every payment is going. */
  readonly bulk: boolean;
  readonly busy: boolean;
  cancelOne(p: PaymentModel): Promise<void>;
  cancelAll(list: readonly PaymentModel[]): Promise<void>;
}

/** One cancel at a time, or all of them one after the other, each awaited; the dialog's state follows. */
export function useDocPaymentCancels(plan: DocPaymentCancelPlan): DocPaymentCancels {
  const [cancellingId, setCancellingId] = useState<string | null>(null);
  const [bulk, setBulk] = useState(false);
  const { isShown } = plan;

  const cancelOne = async (p: PaymentModel) => {
    setCancellingId(p.id);
    try {
      await plan.cancel(p);
      if (isShown()) {
        notify.success('Платеж успешно отменён', 3000);
        await plan.afterChange();
      }
    } catch (e) {
      if (isShown()) plan.oneFailed(e);
    } finally {
      if (isShown()) setCancellingId(null);
    }
  };

  const cancelAll = async (list: readonly PaymentModel[]) => {
    setBulk(true);
    try {
      let ok = 0;
      let failed = 0;
      for (const p of list) {
        try {
          await plan.cancel(p);
          ok += 1;
        } catch {
          failed += 1;
        }
      }
      if (isShown()) {
        plan.allDone(ok, failed);
        await plan.afterChange();
      }
    } catch (e) {
      if (!plan.allBroke) throw e;
      if (isShown()) plan.allBroke(e);
    } finally {
      if (isShown()) setBulk(false);
    }
  };

  return { cancellingId, bulk, busy: bulk || cancellingId !== null, cancelOne, cancelAll };
}
