import { Timestamp } from '../../platform/firestore';
import { isJsonMap, type JsonMap } from '../utils/record_reader';
import { StockDisplay, StockDisplayCodes } from './client_level_entity';
import { namedError } from '../utils/exceptions/shown_error';

export { StockDisplay } from './client_level_entity';

/** Who sees prices in the shop. */
export enum SalesModel {
  b2c = 'b2c',
  b2b = 'b2b',
  both = 'both',
}

/** Which published products the shop shows. */
export enum PublishMode {
  all = 'all',
  inStockOnly = 'inStockOnly',
}

/** How delivery is priced. */
export enum DeliveryMode {
  fixed = 'fixed',
  freeFrom = 'freeFrom',
  byAgreement = 'byAgreement',
}

interface CodedEnum<T extends string> {
  readonly members: readonly T[];
  label(m: T): string;
  /** An unknown or missing code reads as the first member. */
  fromCode(code: unknown): T;
}

function codedEnum<T extends string>(labels: Record<T, string>): CodedEnum<T> {
  const members = Object.keys(labels) as T[];
  return {
    members,
    label: (m) => labels[m],
    fromCode: (code) => members.find((m) => m === code) ?? members[0],
  };
}

export const SalesModels = codedEnum<SalesModel>({
  [SalesModel.b2c]: 'Розница (B2C)',
  [SalesModel.b2b]: 'Опт (B2B)',
  [SalesModel.both]: 'Розница и опт',
});

export const PublishModes = codedEnum<PublishMode>({
  [PublishMode.all]: 'Все опубликованные товары',
  [PublishMode.inStockOnly]: 'Только товары в наличии',
});

export const DeliveryModes = codedEnum<DeliveryMode>({
  [DeliveryMode.fixed]: 'Фиксированная цена',
  [DeliveryMode.freeFrom]: 'Бесплатно от суммы',
  [DeliveryMode.byAgreement]: 'По договорённости',
});

const numberOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const nonEmpty = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
const trimmedOrNone = (v: string | undefined) => {
  const t = (v ?? '').trim();
  return t === '' ? undefined : t;
};

/** Delivery terms of the shop; amounts in the company's main currency. */
export class StoreDelivery {
  readonly enabled: boolean;
  readonly mode: DeliveryMode;
  readonly price: number;
  readonly freeFrom: number;

  constructor(f: { enabled?: boolean; mode?: DeliveryMode; price?: number; freeFrom?: number } = {}) {
    this.enabled = f.enabled ?? false;
    this.mode = f.mode ?? DeliveryMode.fixed;
    this.price = f.price ?? 0;
    this.freeFrom = f.freeFrom ?? 0;
  }

  /** A value that is not a map reads as delivery off, fixed, 0, 0. */
  static fromJson(v: unknown): StoreDelivery {
    if (!isJsonMap(v)) return new StoreDelivery();
    return new StoreDelivery({
      enabled: v.enabled === true,
      mode: DeliveryModes.fromCode(v.mode),
      price: numberOr(v.price, 0),
      freeFrom: numberOr(v.freeFrom, 0),
    });
  }

  toJson(): JsonMap {
    return { enabled: this.enabled, mode: this.mode, price: this.price, freeFrom: this.freeFrom };
  }
}

export interface StoreSettingsFields {
  isEnabled: boolean;
  slug: string;
  name: string;
  description?: string;
  phone?: string;
  logoUrl?: string;
  logoThumbUrl?: string;
  coverUrl?: string;
  coverThumbUrl?: string;
  salesModel: SalesModel;
  isOpen: boolean;
  publishMode: PublishMode;
  stockDisplay: StockDisplay;
  lowStockThreshold: number;
  delivery: StoreDelivery;
  orderSound: boolean;
  updatedAt?: Date;
  updatedBy?: string;
}

/** Optional texts of the record; the writer removes the stored field when one is cleared. */
export const STORE_OPTIONAL_TEXTS = [
  'description',
  'phone',
  'logoUrl',
  'logoThumbUrl',
  'coverUrl',
  'coverThumbUrl',
] as const;

/** The company's shop settings (`companies/{companyId}/store_settings/main`). */
export class StoreSettingsEntity implements StoreSettingsFields {
  readonly isEnabled!: boolean;
  readonly slug!: string;
  readonly name!: string;
  readonly description?: string;
  readonly phone?: string;
  readonly logoUrl?: string;
  readonly logoThumbUrl?: string;
  readonly coverUrl?: string;
  readonly coverThumbUrl?: string;
  readonly salesModel!: SalesModel;
  readonly isOpen!: boolean;
  readonly publishMode!: PublishMode;
  readonly stockDisplay!: StockDisplay;
  readonly lowStockThreshold!: number;
  readonly delivery!: StoreDelivery;
  readonly orderSound!: boolean;
  readonly updatedAt?: Date;
  readonly updatedBy?: string;

