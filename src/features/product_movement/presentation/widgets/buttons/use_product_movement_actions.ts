/*
 * Connects the transfer editor to its workflow: which actions are offered, what each asks first,
 * what it stores and where the user goes afterwards. On each render the context gathers the
 * holders and a document builder, the runners close over it, and the hook returns them with the
 * offered actions and the busy flag. Saving, requesting and sending build a document from the cart
 * and the fields at the moment of the call, while the other stored steps pass on the transfer as
 * it was given. Waiting steps are followed by a check that the page is still shown, because the
 * user may have left meanwhile.
 */
import { useCubit, useCubitState, useFollowedCubit } from '../../../../../core/state';
import { showDialogPop } from '../../../../../core/utils/screen_helpers';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { WarehouseHolder, warehouseListOf } from '../../../../../core/state/warehouse_holder';
import { ProductHolder } from '../../../../../core/state/product_holder';
import { ProductMovementCartCubit } from '../../cubit/product_movement_cart_cubit';
import { ProductMovementCubit } from '../../cubit/product_movement_cubit';
import { plainErrorText } from '../../../../../core/utils/user_message';
import type { ProductMovementValidationResult } from '../../../../../core/utils/product_movement_validator';
import {
  movementDocumentTotal,
  movementPricedLines,
  movementRatesOf,
} from '../../../domain/entities/movement_purchase_sum';
import { buildMovementDocument, movementCall, movementUnsaved } from './movement_document';
import {
  heldForResend,
  movementStoresLocked,
  offeredMovementActions,
  type MovementActionKey,
} from './movement_action_rules';
import { useHoldPageWhile } from '../../../../../core/navigation/page_leave_guard';
import {
  confirmAndRun,
  MOVEMENT_LIST,
  MOVEMENT_SCREEN,
  movementCancelQuestion,
  movementConfirmations,
  movementErrorPrefixes,
  readMovementLineProducts,
  runMovementCall,
  storesRefusal,
  validateMovement,
  type MovementActionSite,
} from './movement_actions';
import { confirmMovementWarnings, showMovementErrors } from './movement_issues_dialog';
import { movementScreenPayload } from '../../screens/product_movement_screen_model';
import { addMissingMovementProducts } from './movement_missing_products';
import type { ProductMovementButtonsProps } from './product_movement_buttons';
import { confirmDocAction } from '../../../../../core/shared_widgets/doc_ui/doc_action_host';
import { RoleCubit, roleHasPermission, rolesOf } from '../../../../role_based_access_controll/public';
import { useDocActionHost } from '../../../../../core/shared_widgets/doc_ui/use_doc_action_host';

/** The holders the actions use, the site they report through, and the document they store. */
function useMovementActionContext(props: ProductMovementButtonsProps) {
  const { movement, fields, opened } = props;
  const auth = useCubit(AuthHolder);
  const warehouseCubit = useCubit(WarehouseHolder);
  // The list as of this render, used for offering actions and naming a store. The check before
  // sending reads the holder's state anew instead, since the stores may be reloaded while it runs.
  const stores = warehouseListOf(useCubitState(warehouseCubit));
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const cart = useFollowedCubit(ProductMovementCartCubit);
  const movements = useCubit(ProductMovementCubit);
  const products = useCubit(ProductHolder);
  const { host, busy } = useDocActionHost();
  const { nav, isShown } = host;
  const user = auth.currentUser;
  const companyId = user?.companyId ?? '';

  // Joins the host's means of reporting with the confirmation and the alert, so the action helpers
  // need no dialogs of their own. The alert's callback does nothing; the flows wait for the alert
  // itself and then return.
  const site: MovementActionSite = {
    ...host,
    confirm: confirmDocAction,
    alert: (message) => showDialogPop(message, () => undefined),
  };

  // Runs after a call has ended. If the user has already gone elsewhere, the navigation is skipped
  // so that they are not pulled back to the list.
  const openList = () => {
    if (isShown()) nav.leaveToSection(MOVEMENT_LIST);
  };
  // Not awaited: it follows a finished step, and opening the list need not wait for it. The adding
  // of missing products uses an awaited reload instead, because the next check depends on its
  // result.
  const reloadStores = () => {
    void warehouseCubit.getWarehouseList(companyId);
  };
  // Called from inside the runners' callbacks, so it takes the cart and the fields as they are
  // when the step runs, not as they were when the button was drawn. The stores and the id come
  // from the movement of this render.
  const build = (status: string) => {
    const lines = cart.cartList;
    const currencyId = currencyCubit.getMainCurrency().id;
    // the lines keep their products' own currencies: the amount adds them in the document's, at the rates
    const total = movementDocumentTotal(
      movementRatesOf(currencyCubit.currencies),
      movementPricedLines(lines),
      currencyId,
    );
    // The same main currency is passed on as was used for the total. With another one, the stored
    // amount and its currency would not belong together.
    return buildMovementDocument(movement, {
      status,
      lines,
      totalPrice: total,
      userId: fields.get('user'),
      description: fields.get('description'),
      dateText: fields.get('date'),
      mainCurrencyId: currencyId,
    });
  };
  // Asked by sending and requesting, but not by a plain save.
  const storesChosen = movement.warehouseId !== '' && movement.toWarehouseId !== '';
  /** One store on both sides is refused before anything is written. */
  const storesOk = async (): Promise<boolean> => {
    const problem = storesRefusal(movement.warehouseId, movement.toWarehouseId);
    if (problem === undefined) return true;
    await site.alert(problem);
    return false;
  };

  return {
    movement,
    opened,
    warehouseCubit,
    stores,
    cart,
    movements,
    products,
    nav,
    isShown,
    busy,
    user,
    companyId,
    site,
    openList,
    reloadStores,
    build,
    storesChosen,
    storesOk,
  };
}

