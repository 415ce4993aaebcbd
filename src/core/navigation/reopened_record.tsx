import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { ErrorScreen } from '../shared_widgets/error_screen';
import { useHolderRegistry } from '../state/holder_scope';
import type { HolderLookup } from '../state/holder_registry';
import { useCompanyId } from '../state/use_session_ids';
import { caughtText } from '../utils/user_message';
import { keptPaymentOpeningOf, keptRecordOpeningOf } from './route_payload';

/** What `ReopenedRecord` reads a record with: the app's holders and the signed-in user's company. */
export interface RecordReadAt {
  readonly holders: HolderLookup;
  readonly companyId: string;
}

/** How one kind of record is read again after a reload, and what its page says when that fails. */
export interface RecordReading<T> {
  /** Reads the record as stored now; null or undefined when it is gone. */
  readonly read: (at: RecordReadAt, id: string) => Promise<T | null | undefined>;
  /** Says the record is gone: «Клиент не найден — возможно, удалён из компании». */
  readonly missing: string;
  /** What a failed read could not do, before its cause: «Не удалось открыть клиента». */
  readonly failure: string;
}

export interface ReopenedRecordProps<T> extends RecordReading<T> {
  /** The id the page kept (`keptRecordOpeningOf`). */
  readonly recordId: string;
  /** The page over the record read; it follows the stored record from there, as when opened from a list. */
  readonly page: (record: T) => ReactElement;
  /**
   * What a page of a record never stored (a new draft left unsaved) shows when nothing is stored under its id:
   * a new one in its place. Without it, nothing stored says `missing`.
   */
  readonly unsaved?: (at: RecordReadAt) => T;
  /** Runs on the record read, before its page shows, while the page is still open (an editor fills its holders). */
  readonly onRead?: (at: RecordReadAt, record: T) => void;
}

type Reopening<T> =
  | { readonly kind: 'reading' }
  | { readonly kind: 'read'; readonly record: T }
  | { readonly kind: 'failed'; readonly message: string; readonly canRetry: boolean };

/**
 * A page opened with a stored record, after a reload took the record away: the record is read again by the id
 * the page kept, with «Повторить» on a failed read and a plain message when it is gone, never the blank form of
 * a new record in its place.
 */
export function ReopenedRecord<T>({
  recordId,
  read,
  missing,
  failure,
  page,
  unsaved,
  onRead,
}: ReopenedRecordProps<T>): ReactElement {
  const holders = useHolderRegistry();
  const companyId = useCompanyId();
  const [state, setState] = useState<Reopening<T>>({ kind: 'reading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (companyId === '') return;
    let live = true;
    setState({ kind: 'reading' });
    const at = { holders, companyId };
    read(at, recordId).then(
      (stored) => {
        if (!live) return;
        const record = stored ?? unsaved?.(at);
        if (record === null || record === undefined) {
          setState({ kind: 'failed', message: missing, canRetry: false });
          return;
        }
        onRead?.(at, record);
        setState({ kind: 'read', record });
      },
      (e: unknown) => {
        if (live) setState({ kind: 'failed', message: `${failure}: ${caughtText(e)}`, canRetry: true });
      },
    );
    return () => {
      live = false;
    };
    // read once per page and per «Повторить»; the reader, texts and hooks are those the page opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, recordId, attempt]);

  if (state.kind === 'failed')
    return (
      <ErrorScreen message={state.message} onRetry={state.canRetry ? () => setAttempt((a) => a + 1) : undefined} />
    );
  if (state.kind === 'reading')
    return (
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  return page(state.record);
}

/**
 * A route's page after a reload of a page that kept a stored record's id (`recordPagePayload`): the record read
 * again, its page given whether the card was being edited; null for any other payload.
 */
export function reopenedRecordPage<T>(
  extra: unknown,
  reading: RecordReading<T>,
  page: (record: T, isEdit: boolean) => ReactElement,
): ReactElement | null {
  const kept = keptRecordOpeningOf(extra);
  if (!kept) return null;
  return (
    <ReopenedRecord<T>
      key={`${kept.recordId}:${kept.isEdit}`}
      recordId={kept.recordId}
      {...reading}
      page={(record) => page(record, kept.isEdit)}
    />
  );
}

/**
 * A route's page after a reload of a page that kept a stored payment (`paymentPagePayload`,
 * `counterpartyPaymentPayload`): the payment read again where the page kept it (`reading` of its month bucket);
 * null for any other payload.
 */
export function reopenedPaymentPage<T>(
  extra: unknown,
  reading: (bucket: string | undefined) => RecordReading<T>,
  page: (payment: T) => ReactElement,
): ReactElement | null {
  const kept = keptPaymentOpeningOf(extra);
  if (!kept) return null;
  return <ReopenedRecord<T> key={kept.paymentId} recordId={kept.paymentId} {...reading(kept.bucket)} page={page} />;
}
