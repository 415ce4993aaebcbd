import { DOCUMENT_NUMBER_ATTEMPTS, randomDocumentNumber } from '../../../../../core/utils/document_numbers';
import { warehouseStaffIds } from '../../../../../core/utils/name_lookups';
import { parseDecimalText } from '../../../../../core/utils/amount_input';
import type { StaffMove } from '../../../data/datasource/firebase_warehouse_datasource';
import { WarehouseEntity } from '../../../domain/entities/warehouse_entity';
import type { WarehouseCubit, WarehouseState } from '../../cubits/warehouse_cubit';
import { staffDisplayName, type NamedUser } from '../../screens/warehouse_list_logic';
import type { StoreCountry } from '../../../../../core/constants/store_country';
import type { KpDisplayOptions } from '../../../../../core/entities/kp_display_options';
import { WarehousePointForm } from './warehouse_point_form';
import {
  controllersOf,
  editValuesOf,
  type WarehouseEditValues,
  type WarehouseImages,
  type WarehouseTexts,
} from './warehouse_edit_form';
import { caughtText } from '../../../../../core/utils/user_message';

/** The editor's values at the moment of saving, as the store card holds them: its texts and images laid flat. */
export interface WarehouseControllers
  extends WarehouseTexts, WarehouseImages, Omit<WarehouseEditValues, 'texts' | 'images'> {
  readonly pointForm: WarehousePointForm;
}

/** What the save shows and asks on screen; the card supplies it (`useWarehouseSaveUi`). */
export interface WarehouseSaveUi {
  showError(message: string): void;
  /** The move question; true only for "Перенести". */
  confirm(title: string, content: string): Promise<boolean>;
  /** Whether the store card is still shown. */
  isMounted(): boolean;
  showOverlay(): { remove(): void };
  openList(): void;
}

export interface WarehouseSaveRequest {
  readonly ui: WarehouseSaveUi;
  readonly controllers: WarehouseControllers;
  readonly companyId: string | undefined;
  readonly isNew: boolean;
  /** The record the card shows (the holder's current one for an existing store). */
  readonly warehouse: WarehouseEntity;
  readonly holder: WarehouseCubit;
  readonly users: readonly NamedUser[];
  /**
   * An existing store's record the editor was loaded with, and the editor's values as loaded: only what the
   * user changed against them is written over `warehouse`, so what another device saved meanwhile stays.
   */
  readonly opened?: { readonly record: WarehouseEntity; readonly controllers: WarehouseControllers };
  /** Draws the number of a new store; tests pass their own. */
  readonly drawNumber?: () => string;
}

/** The highest tax rate a store may have, in percent. */
export const MAX_RATE_PERCENT = 100;

/** A tax rate typed with a decimal point or comma; anything else is 0. */
export function parseRate(text: string): number {
  return parseDecimalText(text) ?? 0;
}

/** Managers from the comma-separated text, then the main responsible when missing. */
export function managersList(managers: string, stockMan: string): string[] {
  const list = managers
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (stockMan !== '' && !list.includes(stockMan)) list.push(stockMan);
  return list;
}

/** The number of a new store that no loaded store holds ("main" included), drawn again on a clash. */
export function freshWarehouseId(
  taken: readonly (string | undefined)[],
  draw: () => string = randomDocumentNumber,
): string {
  const used = new Set(taken);
  let id = draw();
  for (let i = 1; i < DOCUMENT_NUMBER_ATTEMPTS && used.has(id); i++) id = draw();
  if (used.has(id)) throw new Error('Не удалось выбрать номер магазина, повторите');
  return id;
}

/**
 * Whether a new store still lacks its main responsible. The rule gives way when no employee could take the
 * post, each one already heading another store (a one-person company whose owner heads the first store):
 * the one-store rule would refuse every choice. A stored store without one keeps saving as it is.
 */
export function responsibleMissing(
  isNew: boolean,
  stockMan: string,
  users: readonly NamedUser[],
  others: readonly WarehouseEntity[],
): boolean {
  if (!isNew || stockMan.trim() !== '') return false;
  const heads = new Set(others.map((w) => w.stockMan).filter((id) => id !== ''));
  return users.some((u) => (u.id ?? '') !== '' && !heads.has(u.id ?? ''));
}

/** The fields of the store the card writes, read from its values (the point fields aside). */
function membersOf(c: WarehouseControllers) {
  return {
    name: c.name,
    stockMan: c.stockMan,
    stockManIdList: managersList(c.stockManIdList, c.stockMan),
    useCompanyDetails: c.useCompanyDetails,
    legalName: c.legalName.trim(),
    ceo: c.ceo.trim(),
    address: c.address.trim(),
    inn: c.inn,
    email: c.email.trim(),
    stampUrl: c.stampUrl,
    signatureUrl: c.signatureUrl,
    logoUrl: c.logoUrl,
    coverUrl: c.coverUrl,
    kpDisplayFromCompany: c.kpDisplayFromCompany,
    kpDisplay: c.kpDisplay,
    bankName: c.bankName,
    bankAccount: c.bankAccount,
    bik: c.bik,
    ndsTax: parseRate(c.ndsTax),
    nspTaxForCompanies: parseRate(c.nspTaxForCompanies),
    nspTaxForIndividuals: parseRate(c.nspTaxForIndividuals),
  };
}

