import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import {
  companyFoundedLongAgo,
  ownerWithCompany,
  postSaleFromList,
  pressUntilAt,
  seedClient,
  seedProduct,
  topPage,
} from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'lost1';
const OWNER = { email: 'owner@lost.kg', password: 'secret123', companyName: 'Лавка', companyId: COMPANY };
/** How long the connection stays down after the cut: longer than the old quick retries, far within a step's time-out. */
const DOWN_MS = 2000;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

/**
 * The page's WebSocket, wrapped: once armed, the next step call is sent and its socket closed right behind
 * it, so the server runs the step but its answer can never arrive (a socket no longer open dispatches no
 * message); for `DOWN_MS` after that every new socket goes to a closed port, as with no network.
 */
function cutAfterNextStep(): void {
  const cut = { armed: false, cuts: 0, downUntil: 0, downMs: 0, told: [] as string[] };
  (window as unknown as { __cut: typeof cut }).__cut = cut;
  // a notice of the lost connection may flash and go: every one shown is kept
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        const text = node.textContent ?? '';
        // the line every page shows while the connection is down is not a failure of the step
        if (node instanceof Element && node.getAttribute('role') === 'status') continue;
        if (text.includes('Нет связи')) cut.told.push(text);
      }
  }).observe(document, { childList: true, subtree: true });
  const Native = window.WebSocket;
  class Cutting extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(Date.now() < cut.downUntil ? String(url).replace(/\/\/[^/]+/, '//127.0.0.1:1') : url, protocols);
    }
    override send(data: Parameters<WebSocket['send']>[0]): void {
      super.send(data);
      if (cut.armed && typeof data === 'string' && data.includes('"runStep"')) {
        cut.armed = false;
        cut.cuts++;
        cut.downUntil = Date.now() + cut.downMs;
        this.close();
      }
    }
  }
  window.WebSocket = Cutting;
}

const arm = (page: Page) =>
  page.evaluate((downMs) => {
    const cut = (window as unknown as { __cut: { armed: boolean; downMs: number } }).__cut;
    cut.armed = true;
    cut.downMs = downMs;
  }, DOWN_MS);
const seen = (page: Page) =>
  page.evaluate(() => {
    const { cuts, told } = (window as unknown as { __cut: { cuts: number; told: string[] } }).__cut;
    return { cuts, told: told.length };
  });

/** The step calls the page sent, as the browser saw them leave: step name and request id. */
function stepFrames(page: Page): Array<{ step: string; requestId: string; at: number }> {
  const sent: Array<{ step: string; requestId: string; at: number }> = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('"runStep"')) return;
      const data = (JSON.parse(payload) as { args?: { data?: { step?: string; requestId?: string } } }).args?.data;
      if (data?.step && data.requestId) sent.push({ step: data.step, requestId: data.requestId, at: Date.now() });
    }),
  );
  return sent;
}

/**
 * This month's payment records of one kind from one side: a posted sale leaves one of its debt to the client
 * (`outcomeDocToClientBalance` from the sale), a till payment one of the client's money (`clientToCashier`).
 */
function payments(paymentType: string, fromId: string): unknown[] {
  const month = `${new Date().getFullYear()}_${String(new Date().getMonth() + 1).padStart(2, '0')}`;
  return app.server.engine
    .runQuerySync({
      parent: `companies/${COMPANY}/payments/${month}`,
      collectionId: 'payment',
      allDescendants: false,
      filters: [],
      orderBy: [],
    })
    .map((d) => d.data)
    .filter((p) => p.paymentType === paymentType && p.fromId === fromId);
}

const failure = /Нет связи|Ошибка проведения|Ошибка обработки платежа/u;

async function bodyText(page: Page): Promise<string> {
  return page
    .locator('body')
    .innerText()
    .catch(() => '');
}

/**
 * Waits until the step's outcome shows: `done` (the success), or a failure notice, which fails the test with
 * what the page shows.
 */
async function outcome(page: Page, done: Promise<unknown>): Promise<void> {
  const failed = page
    .getByText(failure)
    .and(page.locator(':not([role="status"])'))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 40_000 })
    .then(
      () => true,
      () => null,
    );
  // each side settles without throwing: the one that loses the race must not reject unheard later
  const settled = await Promise.race([
    done.then(
      () => false,
      () => null,
    ),
    failed,
  ]);
  if (settled !== false)
    throw new Error(`the step did not end in its success; the page shows:\n${await bodyText(page)}`);
}

