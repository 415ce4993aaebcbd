// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseFirestore, sl } from '../../../core/di';
import { notify } from '../../../core/shared_widgets/notify';
import { createMemoryFirestore } from '../../../platform/engine';
import { FirestoreError, type DocumentReference, type Firestore } from '../../../platform/firestore';
import { registerWebLink } from '../data/web_link_registration';
import { DEFAULT_WEB_APP_URL, WebSettings } from '../domain/entities/web_settings';
import { MarketSite } from '../domain/market_site';
import { GetWebSettingsUsecase } from '../domain/usecases/get_web_settings_usecase';
import { WebLinkCubit } from './cubit/web_link_cubit';
import {
  MARKET_RETRY_MS,
  openExternalLink,
  openWebLink,
  setUrlLauncher,
  watchExternalLinks,
  type ExternalLinksShown,
} from './external_links';

/**
 * One store serves the whole file, because the database is registered once; the documents are
 * therefore deleted before each test.
 */
const memory = createMemoryFirestore();
/** How the marketplace address's reads fare: answered, failing, or never answering. */
const network = { market: 'up' as 'up' | 'down' | 'hang', marketReads: 0 };
/** The real database, whose reads of the marketplace address go through `network`. */
const db: Firestore = new Proxy(memory, {
  // Only `doc` is replaced; everything else is passed on to the memory store.
  get(target, key) {
    if (key === 'doc')
      return (path: string) => {
        const ref = target.doc(path);
        if (path !== 'platform_settings/market') return ref;
        // The original reference becomes the prototype, so `set`, `delete` and the rest still work
        // and just `get` is overridden.
        return Object.assign(Object.create(ref) as DocumentReference, {
          get: () => {
            // Counted before the outcome is chosen, so failed and unanswered reads count as well.
            network.marketReads++;
            if (network.market === 'down') return Promise.reject(new FirestoreError('unavailable', 'offline'));
            // Never settles, so only a time limit on the caller's side can end the wait.
            if (network.market === 'hang') return new Promise<never>(() => undefined);
            return ref.get();
          },
        });
      };
    // Methods are bound to the real store; otherwise `this` would be the proxy and their inner
    // calls would come back through this trap.
    const v = Reflect.get(target, key);
    return typeof v === 'function' ? v.bind(target) : v;
  },
});
let opened: string[] = [];

beforeAll(() => {
  sl.registerLazySingleton(FirebaseFirestore, () => db);
  registerWebLink(sl);
});

beforeEach(async () => {
  opened = [];
  // The launcher looks up `opened` when it is called, so it fills the array of the current test;
  // true reports that the link opened.
  setUrlLauncher((url) => {
    opened.push(url);
    return true;
  });
  // A notice left from the previous test would otherwise be taken for this one's.
  notify.hide();
  // Forgets the remembered address; deleting the document alone would not, as the address is kept
  // for the run.
  MarketSite.reset();
  await db.doc('platform_settings/market').delete();
  await db.doc('platform_settings/web').delete();
});

afterEach(() => {
  cleanup();
  setUrlLauncher(undefined);
});

describe('web link holder on the database', () => {
  // The stored address ends in a slash and the expected one does not: reading the settings removes
  // it.
  it.each<[string, Record<string, unknown> | undefined, boolean, string]>([
    ['no document: the built-in default', undefined, true, DEFAULT_WEB_APP_URL],
    ['stored settings', { urls: ['https://web.example.kg/'], label: 'Кабинет' }, true, 'https://web.example.kg'],
    [
      'switched out of the menus',
      { urls: ['https://web.example.kg'], showInMenu: false },
      false,
      'https://web.example.kg',
    ],
  ])('%s', async (_c, stored, visible, primary) => {
    // A row without settings relies on the deletion before each test for a missing document.
    if (stored) await db.doc('platform_settings/web').set(stored);
    const cubit = new WebLinkCubit();
    await cubit.ensureLoaded();
    // A missing document still counts as loaded: the read succeeded and gave the default.
    expect([cubit.isLoaded, cubit.state.visible, cubit.state.primaryUrl]).toEqual([true, visible, primary]);
    cubit.close();
  });

  it("a tap while the menu's first read runs waits for that read and sees what the operators set", async () => {
    await db.doc('platform_settings/web').set({ urls: ['https://web.example.kg'], showInMenu: false });
    // The cubit asks for the use case once per read, so this counts the reads.
    let reads = 0;
    const cubit = new WebLinkCubit(() => {
      reads++;
      return sl.get(GetWebSettingsUsecase);
    });
    // the menu starts the read as it shows; the tap comes before the read has answered
    const shown = cubit.ensureLoaded();
    // The second call gets the promise of the read already running, which is why the count below
    // stays at 1.
    await cubit.ensureLoaded();
    expect([cubit.state.visible, cubit.state.primaryUrl, reads]).toEqual([false, 'https://web.example.kg', 1]);
    await shown;
    cubit.close();
  });

  it('a re-read that changed nothing is not announced; a change is', async () => {
    await db.doc('platform_settings/web').set({ urls: ['https://web.example.kg'], updatedAt: '2026-01-01T00:00:00Z' });
    const cubit = new WebLinkCubit();
    // This first read happens before subscribing, so its change from the default is not among
    // those seen.
    await cubit.refresh();
    const seen: WebSettings[] = [];
    cubit.subscribe((s) => seen.push(s));
    // Only the time of the update differs, which does not make the settings unequal, so nothing is
    // emitted.
    await db.doc('platform_settings/web').set({ urls: ['https://web.example.kg'], updatedAt: '2026-02-01T00:00:00Z' });
    await cubit.refresh();
    await db.doc('platform_settings/web').set({ urls: ['https://web.example.kg'], label: 'Кабинет' });
    await cubit.refresh();
    expect(seen.map((s) => s.label)).toEqual(['Кабинет']);
    cubit.close();
  });
});

