import { LoginScreen } from '../features/auth/presentation/screens/login_screen';
import { receiptScreenEntry } from '../features/commercial_offers/presentation/screens/receipt_screen_entry';
import { CompanyMainScreen } from '../features/company/presentation/screens/company_main_screen';
import { DashboardWidgetMain } from '../features/company/presentation/screens/dashboard_widget_main';
import { MonthTotalsCard } from '../features/company/presentation/widgets/month_totals_card';
import { lentComponent } from '../core/utils/lazy_entry';
import { companyGateEntries } from '../features/company_connect/presentation/company_gate_entries';
import { dashboardWidgetEntries } from '../features/finance_overview/presentation/widgets/dashboard_widget_entries';
import { attributeEditorEntry } from '../features/product/presentation/screens/product_card/attribute_editor_entry';

/**
 * Puts the screens and cards a feature shows of another into the showing feature's table: a face names no
 * screen, and neither feature imports the other for them. The sign-in and the home (with its dashboard and
 * totals card) come with this chunk, which loads beside the company gate; the others come in chunks of their
 * own, fetched when their host's module loads (the document page brings the PDF library along).
 */
export function registerFeatureEntries(): void {
  companyGateEntries.LoginScreen = LoginScreen;
  companyGateEntries.CompanyMainScreen = CompanyMainScreen;
  companyGateEntries.loadDataMigrations = () =>
    import('../features/finance_overview/presentation/widgets/data_migrations_window');
  dashboardWidgetEntries.DashboardWidgetMain = DashboardWidgetMain;
  dashboardWidgetEntries.MonthTotalsCard = MonthTotalsCard;
  attributeEditorEntry.open = async (args) => {
    const { AttributeEditScreen } = await import('../features/attributes/presentation/screens/attribute_edit_screen');
    return AttributeEditScreen.open(args);
  };
  receiptScreenEntry.ReceiptScreen = lentComponent(
    () => import('../features/receipt/presentation/screens/receipt_screen'),
    (m) => m.ReceiptScreen,
  );
}
