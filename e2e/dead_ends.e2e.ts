/*
 * Opens the entries of the app's navigation in a browser and fails when one does not lead to its
 * route or shows the error page. The entries come from appSections, so a new one is walked without
 * a change here. The phone tabs and the wide menu are walked through the same visit(), which opens
 * a route, checks it and returns home; navigate() spaces the guarded steps. The tests share one
 * page whose window size carries over from one to the next. The last part invites an employee and
 * checks that his role hides entries and figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appSections, type SectionItem } from '../src/core/navigation/home_sections';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
let page: Page;
/**
 * The path of the company's home page, taken once the company exists; returning from a screen is
 * checked against it.
 */
let home = '';
/**
 * When the last guarded navigation (an entry opened, a menu link followed) happened: the next one waits only for
 * what is left of the guard's pause instead of a whole pause every time.
 */
let lastNavigationAt = 0;

beforeAll(async () => {
  app = await startApp();
  ({ page } = await app.newPage({ width: 390, height: 844 }));
  await ownerWithCompany(page, app, {
    email: 'owner@deadends.kg',
    password: 'secret123',
    companyName: 'Тупики',
    companyId: 'deadends01',
  });
  home = new URL(page.url()).pathname;
  // Creating the company ends in a navigation, so the guard's pause is counted from here.
  lastNavigationAt = Date.now();
}, 120_000);
afterAll(async () => {
  await app?.close();
});

const ERROR_TITLE = 'Что-то пошло не так';
const pathNow = () => new URL(page.url()).pathname;

/** Entries an owner is offered: account actions, operators' console and unset external links are not walked. */
const walked = (i: SectionItem) => i.action === 'route' && !i.platformAdminOnly;

/**
 * Matches the whole text only. Special characters are escaped first, so a title such as "A (B)"
 * becomes ^A \(B\)$ and its brackets are not read as a group.
 */
const exact = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
/**
 * Finds the button by a complete text inside it, so a button may hold further text, such as a
 * subtitle, and still match. Hidden copies are dropped, since pages below the top one can stay in
 * the document. It is tied to the shared page and does not work for a locator of another one.
 */
function entryIn(scope: Locator, title: string): Locator {
  return scope
    .getByRole('button')
    .filter({ has: page.getByText(exact(title)) })
    .filter({ visible: true })
    .first();
}

async function guardOpen(): Promise<void> {
  // Zero or less means that the pause has already run out. If 200 ms have passed since the last
  // navigation, it waits for the pause less 200 ms.
  const left = GUARD_PAUSE_MS - (Date.now() - lastNavigationAt);
  if (left > 0) await page.waitForTimeout(left);
}
async function navigate(step: () => Promise<void>): Promise<void> {
  await guardOpen();
  await step();
  // The time is taken after the step, so a slow click does not use up part of the next pause.
  lastNavigationAt = Date.now();
}

/**
 * How visit() returns home. guarded tells whether the return itself has to wait for the guard and
 * restart its pause.
 */
interface Back {
  run: () => Promise<void>;
  guarded: boolean;
}

/** Opens by `open`, checks that the location changed to `route` and no error page shows, then comes back. */
async function visit(route: string, open: () => Promise<void>, back: Back): Promise<void> {
  await navigate(open);
  // The location may change a moment after the click, so it is polled; the message names the route
  // in a failure during a long walk.
  await expect.poll(pathNow, { message: `opening ${route}` }).toBe(route);
  // The route changes before the screen has rendered. Without this delay the count below could be
  // 0 just because the error page is not there yet.
  await page.waitForTimeout(300);
  await expect(page.getByText(ERROR_TITLE).filter({ visible: true }).count(), `error page at ${route}`).resolves.toBe(
    0,
  );
  // The browser's back button is not guarded: only a back through the menu waits.
  if (back.guarded) await navigate(back.run);
  else await back.run();
}

