// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import NodeWebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../../../server/testing/harness';
import { configureDependencies } from '../../../../app/injection';
import { sl } from '../../../../core/di';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { initializeCloudApp } from '../../../../core/services/firebase/cloud_app';
import { createPreferences } from '../../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../../platform/remote/connection';
import { companyGateEntry } from '../company_gate_entry';
import { MainScreen } from './main_screen';

let t: TestServer;
let c: RemotePlatform;
// MainScreen reaches the company choice only with a signed-in account whose e-mail is verified, so
// both are arranged before anything renders. The Node socket is handed to the client explicitly.
beforeAll(async () => {
  t = await startTestServer();
  c = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  initializeCloudApp(c);
  configureDependencies(sl);
  // a member whose e-mail is confirmed goes on to the company choice
  const { user } = await c.auth.createUserWithEmailAndPassword('anna@main.kg', 'secret1');
  // Fetching the link from the last e-mail stands in for the person opening it. The client's user
  // is not reloaded here, because MainScreen does that on mount before it reads emailVerified.
  await c.auth.sendEmailVerification(user);
  expect((await fetch(t.server.lastEmailTo('anna@main.kg')!.link)).ok).toBe(true);
});
// The client goes first, so it is not left connected to a server that has already stopped.
afterAll(async () => {
  await c.close();
  await t.close();
});
afterEach(cleanup);

describe('the main screen', () => {
  it('a company choice whose chunk failed opens on «Повторить» once the connection is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const CompanyGetOrConnect = () => <h1>Выбор компании</h1>;
    // The replaced loader reads this flag at call time, so flipping it later changes only the next
    // fetch. Replacing load works after the imports because main_screen looks the property up on
    // companyGateEntry whenever it fetches.
    let online = false;
    let fetches = 0;
    companyGateEntry.load = () => {
      fetches++;
      return online ? Promise.resolve({ CompanyGetOrConnect }) : Promise.reject(new Error('offline'));
    };
    const routes = [screenRoute(INIT_LOCATION, () => <MainScreen />)];
    const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
      initialEntries: [INIT_LOCATION],
    });
    const navigator = new AppNavigator(router);
    render(
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
      </NavigatorContext.Provider>,
    );
    const retry = await screen.findByRole('button', { name: 'Повторить' }, { timeout: 5000 });
    // Seeing the button is not enough: a repeated fetch could follow in a later render, so 50 ms
    // pass inside act before the count is read.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(fetches).toBe(1); // the failure is shown, not fetched again in a loop
    online = true;
    fireEvent.click(retry);
    expect(await screen.findByRole('heading', { name: 'Выбор компании' })).toBeTruthy();
    // One rejected fetch plus one after the click; a third would mean the retry fetched twice.
    expect(fetches).toBe(2);
  });
});
