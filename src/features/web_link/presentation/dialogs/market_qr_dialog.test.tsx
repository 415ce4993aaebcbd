// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appProviders } from '../../../../app/providers';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { HolderScope } from '../../../../core/state';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { MarketQrContext } from '../../domain/market_qr_context';
import { MarketQrPoster } from '../../domain/market_qr_poster';
import { MarketSite } from '../../domain/market_site';
import {
  marketQrFileName,
  marketQrWarning,
  marketShareLinks,
  marketShareMessage,
  showMarketShareSheet,
  showProductMarketQrDialog,
  showStoreMarketQrDialog,
} from './market_qr_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { setUrlLauncher } from '../external_links';
import { setConnectionStateSource } from '../../../../core/services/connection_return';

const { db, setStoreDown } = catalogueTestEnv();

// `MarketSite` keeps an address once it has been read, so without the reset a case could see the
// site of the case before it.
beforeEach(() => MarketSite.reset());
afterEach(cleanup);

/**
 * The defaults describe a published product with a code; the patch is spread last and wins, so a
 * case names just the fields it is about.
 */
const product = (patch: Partial<{ id: string; productCode: string; isPublished: boolean }> = {}) => ({
  id: 'p7',
  name: 'Чай',
  productCode: 'A-1',
  isPublished: true,
  ...patch,
});

describe('market QR notes and names', () => {
  // The helper takes configured before enabled, while the constructor takes them the other way
  // round.
  const ctx = (configured: boolean, enabled: boolean) =>
    new MarketQrContext('https://m.example.kg', 'acme', enabled, configured, undefined);

  // The first shop is both unconfigured and switched off, so its row also proves that the "not
  // configured" note wins. The last row passes no product, which leaves the publication check
  // nothing to look at.
  it.each<[string, MarketQrContext, ReturnType<typeof product> | undefined, string | undefined]>([
    [
      'a shop never set up',
      ctx(false, false),
      product(),
      'Интернет-магазин не настроен — QR откроет главную площадки.',
    ],
    ['a shop switched off', ctx(true, false), product(), 'Магазин выключен — QR откроет главную площадки.'],
    [
      'an unpublished product',
      ctx(true, true),
      product({ isPublished: false }),
      'Товар не опубликован — QR откроет страницу магазина.',
    ],
    ['a published product of an open shop', ctx(true, true), product(), undefined],
    ['the shop QR of an open shop', ctx(true, true), undefined, undefined],
  ])('%s', (_c, context, p, warning) => {
    expect(marketQrWarning(context, p)).toBe(warning);
  });

  // In the first row the two Cyrillic letters together become one underscore and the slash becomes
  // another: "ЧА-12/3" gives "_-12_3". A code of one space counts as no code.
  it.each<[string, ReturnType<typeof product> | undefined, string]>([
    ['a Cyrillic code with a slash', product({ productCode: 'ЧА-12/3' }), 'qr-_-12_3'],
    ['no code: the id', product({ productCode: ' ' }), 'qr-p7'],
    ['neither code nor id', product({ productCode: '', id: '' }), 'qr-tovar'],
    ['the shop', undefined, 'qr-magazin'],
  ])('file name of %s', (_c, p, name) => {
    expect(marketQrFileName(p)).toBe(name);
  });

  // The posters hold an empty address, so the one in the message can come only from the second
  // argument. The padded names show that spaces are trimmed and that a blank shop title gets the
  // general wording.
  it.each<[string, MarketQrPoster, string]>([
    [
      'a product',
      new MarketQrPoster('', ' Чай ', true, '', ''),
      'Чай — смотрите на Zorta Market: https://m.example.kg/q/a/p',
    ],
    [
      'a shop without a title',
      new MarketQrPoster('', '  ', false, '', ''),
      'Наш интернет-магазин на Zorta Market: https://m.example.kg/q/a/p',
    ],
  ])('share message of %s', (_c, poster, message) => {
    expect(marketShareMessage(poster, 'https://m.example.kg/q/a/p')).toBe(message);
  });

  it('the Telegram link carries the address and the rest of the text apart', () => {
    const url = 'https://m.example.kg/q/a/p';
    const links = marketShareLinks(new MarketQrPoster(url, 'Чай', true, '', ''), url);
    // Parsing the link undoes the percent-encoding, so the parameters can be compared as plain
    // text.
    const telegram = new URL(links.telegram);
    expect([telegram.pathname, telegram.searchParams.get('url'), telegram.searchParams.get('text')]).toEqual([
      '/share/url',
      url,
      'Чай — смотрите на Zorta Market:',
    ]);
    expect(new URL(links.whatsApp).searchParams.get('text')).toBe(`Чай — смотрите на Zorta Market: ${url}`);
  });
});

