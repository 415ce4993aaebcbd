// The face of this feature: what other features may import of it (they import nothing else).
export { useCompanyCurrencies } from './presentation/hooks/company_hooks';
export { useLiveMembers } from './presentation/hooks/live_members';
export { useCompanyName } from './presentation/screens/users_list_screen';
export { HomeAutoSalaryRunner } from './presentation/widgets/auto_salary_runner';
export { showDocumentDateUserSheet } from './presentation/widgets/document_date_user_sheet';
export {
  navigateForUserPayment,
  userPaymentNavigationKinds,
} from './presentation/widgets/user_history/user_payment_navigation';
export { userReturnStarters } from './presentation/widgets/user_history/user_return_starters';
export type { UserReturnItem } from './presentation/widgets/user_history/user_return_starters';
export {
  draftTempId,
  employeeActionStarters,
} from './presentation/widgets/user_screen_widgets/employee_action_starters';
