import { useEffect, useRef, useState } from 'react';
import { showDeletionRefusal } from '../../../../../core/shared_widgets/counterparty/deletion_refusal';
import { useEntityPagePadding } from '../../../../../core/shared_widgets/entity_page/entity_page';
import { runCounterpartyDeletion } from '../../../../../core/shared_widgets/flows/shared_flows';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../../core/state/holder_scope';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useAppNavigator } from '../../../../../core/navigation/route_scope';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { useShownRecord } from '../../../../../core/state/use_shown_record';
import { cardScanStarter } from '../../../../../core/navigation/card_scan_starter';
import { ClientContactTakenException, ClientPhoneRequiredException } from '../../../domain/client_exceptions';
import { clientPhoneRequired } from '../../../domain/client_rules';
import { clientDisplayName, type ClientEntity } from '../../../domain/entities/client_entity';
import { ClientCubit, clientListOf } from '../../cubit/client_cubit';
import { useClientTileInfo } from '../../widgets/client_list_support';
import {
  cardClientIdSource,
  fieldsOfClient,
  saveClientCard,
  validateClientForm,
  type ClientFormFields,
} from './client_card_save';
import { userMessage } from '../../../../../core/utils/user_message';
import { clientSaveFlow } from './client_save_flow';
import type { ClientScreenProps } from '../client_screen';
import { cardScreenPayload } from '../../../../../core/navigation/route_payload';

const CLIENT_GONE = 'Клиент удалён на другом устройстве.';

const ACCOUNT_WARNING =
  'У клиента есть аккаунт на сайте. После удаления покупатель потеряет в этом магазине историю покупок, уровень и бонусы.';

/** The client as the holder's list has it now; the given record while it is not listed (or new). */
function listedOr(cubit: ClientCubit, c: ClientEntity): ClientEntity {
  return (c.id ? clientListOf(cubit.state).find((x) => x.id === c.id) : undefined) ?? c;
}

/**
 * The client the card shows, as stored now: the card follows its own client, never the whole book (the list
 * screen follows that while it is shown). One archived or deleted on another device shows archived, with no
 * money actions, never the copy the card was opened with.
 */
function useShownClient(cubit: ClientCubit, route: ClientEntity, companyId: string): ClientEntity {
  const state = useCubitState(cubit);
  return useShownRecord({
    route,
    listed: route.id ? clientListOf(state).find((c) => c.id === route.id) : undefined,
    companyId,
    collection: 'clients',
    readStored: (id) => cubit.getClientById(id, companyId),
    goneText: CLIENT_GONE,
    asArchived: (c) => c.copyWith({ isDeleted: true }),
  });
}

/** What the client card holds and does: the form, its errors, saving with its checks, delete and restore. */
export type ClientCard = ReturnType<typeof useClientCard>;

/** The state of the client card. */
export function useClientCard({ client: route, isEdit, pickMode = false }: ClientScreenProps) {
  const auth = useCubit(AuthHolder);
  const cubit = useCubit(ClientCubit);
  const nav = useSafeNavigation();
  const navigator = useAppNavigator();
  const holders = useHolderRegistry();
  const { isDesktop } = useResponsive();
  const padding = useEntityPagePadding();
  const [editing, setEditing] = useState(isEdit);
  // The form starts from the client as the list holds it now, not from the copy the card was opened with.
  const [started, setStarted] = useState<ClientFormFields>(() => fieldsOfClient(listedOr(cubit, route)));
  const [fields, setFields] = useState<ClientFormFields>(started);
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
    const from = fieldsOfClient(listedOr(cubit, route));
    setStarted(from);
    setFields(from);
    setTouched(new Set());
  }, [route, cubit]);

  const companyId = auth.currentUser?.companyId ?? '';
  const shown = useShownClient(cubit, route, companyId);
  const saved = !!shown.id;
  const archived = shown.isDeleted;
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
    else void nav.safePushReplacement('/client_screen', cardScreenPayload(found, false));
  };
  const tileInfo = useClientTileInfo(companyId);

  const focusContact = (kind: 'phone' | 'email') => {
    const input = (kind === 'phone' ? phoneRef : emailRef).current;
    input?.focus();
    input?.select();
  };
  // Editing starts from the client as stored now; while it lasts, what the user typed is never replaced.
  const startEditing = () => {
    if (editing) return;
    const from = fieldsOfClient(shown);
    setStarted(from);
    setFields(from);
    setTouched(new Set());
    setEditing(true);
  };
  const switchEditing = (on: boolean) => (on ? startEditing() : setEditing(false));
  const change = (patch: Partial<ClientFormFields>) => {
    setFields((f) => ({ ...f, ...patch }));
    setTouched((t) => {
      const next = new Set([...t, ...Object.keys(patch)]);
      // The kind's switch gives a fresh name field: the other kind's error is not shown before it is typed in.
      if ('isCompany' in patch) next.delete('name');
      return next;
    });
  };
  const openClient = (c: ClientEntity) => void nav.safePush('/client_screen', cardScreenPayload(c, false));
  // Opened by its address, the card has nothing under it: leaving goes to the client list.
  const close = () => {
    if (navigator.canPop()) nav.safePop();
    else nav.openSection('/client_list_screen');
  };

  const { checkBeforeSave, onContactTaken, mergeInto } = clientSaveFlow({
    cubit,
    companyId,
    client: shown,
    fields,
    saved,
    pickMode,
    nav,
    tileInfo,
    isShown,
    focusContact,
    openClient,
    setFields,
    setEditing,
  });

  const onSave = async () => {
    setTouched(new Set(['name', 'phoneNumber', 'email']));
    const result = await saveClientCard({
      cubit,
      companyId,
      client: shown,
      started,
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

  return {
    route,
    pickMode,
    nav,
    isDesktop,
    padding,
    editing,
    /** Turning editing on fills the form from the client as stored now. */
    setEditing: switchEditing,
    fields,
    refreshing,
    phoneRef,
    emailRef,
    shown,
    saved,
    archived,
    fullName,
    phoneRequired,
    errors,
    scanCard,
    tileInfo,
    change,
    openClient,
    close,
    mergeInto,
    onSave,
    onRefresh,
    onDelete,
    onRestore,
  };
}
