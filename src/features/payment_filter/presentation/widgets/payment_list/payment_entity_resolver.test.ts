import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { FormerMembersRegistry } from '../../../../../core/utils/former_members_registry';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { ClientEntity } from '../../../../client/domain/entities/client_entity';
import { PaymentEntityResolver, type EntityInfo } from './payment_entity_resolver';

const user = (id: string, name: string) =>
  new UserEntity({
    id,
    name,
    lastName: '',
    email: `${id}@a.kg`,
    companyId: 'co',
    userRole: 'seller',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
const client = ClientEntity.empty().copyWith({ id: 'k1', name: 'Бакыт' });
const resolver = new PaymentEntityResolver([client], [user('u1', 'Айгуль')]);
const info = (id: string, name: string, type: EntityInfo['type']): EntityInfo => ({ id, name, type });

describe('the sides of a journal payment', () => {
  it.each([
    [
      'a client pays an employee desk',
      'k1',
      'cu1',
      'clientToCashier',
      info('k1', 'Бакыт', 'client'),
      info('cu1', 'Айгуль', 'cashier'),
    ],
    [
      'an unknown client shows its id',
      'k9',
      'cu1',
      'clientToCashier',
      info('k9', 'Клиент k9', 'client'),
      info('cu1', 'Айгуль', 'cashier'),
    ],
    [
      'a supplier is named by its role',
      'cu1',
      's1',
      'cashierToSupplier',
      info('cu1', 'Айгуль', 'cashier'),
      info('s1', 'Поставщик', 'supplier'),
    ],
    [
      'a receipt to a supplier balance',
      'inc1',
      's1',
      'incomeDocToSupplierBalance',
      info('inc1', 'Документ', 'document'),
      info('s1', 's1', 'unknown'),
    ],
    [
      "a desk that is nobody's shows its id",
      'main_desk',
      'u1',
      'cashierToUserBalance',
      info('main_desk', 'main_desk', 'unknown'),
      info('u1', 'Айгуль', 'user'),
    ],
    ['an empty side', '', 'k1', 'returnDocToClient', info('', 'Неизвестно', 'unknown'), info('k1', 'Бакыт', 'client')],
  ])('%s', (_, from, to, type, fromInfo, toInfo) => {
    expect(resolver.resolveDirection(from, to, type)).toEqual({ from: fromInfo, to: toInfo });
  });

  describe('of a removed employee', () => {
    beforeAll(async () => {
      const db = createMemoryFirestore();
      await db.doc('companies/co/former_members/u7').set({ name: 'Олег', lastName: '', email: 'o@a.kg' });
      await FormerMembersRegistry.instance.load(db, 'co');
    });

    it.each([
      ['his desk pays a client', 'cu7', 'k1', 'cashierToClient', info('cu7', 'Олег (удалён)', 'cashier')],
      ['a client pays his desk', 'k1', 'cu7', 'clientToCashier', info('cu7', 'Олег (удалён)', 'cashier')],
      ['a live desk pays his balance', 'cu1', 'u7', 'cashierToUserBalance', info('u7', 'Олег (удалён)', 'user')],
    ])('%s', (_, from, to, type, side) => {
      const { from: f, to: t } = resolver.resolveDirection(from, to, type);
      expect(from === side.id ? f : t).toEqual(side);
    });

    it('leaves a desk of nobody known unknown', () => {
      expect(resolver.resolveDirection('cu9', 'k1', 'cashierToClient').from).toEqual(info('cu9', 'cu9', 'unknown'));
    });
  });

  it('shows a personal desk by its id while the employees are not loaded yet', () => {
    expect(new PaymentEntityResolver([], []).resolveDirection('cu1', 'k1', 'cashierToClient').from).toEqual(
      info('cu1', 'cu1', 'unknown'),
    );
  });
});
