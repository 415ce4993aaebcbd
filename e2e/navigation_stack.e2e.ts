/*
 * Presses through the fixture app in a real browser and checks what its page stack keeps, hides
 * and restores. One browser serves all the tests, but each gets a fresh context and page opened at
 * the home screen, so history and storage do not pass between them. Moves are made both with the
 * app's own buttons and with the browser's Back, Forward and reload, because the stack and the
 * browser history have to agree. Results that settle after a move are polled; states that must
 * hold at once are read directly.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GUARD_PAUSE_MS } from './flows';
import { startFixtureApp, type FixtureApp } from './fixture_app';

// The page stack in a real browser, on a small app built on the real navigator: covered pages keep what
// was typed, scrolled and chosen; only the page on top is seen; results come back; stacked documents of
// one kind keep their own lines.
let app: FixtureApp;
let browser: Browser;
let base: string;
let page: Page;

beforeAll(async () => {
  app = await startFixtureApp('e2e/navigation_fixture');
  browser = app.browser;
  base = `${app.origin}`;
});

afterAll(() => app?.close());

beforeEach(async () => {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 }, locale: 'ru-RU' });
  page = await context.newPage();
  // Uncaught errors inside the page would otherwise not show in the test output, leaving just a
  // timeout to explain a failure.
  page.on('pageerror', (e) => console.error('[browser]', e));
  await page.goto(`${base}/`);
  await page.getByRole('heading', { name: 'Главная' }).waitFor();
});

async function press(name: string) {
  // The pause comes before the click, so presses made in a row are spaced out by the guard time.
  // Tests that press a button directly do without it.
  await page.waitForTimeout(GUARD_PAUSE_MS);
  // A lookup by role skips pages marked as hidden, so `Назад` finds the button of the top page
  // even when covered pages have one too.
  await page.getByRole('button', { name, exact: true }).click();
}

describe('the page stack', () => {
  it('back shows the covered page as it was left; only the top page is seen; a result comes back', async () => {
    await press('Открыть форму');
    const name = page.getByRole('textbox', { name: 'Имя' });
    await name.fill('Иван Петров');
    // Selects positions 2 to 6, the characters `ан П`, so that the return can be checked for the
    // selection as well as the text.
    await name.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 6));
    await page.getByRole('radio', { name: 'Карта' }).check();
    await page.evaluate(() => window.scrollTo(0, 1500));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1500);

    await press('Открыть поверх');
    await page.getByRole('heading', { name: 'Другая страница' }).waitFor();
    // the covered form is still in the document, but role queries find the top page only
    expect(await page.getByText('Строка списка 10', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Анкета' }).count()).toBe(0);
    expect(await page.getByRole('radio').count()).toBe(0);
    // The same locator now resolves to the other page's field, which is empty; the form's `Иван
    // Петров` would mean the covered page was still being found.
    await expect.poll(() => page.getByRole('textbox', { name: 'Имя' }).inputValue()).toBe('');
    // The new page starts at the top although the form was left at 1500.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const covered = page.locator('[data-page="/form"]');
    expect(await covered.getAttribute('aria-hidden')).toBe('true');
    // `aria-hidden` alone takes the page out of role queries but not out of the tab order; `inert`
    // is what keeps focus and clicks away.
    expect(await covered.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // nothing of the covered page takes the keyboard
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-page]')?.getAttribute('data-page'))).toBe(
      '/other',
    );

    await page.goBack();
    await page.getByRole('heading', { name: 'Анкета' }).waitFor();
    // Polled, since the scroll offset may be put back a moment after the heading appears.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1500);
    expect(await name.inputValue()).toBe('Иван Петров');
    expect(await name.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([2, 6]);
    expect(await page.getByRole('radio', { name: 'Карта' }).isChecked()).toBe(true);
    // The closed page is really gone from the document, not merely covered like the form was.
    expect(await page.locator('[data-page="/other"]').count()).toBe(0);

    await press('Выбрать товар');
    await page.getByRole('heading', { name: 'Выбор товара' }).waitFor();
    await page.getByRole('button', { name: 'Кофе' }).click();
    await page.getByText('Выбрано: Кофе').waitFor();
    expect(await name.inputValue()).toBe('Иван Петров');
    expect(await page.evaluate(() => window.scrollY)).toBe(1500);
  });

  it('a Back the browser took as the page closes itself makes one step back, not two', async () => {
    await press('Открыть форму');
    await press('Открыть поверх');
    await page.getByRole('heading', { name: 'Другая страница' }).waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // the browser's Back is on its way when the page's own close (a step that just ended) asks to go back
    await page.evaluate(() => {
      // `history.back()` only schedules the move, so the click that follows in the same script
      // runs while the Back is still pending. Two separate calls from the test could let the first
      // one finish and miss the case.
      history.back();
      const close = [...document.querySelectorAll('[data-page="/other"] button')].find(
        (b) => b.textContent === 'Назад',
      );
      (close as HTMLButtonElement).click();
    });
    await page.getByRole('heading', { name: 'Анкета' }).waitFor();
    // A wrong second step would come late, and its absence cannot be waited for, so the test gives
    // it half a second. It would have led from the form to the home screen.
    await page.waitForTimeout(500);
    expect(await page.getByRole('heading', { name: 'Анкета' }).count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/form');
  });

  it('two sales stacked keep their own lines', async () => {
    await press('Открыть продажу');
    await page.getByRole('heading', { name: 'Продажа 1' }).waitFor();
    await page.getByRole('button', { name: 'Добавить строку' }).click();
    await page.getByRole('button', { name: 'Добавить строку' }).click();
    await page.getByText('строка 1.2').waitFor();

    await press('Открыть другую продажу');
    await page.getByRole('heading', { name: 'Продажа 2' }).waitFor();
    const lines = page.getByRole('list', { name: 'Строки' }).getByRole('listitem');
    // Both sales share one holder, so an empty list here shows that the lines of sale 1 did not
    // leak into sale 2.
    await expect.poll(() => lines.count()).toBe(0);
    await page.getByRole('button', { name: 'Добавить строку' }).click();
    await expect.poll(() => lines.allTextContents()).toEqual(['строка 2.1']);

    await press('Назад');
    await page.getByRole('heading', { name: 'Продажа 1' }).waitFor();
    // The holder last contained `строка 2.1`; the first sale's two lines must be back in it once
    // the second closes.
    await expect.poll(() => lines.allTextContents()).toEqual(['строка 1.1', 'строка 1.2']);
    await page.getByRole('button', { name: 'Добавить строку' }).click();
    // The name of a new line is counted from the holder's state, so `1.3` shows that the holder
    // itself was restored and not just the picture on the screen.
    await expect.poll(() => lines.allTextContents()).toEqual(['строка 1.1', 'строка 1.2', 'строка 1.3']);
  });

  it('a reloaded screen comes back in its own place: Back goes to the screens below it, once each', async () => {
    await press('Открыть форму');
    await page.getByRole('heading', { name: 'Анкета' }).waitFor();
    await press('Открыть поверх');
    await page.getByRole('heading', { name: 'Другая страница' }).waitFor();
    // Reloading twice matters: a reload that left extra history entries behind would pile them up,
    // and the two Back presses below would no longer reach the home screen.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await page.getByRole('heading', { name: 'Другая страница' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/other');
    }
    await press('Назад');
    await page.getByRole('heading', { name: 'Анкета' }).waitFor();
    await press('Назад');
    await page.getByRole('heading', { name: 'Главная' }).waitFor();
    // nothing of the reloads is left in the history: Forward brings the same screens back, in order
    await page.goForward();
    await page.getByRole('heading', { name: 'Анкета' }).waitFor();
    await page.goForward();
    await page.getByRole('heading', { name: 'Другая страница' }).waitFor();
  });

  it('a typed address opens over the initializer, so Back leads to it', async () => {
    // A full load of the address, not a push inside the app, so no screen had been opened beneath
    // the form beforehand.
    await page.goto(`${base}/form`);
    await page.getByRole('heading', { name: 'Анкета' }).waitFor();
    await press('Назад');
    await page.getByRole('heading', { name: 'Главная' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/init_screen');
  });
});
