import { PermissionKeys } from '../../../../core/constants/permissions';
import { CounterpartyCardFrame, CounterpartyGate } from '../../../supplier/public';
import { PartnerEntity } from '../../domain/entities/partner_entity';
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
  return (
    <CounterpartyGate permission={PermissionKeys.partner}>
      <PartnerScreenBody route={partner} initialEdit={isEdit} />
    </CounterpartyGate>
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
  return (
    <CounterpartyCardFrame
      barTitle={partnerCardTitle(isDesktop, editing && !archived, shown.name)}
      actionCount={archived ? 1 : 2}
      actions={<PartnerBarActions card={card} />}
      pull={pull}
      padding={padding}
      title={displayName || 'Новый партнёр'}
      subtitle={shown.phoneNumber}
      archived={archived}
      blocks={{ main: [main, actions, history], side: [finance], mobile: [main, finance, actions, history] }}
      foot={<PartnerFootButtons card={card} />}
    />
  );
}
