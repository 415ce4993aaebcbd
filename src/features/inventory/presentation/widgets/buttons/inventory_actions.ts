import { parseDocumentDateText } from '../../../../../core/utils/document_date_text';
import { plainErrorText } from '../../../../../core/utils/user_message';
import {
  confirmDocAction,
  runBusyWrite,
  type DocActionHost,
} from '../../../../../core/shared_widgets/doc_ui/doc_action_host';
import { showDialogPop } from '../../../../../core/utils/screen_helpers';
import { outcomeDateTimeText } from '../../../../../core/utils/document_date_text';
import type { PriceTypeCubit } from '../../../../price/public';
import type { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import type { ProductHolder } from '../../../../../core/state/product_holder';
import { stockDeficitNames, stockShortageQuestion } from '../../../../../core/utils/stock_shortage';
import { InventoryEntity, newInventoryId, uniqueProductIds } from '../../../domain/entities/inventory_entity';
import type { InventoryFinanceValues } from '../../../domain/entities/inventory_profit';
import type { InventoryCartCubit } from '../../cubit/inventory_cart_cubit';
import type { InventoryCubit } from '../../cubit/inventory_cubit';
import type { InventoryFieldName } from '../header/inventory_fields';
import { inventoryScreenPayload } from '../../screens/inventory_screen_model';
import {
  INVENTORY_LIST,
  INVENTORY_SCREEN,
  POSTED_INVENTORY_STATUS,
  inventorySaveProblem,
  savedInventoryStatus,
} from './inventory_action_rules';

export interface InventoryActionFields {
  get(name: InventoryFieldName): string;
  set(name: InventoryFieldName, value: string): void;
}

/** What the stock-taking's actions read and call, gathered once per render of their host. */
export interface InventoryActionEnv extends DocActionHost {
  readonly inventory: InventoryEntity;
  readonly fields: InventoryActionFields;
  readonly companyId: string;
  readonly totalPrice: number;
  readonly financeValues: () => InventoryFinanceValues;
  readonly inventories: InventoryCubit;
  readonly cart: InventoryCartCubit;
  readonly warehouses: WarehouseHolder;
  readonly priceTypes: PriceTypeCubit;
  readonly products: ProductHolder;
}

/** A message in the same dialog; both of its buttons only close it. */
function notice(message: string): Promise<void> {
  return showDialogPop(message, () => undefined);
}

class InventoryFormException extends Error {}

/** The record the editor's fields, the cart and the finance section make (saving and posting). */
export function buildInventoryRecord(
  inventory: InventoryEntity,
  fields: InventoryActionFields,
  lines: InventoryEntity['cartItems'],
  totalPrice: number,
  status: string,
): InventoryEntity {
  const dateTime = parseDocumentDateText(fields.get('date'));
  if (dateTime === null) throw new InventoryFormException('Неверный формат даты');
  return new InventoryEntity({
    id: inventory.id,
    dateTime,
    cartItems: lines,
    totalPrice,
    userId: fields.get('user'),
    warehouseId: fields.get('warehouse'),
    status,
    description: fields.get('description'),
    isIncome: inventory.isIncome,
    documentCurrencyId: null,
    productIdList: uniqueProductIds(lines),
    affectsProfit: null,
    articleId: null,
    profitValue: null,
    profitCurrencyId: null,
    profitPaymentId: null,
    // the stamp of the stored draft shown: its posting is refused when the draft was saved elsewhere since
    updatedAt: inventory.updatedAt,
  });
}

/** The finance section's choice copied into the record; the figure only when posting. */
export function withFinance(record: InventoryEntity, values: InventoryFinanceValues, posting = false): InventoryEntity {
  return record.copyWith({
    documentCurrencyId: values.currencyId !== '' ? values.currencyId : null,
    affectsProfit: values.affectsProfit,
    articleId: values.articleId,
    ...(posting ? { profitValue: values.profit.value, profitCurrencyId: values.profit.currencyId } : {}),
  });
}

function recordOf(env: InventoryActionEnv, status: string): InventoryEntity | null {
  try {
    return buildInventoryRecord(env.inventory, env.fields, env.cart.cartList, env.totalPrice, status);
  } catch (e) {
    if (!(e instanceof InventoryFormException)) throw e;
    void notice(e.message);
    return null;
  }
}

/**
 * Runs one write with the busy flag; on failure the message is shown, without the "Exception: " markers the
 * layers put before it, and false returned.
 */
function write(env: InventoryActionEnv, prefix: string, run: () => Promise<unknown>): Promise<boolean> {
  return runBusyWrite(env, run, (e) => notice(prefix + plainErrorText(e)));
}

/** "Сохранить": a draft as edited; a posted document is never written over. */
export async function runInventorySave(env: InventoryActionEnv): Promise<void> {
  const problem = inventorySaveProblem(env.inventory.status, env.fields.get('status'), env.fields.get('warehouse'));
  if (problem !== null) return notice(problem);
  let record = recordOf(env, savedInventoryStatus(env.fields.get('status')));
  if (record === null) return;
  if (!env.inventory.id) {
    record = record.copyWith({ id: newInventoryId() });
    env.fields.set('date', outcomeDateTimeText(new Date()));
  }
  const saved = withFinance(record, env.financeValues());
  // A stored draft gets only what was changed here since it was opened (or read again after a step).
  const opened = env.inventory.id ? env.inventory : undefined;
  if (!(await write(env, 'Ошибка сохранения: ', () => env.inventories.setInventory(env.companyId, saved, opened))))
    return;
  if (env.isShown()) env.nav.leaveToSection(INVENTORY_LIST);
}

/**
 * The question before posting: a write-off that takes out more than the store holds, as the lines show its stock,
 * names what goes below zero (the user may go on); otherwise the plain confirmation.
 */
async function completeQuestion(env: InventoryActionEnv, warehouseId: string): Promise<string> {
  const plain = 'Вы точно хотите провести документ?';
  if (env.inventory.isIncome) return plain;
  const names = await stockDeficitNames(
    env.cart.cartList,
    warehouseId.trim(),
    (id) => env.products.getCachedProduct(id) ?? undefined,
    async (id) => (await env.products.resolveProductOnDemand(env.companyId, id)) ?? undefined,
  );
  return stockShortageQuestion(names) ?? plain;
}

/** "Провести": the stock changes by the counted lines and the profit payment is booked. */
export async function runInventoryComplete(env: InventoryActionEnv): Promise<void> {
  const warehouseId = env.fields.get('warehouse');
  if (warehouseId.trim() === '') return notice('Выберите магазин');
  const question = await completeQuestion(env, warehouseId);
  if (!env.isShown()) return;
  if (!(await confirmDocAction(question))) return env.setBusy(false);
  const record = recordOf(env, POSTED_INVENTORY_STATUS);
  if (record === null) return;
  const posted = withFinance(record, env.financeValues(), true);
  const ok = await write(env, 'Ошибка завершения: ', () =>
    env.inventory.isIncome
      ? env.inventories.plusInventory(env.companyId, warehouseId, posted)
      : env.inventories.minusInventory(env.companyId, warehouseId, posted),
  );
  if (!ok) return;
  void env.warehouses.getWarehouseList(env.companyId);
  void env.priceTypes.getPriceTypeList(env.companyId);
  if (env.isShown()) env.nav.leaveToSection(INVENTORY_LIST);
}

/**
 * "Отменить проведение": the stored lines go back; the document reopens for editing as it is stored now (another
 * device may have posted other lines than this editor opened with), or the list when it cannot be read.
 */
export async function runInventoryCancel(env: InventoryActionEnv): Promise<void> {
  if (env.fields.get('warehouse').trim() === '') return notice('Выберите магазин');
  if (!(await confirmDocAction('Вы точно хотите отменить проводку документа?'))) return env.setBusy(false);
  const doc = env.inventory;
  const record = doc.with({ status: 'waiting', profitPaymentId: null });
  const ok = await write(env, 'Ошибка отмены завершения: ', () =>
    doc.isIncome
      ? env.inventories.minusInventory(env.companyId, doc.warehouseId, record)
      : env.inventories.plusInventory(env.companyId, doc.warehouseId, record),
  );
  if (!ok) return;
  void env.warehouses.getWarehouseList(env.companyId);
  let stored: InventoryEntity | null;
  try {
    stored = await env.inventories.getStoredInventory(env.companyId, doc.id ?? '');
  } catch (e) {
    stored = null;
    if (env.isShown()) await notice('Проведение отменено, но документ не удалось прочитать: ' + plainErrorText(e));
  }
  if (!env.isShown()) return;
  if (stored) void env.nav.safePushReplacement(INVENTORY_SCREEN, inventoryScreenPayload(stored, true));
  else env.nav.leaveToSection(INVENTORY_LIST);
}

/** "Изменить": the same document in a new editor page, editable; nothing is saved. */
export function runInventoryEdit(env: InventoryActionEnv): void {
  void env.nav.safePush(INVENTORY_SCREEN, inventoryScreenPayload(env.inventory, true));
}

/** "Удалить": only an unposted document; the list afterwards. */
export async function runInventoryDelete(env: InventoryActionEnv): Promise<void> {
  if (!(await confirmDocAction('Вы точно хотите удалить документ из списка?'))) return env.setBusy(false);
  const id = env.inventory.id ?? '';
  if (!(await write(env, 'Ошибка удаления: ', () => env.inventories.deleteInventory(env.companyId, id)))) return;
  if (env.isShown()) env.nav.leaveToSection(INVENTORY_LIST);
}
