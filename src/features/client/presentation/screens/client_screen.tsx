/*
 * Shows a client's card for viewing, editing or creating, once the permission gate lets the user
 * through. One hook holds the card's state and actions; the body turns them into a toolbar, a set
 * of cards and the bottom buttons. Two flags shape the page: an unsaved client gets only its main
 * card, and an archived one is shown read-only. The same card elements are arranged differently
 * for wide and narrow layouts.
 */
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RefreshIcon from '@mui/icons-material/Refresh';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import { Box } from '@mui/material';
import { EditSaveBarButton } from '../../../../core/shared_widgets/app_bars/edit_save_button';
import { type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { EntityHeader, EntityPageLayout, EntityTag } from '../../../../core/shared_widgets/entity_page/entity_page';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CounterpartyDeleteGate, PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import type { ClientEntity } from '../../domain/entities/client_entity';
import {
  ClientButtons,
  ClientEditCard,
  ClientProfileCard,
  ScanCardHint,
} from '../widgets/client_screen_widgets/client_cards';
import { ClientMatchPanel } from '../duplicates/client_match_panel';
import { showClientCodeDialog } from '../widgets/client_screen_widgets/client_code_dialog';
import { ClientBonusCard } from '../widgets/client_screen_widgets/client_bonus_card';
import {
  ClientBalanceCard,
  ClientHistoryCard,
  ClientQuickActionsCard,
} from '../widgets/client_screen_widgets/client_side_cards';
import { ClientStoreCard } from '../widgets/client_screen_widgets/client_store_card';
import { deleteClientStep } from '../../data/client_steps';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { isServiceClient } from '../../../../core/utils/service_client';
import { useClientCard } from './client_screen/use_client_card';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';

const DISTRIBUTE = '/balance_distribution_screen';

export interface ClientScreenProps {
  /**
   * The client as the caller had it. What is drawn is `shown` from the hook, which need not be
   * this copy.
   */
  readonly client: ClientEntity;
  readonly isEdit: boolean;
  /**
   * With this set, a new client's match panel can close the screen and return an existing client
   * to the caller.
   */
  readonly pickMode?: boolean;
}

export function ClientScreen(props: ClientScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  // useCubit only fetches the holder; this call subscribes to it, so a change of user renders the
  // gate again with the new id.
  useCubitState(auth);
  return (
    <PermissionGate
      userId={auth.currentUser?.id ?? ''}
      permission={PermissionKeys.client}
      noAccess={<NoPermissionScreen />}
    >
      <ClientScreenBody {...props} />
    </PermissionGate>
  );
}

/**
 * A component of its own so that useClientCard runs only below the gate, not while access is still
 * undecided.
 */
function ClientScreenBody(props: ClientScreenProps): ReactElement {
  const card = useClientCard(props);
  const { editing, archived, shown, fields, change, phoneRequired, phoneRef, emailRef, saved, scanCard } = card;
  const { openClient, mergeInto, pickMode, nav, tileInfo, isDesktop, fullName, onSave, setEditing } = card;
  const { refreshing, onRefresh, padding, onDelete, onRestore, close } = card;
  // The pull gesture and the toolbar button share one refresh action.
  const pull = usePullToRefresh(() => void onRefresh());
  const { errors } = card;

  // Archived wins over editing: an archived client gets the profile even if the editing flag is
  // on. In the form, the scan hint is for unsaved clients only, while a saved one passes its own
  // id as excludeId to the match panel. A company passes an empty last name, so one typed before
  // the switch of kind is not used for matching.
  const mainCard =
    !editing || archived ? (
      <ClientProfileCard key="profile" client={shown} />
    ) : (
      <ClientEditCard
        key="edit"
        fields={fields}
        onChange={change}
        errors={errors}
        phoneRequired={phoneRequired}
        phoneRef={phoneRef}
        emailRef={emailRef}
        scanHint={saved ? undefined : <ScanCardHint onScan={() => void scanCard()} />}
        matchPanel={
          <ClientMatchPanel
            email={fields.email}
            phone={fields.phoneNumber}
            name={fields.name}
            lastName={fields.isCompany ? '' : fields.lastName}
            address={fields.address}
            excludeId={saved ? shown.id : undefined}
            initialPhone=""
            initialEmail=""
            onOpen={openClient}
            onMerge={(c) => void mergeInto(c)}
            onSelect={pickMode && !saved ? (c) => nav.safePop(c) : undefined}
            info={tileInfo}
          />
        }
      />
    );
  // Before the first save the record is empty, so each lookup below gives undefined. For an
  // archived client the actions entry is null, and the store card is read-only.
  const cards: Record<string, ReactNode> = saved
    ? {
        store: <ClientStoreCard key="store" client={shown} readOnly={archived} info={tileInfo} />,
        actions: archived ? null : <ClientQuickActionsCard key="actions" client={shown} />,
        history: <ClientHistoryCard key="history" client={shown} />,
        balance: <ClientBalanceCard key="balance" client={shown} />,
        bonus: <ClientBonusCard key="bonus" client={shown} />,
      }
    : {};
  // Drops the undefined and null entries left by the record above. A new client therefore ends up
  // with one item in the main column and none at the side.
  const present = (xs: ReactNode[]) => xs.filter((x) => x !== null && x !== undefined);
  // The first match wins: an archived company is tagged as archived, and a company that came from
  // the store is tagged as a company. Without a match no tag is drawn.
  const tag = archived ? 'Архив' : shown.isCompany ? 'Юр. лицо' : shown.source === 'store' ? 'Из магазина' : undefined;

  // actionCount has to agree with the actions passed: 0 for an archived client, which gets no edit
  // button, otherwise 1. The pull handlers sit on the box that scrolls. The mobile list moves
  // balance and bonus right after the main card, whereas the wide layout puts them in the side
  // column. For an archived client the buttons leave edit mode and the delete gate gets no step.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={isDesktop ? 'Клиенты' : fullName}
        actionCount={archived ? 0 : 1}
        actions={
          archived ? undefined : (
            <EditSaveBarButton editing={editing} onSave={() => void onSave()} onEdit={() => setEditing(true)} />
          )
        }
        iconActions={[
          // the walk-in's advances are different buyers' money: nothing of his is spread by hand
          ...(archived || isServiceClient(shown.id)
            ? []
            : [
                {
                  icon: <CallSplitIcon />,
                  label: 'Распределить переплату',
                  // Only the id travels to the route, not the client entity.
                  onPressed: () => void nav.safePush(DISTRIBUTE, shown.id ?? ''),
                },
              ]),
          ...(saved
            ? [
                {
                  icon: <QrCode2Icon />,
                  label: 'QR / штрихкод клиента',
                  // Offered only once the client is saved, because the dialog is opened for its
                  // id.
                  onPressed: () => void showClientCodeDialog(shown.id ?? '', fullName),
                },
              ]
            : []),
          { icon: <RefreshIcon />, label: 'Обновить', busy: refreshing, onPressed: () => void onRefresh() },
        ]}
      />
      <Box sx={{ flex: 1, overflow: 'auto' }} data-testid="client-card-scroll" {...pull.handlers}>
        <PullHint distance={pull.distance} />
        <Box sx={{ maxWidth: 1120, mx: 'auto', p: padding }}>
          <EntityPageLayout
            header={
              <EntityHeader
                title={fullName === '' ? 'Новый клиент' : fullName}
                subtitle={shown.phoneNumber}
                tag={tag ? <EntityTag label={tag} /> : undefined}
              />
            }
            main={present([mainCard, cards.store, cards.actions, cards.history])}
            side={present([cards.balance, cards.bonus])}
            mobile={present([mainCard, cards.balance, cards.bonus, cards.store, cards.actions, cards.history])}
          />
          <Box sx={{ height: 16 }} />
          <ClientButtons
            client={shown}
            editing={editing && !archived}
            onEdit={() => setEditing(true)}
            onSave={() => void onSave()}
            onDelete={onDelete}
            onRestore={() => void onRestore()}
            onBack={close}
            gate={(children) => (
              <CounterpartyDeleteGate step={archived ? undefined : deleteClientStep}>{children}</CounterpartyDeleteGate>
            )}
          />
        </Box>
      </Box>
    </Box>
  );
}
