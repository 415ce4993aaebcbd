import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { filterNumberText } from '../../src/core/shared_widgets/inputs/number_input';
import { formatRate, rateFieldText } from '../../src/core/shared_widgets/format_money';
import { convertBetweenCurrencies } from '../../src/core/utils/currency_math';
import { roundAmount } from '../../src/core/utils/round_amount';
import { CurrencyEntity } from '../../src/features/currency/domain/entities/currency_entity';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'digits1';
const base = `companies/${C}`;

/*
 * A rate typed for сом in dollars keeps its digits through the currency's step, so that making сом the main
 * currency derives the dollar from the whole figure: 0,0114285714 gives a dollar of 87.5, where the old six
 * decimals (0.011429) gave 87.496719 until the dollar was typed again.
 */
describe('a typed rate keeps its significant digits through the main-currency change', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, 'owner@digits1.kg');
    await createCompany(owner, C);
  });
  afterAll(async () => {
    await t.close();
  });

  let request = 0;
  const call = (step: string, input: unknown) =>
    owner.functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `digits${++request}x${Date.now()}`,
        input,
      })
      .then(
        () => 'ok',
        (e: { code?: string; message?: string }) => `${e.code ?? ''}: ${e.message ?? String(e)}`,
      );
  const stored = async () =>
    (await admin.collection(`${base}/currency`).get()).docs.map((d) => CurrencyEntity.fromJson(d.data()));

  it.each([
    // typed for сом            stored сом rate   the dollar then   field text   100 $ in сом
    ['0,0114285714', 0.0114285714, '87.5', '87.5', 8750],
    ['0.0114286', 0.0114286, '87.499781', '87.499781', 8749.98],
    // a rate cut to six decimals, as it was stored before: the dollar reads what the issue saw
    ['0,011429', 0.011429, '87.496719', '87.496719', 8749.67],
  ])('%s typed for сом keeps %d; сом made main, the dollar reads %s', async (typed, kept, dollar, field, hundred) => {
    await admin.doc(`${base}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
    await admin.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: false });
    // what the currency screen sends: the field's text with its comma read as a point
    const rate = Number(filterNumberText(typed));
    expect(await call('currency.update', { code: 'KGS', name: 'Сом', symbol: 'с', rate })).toBe('ok');
    expect((await stored()).find((c) => c.id === 'KGS')?.rate).toBe(kept);

    expect(await call('currency.setMain', { code: 'KGS' })).toBe('ok');
    const after = await stored();
    const usd = after.find((c) => c.id === 'USD')!;
    expect(after.find((c) => c.id === 'KGS')).toMatchObject({ rate: 1, isMain: true });
    expect(usd.isMain).toBe(false);
    expect([formatRate(usd.rate), rateFieldText(usd.rate)]).toEqual([dollar, field]);
    expect(roundAmount(convertBetweenCurrencies('USD', 'KGS', after, 100)!)).toBe(hundred);
  });
});
