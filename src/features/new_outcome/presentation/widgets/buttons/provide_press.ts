import { ClientBalanceValidationService } from '../../../../../core/services/client_state/client_balance_validation_service';
import { ClientStateUpdateService } from '../../../../../core/services/client_state/client_state_update_service';
import { notify } from '../../../../../core/shared_widgets/notify';
import { CurrencyConversionException } from '../../../../../core/utils/exceptions/currency_conversion_exception';
import type { BillUsage } from '../../../../../core/utils/product_movement_validator';
import { BillUsage as Usage } from '../../../../../core/utils/product_movement_validator';
import { hasRest, roundAmount } from '../../../../../core/utils/round_amount';
import { showDialogPop } from '../../../../../core/utils/screen_helpers';
import { warnNegativeStockAfterSale } from '../../../../stock_summary/public';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import { storeOrderBonusPreviewDoc } from '../../../../store_orders/public';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import { NEW_DOCUMENT_ID, type NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import type { OutcomePosted } from '../../../domain/entities/outcome_operation_results';
import { isCardClient } from '../outcome_fields';
import { outcomePaymentStarters } from '../payment_widgets/outcome_payment_starters';
import { buildPostedSale, servicesTotalIn } from './outcome_document_builders';
import {
  availableBills,
  firstCurrencyId,
  LineConversionException,
  linesTotalIn,
  postingAmounts,
  productIdsOf,
  provideConfirmationText,
  provideProblem,
  sellerGateOf,
  type SellerGate,
  stockDeficitNames,
  storeTaxRates,
} from './provide_rules';
import {
  showChoiceDialog,
  showCompletionDialog,
  showInfoDialog,
  showPaymentDialog,
  showPostedWithoutRestDialog,
  showValidationError,
} from './workflow_dialogs';
import {
  calculateOutcomeEarnings,
  calculateSellerBonus,
  MissingCostPriceException,
} from '../totals/outcome_totals_rules';
import { currenciesOf, runOwnStep, type WorkflowEnv } from './workflow_env';
import { failureText } from './failure_text';
import { userMessage } from '../../../../../core/utils/user_message';
import type { SellerPercentsSet } from '../../../data/seller_percent_steps';

export const SALES_LIST = '/new_outcome_list_screen';

/** The document currency of the post button: the field, the sale, the cart, the main one, the first one. */
export function provideCurrencyId(env: WorkflowEnv): string {
  return firstCurrencyId(
    [env.fields.get('currency'), env.outcome.documentCurrencyId, env.cart.displayCurrencyId],
    currenciesOf(env),
  );
}

function sellerOf(env: WorkflowEnv): UserEntity | undefined {
  const id = env.fields.get('seller').trim();
  return env.users.state.usersList.find((u) => u.id === id);
}

const GATE_OF_SET: Readonly<Record<SellerPercentsSet, SellerGate>> = {
  both: 'ambiguous',
  none: 'zero',
  one: 'ok',
};

/**
 * Without the salary key the seller's percents read as 0 on this screen, so the server says which of
 * them are set; with it the screen's own list decides.
 */
async function sellerGate(env: WorkflowEnv): Promise<SellerGate> {
  const sees = env.seesSalaries ? await env.seesSalaries().catch(() => false) : true;
  if (sees || !env.sellerPercents) return sellerGateOf(sellerOf(env));
  return GATE_OF_SET[await env.sellerPercents(env.fields.get('seller').trim())];
}

/** The seller's percents decide whether the posting may go on. */
async function sellerBonusGate(env: WorkflowEnv): Promise<boolean> {
  if (!env.isShown()) return false;
  let gate: SellerGate;
  try {
    gate = await sellerGate(env);
  } catch (e) {
    if (env.isShown()) showValidationError(userMessage(e, 'проверить проценты продавца'));
    return false;
  }
  if (!env.isShown()) return false;
  switch (gate) {
    case 'missing':
      await showInfoDialog(
        'Баланс продавца не найден',
        'Не удалось найти баланс продавца. Возможно, данные не загрузились — обновите страницу и попробуйте снова. Если баланс так и не появится, обратитесь к администратору, чтобы создать баланс и назначить процент.',
        'Понятно',
      );
      return false;
    case 'ambiguous':
      await showInfoDialog(
        'Неоднозначный процент',
        'У продавца заданы оба процента — и с прибыли, и с продажи. Система не может определить, как начислять бонус. Обратитесь к администратору, чтобы оставить только один процент.',
        'Понятно',
      );
      return false;
    case 'zero':
      return showChoiceDialog(
        'Процент продавца не назначен',
        'Продавцу не назначен ни процент с прибыли, ни процент с продажи. Бонус за эту продажу будет равен 0.\n\nЕсли продавец работает на фиксированной ставке — можно провести без бонуса. Иначе обратитесь к администратору, чтобы назначить процент.',
        'Отмена',
        'Провести без бонуса',
      );
    default:
      return true;
  }
}

/** The goods total of the open sale in the given currency; lines without a rate are left out. */
export function goodsTotalIn(env: WorkflowEnv, currencyId: string): number {
  try {
    return linesTotalIn(env.cart.cartList, currencyId, currenciesOf(env));
  } catch {
    return env.cart.cartList.filter((l) => l.priceList.currencyId === currencyId).reduce((s, l) => s + l.totalPrice, 0);
  }
}

/**
 * The whole press of "Провести": checks, the seller gate, the stock warning, the confirmation, the balance
 * check, the posting and its report. `release` clears the busy state; it runs exactly once per press.
 */
export async function pressProvide(env: WorkflowEnv, release: () => void): Promise<void> {
  let handedOff = false;
  try {
    const currencyId = provideCurrencyId(env);
    const problem = provideProblem({
      client: env.fields.get('client'),
      user: env.fields.get('user'),
      seller: env.fields.get('seller'),
      store: env.fields.get('store'),
      date: env.fields.get('date'),
      lineCount: env.cart.cartList.length,
      goodsTotal: goodsTotalIn(env, env.fields.get('currency').trim() || currencyId),
      documentCurrencyId: currencyId,
      storeIds: env.warehouses.warehouseList.map((w) => w.id),
      clientIds: env.clients.clientList.map((c) => c.id),
    });
    if (problem !== null) {
      showValidationError(problem);
      return;
    }
    if (!(await sellerBonusGate(env)) || !env.isShown()) return;
    const names = await stockDeficitNames(
      env.cart.cartList,
      env.fields.get('store').trim(),
      (id) => env.products.getCachedProduct(id) ?? undefined,
      async (id) => (await env.products.resolveProductOnDemand(env.companyId, id)) ?? undefined,
    );
    if (!env.isShown()) return;
    // Enter goes on with the posting the user pressed for
    await showDialogPop(
      provideConfirmationText(names),
      () => {
        handedOff = true;
        // an unexpected failure still frees the buttons and says what happened
        void processWithValidation(env, release).catch((e: unknown) => {
          release();
          if (env.isShown()) showValidationError(`Ошибка проведения: ${failureText(e)}`);
        });
      },
      { defaultAnswer: 'Да' },
    );
  } finally {
    if (!handedOff) release();
  }
}

async function processWithValidation(env: WorkflowEnv, release: () => void): Promise<void> {
  let ok: boolean;
  let balances: AmountEntity[];
  try {
    const clientId = env.fields.get('client').trim();
    const client = env.clients.clientList.find((c) => c.id === clientId);
    if (!client) throw new Error('Exception: Клиент не найден в списке');
    balances = await env.shownBalances();
    if (!env.isShown()) return release();
    ok = await ClientBalanceValidationService.validateAndShowDialog(
      clientId,
      env.companyId,
      env,
      balances,
      async () => {
        await env.clients.getClientList(env.companyId);
        if (env.isShown()) notify.show('Данные счёта обновлены', { durationMs: 2000 });
      },
      { clients: env.clients },
    );
  } catch (e) {
    if (env.isShown()) showValidationError(`Ошибка проверки счёта: ${failureText(e)}`);
    return release();
  }
  if (!ok) {
    release();
    return;
  }
  await processOutcome(env, balances, release);
}

/** The products of the cart lines that the product holder knows. */
export function lineProducts(env: Pick<WorkflowEnv, 'cart' | 'products'>): ProductEntity[] {
  const out: ProductEntity[] = [];
  for (const id of productIdsOf(env.cart.cartList)) {
    const p = env.products.getCachedProduct(id);
    if (p) out.push(p);
  }
  return out;
}

function fail(release: () => void, message: string): void {
  release();
  showValidationError(message);
}

/** `balances` are the client's ones the validation found equal to the stored ones. */
async function processOutcome(env: WorkflowEnv, balances: AmountEntity[], release: () => void): Promise<void> {
  const currencies = currenciesOf(env);
  const currencyId = provideCurrencyId(env);
  const clientId = env.fields.get('client').trim();
  const storeId = env.fields.get('store').trim();
  const client = env.clients.clientList.find((c) => c.id === clientId);
  const store = env.warehouses.warehouseList.find((w) => w.id === storeId);
  if (!client) return fail(release, 'Клиент документа не найден (удалён или в архиве). Выберите клиента заново.');
  if (!store) return fail(release, 'Склад документа не найден. Выберите склад заново.');
  const { nds, nsp } = storeTaxRates(store, client);
  const sale = env.outcome;
  const wasOrder = !!sale.id && sale.id !== NEW_DOCUMENT_ID && sale.status === 'order';
  const carriedPayments = wasOrder ? sale.payments : 0;
  const lines = env.cart.cartList;
  let linesTotal: number;
  try {
    linesTotal = linesTotalIn(lines, currencyId, currencies);
  } catch (e) {
    if (e instanceof LineConversionException) return fail(release, e.message);
    throw e;
  }
  // what the shop order pays is left out of the client's bill; the posting plans it again on fresh data
  const storeOrderBonus = storeOrderBonusPreviewDoc(
    currencyId,
    env.storeOrder,
    sale.status,
    currencies,
    carriedPayments,
    linesTotal,
  );
  const amounts = postingAmounts({
    linesTotal,
    carriedPayments,
    storeOrderBonus,
    bills: availableBills(balances),
    documentCurrencyId: currencyId,
  });
  const seller = sellerOf(env);
  let earnings: number;
  let servicesTotal: number;
  try {
    earnings = calculateOutcomeEarnings(
      lines,
      currencies,
      env.deliveries.deliveryList,
      currencyId,
      lineProducts(env),
      env.services.serviceList,
      nds,
      nsp,
    ).earnings;
    servicesTotal = servicesTotalIn(env.services.serviceList, currencyId, currencies);
  } catch (e) {
    if (e instanceof MissingCostPriceException)
      return fail(
        release,
        `У товара (ID: ${e.productId}) не установлена себестоимость. Чтобы провести документ — установите себестоимость товара.`,
      );
    if (e instanceof CurrencyConversionException)
      return fail(release, `${e.message}. Проверьте валюты и курсы в справочнике валют.`);
    return fail(release, `Ошибка расчёта прибыли: ${failureText(e)}`);
  }
  const posted = buildPostedSale(
    {
      sale,
      form: {
        user: env.fields.get('user'),
        seller: env.fields.get('seller'),
        client: clientId,
        store: storeId,
        date: env.fields.get('date'),
        status: '',
      },
      lines,
      services: env.services.serviceList,
      deliveries: env.deliveries.deliveryList,
      currencies,
      documentCurrencyId: currencyId,
      nds,
      nsp,
      earnings,
      clientByCard: sale.keepsCardClient(clientId) || isCardClient(env.fields.field('client')),
      now: new Date(),
    },
    {
      linesTotal,
      servicesTotal,
      sellerBonus: seller ? calculateSellerBonus(seller, earnings, linesTotal) : 0,
      carriedPayments,
      amountToPay: amounts.amountToPay,
    },
  );
  let posting: OutcomePosted;
  try {
    posting = await runOwnStep(env, () =>
      env.sales.createOutcomeWithBillUsages(amounts.billUsages, env.companyId, posted),
    );
  } catch (e) {
    release();
    showValidationError(`Ошибка проведения: ${failureText(e)}`);
    return;
  }
  // a new sale is stored under the id the posting gave it
  await provisionSucceeded(env, posted.copyWith({ id: posting.figures.saleId }), posting, wasOrder, release);
}

/** What the posting left as stored: the rest to pay, the client's money this posting used, its message. */
export interface StoredPostingResult {
  /** The sale as the posting stored it: its total and rest are what the payment asks. */
  readonly sale: NewOutcomeEntity;
  readonly toPay: number;
  readonly usages: BillUsage[];
  readonly message: string;
}

/**
 * The report of a posting: the stored `toPay` read back (it alone decides "fully paid"), and the advances
 * this posting used, per currency — not what was allocated to the sale before (an order paid earlier).
 */
export async function storedPostingResult(
  env: WorkflowEnv,
  posted: NewOutcomeEntity,
  posting: OutcomePosted,
): Promise<StoredPostingResult> {
  const id = posting.figures.saleId || (posted.id ?? '');
  if (id === '') throw new Error('у проведённой продажи нет номера');
  const stored = await env.sales.getSingleOutcome(env.companyId, id);
  const byCurrency = new Map<string, number>();
  for (const a of posting.figures.advancesUsed) {
    const c = a.amount.currencyId;
    byCurrency.set(c, roundAmount((byCurrency.get(c) ?? 0) + a.amount.amount));
  }
  return {
    sale: stored.id ? stored : stored.copyWith({ id }),
    toPay: roundAmount(stored.toPay),
    usages: [...byCurrency].filter(([, x]) => x > 0).map(([c, x]) => new Usage(c, x, x)),
    message: posting.message,
  };
}

async function provisionSucceeded(
  env: WorkflowEnv,
  posted: NewOutcomeEntity,
  posting: OutcomePosted,
  wasOrder: boolean,
  release: () => void,
): Promise<void> {
  const clientId = env.fields.get('client').trim();
  const storeId = env.fields.get('store').trim();
  void warnNegativeStockAfterSale(env.companyId, productIdsOf(posted.cartItems), storeId, env.nav);
  if (env.isShown() && clientId !== '') {
    const ok = await ClientStateUpdateService.updateSingleClientInState(clientId, env.companyId, env, env.clients);
    if (!ok) void env.clients.getClientList(env.companyId).catch(() => undefined);
  }
  let result: StoredPostingResult | null = null;
  let readError = '';
  try {
    result = await storedPostingResult(env, posted, posting);
  } catch (e) {
    readError = failureText(e);
  }
  release();
  if (!env.isShown()) return;
  if (result === null) {
    await showPostedWithoutRestDialog(readError);
    env.nav.leaveToSection(SALES_LIST);
    return;
  }
  // "fully paid" only when the stored sale says nothing is left
  if (hasRest(result.toPay)) {
    const currencyId = provideCurrencyId(env);
    if (await showPaymentDialog(result.toPay, currencyId)) await payRest(env, result.sale, result.toPay, currencyId);
    else env.nav.leaveToSection(SALES_LIST);
    return;
  }
  await showCompletionDialog(wasOrder, result.usages, result.message);
  env.nav.leaveToSection(SALES_LIST);
}

/** The rest of a posted sale: the till payment when it is in the application, else the sale's payments. */
export async function payRest(env: WorkflowEnv, sale: NewOutcomeEntity, amount: number, currencyId: string) {
  await outcomePaymentStarters.tillPayment({
    nav: env.nav,
    companyId: env.companyId,
    // the sale is posted with the client the screen names; the editor's own copy may predate the pick
    clientId: (env.fields.get('client').trim() || sale.clientId || '').trim(),
    currencyId,
    outcome: sale,
    outcomeId: sale.id ?? '',
    amount,
  });
}
