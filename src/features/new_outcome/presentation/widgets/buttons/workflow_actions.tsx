import { isEmptyRest } from '../../../../../core/utils/round_amount';
import { Box, CircularProgress } from '@mui/material';
import { isCompletedStatus } from '../../../../../core/constants/status_enum';
import { showRedistributionResultDialog } from '../../../../../core/shared_widgets/flows/shared_flows';
import { notify } from '../../../../../core/shared_widgets/notify';
import { CurrencyConversionException } from '../../../../../core/utils/exceptions/currency_conversion_exception';
import { showDialogPop, showNavigationErrorDialog } from '../../../../../core/utils/screen_helpers';
import { isCardClient } from '../outcome_fields';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import {
  buildDraftSale,
  buildOrderSale,
  cartTotalIn,
  deliveriesTotalIn,
  servicesTotalIn,
  type OutcomeDocumentInput,
} from './outcome_document_builders';
import { canCreateOrder } from './outcome_button_rules';
import { goodsTotalIn, lineProducts, payRest, SALES_LIST } from './provide_press';
import { firstCurrencyId, formProblem, parseOutcomeDateText, storeTaxRates } from './provide_rules';
import { calculateOutcomeEarnings } from '../totals/outcome_totals_rules';
import { clientRequiredHelperDialog, showOrderSuccess, showValidationError } from './workflow_dialogs';
import { currenciesOf, runOwnStep, type OutcomeDraftSource, type WorkflowEnv } from './workflow_env';
import { failureText } from './failure_text';
import { userMessage } from '../../../../../core/utils/user_message';
import { isLostConnection } from '../../../../../core/services/connection_return';
import { saleDeliveryFee } from '../../../../../core/utils/sale_delivery_fee';
import { saleBuyerDelivery } from '../../../../store_orders/public';
import { AppColors } from '../../../../../core/themes/app_colors';
import { sameStoredValue } from '../../../../../core/utils/document_save';
import { initialOutcomeFieldValues } from '../../screens/new_outcome_screen_model';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The form's text values and the store's tax rates for the sale being stored. */
function documentInput(env: OutcomeDraftSource, documentCurrencyId: string): OutcomeDocumentInput {
  const f = env.fields;
  const clientId = f.get('client').trim();
  const client = env.clients.clientList.find((c) => c.id === clientId);
  const store = env.warehouses.warehouseList.find((w) => w.id === f.get('store').trim());
  const { nds, nsp } = storeTaxRates(store, client);
  const currencies = currenciesOf(env);
  let earnings = 0;
  try {
    earnings = calculateOutcomeEarnings(
      env.cart.cartList,
      currencies,
      env.deliveries.deliveryList,
      documentCurrencyId,
      lineProducts(env),
      env.services.serviceList,
      nds,
      nsp,
    ).earnings;
  } catch {
    // a draft may lack cost prices; its earnings are then unknown and stored as 0
  }
  return {
    sale: env.outcome,
    form: {
      user: f.get('user'),
      seller: f.get('seller'),
      client: clientId,
      store: f.get('store'),
      date: f.get('date'),
      status: f.get('status'),
    },
    lines: env.cart.cartList,
    services: env.services.serviceList,
    deliveries: env.deliveries.deliveryList,
    currencies,
    documentCurrencyId,
    nds,
    nsp,
    earnings,
    clientByCard: env.outcome.keepsCardClient(clientId) || isCardClient(f.field('client')),
    now: new Date(),
  };
}

/**
 * What the buyer pays for delivery beside the lines, in `currencyId`: read as the totals card reads it, from the
 * watched shop order. A source that does not watch the order keeps the charge the stored sale carries.
 */
function buyerDeliveryOf(env: OutcomeDraftSource, currencyId: string): number {
  if (env.storeOrder === undefined) return saleDeliveryFee(env.outcome);
  return saleBuyerDelivery(env.storeOrder, env.outcome, currencyId, currenciesOf(env));
}

/**
 * The draft as the editor holds it now, totalled in the document currency: what "Сохранить" stores, and what
 * the draft's invoice prints before it is saved. Throws `CurrencyConversionException` for a line, service or
 * delivery that cannot be converted.
 */
