import { notify } from '../../../../../core/shared_widgets/notify';
import { plainErrorText } from '../../../../../core/utils/user_message';
import { runBusyWrite, type DocActionHost } from '../../../../../core/shared_widgets/doc_ui/doc_action_host';
import { Responsive } from '../../../../../core/utils/responsive';
import { showDialogPop, showNotice } from '../../../../../core/utils/screen_helpers';
import { sameStoredValue } from '../../../../../core/utils/document_save';
import { outcomeDateTimeText } from '../../../../../core/utils/document_date_text';
import { normalizeReturnReason } from '../../../../../core/utils/return_reasons';
import type { CurrencyHolder } from '../../../../../core/state/currency_holder';
import type { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import {
  distinctProductIds,
  type ProductReturnSupplierCartEntity,
  type ProductReturnSupplierEntity,
} from '../../../domain/entities/product_return_supplier_entity';
import { cartListOf, type ProductReturnSupplierCartCubit } from '../../cubit/product_return_supplier_cart_cubit';
import type { ProductReturnSupplierCubit } from '../../cubit/product_return_supplier_cubit';
import {
  supplierReturnScreenPayload,
  type SupplierReturnFields,
} from '../../screens/product_return_supplier_screen_model';
import { chooseReturnStore } from '../../../../../core/shared_widgets/doc_ui/doc_return_store_choice';
import { PRODUCT_RETURN_SUPPLIER_SCREEN } from '../list/product_return_supplier_opening';
import { buildSupplierReturnRecord } from './supplier_return_action_rules';

export const SUPPLIER_RETURN_LIST = '/product_return_supplier_list_screen';

/** What the actions read and call, gathered once per render of their host. */
export interface SupplierReturnActionEnv extends DocActionHost {
  readonly fields: SupplierReturnFields;
  readonly shown: ProductReturnSupplierEntity;
  /** The return as the editor read it (or took it in again): what a save tells its changes from. */
  readonly opened?: ProductReturnSupplierEntity;
  readonly companyId: string;
  /** The signed-in user: the one who cancels. */
  readonly userId: string;
  readonly returns: ProductReturnSupplierCubit;
  readonly cart: ProductReturnSupplierCartCubit;
  readonly currencies: CurrencyHolder;
  readonly warehouses: WarehouseHolder;
}

/** The lines the return holds now: the cart's, or the record's own before the cart was filled. */
export function currentSupplierReturnLines(env: SupplierReturnActionEnv): readonly ProductReturnSupplierCartEntity[] {
  return env.cart.state.kind === 'initial' ? env.shown.cartItems : cartListOf(env.cart.state);
}

/**
 * Whether the editor holds typed work a save would store: the lines and the header it edits against the same read
 * from the return as opened or taken in again (a new return's is the blank one it started from).
 */
export function supplierReturnUnsaved(env: SupplierReturnActionEnv): boolean {
  const g = env.fields;
  const read = env.opened ?? env.shown;
  const typed = normalizeReturnReason(g.get('reason'), g.get('reasonText'));
  const kept = normalizeReturnReason(read.reason, read.reasonText);
  return !sameStoredValue(
    {
      lines: currentSupplierReturnLines(env).map((l) => l.toJson()),
      date: g.get('date'),
      warehouse: g.get('warehouse').trim(),
      supplier: g.get('supplier').trim(),
      currency: g.get('currency'),
      description: g.get('description'),
      baseIncome: g.get('baseIncome'),
      reason: typed.reason,
      reasonText: typed.reasonText,
    },
    {
      lines: read.cartItems.map((l) => l.toJson()),
      date: outcomeDateTimeText(read.dateTime),
      warehouse: read.warehouseId.trim(),
      supplier: read.supplierId.trim(),
      currency: read.documentCurrencyId ?? '',
      description: read.description,
      baseIncome: read.baseIncomeId ?? '',
      reason: kept.reason,
      reasonText: kept.reasonText,
    },
  );
}

/** A validation notice: one "OK", nothing to answer. */
function notice(message: string): Promise<void> {
  return showNotice(message);
}

/** The store is there, or the user has just chosen it; the goods go back to the supplier from it. */
async function storeReady(env: SupplierReturnActionEnv): Promise<boolean> {
  if (env.fields.get('warehouse').trim() !== '') return true;
  const picked = await chooseReturnStore(env.warehouses.warehouseList, !Responsive.isMobile(window.innerWidth));
  if (!picked?.id || !env.isShown()) return false;
  env.fields.set('warehouse', picked.id);
  return true;
}

function recordOf(env: SupplierReturnActionEnv, withNewId: boolean): ProductReturnSupplierEntity | undefined {
  const g = env.fields;
  try {
    return buildSupplierReturnRecord(
      {
        shown: env.shown,
        lines: currentSupplierReturnLines(env),
        user: g.get('user'),
        date: g.get('date'),
        status: g.get('status'),
        warehouse: g.get('warehouse').trim(),
        description: g.get('description'),
        supplier: g.get('supplier').trim(),
        currency: g.get('currency'),
        baseIncome: g.get('baseIncome'),
        reason: g.get('reason'),
        reasonText: g.get('reasonText'),
      },
      { withNewId },
    );
  } catch (e) {
    notify.error(plainErrorText(e));
    return undefined;
  }
}

function errorOf(env: SupplierReturnActionEnv): string | null {
  const s = env.returns.state;
  return s.kind === 'error' ? s.errorMessage : null;
}

/** Checks shared by saving and posting; true when the return may go on. */
async function headerReady(env: SupplierReturnActionEnv): Promise<boolean> {
  if (!(await storeReady(env))) return false;
  if (env.fields.get('supplier').trim() === '') {
    await notice('Выберите поставщика');
    return false;
  }
  return true;
}

export async function runSupplierReturnSave(env: SupplierReturnActionEnv): Promise<void> {
  if (!(await headerReady(env))) return;
  // A posted return keeps what its posting wrote; to change it, cancel the posting first.
  if (env.shown.status === 'finished') {
    await notice('Документ проведён — сначала отмените проведение');
    return;
  }
  const record = recordOf(env, true);
  if (!record) return;
  const saved = await runBusyWrite(
    env,
    () => env.returns.setProductReturnSupplier(env.companyId, record, env.shown.id ? env.opened : undefined),
    (e) => notify.error(`Ошибка сохранения: ${plainErrorText(e)}`),
  );
  if (!saved) return;
  env.nav.leaveToSection(SUPPLIER_RETURN_LIST);
}

export function runSupplierReturnEdit(env: SupplierReturnActionEnv): Promise<unknown> {
  return env.nav.safePush(PRODUCT_RETURN_SUPPLIER_SCREEN, supplierReturnScreenPayload(env.shown, true));
}

export async function runSupplierReturnPost(env: SupplierReturnActionEnv): Promise<void> {
  if (!(await headerReady(env))) return;
  await showDialogPop('Вы точно хотите провести документ?', async () => {
    const record = recordOf(env, false);
    if (!record) return;
    env.setBusy(true);
    // the server finds the supplier's open receipts itself when it allocates the return's sum
    const posted = await env.returns.completeProductReturnSupplier(
      env.companyId,
      record.warehouseId,
      record,
      [],
      env.currencies.currencies,
    );
    env.setBusy(false);
    if (!env.isShown()) return;
    if (!posted) {
      notify.error(errorOf(env) ?? 'Не удалось провести возврат');
      return;
    }
    void env.warehouses.getWarehouseList(env.companyId);
    notify.success('Возврат проведён, оплата распределена автоматически');
    env.nav.leaveToSection(SUPPLIER_RETURN_LIST);
  });
}

export async function runSupplierReturnCancel(env: SupplierReturnActionEnv): Promise<void> {
  if (env.fields.get('warehouse').trim() === '') {
    await notice('Выберите магазин');
    return;
  }
  await showDialogPop('Вы точно хотите отменить проводку документа?', async () => {
    env.setBusy(true);
    const entity = env.shown.copyWith({ productIdList: distinctProductIds(currentSupplierReturnLines(env)) });
    const result = await env.returns.cancelCompleteProductReturnSupplier(
      env.companyId,
      env.shown.warehouseId,
      entity,
      env.userId,
    );
    env.setBusy(false);
    if (!env.isShown()) return;
    if (result === null) {
      notify.error(errorOf(env) ?? 'Не удалось отменить возврат');
      return;
    }
    void env.warehouses.getWarehouseList(env.companyId);
    notify.success(
      result.paymentCancelled ? 'Возврат отменён. Оплата по этому возврату удалена вместе с ним' : 'Возврат отменён',
    );
    env.nav.leaveToSection(SUPPLIER_RETURN_LIST);
  });
}

export async function runSupplierReturnDelete(env: SupplierReturnActionEnv): Promise<void> {
  await showDialogPop('Вы точно хотите удалить документ из списка?', async () => {
    const deleted = await runBusyWrite(
      env,
      () => env.returns.deleteProductReturnSupplier(env.companyId, env.shown.id ?? ''),
      (e) => notify.error(`Ошибка удаления: ${plainErrorText(e)}`),
    );
    if (deleted) env.nav.leaveToSection(SUPPLIER_RETURN_LIST);
  });
}
