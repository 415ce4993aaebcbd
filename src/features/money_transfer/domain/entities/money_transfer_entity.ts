/*
 * Turns a stored map of the older list into a typed record and back. Reading is strict about the
 * dates and the amounts, throwing a `TypeError` that names the field, and the repository relies on
 * that throw to tell unreadable records apart. Writing turns dates back into timestamps and fills
 * absent fields with null.
 */
import { Timestamp } from '../../../../platform/firestore';
import { fieldsBase } from '../../../../core/entities/fields_base';
import { isJsonMap, optString, type JsonMap } from '../../../../core/utils/record_reader';

/**
 * A missing key, null, a plain `Date` or a date string all fail the `instanceof` test, so a record
 * never carries a made-up date.
 */
function reqTime(map: JsonMap, key: string): Date {
  const v = map[key];
  if (!(v instanceof Timestamp)) throw new TypeError(`Поле «${key}» должно быть отметкой времени`);
  return v.toDate();
}

function amountMapOf(map: JsonMap, key: string): Record<string, number> {
  const v = map[key];
  // A record without amounts is still readable and gets an empty map, unlike one without a date.
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new TypeError(`Поле «${key}» должно быть словарём сумм`);
  const out: Record<string, number> = {};
  for (const [c, a] of Object.entries(v)) {
    // One bad value rejects the whole record: `{ USD: 5, EUR: '7' }` throws for EUR instead of
    // returning USD alone, which would show an incomplete sum.
    if (typeof a !== 'number') throw new TypeError(`Сумма «${c}» в поле «${key}» должна быть числом`);
    out[c] = a;
  }
  return out;
}

/**
 * Only the two dates and `amount` are required; a reader must expect any other field to be
 * undefined.
 */
interface MoneyTransferFields {
  readonly id?: string;
  readonly createdDateTime: Date;
  readonly fromTransfer?: string;
  readonly toTransfer?: string;
  readonly amount: Readonly<Record<string, number>>;
  readonly currencyId?: string;
  readonly acceptedDateTime: Date;
  readonly userId?: string;
  readonly status?: string;
  readonly description?: string;
}

/**
 * A record of the older list of transfers, `companies/{companyId}/money_transfer`: read only, nothing in
 * the system writes these any more.
 */
export class MoneyTransferEntity extends fieldsBase<MoneyTransferFields>() implements MoneyTransferFields {
  constructor(p: Omit<MoneyTransferFields, 'amount'> & { amount?: Record<string, number> }) {
    // The amounts are copied, so later changes to the caller's object do not reach the record;
    // left out, they become an empty map.
    super({ ...p, amount: { ...(p.amount ?? {}) } });
  }

  /** Fails on a record without one of its dates, or with a value of another type. */
  static fromJson(map: JsonMap): MoneyTransferEntity {
    return new MoneyTransferEntity({
      id: optString(map, 'id'),
      createdDateTime: reqTime(map, 'createdDateTime'),
      fromTransfer: optString(map, 'fromTransfer'),
      toTransfer: optString(map, 'toTransfer'),
      amount: amountMapOf(map, 'amount'),
      currencyId: optString(map, 'currencyId'),
      acceptedDateTime: reqTime(map, 'acceptedDateTime'),
      userId: optString(map, 'userId'),
      status: optString(map, 'status'),
      description: optString(map, 'description'),
    });
  }

  toJson(): JsonMap {
    // Absent optional fields are written as null rather than undefined, so every key is present in
    // the result. `amount` is copied again to keep the record's own map out of the caller's hands.
    return {
      id: this.id ?? null,
      createdDateTime: Timestamp.fromDate(this.createdDateTime),
      fromTransfer: this.fromTransfer ?? null,
      toTransfer: this.toTransfer ?? null,
      amount: { ...this.amount },
      currencyId: this.currencyId ?? null,
      acceptedDateTime: Timestamp.fromDate(this.acceptedDateTime),
      userId: this.userId ?? null,
      status: this.status ?? null,
      description: this.description ?? null,
    };
  }
}
