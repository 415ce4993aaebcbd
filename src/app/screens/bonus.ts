/*
 * Wraps the bonus report in a permission gate; the report is handed over as the gate's child, so
 * the route itself makes no decision about the user's role.
 */
import { createElement } from 'react';
import { BonusReportScreen } from '../../features/bonus/presentation/screens/bonus_report_screen';
import { FinancePermissionScreen } from '../../features/role_based_access_controll/presentation/widgets/permission_gate';
import { PermissionKeys } from '../../core/constants/permissions';

/** `/bonus_report`: the bonus report, for roles that may see it. */
export function BonusReportRoute() {
  return createElement(FinancePermissionScreen, {
    permission: PermissionKeys.seeBonusReport,
    children: createElement(BonusReportScreen),
  });
}