type MovementActionContext = ReturnType<typeof useMovementActionContext>;

/**
 * Sending: both stores chosen and different, the products the source store lacks added to it, the lines
 * checked, the warnings confirmed, then the transfer sent.
 */
function movementSendFlow(ctx: MovementActionContext): () => Promise<void> {
  const { site, storesChosen, storesOk, cart, movement, warehouseCubit, companyId, isShown } = ctx;
  const { movements, build, reloadStores, openList } = ctx;
  // The store reload is passed as a promise so that the helper can wait for it. The second check
  // then reads the refreshed stores from the holder.
  const addMissing = (missing: Readonly<Record<string, readonly string[]>>): Promise<boolean> =>
    addMissingMovementProducts({
      companyId,
      missing,
      isShown,
      reloadStores: () => warehouseCubit.getWarehouseList(companyId),
    });

  return async () => {
    if (!storesChosen) {
      await site.alert('Выберите магазины');
      return;
    }
    if (!(await storesOk())) return;
    // A function, not a single result, because it may run twice: each run reads the stores, the
    // cart and the line products again. The held goods are taken into account: a rejected transfer
    // of 8 that already holds 5 needs only 3 more from the store.
    const validate = async (skipMissing: boolean) =>
      validateMovement({
        lines: cart.cartList,
        warehouseId: movement.warehouseId,
        toWarehouseId: movement.toWarehouseId,
        stores: warehouseListOf(warehouseCubit.state),
        products: await readMovementLineProducts(companyId, cart.cartList),
        held: heldForResend(movement),
        skipMissing,
      });
    let result: ProductMovementValidationResult;
    // Covers both checks and the adding between them. When one of these throws, the flow ends here
    // and the transfer is not sent.
    try {
      result = await validate(false);
      if (result.hasMissingProducts) {
        if (!(await addMissing(result.missingEntries))) {
          void showMovementErrors(['Не удалось добавить товары'], []);
          return;
        }
        // The second run is told to skip the missing ones, so the adding happens at most once and
        // the flow cannot circle.
        result = await validate(true);
      }
    } catch (e) {
      if (isShown()) await site.alert(`Не удалось проверить остатки товаров: ${plainErrorText(e)}`);
      return;
    }
    // The checks may take long enough for the page to be left. From here on the flow opens
    // dialogs, which would otherwise appear over another page.
    if (!isShown()) return;
    if (!result.isValid) {
      void showMovementErrors(Object.values(result.errors), result.warnings);
      return;
    }
    // Warnings do not block by themselves, unlike the errors above; refusing them ends the flow
    // with nothing stored.
    if (!(await confirmMovementWarnings(result.warnings))) return;
    if (!isShown()) return;
    // The last question comes after the checks, so the user confirms only what has passed them.
    // The document is built inside the callback, and the stores are reloaded because sending
    // changes their stock.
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
}

/** Every workflow action of a transfer, each asking first where it must and returning to the list after. */
function movementRunners(ctx: MovementActionContext): Record<MovementActionKey, () => Promise<void>> {
  const { site, storesChosen, storesOk, movements, companyId, build, openList, reloadStores, nav, movement } = ctx;
  const { products, stores, isShown } = ctx;
  // Changes are told from the transfer as read; a host that keeps no read copy writes the whole draft.
  const opened = movement.id ? ctx.opened : undefined;
  return {
    // The only storing action that asks no question first. It always builds the document with the
    // status 'waiting' and passes the opened copy, from which the changes are told.
    save: async () => {
      if (!(await storesOk())) return;
      await runMovementCall(
        site,
        movementErrorPrefixes.save,
        () => movementCall(movements, 'save', companyId, build('waiting'), opened),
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
        () => movementCall(movements, 'request', companyId, build('request'), opened),
        openList,
      );
    },
    send: movementSendFlow(ctx),
    // Stores nothing itself: it opens the editor screen with this transfer.
    edit: async () => {
      await nav.safePush(MOVEMENT_SCREEN, movementScreenPayload(movement, true));
    },
    // Works on the transfer as given, so unsaved changes in the cart or the fields play no part.
    delete: () =>
      confirmAndRun(
        site,
        movementConfirmations.delete as string,
        movementErrorPrefixes.delete,
        () => movementCall(movements, 'delete', companyId, movement),
        openList,
      ),
    // The question depends on the stock. If 2 pieces came and 1 has been sold since, it names the
    // product and warns of a negative balance; otherwise it is the plain one. Either way a yes
    // carries the cancel through.
    cancel: async () => {
      // the receiving store's stock as the device holds it now, a product it lacks read on demand
      const question = await movementCancelQuestion(
        movement,
        stores.find((s) => s.id === movement.toWarehouseId)?.name ?? '',
        (id) => products.getCachedProduct(id) ?? undefined,
        async (id) => (await products.resolveProductOnDemand(companyId, id)) ?? undefined,
      );
      // Products may have been read on demand for the question, so the page is checked again
      // before it is asked.
      if (!isShown()) return;
      await confirmAndRun(
        site,
        question,
        movementErrorPrefixes.cancel,
        () => movementCall(movements, 'cancel', companyId, movement),
        () => {
          // Cancelling moves stock between the stores, so they are reloaded, as after accepting
          // and sending. Declining and deleting only open the list.
          reloadStores();
          openList();
        },
      );
    },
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
}

/** The actions the transfer offers now, their runners and whether one is running. */
export function useProductMovementActions(props: ProductMovementButtonsProps) {
  // The context is rebuilt on each render, so the runners hold the movement and the opened copy of
  // the latest one.
  const ctx = useMovementActionContext(props);
  const run = movementRunners(ctx);
  const { movement, user, stores, busy } = ctx;
  // asked when the page is left; a running step leaves the page to its own progress, goods on their way hold nothing
  const { fields, opened } = props;
  // The argument is either false, when nothing needs holding, or a function that compares only
  // when it is called. Without an opened copy the movement is compared with itself, yet changed
  // lines, description or date still count, because they come from the cart and the fields.
  useHoldPageWhile(
    props.isEditing &&
      !busy &&
      !movementStoresLocked(movement) &&
      (() =>
        movementUnsaved(opened ?? movement, movement, {
          lines: ctx.cart.cartList,
          description: fields.get('description'),
          dateText: fields.get('date'),
        })),
  );
  // the roles as loaded now: a role edited elsewhere redraws the actions
  const roles = rolesOf(useCubitState(useCubit(RoleCubit)));
  // The rules get plain values and a permission lookup, so they need no holders. With no user
  // signed in, the role passed to the lookup is undefined.
  const offered = offeredMovementActions({
    id: movement.id,
    status: movement.status,
    warehouseId: movement.warehouseId,
    toWarehouseId: movement.toWarehouseId,
    isEditing: props.isEditing,
    user,
    has: (key) => roleHasPermission(key, user?.userRole, roles),
    stores,
  });
  return { offered, run, busy };
}
