/*
 * Pins which actions a member is offered on a transfer, how these are laid out, and when its
 * stores may be changed. The rules are plain functions, so the cases run on a small fixed set of
 * stores and users without any screen. Most cases start from one builder that describes a transfer
 * between two stores and override only what they are about. The layout cases feed the offered list
 * straight into the panel or footer function, so a change in what is offered, or in its order, can
 * break them too.
 */
import { describe, expect, it } from 'vitest';
import {
  movementFooterLayout,
  movementPanelLayout,
  movementStoresLocked,
  movementStoresProblem,
  offeredMovementActions,
  type MovementActionInput,
} from './movement_action_rules';
import { STORE_EDIT_KEY } from '../../../../../core/access/stored_records_access';

/**
 * The boss manages both «both» and «to», which allows a transfer with one manager on either side.
 * The deputy appears only in the id list of «to», so he shows that being listed counts like being
 * the main manager. «free» has nobody, so only a role can open it.
 */
const stores = [
  { id: 'from', stockMan: 'sender', stockManIdList: [] },
  { id: 'both', stockMan: 'boss', stockManIdList: [] },
  { id: 'to', stockMan: 'boss', stockManIdList: ['deputy'] },
  { id: 'other', stockMan: 'stranger', stockManIdList: [] },
  { id: 'free', stockMan: '', stockManIdList: [] },
];

/**
 * The keys name the part a user plays in the cases, while the ids are what ties him to a store
 * above: «stockMan» has the id «boss» and «listed» has «deputy».
 */
const users = {
  owner: { id: 'own', userRole: 'owner' },
  sender: { id: 'sender', userRole: 'manager' },
  stockMan: { id: 'boss', userRole: 'manager' },
  listed: { id: 'deputy', userRole: 'seller' },
  /** Manages a store of neither side. */
  stranger: { id: 'stranger', userRole: 'manager' },
  /** Manages no store. */
  seller: { id: 'plain', userRole: 'seller' },
  /** Manages no store; his role edits stores. */
  keeper: { id: 'keeper', userRole: 'stores' },
};

/** The roles' keys, as the role list gives them. */
const roleKeys: Record<string, readonly string[]> = { stores: [STORE_EDIT_KEY] };

/**
 * By default this is a viewed transfer with a number, both stores chosen. The patch is spread
 * last, so it can replace any field, the user included.
 */
function input(
  user: keyof typeof users,
  status: string,
  patch: Partial<MovementActionInput> = {},
): MovementActionInput {
  return {
    id: '123',
    status,
    warehouseId: 'from',
    toWarehouseId: 'to',
    isEditing: false,
    user: users[user],
    // Answers from the named user's role, and a role without an entry has no keys. Only «stores»
    // has one here, so the owner's and managers' actions do not come from a key. A patched user
    // does not change this function.
    has: (key) => (roleKeys[users[user].userRole] ?? []).includes(key),
    stores,
    ...patch,
  };
}

const labels = (i: MovementActionInput) => offeredMovementActions(i).map((a) => a.label);

