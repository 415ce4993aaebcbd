import { Timestamp } from '../../../../platform/firestore';
import { isJsonMap, optString, type JsonMap } from '../../../../core/utils/record_reader';

function reqTime(map: JsonMap, key: string): Date {
  const v = map[key];
  if (!(v instanceof Timestamp)) throw new TypeError(`Поле «${key}» должно быть отметкой времени`);
  return v.toDate();
}

function amountMapOf(map: JsonMap, key: string): Record<string, number> {
  const v = map[key];
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new TypeError(`Поле «${key}» должно быть словарём сумм`);
  const out: Record<string, number> = {};
  for (const [c, a] of Object.entries(v)) {
    if (typeof a !== 'number') throw new TypeError(`Сумма «${c}» в поле «${key}» должна быть числом`);
    out[c] = a;
  }
  return out;
}

/**
 * A record of the older list of transfers, `companies/{companyId}/money_transfer`: read only, nothing in
 * the system writes these any more.
 */
export class MoneyTransferEntity {
  readonly id: string | undefined;
  readonly createdDateTime: Date;
  readonly fromTransfer: string | undefined;
  readonly toTransfer: string | undefined;
  readonly amount: Readonly<Record<string, number>>;
  readonly currencyId: string | undefined;
  readonly acceptedDateTime: Date;
  readonly userId: string | undefined;
  readonly status: string | undefined;
  readonly description: string | undefined;

  constructor(p: {
    id?: string;
    createdDateTime: Date;
    fromTransfer?: string;
    toTransfer?: string;
    amount?: Record<string, number>;
    currencyId?: string;
    acceptedDateTime: Date;
    userId?: string;
    status?: string;
    description?: string;
  }) {
    this.id = p.id;
    this.createdDateTime = p.createdDateTime;
    this.fromTransfer = p.fromTransfer;
    this.toTransfer = p.toTransfer;
    this.amount = { ...(p.amount ?? {}) };
    this.currencyId = p.currencyId;
    this.acceptedDateTime = p.acceptedDateTime;
    this.userId = p.userId;
    this.status = p.status;
    this.description = p.description;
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