export function editedDraftSale(env: OutcomeDraftSource): NewOutcomeEntity {
  const currencies = currenciesOf(env);
  const currencyId = firstCurrencyId([env.cart.displayCurrencyId, env.outcome.documentCurrencyId], currencies);
  const cartTotal = cartTotalIn(env.cart.cartList, currencyId, currencies);
  const servicesTotal = servicesTotalIn(env.services.serviceList, currencyId, currencies);
  deliveriesTotalIn(env.deliveries.deliveryList, currencyId, currencies);
  return buildDraftSale(documentInput(env, currencyId), cartTotal, servicesTotal, buyerDeliveryOf(env, currencyId));
}

/**
 * Whether the editor holds typed work a save would store: the lines, services, deliveries and the header it
 * edits against the same read from the sale as opened or last stored here (a new sale's is the blank one it
 * started from). The store a new sale takes by default is no work of the user's.
 */
export function saleUnsaved(env: WorkflowEnv): boolean {
  const read = env.opened?.() ?? env.outcome;
  const f = env.fields;
  const header = initialOutcomeFieldValues(read, env.currentUser?.id ?? null);
  const storedStore = read.warehouseId ?? '';
  return !sameStoredValue(
    {
      lines: env.cart.cartList.map((l) => l.toJson()),
      services: env.services.serviceList.map((s) => s.toJson()),
      deliveries: env.deliveries.deliveryList.map((d) => d.toJson()),
      client: f.get('client').trim(),
      seller: f.get('seller'),
      date: f.get('date'),
      store: storedStore !== '' ? f.get('store').trim() : '',
    },
    {
      lines: read.cartItems.map((l) => l.toJson()),
      services: (read.outcomeServiceList ?? []).map((s) => s.toJson()),
      deliveries: (read.outcomeDeliveryList ?? []).map((d) => d.toJson()),
      client: header.client,
      seller: header.seller,
      date: header.date,
      store: storedStore,
    },
  );
}

/** What a draft's conversion failure tells the user. */
export function conversionFailureText(e: CurrencyConversionException): string {
  return `${e.message}. Проверьте курсы в «Валютах».`;
}

/** Empties the document holders so that the next sale starts with an empty cart in the main currency. */
function clearAfterSave(env: WorkflowEnv): void {
  try {
    env.payments.clearPayments();
    env.services.clearOutcomeServiceList();
    env.deliveries.clearOutcomeDeliveryList();
    env.cart.clearCart();
    const currencies = currenciesOf(env);
    const main = currencies.find((c) => c.isMain) ?? currencies[0];
    if (main) env.cart.setDisplayCurrency(main.id);
  } catch {
    // clearing is a courtesy; the save itself is done
  }
}

/** The sale as the editor read it, when it is the one stored under `id` (a sale never saved has none). */
function readHere(env: WorkflowEnv, id: string): NewOutcomeEntity | undefined {
  const opened = env.opened?.();
  return id !== '' && opened?.id === id ? opened : undefined;
}

/** "Сохранить": the sale as a draft, never over a posted one. */
export async function pressSave(env: WorkflowEnv, setBusy: (v: boolean) => void): Promise<void> {
  const f = env.fields;
  if (f.get('client').trim() === '') {
    await clientRequiredHelperDialog();
    return;
  }
  setBusy(true);
  const refuse = (message: string) => {
    notify.error(message, 3000);
    setBusy(false);
  };
  if (isCompletedStatus(env.outcome.status.toLowerCase()))
    return refuse('Документ уже проведён/завершён. Сначала отмените проведение.');
  if (f.get('user').trim() === '') return refuse('Пользователь обязателен');
  if (f.get('store').trim() === '') return refuse('Магазин обязателен');
  if (env.cart.cartList.length === 0) return refuse('Добавьте товары в документ');
  // an unreadable date would store a moment nobody chose
  const date = f.get('date').trim();
  if (date === '') return refuse('Дата и время обязательны для заполнения');
  if (parseOutcomeDateText(date) === null) return refuse('Неверный формат даты');
  let stored: NewOutcomeEntity;
  try {
    stored = editedDraftSale(env);
  } catch (e) {
    setBusy(false);
    if (e instanceof CurrencyConversionException) return void notify.error(conversionFailureText(e));
    throw e;
  }
  const id = env.outcome.id ?? '';
  const isEdit = id !== '' && env.sales.outcomeList.some((s) => s.id === id);
  try {
    // Changes are told from the sale as read (a stored empty currency stays empty there, so the default the
    // screen shows is stored); a host that keeps no read copy writes the whole draft.
    if (isEdit) await env.sales.editOutcome(env.companyId, id, stored, readHere(env, id));
    // a sale not in the loaded list may still be stored: it too gets only what changed since it was read
    else await env.sales.newAddOutcome(env.companyId, stored, readHere(env, id));
  } catch (e) {
    setBusy(false);
    notify.error(`${isEdit ? 'Ошибка редактирования: ' : 'Ошибка создания: '}${failureText(e)}`, 5000);
    return;
  }
  setBusy(false);
  if (id !== '') env.onStored?.(stored);
  clearAfterSave(env);
  notify.success(isEdit ? 'Документ успешно обновлен' : 'Документ успешно создан', 2000);
  env.nav.leaveToSection(SALES_LIST);
}

