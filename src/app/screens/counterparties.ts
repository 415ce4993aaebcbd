// Clients, suppliers and partners.
export { ClientListScreen } from '../../features/client/presentation/screens/client_list_screen';
