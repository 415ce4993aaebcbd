import { afterAll, beforeAll, describe, it } from 'vitest';
import { PaymentModel } from '../src/core/utils/payment_model';
import { AmountEntity } from '../src/features/currency/domain/entities/amount_entity';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'articles27';
const OWNER = { email: 'owner@articles27.kg', password: 'secret123', companyName: 'Статьи', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A posted revenue of the article into the owner's desk, stored as the posting stores it. */
function postedRevenue(articleId: string, desk: string, amount: number, at: Date) {
  const month = `${at.getFullYear()}_${String(at.getMonth() + 1).padStart(2, '0')}`;
  const payment = new PaymentModel({
    id: `${month}_${at.getTime()}`,
    paymentType: 'revenuePayment',
    fromId: articleId,
    toId: desk,
    createdAt: at,
    updatedAt: at,
    userId: 'u',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('USD', amount)],
    paymentStatus: 'finished',
    currencyRates: [],
    description: 'Субаренда',
    overpayList: [],
  });
  return {
    kind: 'set' as const,
    path: `companies/${COMPANY}/payments/${month}/payment/${payment.id}`,
    data: payment.toJson(),
  };
}

describe('the articles list and an article history', () => {
  it('shows a posted revenue in the month figures of its article and in the article history', async () => {
    const { page } = await app.newPage({ width: 1600, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    const desk = `c${String(app.server.engine.getDocumentSync(`users/${OWNER.email}`)?.data?.id ?? '')}`;
    const now = new Date();
    const at = new Date(now.getFullYear(), now.getMonth(), 1, 9, 30);
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/revenues/r1`,
          data: {
            id: 'r1',
            name: 'Аренда склада',
            categoryId: '',
            description: '',
            isSystem: false,
            affectsProfit: true,
          },
        },
        {
          kind: 'set',
          path: `companies/${COMPANY}/revenues/r2`,
          data: { id: 'r2', name: 'Бонусы', categoryId: '', description: '', isSystem: false, affectsProfit: true },
        },
        postedRevenue('r1', desk, 250, at),
      ],
      [],
    );

    await navigateInPage(page, '/articles');
    const list = topPage(page);
    await list.getByRole('button', { name: 'Доходы' }).click();
    const row = list.getByTestId('article-row').filter({ hasText: 'Аренда склада' });
    await row.getByText(/^250\.00/u).waitFor({ timeout: 15000 });
    await list
      .getByTestId('articles-total-sum')
      .filter({ hasText: /^250\.00/u })
      .waitFor();
    // the article with money comes before the one without, whatever the names
    const names = await list.getByTestId('article-row').allTextContents();
    const withMoney = names.findIndex((t) => t.includes('Аренда склада'));
    const without = names.findIndex((t) => t.includes('Бонусы'));
    if (!(withMoney >= 0 && without > withMoney)) throw new Error(`unexpected order: ${names.join(' | ')}`);

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await row.click();
    await page.waitForURL((u) => u.pathname === '/article-history');
    const history = topPage(page);
    await history.getByTestId('article-history-name').filter({ hasText: 'Аренда склада' }).waitFor();
    await history.getByText('Платежи · 1').waitFor({ timeout: 15000 });
    await history.getByTestId('article-payment-row').getByText('Субаренда').waitFor();
    await history
      .getByTestId('article-payment-amount')
      .filter({ hasText: /^250\.00/u })
      .waitFor();
    await history
      .getByTestId('article-history-total')
      .filter({ hasText: /^250\.00/u })
      .waitFor();
    await history.getByTestId('article-history-count').filter({ hasText: /^1$/u }).waitFor();
  });
});
