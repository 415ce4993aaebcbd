import CloseIcon from '@mui/icons-material/Close';
import { Alert, IconButton, Snackbar } from '@mui/material';
import type { ReactNode } from 'react';
import { Cubit } from '../state/cubit';
import { useCubitState } from '../state/hooks';
import { AppColors } from '../themes/app_colors';

/** `accent` marks progress of the screen's own work (teal), `warning` a caution (amber). */
export type NoticeKind = 'info' | 'success' | 'error' | 'warning' | 'accent';

export interface NoticeAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Notice {
  readonly id: number;
  readonly message: ReactNode;
  readonly kind: NoticeKind;
  readonly durationMs: number;
  readonly action?: NoticeAction;
  /** Stays until the user acts on it or closes it, instead of hiding after `durationMs`. */
  readonly persist: boolean;
}

class NoticeHolder extends Cubit<Notice | null> {
  private next = 0;
  constructor() {
    super(null);
  }
  show(message: ReactNode, kind: NoticeKind, durationMs: number, action?: NoticeAction, persist = false): void {
    this.next += 1;
    this.emit({ id: this.next, message, kind, durationMs, action, persist });
  }
  hide(id?: number): void {
    if (this.state && (id === undefined || this.state.id === id)) this.emit(null);
  }
}

const notices = new NoticeHolder();

/**
 * The one way to show a snack bar. A new notice replaces the one on screen (no queue).
 * Defaults: 4 seconds; successes on green, errors on red, warnings on amber, accents on teal, others on ink.
 */
export const notify = {
  show(
    message: ReactNode,
    options: { kind?: NoticeKind; durationMs?: number; action?: NoticeAction; persist?: boolean } = {},
  ): void {
    notices.show(message, options.kind ?? 'info', options.durationMs ?? 4000, options.action, options.persist);
  },
  success(message: ReactNode, durationMs = 4000): void {
    notices.show(message, 'success', durationMs);
  },
  error(message: ReactNode, durationMs = 4000): void {
    notices.show(message, 'error', durationMs);
  },
  warning(message: ReactNode, durationMs = 4000): void {
    notices.show(message, 'warning', durationMs);
  },
  hide(): void {
    notices.hide();
  },
  /** The notice on screen, for tests and the host. */
  get current(): Notice | null {
    return notices.state;
  },
};

const background: Record<NoticeKind, string> = {
  info: AppColors.ink,
  success: AppColors.success,
  error: AppColors.danger,
  warning: AppColors.amber,
  accent: AppColors.accent,
};

/** Renders the notices; the app root places it once. */
export function NotifyHost() {
  const notice = useCubitState(notices);
  if (!notice) return null;
  return (
    <Snackbar
      key={notice.id}
      open
      autoHideDuration={notice.persist ? null : notice.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && notices.hide(notice.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert
        icon={false}
        variant="filled"
        sx={{
          backgroundColor: background[notice.kind],
          color: AppColors.white,
          borderRadius: '8px',
          alignItems: 'center',
        }}
        action={
          notice.action || notice.persist ? (
            <>
              {notice.action ? (
                <button
                  type="button"
                  onClick={() => {
                    notices.hide(notice.id);
                    notice.action?.onPress();
                  }}
                  style={{
                    background: 'none',
                    border: 0,
                    color: AppColors.snackAction,
                    font: 'inherit',
                    fontWeight: 600,
                    cursor: 'pointer',
                  }}
                >
                  {notice.action.label}
                </button>
              ) : null}
              {notice.persist ? (
                <IconButton
                  size="small"
                  aria-label="Закрыть"
                  onClick={() => notices.hide(notice.id)}
                  sx={{ color: AppColors.white, ml: 0.5 }}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              ) : null}
            </>
          ) : undefined
        }
      >
        {notice.message}
      </Alert>
    </Snackbar>
  );
}
