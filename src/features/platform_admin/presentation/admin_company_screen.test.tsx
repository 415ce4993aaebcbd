// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import NodeWebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing/harness';
import { sl } from '../../../core/di';
import { CloudFunctionFailure, CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { renderInScreen } from '../../../core/shared_widgets/layout/kit_test_harness';
import { createFirestoreClient, Timestamp } from '../../../platform/firestore';
import { createPreferences } from '../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../platform/remote/connection';
import { InviteCodesService } from '../../company_connect/data/invite_codes_service';
import { PlatformAdminFunctionsDatasource } from '../data/platform_admin_functions_datasource';
import { PlatformAdminRepoImpl } from '../data/platform_admin_repo_impl';
import { AdminCompanyDetailUsecase } from '../domain/platform_admin_usecases';
import { AdminCompanyHolder } from './admin_company_holder';
import { AdminCompanyScreen } from './admin_company_screen';
import { PlatformAdminStore } from './platform_admin_store';

/**
 * The server, the connection and the store live through the whole run, and the cases build on one
 * another in order.
 */
let t: TestServer;
let boss: RemotePlatform;
/**
 * Company ids in the order their details were read, added up across the cases; the third case
 * compares the whole list.
 */
const asked: string[] = [];
/** The next read of a company's detail fails as a lost answer does. */
let failNext = false;
let db: ReturnType<typeof createFirestoreClient>;

beforeAll(async () => {
  t = await startTestServer();
  boss = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  await boss.auth.createUserWithEmailAndPassword('boss@x.io', 'secret123');
  db = createFirestoreClient(t.server.engine);
  // Written through the server's engine once the sign-up has produced the uid that keys the main
  // administrator.
  await db.doc('platform_settings/admins').set({ main: { [boss.auth.currentUser!.uid]: 'boss@x.io' }, admins: {} });
  // Months count from 0, so this is 31 March 2024, 20:30 UTC. The page must show 01.04.2024, which
  // a zone at least three and a half hours ahead of UTC gives.
  await db
    .doc('companies/alpha')
    .set({ name: 'Альфа', inn: '', createdDate: Timestamp.fromMillis(Date.UTC(2024, 2, 31, 20, 30)) });
  // The empty name and the filled INN are the reverse of alpha, so both optional parts of the page
  // are covered.
  await db.doc('companies/beta').set({ name: '', inn: '0101', createdDate: Timestamp.fromMillis(0) });
  await db.doc('users/owner@beta.kg').set({ email: 'owner@beta.kg', companyId: 'beta', userRole: 'owner' });
  const cloud = new CloudFunctionsService(boss.functions);
  sl.registerFactory(InviteCodesService, () => new InviteCodesService(cloud));
  // The real chain down to the server's functions, so "not found" later is the server's own
  // answer.
  const usecase = new AdminCompanyDetailUsecase(new PlatformAdminRepoImpl(new PlatformAdminFunctionsDatasource(cloud)));
  // A case that touched another section of the console would fail at once.
  const unused = () => {
    throw new Error('not used here');
  };
  PlatformAdminStore.setHolderFactory({
    companies: unused,
    inactive: unused,
    web: unused,
    admins: unused,
    // Wraps the real use case to record each read and, on request, to fail one before it reaches
    // the server.
    company: (cid) =>
      new AdminCompanyHolder(
        cid,
        () =>
          ({
            call: (id: string) => {
              // Recorded before the failure check, so a failed read counts as asked too.
              asked.push(id);
              if (failNext) {
                // Cleared before rejecting, so just one read fails and the next goes through.
                failNext = false;
                return Promise.reject(new CloudFunctionFailure('unavailable', null, 'Сервер не отвечает.', undefined));
              }
              return usecase.call(id);
            },
          }) as AdminCompanyDetailUsecase,
      ),
  });
}, 30_000);
afterAll(async () => {
  // The store is emptied while the connection behind its holders is still open.
  PlatformAdminStore.setHolderFactory();
  PlatformAdminStore.reset();
  await boss.close();
  await t.close();
});
// Unmounts the page but leaves the store alone, so companies opened in one case are still held in
// the next.
afterEach(cleanup);

/**
 * The label is a paragraph and its parent holds the value as well, so textContent joins the two
 * without a space, as in "ИНН0101".
 */
const line = (label: string) => screen.getByText(label, { selector: 'p' }).parentElement!;

describe('a company’s detail page', () => {
  it('shows "—" without owners, no INN line for an empty INN, and the date in the console’s zone', async () => {
    await renderInScreen(<AdminCompanyScreen cid="alpha" name="Альфа" />, 1200);
    // Waits for the loaded card; the checks after it can then read the page directly.
    await screen.findByText('Сроки');
    expect(line('Владелец').textContent).toBe('Владелец—');
    expect(screen.queryByText('ИНН', { selector: 'p' })).toBeNull();
    expect(line('Создана').textContent).toBe('Создана01.04.2024');
    expect(line('id').textContent).toContain('alpha');
  });

  it('a company without a name is titled by its id and lists its owner and INN', async () => {
    await renderInScreen(<AdminCompanyScreen cid="beta" name="" />, 600);
    await screen.findByText('owner@beta.kg');
    // The id may stand in the title and in its own line, so more than one match is accepted.
    expect(screen.getAllByText('beta').length).toBeGreaterThan(0);
    expect(line('ИНН').textContent).toBe('ИНН0101');
  });

  it('opening a company again reads nothing until "Обновить"', async () => {
    // Holds only when the two cases above have run first, once each.
    expect(asked).toEqual(['alpha', 'beta']);
    await renderInScreen(<AdminCompanyScreen cid="alpha" name="Альфа" />, 1200);
    // getByText does not wait: the card must be there at the first render, from the holder the
    // store kept.
    expect(screen.getByText('Сроки')).toBeTruthy();
    expect(asked).toEqual(['alpha', 'beta']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Обновить' })));
    // The third entry is the one read that the button caused.
    await waitFor(() => expect(asked).toEqual(['alpha', 'beta', 'alpha']));
  });

  it('a reload that fails keeps the card and says so; one that finds the company gone offers nothing on it', async () => {
    // A company of its own, since this case deletes it; alpha and beta stay as the other cases
    // expect them.
    await db.doc('companies/gamma').set({ name: 'Гамма', inn: '', createdDate: Timestamp.fromMillis(0) });
    await renderInScreen(<AdminCompanyScreen cid="gamma" name="Гамма" />, 1200);
    await screen.findByText('Сроки');
    const reload = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Обновить' })));
    // Set after the first load, so it is the reload that fails.
    failNext = true;
    await reload();
    expect((await screen.findByRole('alert')).textContent).toBe('Сервер не отвечает.');
    // A passing failure sets the error and leaves the loaded detail in the state.
    expect(screen.getByText('Сроки')).toBeTruthy();

    // Deleted behind the page's back; the page learns of it from the next reload.
    await db.doc('companies/gamma').delete();
    await reload();
    // On "not-found" the holder drops the detail and stores no error text, so this message is the
    // screen's own for a state with neither.
    expect((await screen.findByRole('alert')).textContent).toBe('Компания не найдена.');
    expect(screen.queryByText('Сроки')).toBeNull();
    // Without a card there must be no action left that would work on the deleted company.
    expect(screen.queryByRole('button', { name: 'Новый код' })).toBeNull();
  });
});
