export { ClientLevelsScreen } from '../../features/client_levels/presentation/screens/client_levels_screen';
