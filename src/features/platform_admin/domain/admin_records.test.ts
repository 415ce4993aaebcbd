/*
 * Feeds malformed operator-function answers to the record decoders and pins down the console's
 * Russian texts for dates, ages, plurals and summaries. The scan cases share one decoded fixture,
 * which they only read; the other cases build their own input. The age cases pass in their own
 * current time, so their results don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/firestore';
import { adminAgo } from '../presentation/platform_admin_store';
import { adminDate, adminDateTime } from '../presentation/admin_ui';
import { companiesWord, deleteSummary } from '../presentation/admin_inactive_tab';
import { urlSubtitle } from '../presentation/admin_web_settings_tab';
import { AdminDeleteRequest, AdminDeleteResult, AdminInactiveScan } from './admin_inactive_entities';
import { AdminCompanyDetail, AdminFoundUser } from './platform_admin_entities';

describe('inactive scan decoding', () => {
  // Each company mixes odd input in: a has a text number, a fraction and an unknown kind, b has
  // mostly wrong types, and c lacks most fields. The bare string among them must vanish, leaving
  // three companies.
  const scan = AdminInactiveScan.fromJson({
    scannedAt: '2024-03-31T20:30:00Z',
    items: [
      {
        cid: 'a',
        kinds: ['stale', 'no_owner', 'weird'],
        members: '7',
        counts: { products: 3.9, documents: 2, payments: 5 },
        lastActivityAt: '',
        deletable: 'true',
        store: { name: '', slug: 'shop', orders: 3, isActive: 'yes' },
      },
      'not a map',
      { cid: 'b', kinds: ['other'], lastActivityAt: 12, store: 'text', deletable: true, blockReason: null },
      { cid: 'c', counts: { products: 0, documents: 2, payments: 5 }, store: { orders: 'many' } },
    ],
  });
  // Taken out here and not inside a test because the it.each table below reads a and b while tests
  // are being collected.
  const [a, b, c] = scan.items;

  it('keeps known kinds in order, parses numbers by the integer rule and skips odd elements', () => {
    expect(scan.items.map((i) => i.cid)).toEqual(['a', 'b', 'c']);
    expect(a.kinds.map((k) => k.id)).toEqual(['stale', 'no_owner']);
    expect(b.kinds).toEqual([]);
    // The text '7' parses to 7, and 3.9 is truncated to 3, not rounded to 4.
    expect([a.members, a.products, a.documents, a.payments]).toEqual([7, 3, 2, 5]);
    expect([b.products, b.documents, b.payments]).toEqual([0, 0, 0]);
    expect(scan.scannedAt?.toISOString()).toBe('2024-03-31T20:30:00.000Z');
  });

  it.each([
    ['an empty text date', a.lastActivityAt, undefined],
    ['a number date', b.lastActivityAt, undefined],
    ['a text store', b.store, undefined],
    ['a text isActive', a.store?.isActive, undefined],
    ['a text deletable', a.deletable, false],
    ['a null block reason', b.blockReason, undefined],
  ])('%s gives %s', (_what, value, expected) => {
    expect(value).toBe(expected);
  });

  it('writes the shop title and the contents line', () => {
    expect(a.store?.title).toBe('shop · заказов 3');
    // The store of c has no name or slug, and its orders value 'many' reads as 0, so just the
    // generic word is left.
    expect(c.store?.title).toBe('магазин');
    expect(c.contents).toBe('документов 2 · платежей 5');
    expect(b.contents).toBe('данных нет');
    expect(scan.count(a.kinds[0])).toBe(1);
  });

  it('sends the fixed confirmation word and reads only true as ok', () => {
    expect(new AdminDeleteRequest(['x'], true, false, true).toJson()).toEqual({
      cids: ['x'],
      confirm: 'УДАЛИТЬ',
      deleteCompany: true,
      deleteStore: false,
      deleteFiles: true,
    });
    expect(AdminDeleteResult.fromJson({ ok: 'true' }).ok).toBe(false);
  });
});

describe('detail and found-user decoding', () => {
  it('reads a detail without a company map and with odd dates', () => {
    const empty = AdminCompanyDetail.fromJson({ owners: 'x' });
    expect([empty.id, empty.name, empty.inn, empty.owners, empty.createdDate]).toEqual(['', '', '', [], undefined]);
    // A numeric id becomes text, but a bare number isn't accepted as a date. The null owner turns
    // into empty text and is filtered out together with '', leaving two owners.
    const odd = AdminCompanyDetail.fromJson({ company: { id: 5, createdDate: 17 }, owners: ['a', null, '', 'b'] });
    expect([odd.id, odd.createdDate, odd.owners]).toEqual(['5', undefined, ['a', 'b']]);
    const stamped = AdminCompanyDetail.fromJson({ company: { createdDate: Timestamp.fromMillis(1000) } });
    expect(stamped.createdDate?.getTime()).toBe(1000);
    expect(AdminCompanyDetail.fromJson({ company: { createdDate: 'not a date' } }).createdDate).toBeUndefined();
  });

  it('reads a found user with only boolean true flags', () => {
    const u = AdminFoundUser.fromJson({ found: true, email: 'a@b.kg', uid: '', isAdmin: 'true', isMain: true });
    expect([u.found, u.email, u.uid, u.isAdmin, u.isMain]).toEqual([true, 'a@b.kg', undefined, false, true]);
  });
});

describe('console texts', () => {
  // Months count from 0, so this is 31 March 2024, 20:30 UTC. In Moscow, three hours ahead, it is
  // still 23:30 that day, while the default zone is expected to show 1 April. Unknown zones must
  // give the default too, including names such as 'constructor' that plain objects inherit and a
  // bare key lookup would find.
  const moment = new Date(Date.UTC(2024, 2, 31, 20, 30));
  it.each([
    [undefined, undefined, '—'],
    [moment, undefined, '01.04.2024'],
    [moment, 'Europe/Moscow', '31.03.2024'],
    [moment, 'Mars/Base', '01.04.2024'],
    [moment, 'constructor', '01.04.2024'],
    [moment, 'toString', '01.04.2024'],
    [moment, '__proto__', '01.04.2024'],
  ])('adminDate(%s, %s) = %s', (m, zone, text) => {
    expect(adminDate(m, zone)).toBe(text);
  });

  it('writes date and time in the zone of the table', () => {
    expect(adminDateTime(moment, 'Asia/Almaty')).toBe('01.04.2024 01:30');
    expect(adminDateTime(null)).toBe('—');
  });

  // Units are rounded down: 59 min 59 s stays 59 minutes, and 23 h 59 min stays 23 hours. A
  // negative age, meaning a moment later than now, reads as just now.
  it.each([
    [undefined, 'ещё не загружено'],
    [0, 'обновлено только что'],
    [-5_000, 'обновлено только что'],
    [(59 * 60 + 59) * 1000, 'обновлено 59 мин назад'],
    [(23 * 60 + 59) * 60_000, 'обновлено 23 ч назад'],
    [24 * 3_600_000, 'обновлено 1 дн. назад'],
  ])('age of %s ms: %s', (ago, text) => {
    const now = new Date(2024, 0, 10);
    expect(adminAgo(ago === undefined ? undefined : new Date(now.getTime() - ago), now)).toBe(text);
  });

  // The last digit picks the form, except that 11, 12 and 111 take the form of 5: 21 and 101 go
  // with 1, and 22 goes with 2.
  it.each([
    [1, 'компанию'],
    [2, 'компании'],
    [4, 'компании'],
    [5, 'компаний'],
    [11, 'компаний'],
    [12, 'компаний'],
    [21, 'компанию'],
    [22, 'компании'],
    [25, 'компаний'],
    [101, 'компанию'],
    [111, 'компаний'],
  ])('«Удалить %i …» takes «%s»', (n, word) => expect(companiesWord(n)).toBe(word));

  it('sums up a deletion', () => {
    expect(deleteSummary([])).toBe('Удалено: 0.');
    // The failed result carries no error text, so the summary falls back to the word 'ошибка'.
    expect(deleteSummary([new AdminDeleteResult(true, undefined), new AdminDeleteResult(false, undefined)])).toBe(
      'Удалено: 1. Не удалено: 1 — ошибка',
    );
  });

  it.each([
    ['https://zorta.web.app', {}, 'Firebase Hosting'],
    ['https://a.firebaseapp.com', { primary: 'https://x.kg' }, 'Firebase Hosting'],
    ['https://shop.kg', {}, 'Свой домен · подключите в Firebase Hosting перед тем как сделать основным'],
    ['https://x.kg', { primary: 'https://x.kg' }, 'Свой домен'],
    [
      'https://x.kg',
      { primary: 'https://x.kg', updatedAt: new Date(Date.UTC(2024, 0, 2)) },
      'Свой домен · изменено 02.01.2024',
    ],
    ['https://y.web.app', { addedAt: new Date(Date.UTC(2024, 0, 3)) }, 'Firebase Hosting · добавлен 03.01.2024'],
  ])('subtitle of %s', (url, f, text) => {
    // The row's fields are spread last, so a primary given in the row replaces the default one. A
    // custom domain that isn't the primary gets the hint to connect it first; the same domain as
    // primary doesn't.
    expect(urlSubtitle(url, { primary: 'https://main.kg', ...f })).toBe(text);
  });
});
