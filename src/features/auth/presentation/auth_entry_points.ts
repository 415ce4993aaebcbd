import { notify } from '../../../core/shared_widgets/notices';
import { OPEN_FAILED, retriedImport } from '../../../core/utils/fresh_import';
import { authEntries } from './auth_entries';

type Flow = typeof import('./widgets/delete_account_flow');

// A fetch that failed (a dropped connection) is tried again at the next press, not kept until a reload.
const flow = retriedImport(
  () => import('./widgets/delete_account_flow'),
  (m) => typeof (m as Partial<Flow>).startDeleteAccountFlow === 'function',
);

/**
 * Fills the sign-in feature's table; the deletion dialogs stay in their own chunk. Runs at start-up, with the shell's
 * registrations.
 */
export function registerAuthEntryPoints(): void {
  authEntries.startDeleteAccountFlow = (auth, navigator) =>
    flow().then(
      (m) => m.startDeleteAccountFlow(auth, navigator),
      (e: unknown) => {
        console.warn('[delete account]', e);
        notify.error(OPEN_FAILED);
      },
    );
}
