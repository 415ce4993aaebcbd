// The company-choice screens: one chunk, fetched when the first of them opens.
export { CompanyConnectScreen } from '../../features/company_connect/presentation/screens/company_connect_screen';
export { CompanyGetOrConnect } from '../../features/company_connect/presentation/screens/company_get_or_connect';
export { CompanyRegisterScreen } from '../../features/company_connect/presentation/screens/company_register_screen';
export {
  CompanyConnectSuccess,
  CompanyRegisterSuccess,
} from '../../features/company_connect/presentation/screens/company_register_success';
export { CompanySelectScreen } from '../../features/company_connect/presentation/screens/company_select_screen';
