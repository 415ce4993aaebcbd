// The face of this feature: what other features may import of it (they import nothing else).
export { platformAdminEntries } from './presentation/platform_admin_entries';
