/*
 * Shows the screen for joining a company by code: the entry card inside the onboarding frame, then
 * a hint on where an owner creates codes.
 */
import { Typography } from '@mui/material';
import { JoinByCodeCard } from '../widgets/join_by_code_card';
import { OnboardingScaffold } from '../widgets/onboarding_widgets';

export function CompanyConnectScreen() {
  return (
    <OnboardingScaffold title="Присоединиться" back>
      <JoinByCodeCard />
      <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        Нет кода? Попросите владельца компании: Сотрудники → Пригласить.
      </Typography>
    </OnboardingScaffold>
  );
}
