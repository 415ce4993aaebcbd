// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appProviders } from '../../../../app/providers';
import { sl } from '../../../../core/di';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { useSectionHost, type SectionHost } from '../../../../core/navigation/section_host';
import { HolderScope } from '../../../../core/state';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { DEFAULT_WEB_APP_URL } from '../../../web_link/domain/entities/web_settings';
import { MarketSite } from '../../../web_link/domain/market_site';
import { WebLinkCubit } from '../../../web_link/presentation/cubit/web_link_cubit';
import { setUrlLauncher } from '../../../web_link/presentation/external_links';
import { CompanySectionHost } from './company_section_host';

const { db } = catalogueTestEnv();

// A document stored by one case would decide the menu of the next, so both settings documents go
// before each case. The refresh comes after the deletes because the cubit would otherwise keep
// what it read earlier.
beforeEach(async () => {
  MarketSite.reset();
  await db.doc('platform_settings/web').delete();
  await db.doc('platform_settings/market').delete();
  // the web settings are held for the whole run: each case reads its own
  await sl.get(WebLinkCubit).refresh();
});
// The recording launcher of a tap case is taken out again, so a later case does not push into an
// array that nobody checks.
afterEach(() => {
  cleanup();
  setUrlLauncher(undefined);
});

/**
 * Filled on every render of Entries. The reference outlives the tree, which lets a case call the
 * host from outside React.
 */
let host: SectionHost | undefined;

/**
 * Plays the part of the menu. Asking externalLinkShown during render is what starts the fetch of
 * the link code, so rendering it is enough to set off the change the cases wait for.
 */
function Entries() {
  host = useSectionHost();
  return (
    <>
      {host.externalLinkShown('openWebApp') && <span>Веб-версия</span>}
      {host.externalLinkShown('openMarket') && <span>Zorta Market</span>}
    </>
  );
}

function mount() {
  const routes = [screenRoute(INIT_LOCATION, () => <Outlet />)];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  return render(
    <HolderScope entries={appProviders}>
      <NavigatorContext.Provider value={new AppNavigator(router, namedPaths(routes))}>
        <CompanySectionHost>
          <Entries />
        </CompanySectionHost>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
}

/**
 * Filters a fixed list, so the result has the same order however the entries stand on screen and
 * can be compared with toEqual.
 */
const shown = () => ['Веб-версия', 'Zorta Market'].filter((t) => screen.queryByText(t) !== null);

describe('menu links of the company home', () => {
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown> | undefined, string[]]>([
    ['nothing stored: the built-in web version stays', undefined, undefined, ['Веб-версия']],
    [
      'the web version out of the menus, a marketplace site set',
      { urls: ['https://web.example.kg'], primaryUrl: 'https://web.example.kg', showInMenu: false },
      { siteUrl: 'https://market.example.kg' },
      ['Zorta Market'],
    ],
  ])('%s', async (_c, web, market, after) => {
    if (web) await db.doc('platform_settings/web').set(web);
    if (market) await db.doc('platform_settings/market').set(market);
    // The refresh in beforeEach ran before these documents existed, so the settings are read once
    // more.
    await sl.get(WebLinkCubit).refresh();
    mount();
    // before the link code is in: the web version from the built-in settings, the marketplace not yet
    expect(shown()).toEqual(['Веб-версия']);
    // The link code arrives through a promise and then sets state, hence the wait inside act.
    await act(() => settle());
    expect(shown()).toEqual(after);
  });

  it.each<[string, boolean, string[]]>([
    ['a tap opens the web version', false, [new URL(DEFAULT_WEB_APP_URL).href]],
    ['a tap answered after the menu has gone opens nothing', true, []],
  ])('%s', async (_c, leave, opened) => {
    const launched: string[] = [];
    // push returns the new length, which is at least 1, so the launcher reports success every
    // time.
    setUrlLauncher((u) => launched.push(u) > 0);
    const view = mount();
    act(() => host!.openExternal('openWebApp'));
    // The unmount runs before the promise of openExternal can continue, so the host's mounted
    // check already answers false when the link code asks it.
    if (leave) view.unmount();
    await act(() => settle());
    expect(launched).toEqual(opened);
  });
});
