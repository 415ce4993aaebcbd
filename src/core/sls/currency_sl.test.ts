/*
 * Checks that the currency blocker's handle resolves through the service locator and that its
 * answer follows the database as documents are added.
 */
import { describe, expect, it } from 'vitest';
import { sl } from '../di/service_locator';
import { createMemoryFirestore } from '../../platform/engine';
import { GetMainCurrencyChangeBlockerUsecase } from '../../features/currency/domain/usecases/main_currency_change_blocker_usecase';
import { getMainCurrencyChangeBlockerUsecase } from './currency_sl';

describe('the main currency blocker handle', () => {
  it('answers from the rule the change asks in its transaction, the same use case on every read', async () => {
    const db = createMemoryFirestore();
    if (!sl.isRegistered(GetMainCurrencyChangeBlockerUsecase))
      sl.registerFactory(GetMainCurrencyChangeBlockerUsecase, () => new GetMainCurrencyChangeBlockerUsecase(db));
    const handle = getMainCurrencyChangeBlockerUsecase();
    // The class is registered with a callback that builds a new object, so this equality shows
    // that the handle keeps the one it received.
    expect(getMainCurrencyChangeBlockerUsecase()).toBe(handle);
    expect(await handle.call('c1')).toBeNull();
    await db.doc('companies/c1/clients/k1').set({ bonusList: [{ currencyId: 'KGS', amount: 3 }] });
    expect(await handle.call('c1')).toBe('У клиентов есть бонусы — главную валюту сменить нельзя.');
    // The client's bonus from the step above is still stored, so this answer also shows that the
    // enabled store is reported ahead of bonuses.
    await db.doc('companies/c1/store_settings/main').set({ isEnabled: true });
    expect(await handle.call('c1')).toBe(
      'Сначала выключите интернет-магазин: цены на сайте и бонусы клиентов считаются в главной валюте.',
    );
  });
});
