/*
 * Turns stored payment maps into read-only payment objects and back, and builds the document paths
 * they live at. A read goes through strict field readers and then reports whose balance the
 * payment touches to a shared collector. Writing puts down the model's own fields first and then
 * overwrites the profit flag and the owner pair with derived values, so a saved record can differ
 * from the one that was read. The counterparty comes from the stored owner fields and, failing
 * those, from the payment type. Changes are made by copying, not in place.
 */
import { type DocumentReference, type DocumentSnapshot, type Firestore } from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import { paymentCounterpartyOf } from '../constants/payment_type_enum';
import { AmountEntity } from '../entities/amount_entity';
import { CurrencyEntity } from '../entities/currency_entity';
import { CounterpartyReferenceCollector } from './counterparty_reference_collector';
import { buildFinanceFields, effectiveAffectsProfit } from './finance_fields';
import {
  isJsonMap,
  optBool,
  optNumber,
  optString,
  reqBool,
  reqList,
  reqMapList,
  reqString,
  reqStringList,
  reqTimestamp,
  type JsonMap,
} from './record_reader';
import { TimestampConverter } from './timestamp_converter';
import { blankTemplate } from '../constants/blank_template';

export interface PaymentModelProps {
  id: string;
  /** A `PaymentTypeEnum` member name; any other text is kept as it is. */
  paymentType: string;
  fromId: string;
  toId: string;
  createdAt: Date;
  updatedAt: Date;
  userId: string;
  paymentMethod: string;
  amountList: readonly AmountEntity[];
  paymentStatus: string;
  currencyRates: readonly CurrencyEntity[];
  description: string;
  overpayList: readonly AmountEntity[];
  warehouseId?: string;
  outcomeIds?: readonly string[];
  giveChangeBack?: boolean;
  history?: readonly JsonMap[];
  /**
   * Free text as stored; a value that is no owner type is ignored in favour of the payment type's
   * counterparty.
   */
  ownerType?: string;
  ownerId?: string;
  conversionId?: string;
  conversionRate?: number;
  affectsProfit?: boolean;
  inventoryId?: string;
  /** What an encashment's source desk gave up (`deskAmountsOf`); only encashments store it. */
  sourceAmountList?: readonly AmountEntity[];
}

/**
 * The type, both sides and the owner are not here, so a copy cannot move a payment to another
 * counterparty.
 */
type PaymentPatch = Partial<
  Pick<
    PaymentModelProps,
    'id' | 'amountList' | 'currencyRates' | 'description' | 'history' | 'overpayList' | 'paymentStatus' | 'updatedAt'
  >
>;

/**
 * One money operation of any kind, stored at
 * `companies/{companyId}/payments/{YYYY_MM}/payment/{paymentId}`; the id begins with its month key.
 */
export class PaymentModel {
  readonly id: string;
  readonly paymentType: string;
  readonly fromId: string;
  readonly toId: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly userId: string;
  readonly paymentMethod: string;
  readonly amountList: readonly AmountEntity[];
  readonly paymentStatus: string;
  readonly currencyRates: readonly CurrencyEntity[];
  readonly description: string;
  readonly overpayList: readonly AmountEntity[];
  readonly warehouseId: string | undefined;
  readonly outcomeIds: readonly string[];
  readonly giveChangeBack: boolean;
  readonly history: readonly JsonMap[];
  readonly ownerType: string | undefined;
  readonly ownerId: string | undefined;
  readonly conversionId: string | undefined;
  readonly conversionRate: number | undefined;
  readonly affectsProfit: boolean | undefined;
  readonly inventoryId: string | undefined;
  readonly sourceAmountList: readonly AmountEntity[] | undefined;

  /**
   * Lists are kept by reference, not copied, so whoever passes an array in must not change it
   * afterwards.
   */
  constructor(p: PaymentModelProps) {
    this.id = p.id;
    this.paymentType = p.paymentType;
    this.fromId = p.fromId;
    this.toId = p.toId;
    this.createdAt = p.createdAt;
    this.updatedAt = p.updatedAt;
    this.userId = p.userId;
    this.paymentMethod = p.paymentMethod;
    this.amountList = p.amountList;
    this.paymentStatus = p.paymentStatus;
    this.currencyRates = p.currencyRates;
    this.description = p.description;
    this.overpayList = p.overpayList;
    this.warehouseId = p.warehouseId;
    this.outcomeIds = p.outcomeIds ?? [];
    this.giveChangeBack = p.giveChangeBack ?? false;
    this.history = p.history ?? [];
    this.ownerType = p.ownerType;
    this.ownerId = p.ownerId;
    this.conversionId = p.conversionId;
    this.conversionRate = p.conversionRate;
    this.affectsProfit = p.affectsProfit;
    this.inventoryId = p.inventoryId;
    this.sourceAmountList = p.sourceAmountList;
  }

