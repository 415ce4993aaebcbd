import { defineStep, registerStepErrors, type AnyStep } from '../../../core/steps/step';
import { inputBoolean, inputDocumentDate, inputId, inputMap, inputText, optionalInputId } from '../../../core/steps/step_input';
import { OwnerType } from '../../../core/constants/owner_type';
import { requireDocumentDate } from '../../../core/steps/step_reads';
import { DocumentGeneratedPaymentException } from '../../../core/utils/document_guards';
import { DocumentIdTakenException, newPaymentId } from '../../../core/utils/document_ids';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { isJsonMap, textOf, type JsonMap } from '../../../core/utils/record_reader';
import type { Firestore } from '../../../platform/firestore';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { amountMaps, distributionStep, type AmountMap } from '../../client_payments/data/client_payment_steps';
import {
  inputPaymentAmounts,
  inputIdList,
  requireCallersDesk,
  storedCurrencyRates,
} from '../../client_payments/data/datasources/methods/payment_step_reads';
import { locatePaymentRef } from '../../client_payments/data/datasources/methods/payment_lookup';
import { cancelSupplierPaymentMethod, payingCashierOf } from './datasources/methods/cancel_supplier_payment_method';
import { processSupplierPaymentMethod, SUPPLIER_PAYMENT_TYPE } from './datasources/methods/process_supplier_payment_method';
import { SupplierPaymentException } from './datasources/methods/supplier_payment_checks';
import { PermissionKeys } from '../../../core/constants/permissions';

/*
 * A supplier's payments, run on the server: the desk, the supplier, the amounts, the date, the comment,
 * whether the rest is handed back and the receipts to pay first travel; the id of a new payment, the rates,
 * the status, the allocations, the advances, the balances, the desk rows, the totals and the author are the
 * step's. Posting a cancelled payment again names it by its id and keeps its stored date and history.
 */

/** The key of the supplier screens: paying a supplier, cancelling the payment, spreading his advances. */
export const SUPPLIER_KEY = PermissionKeys.supplier;

registerStepErrors({ SupplierPaymentException, DocumentGeneratedPaymentException, DocumentIdTakenException, DocumentStatusException });

export interface SupplierPaymentInput {
  readonly supplierId: string;
  /** A stored cancelled payment posted again; absent for a new payment. */
  readonly paymentId?: string;
  readonly cashierId: string;
  readonly date: Date;
  readonly description: string;
  readonly giveChangeBack: boolean;
  readonly amountList: readonly AmountMap[];
  readonly priorityIncomeIds: readonly string[];
}

export const postSupplierPaymentStep = defineStep<SupplierPaymentInput, JsonMap>({
  name: 'supplierPayment.post',
  keys: [SUPPLIER_KEY],
  input: (raw) => {
    const m = inputMap(raw);
    return {
      supplierId: inputId(m.supplierId, 'Поставщик'),
      paymentId: optionalInputId(m.paymentId, 'Платёж'),
      cashierId: inputId(m.cashierId, 'Касса'),
      date: inputDocumentDate(m.date, 'Дата платежа'),
      description: inputText(m.description, 'Комментарий'),
      giveChangeBack: m.giveChangeBack === undefined ? false : inputBoolean(m.giveChangeBack, 'Сдача'),
      amountList: amountMaps(inputPaymentAmounts(m.amountList, 'Оплата')),
      priorityIncomeIds: inputIdList(m.priorityIncomeIds, 'Закупка'),
    };
  },
  run: async (db, companyId, input, env) => {
    await requireCallersDesk(db, companyId, env.author, input.cashierId, (m) => new SupplierPaymentException(m));
    // Posting again keeps the stored payment's id, date and history; a new payment gets its id here. A
    // payment named but not read is never posted as a new one beside it.
    const stored = input.paymentId ? await storedPaymentNamed(db, companyId, input.paymentId) : undefined;
    const again = stored ? PaymentModel.fromJson(stored) : undefined;
    // A payment posted again keeps its stored date; a new one takes the picker's, within its bounds.
    if (!again) await requireDocumentDate(db, companyId, input.date, 'Дата платежа', env.now());
    const date = again ? again.createdAt : input.date;
    const payment = new PaymentModel({
      id: again ? again.id : `${newPaymentId(date)}_${input.supplierId}`,
      paymentType: SUPPLIER_PAYMENT_TYPE,
      fromId: input.cashierId,
      toId: input.supplierId,
      createdAt: date,
      updatedAt: env.now(),
      userId: env.author,
      paymentMethod: 'cash',
      amountList: input.amountList.map((a) => new AmountEntity(a.currencyId, a.amount)),
      paymentStatus: 'complete',
      currencyRates: await storedCurrencyRates(db, companyId),
      description: input.description,
      overpayList: [],
      outcomeIds: [],
      history: [],
      giveChangeBack: input.giveChangeBack,
    });
    const posted = await processSupplierPaymentMethod(
      db,
      {
        companyId,
        payment,
        priorityIncomeIds: new Set(input.priorityIncomeIds),
        supplierId: input.supplierId,
        userId: env.author,
      },
      { clock: () => env.now() },
    );
    return { ...posted.toJson(), incomeIds: await paidIncomeIds(db, companyId, posted.id) };
  },
});