describe('no dead ends: every entry opens its screen', () => {
  it('home tabs on a phone: every tile and every link of the sheets', async () => {
    const nav = page.locator('.MuiBottomNavigation-root');
    // Home is left out because it is the starting point of the walk and not a tab with entries to
    // open.
    for (const section of appSections.filter((s) => s.id !== 'home')) {
      await navigate(() => nav.getByRole('button', { name: section.title }).click());
      // The initializer under the home page shows the company too: only the top page's tab counts.
      const body = topPage(page).getByTestId(`home-tab-${section.id}`);
      await body.waitFor();
      for (const item of [...section.items, ...section.footerItems].filter(walked)) {
        const tile = () => entryIn(body, item.title);
        await tile().waitFor();
        // Back must lead to the home path and also to the same tab: waiting for its body fails if
        // another tab is shown after the return.
        const backHome: Back = {
          guarded: false,
          run: async () => {
            await page.goBack();
            await expect.poll(pathNow).toBe(home);
            await body.waitFor();
          },
        };
        if (item.links.length === 0) {
          await visit(item.route!, () => tile().click(), backHome);
          continue;
        }
        // Each link is a separate trip: the sheet is opened anew from the tile, since following a
        // link leaves the home page.
        for (const link of item.links) {
          // The sheet is no navigation; following its link waits for the guard.
          await tile().click();
          const sheet = page.getByRole('dialog').filter({ hasText: item.title });
          await sheet.waitFor();
          const row = sheet.getByRole('button').filter({ hasText: link.title }).first();
          await visit(link.route, () => row.click(), backHome);
        }
      }
    }
  }, 300_000);

  it('the phone app bar offers the scanner', async () => {
    const scan = topPage(page).getByRole('button', { name: 'Сканировать код товара или клиента' });
    await expect(scan.isDisabled()).resolves.toBe(false);
  });

  it('tab switches add one history entry: back on another tab selects the first one', async () => {
    await page.goto(app.url + home);
    await page.getByTestId('company-home-title').first().waitFor();
    const nav = page.locator('.MuiBottomNavigation-root');
    await nav.getByRole('button', { name: 'Главная' }).click();
    const at = pathNow();
    // Measured after the home tab is selected. Four switches follow, yet the history may grow by
    // one only: the first adds an entry and the later ones replace it, so a single step back
    // reaches the home tab from the fourth.
    const depth = await page.evaluate(() => history.length);
    for (const title of ['Товары', 'Деньги', 'Люди', 'Ещё']) await nav.getByRole('button', { name: title }).click();
    await expect(page.evaluate(() => history.length)).resolves.toBe(depth + 1);
    await page.goBack();
    await expect(nav.locator('.MuiBottomNavigationAction-root.Mui-selected').textContent()).resolves.toBe('Главная');
    await expect.poll(pathNow).toBe(at);
    await page.getByTestId('company-home-title').filter({ visible: true }).waitFor();
  }, 60_000);

  it.each([390, 360])(
    'the tab bar fits a %i px phone: no tab is cut, the page does not scroll sideways',
    async (width) => {
      await page.setViewportSize({ width, height: 800 });
      await page.locator('.MuiBottomNavigation-root').waitFor();
      const overflow = await page.evaluate(() => {
        const actions = [...document.querySelectorAll('.MuiBottomNavigationAction-root')];
        // The right edge of the furthest tab is measured as well, because a cut tab need not make
        // the document scroll. On a 360 px window, a tab ending at 372 gives 12 and fails; 0 or
        // less fits.
        const right = Math.max(...actions.map((a) => a.getBoundingClientRect().right));
        return Math.max(document.documentElement.scrollWidth, right) - window.innerWidth;
      });
      expect(overflow).toBeLessThanOrEqual(0);
    },
  );

  it('the company menu on a wide window: every entry and sub-link', async () => {
    // The previous test left a phone-sized window, in which the menu is not the navigation used.
    await page.setViewportSize({ width: 1280, height: 900 });
    const menu = page.getByTestId('company-menu');
    await menu.waitFor();
    for (const group of appSections.filter((s) => s.id !== 'home')) {
      const entries = [...group.items, ...group.footerItems].filter(walked);
      const box = menu.getByTestId(`menu-group-${group.id}`);
      // The group's heading comes first; an entry of the same name follows it.
      const inGroup = (title: string) =>
        box
          .getByRole('button')
          .filter({ has: page.getByText(exact(title)) })
          .last();
      // A folded group shows its heading only: unfold it.
      if ((await box.getByRole('button').count()) === 1) await box.getByRole('button').first().click();
      for (const item of entries) {
        const entry = () => inGroup(item.title);
        await entry().waitFor();
        // The return goes through the menu, which is guarded, unlike the browser's back button in
        // the phone walk.
        const backHome: Back = {
          guarded: true,
          run: async () => {
            await entryIn(menu, 'Главная').click();
            await page.getByTestId('company-home-title').filter({ visible: true }).first().waitFor();
          },
        };
        if (item.links.length === 0) {
          await visit(item.route!, () => entry().click(), backHome);
          continue;
        }
        // The entry is clicked only if its links are hidden; a click on an entry already unfolded
        // could fold it again.
        if (!(await inGroup(item.links[0].title).isVisible())) await entry().click();
        for (const link of item.links) {
          const row = inGroup(link.title);
          await visit(link.route, () => row.click(), backHome);
          // The trip home may have folded the entry, so its links are brought back before the next
          // one is looked up.
          if (!(await inGroup(link.title).isVisible())) await entry().click();
        }
      }
    }
  }, 300_000);
});

