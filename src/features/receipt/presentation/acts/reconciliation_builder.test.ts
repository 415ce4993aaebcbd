/*
 * Checks how a reconciliation act gets its counterparty and how a printed balance statement
 * becomes the act's data. Company, client, supplier, partner, user and currency records are
 * written to a test database, then loaded into one shared registry of cubits, because the builder
 * reads only what is already in memory. The first group calls the builder directly for each owner
 * type. The second goes through the registered print starter and catches what would be pushed to
 * the navigator.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../core/constants/owner_type';
import { holderEntry, HolderRegistry } from '../../../../core/state/holder_registry';
import { paymentFixture } from '../../../balance/testing/payment_fixture';
import {
  BalanceStatementEntity,
  BalanceStatementRow,
  BalanceStatementRowKind,
} from '../../../balance/domain/entities/balance_statement_entity';
import { reconciliationPrintStarters } from '../../../balance/presentation/widgets/balance_statement/reconciliation_print_starters';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { client } from '../../../client/testing/client_fixture';
import { CompanyCubit, placeholderCompany } from '../../../company/presentation/cubit/company_cubit';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { sellerDoc } from '../../../new_outcome/testing/posting_fixtures';
import { PartnerCubit } from '../../../partner/presentation/cubit/partner_cubit';
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { registerReceiptEntryPoints } from '../receipt_entry_points';
import { ReconciliationData } from './reconciliation_data';
import { reconciliationCounterparty } from './reconciliation_builder';

const { db, signIn } = catalogueTestEnv();
const C = 'rcpt_sverka';
const base = `companies/${C}`;

/**
 * Entries are keyed by cubit classes while the builder asks for ClientHolder, SupplierHolder and
 * the like, so the named cases also depend on the lookup matching the two; otherwise they would
 * all end in "—".
 */
const registry = () =>
  new HolderRegistry([
    holderEntry(CompanyCubit, () => new CompanyCubit()),
    holderEntry(ClientCubit, () => new ClientCubit()),
    holderEntry(SupplierCubit, () => new SupplierCubit()),
    holderEntry(PartnerCubit, () => new PartnerCubit()),
    holderEntry(UsersCubit, () => new UsersCubit()),
    holderEntry(CurrencyCubit, () => new CurrencyCubit()),
    holderEntry(WarehouseCubit, () => new WarehouseCubit()),
  ]);
/**
 * Filled once in beforeAll and then only read, so the cases can share it in any order.
 */
let holders: HolderRegistry;

// The order matters: commit the records, sign in, then load. The builder is synchronous and
// fetches nothing itself, so a list not loaded here would give "—".
beforeAll(async () => {
  const b = db.batch();
  b.set(
    db.doc(base),
    placeholderCompany.copyWith({ id: C, name: 'Зорта', legalName: 'ОсОО Зорта', ceo: 'Асанов' }).toJson(),
  );
  // The id is dropped from the stored body and survives only in the document path, yet the cases
  // look the client up as c1.
  const { id: _id, ...c1 } = client('c1', {
    name: 'Айбек',
    lastName: 'Усонов',
    phoneNumber: '+996',
    inn: '77',
    ceo: 'Бек',
  }).toJson() as Record<string, unknown>;
  b.set(db.doc(`${base}/clients/c1`), c1);
  b.set(db.doc(`${base}/suppliers/s1`), {
    id: 's1',
    isDeleted: false,
    name: 'Оптторг',
    manager: 'Нурлан',
    phoneNumber: '+1',
    address: 'Ош',
    inn: '55',
  });
  // Partners carry no INN here, and the builder passes an empty one for them anyway.
  b.set(db.doc(`${base}/partners/pa1`), {
    id: 'pa1',
    isDeleted: false,
    name: 'Азамат',
    lastName: 'Ч',
    phoneNumber: '+2',
  });
  b.set(db.doc(`${base}/currency/KGS`), new CurrencyEntity('KGS', 'сом', 1, 'с', true).toJson());
  b.set(db.doc(`users/u1@${C}.kg`), { ...sellerDoc(C, 'u1'), name: 'Иван', lastName: 'Петров', email: 'ivan@x.kg' });
  await b.commit();
  signIn('u1');
  holders = registry();
  // The loads do not depend on each other, so they run together. Warehouses are registered but not
  // loaded, as the act's header is built without one.
  await Promise.all([
    holders.get(CompanyCubit).getCompany(C),
    holders.get(ClientCubit).getClientList(C),
    holders.get(SupplierCubit).getSupplierList(C),
    holders.get(PartnerCubit).getPartnerList(C),
    holders.get(UsersCubit).getUsersList(C),
    holders.get(CurrencyCubit).getCurrencyList(C),
  ]);
});

