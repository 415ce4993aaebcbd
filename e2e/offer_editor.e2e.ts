/*
 * Checks the offer editor in two respects: that its line fits a 1366-pixel desktop without cut
 * text, and that two open copies of one offer stay in step. Each test signs in the owner, writes
 * its own offer to the engine and opens it from the list by number. The layout test measures the
 * rendered text in the browser, while the two-device test follows the quantity on the screens and
 * the subtotal in the stored document.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CommercialOfferEntity,
  CommercialOfferItem,
} from '../src/features/commercial_offers/domain/entities/commercial_offer_entity';
import { Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, seedProduct, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'kpredaktor';
const OWNER = { email: 'owner@kpred.kg', password: 'secret123', companyName: 'КП редактор', companyId: COMPANY };
const C = `companies/${COMPANY}`;
const NAME = 'Чайник электрический';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** An offer of one line priced by a type other than the offer's own, and the product and type it names. */
function seedOffer(offerId: string, number: number): void {
  // The offer goes through the entity and its `toJson`, so the stored shape is the one the app
  // itself uses. Its own price type is `outcome_price` while the line is priced by `wholesale`,
  // and 2 × 25.5 gives the 51 of both totals.
  const offer = CommercialOfferEntity.fromDoc(undefined, {
    currencyId: 'USD',
    warehouseId: 'main',
    priceTypeId: 'outcome_price',
  })
    .copyWith({
      number,
      dateTime: new Date(),
      items: [CommercialOfferItem.create('p1', NAME, 'шт.', 2, 25.5, 'wholesale', false)],
      subtotal: 51,
      total: 51,
    })
    .toJson();
  // Product, price type and offer are stored together, so the editor finds what the line refers
  // to. The offer's `updatedAt` is put a minute in the past, earlier than any save the test makes.
  app.server.engine.commitSync(
    [
      { kind: 'set', path: `${C}/price_types/wholesale`, data: { id: 'wholesale', name: 'Оптовая цена' } },
      {
        kind: 'set',
        path: `${C}/products/p1`,
        data: {
          ...seedProduct('p1', NAME, { main: 10 }, 5),
          pricesByType: {
            cost_price: { price: 5, currencyId: 'USD' },
            outcome_price: { price: 30, currencyId: 'USD' },
            wholesale: { price: 25.5, currencyId: 'USD' },
          },
        },
      },
      {
        kind: 'set',
        path: `${C}/commercial_offers/${offerId}`,
        data: { ...offer, id: offerId, isDeleted: false, updatedAt: Timestamp.fromMillis(Date.now() - 60_000) },
      },
    ],
    [],
  );
}

async function openOffer(page: Page, number: number): Promise<void> {
  await navigateInPage(page, '/commercial_offers');
  await page.waitForTimeout(GUARD_PAUSE_MS);
  // The pattern accepts `КП №1` and `КП № 1`; the `\b` after the number keeps offer 1 from
  // matching `КП №12`.
  await topPage(page)
    .getByText(new RegExp(`КП № ?${number}\\b`, 'u'))
    .first()
    .click();
  await page.waitForURL((u) => u.pathname === '/commercial_offer');
  await topPage(page).getByTestId('kp_line_p1').waitFor();
}

describe('the offer editor on a 1366 × 768 desktop', () => {
  it('keeps the names whole and the price caption and the actions uncut; the price opens its dialog', async () => {
    const { page } = await app.newPage({ width: 1366, height: 768 });
    await ownerWithCompany(page, app, OWNER);
    seedOffer('kp1', 1);
    await openOffer(page, 1);
    const line = topPage(page).getByTestId('kp_line_p1');
    // Text measured before the fonts have loaded would have other widths and line breaks.
    await page.evaluate(() => document.fonts.ready);
    // each word of the name lies on one line of its own
    const brokenWords = await line.getByText(NAME).evaluate((el) => {
      // A range needs the text node itself, not the element around it, for its character offsets.
      const text = el.firstChild!;
      const words = [...(text.textContent ?? '').matchAll(/\S+/gu)];
      return words
        .filter((w) => {
          const range = document.createRange();
          range.setStart(text, w.index);
          range.setEnd(text, w.index + w[0].length);
          // A range gives a rectangle for each line its text touches. Tops are rounded so that
          // 100.2 and 100.4 count as one line, while 100 and 118 make two and mark the word as
          // broken.
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
        })
        .map((w) => w[0]);
    });
    expect(brokenWords).toEqual([]);
    // Content wider than its box is being clipped or spills over; half a pixel is allowed as
    // slack.
    const cut = (el: Element) => el.scrollWidth > el.clientWidth + 0.5;
    expect(await line.getByText('Оптовая цена ▾ · своя').evaluate(cut)).toBe(false);
    const create = topPage(page).getByRole('button', { name: 'Создать реализацию' });
    // The label may sit in an inner element, so the button and all its descendants are measured.
    expect(await create.evaluate((b) => [b, ...b.querySelectorAll('*')].some((e) => e.scrollWidth > e.clientWidth + 0.5))).toBe(false); // prettier-ignore

    await line.getByText('25.50').click();
    await page.getByRole('dialog').getByText('Изменить цену').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Отмена' }).click();
    await page.context().close();
  }, 120_000);
});

describe('an offer open on two devices', () => {
  it('follows a save made on the other while nothing was changed here', async () => {
    const desk = await app.newPage({ width: 1366, height: 768 });
    await ownerWithCompany(desk.page, app, OWNER);
    seedOffer('kp2', 2);
    await openOffer(desk.page, 2);
    const shown = topPage(desk.page);
    await shown.getByText('Товары · 1 поз. / 2 шт.').first().waitFor();

    const other = await app.newPage({ width: 1366, height: 768 });
    // The same owner signs in from a separate context, which stands in for a second device.
    await ownerWithCompany(other.page, app, OWNER);
    await openOffer(other.page, 2);
    const there = topPage(other.page);
    await there.getByTestId('kp_line_p1').getByRole('button', { name: 'Увеличить количество' }).click();
    await there.getByRole('button', { name: 'Сохранить' }).click();
    await other.page.getByText('КП сохранено').waitFor();
    // One more piece makes three: 3 × 25.5 = 76.5.
    expect(app.server.engine.getDocumentSync(`${C}/commercial_offers/kp2`)?.data?.subtotal).toBe(76.5);

    // the first device shows the saved figures without a reload, and saves over them as its own
    await shown.getByText('Товары · 1 поз. / 3 шт.').first().waitFor({ timeout: 8000 });
    // Nothing was changed on this device, so it must have taken over the quantity 3 and now counts
    // on from it.
    await shown.getByTestId('kp_line_p1').getByRole('button', { name: 'Увеличить количество' }).click();
    await shown.getByRole('button', { name: 'Сохранить' }).click();
    await desk.page.getByText('КП сохранено').waitFor();
    // 4 × 25.5 = 102. Counting on from the old quantity of 2 would have saved 76.5 again.
    expect(app.server.engine.getDocumentSync(`${C}/commercial_offers/kp2`)?.data?.subtotal).toBe(102);
    // The update also travels the other way, back to the device that saved first.
    await there.getByText('Товары · 1 поз. / 4 шт.').first().waitFor({ timeout: 8000 });
    await desk.context.close();
    await other.context.close();
  }, 180_000);
});
