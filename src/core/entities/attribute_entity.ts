/*
 * Models product characteristics: their types and options, the stored form, marketplace templates
 * and the effect of an edit on products. Stored documents enter through `tryFromJson`, which
 * returns nothing for an unknown type, and an attribute leaves through `toJson`, which normalizes
 * what it writes. Reading an attribute is strict, throwing on most scalar fields of the wrong
 * type, while templates and product specs fall back to defaults. The type steers the rest: only a
 * number keeps its unit and only list types keep their options when written.
 */
import { isJsonMap, type JsonMap } from '../utils/record_reader';
import { shownError } from '../utils/exceptions/shown_error';

export const AttributeType = {
  enumeration: 'enumeration',
  multi: 'multi',
  number: 'number',
  boolean: 'boolean',
} as const;
export type AttributeType = (typeof AttributeType)[keyof typeof AttributeType];

/**
 * The stored spelling differs from the one in code for two types: `enumeration` is kept as "enum"
 * and `boolean` as "bool". Existing documents are matched against these strings, so changing one
 * makes documents with the old spelling unreadable as attributes.
 */
const stored: Record<AttributeType, string> = {
  enumeration: 'enum',
  multi: 'multi',
  number: 'number',
  boolean: 'bool',
};
export const attributeTypeLabels: Record<AttributeType, string> = {
  enumeration: 'Один вариант',
  multi: 'Несколько вариантов',
  number: 'Число',
  boolean: 'Да / нет',
};
/**
 * Also the list that `attributeTypeFromStored` searches: a new type left out here could be written
 * but not read back.
 */
export const attributeTypes: readonly AttributeType[] = ['enumeration', 'multi', 'number', 'boolean'];

export function attributeTypeToStored(type: AttributeType): string {
  return stored[type];
}

/**
 * Reverse lookup over `stored`: "enum" gives `enumeration`, while "enumeration", null or a
 * non-string gives undefined. Both `tryFromJson` readers reject the document on that undefined.
 */
export function attributeTypeFromStored(value: unknown): AttributeType | undefined {
  return attributeTypes.find((t) => stored[t] === value);
}

export const isListType = (t: AttributeType) => t === 'enumeration' || t === 'multi';

/** One choice of a list attribute. */
export class AttributeOption {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /**
   * A missing or null id or name becomes an empty string, but a value of another type throws. The
   * empty id is let through here because `AttributeEntity.tryFromJson` drops such options
   * afterwards.
   */
  static fromJson(map: JsonMap): AttributeOption {
    const id = map.id ?? '';
    const name = map.name ?? '';
    if (typeof id !== 'string' || typeof name !== 'string') throw new TypeError('Вариант характеристики не читается');
    return new AttributeOption(id, name);
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }

  equals(o: AttributeOption): boolean {
    return o.id === this.id && o.name === this.name;
  }
}

/** A failure of an attribute rule, with its Russian message as its text. */
export class AttributeException extends shownError('AttributeException') {}

/**
 * Used on both reading and writing, so a blank or non-string icon counts as no icon in either
 * direction. The key is not checked against `attributeIcons`.
 */
export function normalizeAttributeIconKey(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return t === '' ? undefined : t;
}

/**
 * The three strict readers share one rule: a missing or null field is absent, and a present value
 * of the wrong type throws with the field's name rather than being replaced silently.
 */
function strictBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`Поле «${key}»: ожидалось логическое значение`);
  return v;
}

function strictInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`Поле «${key}»: ожидалось число`);
  // Drops the fraction toward zero: 2.7 gives 2 and -2.7 gives -2.
  return Math.trunc(v);
}