/**
 * The stored payment the screen names: the one posted again, or undefined for a new payment (the screen
 * names a new one by the id it suggested). A read that fails is a refusal, never a new payment.
 */
async function storedPaymentNamed(db: Firestore, companyId: string, paymentId: string): Promise<JsonMap | undefined> {
  let snap;
  try {
    snap = await paymentDocRef(db, companyId, paymentId).get();
  } catch {
    throw new SupplierPaymentException(`Платёж ${paymentId} не удалось прочитать. Повторите проведение.`);
  }
  return snap.exists ? { ...(snap.data() ?? {}), id: snap.id } : undefined;
}

/** The receipts a supplier payment's allocations pay (the answer names them beside the payment). */
async function paidIncomeIds(db: Firestore, companyId: string, paymentId: string): Promise<string[]> {
  const snap = await db.collection(`companies/${companyId}/allocation`).where('paymentId', '==', paymentId).get();
  return [...new Set(snap.docs.map((d) => textOf((d.data() ?? {}).docId)).filter((id) => id !== ''))];
}

export interface SupplierPaymentCancelInput {
  readonly paymentId: string;
}

export const cancelSupplierPaymentStep = defineStep<SupplierPaymentCancelInput, JsonMap>({
  name: 'supplierPayment.cancel',
  keys: [SUPPLIER_KEY],
  input: (raw) => ({ paymentId: inputId(inputMap(raw).paymentId, 'Платёж') }),
  run: async (db, companyId, input, env) => {
    // The desk of a stored payment never changes: it is found here, the cancel then reads everything again.
    const ref = await locatePaymentRef(db, companyId, input.paymentId, env.now());
    const stored = ref ? (await ref.get()).data() : undefined;
    if (stored) {
      const desk = payingCashierOf(PaymentModel.fromJson({ ...stored, id: input.paymentId }));
      await requireCallersDesk(db, companyId, env.author, desk, (m) => new SupplierPaymentException(m));
    }
    // The receipts it paid, read before the cancel removes its allocations: their open editors read them again.
    const incomeIds = await paidIncomeIds(db, companyId, input.paymentId);
    const canceled = await cancelSupplierPaymentMethod(companyId, db, input.paymentId, env.author, { clock: () => env.now() });
    return { ...canceled.toJson(), incomeIds };
  },
});

export const distributeSupplierAdvancesStep = distributionStep(
  'supplierAdvance.distribute',
  SUPPLIER_KEY,
  OwnerType.supplier,
  'Поставщик',
);

/** The posted or cancelled record as the device reads it. */
export function supplierPaymentOf(map: unknown): PaymentModel {
  if (!isJsonMap(map)) throw new SupplierPaymentException('Неверный ответ сервера');
  return PaymentModel.fromJson(map);
}

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const SUPPLIER_PAYMENT_STEPS: readonly AnyStep[] = [
  postSupplierPaymentStep,
  cancelSupplierPaymentStep,
  distributeSupplierAdvancesStep,
];
