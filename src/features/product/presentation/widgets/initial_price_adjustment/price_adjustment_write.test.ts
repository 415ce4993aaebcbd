/*
 * Runs `writeAdjustedPrices` with a real `ProductCubit` against the test catalogue's database,
 * then checks both the stored prices and the notices. The product count is chosen so that a write
 * takes two batches, which lets the second fail after the first is stored. The module remembers an
 * unfinished adjustment between calls, so the tests use different keys, and each works in its own
 * company so that stored prices do not mix.
 */
import { describe, expect, it } from 'vitest';
import { notices } from '../../../../../core/shared_widgets/notices';
import { notify } from '../../../../../core/shared_widgets/notify';
import { ActionActivity } from '../../../../../core/utils/action_activity';
import { PriceInfoEntity } from '../../../../../core/entities/price_info_entity';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { PRICES_BEING_WRITTEN, ProductCubit } from '../../cubit/product_cubit';
import { writeAdjustedPrices } from './initial_price_adjustment_dialog';

const { db } = catalogueTestEnv();
const c = 'adjust1';
/**
 * 460 ids make one batch of 450 and one of 10. Zero padding keeps the text order equal to the
 * numeric order, so `p455` sorts into the second batch.
 */
const ids = Array.from({ length: 460 }, (_, i) => `p${String(i).padStart(3, '0')}`);
const stored = (id: string, price: number) => ({
  ...ProductEntity.empty({ id, name: `Товар ${id}`, productCode: id }).toJson(),
  isDeleted: false,
  pricesByType: { outcome_price: { price, currencyId: 'USD' } },
});

/** "+10 %" of the retail price over itself, from the prices stored now: a second run would raise it again. */
async function raisedByTenPercent(): Promise<Map<string, PriceInfoEntity>> {
  // Reads the database at each call, so after a half-done write the map mixes both stages: a
  // product at 110 gets 121, one still at 100 gets 110.
  const snap = await db.collection(`companies/${c}/products`).get();
  const prices = new Map<string, PriceInfoEntity>();
  for (const d of snap.docs) {
    const price = (d.data().pricesByType as Record<string, { price: number }>).outcome_price.price;
    prices.set(d.id, new PriceInfoEntity(roundAmount(price * 1.1), 'USD'));
  }
  return prices;
}

/**
 * Gives the distinct prices of the company: one value means every stored product has the same
 * price, two mean the adjustment is half done.
 */
const retailPrices = async (company = c) =>
  new Set(
    (await db.collection(`companies/${company}/products`).get()).docs.map(
      (d) => (d.data().pricesByType as Record<string, { price: number }>).outcome_price.price,
    ),
  );

async function storeProducts(company: string, price: number): Promise<void> {
  // The seeding is split as well: 450 documents in the first commit, 10 in the second.
  for (let i = 0; i < ids.length; i += 450) {
    const batch = db.batch();
    for (const id of ids.slice(i, i + 450)) batch.set(db.doc(`companies/${company}/products/${id}`), stored(id, price));
    await batch.commit();
  }
}

const priced = (price: number) => new Map(ids.map((id) => [id, new PriceInfoEntity(price, 'USD')]));

