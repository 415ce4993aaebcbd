import { Box, LinearProgress } from '@mui/material';
import { type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { EntityHeader, EntityPageLayout, EntityTag } from '../../../../core/shared_widgets/entity_page/entity_page';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { SupplierEntity } from '../../domain/entities/supplier_entity';
import { PullHint } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import {
  SupplierActionsCard,
  SupplierBalanceCard,
  SupplierEditCard,
  SupplierHistorySectionCard,
  SupplierProductsSectionCard,
  SupplierProfileCard,
} from '../widgets/supplier_cards';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { SupplierBarActions, SupplierFootButtons } from './supplier_screen_blocks';
import { useSupplierScreen } from './use_supplier_screen';

export { SUPPLIER_NAME_REQUIRED } from './use_supplier_screen';

export function SupplierScreen({ supplier, isEdit }: { supplier: SupplierEntity; isEdit: boolean }) {
  const auth = useCubit(AuthHolder);
  return (
    <PermissionGate
      userId={auth.currentUser?.id ?? ''}
      permission={PermissionKeys.supplier}
      noAccess={<NoPermissionScreen />}
    >
      <SupplierScreenBody route={supplier} initialEdit={isEdit} />
    </PermissionGate>
  );
}

function SupplierScreenBody({ route, initialEdit }: { route: SupplierEntity; initialEdit: boolean }) {
  const card = useSupplierScreen(route, initialEdit);
  const { state, padding, isDesktop, currencies, balances, editing, fields, changeField, nameError } = card;
  const { shown, id, archived, name, ctx, pull } = card;
  const title = isDesktop ? 'Поставщики' : editing && !archived ? `Изменение: ${name}` : name || 'Поставщик';
  const main =
    editing && !archived ? (
      <SupplierEditCard key="edit" fields={fields} nameError={nameError} onChange={changeField} />
    ) : (
      <SupplierProfileCard key="profile" supplier={shown} />
    );
  const balance = id ? (
    <SupplierBalanceCard key="balance" supplier={shown} balances={balances} currencies={currencies} ctx={ctx} />
  ) : null;
  const actions = id && !archived ? <SupplierActionsCard key="actions" ctx={ctx} /> : null;
  const history = id ? <SupplierHistorySectionCard key="history" supplier={shown} /> : null;
  const products = id ? <SupplierProductsSectionCard key="products" supplier={shown} /> : null;
  const present = (xs: ReactNode[]) => xs.filter((x) => x !== null);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar title={title} actionCount={archived ? 1 : 3} actions={<SupplierBarActions card={card} />} />
      {state.kind === 'loading' ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      <Box sx={{ flex: 1, overflow: 'auto' }} {...pull.handlers}>
        <PullHint distance={pull.distance} />
        <Box sx={{ maxWidth: 1120, mx: 'auto', p: padding }}>
          <EntityPageLayout
            header={
              <EntityHeader
                title={name.trim() === '' ? 'Новый поставщик' : name}
                subtitle={[shown.manager, shown.phoneNumber].filter((x) => x !== '').join(' · ')}
                tag={archived ? <EntityTag label="Архив" /> : undefined}
              />
            }
            main={present([main, actions, history, products])}
            side={present([balance])}
            mobile={present([main, balance, actions, history, products])}
          />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2, flexWrap: 'wrap' }}>
            <SupplierFootButtons card={card} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
