import { showRedistributionResultDialog } from '../../../../../core/shared_widgets/flows/shared_flows';
import { notify } from '../../../../../core/shared_widgets/notify';
import { requireMainCurrency } from '../../../../../core/utils/require_main_currency';
import { plainErrorText } from '../../../../../core/utils/user_message';
import type { DocActionHost } from '../../../../../core/shared_widgets/doc_ui/doc_action_host';
import { showNavigationErrorDialog } from '../../../../../core/utils/screen_helpers';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { CurrencyHolder } from '../../../../../core/state/currency_holder';
import type { PriceTypeCubit } from '../../../../price/public';
import type { SupplierHolder } from '../../../../../core/state/supplier_holder';
import type { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import { hasRealIncomeId, type IncomeEntity } from '../../../domain/entities/income_entity';
import type {
  IncomeCancellationResult,
  IncomeProvisionResult,
} from '../../../domain/entities/income_operation_results';
import type { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { CancelledNotDeletedError, type IncomeCubit } from '../../cubit/income_cubit';
import type { IncomeServiceCubit } from '../../cubit/income_service_cubit';
import { incomePaymentStarters } from '../payment_widgets/income_payment_starters';
import { incomeScreenPayload } from '../../screens/income_screen_model';
import {
  confirmDeleteFromCompleted,
  confirmIncome,
  openIncomeProgressDialog,
  showIncomeCancelledNotDeletedDialog,
  showIncomeCancelResultDialog,
  showIncomeDeleteResultDialog,
  showIncomeDoneDialog,
  showIncomeNotice,
} from './income_action_dialogs';
import {
  buildOrderIncome,
  buildPostedIncome,
  buildSavedIncome,
  canPayIncome,
  INCOME_LIST,
  IncomeFormException,
  incomeFormProblem,
  isDeletableFromCompleted,
  isSimpleDeletable,
  postedSaveProblem,
  type IncomeFormTexts,
  type IncomeRecordInput,
} from './income_action_rules';

/** The editor's text fields the actions read and write. */
export type IncomeActionFieldName = keyof IncomeFormTexts;

export interface IncomeActionFields {
  get(name: IncomeActionFieldName): string;
  set(name: IncomeActionFieldName, value: string): void;
}

/** What the receipt's actions read and call, gathered once per render of their host. */
export interface IncomeActionEnv extends DocActionHost {
  readonly fields: IncomeActionFields;
  readonly income: IncomeEntity;
  readonly isEdit: boolean;
  readonly currentUser: UserEntity | undefined;
  readonly companyId: string;
  readonly incomes: IncomeCubit;
  readonly cart: IncomeCartCubit;
  readonly services: IncomeServiceCubit;
  readonly currencyCubit: CurrencyHolder;
  readonly warehouses: WarehouseHolder;
  readonly priceTypes: PriceTypeCubit;
  readonly suppliers: SupplierHolder;
  /** Told the record a save or an order stored under the receipt's id (its stamp is the stored one now). */
  readonly onStored?: (record: IncomeEntity) => void;
  /**
   * The receipt as the editor read it, or last stored or took it in: what a save tells its changes from. Not
   * the shown receipt, whose currency is the one chosen now.
   */
  readonly opened?: () => IncomeEntity;
}

// a failure reads without the "Exception: " markers the layers put before it
const text = plainErrorText;

/** What `CancelledNotDeletedError` says before the reason; the dialog words that part itself. */
const CANCELLED_PREFIX = /^Проведение отменено, но документ не удалён: /u;

function formOf(env: IncomeActionEnv): IncomeFormTexts {
  const g = (n: IncomeActionFieldName) => env.fields.get(n);
  return {
    user: g('user'),
    date: g('date'),
    status: g('status'),
    supplier: g('supplier').trim(),
    warehouse: g('warehouse').trim(),
    total: g('total'),
    servicesTotal: g('servicesTotal'),
    currency: g('currency').trim(),
    paid: g('paid'),
    remain: g('remain'),
  };
}

/**
 * The main currency, the document currency and the lines' currencies made known (save steps 3 to 5); the
 * main currency, or undefined when there is none (its guard has said so).
 */
function settleCurrencies(env: IncomeActionEnv): CurrencyEntity | undefined {
  const main = requireMainCurrency({
    currencyList: env.currencyCubit.currencies,
    companyId: env.companyId,
    reloadCurrencies: (id) => void env.currencyCubit.getCurrencyList(id),
    notify: (message, ms) => notify.error(message, ms),
  });
  if (!main) return undefined;
  const known = (id: string | null | undefined) => env.currencyCubit.isKnownCurrency(id);
  if (!known(env.fields.get('currency').trim())) env.fields.set('currency', main.id);
  env.cart.assignUnknownCurrencies(env.fields.get('currency').trim(), known);
  return main;
}

function recordInput(env: IncomeActionEnv, main: CurrencyEntity): IncomeRecordInput {
  return {
    income: env.income,
    form: formOf(env),
    lines: env.cart.cartList,
    services: env.services.serviceList,
    companyCurrencies: env.currencyCubit.currencies,
    mainCurrencyId: main.id,
    now: new Date(),
  };
}

/** Builds a record, or says what the form lacks and gives nothing. */
async function built(build: () => IncomeEntity): Promise<IncomeEntity | null> {
  try {
    return build();
  } catch (e) {
    if (!(e instanceof IncomeFormException)) throw e;
    await showIncomeNotice(e.message);
    return null;
  }
}

function leaveForList(env: IncomeActionEnv): void {
  if (env.isShown()) env.nav.leaveToSection(INCOME_LIST);
}

/**
 * The record an action stores: the form checked (`problemOf`), the currencies settled, the question asked when
 * there is one, the record built; none when any of them stops the action (it has said why).
 */
async function preparedRecord(
  env: IncomeActionEnv,
  problemOf: (form: IncomeFormTexts) => string | null,
  question: string | null,
  build: (input: IncomeRecordInput) => IncomeEntity,
): Promise<{ readonly form: IncomeFormTexts; readonly record: IncomeEntity } | undefined> {
  const form = formOf(env);
  const problem = problemOf(form);
  if (problem !== null) {
    await showIncomeNotice(problem);
    return undefined;
  }
  const main = settleCurrencies(env);
  if (!main) return undefined;
  if (question !== null && !(await confirmed(env, question))) return undefined;
  const record = await built(() => build(recordInput(env, main)));
  return record ? { form, record } : undefined;
}

/** Asks the question; a no leaves the buttons free. */
async function confirmed(env: IncomeActionEnv, question: string): Promise<boolean> {
  if (await confirmIncome(question)) return true;
  env.setBusy(false);
  return false;
}

/**
 * A store call with the buttons busy, under a progress dialog when `progress` names one. A failure closes the
 * dialog, frees the buttons and, while the host is shown, goes to `handled` (true when it dealt with it) or is
 * told after `failure`; the call's value then is none.
 */
async function storeCall<T>(
  env: IncomeActionEnv,
  call: () => Promise<T>,
  failure: string,
  more: { readonly progress?: string; readonly handled?: (e: unknown) => Promise<boolean> } = {},
): Promise<{ readonly value: T } | undefined> {
  env.setBusy(true);
  const progress = more.progress === undefined ? undefined : openIncomeProgressDialog(more.progress);
  try {
    const value = await call();
    progress?.close();
    env.setBusy(false);
    return { value };
  } catch (e) {
    progress?.close();
    env.setBusy(false);
    if (env.isShown() && !(await more.handled?.(e))) await showIncomeNotice(`${failure}${text(e)}`);
    return undefined;
  }
}

/** What a cancel runs with: the user, the supplier and the store of the editor, once the checks before it pass. */
interface CancelBasis {
  readonly user: UserEntity;
  readonly supplierId: string;
  readonly warehouseId: string;
}

/** The basis of a cancel, or none when a check before it fails (it is told). */
async function cancelBasis(env: IncomeActionEnv): Promise<CancelBasis | undefined> {
  env.setBusy(true);
  const problem = incomeUserProblem(env.currentUser, env.income);
  if (problem === null)
    return {
      user: env.currentUser as UserEntity,
      supplierId: env.fields.get('supplier').trim(),
      warehouseId: env.fields.get('warehouse').trim(),
    };
  env.setBusy(false);
  await showIncomeNotice(problem);
  return undefined;
}

/** A posting's answer: its failure is thrown, to be told as the call's. */
function okResult<R extends { readonly ok: boolean; readonly message?: string }>(result: R): R {
  if (!result.ok) throw new Error(result.message);
  return result;
}

/** "Сохранить": the draft as edited; a posted receipt is never written over. */
export async function runIncomeSave(env: IncomeActionEnv): Promise<void> {
  const prepared = await preparedRecord(
    env,
    (form) => incomeFormProblem(form) ?? postedSaveProblem(env.income.status, form.status),
    null,
    // A draft never saved goes without an id: the data source creates it under a free time id, never over a stored one.
    buildSavedIncome,
  );
  if (!prepared) return;
  const { record } = prepared;
  const id = env.income.id ?? '';
  // Changes are told from the receipt as read (a stored empty currency stays empty there, so the default the
  // screen shows is stored); a host that keeps no read copy writes the whole draft.
  const opened = env.opened?.();
  const stored = await storeCall(
    env,
    () =>
      id !== ''
        ? env.incomes.editIncome(env.companyId, id, record, opened)
        : env.incomes.addIncome(env.companyId, record),
    id !== '' ? 'Ошибка редактирования: ' : 'Ошибка создания: ',
  );
  if (!stored) return;
  if (hasRealIncomeId(id)) env.onStored?.(record);
  leaveForList(env);
}

/** "Заказ": stored as a purchase order; nothing in stock or money changes. */
export async function runIncomeOrder(env: IncomeActionEnv): Promise<void> {
  const prepared = await preparedRecord(
    env,
    (form) => incomeFormProblem(form, env.cart.cartList.length) ?? postedSaveProblem(env.income.status, form.status),
    'Создать заказ? Товары не списываются, расчётов не будет.',
    buildOrderIncome,
  );
  if (!prepared) return;
  const { record } = prepared;
  const stored = await storeCall(
    env,
    () => env.incomes.addIncomeOrder(env.companyId, record),
    'Ошибка создания заказа: ',
  );
  if (!stored) return;
  if (hasRealIncomeId(record.id)) env.onStored?.(record);
  leaveForList(env);
}

/** "Провести": posts the receipt, then shows what the posting did before the list. */
export async function runIncomeProvide(env: IncomeActionEnv): Promise<void> {
  const prepared = await preparedRecord(
    env,
    (form) => incomeFormProblem(form, env.cart.cartList.length),
    'Вы точно хотите провести документ?',
    buildPostedIncome,
  );
  if (!prepared) return;
  const { form, record } = prepared;
  const posted = await storeCall(
    env,
    async (): Promise<IncomeProvisionResult> =>
      okResult(
        await env.incomes.batchUpdateIncome(
          env.companyId,
          record,
          form.supplier,
          form.warehouse,
          env.currentUser?.id ?? '',
        ),
      ),
    'Ошибка проведения: ',
  );
  if (!posted) return;
  // the name before the reload below empties the list for its duration
  const warehouseName = env.warehouses.warehouseList.find((w) => w.id === form.warehouse)?.name ?? '';
  void env.priceTypes.getPriceTypeList(env.companyId);
  void env.warehouses.getWarehouseList(env.companyId);
  if (!env.isShown()) return;
  await showIncomeDoneDialog(posted.value, warehouseName);
  leaveForList(env);
}

/** "Изменить": the same receipt in a new editor page, editable. */
export function runIncomeEdit(env: IncomeActionEnv): void {
  // the editor gets the receipt as read, not as shown: it tells its changes from the stored one
  void env.nav.safePush('/income_screen', incomeScreenPayload(env.opened?.() ?? env.income, true, true));
}

/** "Оплатить": the supplier payment screen for this receipt; the list after a payment was made. */
export async function runIncomePay(env: IncomeActionEnv): Promise<void> {
  if (!canPayIncome(env.income)) return;
  const supplierId = env.income.supplierId ?? '';
  if (supplierId === '') return showNavigationErrorDialog('У документа не указан поставщик');
  const supplier = env.suppliers.supplierList.find((s) => s.id === supplierId);
  if (!supplier) return showNavigationErrorDialog('Поставщик документа не найден в списке');
  const paid = await incomePaymentStarters.supplierPayment({
    nav: env.nav,
    companyId: env.companyId,
    supplier,
    incomeId: env.income.id ?? '',
  });
  if (paid === true) leaveForList(env);
}

/** The checks before a cancel or a cancel-and-delete: the first failing one's notice, or null. */
export function incomeUserProblem(user: UserEntity | undefined, income: IncomeEntity): string | null {
  if (!user || user.companyId === '') return 'Данные пользователя отсутствуют';
  if (!user.id) return 'Не определён текущий пользователь';
  if (!income.id) return 'ID документа отсутствует';
  return null;
}

/** "Отменить проведение": asks, reverses the posting, reports what was reversed, then the list. */
export async function runIncomeCancelProvide(env: IncomeActionEnv): Promise<void> {
  if (!(await confirmed(env, 'Вы точно хотите отменить проводку документа?'))) return;
  const basis = await cancelBasis(env);
  if (!basis) return;
  const { user, supplierId, warehouseId } = basis;
  const cancelled = await storeCall(
    env,
    async (): Promise<IncomeCancellationResult> =>
      okResult(
        await env.incomes.batchUpdateIncomeCancel(user.companyId, supplierId, env.income, warehouseId, user.id ?? ''),
      ),
    'Ошибка отмены проводки: ',
    { progress: 'Отмена проводки...' },
  );
  if (!cancelled || !env.isShown()) return;
  const result = cancelled.value;
  await showIncomeCancelResultDialog(result);
  if (result.redistributedAllocations.length > 0 && env.isShown())
    await showRedistributionResultDialog({
      allocations: result.redistributedAllocations,
      closedCount: result.closedDocuments,
      documentsWord: 'закупки',
    });
  leaveForList(env);
}

/** "Удалить": straight away when never posted, else cancelled first and then deleted. */
export async function runIncomeDelete(env: IncomeActionEnv): Promise<void> {
  if (isSimpleDeletable(env.income)) return simpleDelete(env);
  if (isDeletableFromCompleted(env.income)) return deleteFromCompleted(env);
}

async function simpleDelete(env: IncomeActionEnv): Promise<void> {
  if (!(await confirmed(env, 'Вы точно хотите удалить документ из списка?'))) return;
  const deleted = await storeCall(
    env,
    () => env.incomes.deleteIncome(env.currentUser?.companyId ?? env.companyId, env.income.id ?? ''),
    'Ошибка удаления: ',
  );
  if (deleted) leaveForList(env);
}

async function deleteFromCompleted(env: IncomeActionEnv): Promise<void> {
  if (!(await confirmDeleteFromCompleted())) return;
  const basis = await cancelBasis(env);
  if (!basis) return;
  const { user, supplierId, warehouseId } = basis;
  const deleted = await storeCall(
    env,
    () => env.incomes.cancelAndDeleteIncome(user.id ?? '', user.companyId, env.income, supplierId, warehouseId),
    'Ошибка удаления документа: ',
    {
      progress: 'Отмена и удаление документа...',
      handled: async (e) => {
        if (!(e instanceof CancelledNotDeletedError)) return false;
        // the cancel committed: the receipt now stands cancelled, so the editor's copy is out of date
        await showIncomeCancelledNotDeletedDialog(e.cancellation, e.message.replace(CANCELLED_PREFIX, ''));
        leaveForList(env);
        return true;
      },
    },
  );
  if (!deleted || !env.isShown()) return;
  await showIncomeDeleteResultDialog(deleted.value);
  leaveForList(env);
}
