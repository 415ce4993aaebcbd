import { Box } from '@mui/material';
import { type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { EntityHeader, EntityPageLayout, EntityTag } from '../../../../core/shared_widgets/entity_page/entity_page';
import { PullHint } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { PartnerEntity } from '../../domain/entities/partner_entity';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { partnerCardTitle } from './partner_card_logic';
import {
  PartnerActionsCard,
  PartnerBarActions,
  PartnerEditCard,
  PartnerFinanceCard,
  PartnerFootButtons,
  PartnerHistoryCard,
  PartnerProfileCard,
} from './partner_screen_blocks';
import { usePartnerScreen } from './use_partner_screen';

export { partnerCardTitle, partnerFinanceLines, requiredFieldError, shownFieldErrors } from './partner_card_logic';

export function PartnerScreen({ partner, isEdit }: { partner: PartnerEntity; isEdit: boolean }) {
  const auth = useCubit(AuthHolder);
  return (
    <PermissionGate
      userId={auth.currentUser?.id ?? ''}
      permission={PermissionKeys.partner}
      noAccess={<NoPermissionScreen />}
    >
      <PartnerScreenBody route={partner} initialEdit={isEdit} />
    </PermissionGate>
  );
}

function PartnerScreenBody({ route, initialEdit }: { route: PartnerEntity; initialEdit: boolean }) {
  const card = usePartnerScreen(route, initialEdit);
  const { padding, isDesktop, balances, currencies, editing, archived, saved, shown, displayName, pay, pull } = card;
  const main =
    editing && !archived ? (
      <PartnerEditCard key="edit" card={card} />
    ) : (
      <PartnerProfileCard key="profile" card={card} />
    );
  const finance = saved ? (
    <PartnerFinanceCard key="finance" partner={shown} balances={balances} currencies={currencies} onPay={pay} />
  ) : null;
  const actions = saved && !archived ? <PartnerActionsCard key="actions" card={card} /> : null;
  const history = saved ? <PartnerHistoryCard key="history" card={card} /> : null;
  const present = (xs: ReactNode[]) => xs.filter((x) => x !== null);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={partnerCardTitle(isDesktop, editing && !archived, shown.name)}
        actionCount={archived ? 1 : 2}
        actions={<PartnerBarActions card={card} />}
      />
      <Box sx={{ flex: 1, overflow: 'auto' }} {...pull.handlers}>
        <PullHint distance={pull.distance} />
        <Box sx={{ maxWidth: 1120, mx: 'auto', p: padding }}>
          <EntityPageLayout
            header={
              <EntityHeader
                title={displayName || 'Новый партнёр'}
                subtitle={shown.phoneNumber}
                tag={archived ? <EntityTag label="Архив" /> : undefined}
              />
            }
            main={present([main, actions, history])}
            side={present([finance])}
            mobile={present([main, finance, actions, history])}
          />
          <PartnerFootButtons card={card} />
        </Box>
      </Box>
    </Box>
  );
}
