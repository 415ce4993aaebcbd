// The pieces every finance maintenance dialog is built of: the question before a run, the app-bar button,
// the month field, the list of errors and the closing buttons. Each dialog keeps its own texts.
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { showAppDialog, type CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { MONTH_HINT, useMaintenanceCompanyId } from './maintenance_support';
import { useShownRef } from '../../../../../core/state/use_shown';
import { useBackHeld } from '../../../../../core/navigation/back_hold';
import type { MaintenanceRunReport } from '../../../data/maintenance_run_report';

export { useShownRef };

/** Asks before a run: true for "Запустить", false for "Отмена" or a dismissed dialog. */
export function confirmMaintenanceRun(title: string, body: ReactNode): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{body}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Запустить
        </Button>
      </DialogActions>
    </>
  )).then((r) => r === true);
}

/** Asks before a long run: what it does, and that the screen stays open while it runs. */
export function confirmLongMaintenanceRun(title: string, what: string): Promise<boolean> {
  return confirmMaintenanceRun(
    title,
    <>
      <Typography>{what}</Typography>
      <Typography sx={{ mt: 2 }}>Может занять несколько минут — не закрывайте экран.</Typography>
    </>,
  );
}

/** The app-bar icon button of a maintenance tool, its tooltip being its name. */
export function MaintenanceIconButton(props: { title: string; icon: ReactElement; onClick: () => void }) {
  return (
    <Tooltip title={props.title}>
      <IconButton aria-label={props.title} onClick={props.onClick}>
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

/** The button opening a maintenance dialog; shown only to those who may run maintenance. */
export function MaintenanceOpenButton(props: {
  title: string;
  icon: ReactElement;
  dialog: (companyId: string, close: CloseDialog<void>) => ReactNode;
  wide?: boolean;
}) {
  const companyId = useMaintenanceCompanyId();
  if (!companyId) return null;
  const open = () =>
    void showAppDialog<void>((close) => props.dialog(companyId, close), props.wide ? { maxWidth: false } : undefined);
  return <MaintenanceIconButton title={props.title} icon={props.icon} onClick={open} />;
}

/**
 * Shows a run's dialog (a `MaintenanceRunProgress`): neither a tap outside nor the page leaving closes it, and
 * it holds Back while the run goes; its "Закрыть" does, once the run is over.
 */
export function showMaintenanceRun(dialog: (close: CloseDialog<void>) => ReactNode): Promise<void> {
  return showAppDialog<void>(dialog, { dismissible: false, outlivesPage: true });
}

/**
 * The button of a run that is asked about first and then shown in a dialog that stays until the run is
 * over; shown only to those who may run maintenance.
 */
export function ConfirmedRunButton(props: {
  title: string;
  icon: ReactElement;
  confirm: () => Promise<boolean>;
  dialog: (companyId: string, close: CloseDialog<void>) => ReactNode;
}) {
  const companyId = useMaintenanceCompanyId();
  const mounted = useShownRef();
  if (!companyId) return null;
  const start = async () => {
    if (!(await props.confirm()) || !mounted.current) return;
    await showMaintenanceRun((close) => props.dialog(companyId, close));
  };
  return <MaintenanceIconButton title={props.title} icon={props.icon} onClick={() => void start()} />;
}

/** The errors of a run, scrolled when there are many. */
export function MaintenanceErrorLines({ errors }: { errors: readonly string[] }) {
  return (
    <Box sx={{ maxHeight: 120, overflowY: 'auto' }}>
      {errors.map((e, i) => (
        <Typography key={i} sx={{ fontSize: TypeSize.s11, color: 'text.secondary' }}>
          {e}
        </Typography>
      ))}
    </Box>
  );
}

/** The typed month "ГГГГ_ММ", trimmed as it is typed. */
export function MaintenanceMonthField(props: {
  value: string;
  label: string;
  disabled: boolean;
  onChange: (month: string) => void;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      defaultValue={props.value}
      placeholder={MONTH_HINT}
      disabled={props.disabled}
      slotProps={{ htmlInput: { 'aria-label': props.label } }}
      onChange={(e) => props.onChange(e.target.value.trim())}
    />
  );
}

/**
 * A maintenance dialog that runs on its button: its title, its content in a box of its size, then
 * "Закрыть" once there is an answer ("Отмена" before) and the run button, busy while it runs.
 */
export function MaintenanceRunDialog(props: {
  title: string;
  /** The size of the content box. */
  boxSx: SxProps<Theme>;
  children: ReactNode;
  answered: boolean;
  running: boolean;
  runText: string;
  busyText: string;
  onClose: () => void;
  onRun: () => void;
}) {
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Box sx={props.boxSx}>{props.children}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{props.answered ? 'Закрыть' : 'Отмена'}</Button>
        <Button variant="contained" disabled={props.running} onClick={props.onRun}>
          {props.running ? props.busyText : props.runText}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A run that starts with its dialog: a bar and the member's progress lines while it runs, then its summary
 * and errors and "Закрыть". With `onStop` the run can be stopped ("Остановить") while it goes; without it
 * there is no button until it is over.
 */
export function MaintenanceRunProgress(props: {
  title: string;
  done: boolean;
  progress: ReactNode;
  report: MaintenanceRunReport | undefined;
  /** The heading over the errors, when there is one. */
  errorsTitle?: string;
  /** Shown after the report: what the member says of a failed run. */
  children?: ReactNode;
  onStop?: () => void;
  onClose: () => void;
}) {
  const { report } = props;
  // the run goes on whatever page is shown: Back is held until it is over
  useBackHeld(!props.done);
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        {!props.done && (
          <Box>
            <LinearProgress />
            {props.progress}
          </Box>
        )}
        {report && (
          <Box>
            <Typography sx={{ fontSize: TypeSize.s14 }}>{report.summary}</Typography>
            {report.hasErrors && (
              <>
                {props.errorsTitle !== undefined && (
                  <Typography sx={{ fontSize: TypeSize.s13, color: 'error.main', mt: 1 }}>
                    {props.errorsTitle}
                  </Typography>
                )}
                <MaintenanceErrorLines errors={report.errors} />
              </>
            )}
          </Box>
        )}
        {props.children}
      </DialogContent>
      {props.done ? (
        <DialogActions>
          <Button variant="contained" onClick={props.onClose}>
            Закрыть
          </Button>
        </DialogActions>
      ) : props.onStop ? (
        <DialogActions>
          <Button onClick={props.onStop}>Остановить</Button>
        </DialogActions>
      ) : null}
    </>
  );
}
