/*
 * Runs a payments migration for as long as it takes and shows its counts, then its result, in the
 * shared maintenance progress frame. Mounting the dialog starts the run with no further question,
 * so the button passes a confirmation along with the dialog. Progress and result reach the screen
 * through two separate state values, while the run itself sits in a ref where the stop handler can
 * find it.
 */
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import { Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import {
  PaymentsFinanceMigration,
  type MigrationProgress,
  type MigrationResult,
  type PaymentsMigrationPort,
} from '../../../data/payments_finance_migration';
import { maintenanceFunctions } from './maintenance_support';
import { ConfirmedRunButton, confirmLongMaintenanceRun, MaintenanceRunProgress } from './maintenance_parts';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export function PaymentsMigrationDialog({
  companyId,
  close,
  port = maintenanceFunctions(),
}: {
  companyId: string;
  close: CloseDialog<void>;
  /**
   * The effect uses the port of the first render alone, so passing another one to an open dialog
   * changes nothing.
   */
  port?: PaymentsMigrationPort;
}) {
  // Empty until the effect has run, hence the optional call in onStop. Changing it causes no
  // render.
  const migration = useRef<PaymentsFinanceMigration>(undefined);
  const [progress, setProgress] = useState<MigrationProgress>();
  const [result, setResult] = useState<MigrationResult>();
  useEffect(() => {
    // Cleared on unmount so that late progress or a late result sets no state. The cleanup does
    // not cancel the run; cancel() is called from onStop alone.
    let shown = true;
    const run = new PaymentsFinanceMigration(port);
    migration.current = run;
    void run
      .run(companyId, (p) => {
        if (shown) setProgress(p);
      })
      .then((r) => {
        if (shown) setResult(r);
      });
    return () => {
      shown = false;
    };
    // One run per opening of the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A defined result is what marks the end: the title, the done flag and the report all derive
  // from it, so they change in the same render.
  return (
    <MaintenanceRunProgress
      title={result ? 'Миграция завершена' : 'Миграция идёт'}
      done={result !== undefined}
      progress={
        <>
          <Typography sx={{ fontSize: TypeSize.s13, mt: 1 }}>
            {progress ? String(progress) : 'Читаю список месяцев…'}
          </Typography>
          {progress && (
            <Typography sx={{ fontSize: TypeSize.s12, color: 'text.secondary' }}>
              {`Обновлено: ${progress.updated}, пропущено: ${progress.skipped}`}
            </Typography>
          )}
        </>
      }
      report={result}
      errorsTitle="Ошибки:"
      onStop={() => migration.current?.cancel()}
      onClose={() => close()}
    />
  );
}

function confirmMigration(): Promise<boolean> {
  return confirmLongMaintenanceRun(
    'Миграция платежей',
    'Проставит поля для финансовой сводки на всех платежах за все месяцы. Уже обработанные пропускаются, повторный запуск безопасен.',
  );
}

/** The wrench button of the payments migration; shown only to those who may run maintenance. */
export function FinanceMigrationButton() {
  return (
    <ConfirmedRunButton
      title="Миграция платежей"
      icon={<BuildOutlined />}
      confirm={confirmMigration}
      dialog={(companyId, close) => <PaymentsMigrationDialog companyId={companyId} close={close} />}
    />
  );
}