  /** Reads a stored map strictly; reports the counterparty to the reference collector. */
  static fromJson(source: JsonMap): PaymentModel {
    // A shallow copy, so that filling in defaults does not write to the caller's map. The three
    // checks cover absent keys; a stored null gets the same default further down, and other values
    // go through the strict readers.
    const map: JsonMap = { ...source };
    if (!('outcomeIds' in map)) map.outcomeIds = [];
    if (!('giveChangeBack' in map)) map.giveChangeBack = false;
    if (!('history' in map)) map.history = [];
    // A history entry that is not a map becomes {}, so the rest keep their positions.
    // sourceAmountList stays undefined for both an absent key and null, which keeps it out of the
    // map on writing.
    const payment = new PaymentModel({
      id: reqString(map, 'id'),
      paymentType: reqString(map, 'paymentType'),
      fromId: reqString(map, 'fromId'),
      toId: reqString(map, 'toId'),
      createdAt: TimestampConverter.fromJson(reqTimestamp(map, 'createdAt')),
      updatedAt: TimestampConverter.fromJson(reqTimestamp(map, 'updatedAt')),
      userId: reqString(map, 'userId'),
      paymentMethod: reqString(map, 'paymentMethod'),
      amountList: reqMapList(map, 'amountList', AmountEntity.fromJson),
      paymentStatus: reqString(map, 'paymentStatus'),
      currencyRates: reqMapList(map, 'currencyRates', CurrencyEntity.fromJson),
      description: reqString(map, 'description'),
      overpayList: reqMapList(map, 'overpayList', AmountEntity.fromJson),
      warehouseId: optString(map, 'warehouseId'),
      outcomeIds: map.outcomeIds === null ? [] : reqStringList(map, 'outcomeIds'),
      giveChangeBack: map.giveChangeBack === null ? false : reqBool(map, 'giveChangeBack'),
      history: map.history === null ? [] : reqList(map, 'history').map((e) => (isJsonMap(e) ? e : {})),
      ownerType: optString(map, 'ownerType'),
      ownerId: optString(map, 'ownerId'),
      conversionId: optString(map, 'conversionId'),
      conversionRate: optNumber(map, 'conversionRate'),
      affectsProfit: optBool(map, 'affectsProfit'),
      inventoryId: optString(map, 'inventoryId'),
      sourceAmountList:
        map.sourceAmountList == null ? undefined : reqMapList(map, 'sourceAmountList', AmountEntity.fromJson),
    });
    // Runs on each read, repeated reads of the same record included, but not in copyWith or
    // blankPayment, which go straight to the constructor. The id can be undefined when an owner
    // type is stored with no ownerId and the payment type has no fixed counterparty.
    const type = payment.counterpartyType;
    if (type) CounterpartyReferenceCollector.instance.report(type, payment.counterpartyId);
    return payment;
  }

  /** Reads a stored document; the document id wins over a stored `id`. */
  static fromSnapshot(snap: DocumentSnapshot): PaymentModel {
    // A document that does not exist has no data, so fromJson then gets a map holding nothing but
    // the id.
    return PaymentModel.fromJson({ ...(snap.data() ?? {}), id: snap.id });
  }

  /** The stored form: the 23 fields, then the derived finance fields and the counterparty. */
  toJson(): JsonMap {
    // Optional fields are written as null because Firestore by default refuses undefined. Lists
    // are copied so that the map does not share its arrays with the model.
    const map: JsonMap = {
      id: this.id,
      paymentType: this.paymentType,
      fromId: this.fromId,
      toId: this.toId,
      createdAt: TimestampConverter.toJson(this.createdAt),
      updatedAt: TimestampConverter.toJson(this.updatedAt),
      userId: this.userId,
      paymentMethod: this.paymentMethod,
      amountList: this.amountList.map((a) => a.toJson()),
      paymentStatus: this.paymentStatus,
      currencyRates: this.currencyRates.map((c) => c.toJson()),
      description: this.description,
      overpayList: this.overpayList.map((a) => a.toJson()),
      warehouseId: this.warehouseId ?? null,
      outcomeIds: [...this.outcomeIds],
      giveChangeBack: this.giveChangeBack,
      history: this.history.map((h) => ({ ...h })),
      ownerType: this.ownerType ?? null,
      ownerId: this.ownerId ?? null,
      conversionId: this.conversionId ?? null,
      conversionRate: this.conversionRate ?? null,
      affectsProfit: this.affectsProfit ?? null,
      inventoryId: this.inventoryId ?? null,
    };
    // Only encashments carry it; every other payment keeps its stored form.
    if (this.sourceAmountList !== undefined) map.sourceAmountList = this.sourceAmountList.map((a) => a.toJson());
    // Has to come after the literal, since it replaces the raw affectsProfit: an expensePayment
    // with no flag is stored as true, a cashierToClient with true is stored as null.
    Object.assign(map, buildFinanceFields(this.affectsProfit, this.amountList, this.paymentType));
    const type = this.counterpartyType;
    // Without a type the id is dropped too: a balanceExpensePayment from s1 has a counterparty id
    // but no type, so both are stored as null. A stored "bank" on a clientToCashier payment
    // becomes "client".
    map.ownerType = type ? type.name : null;
    map.ownerId = type ? (this.counterpartyId ?? null) : null;
    return map;
  }

