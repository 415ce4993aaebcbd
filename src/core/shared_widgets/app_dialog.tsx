import { Dialog } from '@mui/material';
import { useContext, useEffect } from 'react';
import { NavigatorContext, RouteScopeContext } from '../navigation/route_scope';
import { useCubitState } from '../state/hooks';
import { closeDialogsWithTheirPage, openDialogs, type CloseDialog } from './app_dialogs';

// The dialogs' view. What opens and closes them lives in app_dialogs.ts, which code on the first page imports
// directly; the rest may take both from here.
export {
  bottomSheetOptions,
  closeAppDialog,
  showAppDialog,
  type AppDialogOptions,
  type CloseDialog,
} from './app_dialogs';

/** How long after a dialog closes the second tap of a double tap is kept from what lay under it. */
const SECOND_TAP_MS = 600;

/**
 * A dialog leaves at once, so the second tap of a double tap on its button would land on whatever it covered (a
 * line opening its card). For a moment after a dialog closes, such a second click (`detail` 2 or more) is
 * swallowed before anything hears it; a single click never is.
 */
function useSecondTapGuard(): void {
  useEffect(() => {
    let count = openDialogs.state.length;
    let until = 0;
    const swallow = (e: MouseEvent) => {
      if (e.detail < 2 || performance.now() > until) return;
      e.preventDefault();
      e.stopPropagation();
    };
    document.addEventListener('click', swallow, true);
    const stop = openDialogs.subscribe((open) => {
      if (open.length < count) until = performance.now() + SECOND_TAP_MS;
      count = open.length;
    });
    return () => {
      stop();
      document.removeEventListener('click', swallow, true);
    };
  }, []);
}

/** Renders the open dialogs; the app root places it once. */
export function DialogHost() {
  const open = useCubitState(openDialogs);
  const navigator = useContext(NavigatorContext);
  useEffect(() => (navigator ? closeDialogsWithTheirPage(navigator) : undefined), [navigator]);
  useSecondTapGuard();
  return (
    <>
      {open.map((d) => {
        const close: CloseDialog<unknown> = (result) => openDialogs.closeDialog(d.id, result);
        const dismissible = d.options.dismissible ?? true;
        return (
          <Dialog
            key={d.id}
            open
            maxWidth={d.options.maxWidth ?? 'sm'}
            fullWidth={d.options.fullWidth}
            onClose={(event, reason) => {
              if (!dismissible) return;
              // The second click of a double click on what opened the dialog lands outside it: no dismissal.
              if (reason === 'backdropClick' && ((event as { detail?: number }).detail ?? 0) >= 2) return;
              close(undefined);
            }}
            {...d.options.dialogProps}
          >
            <RouteScopeContext.Provider value={{ kind: 'overlay', id: d.id }}>
              {d.render(close)}
            </RouteScopeContext.Provider>
          </Dialog>
        );
      })}
    </>
  );
}