/** The editor's values as `useWarehouseEditor` loads them from `record`, before anything is typed. */
export function openedControllers(
  record: WarehouseEntity,
  defaultCountry: StoreCountry | undefined,
  companyKp: KpDisplayOptions | undefined,
): WarehouseControllers {
  const pointForm = new WarehousePointForm();
  pointForm.load(record, defaultCountry);
  return controllersOf(editValuesOf(record, companyKp), pointForm);
}

/** The record the card's values make of `base`. */
const recordOf = (base: WarehouseEntity, c: WarehouseControllers): WarehouseEntity =>
  c.pointForm.applyTo(base.copyWith(membersOf(c)), c.address);

/**
 * The stored store `current` with only the fields the user changed against the editor as loaded: both the
 * values now and those as loaded are read into a record the same way, so a field left alone never differs
 * by its reading (a rate's text, a trimmed name), and keeps what `current` holds.
 */
export function editedWarehouse(
  current: WarehouseEntity,
  opened: NonNullable<WarehouseSaveRequest['opened']>,
  c: WarehouseControllers,
): WarehouseEntity {
  const mine = recordOf(opened.record, c).toJson();
  const loaded = recordOf(opened.record, opened.controllers).toJson();
  const out = current.toJson();
  for (const key of new Set([...Object.keys(mine), ...Object.keys(loaded)])) {
    if (JSON.stringify(mine[key]) === JSON.stringify(loaded[key])) continue;
    if (key in mine) out[key] = mine[key];
    else delete out[key];
  }
  return WarehouseEntity.fromJson(out);
}

interface Conflict {
  readonly store: WarehouseEntity;
  readonly userId: string;
}

/** Checks the card, keeps each employee in one store, and creates or updates the store. */
export const WarehouseSaveHelper = {
  async save(req: WarehouseSaveRequest): Promise<void> {
    const { ui, controllers: c, holder } = req;
    if (holder.state.kind !== 'success') return ui.showError('Список магазинов не загружен, обновите экран');
    if (c.name === '') return ui.showError('Введите название магазина');
    const list = holder.warehouseList;
    const others = list.filter((w) => w.id !== undefined && w.id !== req.warehouse.id);
    if (responsibleMissing(req.isNew, c.stockMan, req.users, others))
      return ui.showError('Выберите ответственного (главного менеджера)');
    const companyId = req.companyId ?? '';
    if (companyId === '') return ui.showError('Не выбрана компания');
    const pointMessage = c.pointForm.validate(c.address);
    if (pointMessage) return ui.showError(pointMessage);
    // A rate is a percent of the sale: above 100 it turns every sale of the store into a loss.
    const rates: [string, string][] = [
      ['НДС', c.ndsTax],
      ['НСП (юр. лица)', c.nspTaxForCompanies],
      ['НСП для физических лиц', c.nspTaxForIndividuals],
    ];
    const wrongRate = rates.find(([, text]) => parseRate(text) > MAX_RATE_PERCENT);
    if (wrongRate) return ui.showError(`${wrongRate[0]}: ставка не может быть больше ${MAX_RATE_PERCENT}%`);

    const edited = req.isNew || !req.opened ? undefined : editedWarehouse(req.warehouse, req.opened, c);
    // the staff as it will be stored: one changed on another device and left alone here is checked as it is
    const staff = edited ? [...warehouseStaffIds(edited)] : managersList(c.stockManIdList, c.stockMan);
    const conflicts: Conflict[] = [];
    for (const userId of staff)
      for (const store of others) if (warehouseStaffIds(store).has(userId)) conflicts.push({ store, userId });

    const moves: StaffMove[] = [];
    if (conflicts.length > 0) {
      const name = (id: string) => staffDisplayName(id, req.users);
      const main = conflicts.find((x) => x.store.stockMan === x.userId);
      if (main)
        return ui.showError(
          `${name(main.userId)} — главный ответственный магазина «${main.store.name}». Сначала назначьте там другого главного или уберите сотрудника из менеджеров этого магазина.`,
        );
      const lines = conflicts.map((x) => `${name(x.userId)} — «${x.store.name}»`).join('\n');
      const yes = await ui.confirm(
        'Сотрудник уже в другом магазине',
        `${lines}\n\nСотрудник может быть ответственным только в одном магазине. Перенести в этот магазин?`,
      );
      if (!yes || !ui.isMounted()) return;
      const moved = [...new Set(conflicts.map((x) => x.userId))];
      const seen = new Set<string>();
      for (const x of conflicts) {
        const id = x.store.id;
        if (!id || seen.has(id)) continue;
        seen.add(id);
        moves.push({ warehouseId: id, userIds: moved.filter((u) => warehouseStaffIds(x.store).has(u)) });
      }
    }

    const members = membersOf(c);

    const overlay = ui.showOverlay();
    try {
      if (req.isNew) {
        const id = freshWarehouseId(
          list.map((w) => w.id),
          req.drawNumber,
        );
        const record = c.pointForm.applyTo(new WarehouseEntity({ id, ...members, isPublic: false }), c.address);
        await holder.addWarehouse(companyId, record, moves);
      } else {
        const record = edited ?? recordOf(req.warehouse, c);
        await holder.editWarehouse(companyId, req.warehouse.id ?? '', record, moves);
      }
    } catch (e) {
      overlay.remove();
      const state = holder.state as WarehouseState;
      const text = state.kind === 'error' ? state.errorMessage : caughtText(e);
      ui.showError(`${req.isNew ? 'Ошибка при создании магазина: ' : 'Ошибка при обновлении магазина: '}${text}`);
      return;
    }
    overlay.remove();
    ui.openList();
  },
};
