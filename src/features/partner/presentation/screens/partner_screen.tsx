/*
 * Puts the partner card together from its blocks, behind a permission gate. `usePartnerScreen` is
 * called once and its result is passed to the frame and the blocks, so the bar, the cards and the
 * foot buttons work on one shared state.
 */
import { PermissionKeys } from '../../../../core/constants/permissions';
import { CounterpartyCardFrame, CounterpartyGate } from '../../../counterparties_kit/public';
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

/**
 * Kept apart from `PartnerScreen` so that the hook runs only when the gate renders its children.
 */
function PartnerScreenBody({ route, initialEdit }: { route: PartnerEntity; initialEdit: boolean }) {
  const card = usePartnerScreen(route, initialEdit);
  const { isDesktop, balances, currencies, editing, archived, shown, displayName, pay } = card;
  // Being archived overrides edit mode in the bar: on a phone, an archived partner named Нур is
  // titled "Нур", not "Изменение: Нур", and the action count drops from 2 to 1. The finance card
  // gets `shown`, the same partner whose name and phone head the card.
  return (
    <CounterpartyCardFrame
      card={card}
      barTitle={partnerCardTitle(isDesktop, editing && !archived, shown.name)}
      actionCount={archived ? 1 : 2}
      actions={<PartnerBarActions card={card} />}
      title={displayName || 'Новый партнёр'}
      subtitle={shown.phoneNumber}
      cards={{
        edit: <PartnerEditCard key="edit" card={card} />,
        profile: <PartnerProfileCard key="profile" card={card} />,
        side: [
          <PartnerFinanceCard key="finance" partner={shown} balances={balances} currencies={currencies} onPay={pay} />,
        ],
        actions: <PartnerActionsCard key="actions" card={card} />,
        more: [<PartnerHistoryCard key="history" card={card} />],
      }}
      foot={<PartnerFootButtons card={card} />}
    />
  );
}
