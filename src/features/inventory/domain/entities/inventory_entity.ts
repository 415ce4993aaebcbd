import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import { Timestamp } from '../../../../platform/firestore';
import { blankTemplate } from '../../../../core/constants/blank_template';
import { INVENTORY_RECEIPT_ID, INVENTORY_WRITE_OFF_ID } from '../../../../core/utils/system_articles';
import {
  optBool,
  optNumber,
  optString,
  reqBool,
  reqMapList,
  reqNumber,
  reqString,
  reqStringList,
  reqTimestamp,
  type JsonMap,
} from '../../../../core/utils/record_reader';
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

/**
 * A stock-taking (`companies/{companyId}/inventory/{id}`): a receipt adds its counted goods to one store's
 * stock, a write-off takes them off; posting may book their cost value as a profit or loss payment.
 */
export class InventoryEntity implements InventoryProps {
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

  constructor(p: InventoryProps) {
    this.id = p.id;
    this.dateTime = p.dateTime;
    this.cartItems = p.cartItems;
    this.totalPrice = p.totalPrice;
    this.userId = p.userId;
    this.warehouseId = p.warehouseId;
    this.status = p.status;
    this.description = p.description;
    this.isIncome = p.isIncome;
    this.documentCurrencyId = p.documentCurrencyId;
    this.productIdList = p.productIdList;
    this.affectsProfit = p.affectsProfit;
    this.articleId = p.articleId;
    this.profitValue = p.profitValue;
    this.profitCurrencyId = p.profitCurrencyId;
    this.profitPaymentId = p.profitPaymentId;
  }

  /** Reads a stored document; a missing or mistyped required field fails the whole read. */
  static fromJson(map: JsonMap): InventoryEntity {
    return new InventoryEntity({
      id: optString(map, 'id') ?? null,
      dateTime: reqTimestamp(map, 'dateTime').toDate(),
      cartItems: reqMapList(map, 'cartItems', (m) => InventoryCartEntity.fromJson(m)),
      totalPrice: reqNumber(map, 'totalPrice'),
      userId: reqString(map, 'userId'),
      warehouseId: reqString(map, 'warehouseId'),
      status: reqString(map, 'status'),
      description: reqString(map, 'description'),
      isIncome: reqBool(map, 'isIncome'),
      documentCurrencyId: optString(map, 'documentCurrencyId') ?? null,
      productIdList: reqStringList(map, 'productIdList'),
      affectsProfit: optBool(map, 'affectsProfit') ?? null,
      articleId: optString(map, 'articleId') ?? null,
      profitValue: optNumber(map, 'profitValue') ?? null,
      profitCurrencyId: optString(map, 'profitCurrencyId') ?? null,
      profitPaymentId: optString(map, 'profitPaymentId') ?? null,
    });
  }

  /** All sixteen keys in their order, null values included. */
  toJson(): JsonMap {
    return {
      id: this.id,
      dateTime: Timestamp.fromDate(this.dateTime),
      cartItems: this.cartItems.map((l) => l.toJson()),
      totalPrice: this.totalPrice,
      userId: this.userId,
      warehouseId: this.warehouseId,
      status: this.status,
      description: this.description,
      isIncome: this.isIncome,
      documentCurrencyId: this.documentCurrencyId,
      productIdList: [...this.productIdList],
      affectsProfit: this.affectsProfit,
      articleId: this.articleId,
      profitValue: this.profitValue,
      profitCurrencyId: this.profitCurrencyId,
      profitPaymentId: this.profitPaymentId,
    };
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
    return {
      id: this.id,
      dateTime: this.dateTime,
      cartItems: this.cartItems,
      totalPrice: this.totalPrice,
      userId: this.userId,
      warehouseId: this.warehouseId,
      status: this.status,
      description: this.description,
      isIncome: this.isIncome,
      documentCurrencyId: this.documentCurrencyId,
      productIdList: this.productIdList,
      affectsProfit: this.affectsProfit,
      articleId: this.articleId,
      profitValue: this.profitValue,
      profitCurrencyId: this.profitCurrencyId,
      profitPaymentId: this.profitPaymentId,
    };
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
export const mockInventory = blankTemplate(
  () =>
    new InventoryEntity({
      id: null,
      dateTime: new Date(),
      cartItems: [],
      totalPrice: 0,
      userId: '',
      warehouseId: '',
      status: '',
      description: '',
      isIncome: false,
      documentCurrencyId: null,
      productIdList: [],
      affectsProfit: null,
      articleId: null,
      profitValue: null,
      profitCurrencyId: null,
      profitPaymentId: null,
    }),
);
