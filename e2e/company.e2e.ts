/*
 * Takes one company through its life in the browser: registration, an empty dashboard, data
 * migrations, settings with signature and logo, the profile, the phone layout and finally the data
 * reset. The tests form a chain: the first registers the owner and keeps his page in a shared
 * variable, and later ones go on from that page or sign in as the same owner in another window.
 * Results are checked on the screen and in the engine's documents and stored files. The reset
 * comes last because it wipes data and raises the company's data epoch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GUARD_PAUSE_MS, navigateInPage, samplePng, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';
import { Timestamp } from '../src/platform/firestore';

let app: AppUnderTest;
const PASSWORD = 'secret123';
const COMPANY = 'firma01';
const OWNER = 'boss@firma.kg';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the stored data past the app; a missing document gives undefined, which the reset test
 * uses to see that a sale is gone.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

/**
 * Opens a new wide window and waits for the first screen, so callers can use its sign-in and
 * registration controls at once.
 */
async function openApp(): Promise<Page> {
  const { page } = await app.newPage({ width: 1280, height: 900 });
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/init_screen');
  return page;
}

/**
 * Lists what is in a storage folder at the moment of the call, so polls can watch an upload
 * arrive.
 */
const storedFiles = (folder: string) => app.server.storage.list(folder).items;

