// Which workflow actions the transfer editor offers, and where each one goes on the wide panel and the phone footer.
import { managesStore, maySendFromStore } from '../../../../../core/access/stored_records_access';

export type MovementActionKey = 'save' | 'request' | 'send' | 'edit' | 'delete' | 'cancel' | 'accept' | 'decline';

export type MovementActionKind = 'primary' | 'secondary' | 'danger';

/** One offered action: what it is, how it is drawn, and whether it can be pressed now. */
export interface MovementAction {
  readonly key: MovementActionKey;
  readonly label: string;
  /** The short label of the phone footer; only the primary action has one. */
  readonly shortLabel?: string;
  readonly kind: MovementActionKind;
  readonly enabled: boolean;
  /** A danger action drawn as a filled button on the wide panel. */
  readonly outlined?: boolean;
}

/** A store of the company as far as the transfer's roles go: who manages it. */
export interface ReceivingStore {
  readonly id?: string;
  readonly stockMan: string;
  readonly stockManIdList?: readonly string[];
}

export interface MovementActor {
  readonly id?: string;
  readonly userRole: string;
}

/** What decides the offered actions: the transfer as edited, the signed-in user, the edit flag. */
export interface MovementActionInput {
  readonly id?: string | null;
  readonly status: string;
  readonly warehouseId: string;
  readonly toWarehouseId: string;
  readonly isEditing: boolean;
  readonly user: MovementActor | undefined;
  /** Whether the user's role holds a key (the owner holds every key). */
  readonly has: (key: string) => boolean;
  readonly stores: readonly ReceivingStore[];
}

export interface MovementRoles {
  readonly owner: boolean;
  /** A manager of the receiving store, or the owner. */
  readonly receiver: boolean;
  /**
   * One who may send from the sending store (`maySendFromStore`: its manager, a role that edits stores), or
   * the owner; while none is chosen, one who may send from a store other than the receiving one.
   */
  readonly sender: boolean;
}

/**
 * The owner acts on both sides; a manager of the receiving store (its `stockMan` or one of its
 * `stockManIdList`) receives, and whoever may send from the sending store sends, as the server decides.
 */
export function movementRoles(
  user: MovementActor | undefined,
  warehouseId: string,
  toWarehouseId: string,
  stores: readonly ReceivingStore[],
  has: (key: string) => boolean,
): MovementRoles {
  const owner = user?.userRole === 'owner';
  const caller = { uid: user?.id ?? '', has: (key: string) => user !== undefined && has(key) };
  const storeOf = (id: string) => stores.find((s) => s.id === id);
  const receiving = managesStore(storeOf(toWarehouseId), caller.uid);
  const sending =
    warehouseId === ''
      ? stores.some((s) => s.id !== toWarehouseId && maySendFromStore(s, caller))
      : maySendFromStore(storeOf(warehouseId), caller);
  return { owner, receiver: owner || receiving, sender: owner || sending };
}

const send = (enabled: boolean): MovementAction => ({
  key: 'send',
  label: 'Отправить товары',
  shortLabel: 'Отправить',
  kind: 'primary',
  enabled,
});
const edit: MovementAction = { key: 'edit', label: 'Изменить', kind: 'secondary', enabled: true };

/** The offered actions, in the order they are collected. */
export function offeredMovementActions(input: MovementActionInput): MovementAction[] {
  const { receiver, sender } = movementRoles(
    input.user,
    input.warehouseId,
    input.toWarehouseId,
    input.stores,
    input.has,
  );
  const isNew = (input.id ?? '') === '';
  const draft = input.status === 'waiting' || input.status === '';
  const storesChosen = input.warehouseId !== '' && input.toWarehouseId !== '';
  const out: MovementAction[] = [];
  if (sender) {
    if ((isNew || draft) && input.isEditing) {
      out.push({ key: 'save', label: 'Сохранить', kind: 'secondary', enabled: true });
      out.push({ key: 'request', label: 'Запросить', kind: 'secondary', enabled: storesChosen });
      out.push(send(storesChosen));
      if (!isNew) out.push({ key: 'delete', label: 'Удалить', kind: 'danger', enabled: true });
    } else if ((isNew || draft) && !isNew) {
      out.push(edit);
      out.push({ key: 'delete', label: 'Удалить', kind: 'danger', enabled: true });
    } else if (input.status === 'request' || input.status === 'rejected') {
      out.push(send(storesChosen));
      if (!input.isEditing) out.push(edit);
      out.push({ key: 'cancel', label: 'Отменить', kind: 'danger', enabled: true });
    } else if (input.status === 'canceled') {
      out.push(send(storesChosen));
      if (!input.isEditing) out.push(edit);
    }
  }
  if (!sender) {
    // A draft or a request moves nothing: whoever may save it keeps, requests, deletes or withdraws it (the
    // receiving store asking for goods among them), never sending on the sender's behalf.
    const member = input.user !== undefined;
    if (isNew || draft) {
      if (input.isEditing) {
        out.push({ key: 'save', label: 'Сохранить', kind: 'secondary', enabled: true });
        out.push({ key: 'request', label: 'Запросить', kind: 'secondary', enabled: storesChosen });
      } else if (!isNew) out.push(edit);
      if (!isNew && member) out.push({ key: 'delete', label: 'Удалить', kind: 'danger', enabled: true });
    } else if (input.status === 'request' && member) {
      out.push({ key: 'cancel', label: 'Отменить', kind: 'danger', enabled: true });
    }
  }
  if (receiver) {
    if (input.status === 'sent') {
      out.push({ key: 'accept', label: 'Принять', kind: 'primary', enabled: true });
      out.push({ key: 'decline', label: 'Отклонить', kind: 'danger', enabled: true });
    } else if (input.status === 'finished') {
      out.push({ key: 'cancel', label: 'Отменить', kind: 'danger', enabled: true, outlined: true });
    }
  }
  return out;
}