function strictText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Поле «${key}»: ожидался текст`);
  return v;
}

export interface AttributeFields {
  id?: string;
  name: string;
  type: AttributeType;
  unit?: string;
  options?: readonly AttributeOption[];
  categoryIds?: readonly string[];
  inCard?: boolean;
  inFilter?: boolean;
  sortOrder?: number;
  templateKey?: string;
  templateVersion?: number;
  icon?: string;
}

/** A typed characteristic of products: `companies/{companyId}/attributes/{id}`. */
export class AttributeEntity {
  readonly id: string | undefined;
  readonly name: string;
  readonly type: AttributeType;
  readonly unit: string | undefined;
  readonly options: readonly AttributeOption[];
  readonly categoryIds: readonly string[];
  readonly inCard: boolean;
  readonly inFilter: boolean;
  readonly sortOrder: number;
  readonly templateKey: string | undefined;
  readonly templateVersion: number | undefined;
  readonly icon: string | undefined;

  constructor(f: AttributeFields) {
    // An empty id counts as no id, hence `||` here where the other defaults use `??` and keep
    // false and 0.
    this.id = f.id || undefined;
    this.name = f.name;
    this.type = f.type;
    this.unit = f.unit;
    // The given arrays are held as they are, not copied, so a caller must not change them
    // afterwards.
    this.options = f.options ?? [];
    this.categoryIds = f.categoryIds ?? [];
    this.inCard = f.inCard ?? true;
    this.inFilter = f.inFilter ?? false;
    this.sortOrder = f.sortOrder ?? 0;
    this.templateKey = f.templateKey;
    this.templateVersion = f.templateVersion;
    this.icon = f.icon;
  }

  /** Reads a stored attribute (its id under `id`); nothing for a document of an unknown type. */
  static tryFromJson(map: JsonMap): AttributeEntity | undefined {
    // The type is settled first, so a document of an unknown type yields undefined before any
    // strict reader can throw on its other fields.
    const type = attributeTypeFromStored(map.type);
    if (!type) return undefined;
    const rawOptions = map.options;
    // Entries that are not maps and options with an empty id are dropped, but a map whose id or
    // name is not text throws and fails the whole attribute.
    const options = Array.isArray(rawOptions)
      ? rawOptions
          .filter(isJsonMap)
          .map((m) => AttributeOption.fromJson(m))
          .filter((o) => o.id !== '')
      : [];
    const rawCats = map.categoryIds;
    const categoryIds = Array.isArray(rawCats)
      ? rawCats.filter((c): c is string => typeof c === 'string' && c !== '')
      : [];
    return new AttributeEntity({
      id: strictText(map, 'id'),
      name: strictText(map, 'name') ?? '',
      type,
      unit: strictText(map, 'unit'),
      options,
      categoryIds,
      inCard: strictBool(map, 'inCard', true),
      inFilter: strictBool(map, 'inFilter', false),
      sortOrder: strictInt(map, 'sortOrder') ?? 0,
      templateKey: strictText(map, 'templateKey'),
      templateVersion: strictInt(map, 'templateVersion'),
      icon: normalizeAttributeIconKey(map.icon),
    });
  }

  /** The stored body (without the id), written whole. */
  toJson(): JsonMap {
    // A unit survives only on a number attribute: type `number` with " kg " is written as "kg",
    // and a blank unit or any other type is written as null.
    const unit = this.type === 'number' ? (this.unit?.trim() ?? '') : '';
    // Absent values are written as null and not left undefined, so a whole write replaces what was
    // stored. Options of a non-list type are written as an empty list, so saving after a switch
    // from `enumeration` to `number` discards them. Repeated category ids collapse to their first
    // occurrence.
    return {
      name: this.name.trim(),
      type: attributeTypeToStored(this.type),
      unit: unit === '' ? null : unit,
      options: isListType(this.type) ? this.options.map((o) => o.toJson()) : [],
      categoryIds: [...new Set(this.categoryIds)],
      inCard: this.inCard,
      inFilter: this.inFilter,
      sortOrder: this.sortOrder,
      templateKey: this.templateKey ?? null,
      templateVersion: this.templateVersion ?? null,
      icon: normalizeAttributeIconKey(this.icon) ?? null,
    };
  }

  /**
   * A key present in the patch wins even when its value is undefined, which is how an optional
   * field is cleared: `{ unit: undefined }` removes the unit, while `{}` keeps it. Fields with a
   * default return to it, so `{ inCard: undefined }` gives true.
   */
  copyWith(patch: Partial<AttributeFields>): AttributeEntity {
    return new AttributeEntity({ ...this, ...patch });
  }

  optionName(optionId: string): string | undefined {
    return this.options.find((o) => o.id === optionId)?.name;
  }
}

/** The part of a product that the attribute impact checks read. */
export class ProductSpecsEntity {
  constructor(
    readonly id: string,
    readonly categoryId: string,
    readonly specs: Readonly<Record<string, unknown>>,
    readonly specsOrder: readonly string[],
  ) {}

  /**
   * Never throws on badly typed fields: specs that are not a map become empty, a non-text category
   * becomes an empty string and non-text order entries are skipped. The specs are copied one level
   * deep, so nested values are still shared with `data`.
   */
  static fromDocument(id: string, data: JsonMap): ProductSpecsEntity {
    const specs = isJsonMap(data.specs) ? { ...data.specs } : {};
    const order = Array.isArray(data.specsOrder)
      ? data.specsOrder.filter((e): e is string => typeof e === 'string')
      : [];
    return new ProductSpecsEntity(id, typeof data.categoryId === 'string' ? data.categoryId : '', specs, order);
  }

  /**
   * Leaves the id out, since `fromDocument` takes it separately from the data.
   */
  toJson(): JsonMap {
    return { categoryId: this.categoryId, specs: { ...this.specs }, specsOrder: [...this.specsOrder] };
  }
}

/**
 * Accepts plain text or a map of translations, of which only `ru` is read; anything else gives an
 * empty string, which `tryFromJson` treats as a missing template name.
 */
function ruText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (isJsonMap(v) && typeof v.ru === 'string') return v.ru.trim();
  return '';
}

/** A read-only marketplace template of an attribute (`attribute_templates`). */
export class AttributeTemplateEntity {
  constructor(
    readonly id: string,
    readonly key: string,
    readonly name: string,
    readonly type: AttributeType,
    readonly unit: string | undefined,
    readonly options: readonly AttributeOption[],
    readonly inCard: boolean,
    readonly inFilter: boolean,
    readonly sortOrder: number,
    readonly version: number,
  ) {}

  static tryFromJson(id: string, map: JsonMap): AttributeTemplateEntity | undefined {
    const type = attributeTypeFromStored(map.type);
    const key = typeof map.key === 'string' ? map.key.trim() : '';
    const name = ruText(map.name);
    // A template without a known type, a key or a name is skipped as a whole; every other field
    // has a fallback.
    if (!type || key === '' || name === '') return undefined;
    // Options without a usable id are dropped before mapping, which is what makes the cast of
    // `o.id` below hold. An option whose name cannot be read stays, with an empty name.
    const options = Array.isArray(map.options)
      ? map.options
          .filter((o): o is JsonMap => isJsonMap(o) && typeof o.id === 'string' && o.id !== '')
          .map((o) => new AttributeOption(o.id as string, ruText(o.name)))
      : [];
    // Unlike `strictInt`, a value that is not a number gives the default `d` instead of throwing:
    // a version of "3" as text reads as 1.
    const num = (k: string, d: number) => (typeof map[k] === 'number' ? Math.trunc(map[k] as number) : d);
    return new AttributeTemplateEntity(
      id,
      key,
      name,
      type,
      typeof map.unit === 'string' ? map.unit : undefined,
      options,
      typeof map.inCard === 'boolean' ? map.inCard : true,
      typeof map.inFilter === 'boolean' ? map.inFilter : false,
      num('sortOrder', 0),
      num('version', 1),
    );
  }
}

/** What saving an edited attribute would do to product values. */
export class AttributeChangeImpact {
  constructor(
    readonly productsByRemovedOption: ReadonlyMap<string, readonly string[]> = new Map(),
    readonly removedOptionNames: ReadonlyMap<string, string> = new Map(),
    readonly productsLeavingScope: readonly string[] = [],
  ) {}

  static empty(): AttributeChangeImpact {
    return new AttributeChangeImpact();
  }

  /**
   * Counts distinct products, since one may use several removed options and also leave the scope.
   * With option a used by p1 and p2, option b by p2, and p1 and p3 leaving, the count is 3, not 5.
   */
  get productCount(): number {
    const ids = new Set(this.productsLeavingScope);
    for (const list of this.productsByRemovedOption.values()) for (const id of list) ids.add(id);
    return ids.size;
  }

  /**
   * Judged by affected products alone: removed options that no product uses still leave the impact
   * empty, even when `removedOptionNames` has entries.
   */
  get isEmpty(): boolean {
    return this.productCount === 0;
  }
}

/** The icon keys an attribute may carry, with the Material icon and the picker label. */
export const attributeIcons: readonly { key: string; icon: string; label: string }[] = [
  ['ac_unit', 'AcUnit', 'Охлаждение'],
  ['sunny', 'WbSunnyOutlined', 'Обогрев'],
  ['wifi', 'Wifi', 'Wi-Fi'],
  ['eco', 'EcoOutlined', 'Эко'],
  ['bolt', 'Bolt', 'Мощность'],
  ['thermostat', 'Thermostat', 'Температура'],
  ['water_drop', 'WaterDropOutlined', 'Вода'],
  ['opacity', 'Opacity', 'Влажность'],
  ['straighten', 'Straighten', 'Длина'],
  ['height', 'Height', 'Высота'],
  ['square_foot', 'SquareFoot', 'Площадь'],
  ['aspect_ratio', 'AspectRatio', 'Размер'],
  ['scale', 'ScaleOutlined', 'Вес'],
  ['speed', 'Speed', 'Скорость'],
  ['volume_up', 'VolumeUpOutlined', 'Звук'],
  ['air', 'Air', 'Воздух'],
  ['battery_full', 'BatteryFull', 'Батарея'],
  ['power', 'PowerOutlined', 'Питание'],
  ['power_settings', 'PowerSettingsNew', 'Включение'],
  ['energy_leaf', 'EnergySavingsLeafOutlined', 'Энергосбережение'],
  ['lightbulb', 'LightbulbOutlined', 'Освещение'],
  ['local_fire', 'LocalFireDepartmentOutlined', 'Огонь'],
  ['memory', 'Memory', 'Процессор'],
  ['storage', 'Storage', 'Память'],
  ['bluetooth', 'Bluetooth', 'Bluetooth'],
  ['usb', 'Usb', 'USB'],
  ['tv', 'Tv', 'Экран'],
  ['smartphone', 'Smartphone', 'Смартфон'],
  ['camera', 'PhotoCameraOutlined', 'Камера'],
  ['palette', 'PaletteOutlined', 'Цвет'],
  ['layers', 'LayersOutlined', 'Материал'],
  ['schedule', 'Schedule', 'Время'],
  ['timer', 'TimerOutlined', 'Таймер'],
  ['shield', 'ShieldOutlined', 'Защита'],
  ['verified', 'VerifiedOutlined', 'Гарантия'],
  ['local_shipping', 'LocalShippingOutlined', 'Доставка'],
  ['build', 'BuildOutlined', 'Установка'],
  ['settings', 'SettingsOutlined', 'Настройки'],
  ['kitchen', 'KitchenOutlined', 'Кухня'],
  ['recycling', 'Recycling', 'Переработка'],
  ['child_care', 'ChildCare', 'Для детей'],
  ['category', 'CategoryOutlined', 'Тип'],
  ['star', 'StarOutline', 'Особенность'],
].map(([key, icon, label]) => ({ key, icon, label }));