describe('company: settings, brand images, dashboard, profile and the data reset', () => {
  // Set by the first test and used by most of the others, so these tests cannot be run one at a
  // time.
  let owner: Page;

  it('the owner of a new company sees the dashboard with its period controls and zero figures', async () => {
    owner = await openApp();
    await owner.getByRole('button', { name: 'Зарегистрировать компанию' }).click();
    await owner.getByLabel('Электронная почта', { exact: true }).fill(OWNER);
    await owner.locator('#password').fill(PASSWORD);
    await owner.locator('#password-repeat').fill(PASSWORD);
    await owner.getByRole('button', { name: 'Регистрация' }).click();
    await owner.getByText('Подтвердите почту').waitFor();
    // Confirms the address by requesting the link from the last mail to the owner. Without it, the
    // button on the next line could not lead on to creating a company.
    expect((await fetch(app.server.lastEmailTo(OWNER)!.link)).ok).toBe(true);
    await owner.getByRole('button', { name: 'Я подтвердил — продолжить' }).click();
    // Earlier pages stay in the document under the current one, so the same text can occur more
    // than once; the visible filter keeps to what is on the screen.
    await owner.getByText('Создать компанию', { exact: true }).filter({ visible: true }).first().waitFor();
    await owner.waitForTimeout(800);
    await owner.getByText('Создать компанию', { exact: true }).filter({ visible: true }).first().click();
    await owner.locator('#company-name').fill('Фирма');
    await owner.locator('#company-id').fill(COMPANY);
    // The id is checked for being free while it is typed; creation goes on once the form says it
    // is.
    await owner.getByText('свободен').waitFor();
    await owner.getByRole('button', { name: 'Создать компанию' }).click();
    await owner.getByText('Поздравляем!').waitFor();
    await owner.waitForTimeout(800);
    await owner.getByRole('button', { name: 'Открыть компанию' }).click();

    // the home opens over the onboarding pages, which stay underneath
    const home = topPage(owner);
    await home.getByTestId('dashboard').waitFor();
    // at 1280 px the content beside the sidebar is narrower than the wide layout, yet the sidebar is the menu:
    // the home keeps its desktop bar, and no phone tab bar repeats it
    await owner.getByTestId('company-menu').waitFor();
    await home.getByTestId('company-main-screen').waitFor();
    await expect(owner.locator('.MuiBottomNavigation-root').count()).resolves.toBe(0);
    await home.getByTestId('summary-period-controls').waitFor();
    // The figures are worked out after the dashboard appears, so each is polled until it settles
    // at zero.
    await expect.poll(() => home.getByTestId('sales-count').textContent()).toBe('0');
    await expect.poll(() => home.getByTestId('sales-total').textContent()).toBe('0 $');
    await home.getByRole('button', { name: 'Вчера' }).click();
    await home.getByText('Итоги: Вчера').waitFor();
    await expect.poll(() => home.getByTestId('sales-count').textContent()).toBe('0');
    await home.getByTestId('attention-docs-card').getByText('Нет данных').waitFor();
    await home.getByText('Операций пока нет').waitFor();
    // Runs after the figures and cards above have settled, since an absence checked too early
    // would pass before a failure could show.
    await expect(home.getByText('Не удалось посчитать сводку').count()).resolves.toBe(0);
    // an empty company's stock reads as zero
    await expect.poll(() => home.getByTestId('stock-units').first().textContent()).toBe('0 шт.');
    await expect(home.getByTestId('stock-negative').count()).resolves.toBe(0);

    // the money hub, over the company's desks and balance rows
    await navigateInPage(owner, '/cashier_and_balance_screen');
    await owner.getByText('Список касс').first().waitFor();
    // the new company's own desk and the zero balance rows written at registration
    await owner.getByTestId('hub-cashiers').first().getByText('Всего в кассах').waitFor();
    await owner.getByTestId('hub-balances').first().getByText('Сотрудники').waitFor();
    await expect(owner.getByText('У вас нет доступа к этому разделу').count()).resolves.toBe(0);
  });

  it('an older company with a step still to do gets the migrations window once after sign-in', async () => {
    // the new company ran its steps quietly in the background
    const done = () => (doc(`companies/${COMPANY}/data_migrations/_summary`)?.done as unknown[] | undefined)?.length;
    await expect.poll(done, { timeout: 15000 }).toBe(3);
    // Turns the new company into an older one with one step left: its creation date moves to 2020,
    // and the summary and the record of the finance step are deleted. The records of the other
    // steps stay, so just the finance step should run again. The poll above must finish first, or
    // the background run could write these documents back.
    app.server.engine.commitSync(
      [
        {
          kind: 'update',
          path: `companies/${COMPANY}`,
          fields: [[['createdDate'], Timestamp.fromDate(new Date(2020, 0, 1))]],
        },
        { kind: 'delete', path: `companies/${COMPANY}/data_migrations/_summary` },
        { kind: 'delete', path: `companies/${COMPANY}/data_migrations/finance_recalc_v2` },
      ],
      [],
    );
    // A full load, not a move inside the app, makes the app start again and look at the migrations
    // anew.
    await owner.goto(app.url + '/');
    const dialog = owner.getByTestId('data-migrations-dialog');
    await dialog.getByText('Финансы: пересчёт по новой формуле').waitFor();
    await dialog.getByText('Данные обновлены').waitFor({ timeout: 30000 });
    // The client archive step was already done, so the window must not list it.
    await expect(dialog.getByText('Клиенты: признак архива').count()).resolves.toBe(0);
    await dialog.getByRole('button', { name: 'Готово' }).click();
    await dialog.waitFor({ state: 'detached' });
    await owner.goto(app.url + '/');
    await topPage(owner).getByTestId('dashboard').waitFor();
    // An absence can only be seen after giving the window time to open; without this wait the
    // check would pass at once.
    await owner.waitForTimeout(1500);
    await expect(dialog.count()).resolves.toBe(0);
  });

  it('edits the requisites, draws a signature and uploads a logo under the company folder', async () => {
    await navigateInPage(owner, '/company_edit_screen');
    await owner.getByTestId('company-edit-screen').waitFor();
    await owner.getByRole('button', { name: 'Изменить' }).click();
    await owner.getByText('Режим редактирования', { exact: true }).waitFor();
    await owner.getByLabel('Юридическое название').fill('ОсОО «Фирма»');
    // Seventeen digits are too many, and the field refuses the whole value where it could have cut
    // it short, so it stays empty.
    await owner.getByLabel('ИНН').fill('12345678901234567');
    await expect(owner.getByLabel('ИНН').inputValue()).resolves.toBe('');
    // Typed key by key, the fourteen digits are accepted. The leading zero matters: it must still
    // be there in the stored value.
    await owner.getByLabel('ИНН').pressSequentially('01234567890123');
    await owner.getByLabel('ФИО директора').fill('Асанов Бакыт');

    // the signature, drawn with the mouse
    await owner.getByRole('button', { name: 'Нарисовать' }).click();
    const pad = owner.getByTestId('signature-pad');
    await pad.waitFor();
    // Mouse moves take page coordinates, so the pad's own position is added to each point.
    const box = (await pad.boundingBox())!;
    await owner.mouse.move(box.x + 40, box.y + box.height * 0.6);
    await owner.mouse.down();
    // Draws a wave in 20 steps of 15 px, from 40 to 340 px inside the pad. The height swings
    // around 60 % of the pad, between about 40 % and 80 %, so the line stays within its edges.
    for (let i = 1; i <= 20; i++)
      await owner.mouse.move(box.x + 40 + i * 15, box.y + box.height * (0.6 - 0.2 * Math.sin(i / 3)));
    await owner.mouse.up();
    await owner.getByRole('button', { name: 'Сохранить подпись' }).click();
    // A signature is stored as sign_ followed by 20 small letters or digits. The upload runs on
    // after the click, so the folder is polled for exactly one such file.
    await expect
      .poll(
        () => storedFiles(`companies/${COMPANY}/store`).filter((f) => /\/sign_[a-z0-9]{20}\.webp$/.test(f)).length,
        { timeout: 20_000 },
      )
      .toBe(1);

    // the logo, picked from the "gallery" and framed
    const png = await samplePng(owner, 300);
    await owner.getByTestId('brand-logo').getByRole('button', { name: 'Загрузить' }).click();
    // Starts waiting before the click that opens the file chooser and is awaited after it; begun
    // later, it could miss the event.
    const chooser = owner.waitForEvent('filechooser');
    await owner.getByText('Галерея').click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await owner.getByTestId('image-crop-screen').waitFor();
    await owner.getByRole('button', { name: 'Готово' }).click();
    // The pattern wants 20 letters or digits straight after the slash. The underscore in sign_
    // does not fit, so the signature stored earlier is not counted as the logo.
    await expect
      .poll(() => storedFiles(`companies/${COMPANY}/store`).filter((f) => /\/[a-z0-9]{20}\.webp$/.test(f)).length, {
        timeout: 20_000,
      })
      .toBe(1);
    await owner.getByTestId('brand-logo').locator('img').waitFor();

    // The image files are already in storage by now, but the requisites and the image addresses
    // reach the company document with this save.
    await owner.getByRole('button', { name: 'Сохранить изменения' }).click();
    await owner.getByText('Данные компании успешно сохранены').waitFor();
    await expect.poll(() => doc(`companies/${COMPANY}`)?.legalName).toBe('ОсОО «Фирма»');
    const company = doc(`companies/${COMPANY}`)!;
    // The tax number is kept as text, so 01234567890123 does not lose its zero, and the company
    // name is untouched by the edit.
    expect(company).toMatchObject({ inn: '01234567890123', ceo: 'Асанов Бакыт', name: 'Фирма' });
    // The folder is part of the file's URL with its slashes encoded as %2F, so the expected text
    // is encoded too.
    expect(String(company.logoUrl)).toContain(`companies%2F${COMPANY}%2Fstore%2F`);
    expect(String(company.signatureUrl)).toContain('sign_');
    const logo = await fetch(String(company.logoUrl));
    const bytes = new Uint8Array(await logo.arrayBuffer());
    // A WebP file starts with RIFF in bytes 0 to 3 and has WEBP in bytes 8 to 11; the four bytes
    // between hold the size and are skipped. This shows that the PNG picked above was stored as
    // WebP.
    expect(String.fromCharCode(...bytes.slice(0, 4)) + String.fromCharCode(...bytes.slice(8, 12))).toBe('RIFFWEBP');
  });

  it('opens the profile', async () => {
    await navigateInPage(owner, '/user-profile-screen');
    await owner.getByTestId('user-profile-screen').waitFor();
    await owner.getByText(OWNER).first().waitFor();
    await owner.getByTestId('user-profile-screen').getByText('Владелец', { exact: true }).waitFor();
    // A member with a role has the push switches on the profile; turning one off is stored.
    await owner.getByText('Уведомления', { exact: true }).waitFor();
    const offers = owner.getByLabel('КП с сайта');
    // The switch is disabled at first, so the test waits until it can be changed.
    await expect.poll(() => offers.isEnabled()).toBe(true);
    await offers.uncheck();
    // Only a stored false passes: a missing settings document gives undefined and keeps the poll
    // going.
    await expect.poll(() => doc(`users/${OWNER}/push_settings/main`)?.offers).toBe(false);
  });

  it('on a phone the home screen is the five tabs with the sections', async () => {
    // The new window is not signed in, so it goes through the form as the owner registered in the
    // first test.
    const { page: phone } = await app.newPage({ width: 400, height: 800 });
    await phone.goto(app.url + '/');
    await phone.getByLabel('Электронная почта', { exact: true }).fill(OWNER);
    await phone.locator('#password').fill(PASSWORD);
    await phone.getByRole('button', { name: 'Войти', exact: true }).click();
    await phone.getByTestId('dashboard').waitFor();
    await phone.getByRole('button', { name: 'Деньги' }).click();
    await phone.getByText('Касса и балансы').waitFor();
    await phone.getByRole('button', { name: 'Ещё' }).click();
    await phone.getByText('Настройка компании').waitFor();
    await phone.getByText('Выйти', { exact: true }).waitFor();

    // The home reloads its company under the settings page after a save; back still returns to "Ещё".
    const tabs = phone.locator('.MuiBottomNavigation-root');
    // Reads the label of the tab that is highlighted now; it is a function so that it can be asked
    // again after each step back.
    const selected = () => tabs.locator('.MuiBottomNavigationAction-root.Mui-selected').textContent();
    // Remembered so that the checks below can tell a return to the home screen from a move to some
    // other address.
    const home = new URL(phone.url()).pathname;
    await phone.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(phone).getByText('Настройка компании').click();
    await phone.getByTestId('company-edit-screen').waitFor();
    await phone.getByRole('button', { name: 'Изменить' }).click();
    await phone.getByRole('button', { name: 'Сохранить изменения' }).click();
    await phone.getByText('Данные компании успешно сохранены').waitFor();
    await phone.waitForTimeout(GUARD_PAUSE_MS);
    await phone.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => new URL(phone.url()).pathname).toBe(home);
    // The address can change before the settings page is removed, so the tab is read once that
    // page is gone.
    await phone.getByTestId('company-edit-screen').waitFor({ state: 'detached' });
    await expect(selected()).resolves.toBe('Ещё');
    await phone.goBack();
    // Changing tabs is a step in the history of its own: going back selects the first tab while
    // the path stays the same.
    await expect.poll(selected).toBe('Главная');
    expect(new URL(phone.url()).pathname).toBe(home);
    await phone.close();
  });

  it('runs the data reset with the typed name; a second browser of the company gets the restart notice', async () => {
    // Gives the reset something to find and delete: one sale, which the summary must count as 1.
    app.server.engine.commitSync(
      [{ kind: 'set', path: `companies/${COMPANY}/new_outcome/s1`, data: { status: 'complete', totalPrice: 10 } }],
      [],
    );
    // The second window must be signed in and on its dashboard before the reset starts, because
    // the notice is meant for a session that is already running.
    const second = await openApp();
    await second.getByLabel('Электронная почта', { exact: true }).fill(OWNER);
    await second.locator('#password').fill(PASSWORD);
    await second.getByRole('button', { name: 'Войти', exact: true }).click();
    await second.getByTestId('dashboard').waitFor();
    await second.waitForTimeout(1000);

    await navigateInPage(owner, '/company_edit_screen');
    await owner.getByRole('button', { name: 'Изменить' }).click();
    await owner.getByText('Служебное').waitFor();
    await owner.getByText('Сброс данных', { exact: true }).click();
    await owner.getByRole('button', { name: 'Запустить' }).click();
    await owner.getByTestId('reset-info').waitFor();
    // The count comes from the sale seeded above and appears before anything is deleted.
    await owner.getByText('Реализации: 1').waitFor();
    await owner.getByRole('button', { name: 'Выполнить сброс' }).click();
    const confirm = owner.getByRole('button', { name: 'Сбросить' });
    // The confirm button stays disabled until the company's name has been typed in.
    await expect(confirm.isDisabled()).resolves.toBe(true);
    // The company is called 'Фирма'; the small first letter and the spaces around the name do not
    // stop it from matching.
    await owner.getByTestId('reset-confirm-name').fill('  фирма ');
    await confirm.click();
    await owner.getByText('Сброс данных выполнен').waitFor({ timeout: 30_000 });
    await owner.getByText('Проверка пройдена: ничего не осталось.').waitFor();
    expect(doc(`companies/${COMPANY}/new_outcome/s1`)).toBeUndefined();
    // The first reset brings the epoch to 1.
    expect(doc(`companies/${COMPANY}`)?.dataEpoch).toBe(1);

    // Nothing is clicked in the second window: the notice has to reach it by itself, within 20
    // seconds.
    await second.getByText('Администратор сбросил данные компании', { exact: false }).waitFor({ timeout: 20_000 });
    await second.getByRole('button', { name: 'Перезапустить' }).waitFor();

    // The owner's own window also has to restart after the reset, and it ends on the initializer.
    await owner.getByRole('button', { name: 'Выйти' }).click();
    await owner.getByText('Данные компании сброшены').waitFor();
    await owner.getByRole('button', { name: 'Перезапустить' }).click();
    await owner.waitForURL((u) => u.pathname === '/init_screen');
  });
});
