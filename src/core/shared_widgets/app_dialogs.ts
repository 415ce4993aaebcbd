// Opening and closing dialogs, without the dialog's view: the sign-in opens them through this alone, and the
// view (app_dialog.tsx) comes in a chunk of its own after the first page.
import type { DialogProps } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppNavigator } from '../navigation/app_navigator';
import { overlayStack } from '../navigation/overlay_stack';
import { Cubit } from '../state/cubit';

/** Closes the dialog it was given to, with an optional result for the caller of `showAppDialog`. */
export type CloseDialog<T> = (result?: T) => void;

export interface AppDialogOptions {
  /** Whether a tap outside or Escape closes the dialog (without a result). Default true. */
  readonly dismissible?: boolean;
  readonly maxWidth?: DialogProps['maxWidth'];
  readonly fullWidth?: boolean;
  /** Extra props of the MUI dialog (a side panel's slot props, transitions…). */
  readonly dialogProps?: Partial<DialogProps>;
  /**
   * Stays when its page leaves (the browser's Back): the progress of work that goes on whatever page is
   * shown, closed by the work itself once it ends. It offers nothing to press that acts on the page.
   */
  readonly outlivesPage?: boolean;
}

/**
 * A sheet risen from the bottom edge over the full width, its top corners rounded; `paper` adds to its paper's
 * look or overrides it (the height it may take, a narrower width), `testId` names the paper for the tests.
 */
export function bottomSheetOptions(paper: Record<string, unknown> = {}, testId?: string): AppDialogOptions {
  const sx = { m: 0, width: '100%', maxWidth: '100%', borderRadius: '18px 18px 0 0', ...paper };
  return {
    fullWidth: true,
    maxWidth: false,
    dialogProps: {
      sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
      slotProps: { paper: (testId === undefined ? { sx } : { 'data-testid': testId, sx }) as object },
    },
  };
}

export interface OpenDialog {
  readonly id: string;
  readonly render: (close: CloseDialog<unknown>) => ReactNode;
  readonly options: AppDialogOptions;
  readonly resolve: (value: unknown) => void;
}

class DialogList extends Cubit<readonly OpenDialog[]> {
  constructor() {
    super([]);
  }
  add(dialog: OpenDialog): void {
    this.emit([...this.state, dialog]);
  }
  closeDialog(id: string, result: unknown): void {
    const dialog = this.state.find((d) => d.id === id);
    if (!dialog) return;
    this.emit(this.state.filter((d) => d.id !== id));
    overlayStack.remove(id);
    dialog.resolve(result);
  }
}

/** The dialogs open now, in the order opened: what the host renders. */
export const openDialogs = new DialogList();

/**
 * The one way to open a dialog: `content` gets a `close` function; the promise resolves with the result it
 * was closed with (undefined when dismissed).
 *
 *   const ok = await showAppDialog<boolean>((close) => <ConfirmBody onYes={() => close(true)} />);
 */
export function showAppDialog<T = void>(
  content: (close: CloseDialog<T>) => ReactNode,
  options: AppDialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = overlayStack.open();
    openDialogs.add({
      id,
      render: content as (close: CloseDialog<unknown>) => ReactNode,
      options,
      resolve: resolve as (value: unknown) => void,
    });
  });
}

/** Closes an open dialog or sheet by its overlay id (what a safe navigator pop inside it does). */
export function closeAppDialog(id: string, result?: unknown): void {
  openDialogs.closeDialog(id, result);
}

/**
 * Keeps each open dialog with the page it was opened over: when that page leaves the stack (the browser's Back,
 * a pop, any navigation that drops it) the dialog closes as dismissed, so that its answer cannot act on a page
 * the user has left. A page the app pushes over it (a picker the dialog opens) keeps it; a page the browser's
 * history brings over it (Forward, a Back onto a deeper entry) closes it, as the user has left its page all the
 * same. While a navigation asked of the navigator is under way, a dialog opened meanwhile belongs to the page it
 * lands on. The host calls this once; the result stops it.
 */
export function closeDialogsWithTheirPage(navigator: Pick<AppNavigator, 'pages' | 'navigationPending'>): () => void {
  const owners = new Map<string, string>();
  let shown = navigator.pages.state;
  const claim = () => {
    const top = navigator.pages.state.at(-1);
    if (navigator.navigationPending || !top) return;
    for (const d of openDialogs.state) if (!owners.has(d.id)) owners.set(d.id, top.pageKey);
  };
  const stopDialogs = openDialogs.subscribe((open) => {
    for (const id of [...owners.keys()]) if (!open.some((d) => d.id === id)) owners.delete(id);
    claim();
  });
  const stopPages = navigator.pages.subscribe((pages) => {
    const top = pages.at(-1);
    const coveredByHistory = top !== undefined && top.byHistory && !shown.includes(top);
    shown = pages;
    const kept = new Set(pages.map((p) => p.pageKey));
    const left = openDialogs.state.filter((d) => {
      if (d.options.outlivesPage) return false;
      const owner = owners.get(d.id);
      return owner !== undefined && (!kept.has(owner) || (coveredByHistory && owner !== top.pageKey));
    });
    // The last opened first, as a user would close them.
    for (const d of left.reverse()) openDialogs.closeDialog(d.id, undefined);
    claim();
  });
  claim();
  return () => {
    stopDialogs();
    stopPages();
  };
}
