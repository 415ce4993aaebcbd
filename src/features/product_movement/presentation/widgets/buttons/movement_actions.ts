// What each workflow action of the transfer editor does: its checks, its confirmation, its call and what follows.
import { plainErrorText } from '../../../../../core/utils/user_message';
import {
  ProductMovementValidationResult,
  ProductMovementValidator,
  type StockEntry,
  type StockedProduct,
} from '../../../../../core/utils/product_movement_validator';
import { runBusyWrite, type DocActionHost } from '../../../../../core/shared_widgets/doc_ui/doc_action_host';
import { getProductsByIdsUseCase } from '../../../../../core/sls/product_sl';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import type { WarehouseEntity } from '../../../../../core/entities/warehouse_entity';
import {
  cancelShortageQuestion,
  stockDeficitNames,
  type StockedProduct as ShortageProduct,
} from '../../../../../core/utils/stock_shortage';
import type { ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import { movementStoresProblem, type MovementActionKey } from './movement_action_rules';

export const MOVEMENT_LIST = '/product_movement_list_screen';
export const MOVEMENT_SCREEN = '/product_movement_screen';

export const movementErrorPrefixes: Readonly<Record<Exclude<MovementActionKey, 'edit'>, string>> = {
  save: 'Ошибка сохранения: ',
  request: 'Ошибка запроса: ',
  delete: 'Ошибка удаления: ',
  cancel: 'Ошибка отмены: ',
  accept: 'Ошибка приёмки: ',
  decline: 'Ошибка отклонения: ',
  send: 'Ошибка отправки: ',
};

export const movementConfirmations: Readonly<Partial<Record<MovementActionKey, string>>> = {
  request: 'Создать запрос на перемещение товаров?',
  delete: 'Вы точно хотите удалить документ из списка?',
  cancel: 'Отменить документ? Отправленные товары вернутся в магазин-отправитель.',
  accept: 'Подтвердить приём? Товары будут зачислены в ваш магазин.',
  decline: 'Отклонить документ? Отправитель сможет отредактировать и отправить снова.',
  send: 'Отправить товары? Они будут списаны из магазина-отправителя.',
};

/** The product's stock entries as the validator reads them. */
export function stockedProductOf(p: ProductEntity): StockedProduct {
  const stocks: Record<string, StockEntry> = {};
  for (const [id, s] of p.stocksByWarehouse) stocks[id] = { amount: s.amount, minAmount: s.minAmount };
  return { id: p.id ?? '', stocksByWarehouse: stocks };
}

export interface MovementValidationInput {
  readonly lines: readonly { readonly productId: string; readonly count: number }[];
  readonly warehouseId: string;
  readonly toWarehouseId: string;
  readonly stores: readonly WarehouseEntity[];
  /** The products the lines name, as stored now. */
  readonly products: readonly ProductEntity[];
  /** What the transfer already holds off the sender (see `heldForResend`). */
  readonly held: Readonly<Record<string, number>>;
  /** The second pass, after missing stock entries were added: nothing is recorded as missing again. */
  readonly skipMissing: boolean;
}

/**
 * The products the lines name, read as stored now: a rare one is in no list the app keeps live, and a
 * stock entry just added to a store must be seen by the check that follows.
 */
export function readMovementLineProducts(
  companyId: string,
  lines: readonly { readonly productId: string }[],
): Promise<ProductEntity[]> {
  return getProductsByIdsUseCase().call(companyId, [...new Set(lines.map((l) => l.productId))]);
}

/** The send's check of the stock in both stores; without both stores, only "Выберите оба магазина". */
export function validateMovement(i: MovementValidationInput): ProductMovementValidationResult {
  const from = i.stores.find((s) => s.id === i.warehouseId);
  const to = i.stores.find((s) => s.id === i.toWarehouseId);
  if (!from || !to) return new ProductMovementValidationResult(false, { warehouse: 'Выберите оба магазина' }, [], {});
  const names: Record<string, string> = {};
  for (const p of i.products) if (p.id) names[p.id] = p.name;
  return ProductMovementValidator.validate(
    i.lines,
    { id: from.id ?? '', name: from.name },
    names,
    i.products.map(stockedProductOf),
    i.skipMissing,
    { id: to.id ?? '', name: to.name },
    i.held,
  );
}

/** What the actions reach; the buttons gather it on every render. */
export interface MovementActionSite extends DocActionHost {
  /** "Внимание!" with "Отмена" and "Да"; resolves true only on "Да". */
  confirm(message: string): Promise<boolean>;
  /** "Внимание!" telling what went wrong; both buttons only close it. */
  alert(message: string): Promise<void>;
}

/**
 * Runs one confirmed call: busy while it runs, then the follow-up; a failure is shown with the action's prefix
 * and the editor stays open.
 */
export async function runMovementCall(
  site: MovementActionSite,
  prefix: string,
  call: () => Promise<void>,
  after: () => void,
): Promise<boolean> {
  const ok = await runBusyWrite(site, call, (e) => site.alert(prefix + plainErrorText(e)));
  if (ok && site.isShown()) after();
  return ok;
}

/** One action with a confirmation first; closing it without "Да" runs nothing. */
export async function confirmAndRun(
  site: MovementActionSite,
  message: string,
  prefix: string,
  call: () => Promise<void>,
  after: () => void,
): Promise<void> {
  if (!(await site.confirm(message))) {
    site.setBusy(false);
    return;
  }
  await runMovementCall(site, prefix, call, after);
}

/**
 * The question before a cancel. A received transfer takes what it holds back off the receiving store: where that
 * store now has less of it (sold since), the products going below zero are named and the user may go on, as
 * with a posting past the stock; otherwise the plain confirmation.
 */
export async function movementCancelQuestion(
  movement: Pick<ProductMovementEntity, 'status' | 'toWarehouseId' | 'sentQuantities'>,
  receiverName: string,
  known: (productId: string) => ShortageProduct | undefined,
  resolve: (productId: string) => Promise<ShortageProduct | undefined>,
): Promise<string> {
  const plain = movementConfirmations.cancel as string;
  if (movement.status !== 'finished' || movement.toWarehouseId === '') return plain;
  const taken = Object.entries(movement.sentQuantities)
    .filter(([, count]) => count > 0)
    .map(([productId, count]) => ({ productId, count }));
  const names = await stockDeficitNames(taken, movement.toWarehouseId, known, resolve);
  return cancelShortageQuestion(names, receiverName) ?? plain;
}

/** Why the stores of a transfer to save, request or send are refused, as the user reads it. */
export function storesRefusal(warehouseId: string, toWarehouseId: string): string | undefined {
  return movementStoresProblem(warehouseId, toWarehouseId);
}
