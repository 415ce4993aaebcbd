import { authEntries } from './auth_entries';

/**
 * Fills the sign-in feature's table; the deletion dialogs stay in their own chunk. Runs at start-up, with the shell's
 * registrations.
 */
export function registerAuthEntryPoints(): void {
  authEntries.startDeleteAccountFlow = (auth, navigator) =>
    import('./widgets/delete_account_flow').then((m) => m.startDeleteAccountFlow(auth, navigator));
}
