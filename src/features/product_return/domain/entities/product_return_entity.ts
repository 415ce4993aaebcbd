import { blankTemplate } from '../../../../core/constants/blank_template';
import { OwnerType } from '../../../../core/constants/owner_type';
import { readReportingCounterparties, type ReportingRead } from '../../../../core/entities/reporting_read';
import { NewOutcomeCartEntity } from '../../../../core/entities/new_outcome_cart_entity';
import type { JsonMap } from '../../../../core/utils/record_reader';
import {
  docField,
  docRecord,
  stockDocHead,
  keptAs,
  copiedList,
  writtenApart,
} from '../../../../core/entities/doc_record';

/** One returned line; stored exactly as a sale line (`productId`, `count`, `priceList`, `totalPrice`). */
export const ProductReturnCartEntity = NewOutcomeCartEntity;
export type ProductReturnCartEntity = NewOutcomeCartEntity;

export interface ProductReturnProps {
  id?: string;
  dateTime: Date;
  cartItems: readonly ProductReturnCartEntity[];
  totalPrice: number;
  userId: string;
  warehouseId: string;
  status: string;
  description: string;
  clientId: string;
  productIdList: readonly string[];
  documentCurrencyId?: string;
  baseOutcomeId?: string;
  reason?: string;
  reasonText?: string;
  /** The margin the return takes back, in `returnCurrencyId`, and the part of it no cost was known for. */
  returnMargin?: number;
  returnCurrencyId?: string;
  returnMarginUnresolved?: number;
  /** The moment of the last draft save (absent in drafts saved before saves were stamped). */
  updatedAt?: Date;
}

/*
 * The margin fields are the posting's alone: it stores them beside the record's map and its cancel leaves
 * them out, so `toJson` never writes them. They are read as the month's totals and the cancel read them, a
 * value of another type counting as none.
 */
const postingFigure = writtenApart<number | undefined>({
  read: (m, k) => (typeof m[k] === 'number' ? (m[k] as number) : undefined),
  blank: () => undefined,
});
const postingText = writtenApart<string | undefined>({
  read: (m, k) => (typeof m[k] === 'string' ? (m[k] as string) : undefined),
  blank: () => undefined,
});

const returnRecord = docRecord<ProductReturnProps>({
  // a return holds copies of the lists it is given
  ...stockDocHead((m) => ProductReturnCartEntity.fromJson(m), { keep: copiedList }),
  clientId: docField.text,
  productIdList: keptAs(docField.ids, copiedList),
  documentCurrencyId: docField.optionalText,
  baseOutcomeId: docField.optionalText,
  reason: docField.optionalText,
  reasonText: docField.optionalText,
  returnMargin: postingFigure,
  returnCurrencyId: postingText,
  returnMarginUnresolved: postingFigure,
  updatedAt: docField.saveStamp,
});

/** A goods return from a client against one posted sale. */
export class ProductReturnEntity extends returnRecord.Base {
  /** Strict: a missing or mistyped required key fails the whole read. */
  static readonly fromJson: ReportingRead<ProductReturnEntity> = readReportingCounterparties(
    (map) => new ProductReturnEntity(returnRecord.read(map)),
    (entity, collector) => collector.report(OwnerType.client, entity.clientId),
  );

  toJson(): JsonMap {
    return returnRecord.write(this);
  }

  copyWith(p: {
    id?: string;
    dateTime?: Date;
    userId?: string;
    status?: string;
    clientId?: string;
    productIdList?: readonly string[];
  }): ProductReturnEntity {
    return new ProductReturnEntity({
      ...this,
      id: p.id ?? this.id,
      dateTime: p.dateTime ?? this.dateTime,
      userId: p.userId ?? this.userId,
      status: p.status ?? this.status,
      clientId: p.clientId ?? this.clientId,
      productIdList: p.productIdList ?? this.productIdList,
    });
  }

  /** The same return with other lines, total and product list (posting stores the recomputed ones). */
  withLines(cartItems: readonly ProductReturnCartEntity[], totalPrice: number): ProductReturnEntity {
    return new ProductReturnEntity({
      ...this,
      cartItems,
      totalPrice,
      productIdList: [...new Set(cartItems.map((l) => l.productId))],
    });
  }
}

/**
 * The statuses a client return's editor lets the user set: the unposted ones. Posting gives "finished"; a
 * draft set by hand to one that reads as posted or paid ("Проведен", "Оплачен", "В долг"…) would show as
 * done with no goods or money moved.
 */
export const CLIENT_RETURN_HAND_STATUSES: ReadonlySet<string> = new Set(['waiting', 'inProgress', 'order']);

/** The blank client return a new one starts from; a new return sets its own id, date and author. */
export const mockProductReturn = blankTemplate(() => new ProductReturnEntity(returnRecord.blank(new Date())));
