/*
 * Drives the inputs for a public sales point on a fixture page and compares what is shown with
 * what would be saved. The fixture prints its current value as JSON, which `saved` reads back
 * after an action. A test opens its own browser context through `open`, so no input carries over
 * and the tests do not depend on their order. The window width passed there selects between the
 * desktop layout and the phone's sheets.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureApp, type FixtureApp } from './fixture_app';

// The store editor's point inputs in a real browser, with the real map library and no tile server.
let app: FixtureApp;
let browser: Browser;
let base: string;

beforeAll(async () => {
  app = await startFixtureApp('e2e/store_point_fixture');
  browser = app.browser;
  base = `${app.origin}/index.html`;
});

// Returns the closing promise, so the runner waits for it; if the start failed, `app` is undefined
// and nothing is called.
afterAll(() => app?.close());

/**
 * Returns only once the editor's text is visible, so the caller can act on the page straight away.
 */
async function open(width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 900 }, locale: 'ru-RU' });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByText('Показывать покупателям').waitFor();
  return page;
}

/**
 * A single read without waiting, so call it after the change has shown on the page. With no text
 * it yields an empty object, whose fields are undefined and not null.
 */
const saved = async (page: Page) => JSON.parse((await page.getByTestId('saved').textContent()) ?? '{}');

