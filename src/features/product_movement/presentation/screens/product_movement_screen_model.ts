// The texts of the transfer editor that come from its figures: title, step, purchase sum, notes; and its payload.
import { withReloadForm } from '../../../../core/navigation/app_navigator';
import { keyedPayload } from '../../../../core/navigation/route_payload';
import { isPathSegment } from '../../../../core/utils/path_segment';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { ProductMovementEntity } from '../../domain/entities/product_movement_entity';
import { docLinesUnitsText } from '../../../../core/shared_widgets/doc_ui/doc_text';
import { productTitle, type NamedRecord, type TitledProduct } from '../../../../core/utils/product_title';
import { ruPlural } from '../../../../core/utils/ru_date';

export function movementTitle(id: string | null | undefined): string {
  return (id ?? '') === '' ? 'Новое перемещение' : `Перемещение № ${id}`;
}

export const MOVEMENT_STEPS = ['Запрос', 'Отправлен', 'Завершен'] as const;

export function movementStepIndex(status: string): number {
  if (status === 'request') return 0;
  if (status === 'sent') return 1;
  if (status === 'finished') return 2;
  return -1;
}

/**
 * What another device's step changes on a stored transfer: its status and what it holds. A draft saved
 * elsewhere changes neither, so it never replaces what this editor is typing.
 */
