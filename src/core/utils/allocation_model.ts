import type { DocumentSnapshot } from '../../platform/firestore';
import { AmountEntity } from '../entities/amount_entity';
import { fieldsBase } from '../entities/fields_base';
import { isJsonMap, optNumber, optString, reqString, reqTimestamp, type JsonMap } from './record_reader';
import { roundAmount } from './round_amount';
import { TimestampConverter } from './timestamp_converter';

export interface AllocationModelProps {
  id: string;
  paymentId: string;
  docId: string;
  /** In the currency of the target. */
  amount: AmountEntity;
  currencyId: string;
  createdAt: Date;
  updatedAt: Date;
  sourceCurrencyId?: string;
  sourceAmount?: number;
  exchangeRate?: number;
  clientId?: string;
  targetType?: string;
  /** What made it, where stored: `bonus` for a bonus payment's. */
  source?: string;
}

/** A payment, or a part of it, covering a document or a debt: `companies/{companyId}/allocation/{id}`. */
export class AllocationModel extends fieldsBase<AllocationModelProps>() implements AllocationModelProps {
  static fromJson(map: JsonMap): AllocationModel {
    const amount = map.amount;
    if (!isJsonMap(amount)) throw new TypeError('Поле «amount»: ожидался объект');
    return new AllocationModel({
      id: reqString(map, 'id'),
      paymentId: reqString(map, 'paymentId'),
      docId: reqString(map, 'docId'),
      amount: AmountEntity.fromJson(amount),
      currencyId: reqString(map, 'currencyId'),
      createdAt: TimestampConverter.fromJson(reqTimestamp(map, 'createdAt')),
      updatedAt: TimestampConverter.fromJson(reqTimestamp(map, 'updatedAt')),
      sourceCurrencyId: optString(map, 'sourceCurrencyId'),
      sourceAmount: optNumber(map, 'sourceAmount'),
      exchangeRate: optNumber(map, 'exchangeRate'),
      clientId: optString(map, 'clientId'),
      targetType: optString(map, 'targetType'),
      source: optString(map, 'source'),
    });
  }

  static fromSnapshot(snap: DocumentSnapshot): AllocationModel {
    return AllocationModel.fromJson({ ...(snap.data() ?? {}), id: snap.id });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      paymentId: this.paymentId,
      docId: this.docId,
      amount: this.amount.toJson(),
      currencyId: this.currencyId,
      createdAt: TimestampConverter.toJson(this.createdAt),
      updatedAt: TimestampConverter.toJson(this.updatedAt),
      sourceCurrencyId: this.sourceCurrencyId ?? null,
      sourceAmount: this.sourceAmount ?? null,
      exchangeRate: this.exchangeRate ?? null,
      clientId: this.clientId ?? null,
      targetType: this.targetType ?? null,
      ...(this.source === undefined ? {} : { source: this.source }),
    };
  }

  copyWith(patch: Partial<AllocationModelProps>): AllocationModel {
    const next: AllocationModelProps = { ...this };
    for (const [k, v] of Object.entries(patch)) if (v !== undefined) (next as unknown as JsonMap)[k] = v;
    return new AllocationModel(next);
  }

  /** The target type, or for older allocations without one: "outcome" with a client, else "income". */
  get effectiveTargetType(): string {
    return allocationTargetType(this);
  }

  /** True when the money went to a sale or a purchase receipt (not to a consumption debt). */
  get targetsDocument(): boolean {
    const t = this.effectiveTargetType;
    return t === 'outcome' || t === 'income';
  }

  get isCrossCurrency(): boolean {
    return this.sourceCurrencyId !== undefined && this.sourceCurrencyId !== '';
  }
}

/** The documents allocations pay: sales (`new_outcome`) and purchase receipts (`income`). */
export type AllocatedDocumentKind = 'outcome' | 'income';

/**
 * The target type of an allocation's stored fields, as `effectiveTargetType` reads it: older rows have no
 * `targetType`, and those with a client pay a sale.
 */
export function allocationTargetType(fields: { readonly targetType?: unknown; readonly clientId?: unknown }): string {
  if (typeof fields.targetType === 'string') return fields.targetType;
  return typeof fields.clientId === 'string' ? 'outcome' : 'income';
}

/**
 * The allocations of `docs` (read by `docId`) that pay a document of `kind`. Sales and receipts draw their
 * numbers apart, so one number may name both; the query cannot tell them apart without missing older rows.
 */
export function allocationsOfKind<T extends { data(): JsonMap | undefined }>(
  docs: readonly T[],
  kind: AllocatedDocumentKind,
): T[] {
  return docs.filter((d) => allocationTargetType(d.data() ?? {}) === kind);
}

/** The payment's amounts less the part handed back to the payer as change. */
export function computeNetPaymentAmountList(
  giveChangeBack: boolean | null | undefined,
  amounts: readonly AmountEntity[],
  handedBack: readonly AmountEntity[],
): readonly AmountEntity[] {
  if (giveChangeBack !== true || handedBack.length === 0) return amounts;
  const sums = new Map<string, number>();
  for (const a of amounts) sums.set(a.currencyId, (sums.get(a.currencyId) ?? 0) + a.amount);
  for (const h of handedBack) sums.set(h.currencyId, (sums.get(h.currencyId) ?? 0) - h.amount);
  const out: AmountEntity[] = [];
  // Rounded before the cut, so that a kopeck is judged the same whatever float noise the sums carry.
  for (const [c, v] of sums) {
    const net = roundAmount(v);
    if (Math.abs(net) > 0.01) out.push(new AmountEntity(c, net));
  }
  return out;
}