/** Each run of a case (a retry too) gets a sale, product and client of its own. */
let attempt = 0;

describe('a step whose connection drops right after its request left', () => {
  it.each([
    { name: 'posting a saved sale', cut: 'post' },
    { name: 'paying the posted sale at the till', cut: 'pay' },
  ] as const)('$name shows the server’s real answer, done once', async ({ cut }) => {
    // a page of its own: a failure left on screen by one case must not hide the next one's
    const { context, page } = await app.newPage({ width: 1400, height: 900 });
    await context.addInitScript(cutAfterNextStep);
    const sent = stepFrames(page);
    await ownerWithCompany(page, app, OWNER);
    await companyFoundedLongAgo(app, OWNER);
    attempt++;
    const id = `7${attempt}1`;
    const product = `p${attempt}`;
    const client = `c${attempt}`;
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    expect(ownerId).not.toBe('');
    const today = new Date();
    const order = sale({
      id,
      dateTime: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9),
      cartItems: [line(product, 3, 100)],
      totalPrice: 300,
      toPay: 300,
      clientId: client,
      warehouseId: 'main',
      userId: ownerId,
      userThatGetsBonusesId: ownerId,
      status: 'order',
      productIdList: [product],
    });
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `companies/${COMPANY}/clients/${client}`, data: seedClient(client, 'Айбек') },
        {
          kind: 'set',
          path: `companies/${COMPANY}/products/${product}`,
          data: seedProduct(product, 'Чай', { main: 10 }, 60),
        },
        { kind: 'set', path: `companies/${COMPANY}/new_outcome/${id}`, data: order.toJson() },
      ],
      [],
    );
    const stock = () =>
      (doc(`companies/${COMPANY}/products/${product}`)?.stocksByWarehouse as Record<string, { amount: number }>).main
        .amount;
    const before = await seen(page);
    const ledgerPath = `companies/${COMPANY}/cashier_ledger/c${ownerId}_USD`;
    const ledgerBefore = Number(doc(ledgerPath)?.amount ?? 0);
    let sentAtCut = 0;

    await postSaleFromList(page, id, async () => {
      if (cut !== 'post') return;
      sentAtCut = sent.length;
      await arm(page);
    });
    await outcome(
      page,
      page
        .getByText(/Остается к оплате: 300\.00 USD/u)
        .first()
        .waitFor({ timeout: 40_000 }),
    );
    expect(doc(`companies/${COMPANY}/new_outcome/${id}`)?.status).toBe('complete');
    expect(stock()).toBe(7);
    expect(payments('outcomeDocToClientBalance', id)).toHaveLength(1);

    if (cut === 'pay') {
      await pressUntilAt(page, page.getByRole('button', { name: 'Оплатить' }), '/current_outcome_payment_screen');
      const till = topPage(page);
      await till.getByText('Документ будет оплачен полностью').waitFor({ timeout: 8000 });
      const pay = till.getByRole('button', { name: 'Оплатить' });
      await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(true);
      sentAtCut = sent.length;
      await arm(page);
      await pay.click();
      await outcome(
        page,
        page.waitForURL((u) => u.pathname === '/new_outcome_list_screen', { timeout: 40_000 }),
      );
      const paid = doc(`companies/${COMPANY}/new_outcome/${id}`);
      expect([paid?.payments, paid?.toPay]).toEqual([300, 0]);
      expect(Number(doc(ledgerPath)?.amount ?? 0) - ledgerBefore).toBe(300);
      expect(payments('clientToCashier', client)).toHaveLength(1);
    }

    // the cut happened, and the step went again under its first request id once the connection was back
    const calls = sent.slice(sentAtCut);
    const again = calls.filter((c) => c.step === calls[0]?.step);
    expect(again.length).toBeGreaterThan(1);
    expect(new Set(again.map((c) => c.requestId)).size).toBe(1);
    // the answered sending left once the connection was back, not within a moment of quick retries
    expect(again.at(-1)!.at - again[0].at).toBeGreaterThan(DOWN_MS - 300);
    // the screen never told of a failure, and no second answer moved anything again
    await page.waitForTimeout(1000);
    const after = await seen(page);
    expect([after.cuts - before.cuts, after.told - before.told]).toEqual([1, 0]);
    expect(await bodyText(page)).not.toMatch(failure);
    expect(stock()).toBe(7);
    expect(payments('outcomeDocToClientBalance', id)).toHaveLength(1);
    if (cut === 'pay') expect(payments('clientToCashier', client)).toHaveLength(1);
  });
});
