import { sl } from '../../../../../core/di';
import { FirebaseFunctions } from '../../../../../core/di/platform_tokens';
import { formatYearMonth, isYearMonthId } from '../../../../../core/utils/month_key';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { RoleCubit, rolesOf } from '../../../../role_based_access_controll/public';
import { FinanceMaintenanceFunctions } from '../../../data/maintenance_functions';
import { canRunFinanceMaintenance } from '../../../domain/maintenance_access';

export const MONTH_HINT = 'ГГГГ_ММ, например 2026_08';
export const MONTH_FORMAT_ERROR = 'Месяц должен быть в виде ГГГГ_ММ, например 2026_08';

/** The month id of today on this device. */
export function currentMonthId(now: Date = new Date()): string {
  return formatYearMonth(now);
}

/** Whether a typed month is a month id "YYYY_MM" with a month 01–12. */
export function isMonthText(text: string): boolean {
  if (!isYearMonthId(text)) return false;
  const m = Number(text.slice(5));
  return m >= 1 && m <= 12;
}

/** The server's maintenance functions, over the application's callable handle. */
export function maintenanceFunctions(): FinanceMaintenanceFunctions {
  return new FinanceMaintenanceFunctions(sl.get(FirebaseFunctions));
}

/**
 * The signed-in user's company when he may run the finance maintenance tools, else undefined: the
 * buttons are shown only then (the server checks the same on every call).
 */
export function useMaintenanceCompanyId(): string | undefined {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const roles = rolesOf(useCubitState(useCubit(RoleCubit)));
  const user = auth.currentUser;
  if (!user || user.companyId === '') return undefined;
  const role = roles.find((r) => r.id === user.userRole);
  return canRunFinanceMaintenance(user, role, { id: user.companyId }) ? user.companyId : undefined;
}