describe('the other side of a reconciliation act', () => {
  // Columns: owner type, id, the three case forms, then name, INN and phone, contact person,
  // email. The contact is the client's ceo or the supplier's manager; only a user brings an email.
  // The last row has an unknown id: the supplier wording stays and the party becomes "—".
  it.each([
    [OwnerType.client, 'c1', ['Клиент', 'клиентом', 'клиента'], ['Айбек Усонов', '77', '+996'], 'Бек', ''],
    [OwnerType.supplier, 's1', ['Поставщик', 'поставщиком', 'поставщика'], ['Оптторг', '55', '+1'], 'Нурлан', ''],
    [OwnerType.partner, 'pa1', ['Партнёр', 'партнёром', 'партнёра'], ['Азамат Ч', '', '+2'], '', ''],
    [OwnerType.user, 'u1', ['Сотрудник', 'сотрудником', 'сотрудника'], ['Иван Петров', '', ''], '', 'ivan@x.kg'],
    [OwnerType.supplier, 'nobody', ['Поставщик', 'поставщиком', 'поставщика'], ['—', '', ''], '', ''],
  ])('is read for a %s', (type, id, forms, party, contact, email) => {
    const side = reconciliationCounterparty(holders, type, id);
    expect([side.counterpartyTitle, side.withWhom, side.fromWhom]).toEqual(forms);
    expect([side.counterparty.name, side.counterparty.inn, side.counterparty.phone]).toEqual(party);
    expect([side.contactPerson, side.email]).toEqual([contact, email]);
  });

  it('falls back to "—" when a directory cannot be read', () => {
    // With no entries the client list cannot be reached, which exercises the builder's catch
    // instead of its not-found branch.
    const broken = new HolderRegistry([]);
    expect(reconciliationCounterparty(broken, OwnerType.client, 'c1').counterparty.name).toBe('—');
  });
});

describe('printing the statement', () => {
  const print = async (unreadablePayments: number) => {
    // Has to run before the starter is called: printReconciliation is optional until something
    // registers it.
    registerReceiptEntryPoints();
    const payment = paymentFixture({ id: 'p1', description: 'аванс' });
    // One counted payment of +100 on an opening of 0 leaves 100. The map key must equal the
    // payment's id, or the row is skipped when the act is built.
    const statement = new BalanceStatementEntity(
      'KGS',
      0,
      100,
      100,
      0,
      new Map([['p1', new BalanceStatementRow(BalanceStatementRowKind.counted, 100, 100)]]),
    );
    // Holds location and data flat, so index 0 is the route and index 1 the act.
    const pushed: unknown[] = [];
    await reconciliationPrintStarters.printReconciliation?.(
      {
        basisText: () => 'Оплата',
        ownerId: 'c1',
        ownerType: OwnerType.client,
        payments: [payment],
        openingDate: new Date(2025, 0, 1),
        closingDate: new Date(2025, 0, 31),
        statement,
        unreadablePayments,
      },
      (location, extra) => {
        pushed.push(location, extra);
        return Promise.resolve();
      },
      holders,
    );
    // Also catches an unregistered starter: the optional call would then do nothing and leave this
    // array empty.
    expect(pushed[0]).toBe('/sale_receipt_screen');
    return pushed[1] as ReconciliationData;
  };

  it('opens the act of the statement with the company header and the currency name', async () => {
    const data = await print(0);
    expect(data).toBeInstanceOf(ReconciliationData);
    expect([data.company.name, data.currencyName, data.fileName, data.isCashier]).toEqual([
      'ОсОО Зорта',
      'сом',
      'sverka_2025-01-01_2025-01-31',
      false,
    ]);
    // "Оплата" comes from the basisText callback and "аванс" from the payment's own description;
    // the delta of 100 is positive, so it lands in inflow.
    expect(data.rows.map((r) => [r.paymentId, r.operation, r.description, r.inflow, r.balance])).toEqual([
      ['p1', 'Оплата', 'аванс', 100, 100],
    ]);
    expect(data.counterparty.name).toBe('Айбек Усонов');
    expect(data.unreadableNote).toBeUndefined();
  });

  // the statement's opening is worked back from the stored closing: what it could not read is in it
  it('names the payments the statement could not read under the table', async () => {
    const data = await print(3);
    // The unreadable count adds no rows; it only drives the note. The opening is likewise passed
    // on as the statement gave it, not corrected.
    expect(data.rows.map((r) => r.paymentId)).toEqual(['p1']);
    expect(data.opening).toBe(0);
    expect(data.unreadableNote).toBe('Не удалось прочитать платежей: 3 — начальный остаток может быть неверным');
  });
});
