// A sale's lines over the real holders and an in-memory database, for the line views' tests.
import type { ReactNode } from 'react';
import { holderEntry } from '../../../../../core/state';
import { renderRoutedScreen, testMember } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { docLinesCatalogue, SOM_AND_DOLLAR } from '../../../../../app/testing/doc_lines_stage';
import { RoleCubit } from '../../../../role_based_access_controll/presentation/cubit/role_cubit';
import { RoleRepoImpl } from '../../../../role_based_access_controll/data/role_repo_impl';
import { FirebaseRoleDatasource } from '../../../../role_based_access_controll/data/firebase_role_datasource';
import { ClientCubit } from '../../../../client/presentation/cubit/client_cubit';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../../../currency/testing/money_test_env';
import { PriceInfoEntity } from '../../../../../core/entities/price_info_entity';
import { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import { PriceTypeCubit } from '../../../../price/presentation/cubit/price_type_cubit';
import { ProductEntity } from '../../../../../core/entities/product_entity';
import { UnitCubit } from '../../../../units/presentation/cubit/unit_cubit';
import { WarehouseEntity } from '../../../../../core/entities/warehouse_entity';
import { WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity, newMockOutcome } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { OutcomeFields } from '../outcome_fields';

/**
 * One database serves the mounts of a test file; they are kept apart by company id.
 */
const db = moneyTestDb();

/**
 * The product id is fixed to p1, the product that the mount stores, so the line finds its
 * catalogue prices. Pass a type and a price that disagree with that product to get a changed
 * price, for example 100.006 for retail at 100.
 */
export const line = (price: number, count: number, type = 'retail') =>
  new NewOutcomeCartEntity('p1', count, new PriceListEntity('p1', type, price, 'KGS'), price * count);

/**
 * Stores a company's documents, loads the holders from them, fills the cart and renders the given
 * node with its fields. The writes must come before the loads, since each holder is loaded once
 * here and is awaited before the render. Returns the live cart and fields, so a test can compare
 * what the screen stored.
 */
export async function mountOutcomeLines(
  node: (fields: OutcomeFields) => ReactNode,
  lines: NewOutcomeCartEntity[],
  options: {
    /**
     * Value of the form's currency field, set apart from the cart's display currency so that a
     * test can make the two differ.
     */
    currencyField?: string;
    /**
     * Further routes by path, for views that navigate away from the lines.
     */
    pages?: Record<string, () => ReactNode>;
    /** The cart's display currency; "" leaves it unset, as before the sale's currency is applied. */
    displayCurrency?: string;
    /** The seller's role with its permissions, stored in the company; the owner when not given. */
    role?: { id: string; permissions: string[] };
    /** The product's unit (litres, kilograms); none when not given. */
    unit?: { id: string; name: string };
  } = {},
) {
  // A new company for each mount keeps a second mount in the same test from reading the documents
  // of the first.
  const c = freshCompanyId();
  await seedCurrencies(db, c, SOM_AND_DOLLAR);
  // The ids retail and wholesale match the keys of the product's price map below; cost_price gets
  // no price type document of its own.
  await db.doc(`companies/${c}/price_types/retail`).set({ id: 'retail', name: 'Розница' });
  await db.doc(`companies/${c}/price_types/wholesale`).set({ id: 'wholesale', name: 'Опт' });
  if (options.unit) await db.doc(`companies/${c}/unit/${options.unit.id}`).set({ ...options.unit, description: '' });
  // Prices of 100, 80 and 60 are spaced so that a typed price can match retail, match wholesale,
  // lie between wholesale and cost, or fall below cost. Tests rely on these numbers.
  const product = ProductEntity.empty({
    id: 'p1',
    name: 'Кола 1 л',
    artikul: 'K-1',
    unitId: options.unit?.id ?? null,
  }).copyWith({
    pricesByType: new Map([
      ['retail', new PriceInfoEntity(100, 'KGS')],
      ['wholesale', new PriceInfoEntity(80, 'KGS')],
      ['cost_price', new PriceInfoEntity(60, 'KGS')],
    ]),
  });
  await db.doc(`companies/${c}/products/p1`).set(product.toJson());
  // The lines count their taxes with the chosen store's rates.
  const store = new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Главный', ndsTax: 12 });
  await db.doc(`companies/${c}/warehouse/w1`).set(store.toJson());
  // The role's id doubles as its name, and the member below refers to it by the same id. Without a
  // role nothing is stored and the member is an owner.
  if (options.role)
    await db.doc(`companies/${c}/roles/${options.role.id}`).set({ ...options.role, name: options.role.id });
  const roles = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
  await roles.loadRoles(c);
  const priceTypes = new PriceTypeCubit();
  await priceTypes.getPriceTypeList(c);
  const warehouses = new WarehouseCubit();
  await warehouses.getWarehouseList(c);
  const units = new UnitCubit();
  // Loaded under the same condition as the write above; without a unit the holder stays as
  // constructed and the product's unitId is null.
  if (options.unit) await units.getUnitList(c);
  const member = testMember({ companyId: c, id: 'u1', name: 'Продавец', userRole: options.role?.id ?? 'owner' });
  const catalogue = await docLinesCatalogue(c, member, { priceTypes, units });
  const cart = new NewOutcomeCartCubit();
  cart.updateOutcomeCartItems(lines);
  // The ?? operator replaces undefined but lets an empty string through, which is how a test
  // leaves the display currency unset.
  cart.setDisplayCurrency(options.displayCurrency ?? 'KGS');
  const fields = new OutcomeFields();
  fields.set('currency', options.currencyField ?? 'KGS');
  // Selects the store written above, whose NDS of 12 enters the line figures.
  fields.set('store', 'w1');
  // The holder factories hand over the instances already loaded here, so the screen and the test
  // work on the same cart. A factory that built a new cart would render without the lines.
  await renderRoutedScreen(() => node(fields), {
    pages: options.pages,
    holders: [
      ...catalogue.holders,
      holderEntry(RoleCubit, () => roles),
      holderEntry(ClientCubit, () => new ClientCubit()),
      holderEntry(WarehouseCubit, () => warehouses),
      holderEntry(NewOutcomeCartCubit, () => cart),
    ],
  });
  return { cart, fields, products: catalogue.products, companyId: c };
}

/**
 * A sale in KGS whose own NDS of 12 equals the store's, so the expected taxes agree whichever of
 * the two a view reads. Pass a status to get a sale in another state.
 */
export const sale = (status = '') =>
  new NewOutcomeEntity({ ...newMockOutcome(), documentCurrencyId: 'KGS', nds: 12, status });
