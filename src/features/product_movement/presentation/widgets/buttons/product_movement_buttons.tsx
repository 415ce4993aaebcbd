import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import {
  DocActionsPanel,
  DocMobileFooter,
  type DocAction,
  type DocSheetAction,
} from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { notify } from '../../../../../core/shared_widgets/notify';
import { firebaseFirestore } from '../../../../../core/services/firebase/firebase_instances';
import { useCubit, useCubitState } from '../../../../../core/state';
import { useHostBusy, useIsShown } from '../../../../../core/state/use_host_busy';
import { WarehouseStockHelper } from '../../../../../core/utils/warehouse_stock_helper';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { showDialogPop } from '../../../../../core/utils/screen_helpers';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { ProductHolder } from '../../../../../core/state/product_holder';
import { WarehouseHolder, warehouseListOf } from '../../../../../core/state/warehouse_holder';
import type { ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import { ProductMovementCartCubit } from '../../cubit/product_movement_cart_cubit';
import { ProductMovementCubit } from '../../cubit/product_movement_cubit';
import type { MovementFields } from '../movement_fields';
import { buildMovementDocument, movementCall } from './movement_document';
import {
  movementFooterLayout,
  movementPanelLayout,
  offeredMovementActions,
  type MovementAction,
  type MovementActionKey,
} from './movement_action_rules';
import {
  confirmAndRun,
  MOVEMENT_LIST,
  MOVEMENT_SCREEN,
  movementConfirmations,
  movementErrorPrefixes,
  runMovementCall,
  storesRefusal,
  validateMovement,
  type MovementActionSite,
} from './movement_actions';
import { confirmMovementWarnings, showMovementErrors } from './movement_issues_dialog';

const icons: Record<MovementActionKey, ReactNode> = {
  save: <SaveOutlinedIcon />,
  request: <InboxOutlinedIcon />,
  send: <LocalShippingOutlinedIcon />,
  edit: <EditOutlinedIcon />,
  delete: <DeleteOutlineIcon />,
  cancel: <BlockIcon />,
  accept: <CheckIcon />,
  decline: <UndoIcon />,
};

export interface ProductMovementButtonsProps {
  /** The transfer as edited, with the stores the editor holds now. */
  readonly movement: ProductMovementEntity;
  readonly isEditing: boolean;
  readonly fields: MovementFields;
  readonly totalPrice: number;
  readonly mobile: boolean;
  readonly summaryLabel: string;
  readonly summaryValue: string;
}

/** The transfer editor's workflow actions: the wide side panel or the phone footer. */
export function CudProductMovementScreenButtons(props: ProductMovementButtonsProps): ReactElement | null {
  const { movement, isEditing, fields, mobile } = props;
  const auth = useCubit(AuthHolder);
  const warehouseCubit = useCubit(WarehouseHolder);
  const stores = warehouseListOf(useCubitState(warehouseCubit));
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const cart = useCubit(ProductMovementCartCubit);
  useCubitState(cart);
  const products = useCubit(ProductHolder);
  const movements = useCubit(ProductMovementCubit);
  const nav = useSafeNavigation();
  const isShown = useIsShown();
  const [busy, setBusy] = useHostBusy();
  const user = auth.currentUser;
  const companyId = user?.companyId ?? '';

  const site: MovementActionSite = {
    nav,
    isShown,
    setBusy,
    confirm: async (message) => {
      let yes = false;
      await showDialogPop(message, () => {
        yes = true;
      });
      return yes;
    },
    alert: (message) => showDialogPop(message, () => undefined),
  };

  const openList = () => {
    if (isShown()) void nav.openSection(MOVEMENT_LIST);
  };
  const reloadStores = () => {
    void warehouseCubit.getWarehouseList(companyId);
  };
  const build = (status: string) =>
    buildMovementDocument(movement, {
      status,
      lines: cart.cartList,
      totalPrice: props.totalPrice,
      userId: fields.get('user'),
      description: fields.get('description'),
      dateText: fields.get('date'),
      mainCurrencyId: currencyCubit.getMainCurrency().id,
    });
  const storesChosen = movement.warehouseId !== '' && movement.toWarehouseId !== '';
  /** One store on both sides is refused before anything is written. */
  const storesOk = async (): Promise<boolean> => {
    const problem = storesRefusal(movement.warehouseId, movement.toWarehouseId);
    if (problem === undefined) return true;
    await site.alert(problem);
    return false;
  };

  const addMissing = async (missing: Readonly<Record<string, readonly string[]>>): Promise<boolean> => {
    if (isShown())
      notify.show(
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <CircularProgress size={16} color="inherit" />
          <Typography>Добавление недостающих товаров в магазины...</Typography>
        </Box>,
        { durationMs: 2000 },
      );
    const ok = await new WarehouseStockHelper(firebaseFirestore()).addProductsToMultipleWarehouses(companyId, missing);
    if (ok) {
      await warehouseCubit.getWarehouseList(companyId);
      if (isShown()) notify.show('Товары добавлены в магазины', { durationMs: 2000 });
      return true;
    }
    if (isShown()) notify.error('Не удалось добавить товары в магазины', 3000);
    return false;
  };

  const sendFlow = async () => {
    if (!storesChosen) {
      await site.alert('Выберите магазины');
      return;
    }
    if (!(await storesOk())) return;
    const validate = (skipMissing: boolean) =>
      validateMovement({
        lines: cart.cartList,
        warehouseId: movement.warehouseId,
        toWarehouseId: movement.toWarehouseId,
        stores: warehouseListOf(warehouseCubit.state),
        products: products.productList,
        skipMissing,
      });
    let result = validate(false);
    if (result.hasMissingProducts) {
      if (!(await addMissing(result.missingEntries))) {
        void showMovementErrors(['Не удалось добавить товары'], []);
        return;
      }
      result = validate(true);
    }
    if (!result.isValid) {
      void showMovementErrors(Object.values(result.errors), result.warnings);
      return;
    }
    if (!(await confirmMovementWarnings(result.warnings))) return;
    if (!isShown()) return;
    await confirmAndRun(
      site,
      movementConfirmations.send as string,
      movementErrorPrefixes.send,
      () => movementCall(movements, 'send', companyId, build('sent')),
      () => {
        reloadStores();
        openList();
      },
    );
  };

  const run: Record<MovementActionKey, () => Promise<void>> = {
    save: async () => {
      if (!(await storesOk())) return;
      await runMovementCall(
        site,
        movementErrorPrefixes.save,
        () => movementCall(movements, 'save', companyId, build('waiting')),
        openList,
      );
    },
    request: async () => {
      if (!storesChosen) {
        await site.alert('Выберите магазины');
        return;
      }
      if (!(await storesOk())) return;
      await confirmAndRun(
        site,
        movementConfirmations.request as string,
        movementErrorPrefixes.request,
        () => movementCall(movements, 'request', companyId, build('request')),
        openList,
      );
    },
    send: sendFlow,
    edit: async () => {
      await nav.safePush(MOVEMENT_SCREEN, [movement, true]);
    },
    delete: () =>
      confirmAndRun(
        site,
        movementConfirmations.delete as string,
        movementErrorPrefixes.delete,
        () => movementCall(movements, 'delete', companyId, movement),
        openList,
      ),
    cancel: () =>
      confirmAndRun(
        site,
        movementConfirmations.cancel as string,
        movementErrorPrefixes.cancel,
        () => movementCall(movements, 'cancel', companyId, movement),
        () => {
          reloadStores();
          openList();
        },
      ),
    accept: () =>
      confirmAndRun(
        site,
        movementConfirmations.accept as string,
        movementErrorPrefixes.accept,
        () => movementCall(movements, 'accept', companyId, movement),
        () => {
          reloadStores();
          openList();
        },
      ),
    decline: () =>
      confirmAndRun(
        site,
        movementConfirmations.decline as string,
        movementErrorPrefixes.decline,
        () => movementCall(movements, 'decline', companyId, movement),
        openList,
      ),
  };

  const offered = offeredMovementActions({
    id: movement.id,
    status: movement.status,
    warehouseId: movement.warehouseId,
    toWarehouseId: movement.toWarehouseId,
    isEditing,
    user,
    stores,
  });

  const docAction = (a: MovementAction, short = false): DocAction => ({
    label: short && a.shortLabel ? a.shortLabel : a.label,
    icon: icons[a.key],
    enabled: a.enabled && !busy,
    onAction: () => void run[a.key](),
  });

  if (mobile) {
    const f = movementFooterLayout(offered);
    const sheet: DocSheetAction[] = f.sheet.map((a) => ({
      label: a.label,
      icon: icons[a.key],
      danger: a.kind === 'danger',
      enabled: a.enabled && !busy,
      onAction: () => void run[a.key](),
    }));
    return (
      <DocMobileFooter
        caption={props.summaryLabel}
        value={props.summaryValue}
        primary={f.main ? { ...docAction(f.main, true), busy } : undefined}
        secondary={f.second ? docAction(f.second, true) : undefined}
        sheetActions={sheet}
      />
    );
  }
  if (offered.length === 0) return null;
  const p = movementPanelLayout(offered);
  return (
    <DocActionsPanel
      primary={p.main ? docAction(p.main) : undefined}
      secondary={p.secondary.map((a) => docAction(a))}
      danger={p.danger.map((a) => docAction(a))}
      dangerFilled={p.dangerFilled}
      locked={busy}
    />
  );
}
