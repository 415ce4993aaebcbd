import { useEffect, useRef, useState } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { showDeletionRefusal } from '../../../../core/shared_widgets/counterparty/deletion_refusal';
import { useEntityPagePadding } from '../../../../core/shared_widgets/entity_page/entity_page';
import { runCounterpartyDeletion } from '../../../../core/shared_widgets/flows/shared_flows';
import { usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { newDocumentId } from '../../../../core/utils/document_ids';
import { userMessage } from '../../../../core/utils/user_message';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useMayRunStep } from '../../../role_based_access_controll/public';
import { useOwnerBalances } from '../../../supplier/public';
import { useCompanyCurrencies } from '../../../users/public';
import { PartnerEntity, partnerDisplayName } from '../../domain/entities/partner_entity';
import { PartnerCubit, partnerListOf } from '../cubit/partner_cubit';
import { postConversionStep } from '../../../balance_conversion/public';
import { NAME, PAYOUT, PHONE, requiredFieldError, shownFieldErrors, type Fields } from './partner_card_logic';

export type PartnerCard = ReturnType<typeof usePartnerScreen>;

/**
 * The partner card's state and actions: the fields being edited and their errors, saving (a new partner
 * closes the card with it), refreshing, deleting and restoring.
 */
export function usePartnerScreen(route: PartnerEntity, initialEdit: boolean) {
  const auth = useCubit(AuthHolder);
  const cubit = useCubit(PartnerCubit);
  const state = useCubitState(cubit);
  const nav = useSafeNavigation();
  const navigator = useAppNavigator();
  const padding = useEntityPagePadding();
  const { width, isDesktop } = useResponsive();
  const user = auth.currentUser;
  const companyId = user?.companyId ?? '';
  const currencies = useCompanyCurrencies();
  const balances = useOwnerBalances(companyId, OwnerType.partner);
  const [editing, setEditing] = useState(initialEdit);
  const [fields, setFields] = useState<Fields>(() => route.cardTexts());
  const [typed, setTyped] = useState<ReadonlySet<keyof Fields>>(new Set());
  const [saveTried, setSaveTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // One id for this new card: a second tap on "Сохранить" joins the running add.
  const newId = useRef(newDocumentId());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => setFields(route.cardTexts()), [route]);

  const listed = route.id ? partnerListOf(state).find((p) => p.id === route.id) : undefined;
  const shown = listed ?? route;
  const id = shown.id ?? '';
  const saved = id !== '';
  const archived = shown.isDeleted;
  const displayName = partnerDisplayName(shown);
  const errors = {
    name: requiredFieldError(NAME, fields.name),
    phoneNumber: requiredFieldError(PHONE, fields.phoneNumber),
  };

  const save = async () => {
    setSaveTried(true);
    if (errors.name || errors.phoneNumber || !companyId || saving) return;
    const t = { name: fields.name.trim(), lastName: fields.lastName.trim(), phoneNumber: fields.phoneNumber.trim() };
    if (!route.id) {
      setSaving(true);
      const added = await cubit.addPartner(
        companyId,
        new PartnerEntity(newId.current, t.name, t.lastName, t.phoneNumber),
      );
      if (!mounted.current) return;
      setSaving(false);
      if (added) nav.safePop(added);
      else {
        const s = cubit.state;
        notify.error(`Партнёр не сохранён. ${s.kind === 'error' ? s.errorMessage : ''}`.trim(), 8000);
      }
      return;
    }
    const failure = await cubit.editPartner(
      companyId,
      route.id,
      new PartnerEntity(route.id, t.name, t.lastName, t.phoneNumber),
    );
    if (!mounted.current) return;
    if (failure) notify.error(`Изменения не сохранены. ${failure}`, 8000);
    else setEditing(false);
  };

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      if (companyId && id) await cubit.refreshPartner(companyId, id);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const pull = usePullToRefresh(() => void refresh());

  const back = () => {
    if (navigator.canPop()) nav.safePop();
    else nav.openSection('/partner_list_screen');
  };

  const remove = () => {
    if (!user?.id || !id) return;
    void runCounterpartyDeletion(() => cubit.deletePartner(user.id ?? '', companyId, id), 'партнёра', back, {
      isMounted: () => mounted.current,
      showRefusal: (r, fallback) => showDeletionRefusal(r, { fallback }),
    });
  };

  const restore = async () => {
    if (!id) return;
    try {
      await cubit.restorePartner(companyId, id);
      if (mounted.current) notify.show('Партнёр восстановлен', { durationMs: 4000 });
    } catch (e) {
      if (mounted.current) notify.error(userMessage(e));
    }
  };

  const pay = () => void nav.safePush(PAYOUT, { preSelectedUserId: id });
  const mayConvert = useMayRunStep(postConversionStep);
  const shownErrors = shownFieldErrors(
    {
      name: requiredFieldError(NAME, fields.name),
      lastName: null,
      phoneNumber: requiredFieldError(PHONE, fields.phoneNumber),
    },
    typed,
    saveTried,
  );
  const changeField = (key: keyof Fields, v: string) => {
    setTyped((t) => new Set(t).add(key));
    setFields((f) => ({ ...f, [key]: v }));
  };

  return {
    nav,
    padding,
    width,
    isDesktop,
    currencies,
    balances,
    editing,
    setEditing,
    fields,
    changeField,
    shownErrors,
    saving,
    refreshing,
    shown,
    id,
    saved,
    archived,
    displayName,
    save,
    refresh,
    pull,
    back,
    remove,
    restore,
    pay,
    mayConvert,
  };
}