describe('opening the menu links', () => {
  // The web rows put settings straight into the shared holder, which marks it as loaded. Opened
  // addresses gain a closing slash, the normal form of a URL without a path. A marketplace address
  // with a path is treated like one that is not set.
  it.each<[string, () => Promise<unknown>, 'openWebApp' | 'openMarket', string[], string | undefined]>([
    [
      'the web version shown in menus',
      async () => sl.get(WebLinkCubit).apply(WebSettings.fromMap({ urls: ['https://web.example.kg'] })),
      'openWebApp',
      ['https://web.example.kg/'],
      undefined,
    ],
    [
      'the web version switched out of the menus',
      async () => sl.get(WebLinkCubit).apply(WebSettings.fromMap({ showInMenu: false })),
      'openWebApp',
      [],
      'Адрес не задан администратором',
    ],
    [
      'the marketplace site',
      () => db.doc('platform_settings/market').set({ siteUrl: 'https://market.example.kg/' }),
      'openMarket',
      ['https://market.example.kg/'],
      undefined,
    ],
    ['no marketplace site', async () => undefined, 'openMarket', [], 'Адрес не задан администратором'],
    [
      'a marketplace site with a path',
      () => db.doc('platform_settings/market').set({ siteUrl: 'https://market.example.kg/shop' }),
      'openMarket',
      [],
      'Адрес не задан администратором',
    ],
  ])('%s', async (_c, arrange, action, expectedOpened, notice) => {
    await arrange();
    await openExternalLink(action);
    expect(opened).toEqual(expectedOpened);
    expect(notify.current?.message).toBe(notice);
  });

  it.each<[string, string]>([
    ['an address that does not parse', 'not a url'],
    ['a tab the browser blocked', 'https://web.example.kg'],
  ])('%s tells that the link did not open', (_c, url) => {
    // Refusing every address stands in for the blocked tab; the user sees the same message in both
    // rows.
    setUrlLauncher(() => false);
    openWebLink(url);
    expect(notify.current?.message).toBe('Не удалось открыть ссылку');
  });

  it('a site read is shared by concurrent callers and kept for the run', async () => {
    await db.doc('platform_settings/market').set({ siteUrl: 'https://market.example.kg' });
    // Both calls are made before either has an answer.
    const [a, b] = await Promise.all([MarketSite.siteUrl(), MarketSite.siteUrl()]);
    // The third read must still give the old address, which shows that the stored one is not
    // consulted again.
    await db.doc('platform_settings/market').set({ siteUrl: 'https://other.example.kg' });
    expect([a, b, await MarketSite.siteUrl()]).toEqual([
      'https://market.example.kg',
      'https://market.example.kg',
      'https://market.example.kg',
    ]);
  });
});

describe('the menus following the marketplace address', () => {
  beforeEach(() => {
    network.marketReads = 0;
  });
  // Fake timers and the simulated network state both outlast a test, so they are restored even
  // after a failure.
  afterEach(() => {
    vi.useRealTimers();
    network.market = 'up';
  });

  it.each<[string, 'down' | 'hang']>([
    ['failed', 'down'],
    ['timed out', 'hang'],
  ])('a read that %s is asked again later, and the entry shows once the address comes', async (_c, trouble) => {
    // Just these two are faked; promises run normally, and the async advance lets them finish
    // between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await db.doc('platform_settings/market').set({ siteUrl: 'https://market.example.kg' });
    network.market = trouble;
    let shown: ExternalLinksShown | undefined;
    const stop = watchExternalLinks((s) => (shown = s));
    // past the read's own 10-second limit
    await vi.advanceTimersByTimeAsync(10_000);
    // The watcher has already been told that the entry is hidden, and no second read has begun in
    // these ten seconds.
    expect([shown?.openMarket, network.marketReads]).toEqual([false, 1]);
    network.market = 'up';
    // The network answers again before the retry falls due, so the second read brings the address.
    await vi.advanceTimersByTimeAsync(MARKET_RETRY_MS);
    expect([shown?.openMarket, network.marketReads]).toEqual([true, 2]);
    // known now: asked no more
    await vi.advanceTimersByTimeAsync(3 * MARKET_RETRY_MS);
    expect(network.marketReads).toBe(2);
    stop();
  });

  it('an address the operators have not set stays hidden and is not asked again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let shown: ExternalLinksShown | undefined;
    const stop = watchExternalLinks((s) => (shown = s));
    // An answer without an address is final, unlike a failure: three retry intervals pass with a
    // single read.
    await vi.advanceTimersByTimeAsync(3 * MARKET_RETRY_MS);
    expect([shown?.openMarket, network.marketReads]).toEqual([false, 1]);
    stop();
  });

  it('a stopped watch asks no more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    network.market = 'down';
    const stop = watchExternalLinks(() => undefined);
    // Advancing by zero lets the first read fail before the watch is stopped, so the stop has to
    // prevent a retry that would otherwise follow.
    await vi.advanceTimersByTimeAsync(0);
    stop();
    await vi.advanceTimersByTimeAsync(3 * MARKET_RETRY_MS);
    expect(network.marketReads).toBe(1);
  });
});
