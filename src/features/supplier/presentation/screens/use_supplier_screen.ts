import { useEffect, useRef, useState } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { showDeletionRefusal } from '../../../../core/shared_widgets/counterparty/deletion_refusal';
import { useEntityPagePadding } from '../../../../core/shared_widgets/entity_page/entity_page';
import { runCounterpartyDeletion } from '../../../../core/shared_widgets/flows/shared_flows';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { newDocumentId } from '../../../../core/utils/document_ids';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import { useCompanyCurrencies } from '../../../users/public';
import { SupplierEntity, type SupplierCardTexts } from '../../domain/entities/supplier_entity';
import { SupplierCubit, supplierListOf } from '../cubit/supplier_cubit';
import { usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { useOwnerBalances } from '../hooks/owner_balances';
import type { SupplierActionContext } from '../widgets/supplier_action_starters';
import { starterTap } from '../widgets/supplier_cards';
import { userMessage } from '../../../../core/utils/user_message';

export const SUPPLIER_NAME_REQUIRED = 'Введите название поставщика';

export type SupplierCard = ReturnType<typeof useSupplierScreen>;

/**
 * The supplier card's state and actions: the fields being edited, saving (a new supplier closes the card
 * with it, an edit is written in the background), refreshing the balance, deleting and restoring.
 */
export function useSupplierScreen(route: SupplierEntity, initialEdit: boolean) {
  const auth = useCubit(AuthHolder);
  const cubit = useCubit(SupplierCubit);
  const state = useCubitState(cubit);
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const navigator = useAppNavigator();
  const padding = useEntityPagePadding();
  const { isDesktop } = useResponsive();
  const user = auth.currentUser;
  const companyId = user?.companyId ?? '';
  const currencies = useCompanyCurrencies();
  const balances = useOwnerBalances(companyId, OwnerType.supplier);
  const [editing, setEditing] = useState(initialEdit);
  const [fields, setFields] = useState<SupplierCardTexts>(() => route.cardTexts());
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // One id for this new card: a second tap on "Сохранить" joins the running add instead of a second one.
  const newId = useRef(newDocumentId());
  const catalogue = useCubit(ProductHolder);
  // The products card reads the loaded catalogue.
  useEffect(() => {
    if (companyId && catalogue.state.kind !== 'success' && catalogue.state.kind !== 'loading') {
      void catalogue.getProductList(companyId);
    }
  }, [companyId, catalogue]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const listed = route.id ? supplierListOf(state).find((s) => s.id === route.id) : undefined;
  const shown = listed ?? route;
  const id = shown.id ?? '';
  const archived = shown.isDeleted;
  const name = shown.name;
  const ctx = (): SupplierActionContext => ({ supplier: shown, userId: user?.id ?? '', nav, holders });

  const save = async () => {
    if (!user || !companyId || saving) return;
    if (fields.name.trim() === '') {
      setNameError(SUPPLIER_NAME_REQUIRED);
      notify.error(SUPPLIER_NAME_REQUIRED);
      return;
    }
    setNameError(null);
    if (!route.id) {
      const record = SupplierEntity.fromCard(newId.current, fields);
      setSaving(true);
      const saved = await cubit.addSupplier(companyId, record);
      if (!mounted.current) return;
      setSaving(false);
      if (saved) nav.safePop(saved);
      else {
        const s = cubit.state;
        notify.error(`Поставщик не сохранён. ${s.kind === 'error' ? s.errorMessage : ''}`.trim(), 8000);
      }
      return;
    }
    const record = SupplierEntity.fromCard(route.id, fields);
    setEditing(false);
    void cubit.editSupplier(companyId, route.id, record).then((failure) => {
      if (failure && mounted.current) notify.error(`Изменения не сохранены. ${failure}`, 8000);
    });
  };

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      if (companyId && id) await balances.refreshOwner(id);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const pull = usePullToRefresh(() => void refresh());

  const remove = () => {
    if (!user?.id || !id) return;
    void runCounterpartyDeletion(
      () => cubit.deleteSupplier(user.id ?? '', companyId, id),
      'поставщика',
      () => {
        if (navigator.canPop()) nav.safePop();
        else nav.openSection('/supplier_list_screen');
      },
      { isMounted: () => mounted.current, showRefusal: (r, fallback) => showDeletionRefusal(r, { fallback }) },
    );
  };

  const restore = async () => {
    if (!id) return;
    try {
      await cubit.restoreSupplier(companyId, id);
      if (mounted.current) notify.show('Поставщик восстановлен', { durationMs: 4000 });
    } catch (e) {
      if (mounted.current) notify.error(userMessage(e, 'восстановить поставщика'));
    }
  };

  const distribute = starterTap('distributeOverpayment', ctx);
  const changeField = (k: keyof SupplierCardTexts, v: string) => setFields((f) => ({ ...f, [k]: v }));

  return {
    state,
    nav,
    padding,
    isDesktop,
    currencies,
    balances,
    editing,
    setEditing,
    fields,
    changeField,
    nameError,
    saving,
    refreshing,
    shown,
    id,
    archived,
    name,
    ctx,
    save,
    refresh,
    pull,
    remove,
    restore,
    distribute,
  };
}
