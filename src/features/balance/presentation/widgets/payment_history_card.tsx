/*
 * Turns a payment's stored log into a list of timeline events and draws them in the log's own
 * order, without sorting. Log fields are treated as unknown data: small readers accept the forms
 * they recognise and give undefined or an empty list for the rest, so one bad field does not lose
 * the whole entry. Steps the log lacks are derived from the payment's dates and status and
 * flagged, and that flag brings up the footnote. User ids stay ids in the events and become names
 * only while drawing.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { isJsonMap } from '../../../../core/utils/record_reader';
import { Timestamp } from '../../../../platform/firestore';
import { PaymentTones } from '../../domain/entities/payment_tones';
import { PaymentDetailHelpers, usePaymentNamesSource } from './payment_detail_helpers';
import { formatDayText, formatTimeText } from '../../../../core/utils/date_text';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

export const RECONSTRUCTED_NOTE =
  'Строки без сотрудника восстановлены по дате и статусу платежа: журнал для них не вёлся.';

/** One step of a payment's life on its timeline. */
export interface PaymentHistoryEvent {
  readonly action: string;
  /**
   * Undefined when the stored moment could not be read; the step is then drawn without a date.
   */
  readonly at?: Date;
  /**
   * Undefined when the log names no one, holds an empty text or says `unknown`.
   */
  readonly byUserId?: string;
  readonly reason?: string;
  /**
   * Ready-made lines such as `5 USD`; empty when the step recorded no readable amounts.
   */
  readonly amounts: readonly string[];
  /** Derived from the payment's dates and status, not read from its log. */
  readonly isReconstructed: boolean;
}

const labels: Readonly<Record<string, string>> = {
  posted: 'Проведён',
  canceled: 'Отменён',
  deleted: 'Удалён',
  waiting: 'Ожидает подтверждения',
  confirmed: 'Подтверждён',
  rejected: 'Отклонён',
};

export function paymentHistoryActionLabel(action: string): string {
  // An action without a label is shown as its stored code, so `moved` stays `moved`.
  return labels[action] ?? action;
}