export function movementStoredFigures(m: {
  readonly status: string;
  readonly sentQuantities: Readonly<Record<string, number>>;
}): string {
  const held = Object.entries(m.sentQuantities)
    .filter(([, n]) => n !== 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${m.status}|${JSON.stringify(held)}`;
}

/** The purchase sum of the lines as the editor shows it. */
export interface PurchaseSumFigure {
  readonly total: number;
  readonly missingCount: number;
  readonly lineCount: number;
  /** The lines add up past any total the books hold: the sum is not shown. */
  readonly tooLarge?: boolean;
}

function allPriceless(s: PurchaseSumFigure): boolean {
  return s.lineCount > 0 && s.missingCount >= s.lineCount;
}

/** "—" when no line has a purchase price or the sum is past any total; a "*" marks a sum that leaves lines out. */
export function purchaseSumText(s: PurchaseSumFigure, mainSymbol: string): string {
  if (allPriceless(s) || s.tooLarge === true) return '—';
  let text = formatMoney(s.total, { fixedFraction: true });
  if (mainSymbol !== '') text += ` ${mainSymbol}`;
  if (s.missingCount > 0) text += '*';
  return text;
}

export function purchaseSumCaption(s: PurchaseSumFigure): string | undefined {
  if (s.tooLarge === true) return 'Сумма по закупке больше допустимой: проверьте цены и количество.';
  if (s.missingCount === 0) return undefined;
  if (allPriceless(s)) return 'Сумма по закупке неизвестна: у товаров нет закупочной цены.';
  const n = s.missingCount;
  return `* Без ${n} ${ruPlural(n, 'позиции', 'позиций', 'позиций')}: у них нет закупочной цены.`;
}

export interface LowStockLine {
  readonly productId: string;
  readonly count: number;
}

export interface LowStockProduct extends TitledProduct {
  stockOnWarehouse(warehouseId: string): number;
  minAmountOnWarehouse(warehouseId: string): number;
}

export interface LowStockInput {
  readonly lines: readonly LowStockLine[];
  readonly status: string;
  /** The sending store, when it is a store of the company list. */
  readonly sender?: { readonly id: string; readonly name: string };
  /** Whether the receiving store is a store of the company list. */
  readonly receiverKnown: boolean;
  readonly productOf: (id: string) => LowStockProduct | undefined;
  /** The name of the product's unit, "" for none (counted in pieces). */
  readonly unitNameOf?: (productId: string) => string;
  /** What the transfer already holds off the sender (a rejected one): sending again takes only the rest. */
  readonly held?: Readonly<Record<string, number>>;
  readonly brands: readonly NamedRecord[];
  readonly categories: readonly NamedRecord[];
}

/** Lines that would leave the sender below its minimum; only the first three are named. */
export function lowStockNote(i: LowStockInput): string | undefined {
  if (i.status === 'sent' || i.status === 'finished' || i.sender === undefined || !i.receiverKnown) return undefined;
  const sender = i.sender;
  const messages: string[] = [];
  for (const line of i.lines) {
    const p = i.productOf(line.productId);
    if (p === undefined) continue;
    const leaving = line.count - Math.max(0, i.held?.[line.productId] ?? 0);
    if (leaving <= 0) continue;
    const left = p.stockOnWarehouse(sender.id) - leaving;
    const minimum = p.minAmountOnWarehouse(sender.id);
    if (left < minimum) {
      const unit = i.unitNameOf?.(line.productId).trim() || 'шт.';
      messages.push(
        `«${productTitle(p, i.brands, i.categories)}» — после отправки в «${sender.name}» останется ${left} ${unit}, ниже минимума ${minimum}.`,
      );
    }
  }
  if (messages.length === 0) return undefined;
  if (messages.length <= 3) return messages.join('\n');
  const k = messages.length - 3;
  return [...messages.slice(0, 3), `И ещё ${k} ${ruPlural(k, 'товар', 'товара', 'товаров')}.`].join('\n');
}

export function sentGoodsNote(senderName: string, receiverName: string): string {
  return `Товары уже списаны в «${senderName}». После приёма они зачислятся на «${receiverName}».`;
}

export const STORES_NOTE = 'Пожалуйста, выберите «Магазин отправитель» и «Магазин получатель», чтобы продолжить.';

/** "Откуда → Куда" of the phone card: "—" for a missing name, nothing when both are missing. */
export function routeText(senderName: string, receiverName: string): string {
  if (senderName === '' && receiverName === '') return '';
  return `${senderName || '—'} → ${receiverName || '—'}`;
}

/** "5 поз. / 30 шт. · 3 л": the lines and their counts per unit, by the products' units. */
export function summaryLabel(
  lines: readonly { readonly count: number; readonly productId: string }[],
  unitNameOf: (productId: string) => string = () => '',
): string {
  return docLinesUnitsText(
    lines.length,
    lines.map((l) => ({ count: l.count, unitName: unitNameOf(l.productId) })),
  );
}

/** What the transfer editor's page keeps for a reload: which transfer, edited or viewed, and its stores. */
export interface KeptMovementOpening {
  readonly movementId: string;
  readonly isEditing: boolean;
  /** Stored when opened: missing after the reload, it was deleted; a new transfer missing was never saved. */
  readonly wasStored: boolean;
  readonly warehouseId: string;
  readonly toWarehouseId: string;
}

/**
 * The editor's payload: [transfer, editable] for the page, and for a transfer with a number the plain form a
 * reload of the page opens it again by.
 */
export function movementScreenPayload(movement: ProductMovementEntity, isEditing: boolean): unknown {
  const live = [movement, isEditing];
  const movementId = movement.id ?? '';
  if (!isPathSegment(movementId)) return live;
  const kept: KeptMovementOpening = {
    movementId,
    isEditing,
    wasStored: movement.status !== '',
    warehouseId: movement.warehouseId,
    toWarehouseId: movement.toWarehouseId,
  };
  return withReloadForm(live, kept);
}

/**
 * The name under which the editor's page keeps, in its own history entry, the stores chosen in a transfer never
 * saved: the payload names only those it was opened with, and a reload brings the new transfer back between the
 * stores last chosen.
 */
export const CHOSEN_STORES_ENTRY = 'chosenStores';

/** The stores a page kept under `CHOSEN_STORES_ENTRY`, or null when it kept none. */
export function chosenStoresOf(kept: unknown): { readonly warehouseId: string; readonly toWarehouseId: string } | null {
  const { warehouseId, toWarehouseId } = keyedPayload(kept);
  if (typeof warehouseId !== 'string' || typeof toWarehouseId !== 'string') return null;
  return { warehouseId, toWarehouseId };
}

/** The kept form of the editor's payload after a reload, or null for any other payload. */
export function keptMovementOpeningOf(extra: unknown): KeptMovementOpening | null {
  const { movementId, isEditing, wasStored, warehouseId, toWarehouseId } = keyedPayload(extra);
  if (typeof movementId !== 'string' || !isPathSegment(movementId) || typeof isEditing !== 'boolean') return null;
  const store = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    movementId,
    isEditing,
    wasStored: wasStored === true,
    warehouseId: store(warehouseId),
    toWarehouseId: store(toWarehouseId),
  };
}
