export { ExchangeListScreen } from '../../features/exchange/presentation/screens/exchange_list_screen';
export { ExchangeScreen } from '../../features/exchange/presentation/screens/exchange_screen';
