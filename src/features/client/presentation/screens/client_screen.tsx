import EditIcon from '@mui/icons-material/Edit';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showDeletionRefusal } from '../../../../core/shared_widgets/counterparty/deletion_refusal';
import {
  EntityHeader,
  EntityPageLayout,
  EntityTag,
  useEntityPagePadding,
} from '../../../../core/shared_widgets/entity_page/entity_page';
import { runCounterpartyDeletion } from '../../../../core/shared_widgets/flows/shared_flows';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { showLoadingOverlay } from '../../../../core/utils/screen_helpers';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { cardScanStarter } from '../../../client_card/public';
import {
  CounterpartyDeleteGate,
  NoPermissionScreen,
  PermissionGate,
} from '../../../role_based_access_controll/public';
import { ClientContactTakenException, ClientPhoneRequiredException } from '../../domain/client_exceptions';
import { clientPhoneRequired } from '../../domain/client_rules';
import { ClientCheckFailedException, decideClientSave } from '../../domain/client_save_check';
import { clientDisplayName, type ClientEntity } from '../../domain/entities/client_entity';
import { ClientCubit, clientListOf } from '../cubit/client_cubit';
import {
  ClientButtons,
  ClientEditCard,
  ClientProfileCard,
  ScanCardHint,
} from '../widgets/client_screen_widgets/client_cards';
import {
  showClientCandidatesDialog,
  showClientContactTakenDialog,
  showClientMergeDialog,
} from '../duplicates/client_dialogs';
import { ClientMatchPanel } from '../duplicates/client_match_panel';
import { saveClientMerge } from '../duplicates/save_client_merge';
import { useClientTileInfo } from '../widgets/client_list_support';
import { ClientMergeData } from '../../domain/client_merge';
import { showClientCodeDialog } from '../widgets/client_screen_widgets/client_code_dialog';
import { ClientBonusCard } from '../widgets/client_screen_widgets/client_bonus_card';
import {
  ClientBalanceCard,
  ClientHistoryCard,
  ClientQuickActionsCard,
} from '../widgets/client_screen_widgets/client_side_cards';
import { ClientStoreCard } from '../widgets/client_screen_widgets/client_store_card';
import {
  cardClientIdSource,
  comparedFieldsChanged,
  fieldsOfClient,
  formClient,
  mergeConfirmText,
  saveClientCard,
  typedContact,
  validateClientForm,
  type ClientFormFields,
} from './client_screen/client_card_save';
import { deleteClientStep } from '../../data/client_steps';
import { userMessage } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';

const DISTRIBUTE = '/balance_distribution_screen';
const ACCOUNT_WARNING =
  'У клиента есть аккаунт на сайте. После удаления покупатель потеряет в этом магазине историю покупок, уровень и бонусы.';

export interface ClientScreenProps {
  readonly client: ClientEntity;
  readonly isEdit: boolean;
  readonly pickMode?: boolean;
}

