// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { ReloadablePayload } from '../../../../core/navigation/app_navigator';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderRegistry } from '../../../../core/state/holder_registry';
import { PaymentModel } from '../../../../core/utils/payment_model';
import type { SafeNavigation } from '../../../../core/utils/safe_navigation';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { line } from '../../../new_outcome/testing/outcome_fixtures';
import { ProductReturnEntity } from '../../../product_return/domain/entities/product_return_entity';
import {
  cartListOf,
  ProductReturnCartCubit,
} from '../../../product_return/presentation/cubit/product_return_cart_cubit';
import { registerReturnEntryPoints } from '../../../product_return/presentation/return_starters';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { openPaymentSourceDocument } from './document_generated_payment_notice';

/**
 * Records navigation instead of performing it. The three push methods share one function, so the
 * test doesn't depend on which of them the opener calls; pops and section changes do nothing.
 */
function recordingNav(): SafeNavigation & { pushes: [string, unknown][] } {
  const pushes: [string, unknown][] = [];
  const push = (location: string, extra?: unknown) => {
    // what the page gets; its reload form is the route's
    pushes.push([location, extra instanceof ReloadablePayload ? extra.live : extra]);
    // Resolves at once, as if the page had closed without a result, so an opener that awaits its
    // push can finish.
    return Promise.resolve(undefined);
  };
  return {
    pushes,
    safePush: push,
    safePushNamed: push,
    safePushReplacement: push,
    safePop: () => {},
    safeNavigatorPop: () => {},
    safeRootNavigatorPop: () => {},
    openSection: () => {},
    leaveToSection: () => {},
  };
}

/**
 * Only fromId varies between calls: it carries the id of the return to be looked up. The 110 USD
 * equals the total of the return stored below.
 */
const refund = (returnId: string) =>
  new PaymentModel({
    id: 'pay1',
    paymentType: 'returnDocToClient',
    fromId: returnId,
    toId: 'c1',
    createdAt: new Date(2020, 1, 1),
    updatedAt: new Date(2020, 1, 1),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('USD', 110)],
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
  });

// The opener reaches the return page through the paymentDetailOpeners table, so the return feature
// has to register its entries before the test calls it.
beforeAll(() => registerReturnEntryPoints());

describe('"Открыть документ" on the payment of a client return', () => {
  it('looks the return up by its id and opens it read-only with its lines in the cart; an unknown id says so', async () => {
    const { db } = catalogueTestEnv();
    // Months count from zero, so this return is of 5 January 2019 and the payment of 1 February
    // 2020. Its total is 2 × 50 + 1 × 10 = 110.
    const old = new ProductReturnEntity({
      id: 'cr-old',
      dateTime: new Date(2019, 0, 5),
      cartItems: [line('p1', 2, 50), line('p2', 1, 10)],
      totalPrice: 110,
      userId: 'u1',
      warehouseId: 'w1',
      status: 'finished',
      description: '',
      clientId: 'c1',
      productIdList: ['p1', 'p2'],
      documentCurrencyId: 'USD',
    });
    // The company segment of the path must equal the companyId in the site below, or the lookup by
    // id would find nothing.
    await db.doc('companies/firma-notice/product_return/cr-old').set(old.toJson());
    // The opener and the assertions share this registry, so the cart read afterwards is the one
    // the opener filled.
    const holders = new HolderRegistry([holderEntry(ProductReturnCartCubit, () => new ProductReturnCartCubit())]);
    const nav = recordingNav();
    const c = { companyId: 'firma-notice', nav, holders, isShown: () => true };

    await openPaymentSourceDocument(c, refund('cr-old'));
    // The page's payload is a pair of the return and a flag; false is the read-only opening.
    expect(
      nav.pushes.map(([l, p]) => [
        l,
        (p as [unknown, boolean])[0] instanceof ProductReturnEntity,
        (p as [ProductReturnEntity, boolean])[0].id,
        (p as [unknown, boolean])[1],
      ]),
    ).toEqual([['/product_return_screen', true, 'cr-old', false]]);
    expect(cartListOf(holders.get(ProductReturnCartCubit).state).map((l) => [l.productId, l.count])).toEqual([
      ['p1', 2],
      ['p2', 1],
    ]);

    // The same recorder is used again, so a length still at 1 proves that the unknown id pushed no
    // page.
    await openPaymentSourceDocument(c, refund('missing'));
    expect(nav.pushes).toHaveLength(1);
    expect(notify.current?.message).toBe('Возврат не найден');
  });
});
