/*
 * Offers a signed-in user without a company the two ways to get one: registering a new company on
 * another screen or entering an invite code in place. The user comes from the shared auth holder
 * and only shapes the greeting and the account hint. A dismissible notice appears above the
 * options when a removed company's ID is waiting to be reported.
 */
import Business from '@mui/icons-material/Business';
import Close from '@mui/icons-material/Close';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { useCubit } from '../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { takeRemovedCompanyId, AuthNotice } from '../../../auth/public';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { JoinByCodeCard } from '../widgets/join_by_code_card';
import { OnboardingOption, OnboardingOr, OnboardingScaffold } from '../widgets/onboarding_widgets';

function RemovedCompanyNotice() {
  // The initializer function makes React take the ID when the component mounts, not on each
  // render. From then on this state is the notice's source, and the close button hides it by
  // setting undefined.
  const [id, setId] = useState(() => takeRemovedCompanyId());
  if (!id) return null;
  return (
    <Box sx={{ position: 'relative' }}>
      <AuthNotice
        kind="info"
        text={`Компания, к которой вы были привязаны, больше не существует (ID ${id}). Создайте новую или присоединитесь к другой по коду.`}
      />
      <Tooltip title="Закрыть">
        <IconButton
          aria-label="Закрыть"
          size="small"
          sx={{ position: 'absolute', top: 4, right: 4 }}
          onClick={() => setId(undefined)}
        >
          <Close fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** A member without a company: create one or join one with an invite code. */
export function CompanySelectScreen() {
  const auth = useCubit(AuthHolder);
  const nav = useSafeNavigation();
  const user = auth.currentUser;
  // Optional chaining skips trim as well when there is no user, so the name becomes an empty
  // string. A name of spaces also trims to empty, and both cases get the greeting without a name.
  const name = user?.name.trim() ?? '';
  const email = user?.email ?? '';
  return (
    <OnboardingScaffold>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {name === '' ? 'Здравствуйте!' : `Здравствуйте, ${name}`}
      </Typography>
      <RemovedCompanyNotice />
      <Typography>Создайте свою компанию или присоединитесь к существующей по коду приглашения.</Typography>
      <OnboardingOption
        icon={<Business />}
        title="Создать компанию"
        line="Вы станете владельцем. Склад, касса и валюта появятся сразу."
        onTap={() => void nav.safePush('/company_register_screen')}
      />
      <OnboardingOr />
      <JoinByCodeCard />
      <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        Нет кода? Попросите владельца: <b>Сотрудники → Пригласить</b>.
        {email !== '' && (
          <>
            <br />
            {`Вы вошли как ${email}`}
          </>
        )}
      </Typography>
    </OnboardingScaffold>
  );
}