  constructor(f: StoreSettingsFields) {
    Object.assign(this, f);
  }

  /** A shop that was never saved: switched off, open, retail, every published product, delivery off. */
  static defaults(name: string, slug = ''): StoreSettingsEntity {
    return new StoreSettingsEntity({
      isEnabled: false,
      slug,
      name,
      salesModel: SalesModel.b2c,
      isOpen: true,
      publishMode: PublishMode.all,
      stockDisplay: StockDisplay.availability,
      lowStockThreshold: 5,
      delivery: new StoreDelivery(),
      orderSound: true,
    });
  }

  static fromJson(map: JsonMap): StoreSettingsEntity {
    const updatedAt = map.updatedAt;
    return new StoreSettingsEntity({
      isEnabled: map.isEnabled === true,
      slug: nonEmpty(map.slug) ?? '',
      name: typeof map.name === 'string' ? map.name : '',
      description: nonEmpty(map.description),
      phone: nonEmpty(map.phone),
      logoUrl: nonEmpty(map.logoUrl),
      logoThumbUrl: nonEmpty(map.logoThumbUrl),
      coverUrl: nonEmpty(map.coverUrl),
      coverThumbUrl: nonEmpty(map.coverThumbUrl),
      salesModel: SalesModels.fromCode(map.salesModel),
      isOpen: map.isOpen !== false,
      publishMode: PublishModes.fromCode(map.publishMode),
      stockDisplay: StockDisplayCodes.fromCode(map.stockDisplay),
      lowStockThreshold: numberOr(map.lowStockThreshold, 5),
      delivery: StoreDelivery.fromJson(map.delivery),
      orderSound: map.orderSound !== false,
      updatedAt: updatedAt instanceof Timestamp ? updatedAt.toDate() : undefined,
      updatedBy: nonEmpty(map.updatedBy),
    });
  }

  /** The stored map without `updatedAt`/`updatedBy` (the writer adds them); blank optional texts are left out. */
  toJson(): JsonMap {
    const out: JsonMap = { isEnabled: this.isEnabled, slug: this.slug.trim(), name: this.name.trim() };
    for (const key of STORE_OPTIONAL_TEXTS) {
      const v = trimmedOrNone(this[key]);
      if (v !== undefined) out[key] = v;
    }
    out.salesModel = this.salesModel;
    out.isOpen = this.isOpen;
    out.publishMode = this.publishMode;
    out.stockDisplay = this.stockDisplay;
    out.lowStockThreshold = this.lowStockThreshold;
    out.delivery = this.delivery.toJson();
    out.orderSound = this.orderSound;
    return out;
  }

  copyWith(patch: Partial<StoreSettingsFields>): StoreSettingsEntity {
    return new StoreSettingsEntity({ ...this.fields(), ...patch });
  }

  fields(): StoreSettingsFields {
    return { ...this };
  }
}

/** The default client level as the shop sees it; never stored. */
export class StoreDefaultLevel {
  constructor(
    readonly levelId: string,
    readonly levelName: string,
    readonly hasPriceAccess: boolean,
    readonly priceTypeId: string | undefined,
    readonly stockDisplay: StockDisplay,
  ) {}

  /** Keeps id and name, and the price type when none is given. */
  copyWith(p: { hasPriceAccess: boolean; stockDisplay: StockDisplay; priceTypeId?: string }): StoreDefaultLevel {
    return new StoreDefaultLevel(
      this.levelId,
      this.levelName,
      p.hasPriceAccess,
      p.priceTypeId ?? this.priceTypeId,
      p.stockDisplay,
    );
  }
}

/** What a first publication made public: warehouses as shop points and published products. */
export interface FirstPublishSummary {
  readonly warehouses: number;
  readonly products: number;
}

/** The outcome of one save of the shop settings. */
export interface StoreSaveResult {
  /** The error when nothing was saved, or the warning when the shop was saved switched off. */
  readonly message?: string;
  readonly publishSummary?: FirstPublishSummary;
  readonly saved: boolean;
  readonly settings?: StoreSettingsEntity;
  readonly defaultLevel?: StoreDefaultLevel;
  /** What happened to the default client level. */
  readonly levelMessage?: string;
}

/** A shop address that another company holds; its message is shown as it stands. */
export class StoreSlugTakenException extends namedError('StoreSlugTakenException') {}
