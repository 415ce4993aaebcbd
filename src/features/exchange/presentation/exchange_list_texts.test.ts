/*
 * Checks the name the exchange list shows for whoever made an exchange: first from the current
 * users, then from the former members, and otherwise one of two fixed texts, for an unknown id and
 * for an empty one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { FormerMembersRegistry } from '../../../core/utils/former_members_registry';
import { mockUser, UserEntity } from '../../auth/domain/entities/user_entity';
import { ExchangeEntity } from '../domain/entities/exchange_entity';
import { employeeName } from './exchange_list_texts';

describe('who exchanged, in the list', () => {
  // The registry is one shared instance, so it must be loaded before the name of `u7` is asked
  // for.
  beforeAll(async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/co/former_members/u7').set({ name: 'Олег', lastName: 'Ким', email: 'o@a.kg' });
    await FormerMembersRegistry.instance.load(db, 'co');
  });

  // `u7` is left out here, so his name can come only from the registry.
  const users = [new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', lastName: 'Асанова' })];
  it.each([
    ['an employee', 'u1', 'Айгуль Асанова'],
    ['a removed employee, with his mark', 'u7', 'Олег Ким (удалён)'],
    ['an id nobody had', 'u9', 'Сотрудник не найден'],
    ['nobody', '', 'Сотрудник не указан'],
  ])('%s', (_, who, name) => {
    const e = new ExchangeEntity({ ...ExchangeEntity.blank(), whoChangedCurrency: who });
    expect(employeeName(e, users)).toBe(name);
  });
});
