import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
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
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { isSystemCounterparty } from '../../../../core/utils/counterparty_deletion_guard';
import { newDocumentId } from '../../../../core/utils/document_ids';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import {
  CounterpartyDeleteGate,
  PermissionGate,
} from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { useCompanyCurrencies } from '../../../users/public';
import { SupplierEntity, type SupplierCardTexts } from '../../domain/entities/supplier_entity';
import { SupplierCubit, supplierListOf } from '../cubit/supplier_cubit';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { useOwnerBalances } from '../hooks/owner_balances';
import type { SupplierActionContext } from '../widgets/supplier_action_starters';
import {
  SupplierActionsCard,
  SupplierBalanceCard,
  SupplierEditCard,
  SupplierHistorySectionCard,
  SupplierProductsSectionCard,
  SupplierProfileCard,
  starterTap,
} from '../widgets/supplier_cards';
import { deleteSupplierStep } from '../../data/supplier_steps';
import { userMessage } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';

export const SUPPLIER_NAME_REQUIRED = 'Введите название поставщика';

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
  const title = isDesktop ? 'Поставщики' : editing && !archived ? `Изменение: ${name}` : name || 'Поставщик';
  const main =
    editing && !archived ? (
      <SupplierEditCard
        key="edit"
        fields={fields}
        nameError={nameError}
        onChange={(k, v) => setFields((f) => ({ ...f, [k]: v }))}
      />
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

  let buttons: ReactNode;
  if (editing && !archived) {
    buttons = (
      <>
        <Button disabled={saving} onClick={() => void save()} sx={{ ...ButtonStyles.primary({ height: 44 }), flex: 1 }}>
          Сохранить
        </Button>
        <Button onClick={() => nav.safePop()} sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }}>
          Отмена
        </Button>
      </>
    );
  } else if (archived) {
    buttons = (
      <CounterpartyDeleteGate>
        <Button onClick={() => void restore()} sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }}>
          Восстановить
        </Button>
      </CounterpartyDeleteGate>
    );
  } else {
    buttons = (
      <>
        <Button onClick={() => setEditing(true)} sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }}>
          Изменить
        </Button>
        {id && !isSystemCounterparty(OwnerType.supplier, id) ? (
          <CounterpartyDeleteGate step={deleteSupplierStep}>
            <Button onClick={remove} sx={{ ...ButtonStyles.danger({ height: 44 }), flex: 1 }}>
              Удалить
            </Button>
          </CounterpartyDeleteGate>
        ) : null}
      </>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={title}
        actionCount={archived ? 1 : 3}
        actions={
          <>
            {archived ? null : editing ? (
              <Tooltip title="Сохранить">
                <IconButton aria-label="Сохранить" sx={{ color: AppColors.white }} onClick={() => void save()}>
                  <SaveIcon />
                </IconButton>
              </Tooltip>
            ) : (
              <Tooltip title="Изменить">
                <IconButton aria-label="Изменить" sx={{ color: AppColors.white }} onClick={() => setEditing(true)}>
                  <EditIcon />
                </IconButton>
              </Tooltip>
            )}
            {archived ? null : (
              <Tooltip title="Распределить переплату">
                <span>
                  <Button disabled={!id} onClick={distribute} sx={{ color: AppColors.white }}>
                    Распределить переплату
                  </Button>
                </span>
              </Tooltip>
            )}
            <Tooltip title="Обновить">
              <IconButton aria-label="Обновить" sx={{ color: AppColors.white }} onClick={() => void refresh()}>
                {refreshing ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : <RefreshIcon />}
              </IconButton>
            </Tooltip>
          </>
        }
      />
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
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2, flexWrap: 'wrap' }}>{buttons}</Box>
        </Box>
      </Box>
    </Box>
  );
}