export function ClientScreen(props: ClientScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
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

function ClientScreenBody({ client: route, isEdit, pickMode = false }: ClientScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  const cubit = useCubit(ClientCubit);
  const state = useCubitState(cubit);
  const nav = useSafeNavigation();
  const navigator = useAppNavigator();
  const holders = useHolderRegistry();
  const { isDesktop } = useResponsive();
  const padding = useEntityPagePadding();
  const [editing, setEditing] = useState(isEdit);
  const [fields, setFields] = useState<ClientFormFields>(() => fieldsOfClient(route));
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [refreshing, setRefreshing] = useState(false);
  const [newClientId] = useState(() => cardClientIdSource());
  const addedRef = useRef(false);
  const phoneRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  useEffect(() => {
    setFields(fieldsOfClient(route));
    setTouched(new Set());
  }, [route]);

  const listed = route.id ? clientListOf(state).find((c) => c.id === route.id) : undefined;
  const shown = listed ?? route;
  const saved = !!shown.id;
  const archived = shown.isDeleted;
  const companyId = auth.currentUser?.companyId ?? '';
  const fullName = clientDisplayName(shown.name, shown.lastName);
  const phoneRequired = clientPhoneRequired(shown.id);
  const allErrors = validateClientForm(fields, phoneRequired);
  const errors = Object.fromEntries(Object.entries(allErrors).filter(([k]) => touched.has(k)));
  const isShown = () => shownRef.current;
  // A buyer's card fills the new client: a picking screen hands the client back, otherwise its card replaces this.
  const scanCard = async () => {
    const found = await cardScanStarter.scanForClientScreen({ nav, holders, isShown, pickMode });
    if (!found || !isShown()) return;
    if (pickMode) nav.safePop(found);
    else void nav.safePushReplacement('/client_screen', [found, false]);
  };
  const tileInfo = useClientTileInfo(companyId);

  const focusContact = (kind: 'phone' | 'email') => {
    const input = (kind === 'phone' ? phoneRef : emailRef).current;
    input?.focus();
    input?.select();
  };
  const change = (patch: Partial<ClientFormFields>) => {
    setFields((f) => ({ ...f, ...patch }));
    setTouched((t) => new Set([...t, ...Object.keys(patch)]));
  };
  const openClient = (c: ClientEntity) => void nav.safePush('/client_screen', [c, false]);
  // Opened by its address, the card has nothing under it: leaving goes to the client list.
  const close = () => {
    if (navigator.canPop()) nav.safePop();
    else nav.openSection('/client_list_screen');
  };

  const checkBeforeSave = async (cid: string, record: ClientEntity): Promise<boolean> => {
    const overlay = showLoadingOverlay();
    let candidates;
    try {
      candidates = await cubit.findSaveCandidates(record, cid, saved ? route.id : undefined);
    } catch (e) {
      overlay.remove();
      if (isShown())
        notify.error(e instanceof ClientCheckFailedException ? e.message : userMessage(e, 'проверить клиента'), 6000);
      return false;
    }
    overlay.remove();
    if (!isShown()) return false;
    const verdict = decideClientSave(candidates);
    if (verdict.kind === 'clear') return true;
    if (saved && verdict.kind !== 'forbidden' && !comparedFieldsChanged(record, route)) return true;
    const choice = await showClientCandidatesDialog(verdict, !saved && pickMode, saved);
    if (!isShown()) return false;
    switch (choice.action) {
      case 'merge':
        if (choice.client) await mergeInto(choice.client, mergeConfirmText(verdict, choice.client));
        return false;
      case 'saveAnyway':
        return verdict.kind !== 'forbidden';
      case 'open':
        if (choice.client) openClient(choice.client);
        return false;
      case 'select':
        if (choice.client) nav.safePop(choice.client);
        return false;
      default:
        if (verdict.kind === 'forbidden') focusContact(verdict.blockers[0]?.sharesPhone ? 'phone' : 'email');
        return false;
    }
  };

  const onContactTaken = async (error: ClientContactTakenException) => {
    const owner =
      clientListOf(cubit.state).find((c) => c.id === error.holderClientId) ??
      (await cubit.getClientById(error.holderClientId, companyId));
    if (!isShown()) return;
    if (!owner) {
      notify.show(error.message);
      focusContact(error.kind.name);
      return;
    }
    cubit.upsertClientInState(owner);
    const typed = typedContact(error.kind.name, fields) || error.contactKey;
    const merge = await showClientContactTakenDialog(owner, error.kind, typed, saved, tileInfo);
    if (!isShown()) return;
    if (merge) await mergeInto(owner);
    else focusContact(error.kind.name);
  };

  // The typed data go into an existing client; nothing is created and the edited card is not saved.
  const mergeInto = async (target: ClientEntity, confirmText?: string) => {
    if (companyId === '' || !target.id) return;
    const targetName = clientDisplayName(target.name, target.lastName);
    const decision = await showClientMergeDialog({
      current: target,
      incoming: ClientMergeData.fromClient(formClient(route, fields)),
      incomingLabel: 'Введённые данные',
      subtitle: saved
        ? 'Выберите, какие из введённых данных сохранить у этого клиента. Карточка, которую вы правите, останется без изменений.'
        : 'Новый клиент не создаётся: выберите, какие данные сохранить у существующего клиента.',
      title: targetName === '' ? 'Объединить с клиентом' : `Объединить с «${targetName}»`,
      confirmText,
    });
    if (!decision || !isShown()) return;
    const merged = await saveClientMerge(cubit, target, companyId, decision);
    if (!isShown()) return;
    const mergedName = clientDisplayName(merged.name, merged.lastName);
    notify.show(
      mergedName === '' ? 'Данные объединены с существующим клиентом' : `Данные объединены с клиентом «${mergedName}»`,
    );
    if (!saved && pickMode) nav.safePop(merged);
    else if (!saved) void nav.safePushReplacement('/client_screen', [merged, false]);
    else {
      setFields(fieldsOfClient(route));
      setEditing(false);
      openClient(merged);
    }
  };

  const onSave = async () => {
    setTouched(new Set(['name', 'phoneNumber', 'email']));
    const result = await saveClientCard({
      cubit,
      companyId,
      routeClient: route,
      fields,
      phoneRequired,
      gate: checkBeforeSave,
      newId: newClientId,
    });
    if (!isShown()) return;
    if (result.kind === 'added') {
      // A second tap joined the same add: the card closes once.
      if (addedRef.current) return;
      addedRef.current = true;
      nav.safePop(result.client);
    } else if (result.kind === 'edited') setEditing(false);
    else if (result.kind === 'failed') {
      const e = result.error;
      if (e instanceof ClientContactTakenException) await onContactTaken(e);
      else if (e instanceof ClientPhoneRequiredException) {
        notify.show(
          'Укажите телефон клиента полностью, например +996 555 123 456 — по нему клиента находят и не создают дважды.',
        );
        focusContact('phone');
      } else notify.error(userMessage(e, 'сохранить клиента'), 8000);
    }
  };

  const onRefresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      if (companyId && route.id) {
        const fresh = await cubit.getClientById(route.id, companyId);
        if (fresh) cubit.updateClientInState(fresh);
      }
    } finally {
      if (isShown()) setRefreshing(false);
    }
  };

  const onDelete = () => {
    const userId = auth.currentUser?.id;
    const id = shown.id;
    if (!userId || !id) return;
    void runCounterpartyDeletion(() => cubit.deleteClient(userId, id, companyId), 'клиента', close, {
      extraWarning: (shown.customerUid ?? '') !== '' ? ACCOUNT_WARNING : undefined,
      isMounted: isShown,
      showRefusal: (refusal, fallback) => showDeletionRefusal(refusal, { fallback }),
    });
  };

  const onRestore = async () => {
    if (!shown.id) return;
    try {
      await cubit.restoreClient(shown.id, companyId);
      if (isShown()) notify.show('Клиент восстановлен');
    } catch (e) {
      if (!isShown()) return;
      if (e instanceof ClientContactTakenException)
        notify.error(`Восстановить нельзя: ${e.message} Смените ${e.kind.noun} у того клиента.`, 6000);
      else notify.error(userMessage(e, 'восстановить клиента'));
    }
  };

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
  const cards: Record<string, ReactNode> = saved
    ? {
        store: <ClientStoreCard key="store" client={shown} readOnly={archived} />,
        actions: archived ? null : <ClientQuickActionsCard key="actions" client={shown} />,
        history: <ClientHistoryCard key="history" client={shown} />,
        balance: <ClientBalanceCard key="balance" client={shown} />,
        bonus: <ClientBonusCard key="bonus" client={shown} />,
      }
    : {};
  const present = (xs: ReactNode[]) => xs.filter((x) => x !== null && x !== undefined);
  const tag = archived ? 'Архив' : shown.isCompany ? 'Юр. лицо' : shown.source === 'store' ? 'Из магазина' : undefined;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={isDesktop ? 'Клиенты' : fullName}
        actionCount={archived ? 0 : 1}
        actions={
          archived ? undefined : editing ? (
            <Tooltip title="Сохранить">
              <IconButton aria-label="Сохранить" sx={{ color: AppColors.white }} onClick={() => void onSave()}>
                <SaveIcon />
              </IconButton>
            </Tooltip>
          ) : (
            <Tooltip title="Изменить">
              <IconButton aria-label="Изменить" sx={{ color: AppColors.white }} onClick={() => setEditing(true)}>
                <EditIcon />
              </IconButton>
            </Tooltip>
          )
        }
        iconActions={[
          ...(archived
            ? []
            : [
                {
                  icon: <CallSplitIcon />,
                  label: 'Распределить переплату',
                  onPressed: () => void nav.safePush(DISTRIBUTE, shown.id ?? ''),
                },
              ]),
          ...(saved
            ? [
                {
                  icon: <QrCode2Icon />,
                  label: 'QR / штрихкод клиента',
                  onPressed: () => void showClientCodeDialog(shown.id ?? '', fullName),
                },
              ]
            : []),
          { icon: <RefreshIcon />, label: 'Обновить', busy: refreshing, onPressed: () => void onRefresh() },
        ]}
      />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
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