export interface MovementPanelLayout {
  readonly main?: MovementAction;
  readonly secondary: readonly MovementAction[];
  readonly danger: readonly MovementAction[];
  /** Danger actions as filled buttons when any of them asks for it, else centred text buttons. */
  readonly dangerFilled: boolean;
}

const secondaryRank = (a: MovementAction): number => (a.label === 'Запросить' ? 0 : a.label === 'Сохранить' ? 2 : 1);

/** The first primary action is the main one; other primaries join the secondaries, ranked by their labels. */
export function movementPanelLayout(actions: readonly MovementAction[]): MovementPanelLayout {
  let main: MovementAction | undefined;
  const secondary: MovementAction[] = [];
  const danger: MovementAction[] = [];
  for (const a of actions) {
    if (a.kind === 'danger') danger.push(a);
    else if (a.kind === 'primary' && main === undefined) main = a;
    else secondary.push(a);
  }
  // a stable sort keeps equal ranks in their order
  const ranked = secondary
    .map((a, i) => ({ a, i }))
    .sort((x, y) => secondaryRank(x.a) - secondaryRank(y.a) || x.i - y.i);
  return {
    main,
    secondary: ranked.map((r) => r.a),
    danger,
    dangerFilled: danger.some((a) => a.outlined === true),
  };
}

export interface MovementFooterLayout {
  readonly main?: MovementAction;
  readonly second?: MovementAction;
  /** The entries of the "Ещё действия" sheet. */
  readonly sheet: readonly MovementAction[];
}

/** The phone footer: a main action, a second slot ("Сохранить" first), the rest in the sheet. */
export function movementFooterLayout(actions: readonly MovementAction[]): MovementFooterLayout {
  const panel = movementPanelLayout(actions);
  const secondaries = [...panel.secondary];
  const dangers = [...panel.danger];
  let main = panel.main;
  if (main === undefined && secondaries.length > 0) main = secondaries.shift();
  let second: MovementAction | undefined;
  const saveAt = secondaries.findIndex((a) => a.label === 'Сохранить');
  if (saveAt >= 0) second = secondaries.splice(saveAt, 1)[0];
  else if (secondaries.length > 0) second = secondaries.shift();
  else if (dangers.length > 0) second = dangers.shift();
  return { main, second, sheet: [...secondaries, ...dangers] };
}

/** A stored transfer that holds goods taken off its sender keeps its stores: they are not edited any more. */
export function movementStoresLocked(m: {
  readonly status: string;
  readonly sentQuantities?: Readonly<Record<string, number>>;
}): boolean {
  if (m.status === 'sent' || m.status === 'rejected' || m.status === 'finished') return true;
  return Object.values(m.sentQuantities ?? {}).some((q) => q !== 0);
}

/**
 * What sending again needs no more of from the sender: a rejected transfer still holds the goods it took
 * off, and the send takes only the difference. Any other transfer holds nothing a send counts.
 */
export function heldForResend(m: {
  readonly status: string;
  readonly sentQuantities?: Readonly<Record<string, number>>;
}): Readonly<Record<string, number>> {
  return m.status === 'rejected' ? (m.sentQuantities ?? {}) : {};
}

export const SAME_STORE_MESSAGE = 'Магазин отправитель и магазин получатель должны быть разными';

/** Why the chosen stores cannot be saved, requested or sent; none when they can. */
export function movementStoresProblem(warehouseId: string, toWarehouseId: string): string | undefined {
  if (warehouseId !== '' && warehouseId === toWarehouseId) return SAME_STORE_MESSAGE;
  return undefined;
}
