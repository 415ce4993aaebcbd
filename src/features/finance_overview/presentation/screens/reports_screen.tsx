/*
 * Renders the dashboard widget in its reports mode beneath an app bar with a back arrow. The
 * company id comes from the signed-in user in the auth holder and is passed down to the dashboard,
 * while a permission check decides whether the bar also gets the button that pushes the bonus
 * route.
 */
import { PermissionKeys } from '../../../../core/constants/permissions';
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import { Box, Button } from '@mui/material';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useCanSee } from '../../../role_based_access_controll/public';
import { dashboardWidgetEntries } from '../widgets/dashboard_widget_entries';

export const BONUS_REPORT_ROUTE = '/bonus_report';
const SEE_BONUS_REPORT = PermissionKeys.seeBonusReport;

/** "Отчёты": the dashboard in reports mode, with a shortcut to the bonus report. */
export function ReportsScreen() {
  const auth = useCubit(AuthHolder);
  // The returned state is not used: the call subscribes the screen, so a change in the holder
  // renders it again and `currentUser` is read afresh.
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const nav = useSafeNavigation();
  const canSeeBonus = useCanSee(SEE_BONUS_REPORT);
  // Without the permission this is `false`, which `bonus || undefined` turns into no actions for
  // the bar.
  const bonus = canSeeBonus && (
    <Button
      startIcon={<CardGiftcardOutlinedIcon />}
      sx={{ color: 'white' }}
      onClick={() => void nav.safePush(BONUS_REPORT_ROUTE)}
    >
      Бонусы
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="reports-screen">
      <AppBarWithArrowBack title="Отчёты" actions={bonus || undefined} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <dashboardWidgetEntries.DashboardWidgetMain companyId={companyId} isHome={false} isReports />
      </Box>
    </Box>
  );
}
