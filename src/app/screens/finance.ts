export { ReportsScreen } from '../../features/finance_overview/presentation/screens/reports_screen';
