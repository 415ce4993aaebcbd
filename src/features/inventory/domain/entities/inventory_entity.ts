import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import { blankTemplate } from '../../../../core/constants/blank_template';
import { INVENTORY_RECEIPT_ID, INVENTORY_WRITE_OFF_ID } from '../../../../core/utils/system_articles';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { docField, docRecord, stockDocHead } from '../../../../core/entities/doc_record';
import { NewOutcomeCartEntity } from '../../../../core/entities/new_outcome_cart_entity';

/**
 * One line of a stock-taking: product, counted quantity, unit price and line total. Its stored form is the
 * line form shared with sales, receipts and returns.
 */
export const InventoryCartEntity = NewOutcomeCartEntity;
export type InventoryCartEntity = NewOutcomeCartEntity;

/** Statuses a stock-taking is stored with. */
export const InventoryStatus = {
  /** Saved and not posted; also after its posting was cancelled. */
  waiting: 'waiting',
  /** Posted: its stock and profit payment are booked. */
  finished: 'finished',
} as const;

/** The number of a new stock-taking, drawn on this device (see document_numbers.ts). */
export function newInventoryId(): string {
  return newDocumentNumber();
}

export interface InventoryProps {
  readonly id: string | null;
  readonly dateTime: Date;
  readonly cartItems: readonly InventoryCartEntity[];
  readonly totalPrice: number;
  readonly userId: string;
  readonly warehouseId: string;
  readonly status: string;
  readonly description: string;
  readonly isIncome: boolean;
  readonly documentCurrencyId: string | null;
  readonly productIdList: readonly string[];
  readonly affectsProfit: boolean | null;
  readonly articleId: string | null;
  readonly profitValue: number | null;
  readonly profitCurrencyId: string | null;
  readonly profitPaymentId: string | null;
  /** The moment of the last draft save (absent in drafts saved before saves were stamped). */
  readonly updatedAt?: Date;
}

export type InventoryPatch = Partial<
  Pick<
    InventoryProps,
    | 'id'
    | 'dateTime'
    | 'userId'
    | 'isIncome'
    | 'documentCurrencyId'
    | 'affectsProfit'
    | 'articleId'
    | 'profitValue'
    | 'profitCurrencyId'
  >
>;

/** The distinct product ids of the lines, in order of first appearance. */
export function uniqueProductIds(lines: readonly InventoryCartEntity[]): string[] {
  return [...new Set(lines.map((l) => l.productId))];
}

const inventoryRecord = docRecord<InventoryProps>({
  ...stockDocHead((m) => InventoryCartEntity.fromJson(m), { id: docField.textOrNull }),
  isIncome: docField.bool,
  documentCurrencyId: docField.textOrNull,
  productIdList: docField.ids,
  affectsProfit: docField.boolOrNull,
  articleId: docField.textOrNull,
  profitValue: docField.numberOrNull,
  profitCurrencyId: docField.textOrNull,
  profitPaymentId: docField.textOrNull,
  updatedAt: docField.saveStamp,
});

/**
 * A stock-taking (`companies/{companyId}/inventory/{id}`): a receipt adds its counted goods to one store's
 * stock, a write-off takes them off; posting may book their cost value as a profit or loss payment.
 */
export class InventoryEntity extends inventoryRecord.Base implements InventoryProps {
  /** Reads a stored document; a missing or mistyped required field fails the whole read. */
  static fromJson(map: JsonMap): InventoryEntity {
    return new InventoryEntity(inventoryRecord.read(map));
  }

  /** All sixteen keys in their order, null values included; the save stamp is the save's to write. */
  toJson(): JsonMap {
    return inventoryRecord.write(this);
  }

  /** A null or absent value keeps the current one; the other fields are copied unchanged. */
  copyWith(patch: InventoryPatch): InventoryEntity {
    const keep = <K extends keyof InventoryPatch>(k: K): InventoryProps[K] =>
      (patch[k] ?? this[k]) as InventoryProps[K];
    return new InventoryEntity({
      ...this.props,
      id: keep('id'),
      dateTime: keep('dateTime'),
      userId: keep('userId'),
      isIncome: keep('isIncome'),
      documentCurrencyId: keep('documentCurrencyId'),
      affectsProfit: keep('affectsProfit'),
      articleId: keep('articleId'),
      profitValue: keep('profitValue'),
      profitCurrencyId: keep('profitCurrencyId'),
    });
  }

  /** Every field, for building a changed copy where `copyWith` cannot clear or set a value. */
  get props(): InventoryProps {
    return inventoryRecord.props(this);
  }

  /** A copy with any fields replaced, nulls included. */
  with(patch: Partial<InventoryProps>): InventoryEntity {
    return new InventoryEntity({ ...this.props, ...patch });
  }

  /** The chosen article, or the system article of the document's kind when none is chosen. */
  get effectiveArticleId(): string {
    if (this.articleId !== null && this.articleId !== '') return this.articleId;
    return this.isIncome ? INVENTORY_RECEIPT_ID : INVENTORY_WRITE_OFF_ID;
  }

  get isPosted(): boolean {
    return this.status === InventoryStatus.finished;
  }
}

/** The empty stock-taking new documents are copied from; made once, at its first use. */
export const mockInventory = blankTemplate(() => new InventoryEntity(inventoryRecord.blank(new Date())));