describe('offered transfer actions by role and status', () => {
  // Each expected list is complete and in order, so an extra action or a changed order fails as
  // well as a missing one. Sending depends on the sending store and receiving on the other: the
  // boss may accept a sent transfer, but gets the send on a request only when the goods leave
  // «both», which he manages too.
  it.each<[string, MovementActionInput, string[]]>([
    ['owner, sent: receives', input('owner', 'sent'), ['Принять', 'Отклонить']],
    ['sender, sent: nothing', input('sender', 'sent'), []],
    ['sender, finished: nothing', input('sender', 'finished'), []],
    ['stockMan, sent', input('stockMan', 'sent'), ['Принять', 'Отклонить']],
    ['listed manager, sent', input('listed', 'sent'), ['Принять', 'Отклонить']],
    // a request moves nothing: whoever may save it withdraws it, the receiving store that asked included
    ['stockMan, request: withdraws', input('stockMan', 'request'), ['Отменить']],
    ['stockMan, rejected: nothing', input('stockMan', 'rejected'), []],
    ['stockMan, finished: cancel', input('stockMan', 'finished'), ['Отменить']],
    ['owner, finished: cancel', input('owner', 'finished'), ['Отменить']],
    ['sender, request, viewing', input('sender', 'request'), ['Отправить товары', 'Изменить', 'Отменить']],
    ['sender, rejected, editing', input('sender', 'rejected', { isEditing: true }), ['Отправить товары', 'Отменить']],
    ['owner, request: sends', input('owner', 'request'), ['Отправить товары', 'Изменить', 'Отменить']],
    ['sender, canceled, viewing', input('sender', 'canceled'), ['Отправить товары', 'Изменить']],
    ['sender, canceled, editing', input('sender', 'canceled', { isEditing: true }), ['Отправить товары']],
    [
      'sender, new from the list, editing',
      input('sender', '', { isEditing: true }),
      ['Сохранить', 'Запросить', 'Отправить товары', 'Удалить'],
    ],
    ['sender, draft, viewing', input('sender', 'waiting'), ['Изменить', 'Удалить']],
    ['no id, viewing: nothing', input('sender', '', { id: '' }), []],
    [
      'no id, editing: no delete',
      input('sender', '', { id: null, isEditing: true }),
      ['Сохранить', 'Запросить', 'Отправить товары'],
    ],
    [
      'receiving manager, new from the list, editing: keeps, requests, deletes',
      input('stockMan', '', { isEditing: true }),
      ['Сохранить', 'Запросить', 'Удалить'],
    ],
    ['receiving manager, draft, viewing', input('listed', 'waiting'), ['Изменить', 'Удалить']],
    ['receiving manager, no id, viewing: nothing', input('stockMan', '', { id: '' }), []],
    ['manager of both stores, sent', input('stockMan', 'sent', { warehouseId: 'both' }), ['Принять', 'Отклонить']],
    [
      'manager of both stores, request',
      input('stockMan', 'request', { warehouseId: 'both' }),
      ['Отправить товары', 'Изменить', 'Отменить'],
    ],
    ['deleted: nothing', input('owner', 'deleted'), []],
    ['unknown status: nothing', input('sender', 'complete'), []],
    ['no user: nothing to send', input('sender', 'request', { user: undefined }), []],
    // sending takes goods off a store: its managers or a role that edits stores, never a manager of another
    ['manager of another store, request: withdraws only', input('stranger', 'request'), ['Отменить']],
    ['manager of another store, rejected: nothing', input('stranger', 'rejected'), []],
    ['manager of another store, draft, viewing', input('stranger', 'waiting'), ['Изменить', 'Удалить']],
    [
      'manager of another store, new from the list, editing: keeps, requests, deletes',
      input('stranger', '', { isEditing: true }),
      ['Сохранить', 'Запросить', 'Удалить'],
    ],
    ['member of no store, request: withdraws only', input('seller', 'request'), ['Отменить']],
    [
      'member of no store, no sending store chosen: never offered a send',
      input('seller', '', { isEditing: true, warehouseId: '' }),
      ['Сохранить', 'Запросить', 'Удалить'],
    ],
    ['role that edits stores, request', input('keeper', 'request'), ['Отправить товары', 'Изменить', 'Отменить']],
    ['role that edits stores, rejected', input('keeper', 'rejected'), ['Отправить товары', 'Изменить', 'Отменить']],
    ['role that edits stores, sent: receives nothing', input('keeper', 'sent'), []],
    [
      'role that edits stores, a store nobody manages',
      input('keeper', 'request', { warehouseId: 'free' }),
      ['Отправить товары', 'Изменить', 'Отменить'],
    ],
    [
      'manager of another store, a store nobody manages',
      input('stranger', 'request', { warehouseId: 'free' }),
      ['Отменить'],
    ],
  ])('%s', (_, i, expected) => {
    expect(labels(i)).toEqual(expected);
  });

  it('offers request and send disabled until both stores are chosen; save stays enabled', () => {
    // Only the receiver is blank here. One missing store is enough to disable both actions that
    // need a route, while saving and deleting do not depend on it.
    const acts = offeredMovementActions(input('sender', '', { isEditing: true, toWarehouseId: '' }));
    expect(acts.map((a) => [a.label, a.enabled])).toEqual([
      ['Сохранить', true],
      ['Запросить', false],
      ['Отправить товары', false],
      ['Удалить', true],
    ]);
  });

  it('a manager of another store is offered the send before he picks a store, enabled once it is his own', () => {
    // Returns a list so that two outcomes stay apart: [false] means the send is shown but
    // disabled, and an empty list means it is not offered at all.
    const send = (warehouseId: string) =>
      offeredMovementActions(input('stranger', '', { isEditing: true, warehouseId }))
        .filter((a) => a.key === 'send')
        .map((a) => a.enabled);
    // With no sending store yet he may still pick his own, so the send waits disabled. «other» is
    // his and enables it; «from» belongs to someone else and removes it.
    expect([send(''), send('other'), send('from')]).toEqual([[false], [true], []]);
  });

  it('the receiver role follows the receiving store of the transfer', () => {
    // With the stores swapped, the manager of «from» is on the receiving side and gets the
    // receiver's actions, so no action is tied to the user himself.
    expect(labels(input('sender', 'sent', { toWarehouseId: 'from', warehouseId: 'to' }))).toEqual([
      'Принять',
      'Отклонить',
    ]);
    // A receiving store that is not in the list has no known manager, so the boss, who could
    // accept into «to», is offered nothing.
    expect(labels(input('stockMan', 'sent', { toWarehouseId: 'gone' }))).toEqual([]);
  });
});

