/*
 * Starts a backfill of pending debits when the dialog mounts, follows its progress and ends with
 * either a report or an error line. The follower gets a callback for progress and an abort signal,
 * and its promise settles into one of two state values. Either value ends the waiting state of the
 * shared progress frame. The button supplies the confirmation text and builds the dialog for the
 * company it is given.
 */
import PlaylistAddCheckOutlined from '@mui/icons-material/PlaylistAddCheckOutlined';
import { Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import {
  followPendingDebitsBackfill,
  type PendingDebitsBackfillPort,
  type PendingDebitsBackfillProgress,
  type PendingDebitsBackfillResult,
} from '../../../data/pending_debits_backfill';
import { maintenanceFunctions } from './maintenance_support';
import { ConfirmedRunButton, confirmLongMaintenanceRun, MaintenanceRunProgress } from './maintenance_parts';
import { caughtText } from '../../../../../core/utils/user_message';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export function PendingDebitsBackfillDialog({
  companyId,
  close,
  port = maintenanceFunctions(),
}: {
  companyId: string;
  close: CloseDialog<void>;
  port?: PendingDebitsBackfillPort;
}) {
  const [progress, setProgress] = useState<PendingDebitsBackfillProgress>();
  const [result, setResult] = useState<PendingDebitsBackfillResult>();
  // Set when the follower rejects, in which case result stays undefined. The text is drawn as a
  // child of the frame, apart from the report.
  const [error, setError] = useState<string>();
  useEffect(() => {
    let shown = true;
    // Made inside the effect so that each mount has its own signal; an aborted controller cannot
    // be used again.
    const stop = new AbortController();
    // The run goes on on the server when the dialog is gone; what is shown and the asking for it stop.
    followPendingDebitsBackfill(port, companyId, (p) => shown && setProgress(p), stop.signal).then(
      (r) => shown && setResult(r),
      (e: unknown) => shown && setError(caughtText(e)),
    );
    // The flag goes down before the abort, so if aborting makes the follower reject, that
    // rejection is not shown as an error.
    return () => {
      shown = false;
      stop.abort();
    };
    // One run per opening of the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Success and failure both count as finished. With error set and result undefined this is true,
  // so the frame leaves its running state after a failure as well.
  const done = result !== undefined || error !== undefined;
  return (
    <MaintenanceRunProgress
      title={done ? 'Готово' : 'Пересборка кэша'}
      done={done}
      progress={
        <Typography sx={{ fontSize: TypeSize.s13, mt: 1 }}>{progress ? String(progress) : 'Читаю месяцы…'}</Typography>
      }
      report={result}
      onClose={() => close()}
    >
      {error !== undefined && <Typography sx={{ color: 'error.main' }}>{`Ошибка: ${error}`}</Typography>}
    </MaintenanceRunProgress>
  );
}

function confirmBackfill(): Promise<boolean> {
  return confirmLongMaintenanceRun(
    'Кэш недопокрытых выдач и статей',
    'Пересчитает по всем месяцам, какие выдачи клиентам и статьи ещё не покрыты авансом, и обновит кэш. Балансы и кассы не меняются. Повторный запуск безопасен.',
  );
}

/** Rebuilds the pending debits cache; shown only to those who may run maintenance. */
export function PendingDebitsBackfillButton() {
  return (
    <ConfirmedRunButton
      title="Пересобрать кэш недопокрытых выдач и статей"
      icon={<PlaylistAddCheckOutlined />}
      confirm={confirmBackfill}
      dialog={(companyId, close) => <PendingDebitsBackfillDialog companyId={companyId} close={close} />}
    />
  );
}
