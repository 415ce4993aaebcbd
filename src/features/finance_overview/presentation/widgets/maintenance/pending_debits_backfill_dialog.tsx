import PlaylistAddCheckOutlined from '@mui/icons-material/PlaylistAddCheckOutlined';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showAppDialog, type CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import type { PendingDebitsBackfillResult } from '../../../data/pending_debits_backfill';
import { maintenanceFunctions, useMaintenanceCompanyId } from './maintenance_support';
import { errorMessageOf } from '../../../../../core/utils/user_message';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export interface BackfillRunner {
  backfillPendingDebits(companyId: string): Promise<PendingDebitsBackfillResult>;
}

export function PendingDebitsBackfillDialog({
  companyId,
  close,
  runner = maintenanceFunctions(),
}: {
  companyId: string;
  close: CloseDialog<void>;
  runner?: BackfillRunner;
}) {
  const [result, setResult] = useState<PendingDebitsBackfillResult>();
  const [error, setError] = useState<string>();
  useEffect(() => {
    let shown = true;
    runner.backfillPendingDebits(companyId).then(
      (r) => shown && setResult(r),
      (e: unknown) => shown && setError(errorMessageOf(e)),
    );
    return () => {
      shown = false;
    };
    // One run per opening of the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const done = result !== undefined || error !== undefined;
  return (
    <>
      <DialogTitle>{done ? 'Готово' : 'Пересборка кэша'}</DialogTitle>
      <DialogContent>
        {!done && (
          <Box>
            <LinearProgress />
            {/* The server rebuilds the cache in one run and answers with its result. */}
            <Typography sx={{ fontSize: TypeSize.s13, mt: 1 }}>Читаю месяцы…</Typography>
          </Box>
        )}
        {result && (
          <Box>
            <Typography sx={{ fontSize: TypeSize.s14 }}>{result.summary}</Typography>
            {result.hasErrors && (
              <Box sx={{ maxHeight: 120, overflowY: 'auto' }}>
                {result.errors.map((e, i) => (
                  <Typography key={i} sx={{ fontSize: TypeSize.s11, color: 'text.secondary' }}>
                    {e}
                  </Typography>
                ))}
              </Box>
            )}
          </Box>
        )}
        {error !== undefined && <Typography sx={{ color: 'error.main' }}>{`Ошибка: ${error}`}</Typography>}
      </DialogContent>
      {done && (
        <DialogActions>
          <Button variant="contained" onClick={() => close()}>
            Закрыть
          </Button>
        </DialogActions>
      )}
    </>
  );
}

function confirmBackfill(): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>Кэш недопокрытых выдач и статей</DialogTitle>
      <DialogContent>
        <Typography>
          Пересчитает по всем месяцам, какие выдачи клиентам и статьи ещё не покрыты авансом, и обновит кэш. Балансы и
          кассы не меняются. Повторный запуск безопасен.
        </Typography>
        <Typography sx={{ mt: 2 }}>Может занять несколько минут — не закрывайте экран.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Запустить
        </Button>
      </DialogActions>
    </>
  )).then((r) => r === true);
}

/** Rebuilds the pending debits cache; shown only to those who may run maintenance. */
export function PendingDebitsBackfillButton() {
  const companyId = useMaintenanceCompanyId();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  if (!companyId) return null;
  const start = async () => {
    if (!(await confirmBackfill()) || !mounted.current) return;
    await showAppDialog<void>((close) => <PendingDebitsBackfillDialog companyId={companyId} close={close} />, {
      dismissible: false,
    });
  };
  return (
    <Tooltip title="Пересобрать кэш недопокрытых выдач и статей">
      <IconButton aria-label="Пересобрать кэш недопокрытых выдач и статей" onClick={() => void start()}>
        <PlaylistAddCheckOutlined />
      </IconButton>
    </Tooltip>
  );
}