describe('public sales point inputs', () => {
  it('sets the map label by a tap on the picker, shows it in the preview, and clears it', async () => {
    const page = await open(1280);
    await page.getByRole('button', { name: 'Поставить метку' }).click();
    await page.getByText('Нажмите на карту, чтобы поставить метку').waitFor();
    const done = page.getByRole('button', { name: 'Готово' });
    // There is nothing to confirm until a point has been chosen, so the button starts disabled.
    expect(await done.isDisabled()).toBe(true);
    const map = page.getByTestId('map-picker');
    // the map library arrives on demand
    await map.locator('.leaflet-container').waitFor();
    const box = (await map.boundingBox())!;
    // Clicks 40 pixels right of and 30 below the middle, so the tap has a place of its own and is
    // not simply the map's centre.
    await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30);
    await page.getByText('Нажмите на карту, чтобы переставить метку').waitFor();
    const banner = (await page.getByTestId('map-picker-banner').textContent())!;
    expect(banner).toMatch(/^\d+\.\d{6}, \d+\.\d{6}$/);
    await done.click();
    await page.getByTestId('map-picker').waitFor({ state: 'detached' });
    const geo = (await saved(page)).geo as [number, number];
    // The banner is rounded to 6 decimals, which moves the value by at most 0.0000005. Comparing
    // to 5 decimals allows 0.000005, so rounding alone cannot fail it.
    expect(geo[0]).toBeCloseTo(Number(banner.split(', ')[0]), 5);
    await page.getByText(`${geo[0].toFixed(4)}, ${geo[1].toFixed(4)}`).waitFor();
    await page.getByRole('button', { name: 'Изменить метку' }).waitFor();
    // the picker centred on Kyrgyzstan: the label lies near Bishkek
    expect(Math.abs(geo[0] - 42.8746)).toBeLessThan(0.2);
    await page.getByRole('button', { name: 'Убрать метку' }).first().click();
    await page.getByText('Метка не поставлена').waitFor();
    // Removing the label saves an explicit null, not a missing field.
    expect((await saved(page)).geo).toBeNull();
    await page.close();
  });

  it('takes the label from a full 2GIS link and explains a short one', async () => {
    const page = await open(1280);
    await page.getByLabel('Ссылка 2ГИС').fill('https://go.2gis.com/abc');
    await page.getByRole('button', { name: 'Взять координаты' }).click();
    await page.getByText(/^Короткую ссылку go\.2gis\.com не разобрать/).waitFor();
    // Decoded, the parameter reads `74.5698,42.8746/16`: longitude first. The preview shows
    // latitude first, so the pair must be swapped. No button is pressed this time; filling in the
    // link is enough.
    await page.getByLabel('Ссылка 2ГИС').fill('https://2gis.kg/bishkek/geo/1?m=74.5698%2C42.8746%2F16');
    await page.getByText('42.8746, 74.5698').waitFor();
    // The link itself is kept as typed, with its escapes, and not in decoded form.
    expect((await saved(page)).dgisUrl).toBe('https://2gis.kg/bishkek/geo/1?m=74.5698%2C42.8746%2F16');
    await page.close();
  });

  it('builds a week schedule with a break and shows its faults live', async () => {
    const page = await open(1280);
    await page.getByText('Показывать покупателям').click();
    await page.getByText('График работы').waitFor();
    await page.getByLabel('Пн: рабочий день').click();
    await page.getByRole('button', { name: 'Пн: скопировать на все дни' }).click();
    // Seven equal days collapse into one range, Monday to Sunday.
    expect((await saved(page)).workHours).toBe('Пн–Вс 09:00–18:00');
    await page.getByTestId('day-sat').getByRole('button', { name: 'Перерыв', exact: true }).click();
    // The break cuts 13:00–14:00 out of Saturday. It now differs from its neighbours, so the
    // single range splits into three parts.
    expect((await saved(page)).workHours).toBe('Пн–Пт 09:00–18:00, Сб 09:00–13:00, 14:00–18:00, Вс 09:00–18:00');
    expect(await page.getByTestId('day-sat').getByRole('button', { name: 'Перерыв', exact: true }).count()).toBe(0);
    await page.getByTestId('day-sat').getByRole('button', { name: 'Убрать перерыв' }).click();
    await page.getByTestId('day-sat').getByRole('button', { name: 'Перерыв', exact: true }).waitFor();
    await page.getByLabel('Вс: рабочий день').click();
    // With the break removed, Saturday equals the weekdays again and joins their range, while
    // Sunday is listed apart as a day off.
    expect((await saved(page)).workHours).toBe('Пн–Сб 09:00–18:00, Вс выходной');
    // a public point needs a city and an address
    expect((await saved(page)).message).toBe('Для точки интернет-магазина укажите город и адрес');
    await page.getByLabel('Город', { exact: true }).fill('Бишкек-2');
    await page.getByText('+ Ввести свой город «Бишкек-2»').click();
    await page.getByLabel('Адрес', { exact: true }).fill('ул. Ленина 1');
    const out = await saved(page);
    // The message turns to null once both the city and the address are given; the schedule was
    // already valid.
    expect(out.message).toBeNull();
    expect(out.city).toBe('Бишкек-2');
    expect(out.isPublic).toBe(true);
    await page.close();
  });

  it('on a phone picks the country and an own city from sheets', async () => {
    const page = await open(600);
    await page.getByRole('button', { name: 'Выбрать страну' }).click();
    await page.getByLabel('Поиск страны').fill('казах');
    await page.getByText('Казахстан').click();
    await page.getByRole('button', { name: 'Выбрать город' }).click();
    await page.getByText('Город · Казахстан').waitFor();
    await page.getByLabel('Поиск города').fill('Талгар');
    // A city of one's own is offered here after the search has found nothing.
    await page.getByText('Ничего не нашлось').waitFor();
    await page.getByRole('button', { name: '+ Ввести свой город «Талгар»' }).click();
    await page.getByText('Свой город', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Свой город', { exact: true }).waitFor({ state: 'detached' });
    const out = await saved(page);
    // The country is saved as a code, while the city is kept as the typed text.
    expect([out.country, out.city]).toEqual(['KZ', 'Талгар']);
    // the own city comes first the next time
    await page.getByRole('button', { name: 'Выбрать город' }).click();
    const first = page.getByRole('dialog').getByRole('button').first();
    expect(await first.textContent()).toContain('Талгар');
    await page.close();
  });
});