describe('the menu of an employee shows what his role allows', () => {
  it('a "Доставка" member sees no entry his role refuses and no hidden figure', async () => {
    await page.setViewportSize({ width: 1280, height: 900 });
    // A whole pause, not guardOpen(): the steps from here on do not go through navigate(), so
    // lastNavigationAt says nothing about them.
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await navigateInPage(page, '/company_main_screen');
    await page.getByRole('button', { name: 'Новый код' }).click();
    await page.getByLabel('Роль').click();
    await page.getByRole('option', { name: 'Доставка' }).click();
    await page.getByRole('button', { name: 'Создать код' }).click();
    const code = (await page.getByTestId('invite-code').textContent()) ?? '';
    await page.getByRole('button', { name: 'Готово' }).click();

    // The employee gets a page of his own, which starts signed out, while the owner's page stays
    // as it was.
    const { page: staff } = await app.newPage({ width: 390, height: 844 });
    const email = 'courier@deadends.kg';
    await staff.goto(app.url + '/');
    await staff.waitForURL((u) => u.pathname === '/init_screen');
    await staff.getByRole('button', { name: 'Зарегистрировать компанию' }).click();
    await staff.getByLabel('Электронная почта', { exact: true }).fill(email);
    await staff.locator('#password').fill('secret123');
    await staff.locator('#password-repeat').fill('secret123');
    await staff.getByRole('button', { name: 'Регистрация' }).click();
    await staff.getByText('Подтвердите почту').waitFor();
    // The link from the confirmation mail has to be opened before the button that says it was
    // confirmed is pressed. No mail to this address stops the test here.
    expect((await fetch(app.server.lastEmailTo(email)!.link)).ok).toBe(true);
    await staff.getByRole('button', { name: 'Я подтвердил — продолжить' }).click();
    const codeField = staff.getByRole('textbox', { name: 'Код приглашения' });
    await codeField.waitFor();
    await staff.waitForTimeout(GUARD_PAUSE_MS);
    await codeField.fill(code);
    await staff.getByRole('button', { name: 'Проверить' }).click();
    await staff.getByRole('button', { name: /^Присоединиться/ }).click();
    const top = topPage(staff);
    await top.getByTestId('company-home-title').waitFor();

    // The notice that figures are hidden shows that the page has settled; only then do the zero
    // counts below mean anything.
    await top.getByText('Итоги, деньги на кассах, активы, долги и склад скрыты', { exact: false }).waitFor();
    await expect(staff.getByTestId('sales-total').count()).resolves.toBe(0);
    await expect(staff.getByTestId('stock-units').count()).resolves.toBe(0);

    const nav = topPage(staff).locator('.MuiBottomNavigation-root');
    // Titles the role must not see, keyed by section id. Every section except home needs a key
    // here: a new one without a list would make the loop below throw.
    const hidden: Record<string, string[]> = {
      money: ['Касса и балансы'],
      products: ['Список товаров и остатки', 'Заказы с сайта'],
      people: ['Зарплаты и кассы', 'Уровни клиентов'],
      more: ['Роли сотрудников и создание ролей', 'Реквизиты, параметры, налоги', 'Архив', 'Интернет-магазин'],
    };
    for (const section of appSections.filter((x) => x.id !== 'home')) {
      await nav.getByRole('button', { name: section.title }).click();
      const body = top.getByTestId(`home-tab-${section.id}`);
      await body.waitFor();
      // entries without a key show at once; the gated ones are decided once the roles are in, for every tab alike
      if (section === appSections.find((x) => x.id !== 'home')) await staff.waitForTimeout(1500);
      for (const text of hidden[section.id]) {
        await expect(body.getByText(text, { exact: true }).count(), `${section.title}: ${text}`).resolves.toBe(0);
      }
    }
    // an entry without a key stays
    await nav.getByRole('button', { name: 'Люди' }).click();
    await top.getByTestId('home-tab-people').getByText('Поручения и контроль').waitFor();
  }, 120_000);
});
