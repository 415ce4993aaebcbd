/*
 * Checks how PaymentEntityResolver turns the two ids of a payment, its kind and an optional
 * conversion id into a named and typed pair of sides. One resolver knows a single client and a
 * single employee; a second one also holds suppliers, partners, desks and articles, so the same
 * kinds can be compared with and without those books. Most cases are table rows that run through
 * resolveDirection, the public entry. The block on removed employees fills the shared
 * FormerMembersRegistry instance, and its employee u7 appears in no other block, which keeps the
 * blocks independent.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { FormerMembersRegistry } from '../../../../../core/utils/former_members_registry';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { ClientEntity } from '../../../../client/domain/entities/client_entity';
import type { StatyaNameContext } from '../../../../../core/utils/statya_name';
import { PaymentEntityResolver, type EntityInfo } from './payment_entity_resolver';

/**
 * The e-mail is built from the id, which lets the nameless employee cases predict the text they
 * expect. The last name stays empty so that the shown name is the given name alone.
 */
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
/**
 * Without a third argument the books default to an empty object, so suppliers fall back to their
 * role and desks to their id.
 */
const resolver = new PaymentEntityResolver([client], [user('u1', 'Айгуль')]);
/**
 * Builds an expected side in the same order as the table columns read: id, shown name, type.
 */
const info = (id: string, name: string, type: EntityInfo['type']): EntityInfo => ({ id, name, type });

