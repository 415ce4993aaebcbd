import CloseIcon from '@mui/icons-material/Close';
import { Alert, IconButton, Snackbar, useTheme } from '@mui/material';
import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext } from '../navigation/route_scope';
import { useCubitState } from '../state/hooks';
import { AppColors } from '../themes/app_colors';
import { useWindowWidth } from '../utils/responsive';
import { openDialogs } from './app_dialogs';
import { useNoticeLift } from './layout/notice_lift';
import { hideNoticesWithTheirPage, notices, type NoticeKind } from './notices';

// The notices' view. What shows and hides them lives in notices.ts, which code on the first page imports
// directly; the rest may take both from here.
export { notify, type Notice, type NoticeAction, type NoticeColors, type NoticeKind } from './notices';

const background: Record<NoticeKind, string> = {
  info: AppColors.ink,
  success: AppColors.success,
  error: AppColors.danger,
  warning: AppColors.amber,
  accent: AppColors.accent,
};

/**
 * Whether a pointer resting on a notice holds it: a mouse's does, as its user reads it; on a touch screen the
 * finger's last spot counts as hover too, and would keep a notice over the buttons it lies on until the next tap
 * elsewhere.
 */
function hoverHolds(lastPointer: string | null): boolean {
  if (lastPointer !== null && lastPointer !== 'mouse') return false;
  return !(typeof window.matchMedia === 'function' && window.matchMedia('(hover: none)').matches);
}

/** Renders the notices; the app root places it once. */
export function NotifyHost() {
  const notice = useCubitState(notices);
  const lastPointer = useRef<string | null>(null);
  useEffect(() => {
    const pressed = (e: PointerEvent) => {
      lastPointer.current = e.pointerType;
    };
    document.addEventListener('pointerdown', pressed, true);
    return () => document.removeEventListener('pointerdown', pressed, true);
  }, []);
  // a sheet or a dialog keeps its buttons along the bottom edge (on a phone, the whole width): a notice shown
  // over one shows at the top, where it covers none of them, and keeps its edge while it lasts (moved, it
  // would show again and start its time over)
  const overDialog = useCubitState(openDialogs).length > 0;
  const shownAs = useRef<{ id: number; top: boolean; hoverHolds: boolean } | null>(null);
  if (notice && shownAs.current?.id !== notice.id)
    shownAs.current = { id: notice.id, top: overDialog, hoverHolds: hoverHolds(lastPointer.current) };
  // a timed notice the hover must not hold counts its own time: the snack bar's pauses on any hover
  const selfTimed = notice && !notice.persist && !shownAs.current?.hoverHolds ? notice : null;
  useEffect(() => {
    if (!selfTimed) return;
    const timer = window.setTimeout(() => notices.hide(selfTimed.id), selfTimed.durationMs);
    return () => window.clearTimeout(timer);
  }, [selfTimed]);
  const navigator = useContext(NavigatorContext);
  useEffect(() => (navigator ? hideNoticesWithTheirPage(navigator.pages) : undefined), [navigator]);
  // along the bottom it rises above a bar or a button the page pins there (the till's «Оплатить» under a
  // notice that waits for the user): a press meant for them must never land on the notice
  const snackbar = useRef<HTMLDivElement>(null);
  const inset = useWindowWidth() >= useTheme().breakpoints.values.sm ? 24 : 8;
  const lift = useNoticeLift(snackbar, notice !== null && !shownAs.current?.top, inset, 'centre');
  if (!notice) return null;
  const text = notice.colors?.text ?? AppColors.white;
  return (
    <Snackbar
      key={notice.id}
      ref={snackbar}
      // the snack bar's own place is `inset` px above the bottom edge
      style={lift > 0 ? { bottom: inset + lift } : undefined}
      open
      autoHideDuration={notice.persist || selfTimed ? null : notice.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && notices.hide(notice.id)}
      anchorOrigin={{ vertical: shownAs.current?.top ? 'top' : 'bottom', horizontal: 'center' }}
    >
      <Alert
        icon={false}
        variant="filled"
        // a tap on a notice that hides by itself hides it at once: the snack bar's pause on hover would keep a
        // tapped one on a touch screen until the next tap elsewhere
        onClick={notice.persist ? undefined : () => notices.hide(notice.id)}
        sx={{
          backgroundColor: notice.colors?.background ?? background[notice.kind],
          color: text,
          borderRadius: '8px',
          alignItems: 'center',
          // A message's own line breaks (a push bar's title and text, a list of failures) are kept.
          '& .MuiAlert-message': { whiteSpace: 'pre-line' },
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
                  sx={{ color: text, ml: 0.5 }}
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
