import type { SafeNavigation } from '../../utils/safe_navigation';
import { showDialogPop } from '../../utils/screen_helpers';

/** What a stock document's workflow actions reach on the screen that hosts them, gathered on every render. */
export interface DocActionHost {
  readonly nav: SafeNavigation;
  /** Whether the host is still on screen. */
  readonly isShown: () => boolean;
  /** The host's busy flag; calls after the host has left the screen are ignored by it. */
  readonly setBusy: (busy: boolean) => void;
}

/**
 * One write of an action under the host's busy flag. A failure clears the flag, is told by `failed` while the
 * host is still shown, and gives false; the editor stays open with what the user typed.
 */
export async function runBusyWrite(
  host: Pick<DocActionHost, 'isShown' | 'setBusy'>,
  write: () => Promise<unknown>,
  failed: (e: unknown) => Promise<void> | void,
): Promise<boolean> {
  host.setBusy(true);
  try {
    await write();
  } catch (e) {
    host.setBusy(false);
    if (host.isShown()) await failed(e);
    return false;
  }
  host.setBusy(false);
  return true;
}

/** The "Внимание!" dialog with "Отмена" and "Да" before an action; true only for "Да". */
export async function confirmDocAction(message: string): Promise<boolean> {
  let yes = false;
  await showDialogPop(message, () => {
    yes = true;
  });
  return yes;
}
