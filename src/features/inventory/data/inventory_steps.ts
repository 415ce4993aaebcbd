import { defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import { SectionKeys } from '../../../core/constants/permissions';
import {
  documentIdInput,
  inputBoolean,
  inputId,
  inputLineFigures,
  inputMap,
  inputText,
  optionalInputDate,
  optionalInputId,
} from '../../../core/steps/step_input';
import {
  postingInput,
  type FreshMark,
  STOCK_DRAFT_WRITERS,
  sentStockDraft,
  type StockDraftRules,
} from '../../../core/steps/draft_input_checks';
import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import { documentStatuses, type DocumentStatuses } from '../../../core/utils/document_posting';
import { DocumentDeleteException } from '../../../core/utils/exceptions/document_exceptions';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { type JsonMap } from '../../../core/utils/record_reader';
import { InventoryCartEntity, InventoryStatus, type InventoryProps } from '../domain/entities/inventory_entity';
import { sentFields, type FieldWriters } from '../../../core/steps/input_fields';
import type { InventoryPostingResult } from '../domain/entities/inventory_results';
import { postingPathId } from '../../../core/utils/posting_helpers';

/*
 * The steps of a stock-taking, run on the server. Posting and cancelling a posting are each one
 * transaction over what is stored: the stored status decides whether the step may run, the stock moves by
 * increments, and the profit or loss payment is recomputed from the products' stored cost prices, never
 * taken from the screen. A cancel reverses what the stored document booked, whatever the caller's copy
 * says. The screen sets the store, the lines (counts, and a receipt's prices), the user, the date, the
 * comment and the finance choice (currency, whether it books profit, the article); the status, the totals,
 * the profit figures, the payment and its author come from the step.
 */

/** Only "finished" is posted; a cancelled posting makes the document a draft ("waiting") again. */
export const inventoryStatuses: DocumentStatuses = documentStatuses({
  posted: new Set([InventoryStatus.finished]),
  canceled: new Set(),
  deleted: new Set(),
});

export const inventoryMessages = {
  posted: 'Документ уже проведён. Обновите список и откройте его снова.',
  notPosted: 'Проведение уже отменено. Обновите список.',
  missing: 'Документ удалён на другом устройстве. Обновите список.',
  wrongDirection: 'Документ другого вида: обновите список и откройте его снова.',
  otherStore: 'Магазин проводки не совпадает с магазином документа.',
  noStore: 'Выберите магазин',
  badDocument: 'Неверные данные документа',
  badLine: (line: number) => `Позиция ${line}: неверные данные строки`,
  badDate: 'Дата документа: неверное значение',
  documentName: 'Документ',
  dateName: 'Дата документа',
  noLineList: 'Документ: неверный список товаров',
  linesName: 'Документ: товары',
} as const;

registerStepErrors({ DocumentStatusException, DocumentDeleteException, DocumentIdTakenException });

/** An id that becomes one segment of a database path. */
export function inventoryPathId(id: string | null | undefined, what: string): string {
  return postingPathId(id, what, (m) => new Error(m));
}

// ---- post ----

/**
 * Every field of a stock-taking, by who writes it: the editor's are sent; the total, the status, the products
 * and the profit (its figure, currency and payment) are the posting's, the save stamp the draft's save.
 */
export const INVENTORY_FIELD_WRITERS = {
  ...STOCK_DRAFT_WRITERS,
  isIncome: 'sent',
  documentCurrencyId: 'sent',
  affectsProfit: 'sent',
  articleId: 'sent',
  profitValue: 'own',
  profitCurrencyId: 'own',
  profitPaymentId: 'own',
  updatedAt: 'own',
} as const satisfies FieldWriters<InventoryProps>;

/** The fields of a stock-taking the editor lets the user set. */
export const INVENTORY_INPUT_FIELDS = sentFields(INVENTORY_FIELD_WRITERS);

/**
 * Judged as sent: whole counts (a line kept at 0 moves nothing), unit prices within the ceiling; a negative
 * line is the posting's to refuse, naming the product.
 */
const INVENTORY_DRAFT: StockDraftRules<InventoryCartEntity> = {
  fields: INVENTORY_INPUT_FIELDS,
  texts: inventoryMessages,
  lines: {
    line: (l, i) => inputLineFigures(l, i, { zero: true, negative: true }),
    read: (l) => InventoryCartEntity.fromJson(l),
  },
  names: { id: 'Документ', warehouse: 'Магазин' },
};

export interface InventoryPostInput extends FreshMark {
  readonly inventory: JsonMap;
  /**
   * The stored stock-taking's `updatedAt` as the editor read it: a draft saved since on another device is
   * refused instead of being posted with this editor's older lines.
   */
  readonly seenUpdatedAt?: Date;
}

function inventoryDraftInput(raw: unknown): JsonMap {
  const { fields: m, head } = sentStockDraft(raw, INVENTORY_DRAFT);
  const out: JsonMap = {
    ...head,
    description: inputText(m.description, 'Комментарий'),
    isIncome: inputBoolean(m.isIncome, 'Вид документа'),
    documentCurrencyId: optionalInputId(m.documentCurrencyId, 'Валюта') ?? null,
    affectsProfit:
      m.affectsProfit === undefined || m.affectsProfit === null
        ? null
        : inputBoolean(m.affectsProfit, 'Влияет на прибыль'),
    articleId: optionalInputId(m.articleId, 'Статья') ?? null,
  };
  return out;
}

export const postInventoryStep = defineStep<InventoryPostInput, InventoryPostingResult>({
  name: 'inventory.post',
  keys: [SectionKeys.stockTaking],
  input: postingInput((call) => {
    const inventory = inventoryDraftInput(call.inventory);
    const seenUpdatedAt = optionalInputDate(call.seenUpdatedAt, 'Документ: версия документа');
    return { inventory, ...(seenUpdatedAt ? { seenUpdatedAt } : {}) };
  }),
});

// ---- cancel ----

export interface InventoryCancelInput {
  readonly inventoryId: string;
  /** The kind the caller meant to cancel; a stored document of the other kind is refused. */
  readonly income?: boolean;
}

/**
 * Cancels the posting of a stored stock-taking: what the stored document booked is reversed (its lines in
 * its store, its profit payment cancelled) and it becomes a draft again.
 */
export const cancelInventoryStep = defineStep<InventoryCancelInput, null>({
  name: 'inventory.cancel',
  keys: [SectionKeys.stockTaking],
  input: (raw) => {
    const m = inputMap(raw);
    const income = m.income === undefined || m.income === null ? undefined : inputBoolean(m.income, 'Вид документа');
    return { inventoryId: inputId(m.inventoryId, 'Документ'), ...(income === undefined ? {} : { income }) };
  },
});

// ---- delete ----

/** Deletes a stock-taking that is not posted; a posted one must have its posting cancelled first. */
export const deleteInventoryStep = defineStep<{ readonly inventoryId: string }, null>({
  name: 'inventory.delete',
  keys: [SectionKeys.stockTaking],
  input: documentIdInput('inventoryId', 'Документ'),
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const INVENTORY_STEPS: readonly AnyStepContract[] = [
  postInventoryStep,
  cancelInventoryStep,
  deleteInventoryStep,
];
