import { platformAdminEntries } from './platform_admin_entries';

/**
 * Fills the console's table; the gate (`platform_admin_gate`) stays in its own chunk. Runs at start-up, with the
 * shell's registrations.
 */
export function registerPlatformAdminEntryPoints(): void {
  platformAdminEntries.loadGate = () => import('./platform_admin_gate');
}