// The ids follow one pattern: u1 is an employee, cu1 is his personal desk, k1 is a client. The
// resolver gets from cu1 to u1 by itself, so no desk list is needed to name it.
describe('the sides of a journal payment', () => {
  // The same supplier s1 comes out differently by kind. cashierToSupplier fixes the receiving role
  // as supplier, so the name falls back to "Поставщик"; incomeDocToSupplierBalance only says that
  // a balance receives, so all books are searched and the bare id remains, typed unknown. An empty
  // id is answered before the kind is looked at, which is why returnDocToClient does not title it
  // as a return.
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
      'a receipt to a supplier no book holds',
      'inc1',
      's1',
      'incomeDocToSupplierBalance',
      info('inc1', 'Закупка № inc1', 'document'),
      info('s1', 's1', 'unknown'),
    ],
    [
      'a desk no book holds shows its id',
      'main_desk',
      'u1',
      'cashierToUserBalance',
      info('main_desk', 'main_desk', 'unknown'),
      info('u1', 'Айгуль', 'user'),
    ],
    ['an empty side', '', 'k1', 'returnDocToClient', info('', 'Неизвестно', 'unknown'), info('k1', 'Бакыт', 'client')],
  ])('%s', (_, from, to, type, fromInfo, toInfo) => {
    // Comparing the whole pair checks id, name and type on both sides, so a right name with a
    // wrong type, and thus a wrong icon, fails too.
    expect(resolver.resolveDirection(from, to, type)).toEqual({ from: fromInfo, to: toInfo });
  });

  // one who gave no name yet reads as his e-mail, his desk too, never as a blank or a bare «Касса»
  it.each([
    ['his desk pays a client', 'cu2', 'k1', 'cashierToClient', info('cu2', 'u2@a.kg', 'cashier')],
    ['a desk pays his balance', 'cu1', 'u2', 'cashierToUserBalance', info('u2', 'u2@a.kg', 'user')],
  ])('names a nameless employee by his e-mail: %s', (_, from, to, type, side) => {
    // The name is a single space, not an empty string: a space is truthy, so a plain "or" fallback
    // would let it through as a blank name. A separate resolver keeps u2 out of the shared one.
    const withNameless = new PaymentEntityResolver([client], [user('u1', 'Айгуль'), user('u2', ' ')]);
    const { from: f, to: t } = withNameless.resolveDirection(from, to, type);
    // Picks the side under test by its id: in the first row cu2 is the payer, so the from side is
    // compared; in the second cu1 pays u2, so the to side is.
    expect(from === side.id ? f : t).toEqual(side);
  });

  // The resolver's own employees hold only u1, so cu7 fails the check for a live desk and is named
  // through its owner u7 in the registry. The id u7 itself is not a desk and is found later, in
  // the search through all books, hence the type user. The mark "(удалён)" is not stored with the
  // name below.
  describe('of a removed employee', () => {
    // The resolver reads the registry synchronously, so the load has to be awaited before the
    // first case runs.
    beforeAll(async () => {
      const db = createMemoryFirestore();
      // The document id is the employee's id, and the company in the path has to match the one
      // given to load.
      await db.doc('companies/co/former_members/u7').set({ name: 'Олег', lastName: '', email: 'o@a.kg' });
      await FormerMembersRegistry.instance.load(db, 'co');
    });

    it.each([
      ['his desk pays a client', 'cu7', 'k1', 'cashierToClient', info('cu7', 'Олег (удалён)', 'cashier')],
      ['a client pays his desk', 'k1', 'cu7', 'clientToCashier', info('cu7', 'Олег (удалён)', 'cashier')],
      ['a live desk pays his balance', 'cu1', 'u7', 'cashierToUserBalance', info('u7', 'Олег (удалён)', 'user')],
    ])('%s', (_, from, to, type, side) => {
      // The shared resolver was built before the registry was loaded and still finds u7, because
      // it asks the registry on each call and keeps no copy.
      const { from: f, to: t } = resolver.resolveDirection(from, to, type);
      expect(from === side.id ? f : t).toEqual(side);
    });

    // The owner u9 is neither employed nor in the registry. The kind does say that a desk pays,
    // but that alone gives no name, so the search through the books ends at the id with type
    // unknown.
    it('leaves a desk of nobody known unknown', () => {
      expect(resolver.resolveDirection('cu9', 'k1', 'cashierToClient').from).toEqual(info('cu9', 'cu9', 'unknown'));
    });
  });

  describe('named from the books the app holds', () => {
    // The const assertion keeps the status as the literal "loaded" instead of widening it to
    // string, which the union of list states needs. Nothing has to be fetched, so load does
    // nothing.
    const loaded = (list: { id: string; name: string }[]) => ({ status: 'loaded' as const, list, load: () => {} });
    // Each list holds one article of its own, so a revenue row and an expense row prove that the
    // right list is read for the kind.
    const articles: StatyaNameContext = {
      companyId: 'co',
      revenue: loaded([{ id: 'rent', name: 'Аренда' }]),
      expense: loaded([{ id: 'office', name: 'Офис' }]),
    };
    // main_desk belongs to no employee, so its name can come from the desks alone; the resolver
    // without books shows the same id as unknown.
    const named = new PaymentEntityResolver([client], [user('u1', 'Айгуль')], {
      suppliers: [{ id: 'sup2', name: 'Импорт Плюс' }],
      partners: [{ id: 'p1', name: 'Доставка Экспресс' }],
      desks: [{ id: 'main_desk', name: 'Главная касса' }],
      articles,
    });

    // Rows follow the order in which the resolver decides. Personal desks win first, then the
    // document a kind titles, then its article, then the role fixed by the kind, and last the
    // search through all books. In the exchange row ex9 equals the conversion id and is titled as
    // a document, while main_desk does not match and is found among the desks. The write-off row
    // names a document on one side and an article on the other.
    it.each([
      [
        'a revenue from its article',
        'rent',
        'main_desk',
        'revenuePayment',
        undefined,
        info('rent', 'Аренда', 'article'),
        info('main_desk', 'Главная касса', 'cashier'),
      ],
      [
        'an expense to its article',
        'cu1',
        'office',
        'expensePayment',
        undefined,
        info('cu1', 'Айгуль', 'cashier'),
        info('office', 'Офис', 'article'),
      ],
      [
        'a system article by its name',
        'balance_correction_revenue',
        'sup2',
        'balanceRevenuePayment',
        undefined,
        info('balance_correction_revenue', 'Корректировка баланса', 'article'),
        info('sup2', 'Импорт Плюс', 'supplier'),
      ],
      [
        'a write-off of goods',
        '12',
        'inventory_write_off',
        'inventoryWriteOff',
        undefined,
        info('12', 'Списание товаров № 12', 'document'),
        info('inventory_write_off', 'Списание товаров', 'article'),
      ],
      [
        'a receipt to its supplier',
        '7',
        'sup2',
        'incomeDocToSupplierBalance',
        undefined,
        info('7', 'Закупка № 7', 'document'),
        info('sup2', 'Импорт Плюс', 'supplier'),
      ],
      [
        "a receipt's service to its partner",
        '7',
        'p1',
        'incomeDocToPartnerBalance',
        undefined,
        info('7', 'Закупка № 7', 'document'),
        info('p1', 'Доставка Экспресс', 'partner'),
      ],
      [
        'a desk pays a supplier',
        'main_desk',
        'sup2',
        'cashierToSupplier',
        undefined,
        info('main_desk', 'Главная касса', 'cashier'),
        info('sup2', 'Импорт Плюс', 'supplier'),
      ],
      [
        'a desk pays a partner',
        'cu1',
        'p1',
        'cashierToPartnerBalance',
        undefined,
        info('cu1', 'Айгуль', 'cashier'),
        info('p1', 'Доставка Экспресс', 'partner'),
      ],
      [
        'a return to a supplier',
        '3',
        'sup2',
        'returnDocToSupplier',
        undefined,
        info('3', 'Возврат поставщику № 3', 'document'),
        info('sup2', 'Импорт Плюс', 'supplier'),
      ],
      [
        'a sale books a client',
        '15',
        'k1',
        'outcomeDocToClientBalance',
        undefined,
        info('15', 'Реализация № 15', 'document'),
        info('k1', 'Бакыт', 'client'),
      ],
      [
        'a sale paid from the balance',
        'k1',
        '15',
        'clientBalanceToOutcome',
        undefined,
        info('k1', 'Бакыт', 'client'),
        info('15', 'Реализация № 15', 'document'),
      ],
      [
        'a sale paid with bonuses',
        'k1',
        '15',
        'bonusToOutcome',
        undefined,
        info('k1', 'Бакыт', 'client'),
        info('15', 'Реализация № 15', 'document'),
      ],
      [
        'a client return',
        '4',
        'k1',
        'returnDocToClient',
        undefined,
        info('4', 'Возврат № 4', 'document'),
        info('k1', 'Бакыт', 'client'),
      ],
      [
        'an exchange leg out of a desk',
        'main_desk',
        'ex9',
        'exchange',
        'ex9',
        info('main_desk', 'Главная касса', 'cashier'),
        info('ex9', 'Обмен № ex9', 'document'),
      ],
      [
        'a move between desks',
        'main_desk',
        'cu1',
        'cashierToCashier',
        undefined,
        info('main_desk', 'Главная касса', 'cashier'),
        info('cu1', 'Айгуль', 'cashier'),
      ],
      [
        'a supplier no book holds keeps its role',
        'cu1',
        'sup9',
        'cashierToSupplier',
        undefined,
        info('cu1', 'Айгуль', 'cashier'),
        info('sup9', 'Поставщик', 'supplier'),
      ],
      [
        'an article no list holds says so, never its id',
        'gone',
        'main_desk',
        'revenuePayment',
        undefined,
        info('gone', 'Неизвестная статья', 'article'),
        info('main_desk', 'Главная касса', 'cashier'),
      ],
    ])('%s', (_, from, to, type, conversionId, fromInfo, toInfo) => {
      expect(named.resolveDirection(from, to, type, conversionId)).toEqual({ from: fromInfo, to: toInfo });
    });

    // With no article lists only the system names are consulted, and a9 is not among them. The
    // kind still marks the receiving side as an article, so it says so instead of falling through
    // to the id.
    it('says an expense article is unknown while the article lists are not at hand', () => {
      expect(resolver.resolveDirection('cu1', 'a9', 'expensePayment').to).toEqual(
        info('a9', 'Неизвестная статья', 'article'),
      );
    });

    // System articles come from a constant table keyed by id, so they need no loaded list.
    it('names the system articles while the article lists are not at hand', () => {
      expect(resolver.resolveDirection('cu1', 'inventory_write_off', 'expensePayment').to).toEqual(
        info('inventory_write_off', 'Списание товаров', 'article'),
      );
    });
  });

  // With no employees given, cu1 cannot be tied to an owner and passes every check down to the
  // last fallback. A resolver built once the employees have arrived gives the name.
  it('shows a personal desk by its id while the employees are not loaded yet', () => {
    expect(new PaymentEntityResolver([], []).resolveDirection('cu1', 'k1', 'cashierToClient').from).toEqual(
      info('cu1', 'cu1', 'unknown'),
    );
  });
});
