// A receipt's lines and services over the real holders and an in-memory database, for the sections' tests.
import type { ReactNode } from 'react';
import { holderEntry } from '../../../../../core/state';
import { renderRoutedScreen, testMember } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { docLinesCatalogue, SOM_AND_DOLLAR } from '../../../../../app/testing/doc_lines_stage';
import { AdditionalServicesCubit } from '../../../../additional_services/presentation/cubit/additional_services_cubit';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../../../currency/testing/money_test_env';
import { PartnerCubit } from '../../../../partner/presentation/cubit/partner_cubit';
import { ProductEntity } from '../../../../../core/entities/product_entity';
import { StockInfoEntity } from '../../../../../core/entities/stock_info_entity';
import { UnitCubit } from '../../../../units/presentation/cubit/unit_cubit';
import type { IncomeCartEntity } from '../../../domain/entities/income_cart_entity';
import type { IncomeServiceEntity } from '../../../domain/entities/income_service_entity';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { IncomeServiceCubit } from '../../cubit/income_service_cubit';
import { IncomeFields } from '../income_fields';

/**
 * One database serves the mounts of a test file; they are kept apart by the company id in each
 * path.
 */
const db = moneyTestDb();

/** The editor's fields, with the focus hand-backs to the scanner counted. */
export class TestLinesFields extends IncomeFields {
  /**
   * Goes up by one at each `focus()` call on the `scanFocus` set below, so two hand-backs read as
   * 2.
   */
  focused = 0;
  constructor() {
    super();
    this.scanFocus = { focus: () => (this.focused += 1) };
  }
}

export interface IncomeSectionsOptions {
  /** The lines put into the cart; none leaves the cart in its initial state. */
  readonly lines?: readonly IncomeCartEntity[];
  /**
   * Services put into the receipt's service cubit; without them that cubit is left as created.
   */
  readonly services?: readonly IncomeServiceEntity[];
  /** The company's currencies; none seeds KGS (main, "с") and USD ("$", 90). */
  readonly currencies?: readonly { id: string; name: string; rate: number; symbol: string; isMain?: boolean }[];
  readonly width?: number;
  readonly pages?: Record<string, () => ReactNode>;
}

/**
 * Seeds a new company, loads the holders from it, fills the cart and services, and renders last,
 * so the first paint already finds the data. A document must be written before the cubit that
 * reads it is loaded.
 */
export async function mountIncomeSections(
  node: (fields: TestLinesFields) => ReactNode,
  options: IncomeSectionsOptions = {},
) {
  // A new company for each mount keeps one test's products and partners out of the next one's
  // lists.
  const c = freshCompanyId();
  await seedCurrencies(db, c, options.currencies ?? SOM_AND_DOLLAR);
  // Seven in store w1, with the unit below, give the caption "Арт. K-1 · ост. 7 кор.".
  const product = ProductEntity.empty({ id: 'p1', name: 'Кола 1 л', artikul: 'K-1' }).copyWith({
    unitId: 'u_box',
    stocksByWarehouse: new Map([['w1', new StockInfoEntity(7, 0)]]),
  });
  await db.doc(`companies/${c}/products/p1`).set(product.toJson());
  await db.doc(`companies/${c}/unit/u_box`).set({ id: 'u_box', name: 'кор.', description: '' });
  await db
    .doc(`companies/${c}/partners/pa1`)
    .set({ id: 'pa1', name: 'Перевозчик', lastName: '', phoneNumber: '', isDeleted: false });
  // Marked as deleted, unlike pa1, so a test can tell how a section treats a partner that is no
  // longer active.
  await db
    .doc(`companies/${c}/partners/pa2`)
    .set({ id: 'pa2', name: 'Бывший партнёр', lastName: '', phoneNumber: '', isDeleted: true });
  await db.doc(`companies/${c}/additional_services/s1`).set({ id: 's1', name: 'Доставка' });
  // Filled before the catalogue is built, because the catalogue takes this very cubit.
  const units = new UnitCubit();
  await units.getUnitList(c);
  const catalogue = await docLinesCatalogue(c, testMember({ companyId: c, id: 'u1', name: 'Кладовщик' }), { units });
  const partners = new PartnerCubit();
  await partners.getPartnerList(c);
  const services = new AdditionalServicesCubit();
  await services.getAdditionalServicesList(c);
  const cart = new IncomeCartCubit();
  // An empty array passes this check and makes a filled cart with no lines; only a missing option
  // leaves the initial state, in which the card falls back to the receipt's stored lines.
  if (options.lines) cart.updateIncomeCartItems(options.lines);
  const serviceCubit = new IncomeServiceCubit();
  if (options.services) await serviceCubit.updateIncomeServiceItems(options.services);
  const fields = new TestLinesFields();
  // Currency and store are set before rendering, as amounts and stock captions depend on them.
  fields.set('currency', 'KGS');
  fields.set('warehouse', 'w1');
  const navigator = await renderRoutedScreen(() => node(fields), {
    width: options.width,
    pages: options.pages,
    holders: [
      ...catalogue.holders,
      holderEntry(PartnerCubit, () => partners),
      holderEntry(AdditionalServicesCubit, () => services),
      holderEntry(IncomeCartCubit, () => cart),
      holderEntry(IncomeServiceCubit, () => serviceCubit),
    ],
  });
  // `services` is the company's list of services, `serviceCubit` the ones on this receipt.
  return { cart, serviceCubit, services, fields, products: catalogue.products, navigator, companyId: c };
}
