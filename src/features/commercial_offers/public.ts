// The face of this feature: what other features may import of it (they import nothing else).
export { KpDisplaySwitches } from './presentation/display/kp_display_card';
