export { StoreSettingsScreen } from '../../features/store_settings/presentation/screens/store_settings_screen';
