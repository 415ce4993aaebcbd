import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { EntityPageLayout, useEntityPagePadding } from '../../../../core/shared_widgets/entity_page/entity_page';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { UsersCubit } from '../cubit/users_cubit';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { accrueSalaryStep } from '../../data/user_steps';
import { useMayRunStep } from '../../../role_based_access_controll/public';
import { holdsSalaryRole } from '../../domain/salary_recipient';
import {
  SalaryNotMemberNote,
  UserSalaryAccrueSection,
  UserSalaryInfoSection,
  UserSalarySettingsSection,
} from '../widgets/user_salary_screen_widgets/salary_widgets';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { unreadableDocumentsText } from '../../../../core/entities/doc_list_page';

/** The salary page of one employee; it follows the employees list, so a save or accrual redraws it at once. */
export function UserSalaryScreen({ userId, userName }: { userId: string; userName: string }) {
  const users = useCubit(UsersCubit);
  const state = useCubitState(users);
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  // The list the session holds was read as the role saw it then: salaries are shown only to a role with the
  // employees key, and one given that key meanwhile (on another device) would see every salary unset.
  useEffect(() => {
    if (companyId !== '') void users.getUsersList(companyId, { forceRefresh: true });
  }, [users, companyId]);
  const padding = useEntityPagePadding();
  // The accrual is the server's step: offered to a role that may run it.
  const mayAccrue = useMayRunStep(accrueSalaryStep);
  const user = state.usersList.find((u) => u.id === userId);
  // members whose card cannot be read are left out: their salary can be neither shown nor accrued, so say so
  const unreadable = state.unreadableIds ?? [];
  const note =
    unreadable.length > 0 ? (
      <Typography role="alert" sx={{ mb: 1.5, fontSize: TypeSize.s13, color: AppColors.danger }}>
        {unreadableDocumentsText(unreadable)}
      </Typography>
    ) : null;
  let body;
  if (!user) {
    body = unreadable.includes(userId) ? null : (
      <Box sx={{ textAlign: 'center', color: AppColors.faintText, py: 8 }}>
        <ErrorOutline sx={{ fontSize: TypeSize.s48 }} />
        <Typography>Сотрудник не найден</Typography>
      </Box>
    );
  } else {
    const accrual = (
      <AppCard title="Начисление" key="accrual">
        <UserSalaryInfoSection user={user} />
        {!holdsSalaryRole(user) ? (
          <SalaryNotMemberNote user={user} />
        ) : user.isSalaryConfigured && mayAccrue ? (
          <UserSalaryAccrueSection user={user} userId={userId} />
        ) : null}
      </AppCard>
    );
    const terms = (
      <AppCard title="Условия" key="terms">
        <UserSalarySettingsSection user={user} userId={userId} />
      </AppCard>
    );
    body = (
      <EntityPageLayout
        main={[accrual]}
        side={[terms]}
        // One item holding both cards: a save that configures the salary swaps them, and a keyed swap moves
        // the cards instead of remounting the form in the middle of its save.
        mobile={[
          <Box key="cards" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {user.isSalaryConfigured ? [accrual, terms] : [terms, accrual]}
          </Box>,
        ]}
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar title={userName ? `Зарплата · ${userName}` : 'Зарплата'} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Box sx={{ maxWidth: 1120, mx: 'auto', p: padding }}>
          {note}
          {body}
        </Box>
      </Box>
    </Box>
  );
}
