/*
 * Takes one employee through his life in a company with two browser pages, the owner's and his
 * own, against a single started application. The tests run in order and build on one another: the
 * first makes the company, its currency and a role, the second brings the employee in, and the
 * later ones add to the balance the last one checks. What the screens say is compared with the
 * documents on the server, read straight from its engine. None of the tests after the first can
 * run alone, since the pages and the employee's id are handed on in shared variables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigateInPage, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const PASSWORD = 'secret123';
const COMPANY = 'lyudi01';
const OWNER = 'boss@lyudi.kg';
const STAFF = 'ann@lyudi.kg';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // `app` is still undefined when the start itself failed; the `?.` keeps the teardown from adding
  // a second error to the first.
  await app?.close();
});

/**
 * Reads stored fields past the interface. It gives undefined while no document is there, so the
 * polls below simply go on until it is written.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

/** A navigation inside the running page (not a new page load): the router follows the history. */

async function openApp(): Promise<Page> {
  // Called once for the owner and once for the employee, and both pages then stay open, so that
  // one can watch what the other does.
  const { page } = await app.newPage({ width: 1280, height: 900 });
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/init_screen');
  return page;
}

/**
 * Fills the registration form and confirms the address, ending at the screen where a new user
 * either creates a company or enters an invitation code. The owner goes on the first way, the
 * employee the second.
 */
async function registerAndVerify(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Зарегистрировать компанию' }).click();
  await page.getByLabel('Электронная почта', { exact: true }).fill(email);
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#password-repeat').fill(PASSWORD);
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByText('Подтвердите почту').waitFor();
  // The link is fetched by the test process, not opened in the page, which therefore stays on its
  // waiting screen until the button on the next line is pressed.
  expect((await fetch(app.server.lastEmailTo(email)!.link)).ok).toBe(true);
  await page.getByRole('button', { name: 'Я подтвердил — продолжить' }).click();
  await topPage(page).getByText('Создать компанию', { exact: true }).waitFor();
  await page.waitForTimeout(800);
}

