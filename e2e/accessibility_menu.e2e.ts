/*
 * Checks the side menu's contrast with its own calculation, then runs axe over the catalogue and
 * settings screens at two widths. Each test opens a new page and creates its own owner and company
 * on the one shared app, so emails and company ids must differ between tests. `lowContrast` runs
 * inside the browser and hands back plain strings, and both kinds of check pass on an empty list.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings, describeFindings } from './axe';
import { navigateInPage, ownerWithCompany } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * The contrast of every visible text and icon of the side menu against the colour painted behind it, computed in
 * the page (axe skips texts over translucent layers). Answers the pieces below 4.5:1.
 */
async function lowContrast(page: Page): Promise<string[]> {
  // The callback is sent to the page as source, so its helpers are defined inside it; it cannot
  // reach anything from the surrounding module.
  return page.evaluate(() => {
    const parse = (c: string): [number, number, number, number] => {
      // Computed colours come as `rgb(r, g, b)` or `rgba(r, g, b, a)`; a missing fourth number
      // means fully opaque.
      const m = c.match(/[\d.]+/g) ?? ['0', '0', '0', '0'];
      return [Number(m[0]), Number(m[1]), Number(m[2]), m[3] === undefined ? 1 : Number(m[3])];
    };
    // Lays a translucent colour over an opaque one: white at alpha 0.1 over black gives 255 * 0.1
    // + 0 * 0.9 = 25.5 per channel. The result has three channels and counts as opaque.
    const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
    // The relative luminance of WCAG: channels are made linear before weighting, so black gives 0
    // and white gives 1.
    const lum = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // the colour behind an element: its ancestors' backgrounds, laid over one another from the page up
    const behind = (el: Element): number[] => {
      const layers: number[][] = [];
      // The walk starts at the element itself, since its own background also lies behind its text,
      // and stops at the first opaque layer because nothing beneath that shows through.
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let color = [255, 255, 255];
      // Layers were collected from the inside out, so they are reversed to paint the outermost
      // first. White is the base when no opaque background was met.
      for (const l of layers.reverse()) color = over(l, color);
      return color;
    };
    const menu = document.querySelector('[data-testid="company-menu"]');
    // A missing menu is answered as a finding; an empty list here would let the test pass without
    // measuring anything.
    if (!menu) return ['no side menu'];
    const bad: string[] = [];
    const pieces = menu.querySelectorAll('p, span, svg, div');
    for (const el of pieces) {
      // Only elements with a text node of their own are measured (nodeType 3 is text), so a
      // wrapper is not judged by its own colour for text that a child paints.
      const own = el.tagName === 'svg' || [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      if (!own) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      const under = behind(el);
      // an icon is painted by its shapes (MUI icons inherit the text colour, the logo gives its own)
      const shape = el.tagName === 'svg' ? el.querySelector('path, rect, circle') : null;
      const paint = shape ? getComputedStyle(shape).fill : style.color;
      // A fill such as `none` or a `url(...)` has no single colour to compare.
      if (!paint.startsWith('rgb')) continue;
      const fg = over(parse(paint), under);
      const [a, b] = [lum(fg), lum(under)].sort((x, y) => y - x);
      // The lighter luminance goes on top, so the ratio is at least 1: black on white gives 1.05 /
      // 0.05 = 21.
      const ratio = (a + 0.05) / (b + 0.05);
      if (ratio < 4.5) bad.push(`${(el.textContent ?? el.tagName).trim() || el.tagName}: ${ratio.toFixed(2)}:1`);
    }
    return bad;
  });
}

/**
 * The first item also selects the exception in `tolerated`, so renaming 'product card' here alone
 * would make the known finding fail the test.
 */
const screens = [
  ['product list', '/product_list_screen'],
  ['product card', '/product_screen'],
  ['company settings', '/company_edit_screen'],
  ['roles', '/roles_screen'],
  ['units', '/unit_list_screen'],
] as const;

/**
 * A known finding inside the product card, which another change reworks: the unit button's accessible name
 * leaves out its visible text. Everything else fails the test.
 */
function tolerated(screen: string, rule: string): boolean {
  // Both the screen and the rule must match: the same rule on another screen, or another rule on
  // the product card, still counts.
  return screen === 'product card' && rule === 'label-content-name-mismatch';
}

describe('the side menu and the settings screens', () => {
  it('the side menu is readable at desktop width and its wordmark opens the home by keyboard', async () => {
    const { context, page } = await app.newPage({ width: 1280, height: 800 });
    await ownerWithCompany(page, app, {
      email: 'menu-contrast@example.kg',
      password: 'secret-pass-1',
      companyName: 'Ромашка меню',
      companyId: 'romashka-menu',
    });
    await page.getByTestId('company-menu').waitFor();
    expect(await lowContrast(page)).toEqual([]);
    // the active entry, on its lighter band
    await navigateInPage(page, '/unit_list_screen');
    await page.waitForURL((u) => u.pathname === '/unit_list_screen');
    await page.waitForTimeout(600);
    // Measured a second time because the active entry now sits on a different background, which
    // changes the contrast of its text and icon.
    expect(await lowContrast(page)).toEqual([]);
    const wordmark = page.getByTestId('company-menu').getByRole('button', { name: 'zorta — Главная' });
    await wordmark.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/init_screen');
    await context.close();
  });

  it.each([
    { name: 'desktop', width: 1280, height: 800 },
    { name: 'phone', width: 390, height: 844 },
  ])(
    'no serious violation on the catalogue and settings screens at the $name width',
    async ({ name, width, height }) => {
      const { context, page } = await app.newPage({ width, height });
      await ownerWithCompany(page, app, {
        email: `menu-axe-${name}@example.kg`,
        password: 'secret-pass-1',
        companyName: `Ромашка ${name}`,
        companyId: `romashka-axe-${name}`,
      });
      const found: string[] = [];
      for (const [screen, path] of screens) {
        await navigateInPage(page, path);
        await page.waitForURL((u) => u.pathname === path);
        await page.waitForTimeout(1000);
        // The exception is removed before counting, so a product card with only the known finding
        // adds no entry.
        const findings = (await axeFindings(page)).filter((f) => !tolerated(screen, f.rule));
        if (findings.length > 0) found.push(`${screen}:\n${describeFindings(findings)}`);
      }
      expect(found, found.join('\n\n')).toEqual([]);
      await context.close();
    },
  );
});