describe('a price adjustment a failed batch left half done', () => {
  it('says how many were updated, and its repeat and its offer change only the rest', async () => {
    await storeProducts(c, 100);
    // a product of the second batch disappears while the adjustment is chosen
    await db.doc(`companies/${c}/products/${ids[455]}`).delete();
    const cubit = new ProductCubit();
    const first = await raisedByTenPercent();
    // The deleted product is no longer in the snapshot, so it is put back by hand. The map then
    // holds 460 entries with this one last, and its missing document makes the second batch fail.
    first.set(ids[455], new PriceInfoEntity(110, 'USD'));
    expect(await writeAdjustedPrices(cubit, c, 'outcome_price', first, 'k')).toBe(false);
    const told =
      'Цены обновлены не у всех товаров: обновлено 450 из 460. Не удалось обновить остальные. Запись не найдена: возможно, её уже удалили.';
    expect([notify.current?.message, notify.current?.action?.label]).toEqual([told, 'Обновить остальные']);

    // the user chooses the same adjustment again: the 450 already at 110 are left alone
    const again = await raisedByTenPercent();
    // `again` holds 121 for the 450 finished products, but key "k" matches the remembered
    // adjustment, so they are filtered out and only the other 10 are sent. That batch fails again,
    // so the count stays at 450 and the message is the same.
    again.set(ids[455], new PriceInfoEntity(110, 'USD'));
    expect(await writeAdjustedPrices(cubit, c, 'outcome_price', again, 'k')).toBe(false);
    expect(notify.current?.message).toBe(told);
    // 110 is the first batch and 100 the nine surviving products of the second; a 121 here would
    // mean a price was raised twice.
    expect(await retailPrices()).toEqual(new Set([100, 110]));

    // the product is back; the offer finishes the rest
    await db.doc(`companies/${c}/products/${ids[455]}`).set(stored(ids[455], 100));
    notify.current?.action?.onPress();
    // `onPress` does not return the write's promise, so the test polls for the final notice
    // instead of awaiting it.
    await expect.poll(() => notify.current?.message).toBe('Цены успешно обновлены для 460 товаров');
    expect(await retailPrices()).toEqual(new Set([110]));

    // once finished, the same adjustment applies to every product again
    expect(await writeAdjustedPrices(cubit, c, 'outcome_price', await raisedByTenPercent(), 'k')).toBe(true);
    expect(await retailPrices()).toEqual(new Set([121]));
    cubit.close();
  });

  it('says how many products were left out unpriced', async () => {
    const cubit = new ProductCubit();
    await db.doc(`companies/adjust3/products/a`).set(stored('a', 100));
    const one = new Map([['a', new PriceInfoEntity(120, 'USD')]]);
    // The last argument is the number of products left out. It only extends the notice: the 1 in
    // the message counts the priced products, and the result is still true.
    expect(await writeAdjustedPrices(cubit, 'adjust3', 'outcome_price', one, 'k3', 3)).toBe(true);
    expect(notify.current?.message).toBe(
      'Цены успешно обновлены для 1 товаров. Пропущено: 3 товара — валюта цены удалена или без курса',
    );
    cubit.close();
  });

  it('a write that changed nothing says why', async () => {
    const cubit = new ProductCubit();
    const prices = new Map([['missing', new PriceInfoEntity(5, 'USD')]]);
    expect(await writeAdjustedPrices(cubit, 'adjust2', 'outcome_price', prices, 'k2')).toBe(false);
    // With nothing written there is no rest to finish, so the plain error is shown without an
    // action and nothing is remembered under this key.
    expect([notify.current?.message, notify.current?.action]).toEqual([
      'Ошибка обновления цен: Не удалось обновить цены. Запись не найдена: возможно, её уже удалили.',
      undefined,
    ]);
    cubit.close();
  });
});

describe('a price adjustment being written', () => {
  it('holds the action barrier, tells its progress and refuses a second adjustment meanwhile', async () => {
    const co = 'adjust4';
    await storeProducts(co, 100);
    const cubit = new ProductCubit();
    const told: string[] = [];
    // Collects each notice as it appears, because later ones replace the progress texts in
    // `notify.current`. The subscriber can also be called without a notice, hence the check.
    const stop = notices.subscribe((n) => void (n && told.push(String(n.message))));
    const first = writeAdjustedPrices(cubit, co, 'outcome_price', priced(110), 'k4');
    // `first` is deliberately not awaited yet: the barrier has to be up as soon as the call
    // returns, before any batch has finished.
    expect(ActionActivity.running.state).toBe(1);
    // "+10 %" chosen again meanwhile would start from prices half raised: it is refused, not queued
    expect(await writeAdjustedPrices(cubit, co, 'outcome_price', priced(121), 'k5')).toBe(false);
    expect(notify.current?.message).toBe(PRICES_BEING_WRITTEN);

    expect(await first).toBe(true);
    stop();
    expect(ActionActivity.running.state).toBe(0);
    // The 0 is reported before the first batch and the others after each batch. The refused call
    // adds no line, since it returns before reporting progress.
    expect(told.filter((t) => t.startsWith('Обновлено'))).toEqual([
      'Обновлено 0 из 460',
      'Обновлено 450 из 460',
      'Обновлено 460 из 460',
    ]);
    expect(notify.current?.message).toBe('Цены успешно обновлены для 460 товаров');
    expect(await retailPrices(co)).toEqual(new Set([110]));
    cubit.close();
  });
});
