import { shownError } from '../../../../core/utils/exceptions/shown_error';

/** A refusal of the info-block feature; its message is shown unchanged. */
export class InfoBlockException extends shownError('InfoBlockException') {}

export const INFO_BLOCK_TEXT_MAX = 400;
/** How many blocks one product carries at most. */
export const MAX_PRODUCT_INFO_BLOCKS = 8;

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`InfoBlockEntity: "${key}" не текст`);
  return v;
}

function text(map: Record<string, unknown>, key: string): string {
  return optionalText(map, key) ?? '';
}

/**
 * A banner with a short text that the shop shows on product pages; `companies/{companyId}/info_blocks/{id}`.
 */
export class InfoBlockEntity {
  readonly id?: string;
  readonly name: string;
  readonly text: string;
  readonly imageUrl: string;
  readonly imagePath: string;
  readonly categoryIds: readonly string[];
  readonly sortOrder: number;
  readonly isActive: boolean;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;

  constructor(f: {
    id?: string;
    name?: string;
    text?: string;
    imageUrl?: string;
    imagePath?: string;
    categoryIds?: readonly string[];
    sortOrder?: number;
    isActive?: boolean;
    createdAt?: Date;
    updatedAt?: Date;
  }) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.text = f.text ?? '';
    this.imageUrl = f.imageUrl ?? '';
    this.imagePath = f.imagePath ?? '';
    this.categoryIds = f.categoryIds ?? [];
    this.sortOrder = f.sortOrder ?? 0;
    this.isActive = f.isActive ?? true;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  get hasImage(): boolean {
    return this.imageUrl !== '';
  }

  copyWith(p: { id?: string; name?: string; text?: string; imageUrl?: string; imagePath?: string }): InfoBlockEntity {
    return new InfoBlockEntity({
      ...this,
      id: 'id' in p ? p.id : this.id,
      name: p.name ?? this.name,
      text: p.text ?? this.text,
      imageUrl: p.imageUrl ?? this.imageUrl,
      imagePath: p.imagePath ?? this.imagePath,
    });
  }

  /** The stored keys; the id and the dates are the data source's. */
  toJson(): Record<string, unknown> {
    return {
      name: this.name.trim(),
      text: this.text,
      imageUrl: this.imageUrl,
      imagePath: this.imagePath,
      categoryIds: [...new Set(this.categoryIds)],
      sortOrder: this.sortOrder,
      isActive: this.isActive,
    };
  }

  /** A map that holds the document id under "id" and the dates already as dates, numbers or texts. */
  static fromJson(map: Record<string, unknown>): InfoBlockEntity {
    const ids = map.categoryIds;
    const sort = map.sortOrder;
    if (sort !== undefined && sort !== null && typeof sort !== 'number') {
      throw new TypeError('InfoBlockEntity: "sortOrder" не число');
    }
    const active = map.isActive;
    if (active !== undefined && active !== null && typeof active !== 'boolean') {
      throw new TypeError('InfoBlockEntity: "isActive" не логическое');
    }
    return new InfoBlockEntity({
      id: optionalText(map, 'id'),
      name: text(map, 'name'),
      text: text(map, 'text'),
      imageUrl: text(map, 'imageUrl'),
      imagePath: text(map, 'imagePath'),
      categoryIds: Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string' && x !== '') : [],
      sortOrder: typeof sort === 'number' && Number.isFinite(sort) ? Math.trunc(sort) : 0,
      isActive: typeof active === 'boolean' ? active : true,
      createdAt: InfoBlockEntity._date(map.createdAt),
      updatedAt: InfoBlockEntity._date(map.updatedAt),
    });
  }

  static _date(v: unknown): Date | undefined {
    if (v instanceof Date) return v;
    if (typeof v === 'number' && Number.isInteger(v)) return new Date(v);
    if (typeof v === 'string') {
      const d = new Date(v);
      return Number.isNaN(d.getTime()) ? undefined : d;
    }
    return undefined;
  }
}

/** A block's banner: its address and its file in storage, both empty without a picture. */
export interface InfoBlockPicture {
  readonly imageUrl: string;
  readonly imagePath: string;
}

export const NO_INFO_BLOCK_PICTURE: InfoBlockPicture = { imageUrl: '', imagePath: '' };

/** The company's blocks as read; `unreadableIds` names stored blocks that could not be read and are left out. */
export type InfoBlockList = InfoBlockEntity[] & { readonly unreadableIds?: readonly string[] };

/** What the bulk operations read of one product. */
export interface ProductInfoBlocksRef {
  readonly productId: string;
  readonly infoBlockIds: readonly string[];
}

/** The stored "infoBlockIds" of a product: non-empty texts in their order; anything else reads as none. */
export function readProductInfoBlockIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

/** Who gets a block in a bulk attach, and who is left out. */
export class BulkAttachPlan {
  constructor(
    readonly toAttach: readonly string[],
    readonly alreadyAttached: number,
    readonly skippedFull: number,
  ) {}

  get resultText(): string {
    const parts = [
      `Прикреплено к ${this.toAttach.length}`,
      `пропущено ${this.skippedFull} (уже ${MAX_PRODUCT_INFO_BLOCKS} блоков)`,
    ];
    if (this.alreadyAttached > 0) parts.push(`уже было у ${this.alreadyAttached}`);
    return parts.join(', ');
  }
}
