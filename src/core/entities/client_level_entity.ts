import { fieldsBase } from './fields_base';
import { optString, type JsonMap } from '../utils/record_reader';
import { shownError } from '../utils/exceptions/shown_error';

/** Whether a level's clients see prices in the shop. */
export enum LevelAccess {
  price = 'price',
  none = 'none',
}

export const LevelAccessCodes = {
  /** A missing or unknown code means no access. */
  fromCode(code: unknown): LevelAccess {
    return code === LevelAccess.price ? LevelAccess.price : LevelAccess.none;
  },
};

/** How the shop shows stock to a level's clients. */
export enum StockDisplay {
  availability = 'availability',
  volume = 'volume',
  exact = 'exact',
  hidden = 'hidden',
}

export const STOCK_DISPLAYS: readonly StockDisplay[] = [
  StockDisplay.availability,
  StockDisplay.volume,
  StockDisplay.exact,
  StockDisplay.hidden,
];

const STOCK_LABELS: Record<StockDisplay, string> = {
  [StockDisplay.availability]: 'Есть / Мало / Уточнить',
  [StockDisplay.volume]: 'Нет / Мало / Много',
  [StockDisplay.exact]: 'Точное количество',
  [StockDisplay.hidden]: 'Не показывать',
};

export function stockDisplayLabel(d: StockDisplay): string {
  return STOCK_LABELS[d];
}

export const StockDisplayCodes = {
  /** The shop-wide setting: an unknown code reads as availability. */
  fromCode(code: unknown): StockDisplay {
    return StockDisplayCodes.tryCode(code) ?? StockDisplay.availability;
  },
  /** A level's own setting: an unknown code means "as in the store". */
  tryCode(code: unknown): StockDisplay | undefined {
    return STOCK_DISPLAYS.find((d) => d === code);
  },
};

/** A refusal of a level operation; its text is the message the screen shows. */
export class ClientLevelException extends shownError('ClientLevelException') {}

export interface ClientLevelFields {
  id?: string;
  name: string;
  access: LevelAccess;
  priceTypeId?: string;
  /** Percent of a paid sale returned as bonuses, 0 to 50. */
  cashbackPercent: number;
  isDefault: boolean;
  sortOrder: number;
  /** Absent: as the store settings say. */
  stockDisplay?: StockDisplay;
  lowStockThreshold?: number;
  showReconciliation?: boolean;
  reconciliationMonths?: number;
}

function strictNumber(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`Поле «${key}»: ожидалось число, получено ${typeof v}`);
  return v;
}

/** A client level (`companies/{companyId}/client_levels/{id}`): shop prices, cashback and stock display. */
export class ClientLevelEntity extends fieldsBase<ClientLevelFields>() implements ClientLevelFields {
  /** Reads a stored map (with "id" added); a wrong type in a plain field fails the read. */
  static fromJson(map: JsonMap): ClientLevelEntity {
    const priceTypeId = map.priceTypeId;
    const threshold = map.lowStockThreshold;
    const months = strictNumber(map, 'reconciliationMonths');
    return new ClientLevelEntity({
      id: optString(map, 'id'),
      name: optString(map, 'name') ?? '',
      access: LevelAccessCodes.fromCode(map.access),
      priceTypeId: typeof priceTypeId === 'string' && priceTypeId !== '' ? priceTypeId : undefined,
      cashbackPercent: strictNumber(map, 'cashbackPercent') ?? 0,
      isDefault: (() => {
        const v = map.isDefault;
        if (v === undefined || v === null) return false;
        if (typeof v !== 'boolean') throw new TypeError(`Поле «isDefault»: ожидалось логическое значение`);
        return v;
      })(),
      sortOrder: Math.trunc(strictNumber(map, 'sortOrder') ?? 0),
      stockDisplay: StockDisplayCodes.tryCode(map.stockDisplay),
      lowStockThreshold: typeof threshold === 'number' ? threshold : undefined,
      showReconciliation: typeof map.showReconciliation === 'boolean' ? map.showReconciliation : undefined,
      reconciliationMonths: months === undefined ? undefined : Math.trunc(months),
    });
  }

  /** The stored map; "priceTypeId" is always written so that dropping price access clears it. */
  toJson(): JsonMap {
    const out: JsonMap = {
      name: this.name.trim(),
      access: this.access,
      priceTypeId: this.access === LevelAccess.price ? (this.priceTypeId ?? null) : null,
      cashbackPercent: this.cashbackPercent,
      isDefault: this.isDefault,
      sortOrder: this.sortOrder,
    };
    if (this.stockDisplay !== undefined) out.stockDisplay = this.stockDisplay;
    if (this.lowStockThreshold !== undefined) out.lowStockThreshold = this.lowStockThreshold;
    if (this.showReconciliation !== undefined) out.showReconciliation = this.showReconciliation;
    if (this.reconciliationMonths !== undefined) {
      out.reconciliationMonths = Math.min(12, Math.max(1, this.reconciliationMonths));
    }
    return out;
  }

  copyWith(
    p: Partial<Pick<ClientLevelFields, 'access' | 'isDefault' | 'priceTypeId' | 'sortOrder' | 'stockDisplay' | 'id'>>,
  ): ClientLevelEntity {
    return new ClientLevelEntity({ ...this.fields(), ...p });
  }

  fields(): ClientLevelFields {
    return {
      id: this.id,
      name: this.name,
      access: this.access,
      priceTypeId: this.priceTypeId,
      cashbackPercent: this.cashbackPercent,
      isDefault: this.isDefault,
      sortOrder: this.sortOrder,
      stockDisplay: this.stockDisplay,
      lowStockThreshold: this.lowStockThreshold,
      showReconciliation: this.showReconciliation,
      reconciliationMonths: this.reconciliationMonths,
    };
  }
}

export const DEFAULT_LEVEL_ID = 'default';

/** The level a company without any level gets. */
export function builtInDefaultLevel(): ClientLevelEntity {
  return new ClientLevelEntity({
    id: DEFAULT_LEVEL_ID,
    name: 'Розница',
    access: LevelAccess.price,
    priceTypeId: 'outcome_price',
    cashbackPercent: 0,
    isDefault: true,
    sortOrder: 0,
  });
}
