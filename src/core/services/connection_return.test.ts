/*
 * Runs the connection waits against a real test server, through a platform whose WebSocket can be
 * cut and restored. The server, platform and network are set up once and shared by the first two
 * tests. Each of those cuts the network, registers its waits, restores it, and then repeats the
 * cut to show that nothing fires twice. Both leave the connection up, which the next test relies
 * on. The last block only classifies failures and needs no connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, waitFor, type TestServer } from '../../../server/testing/harness';
import { FirestoreError } from '../../platform/firestore/errors';
import { createPreferences } from '../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../platform/remote/connect_platform';
import { WrappedFailure } from '../utils/exceptions/wrapped_failure';
import { isLostConnection, onceConnectionBack, reloadOnConnectionBack } from './connection_return';
import { initializeCloudApp } from './firebase/cloud_app';
import { cuttableNetwork } from './testing/cuttable_network';

describe('the return of the cloud app connection', () => {
  let t: TestServer;
  let c: RemotePlatform;
  const net = cuttableNetwork();
  beforeAll(async () => {
    t = await startTestServer();
    c = connectPlatform({ url: t.server.url, preferences: createPreferences(), webSocket: net.webSocket });
    // The waits find their connection through the default cloud app; without this step they would
    // get no source and never call back.
    initializeCloudApp(c);
    await waitFor(() => c.connection.connected);
  });
  afterAll(async () => {
    await c.close();
    await t.close();
  });

  it('is heard once, when the cut network is back; a stopped wait hears nothing', async () => {
    let heard = 0;
    let stoppedHeard = 0;
    net.cut();
    // Waits react to a change to connected, so the drop has to be noticed before the network
    // returns.
    await waitFor(() => !c.connection.connected);
    onceConnectionBack(() => heard++);
    // The trailing call runs the returned stop at once, so this handler is unsubscribed before the
    // network is restored.
    onceConnectionBack(() => stoppedHeard++)();
    net.restore();
    await waitFor(() => heard > 0);
    // A wait that stayed subscribed after its first call would count a second return here and make
    // `heard` 2.
    net.cut();
    await waitFor(() => !c.connection.connected);
    net.restore();
    await waitFor(() => c.connection.connected);
    expect([heard, stoppedHeard]).toEqual([1, 0]);
  });

  it('reloads once back what the lost connection failed, while it is still wanted', async () => {
    const lost = new FirestoreError('unavailable', 'Нет связи с сервером.');
    // The first row must be one that reloads, because the test later waits on `waits[0]`.
    const cases = [
      { label: 'a load the cut failed', failure: lost, newer: false, stopped: false, reloads: 1 },
      {
        label: 'a holder that kept only the text',
        failure: 'Ошибка: Нет связи с сервером.',
        newer: false,
        stopped: false,
        reloads: 1,
      },
      { label: 'a newer load started meanwhile', failure: lost, newer: true, stopped: false, reloads: 0 },
      { label: 'a wait stopped (the holder closed)', failure: lost, newer: false, stopped: true, reloads: 0 },
      {
        label: 'a refusal of the server',
        failure: new FirestoreError('permission-denied', 'Доступ запрещен'),
        newer: false,
        stopped: false,
        reloads: 0,
      },
    ];
    net.cut();
    await waitFor(() => !c.connection.connected);
    const waits = cases.map((k) => {
      let latest = true;
      // `newer` turns `latest` false, which the wait reads through its `wanted` callback; `stop`
      // is a placeholder until the real one is assigned.
      const w = { reloads: 0, newer: () => void (latest = false), stop: () => {} };
      w.stop = reloadOnConnectionBack(
        k.failure,
        () => w.reloads++,
        () => latest,
      );
      return w;
    });
    // This happens after registration, when `wanted` was still true, so the newer-load row proves
    // that it is asked again on return.
    cases.forEach((k, i) => {
      if (k.newer) waits[i]!.newer();
      if (k.stopped) waits[i]!.stop();
    });
    net.restore();
    await waitFor(() => waits[0]!.reloads > 0);
    // a second return reloads nothing more
    net.cut();
    await waitFor(() => !c.connection.connected);
    net.restore();
    await waitFor(() => c.connection.connected);
    expect(cases.map((k, i) => [k.label, waits[i]!.reloads])).toEqual(cases.map((k) => [k.label, k.reloads]));
  });
});

// The wrapper row has its code only on the inner cause, so it passes only if the causes are
// walked. The bare string 'unavailable' is false because strings are matched against the known
// phrases, not against codes.
describe('isLostConnection', () => {
  it.each([
    ['the platform failure', new FirestoreError('unavailable', 'Нет связи с сервером.'), true],
    ['a code under a wrapper', new Error('w', { cause: Object.assign(new Error('x'), { code: 'unavailable' }) }), true],
    ['a store that keeps only the text', new WrappedFailure('Failed to fetch: Нет связи с сервером.'), true],
    ['a refusal', new FirestoreError('permission-denied', 'Доступ запрещен'), false],
    ['a timeout the server answered', new FirestoreError('deadline-exceeded', 'x'), false],
    ['a held text', 'Не удалось загрузить: Нет связи с сервером.', true],
    ['a held text of the server', 'Не удалось загрузить: Доступ запрещен', false],
    ['not an error', 'unavailable', false],
  ])('%s', (_, e, expected) => {
    expect(isLostConnection(e)).toBe(expected);
  });
});
