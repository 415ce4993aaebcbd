// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import NodeWebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCompany, startTestServer, type TestServer } from '../../../../../server/testing/harness';
import { FirebaseFirestore, sl } from '../../../../core/di';
import { CloudFunctionsService } from '../../../../core/services/cloud_functions_service';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { createPreferences } from '../../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../../platform/remote/connection';
import { InviteCodesService } from '../../data/invite_codes_service';
import { InviteCodesSection } from './invite_codes_section';

// The owner's section on one device, his codes made and revoked from another.
let t: TestServer;
/**
 * Each opened client is kept here so that afterAll can close it.
 */
const platforms: RemotePlatform[] = [];
let elsewhere: CloudFunctionsService;
const EMAIL = 'owner@invites.kg';

/**
 * Every call connects a separate client to the same test server, which is how one process plays
 * two devices.
 */
function open(): RemotePlatform {
  const p = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  platforms.push(p);
  return p;
}

// The order matters: the account must exist before its email can be verified by fetching the
// mailed link, and the user is reloaded before the profile document and the company are created.
// The service locator is bound to the first client, so the rendered section works through it,
// while the second client signs in to the same account.
beforeAll(async () => {
  t = await startTestServer();
  const owner = open();
  const { user } = await owner.auth.createUserWithEmailAndPassword(EMAIL, 'secret123');
  await owner.auth.sendEmailVerification(user);
  expect((await fetch(t.server.lastEmailTo(EMAIL)!.link)).ok).toBe(true);
  await user.reload();
  await owner.firestore.doc(`users/${EMAIL}`).set({ id: user.uid, email: EMAIL, companyId: '', userRole: 'guest' });
  await createCompany(owner, 'inv');
  const cloud = new CloudFunctionsService(owner.functions);
  sl.registerFactory(FirebaseFirestore, () => owner.firestore);
  sl.registerFactory(InviteCodesService, () => new InviteCodesService(cloud));
  const second = open();
  await second.auth.signInWithEmailAndPassword(EMAIL, 'secret123');
  elsewhere = new CloudFunctionsService(second.functions);
}, 30_000);
afterAll(async () => {
  // Clients are closed before the server they are connected to.
  for (const p of platforms) await p.close();
  await t.close();
});
afterEach(cleanup);

/**
 * Updates travel through a real server, so waits get five seconds instead of Testing Library's
 * default of one.
 */
const LATER = { timeout: 5000 };
/**
 * Goes through the second client and past the dialog, so the section's own revision counter is not
 * raised and cannot be what refreshes the list.
 */
const makeCode = async () =>
  String(
    (await elsewhere.call('createInviteCode', { companyId: 'inv', roleId: 'guest', ttlDays: 7, maxUses: 1 })).code,
  );

describe('the invite codes section', () => {
  it('an open list follows the codes made and revoked on another device', async () => {
    await renderInScreen(<InviteCodesSection companyId="inv" companyName="Инв" showCreate />, 1200);
    // Waiting for the empty list first proves that the code made next reaches a section that is
    // already open.
    await screen.findByText('Приглашения · 0 активных', undefined, LATER);
    const code = await makeCode();
    await screen.findByText('Приглашения · 1 активный', undefined, LATER);
    expect(screen.getByText(code)).toBeTruthy();
    await elsewhere.call('revokeInviteCode', { code });
    await screen.findByText('Приглашения · 0 активных', undefined, LATER);
    expect(screen.queryByText(code)).toBeNull();
  });

  it('deleting a code revoked elsewhere says it is gone, and the list drops it', async () => {
    const code = await makeCode();
    // the console's list, which reads only on demand, still shows it
    await renderInScreen(<InviteCodesSection companyId="inv" companyName="Инв" showCreate followCodes={false} />, 1200);
    // The code's parent is the whole row, delete button included, only in the one-line layout; the
    // stacked layout wraps the code in an inner box without buttons.
    const row = (await screen.findByText(code, undefined, LATER)).parentElement!;
    // Revoked after the row is on screen, so the click below acts on a stale entry and the server
    // call takes the not-found branch.
    await elsewhere.call('revokeInviteCode', { code });
    await act(async () => fireEvent.click(within(row).getByRole('button', { name: 'Удалить код' })));
    const dialog = await screen.findByRole('dialog');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' })));
    await screen.findByText(`Код ${code} уже удалён`, undefined, LATER);
    expect(screen.queryByText(`Код ${code} удалён`)).toBeNull();
    // With following off, the row goes because the not-found branch raises the revision, which
    // makes the section read the list again.
    await waitFor(() => expect(screen.queryByText(code)).toBeNull(), LATER);
  });
});
