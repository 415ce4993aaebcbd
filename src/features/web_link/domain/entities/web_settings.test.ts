/*
 * Pins down how web settings are cleaned when read, edited, validated and shown, and how the
 * marketplace address is checked. Reading repairs bad data, while validation reports it, so the
 * same limits are tested from both sides. Most cases are table rows of a title or input and the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { DEFAULT_WEB_APP_URL, marketSiteUrlError, normalizeMarketSiteUrl, WebSettings } from './web_settings';

describe('normalizeUrl', () => {
  // Undefined stands for a rejected address. The slash in '/web/?a=1' stays because it is not at
  // the end, and the long address is 23 + 180 = 203 characters, just over the limit of 200.
  it.each<[string, unknown, string | undefined]>([
    ['a plain address', 'https://app.example.kg', 'https://app.example.kg'],
    ['blanks and trailing slashes go', '  https://app.example.kg//  ', 'https://app.example.kg'],
    ['port, path and query stay', 'https://app.example.kg:8443/web/?a=1', 'https://app.example.kg:8443/web/?a=1'],
    ['upper-case scheme', 'HTTPS://App.Example.kg', 'HTTPS://App.Example.kg'],
    ['http', 'http://app.example.kg', undefined],
    ['a user name before the host', 'https://bob@app.example.kg', undefined],
    ['a host without a dot', 'https://localhost', undefined],
    ['a one-letter last label', 'https://app.example.k', undefined],
    ['a label ending with a dash', 'https://app-.example.kg', undefined],
    ['a label starting with a dash', 'https://-app.example.kg', undefined],
    ['whitespace inside', 'https://app.exa mple.kg', undefined],
    ['a backslash', 'https://app.example.kg\\evil.kg', undefined],
    ['no slashes after the scheme', 'https:app.example.kg', undefined],
    ['longer than 200 characters', `https://app.example.kg/${'a'.repeat(180)}`, undefined],
    ['empty', '   ', undefined],
    ['not a text', 42, undefined],
  ])('%s', (_c, value, expected) => {
    expect(WebSettings.normalizeUrl(value)).toBe(expected);
  });
});

describe('web settings read from the database', () => {
  // Undefined is what the datasource gives when the document does not exist, so this is the state
  // of a fresh installation.
  it('a missing document gives the built-in default, shown in menus', () => {
    const s = WebSettings.fromMap(undefined);
    expect([s.urls, s.primaryUrl, s.showInMenu, s.label, s.visible]).toEqual([
      [DEFAULT_WEB_APP_URL],
      DEFAULT_WEB_APP_URL,
      true,
      'Веб-версия',
      true,
    ]);
  });

  // Each row lists just the fields it is about. Addresses are normalised before they are compared,
  // which is why a trailing slash makes no second entry, and the text 'false' does not hide the
  // menu item as the boolean does.
  it.each<[string, Record<string, unknown>, Partial<Record<'urls' | 'primaryUrl' | 'label' | 'showInMenu', unknown>>]>([
    [
      'a repeat with a trailing slash is one address',
      { urls: ['https://a.example.kg', 'https://a.example.kg/', 'bad'], primaryUrl: 'https://a.example.kg' },
      { urls: ['https://a.example.kg'], primaryUrl: 'https://a.example.kg' },
    ],
    [
      'a valid primary address missing from the list goes first',
      { urls: ['https://a.example.kg'], primaryUrl: 'https://b.example.kg/' },
      { urls: ['https://b.example.kg', 'https://a.example.kg'], primaryUrl: 'https://b.example.kg' },
    ],
    [
      'an invalid primary address falls back to the first one',
      { urls: ['https://a.example.kg'], primaryUrl: 'http://b.example.kg' },
      { primaryUrl: 'https://a.example.kg' },
    ],
    [
      'twelve addresses are cut to ten',
      { urls: Array.from({ length: 12 }, (_, i) => `https://a${i}.example.kg`) },
      { urls: Array.from({ length: 10 }, (_, i) => `https://a${i}.example.kg`) },
    ],
    ['a long label is cut to 40', { label: `  ${'Я'.repeat(45)} ` }, { label: 'Я'.repeat(40) }],
    ['a label of blanks', { label: '   ' }, { label: 'Веб-версия' }],
    ['showInMenu stored as text', { showInMenu: 'false' }, { showInMenu: true }],
    ['showInMenu off', { showInMenu: false }, { showInMenu: false }],
    ['no addresses at all', { urls: 'x' }, { urls: [DEFAULT_WEB_APP_URL], primaryUrl: DEFAULT_WEB_APP_URL }],
  ])('%s', (_c, map, expected) => {
    const s = WebSettings.fromMap(map);
    // Goes through the expected fields alone, so a row says nothing about the others.
    for (const [k, v] of Object.entries(expected)) expect(s[k as keyof WebSettings]).toEqual(v);
  });

  // A Firestore timestamp and an ISO text are both read; a bare number is not taken for
  // milliseconds.
  it.each<[unknown, number | undefined]>([
    [Timestamp.fromMillis(1_700_000_000_000), 1_700_000_000_000],
    ['2026-01-02T03:04:05Z', Date.parse('2026-01-02T03:04:05Z')],
    ['not a date', undefined],
    [12, undefined],
  ])('updatedAt %j', (value, ms) => {
    expect(WebSettings.fromMap({ updatedAt: value }).updatedAt?.getTime()).toBe(ms);
  });

  it('settings that differ only in when they changed are equal', () => {
    const a = WebSettings.fromMap({ urls: ['https://a.example.kg'], updatedAt: '2026-01-01T00:00:00Z' });
    const b = WebSettings.fromMap({ urls: ['https://a.example.kg'], updatedAt: '2026-02-01T00:00:00Z' });
    // The dates are a month apart and still do not count, while a changed label does.
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.copyWith({ label: 'Другое' }))).toBe(false);
  });
});

describe('editing web settings', () => {
  const base = WebSettings.fromMap({ urls: ['https://a.example.kg', 'https://b.example.kg'] });

  it('the primary address is never removed; another one goes with its repeats', () => {
    // toBe asks for the same object, not just an equal one: a refused edit gives back the settings
    // unchanged.
    expect(base.removeUrl('https://a.example.kg')).toBe(base);
    expect(base.removeUrl('https://b.example.kg').urls).toEqual(['https://a.example.kg']);
  });

  it('the first address added also becomes the primary one', () => {
    // copyWith takes values as they are, without the repairs of fromMap, which lets the tests
    // build states that reading would not produce.
    const empty = base.copyWith({ urls: [], primaryUrl: '' });
    const s = empty.addUrl('https://c.example.kg');
    expect([s.urls, s.primaryUrl]).toEqual([['https://c.example.kg'], 'https://c.example.kg']);
    // Adding an address already on the list is no change either, and gives the same object.
    expect(s.addUrl('https://c.example.kg')).toBe(s);
    expect(base.addUrl('https://c.example.kg').primaryUrl).toBe('https://a.example.kg');
  });

  // The limits that fromMap enforces by cutting, 10 addresses and 40 characters, are reported as
  // errors here, at 11 and 41.
  it.each<[string, WebSettings, string | undefined]>([
    ['valid settings', base, undefined],
    ['no addresses', base.copyWith({ urls: [] }), 'Добавьте хотя бы один адрес.'],
    [
      'eleven addresses',
      base.copyWith({ urls: Array.from({ length: 11 }, (_, i) => `https://a${i}.example.kg`) }),
      'Не больше 10 адресов.',
    ],
    ['a bad address', base.copyWith({ urls: ['https://a.example.kg', 'http://x.kg'] }), 'Неверный адрес: http://x.kg'],
    [
      'a primary address off the list',
      base.copyWith({ primaryUrl: 'https://c.example.kg' }),
      'Выберите основной адрес.',
    ],
    ['a long label', base.copyWith({ label: 'x'.repeat(41) }), 'Не длиннее 40 символов'],
  ])('validation: %s', (_c, s, error) => {
    expect(s.validationError).toBe(error);
  });

  it.each<[string, string | undefined]>([
    ['', 'Введите адрес'],
    [' https:// ', 'Введите адрес'],
    ['http://a.example.kg', `Только https:// — например, ${DEFAULT_WEB_APP_URL}`],
    ['https://a', 'Неверный адрес. Нужен https://домен'],
    ['https://a.example.kg/app', undefined],
  ])('urlError %j', (text, error) => {
    expect(WebSettings.urlError(text)).toBe(error);
  });

  // Either condition is enough to hide the entry, so each is broken on its own.
  it('hidden from menus when switched off or when the primary address is bad', () => {
    expect(base.copyWith({ showInMenu: false }).visible).toBe(false);
    expect(base.copyWith({ primaryUrl: 'http://a.example.kg' }).visible).toBe(false);
  });

  // The https scheme is dropped whatever its case; http stays visible, and the case of the host is
  // kept.
  it.each<[string, string]>([
    ['https://a.example.kg/x', 'a.example.kg/x'],
    ['HTTPS://A.example.kg', 'A.example.kg'],
    ['http://a.example.kg', 'http://a.example.kg'],
  ])('displayOf %s', (url, shown) => {
    expect(WebSettings.displayOf(url)).toBe(shown);
  });

  it('toJson writes a blank label as the default and leaves the time out', () => {
    expect(base.copyWith({ label: '  ' }).toJson()).toEqual({
      urls: ['https://a.example.kg', 'https://b.example.kg'],
      primaryUrl: 'https://a.example.kg',
      showInMenu: true,
      label: 'Веб-версия',
    });
  });
});

describe('marketplace site address', () => {
  // Columns are the input, the normalised address and the error. Empty input and a bare scheme
  // give neither, since this address is optional, unlike in urlError above.
  it.each<[string, string | undefined, string | undefined]>([
    ['https://market.example.kg/', 'https://market.example.kg', undefined],
    ['https://market.example.kg/shop', undefined, 'Только домен, без пути'],
    ['https://market.example.kg?x=1', undefined, 'Только домен, без пути'],
    ['http://market.example.kg', undefined, expect.stringContaining('Только https:// — например, ') as never],
    ['https://market', undefined, 'Неверный адрес. Нужен https://домен'],
    ['', undefined, undefined],
    ['https://', undefined, undefined],
  ])('%j', (text, normalised, error) => {
    expect(normalizeMarketSiteUrl(text)).toBe(normalised);
    // toEqual rather than toBe, because one row expects a stringContaining matcher, which toBe
    // would compare by identity.
    expect(marketSiteUrlError(text)).toEqual(error);
  });
});