const nonEmptyText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** A step's moment as stored by whichever version wrote it. */
function momentOf(v: unknown): Date | undefined {
  if (v instanceof Timestamp) return v.toDate();
  // An invalid Date is still a Date object, so its time is tested for NaN before it can reach the
  // formatting.
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? undefined : v;
  // Whole numbers are read as milliseconds since 1970. `isInteger` also turns away NaN and
  // infinity, and 1.5 gives undefined.
  if (typeof v === 'number' && Number.isInteger(v)) return new Date(v);
  if (typeof v === 'string') {
    // Parsing unreadable text does not throw but yields an invalid Date, hence the check that
    // follows.
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}

/**
 * Without `fixedFraction` a whole sum stays short, as in `5 USD`, while 2.5 becomes `2.50 USD`;
 * the summary card shows two decimals for both.
 */
const amountLine = (amount: number, currencyId: string) => `${formatMoney(amount)} ${currencyId}`;

function snapshotAmounts(snapshot: unknown): string[] {
  if (!isJsonMap(snapshot) || !Array.isArray(snapshot.amountList)) return [];
  const out: string[] = [];
  for (const a of snapshot.amountList as unknown[]) {
    // Malformed entries are skipped, not converted: from the number 5, the text `5` and a bare
    // `x`, only the first gives a line.
    if (isJsonMap(a) && typeof a.amount === 'number' && typeof a.currencyId === 'string')
      out.push(amountLine(a.amount, a.currencyId));
  }
  return out;
}

/** The payment's timeline: its log, or what its dates and status tell where the log is silent. */
export function buildPaymentHistoryEvents(payment: PaymentModel): PaymentHistoryEvent[] {
  const events: PaymentHistoryEvent[] = [];
  for (const h of payment.history) {
    const action = nonEmptyText(h.action);
    // An entry without an action has nothing to label, so it is dropped together with its other
    // fields.
    if (action === undefined) continue;
    const by = nonEmptyText(h.byUserId);
    events.push({
      action,
      at: momentOf(h.at),
      byUserId: by === 'unknown' ? undefined : by,
      reason: nonEmptyText(h.reason),
      amounts: snapshotAmounts(h.snapshot),
      isReconstructed: false,
    });
  }
  // Tests the events built, not the raw log, so a log whose entries were all skipped also gets
  // this step. It must run before the status check below, which reads the last event and relies on
  // there being one.
  if (events.length === 0)
    events.push({
      action: 'posted',
      at: payment.createdAt,
      byUserId: nonEmptyText(payment.userId),
      amounts: payment.amountList.map((a) => amountLine(a.amount, a.currencyId)),
      isReconstructed: true,
    });
  const status = payment.paymentStatus;
  // Only the last event is compared. A log ending in `canceled` under the same status gains
  // nothing, while one ending in `posted` gains the cancel. The added step takes the update time
  // and names no user, since the payment's own fields do not tell who did it.
  if ((status === 'canceled' || status === 'deleted') && events[events.length - 1].action !== status)
    events.push({ action: status, at: payment.updatedAt, amounts: [], isReconstructed: true });
  return events;
}

/** "dd.MM.yyyy HH:mm" in local time. */
export const historyMomentText = (d: Date) => `${formatDayText(d)} ${formatTimeText(d)}`;

/**
 * Actions with no case here get a neutral grey ring, so an unfamiliar step still has its place on
 * the line.
 */
function iconOf(action: string): ReactElement {
  const sx = { fontSize: TypeSize.s20 };
  switch (action) {
    case 'posted':
    case 'confirmed':
      return <CheckCircleIcon sx={{ ...sx, color: PaymentTones.green }} />;
    case 'canceled':
      return <CancelIcon sx={{ ...sx, color: PaymentTones.amber }} />;
    case 'deleted':
    case 'rejected':
      return <DeleteIcon sx={{ ...sx, color: PaymentTones.red }} />;
    case 'waiting':
      return <HourglassEmptyIcon sx={{ ...sx, color: PaymentTones.amber }} />;
    default:
      return <RadioButtonUncheckedIcon sx={{ ...sx, color: PaymentTones.grey }} />;
  }
}

/** The payment's history as a timeline, with a footnote where steps were filled in. */
export function PaymentHistoryCard({ payment }: { readonly payment: PaymentModel }): ReactElement {
  // Called at the top level, as React hooks must be; it also redraws the card when the lists of
  // names change.
  const names = usePaymentNamesSource();
  const events = buildPaymentHistoryEvents(payment);
  return (
    <AppCard title="История платежа" padding={16}>
      <Box data-testid="payment-history" sx={{ display: 'flex', flexDirection: 'column' }}>
        {events.map((e, i) => {
          // The last step has no connecting line and no bottom padding. For the others the
          // negative margin carries the line into the padding towards the next icon. Its width is
          // the text `1px` because `sx` reads the number 1 as 100%.
          const last = i === events.length - 1;
          // An id that no employee list knows gives undefined, so the step shows no author rather
          // than a bare id.
          const user = e.byUserId === undefined ? undefined : PaymentDetailHelpers.userName(names, e.byUserId);
          // Filtering before joining avoids a stray dot when the date or the user is missing; with
          // neither, the text is empty and its line is not drawn.
          const meta = [e.at ? historyMomentText(e.at) : undefined, user].filter((t) => t !== undefined).join(' · ');
          return (
            <Box key={i} data-testid="payment-history-event" sx={{ display: 'flex', gap: 1.5, pb: last ? 0 : 1.5 }}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                {iconOf(e.action)}
                {last ? null : (
                  <Box
                    data-testid="payment-history-line"
                    sx={{ width: '1px', flex: 1, bgcolor: PaymentTones.border, mt: 0.5, mb: -1 }}
                  />
                )}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Typography sx={{ flex: 1, fontSize: TypeSize.s14, fontWeight: 500 }}>
                    {paymentHistoryActionLabel(e.action)}
                  </Typography>
                  {e.amounts.length > 0 ? (
                    <Box sx={{ textAlign: 'right' }}>
                      {e.amounts.map((a, k) => (
                        <Typography key={k} sx={{ fontSize: TypeSize.s14, fontWeight: 500 }}>
                          {a}
                        </Typography>
                      ))}
                    </Box>
                  ) : null}
                </Box>
                {meta !== '' ? (
                  <Typography sx={{ fontSize: TypeSize.s12_5, color: PaymentTones.darkGrey }}>{meta}</Typography>
                ) : null}
                {e.reason !== undefined ? (
                  <Typography
                    sx={{ fontSize: TypeSize.s12_5, color: AppColors.bodyText, mt: 0.25 }}
                  >{`Причина: ${e.reason}`}</Typography>
                ) : null}
              </Box>
            </Box>
          );
        })}
        {events.some((e) => e.isReconstructed) ? (
          <Typography sx={{ mt: 0.5, fontSize: TypeSize.s12_5, color: PaymentTones.grey }}>
            {RECONSTRUCTED_NOTE}
          </Typography>
        ) : null}
      </Box>
    </AppCard>
  );
}