  /** The amount of the only entry; undefined for none or several. */
  get amount(): number | undefined {
    return this.amountList.length === 1 ? this.amountList[0].amount : undefined;
  }

  get currencyId(): string | undefined {
    return this.amountList.length === 1 ? this.amountList[0].currencyId : undefined;
  }

  /** Whose balance the payment concerns: the stored owner type, else the kind's fixed counterparty. */
  get counterpartyType(): OwnerType | undefined {
    return OwnerType.tryParse(this.ownerType) ?? paymentCounterpartyOf(this.paymentType)?.ownerType;
  }

  /**
   * Resolved apart from the type: a stored ownerId wins even where no owner type is known.
   * Otherwise the payment type picks the side, fromId for clientToCashier and toId for
   * cashierToClient.
   */
  get counterpartyId(): string | undefined {
    // An empty string counts as absent: a cashierToClient with ownerId "" and toId c9 gives c9.
    if (this.ownerId) return this.ownerId;
    const rule = paymentCounterpartyOf(this.paymentType);
    if (!rule) return undefined;
    return rule.isToSide ? this.toId : this.fromId;
  }

  /**
   * A plain yes or no, whereas the stored flag is null for types without a profit choice.
   */
  get effectiveAffectsProfitValue(): boolean {
    return effectiveAffectsProfit(this.paymentType, this.affectsProfit);
  }

  /**
   * An undefined entry in the patch keeps the old value, so a field cannot be cleared with it;
   * pass an empty list or string instead. updatedAt stays as it was unless the patch brings a new
   * one.
   */
  copyWith(patch: PaymentPatch): PaymentModel {
    return new PaymentModel({ ...this.props(), ...definedOnly(patch) });
  }

  /**
   * Spreading copies own fields and leaves out the getters, which live on the prototype. It relies
   * on each property having a class field of the same name; one added to the props but not
   * assigned in the constructor would be lost on copying.
   */
  private props(): PaymentModelProps {
    return { ...this };
  }
}

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** A payment of nothing yet: no id, no type, no sides, no amounts, made at `now`. */
export function blankPayment(now: Date = new Date()): PaymentModel {
  // paymentDocRef throws on the empty id, so a real one has to be set through copyWith before the
  // payment gets a place there.
  return new PaymentModel({
    id: '',
    paymentType: '',
    fromId: '',
    toId: '',
    createdAt: now,
    updatedAt: now,
    userId: '',
    paymentMethod: '',
    amountList: [],
    paymentStatus: '',
    currencyRates: [],
    description: '',
    overpayList: [],
  });
}

/** The empty payment a route payload passes to mean "a new payment": no id, no amounts, made once. */
export const mockPayment = blankTemplate(() => blankPayment());

/** The month key named by a payment id: its first two "_"-separated parts; undefined with fewer. */
export function yearMonthFromPaymentId(paymentId: string): string | undefined {
  // "2024_05_1715000000000_c1" gives "2024_05". The parts are not checked to be a year and a
  // month: "payment_17" comes back whole.
  const parts = paymentId.split('_');
  if (parts.length < 2) return undefined;
  return `${parts[0]}_${parts[1]}`;
}

/** `companies/{companyId}/payments/{first seven characters}/payment/{paymentId}`. */
export function paymentDocRef(db: Firestore, companyId: string, paymentId: string): DocumentReference {
  // A shorter id cannot hold a full month key such as "2024_05", so it is refused before a path is
  // built from it. Length is the one thing checked.
  if (paymentId.length < 7) throw new RangeError(`Идентификатор платежа короче 7 символов: «${paymentId}»`);
  // Cuts by position, not at "_", so the month needs its leading zero.
  return db.doc(`companies/${companyId}/payments/${paymentId.slice(0, 7)}/payment/${paymentId}`);
}

/** The bucket of a payment id: its first seven characters (the whole id when shorter). */
export function paymentRefLoose(db: Firestore, companyId: string, paymentId: string): DocumentReference {
  // A short id does not throw here: "p1" gets the bucket "p1", and the caller receives a reference
  // rather than an error.
  const bucket = paymentId.length >= 7 ? paymentId.slice(0, 7) : paymentId;
  return db.doc(`companies/${companyId}/payments/${bucket}/payment/${paymentId}`);
}
