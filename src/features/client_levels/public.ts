// The face of this feature: what other features may import of it (they import nothing else).
export { resolveClientLevel } from './domain/client_level_rules';
export { ClientLevelPicker } from './presentation/widgets/client_level_picker';