describe('placing the actions', () => {
  it('wide panel: main send, request before save, danger as text buttons', () => {
    // An edited draft offers its sender all four actions at once, so each place in the panel gets
    // something to show.
    const p = movementPanelLayout(offeredMovementActions(input('sender', 'waiting', { isEditing: true })));
    expect(p.main?.label).toBe('Отправить товары');
    // The panel's order differs from the offered one, where saving comes before requesting.
    expect(p.secondary.map((a) => a.label)).toEqual(['Запросить', 'Сохранить']);
    expect(p.danger.map((a) => a.label)).toEqual(['Удалить']);
    expect(p.dangerFilled).toBe(false);
  });

  it('a received transfer draws its cancel as a filled button', () => {
    // Cancelling is the only action the owner has on a finished transfer, so the danger button
    // stands alone; in the draft above it sits beside others and stays unfilled.
    expect(movementPanelLayout(offeredMovementActions(input('owner', 'finished'))).dangerFilled).toBe(true);
  });

  // The last three columns are the main button, the second button and what goes into the sheet.
  // The footer holds two buttons, so an edited draft with four actions puts requesting and
  // deleting into the sheet. Where the member cannot send, requesting moves up to the main place
  // and only deleting is left there.
  it.each<[string, MovementActionInput, string | undefined, string | undefined, string[]]>([
    ['draft viewed', input('sender', 'waiting'), 'Изменить', 'Удалить', []],
    [
      'draft edited',
      input('sender', 'waiting', { isEditing: true }),
      'Отправить',
      'Сохранить',
      ['Запросить', 'Удалить'],
    ],
    ['sent, receiver', input('stockMan', 'sent'), 'Принять', 'Отклонить', []],
    [
      'request drafted by the receiver',
      input('stockMan', 'waiting', { isEditing: true }),
      'Запросить',
      'Сохранить',
      ['Удалить'],
    ],
    ['request viewed', input('sender', 'request'), 'Отправить', 'Изменить', ['Отменить']],
    ['nothing offered', input('sender', 'sent'), undefined, undefined, []],
  ])('phone footer: %s', (_, i, main, second, sheet) => {
    const f = movementFooterLayout(offeredMovementActions(i));
    // The main button is compared by its short label where it has one: «Отправить» here is the
    // action whose full label is «Отправить товары». The second button and the sheet are compared
    // by full labels.
    expect(f.main?.shortLabel ?? f.main?.label).toBe(main);
    expect(f.second?.label).toBe(second);
    expect(f.sheet.map((a) => a.label)).toEqual(sheet);
  });
});

describe('store rules of the editor', () => {
  // Sent, rejected and finished lock the stores by status alone, even with no quantities given. A
  // canceled transfer depends on what it still holds: an empty record leaves the stores free,
  // while 2 pieces of one product lock them, since those goods are tied to the chosen stores.
  it.each<[string, { status: string; sentQuantities?: Record<string, number> }, boolean]>([
    ['draft', { status: 'waiting' }, false],
    ['request', { status: 'request', sentQuantities: {} }, false],
    ['sent', { status: 'sent' }, true],
    ['rejected', { status: 'rejected' }, true],
    ['finished', { status: 'finished' }, true],
    ['canceled, nothing held', { status: 'canceled', sentQuantities: {} }, false],
    ['any status still holding goods', { status: 'canceled', sentQuantities: { a: 2 } }, true],
  ])('stores locked: %s', (_, m, locked) => {
    expect(movementStoresLocked(m)).toBe(locked);
  });

  it('refuses one store on both sides, and only that', () => {
    // Matches one word of the message, so the rest of it can be reworded without touching this
    // case.
    expect(movementStoresProblem('a', 'a')).toMatch(/разными/u);
    expect(movementStoresProblem('a', 'b')).toBeUndefined();
    // Two blank stores are equal strings too, but they mean that nothing is chosen yet, so
    // equality alone must not count as a problem.
    expect(movementStoresProblem('', '')).toBeUndefined();
  });
});
