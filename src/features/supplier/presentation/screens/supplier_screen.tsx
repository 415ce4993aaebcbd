/*
 * Draws the page of one supplier behind a permission check. The outer component only gates; the
 * inner one runs the state hook once and passes its result to the shared card frame, the bar
 * actions and the foot buttons, so all of them act on the same editing state. The form gets the
 * texts being typed, while the other cards get the supplier as `shown`.
 */
import { Box } from '@mui/material';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { SupplierEntity } from '../../domain/entities/supplier_entity';
import {
  SupplierActionsCard,
  SupplierBalanceCard,
  SupplierEditCard,
  SupplierHistorySectionCard,
  SupplierProductsSectionCard,
  SupplierProfileCard,
} from '../widgets/supplier_cards';
import { CounterpartyCardFrame, CounterpartyGate } from '../../../counterparties_kit/public';
import { SupplierBarActions, SupplierFootButtons } from './supplier_screen_blocks';
import { useSupplierScreen } from './use_supplier_screen';

export { SUPPLIER_NAME_REQUIRED } from './use_supplier_screen';

/**
 * The hook is called in the body, not here, so the card's state and its loads start only when the
 * gate renders its children.
 */
export function SupplierScreen({ supplier, isEdit }: { supplier: SupplierEntity; isEdit: boolean }) {
  return (
    <CounterpartyGate permission={PermissionKeys.supplier}>
      <SupplierScreenBody route={supplier} initialEdit={isEdit} />
    </CounterpartyGate>
  );
}

function SupplierScreenBody({ route, initialEdit }: { route: SupplierEntity; initialEdit: boolean }) {
  const card = useSupplierScreen(route, initialEdit);
  const { state, isDesktop, currencies, balances, editing, fields, changeField, nameError } = card;
  const { shown, archived, name, ctx } = card;
  // A desktop bar names the section. A narrow one names the supplier, and an archived supplier
  // never gets the editing prefix, even if `editing` is set.
  const title = isDesktop ? 'Поставщики' : editing && !archived ? `Изменение: ${name}` : name || 'Поставщик';
  // `actionCount` has to match what SupplierBarActions draws: refresh alone for an archived
  // supplier, otherwise edit or save, distribute and refresh.
  return (
    <CounterpartyCardFrame
      card={card}
      barTitle={title}
      actionCount={archived ? 1 : 3}
      actions={<SupplierBarActions card={card} />}
      loading={state.kind === 'loading'}
      title={name.trim() === '' ? 'Новый поставщик' : name}
      subtitle={[shown.manager, shown.phoneNumber].filter((x) => x !== '').join(' · ')}
      cards={{
        edit: <SupplierEditCard key="edit" fields={fields} nameError={nameError} onChange={changeField} />,
        profile: <SupplierProfileCard key="profile" supplier={shown} />,
        side: [
          <SupplierBalanceCard key="balance" supplier={shown} balances={balances} currencies={currencies} ctx={ctx} />,
        ],
        actions: <SupplierActionsCard key="actions" ctx={ctx} />,
        more: [
          <SupplierHistorySectionCard key="history" supplier={shown} />,
          <SupplierProductsSectionCard key="products" supplier={shown} />,
        ],
      }}
      foot={
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2, flexWrap: 'wrap' }}>
          <SupplierFootButtons card={card} />
        </Box>
      }
    />
  );
}
