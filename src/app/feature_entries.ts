import { AttributeEditScreen } from '../features/attributes/presentation/screens/attribute_edit_screen';
import { LoginScreen } from '../features/auth/presentation/screens/login_screen';
import { receiptScreenEntry } from '../features/commercial_offers/presentation/screens/receipt_screen_entry';
import { CompanyMainScreen } from '../features/company/presentation/screens/company_main_screen';
import { DashboardWidgetMain } from '../features/company/presentation/screens/dashboard_widget_main';
import { MonthTotalsCard } from '../features/company/presentation/widgets/month_totals_card';
import { companyGateEntries } from '../features/company_connect/presentation/company_gate_entries';
import { dashboardWidgetEntries } from '../features/finance_overview/presentation/widgets/dashboard_widget_entries';
import { attributeEditorEntry } from '../features/product/presentation/screens/product_card/attribute_editor_entry';
import { ReturnListPage } from '../features/product_return/presentation/widgets/list/return_list_page';
import { returnListPageEntry } from '../features/product_return_supplier/presentation/screens/return_list_page_entry';
import { ReceiptScreen } from '../features/receipt/presentation/screens/receipt_screen';

/**
 * Puts the screens and cards a feature shows of another into the showing feature's table: a face names no
 * screen, and neither feature imports the other for them. Each keeps the chunk it is in; the data migrations
 * window comes in its own.
 */
export function registerFeatureEntries(): void {
  companyGateEntries.LoginScreen = LoginScreen;
  companyGateEntries.CompanyMainScreen = CompanyMainScreen;
  companyGateEntries.loadDataMigrations = () =>
    import('../features/finance_overview/presentation/widgets/data_migrations_window');
  dashboardWidgetEntries.DashboardWidgetMain = DashboardWidgetMain;
  dashboardWidgetEntries.MonthTotalsCard = MonthTotalsCard;
  attributeEditorEntry.open = (args) => AttributeEditScreen.open(args);
  returnListPageEntry.ReturnListPage = ReturnListPage;
  receiptScreenEntry.ReceiptScreen = ReceiptScreen;
}