function formOf(env: WorkflowEnv) {
  const f = env.fields;
  return {
    client: f.get('client'),
    user: f.get('user'),
    seller: f.get('seller'),
    store: f.get('store'),
    date: f.get('date'),
  };
}

/** The order button's checks: the first failing one's message. */
export function orderProblem(env: WorkflowEnv): string | null {
  if (!canCreateOrder(env.outcome.status))
    return 'Документ уже проведён/завершён/оформлен как заказ. Сначала отмените проведение.';
  const form = formProblem(formOf(env));
  if (form !== null) return form;
  if (env.cart.cartList.length === 0) return 'Добавьте товары в корзину';
  if (!(goodsTotalIn(env, orderCurrencyId(env)) > 0)) return 'Общая сумма должна быть больше нуля';
  if (orderCurrencyId(env) === '') return 'Валюта документа не установлена';
  const f = env.fields;
  if (!env.warehouses.warehouseList.some((w) => w.id === f.get('store').trim())) return 'Выбранный магазин не найден';
  if (!env.clients.clientList.some((c) => c.id === f.get('client').trim())) return 'Выбранный клиент не найден';
  return null;
}

/** The order is kept in the currency the screen shows it in. */
function orderCurrencyId(env: WorkflowEnv): string {
  return env.outcome.documentCurrencyId || env.fields.get('currency').trim();
}

/** "Заказ": the sale stored as an order with the date as edited; nothing in stock or money changes. */
export async function pressOrder(env: WorkflowEnv, setBusy: (v: boolean) => void): Promise<void> {
  const problem = orderProblem(env);
  if (problem !== null) {
    showValidationError(problem);
    return;
  }
  setBusy(true);
  const currencyId = orderCurrencyId(env);
  const currencies = currenciesOf(env);
  let goods: number;
  let services: number;
  try {
    goods = cartTotalIn(env.cart.cartList, currencyId, currencies);
    services = servicesTotalIn(env.services.serviceList, currencyId, currencies);
  } catch (e) {
    setBusy(false);
    showValidationError(`Ошибка создания заказа: ${failureText(e)}`);
    return;
  }
  const order = buildOrderSale(documentInput(env, currencyId), goods, services, buyerDeliveryOf(env, currencyId));
  let id: string;
  try {
    // a stored sale gets the fields changed since the editor read it, never its whole record
    const opened = readHere(env, order.id ?? '');
    id = await env.sales.executeOrderTransaction(env.cart.cartList, env.companyId, order, opened);
  } catch (e) {
    setBusy(false);
    showValidationError(`Ошибка создания заказа: ${failureText(e)}`);
    return;
  }
  setBusy(false);
  if (order.id) env.onStored?.(order);
  // the id the order is stored under, also when the store gave it its number
  await showOrderSuccess(id === '' ? '—' : id, order.totalPrice, order.documentCurrencyId);
  env.nav.leaveToSection(SALES_LIST);
}

/** The checks before a cancellation; the first failing one's message. */
export function cancelProblem(env: WorkflowEnv): string | null {
  const user = env.currentUser;
  if (!user || user.companyId === '') return 'Данные пользователя отсутствуют';
  if (!user.id) return 'Не определён текущий пользователь';
  if (!env.outcome.id) return 'ID документа отсутствует';
  if (env.fields.get('store').trim() === '') return 'Магазин не указан';
  if (env.cart.cartList.length === 0) return 'Список товаров пуст';
  return null;
}

/**
 * Cancels the posting after "Да". A refusal is said and stays until closed; only a cancel the lost connection
 * broke off offers "Повторить" (without asking again), as a refusal would only be refused again.
 */