// The money adds up across the tests: 15000 of salary, then 500 of reward, make the 15500 that
// stands in the way of the removal at the end.
describe('people: roles, an invited employee, salary and a paid task', () => {
  let owner: Page;
  let staff: Page;
  // The `id` field of the employee's user document, which is itself stored under his e-mail.
  // Balances and payments name him by this id; it is empty until the second test fills it.
  let annId = '';

  it('the owner creates a role with some permissions', async () => {
    owner = await openApp();
    await registerAndVerify(owner, OWNER);
    await topPage(owner).getByText('Создать компанию', { exact: true }).click();
    await owner.locator('#company-name').fill('Люди');
    await owner.locator('#company-id').fill(COMPANY);
    await owner.getByText('свободен').waitFor();
    await owner.getByRole('button', { name: 'Создать компанию' }).click();
    await owner.getByText('Поздравляем!').waitFor();
    // The currency reference book is another feature's screen; the company gets its main currency
    // here, before its home loads the currencies.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/currency/KGS`,
          data: { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true },
        },
      ],
      [],
    );
    await owner.waitForTimeout(800);
    await owner.getByRole('button', { name: 'Открыть компанию' }).click();
    await topPage(owner).getByTestId('company-home-title').waitFor();
    // read anew, so that the home's holders hold the currency whatever they loaded meanwhile
    await owner.reload();
    await topPage(owner).getByTestId('company-home-title').waitFor();

    await navigateInPage(owner, '/roles_screen');
    await owner.getByRole('button', { name: 'Добавить роль' }).click();
    await owner.getByText('Название роли').waitFor();
    await owner.locator('input').first().fill('Кладовщик');
    // The two permissions ticked here are the whole role: they make the "Прав: 2" below, and the
    // next test counts on the roles screen not being among them.
    await owner.getByLabel('Сотрудники: Список').check();
    await owner.getByLabel('Сотрудники: Карточка').check();
    await owner.getByText('Главная у роли «Кладовщик»').waitFor();
    await owner.getByRole('button', { name: 'Сохранить' }).click();
    await owner.getByText('Прав: 2').waitFor();
  });

  it('an invited employee gets the role, and his screens show only what the role allows', async () => {
    // The lookup is repeated until the engine holds the role, because the next line reads its id
    // once, with no waiting.
    await expect.poll(() => findRoleId('Кладовщик')).toBeTruthy();
    const roleId = findRoleId('Кладовщик');
    await navigateInPage(owner, '/company_main_screen');
    await owner.getByRole('button', { name: 'Новый код' }).click();
    await owner.getByLabel('Роль').click();
    await owner.getByRole('option', { name: 'Кладовщик' }).click();
    await owner.getByRole('button', { name: 'Создать код' }).click();
    const code = (await owner.getByTestId('invite-code').textContent()) ?? '';
    await owner.getByRole('button', { name: 'Готово' }).click();
    // The owner watches the employees list while the employee joins.
    await navigateInPage(owner, '/user_list_screen');
    await owner.getByText('Список пользователей').waitFor();

    staff = await openApp();
    await registerAndVerify(staff, STAFF);
    await staff.getByRole('textbox', { name: 'Код приглашения' }).fill(code);
    await staff.getByRole('button', { name: 'Проверить' }).click();
    await staff.getByRole('button', { name: 'Присоединиться к компании «Люди»' }).click();
    await topPage(staff).getByTestId('company-home-title').waitFor();
    // Joining writes both the company and the role into the user's document; the role is kept by
    // its id, not by its name.
    expect(doc(`users/${STAFF}`)).toMatchObject({ companyId: COMPANY, userRole: roleId });
    annId = String(doc(`users/${STAFF}`)?.id);
    // He appears in the owner's list with no "Обновить" pressed, shown by his e-mail until he gives a name.
    await owner.getByText(STAFF, { exact: true }).first().waitFor();
    // The owner leaves the list, so that the next test enters it by a navigation of its own.
    await navigateInPage(owner, '/company_main_screen');

    // Allowed: the employees list. Not allowed: the roles.
    await navigateInPage(staff, '/user_list_screen');
    await staff.getByText('Список пользователей').waitFor();
    await navigateInPage(staff, '/roles_screen');
    await staff.getByText('У вас нет доступа к этому разделу').waitFor();
    // No permission for tasks was ticked in the role, yet this list opens: the reward test has him
    // take a task from it.
    await navigateInPage(staff, '/task_list_screen');
    await staff.getByText('Задачи').first().waitFor();
  });

  it('the owner sets a salary and accrues it; the employee sees it on his balance', async () => {
    await navigateInPage(owner, '/user_list_screen');
    await owner.getByText('Список пользователей').waitFor();
    // The employee has no name yet: his card is the one with the role "Кладовщик".
    await owner.getByText('Кладовщик').first().click();
    await owner.getByText('Касса сотрудника', { exact: true }).waitFor();
    await owner.waitForTimeout(800);
    await owner.getByRole('button', { name: 'Открыть зарплату' }).click();
    await owner.getByText('Зарплата не настроена. Заполните «Условия».').waitFor();
    await owner.getByPlaceholder('0.00').fill('15000');
    await owner.getByText('Выберите валюту').click();
    // The symbol and the name of the currency committed in the first test.
    await owner.getByText('с Сом').click();
    await owner.getByText('День месяца').click();
    await owner.getByText('15 число', { exact: true }).click();
    await owner.getByRole('button', { name: 'Сохранить условия' }).click();
    await owner.getByText('Настройки зарплаты сохранены').waitFor();
    // Salary terms are fields of the user's own document. One read is enough, as the screen has
    // already reported them saved.
    expect(doc(`users/${STAFF}`)).toMatchObject({ salaryAmount: 15000, salaryCurrencyId: 'KGS', salaryDayOfMonth: 15 });

    await owner.waitForTimeout(800);
    await owner.getByRole('button', { name: 'Открыть зарплату' }).click();
    await owner.getByRole('button', { name: 'Начислить сейчас' }).click();
    await owner.getByText('Начислено 15\u00a0000.00 KGS').waitFor();
    // The balance document is named by the person and the currency together, so each currency has
    // a balance of its own. A positive amount is what the company owes him.
    await expect.poll(() => doc(`companies/${COMPANY}/balances/user_${annId}_KGS`)?.amount).toBe(15000);

    await navigateInPage(staff, '/user_list_screen');
    await staff.getByText('Мы должны 15 000 с').waitFor();
  });

  it('a task with a reward is taken and completed by the employee, and the reward lands once', async () => {
    await navigateInPage(owner, '/task_list_screen');
    await owner.getByRole('button', { name: 'Создать задачу' }).click();
    await owner.getByLabel('Описание задачи').fill('Пересчитать склад');
    await owner.getByLabel('Награда').fill('500');
    // The button that opened the form bears the same name as the one that sends it; `last()` takes
    // the later of them in the page.
    await owner.getByRole('button', { name: 'Создать задачу' }).last().click();
    await owner.getByText('Пересчитать склад').waitFor();
    // the round button keeps to the window's corner, not to the end of the short list over its last card
    const fab = await owner.getByRole('button', { name: 'Создать задачу' }).boundingBox();
    const height = owner.viewportSize()?.height ?? 0;
    // In a window 900 high the button's lower edge has to be below 860. A missing box leaves null
    // here, which fails the comparison as well.
    expect(fab && height - (fab.y + fab.height)).toBeLessThan(40);

    await navigateInPage(staff, '/user_list_screen');
    await navigateInPage(staff, '/task_list_screen');
    await staff.getByText('Пересчитать склад').waitFor();
    await staff.getByRole('button', { name: 'Взять задачу' }).click();
    await staff.getByRole('button', { name: 'Выполнить' }).click();
    await staff.getByText('Выполнена').waitFor();

    // The 15000 accrued before plus the reward of 500.
    await expect.poll(() => doc(`companies/${COMPANY}/balances/user_${annId}_KGS`)?.amount).toBe(15500);
    // Payments lie deeper than directly under the company, hence `allDescendants`. The type is
    // filtered afterwards, so that payments of other kinds do not enter the count.
    const rewards = app.server.engine
      .runQuerySync({
        parent: `companies/${COMPANY}`,
        collectionId: 'payment',
        allDescendants: true,
        filters: [],
        orderBy: [],
      })
      .filter((d) => d.data.paymentType === 'taskReward');
    expect(rewards).toHaveLength(1);
    expect(rewards[0].data).toMatchObject({ toId: annId, amountList: [{ currencyId: 'KGS', amount: 500 }] });
  });

  it('removing an employee the company still owes is refused with the amount, and nothing changes', async () => {
    await navigateInPage(owner, '/user_list_screen');
    await owner.getByText('Список пользователей').waitFor();
    await owner.getByText('Кладовщик').first().click();
    await owner.getByText('Касса сотрудника', { exact: true }).waitFor();
    await owner.waitForTimeout(800);
    await owner.getByText('Удалить из компании').click();
    await owner.getByRole('button', { name: 'Удалить', exact: true }).click();
    await owner.getByText('Удалить нельзя').waitFor();
    // The amount is the salary and the reward together. The thousands may be parted by nothing, a
    // plain space or either kind of no-break space.
    await owner.getByText(/: 15[\s\u00a0\u202f]?500\.00 \(мы должны\)$/u).waitFor();
    await owner.getByRole('button', { name: 'Понятно' }).click();
    expect(doc(`users/${STAFF}`)).toMatchObject({ companyId: COMPANY });
  });
});

/**
 * The id is the last part of the document's path: `companies/lyudi01/roles/abc` gives `abc`. With
 * no role of that name the result is undefined, which keeps the poll above going.
 */
function findRoleId(name: string): string | undefined {
  const roles = app.server.engine.runQuerySync({
    parent: `companies/${COMPANY}`,
    collectionId: 'roles',
    allDescendants: false,
    filters: [],
    orderBy: [],
  });
  return roles
    .find((d) => d.data.name === name)
    ?.path.split('/')
    .pop();
}
