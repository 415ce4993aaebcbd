// The face of this feature: what other features may import of it (they import nothing else).
export { takeRemovedCompanyId } from './data/firebase_auth_datasource';
export { AccountActions, AuthAppBar, AuthNotice } from './presentation/widgets/auth_kit';
export { DeleteAccountButton } from './presentation/widgets/delete_account_flow';
export { authEntries } from './presentation/auth_entries';