export async function executeCancellation(env: WorkflowEnv, setBusy: (v: boolean) => void): Promise<void> {
  try {
    const problem = cancelProblem(env);
    if (problem !== null) throw new Error(problem);
    notify.show(
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
        <CircularProgress size={14} sx={{ color: AppColors.white }} />
        Отмена транзакции...
      </Box>,
      { kind: 'accent', durationMs: 30000 },
    );
    const result = await runOwnStep(env, () =>
      env.sales.cancelProvide(env.companyId, env.outcome, env.currentUser?.id ?? ''),
    );
    if (!env.isShown()) return;
    if (!result.success) throw new Error(result.message || 'Не удалось отменить реализацию');
    notify.hide();
    notify.success(
      'Реализация отменена. Платежи возвращены на баланс, все распределения удалены.' +
        (result.redistributionFailed
          ? ' Освободившаяся оплата осталась авансом клиента — она будет зачтена автоматически.'
          : ''),
      4000,
    );
    if (result.redistributedAllocations.length > 0 && env.isShown())
      await showRedistributionResultDialog({
        allocations: result.redistributedAllocations,
        closedCount: result.closedDocumentsCount,
        documentsWord: 'реализации',
      });
    await wait(500);
    setBusy(false);
    if (env.isShown()) env.nav.leaveToSection(SALES_LIST);
  } catch (e) {
    setBusy(false);
    notify.hide();
    notify.show(`Ошибка отмены транзакции: ${userMessage(e, 'отменить реализацию')}`, {
      kind: 'error',
      durationMs: 6000,
      persist: true,
      // it is about this sale, and «Повторить» cancels it: the notice leaves with its screen
      withPage: true,
      action: isLostConnection(e)
        ? {
            label: 'Повторить',
            onPress: () => {
              if (!env.isShown()) return;
              setBusy(true);
              void executeCancellation(env, setBusy);
            },
          }
        : undefined,
    });
  }
}

/**
 * "Отменить": asks, then cancels the posting. The buttons stay enabled while it asks (the question covers them),
 * so that a question declined gives the focus back to «Отменить».
 */
export async function pressCancel(env: WorkflowEnv, setBusy: (v: boolean) => void): Promise<void> {
  let confirmed = false;
  await showDialogPop('Вы точно хотите отменить проводку документа?', () => {
    confirmed = true;
  });
  if (!confirmed) return;
  setBusy(true);
  await executeCancellation(env, setBusy);
}

export function deleteQuestion(sale: { storeOrderId: string | null; status: string }): string {
  if (sale.storeOrderId)
    return 'Удалить продажу? Заказ с сайта останется в своём статусе, резерв бонусов не изменится. Продажу можно создать заново в заказе кнопкой «Создать продажу», если заказ не отменён.';
  if (sale.status === 'order')
    return 'Удалить заказ? Остатки и деньги не менялись — заказ ничего не резервирует. Если по заказу была предоплата, сначала верните или перенесите её.';
  return 'Вы точно хотите удалить документ из списка?';
}

/** "Удалить": asks, deletes, and leaves for the list. */
export async function pressDelete(
  env: WorkflowEnv,
  setBusy: (v: boolean) => void,
  setOwnBusy: (v: boolean) => void,
): Promise<void> {
  let confirmed = false;
  await showDialogPop(deleteQuestion(env.outcome), () => {
    confirmed = true;
  });
  if (!confirmed) return;
  setOwnBusy(true);
  setBusy(true);
  try {
    await env.sales.deleteOutcome(env.companyId, env.outcome.id ?? '');
    if (env.isShown()) env.nav.leaveToSection(SALES_LIST);
  } catch (e) {
    if (env.isShown()) await showDialogPop(`Ошибка удаления: ${failureText(e)}`, () => undefined);
  } finally {
    setOwnBusy(false);
    setBusy(false);
  }
}

/** "Оплатить" of a posted sale with something left to pay. */
export async function pressPay(env: WorkflowEnv): Promise<void> {
  const client = env.fields.get('client').trim();
  const currency = env.fields.get('currency').trim() || env.outcome.documentCurrencyId;
  const problem =
    client === ''
      ? 'Клиент не указан'
      : currency === ''
        ? 'Валюта документа не указана'
        : !env.outcome.id
          ? 'Документ не сохранен'
          : isEmptyRest(env.outcome.toPay)
            ? 'Документ уже полностью оплачен'
            : null;
  if (problem !== null) {
    await showNavigationErrorDialog(problem);
    return;
  }
  await payRestOnScreen(env, currency);
}

/** The till payment of the sale's rest. */
async function payRestOnScreen(env: WorkflowEnv, currencyId: string): Promise<void> {
  await payRest(env, env.outcome, env.outcome.toPay, currencyId);
}