describe('market QR dialog', () => {
  // The functions under test return promises, not elements: what they open appears in this host,
  // and the scope supplies the holders the dialog reads.
  const host = () =>
    render(
      <HolderScope entries={appProviders}>
        <DialogHost />
      </HolderScope>,
    );

  it('without a marketplace site offers only "Закрыть" and says who sets the address', async () => {
    await db.doc('platform_settings/market').delete();
    host();
    let closed = false;
    // The promise resolves when the dialog closes, so the flag shows that the button really ended
    // the call.
    act(() => void showStoreMarketQrDialog('acme', 'Лавка').then(() => (closed = true)));
    await waitFor(() => expect(screen.getByText(/Адрес сайта маркета не задан/)).toBeTruthy());
    expect(screen.queryByText('PNG')).toBeNull();
    expect(screen.queryByText('Поделиться')).toBeNull();
    fireEvent.click(screen.getByText('Закрыть'));
    // The flag is set in a promise callback after the click, hence the wait before it is checked.
    await act(() => settle());
    expect(closed).toBe(true);
  });

  it('an unpublished product of a switched-off shop shows its address and the shop note', async () => {
    await db.doc('platform_settings/market').set({ siteUrl: 'https://market.example.kg' });
    // The shop is off and the product below is unpublished, so two notes could apply; the shop's
    // is expected, as it is checked first.
    await db.doc('companies/acme2/store_settings/main').set({ isEnabled: false, name: 'Лавка' });
    host();
    act(() => void showProductMarketQrDialog('acme2', product({ isPublished: false })));
    // Being unpublished does not change the address: it still ends in the company and the
    // product's id.
    await waitFor(() => expect(screen.getByText('https://market.example.kg/q/acme2/p7')).toBeTruthy());
    expect(screen.getByText('QR товара')).toBeTruthy();
    expect(screen.getByText('Магазин выключен — QR откроет главную площадки.')).toBeTruthy();
    expect(screen.getByText(/Один QR: камера телефона откроет товар на сайте/)).toBeTruthy();
    for (const label of ['Закрыть', 'Поделиться', 'Плакат', 'PNG']) expect(screen.getByText(label)).toBeTruthy();
    // a long address takes at most two lines under the QR code
    const address = getComputedStyle(screen.getByTestId('market-qr-url'));
    // jsdom lays nothing out, so the clamp is checked through the computed style and not by
    // counting lines.
    expect([address.getPropertyValue('-webkit-line-clamp'), address.overflow]).toEqual(['2', 'hidden']);
  });
});

describe('market QR dialog while the shop settings cannot be read', () => {
  // The handler the dialog registers while it waits for the connection; unsubscribing clears it,
  // so calling it afterwards does nothing.
  let connected: ((up: boolean) => void) | undefined;
  beforeEach(() =>
    setConnectionStateSource({ onStateChange: (h) => ((connected = h), () => (connected = undefined)) }),
  );
  // Both switches outlive a single test, so they are put back even when a case fails halfway.
  afterEach(() => {
    setStoreDown(false);
    setConnectionStateSource(null);
  });

  it.each([
    ['the settings, the address read before, come back by "Повторить"', true, 'retry'],
    ['the settings and the address come back with the connection', false, 'connection'],
  ])('%s', async (_l, addressRead, back) => {
    // A company of its own for each row keeps what one row stored or read out of the other.
    const company = `acme-offline-${back}`;
    await db.doc('platform_settings/market').set({ siteUrl: 'https://market.example.kg' });
    await db.doc(`companies/${company}/store_settings/main`).set({ isEnabled: true, name: 'Лавка' });
    // Reading the address now leaves it in `MarketSite`, so in this row only the shop settings
    // fail; in the other row the address is out of reach too.
    if (addressRead) await MarketSite.siteUrl();
    // The store goes down after the documents are written and before the dialog opens, so the
    // dialog's very first read fails.
    setStoreDown(true);
    render(
      <HolderScope entries={appProviders}>
        <DialogHost />
      </HolderScope>,
    );
    act(() => void showStoreMarketQrDialog(company, 'Лавка'));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Не удалось прочитать настройки интернет-магазина. Нет связи с сервером.');
    // no claim about the shop, and nothing to print or send while its state is unknown
    expect(screen.queryByText(/не настроен|не задан|выключен/)).toBeNull();
    for (const label of ['Поделиться', 'Плакат', 'PNG']) expect(screen.queryByText(label)).toBeNull();

    // The store must answer again before either way back is tried, or the second read would fail
    // like the first.
    setStoreDown(false);
    if (back === 'retry') fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    else act(() => connected?.(true));
    await waitFor(() => expect(screen.getByText('https://market.example.kg/q/' + company)).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/не настроен/)).toBeNull();
    expect(screen.getByText('PNG')).toBeTruthy();
  });
});

describe('share sheet', () => {
  const url = 'https://market.example.kg/q/acme';
  const poster = new MarketQrPoster(url, 'Лавка', false, '', '');
  const open = () => {
    render(
      <HolderScope entries={appProviders}>
        <DialogHost />
      </HolderScope>,
    );
    let closed = false;
    act(() => void showMarketShareSheet(poster, url).then(() => (closed = true)));
    // A function is returned because the flag changes later; returning its value here would fix it
    // at false.
    return () => closed;
  };
  // The launcher is shared by the module, so a test's own one must not stay behind.
  afterEach(() => setUrlLauncher(undefined));

  it('copying closes the sheet, puts the address on the clipboard and says so', async () => {
    const copied: string[] = [];
    // jsdom has no clipboard: the browser's one is given for the test
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void copied.push(t) },
    });
    const closed = open();
    fireEvent.click(await screen.findByText('Копировать ссылку'));
    // The sheet closes first and the copying runs after it, so both need time before the checks.
    await act(() => settle());
    expect([closed(), copied, notify.current?.message]).toEqual([true, [url], 'Ссылка скопирована']);
    expect(screen.queryByText('WhatsApp')).toBeNull();
  });

  it('WhatsApp opens its share link with the message', async () => {
    const opened: string[] = [];
    // `push` returns the new length, which is at least 1, so this launcher records the address and
    // reports success.
    setUrlLauncher((u) => opened.push(u) > 0);
    const closed = open();
    fireEvent.click(await screen.findByText('WhatsApp'));
    await act(() => settle());
    expect(closed()).toBe(true);
    expect(new URL(opened[0]).searchParams.get('text')).toBe(`Лавка на Zorta Market: ${url}`);
  });
});
