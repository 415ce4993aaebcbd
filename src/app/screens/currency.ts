export { CurrencyListScreen } from '../../features/currency/presentation/screens/currency_list_screen';
export { CurrencyScreen } from '../../features/currency/presentation/screens/currency_screen';
