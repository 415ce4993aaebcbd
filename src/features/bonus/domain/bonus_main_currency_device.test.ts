/*
 * Checks that a sale keeps its meaning after the company switches its main currency from USD to
 * KGS. The same 100 USD debt goes through the pure split functions, the till's own split and the
 * sale bonus card, and each must count bonuses in KGS although the sale's rates still mark USD as
 * main. The card test runs the cubit, repository and data source over an in-memory Firestore.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { NewOutcomeEntity } from '../../new_outcome/domain/entities/new_outcome_entity';
import { MISSING_MAIN_RATE_MESSAGE } from '../../../core/utils/cashback_engine';
import { FirebaseBonusLedgerDatasource } from '../data/datasource/firebase_bonus_ledger_datasource';
import { BonusRepoImpl } from '../data/repositories/bonus_repo_impl';
import { clearBonusMainCurrencyCache } from '../data/bonus_tx';
import { OutcomeBonusPaymentCubit } from '../presentation/cubit/outcome_bonus_payment_cubit';
import { cashbackPreview, maxBonusToSpend, splitBonusPayment } from './bonus_payment_split';
import { tillSplit } from '../../client_payments/presentation/screens/use_till_payment';

/*
 * The till's bonus figures for a 100 USD sale posted while USD was main, after the company made KGS main:
 * the same as the server's, which converts through the company's main currency.
 */
const C = 'co1';
/**
 * The rates frozen in the sale: USD is the unit and 1 KGS is 1/87 of it. `company` below states
 * the same ratio from the other side, 1 USD being 87 KGS.
 */
const posted = [
  new CurrencyEntity('USD', 'Доллар', 1, '$', true),
  new CurrencyEntity('KGS', 'Сом', 1 / 87, 'с', false),
];
const company = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 87, '$', false)];

describe('the till after the main currency changed', () => {
  it('caps, splits and previews in the company main', () => {
    // 100 USD divided by the KGS rate of 1/87 gives 8700 KGS, which is below the 10,000 available
    // and so becomes the cap.
    expect(maxBonusToSpend('USD', posted, 10_000, 100, 'KGS')).toBe(8700);
    // 100 bonuses are 100 / 87 = 1.149 USD, rounded to 1.15, which leaves 98.85 of the debt to
    // money.
    expect(splitBonusPayment('USD', posted, 10_000, 100, 100, 'KGS')).toEqual({
      debt: 100,
      bonus: 100,
      bonusInDocumentCurrency: 1.15,
      money: 98.85,
    });
    // All 100 USD are paid in money, worth 8700 KGS, and 10% of that is 870.
    expect(cashbackPreview('USD', posted, 100, 100, 10, 'KGS')).toBe(870);
    // EUR has no rate in the sale, so the split is refused with a message instead of falling back
    // to the old main currency.
    expect(splitBonusPayment('USD', posted, 10_000, 100, 100, 'EUR').error).toBe(MISSING_MAIN_RATE_MESSAGE);
  });

  it('the till payment splits in the company main', () => {
    const sale = new NewOutcomeEntity({
      ...NewOutcomeEntity.empty(new Date(2026, 2, 3)),
      id: 's2',
      documentCurrencyId: 'USD',
      totalPrice: 100,
      toPay: 100,
      currentCurrencyRates: posted,
    });
    expect(tillSplit(sale, company, 10_000, 100)).toMatchObject({
      bonusAmount: 100,
      bonusPart: 1.15,
      moneyPart: 98.85,
    });
  });

  describe('the sale bonus card', () => {
    let db: Firestore;
    beforeEach(async () => {
      clearBonusMainCurrencyCache();
      db = createMemoryFirestore();
      for (const c of company) await db.doc(`companies/${C}/currency/${c.id}`).set(c.toJson());
      await db
        .doc(`companies/${C}/clients/c1`)
        .set({ name: 'Айбек', bonusList: [{ currencyId: 'KGS', amount: 10_000 }] });
    });

    it('caps the bonuses at the debt in the company main', async () => {
      const repo = new BonusRepoImpl(new FirebaseBonusLedgerDatasource(db));
      const cubit = new OutcomeBonusPaymentCubit({
        // The cubit passes the client first and the repository takes the company first. Both are
        // strings, so the type checker would not notice a swap.
        availability: (client, companyId) => repo.getAvailability(companyId, client),
        watchAvailability: () => () => undefined,
        pay: (...a) => repo.payOutcome(...a),
      });
      const sale = new NewOutcomeEntity({
        ...NewOutcomeEntity.empty(new Date(2026, 2, 3)),
        id: 's1',
        clientId: 'c1',
        status: 'complete',
        documentCurrencyId: 'USD',
        totalPrice: 100,
        toPay: 100,
        currentCurrencyRates: posted,
      });
      await cubit.load(true, C, company, sale);
      expect(cubit.state).toMatchObject({ visible: true, available: 10_000, cap: 8700 });
    });
  });
});
