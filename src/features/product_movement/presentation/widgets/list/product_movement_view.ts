import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import type { StampPalette } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { memberDisplayName } from '../../../../../core/utils/member_name';
import { getUserNameById } from '../../../../../core/utils/name_lookups';
import { dateTimeLabel } from '../../../../../core/shared_widgets/doc_ui/warehouse_document_card';
import type { ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import { movementDirectionOf, type MovementDirection } from '../../../domain/entities/product_movement_filter_entity';
import { formatDayText } from '../../../../../core/utils/date_text';
import { AppColors } from '../../../../../core/themes/app_colors';

export interface NamedStore {
  readonly id?: string | null;
  readonly name: string;
}

type Person = Pick<UserEntity, 'id' | 'name' | 'lastName' | 'email'>;

export type ShownCurrency = Pick<CurrencyEntity, 'id' | 'symbol' | 'isMain'>;

/** What the cards and the table read of a transfer: a stored map read leniently serves as well as the record. */
export type ShownMovement = Pick<
  ProductMovementEntity,
  'id' | 'dateTime' | 'status' | 'totalPrice' | 'documentCurrencyId' | 'userId' | 'warehouseId' | 'toWarehouseId'
> & { readonly cartItems: readonly unknown[] };

/**
 * The currency a transfer's amount is in, as the lists write it: the symbol of its document currency, else
 * its code (a currency since deleted); one stored without a currency counts in the main one. None when no
 * currency is known, rather than a wrong one.
 */
export function movementCurrencyLabel(
  movement: Pick<ProductMovementEntity, 'documentCurrencyId'>,
  currencies: readonly ShownCurrency[],
): string | undefined {
  const id = movement.documentCurrencyId || currencies.find((c) => c.isMain)?.id || '';
  if (id === '') return undefined;
  return currencies.find((c) => c.id === id)?.symbol || id;
}

/** The direction badges of a transfer seen from one store. */
export const directionBadges: Readonly<
  Record<Exclude<MovementDirection, 'neutral'>, { text: string; palette: StampPalette }>
> = {
  outgoing: { text: 'Исходящее', palette: { ink: AppColors.amber, frame: AppColors.amberContainer } },
  incoming: { text: 'Входящее', palette: { ink: AppColors.success, frame: AppColors.successContainer } },
};

/** What the transfer cards and the store's table show of one transfer. */
export class MovementView {
  constructor(
    readonly movement: ShownMovement,
    private readonly stores: readonly NamedStore[],
    private readonly users: readonly Person[],
    private readonly contextWarehouseId?: string,
    private readonly currencies: readonly ShownCurrency[] = [],
  ) {}

  get title(): string {
    return `Перемещение № ${this.movement.id ?? '—'}`;
  }

  storeName(id: string): string {
    return this.stores.find((s) => s.id === id)?.name ?? 'Не указан';
  }

  get fromName(): string {
    return this.storeName(this.movement.warehouseId);
  }

  get toName(): string {
    return this.storeName(this.movement.toWarehouseId);
  }

  get route(): string {
    return `${this.fromName} → ${this.toName}`;
  }

  get dateTimeLabel(): string {
    return dateTimeLabel(this.movement.dateTime.toDate());
  }

  get userName(): string {
    const id = this.movement.userId;
    if (id === '') return '—';
    const user = this.users.find((u) => u.id === id);
    // a removed member keeps his name with the mark; an id nobody had is a dash, never the placeholder user
    if (!user) return getUserNameById(id, []);
    // one who gave no name yet by his e-mail, as the transfer list names him
    return memberDisplayName(user);
  }

  get direction(): MovementDirection {
    return movementDirectionOf(this.movement, this.contextWarehouseId);
  }

  get directionBadge(): { text: string; palette: StampPalette } | null {
    const d = this.direction;
    return d === 'neutral' ? null : directionBadges[d];
  }

  get totalLabel(): string {
    if (!(this.movement.totalPrice > 0)) return '—';
    const currency = movementCurrencyLabel(this.movement, this.currencies);
    const money = formatMoney(this.movement.totalPrice);
    return currency ? `${money} ${currency}` : money;
  }

  get lineCount(): number {
    return this.movement.cartItems.length;
  }
}

/** The route line of the screen's list: store names as the store list knows them, "—" for none chosen. */
export function listRouteText(movement: ProductMovementEntity, stores: readonly NamedStore[]): string {
  const name = (id: string) => (id === '' ? '—' : (stores.find((s) => s.id === id)?.name ?? ''));
  return `${name(movement.warehouseId)} → ${name(movement.toWarehouseId)}`;
}

/** The user of the screen's list: "—" for none. */
export function listUserName(movement: ProductMovementEntity, users: readonly UserEntity[]): string {
  return movement.userId === '' ? '—' : getUserNameById(movement.userId, users);
}

/** Newest first, on a copy. */
export function newestFirst(list: readonly ProductMovementEntity[]): ProductMovementEntity[] {
  return [...list].sort((a, b) => b.dateTime.toMillis() - a.dateTime.toMillis());
}

/** The period summary of the list header; without dates the day the list reads, today. */
export function movementPeriodSummary(filter: { startDate?: Date; endDate?: Date }): string {
  const { startDate: s, endDate: e } = filter;
  if (!s && !e) return 'Сегодня';
  if (s && !e) return `с ${formatDayText(s)}`;
  if (!s && e) return `по ${formatDayText(e)}`;
  return formatDayText(s!) === formatDayText(e!) ? formatDayText(s!) : `${formatDayText(s!)} — ${formatDayText(e!)}`;
}
