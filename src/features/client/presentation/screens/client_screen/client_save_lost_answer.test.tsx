// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { createCompany, startTestServer, type TestServer } from '../../../../../../server/testing/harness';
import { configureFeatureDependencies } from '../../../../../app/feature_injection';
import { configureDependencies } from '../../../../../app/injection';
import { sl } from '../../../../../core/di';
import { initializeCloudApp } from '../../../../../core/services/firebase/cloud_app';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { setStepTransport, type StepTransport } from '../../../../../core/steps/step';
import { remoteStepTransport } from '../../../../../core/steps/step_remote';
import { userMessage } from '../../../../../core/utils/user_message';
import { FunctionsError } from '../../../../../platform/functions';
import NodeWebSocket from 'ws';
import { createPreferences } from '../../../../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../../../platform/remote/connection';
import { CREATION_OUTCOME_UNKNOWN } from '../../../domain/client_exceptions';
import { ClientEntity } from '../../../domain/entities/client_entity';
import { ClientCubit } from '../../cubit/client_cubit';
import { cardClientIdSource, fieldsOfClient, saveClientCard, type ClientCardSaveResult } from './client_card_save';
import { clientSaveFlow, type ClientSaveFlowContext } from './client_save_flow';

const C = 'lostclient';
let t: TestServer;
let owner: RemotePlatform;

beforeAll(async () => {
  // The server starts first because the platform below connects to its address.
  t = await startTestServer();
  // the node socket: jsdom's own does not reach the server
  owner = connectPlatform({
    url: t.server.url,
    preferences: createPreferences(),
    webSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  const email = 'owner@lostclient.kg';
  const { user } = await owner.auth.createUserWithEmailAndPassword(email, 'secret123');
  await owner.auth.sendEmailVerification(user);
  // Opening the mailed link confirms the address on the server, outside the owner's session, so
  // the user is reloaded afterwards to pick up the change.
  expect((await fetch(t.server.lastEmailTo(email)!.link)).ok).toBe(true);
  await user.reload();
  // The profile is keyed by email while its id field holds the uid; it starts as a guest with no
  // company, since the company is created only on the next line.
  await owner.firestore.doc(`users/${email}`).set({ id: user.uid, email, companyId: '', userRole: 'guest', name: '' });
  await createCompany(owner, C);
  await t.server.db.doc(`companies/${C}/currency/KGS`).set({ id: 'KGS' });
  initializeCloudApp(owner);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
});
afterEach(() => {
  // The transport override outlives a test, so it is dropped here; otherwise a later test would
  // run its steps through the losing one.
  setStepTransport(null);
  cleanup();
});
afterAll(async () => {
  // The client connection closes before the server it talks to.
  await owner.close();
  await t.close();
});

/** The real server, except that the first call's answer is lost after it committed. */
function losingFirstAnswer(): StepTransport {
  const real = remoteStepTransport(() => owner.functions);
  let calls = 0;
  return {
    async call(c) {
      // Awaiting the real call first is what makes the loss happen after the commit. If the real
      // call itself rejects, that error passes through and the counter does not move.
      const answer = await real.call(c);
      // The count rises only after an answer arrives: the first makes it 1 and is thrown away, the
      // second makes it 2 and is returned.
      if (++calls === 1) throw new FunctionsError('unavailable', 'Нет связи с сервером');
      return answer;
    },
    lost: real.lost,
  };
}

it('a new client whose answer was lost is saved by the next press, not offered to merge with itself', async () => {
  // The host must be mounted before saving, or a merge dialog could never appear and the check for
  // its absence would prove nothing.
  render(<DialogHost />);
  setStepTransport(losingFirstAnswer());
  const cubit = new ClientCubit();
  const blank = ClientEntity.empty();
  const fields = { ...fieldsOfClient(blank), name: 'Глеб', phoneNumber: '+996555700101' };
  // the card of a new client, as its screen wires the checks
  const { checkBeforeSave } = clientSaveFlow({
    cubit,
    companyId: C,
    client: blank,
    fields,
    saved: false,
    pickMode: false,
    isShown: () => true,
  } as unknown as ClientSaveFlowContext);
  // Created once, outside the press, so both attempts and the assertions below share one source
  // and expect the same id from it.
  const newId = cardClientIdSource();
  const press = () =>
    saveClientCard({
      cubit,
      companyId: C,
      client: blank,
      started: fieldsOfClient(blank),
      fields,
      phoneRequired: true,
      gate: checkBeforeSave,
      newId,
    });

  const first = await press();
  // Besides stopping on an unexpected result, this narrows the union so that the error can be read
  // below.
  if (first.kind !== 'failed') throw new Error(first.kind);
  // what the card shows: the outcome is unknown, not "not created"
  expect(userMessage(first.error, 'сохранить клиента')).toBe(CREATION_OUTCOME_UNKNOWN);
  const landed = await t.server.db.collection(`companies/${C}/clients`).get();
  expect(landed.docs.map((d) => d.id)).toEqual([newId()]);

  // pressed again once the connection is back: the duplicate check must not stop it on its own client
  let second: ClientCardSaveResult | undefined;
  // Not awaited: a dialog would leave the save waiting for a choice nobody makes, so the next line
  // waits for whichever comes first, the result or a dialog.
  void press().then((r) => (second = r));
  await waitFor(() => expect(second ?? screen.queryByRole('dialog')).toBeTruthy(), { timeout: 5000 });
  // Comparing the text instead of the element makes a failure print what the dialog said.
  expect(screen.queryByRole('dialog')?.textContent ?? null).toBeNull();
  expect(second).toMatchObject({ kind: 'added', client: { id: newId(), name: 'Глеб' } });
  // A retry stored under a second id would make this 2.
  expect((await t.server.db.collection(`companies/${C}/clients`).get()).size).toBe(1);
});
