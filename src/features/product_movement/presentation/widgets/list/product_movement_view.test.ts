/*
 * Checks the text that transfer cards and lists show: names, route, date, amount with currency,
 * direction and period. Transfers come from one small builder and are read through MovementView or
 * the standalone text functions, against fixed stores and users. Names of removed members come
 * from a shared registry, which is filled once before the card tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../../platform/firestore';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { FormerMembersRegistry } from '../../../../../core/utils/former_members_registry';
import { ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import { transfer } from '../../../testing/movement_fixtures';
import { listRouteText, movementCurrencyLabel, movementPeriodSummary, MovementView } from './product_movement_view';

const stores = [
  { id: 'S', name: 'Склад' },
  { id: 'T', name: 'Магазин' },
];
/**
 * The second user has only an e-mail, which makes the name fall back to it.
 */
const users = [
  { id: 'u1', name: 'Айгуль', lastName: 'Осмонова', email: 'a@a.kg' },
  { id: 'u2', name: '', lastName: '', email: 'kate@shop.kg' },
];
/**
 * `total` is taken with ??, so an explicit 0 stays 0 and reaches the "no amount" case; only an
 * omitted total keeps the fixture's 30.
 */
const m = (patch: Parameters<typeof transfer>[1] = {}, userId = 'u1', total?: number) => {
  const base = transfer({ A: 1, B: 2 }, { warehouseId: 'S', toWarehouseId: 'T', ...patch });
  return new ProductMovementEntity({
    ...base,
    userId,
    totalPrice: total ?? base.totalPrice,
    dateTime: Timestamp.fromDate(new Date(2026, 0, 5, 9, 7)),
  });
};

describe('what a transfer card shows', () => {
  // The view looks up an id absent from `users` in this registry, so u7 must be loaded before his
  // name with the mark can appear.
  beforeAll(async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/co/former_members/u7').set({ name: 'Олег', lastName: 'Ким', email: 'o@a.kg' });
    await FormerMembersRegistry.instance.load(db, 'co');
  });

  it('names the stores, the user, the date and the amount', () => {
    const v = new MovementView(m(), stores, users, 'S');
    expect([v.title, v.route, v.dateTimeLabel, v.userName, v.totalLabel, v.lineCount]).toEqual([
      'Перемещение № m1',
      'Склад → Магазин',
      '05.01.2026, 09:07',
      'Айгуль Осмонова',
      '30',
      2,
    ]);
    // The context store S is the sender, hence outgoing.
    expect(v.directionBadge?.text).toBe('Исходящее');
  });

  it.each([
    ['a deleted receiving store', m({ toWarehouseId: 'gone' }), (v: MovementView) => v.toName, 'Не указан'],
    ['no user', m({}, ''), (v: MovementView) => v.userName, '—'],
    ['a user nobody had', m({}, 'stranger'), (v: MovementView) => v.userName, '—'],
    ['a removed user, with his mark', m({}, 'u7'), (v: MovementView) => v.userName, 'Олег Ким (удалён)'],
    ['a member who gave no name yet, by his e-mail', m({}, 'u2'), (v: MovementView) => v.userName, 'kate@shop.kg'],
    ['no amount', m({}, 'u1', 0), (v: MovementView) => v.totalLabel, '—'],
    ['no id', m({ id: '' }), (v: MovementView) => v.title, 'Перемещение № '],
  ])('%s', (_, movement, pick, expected) => {
    // The view is built inside the test because the table rows are evaluated at collection, before
    // beforeAll has filled the registry.
    expect(pick(new MovementView(movement, stores, users, 'T'))).toBe(expected);
  });

  it.each<[string, string | undefined, string]>([
    ['its own currency', 'KGS', '30 с'],
    ['the main currency when it was stored without one', undefined, '30 $'],
    ['the code of a currency deleted since', 'OLD', '30 OLD'],
  ])('writes the amount in %s', (_, documentCurrencyId, label) => {
    const currencies = [
      { id: 'USD', symbol: '$', isMain: true },
      { id: 'KGS', symbol: 'с', isMain: false },
    ];
    const movement = new ProductMovementEntity({ ...m(), documentCurrencyId });
    // Without a stored currency the id falls to USD, the main one, giving "30 $"; OLD matches no
    // entry, so the code itself is written.
    expect(new MovementView(movement, stores, users, 'S', currencies).totalLabel).toBe(label);
    // slice(3) cuts "30 " and leaves the currency part alone.
    expect(movementCurrencyLabel(movement, currencies)).toBe(label.slice(3));
  });

  // Unlike the card, which writes "Не указан" for a store it cannot find, this route leaves the
  // name blank.
  it('the screen’s list leaves a deleted store’s name empty and marks a store not chosen', () => {
    expect(listRouteText(m({ toWarehouseId: 'gone' }), stores)).toBe('Склад → ');
    expect(listRouteText(m({ warehouseId: '' }), stores)).toBe('— → Магазин');
  });
});

describe('the period summary of the list header', () => {
  // Months count from 0, so 2 is March.
  const d = (day: number) => new Date(2026, 2, day);
  it.each([
    [{}, 'Сегодня'],
    [{ startDate: d(3) }, 'с 03.03.2026'],
    [{ endDate: d(3) }, 'по 03.03.2026'],
    [{ startDate: d(3), endDate: d(3) }, '03.03.2026'],
    [{ startDate: d(3), endDate: d(9) }, '03.03.2026 — 09.03.2026'],
  ])('%j', (filter, expected) => {
    expect(movementPeriodSummary(filter)).toBe(expected);
  });
});
