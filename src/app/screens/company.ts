export { CompanyEditRoute } from '../../features/company/presentation/screens/company_edit_route';
export { UserProfileScreen } from '../../features/company/presentation/screens/user_profile_screen';
export { AttentionDocsScreen } from '../../features/company/presentation/screens/attention_docs_screen';
export { RolesAddingScreen } from '../../features/company/presentation/screens/roles_adding_screen';
export { CashierAndBalanceScreen } from '../../features/company/presentation/screens/cashier_and_balance_screen';
