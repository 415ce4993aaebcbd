import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import { startTestServer, waitFor, type TestServer } from '../../../server/testing/harness';
import { FirestoreError } from '../../platform/firestore/errors';
import { createPreferences } from '../../platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../platform/remote/connection';
import { WrappedFailure } from '../utils/exceptions/wrapped_failure';
import { isLostConnection, onceConnectionBack } from './connection_return';
import { initializeCloudApp } from './firebase/cloud_app';

/** A network the test cuts: open sockets drop and new ones are refused until it is restored. */
function cuttableNetwork() {
  let down = false;
  const open = new Set<NodeWebSocket>();
  class Socket extends NodeWebSocket {
    constructor(url: string) {
      super(down ? 'ws://127.0.0.1:9' : url);
      open.add(this);
      this.on('close', () => open.delete(this));
    }
  }
  return {
    webSocket: Socket as unknown as WebSocketConstructor,
    cut() {
      down = true;
      for (const s of open) s.terminate();
    },
    restore: () => void (down = false),
  };
}

describe('the return of the cloud app connection', () => {
  let t: TestServer;
  let c: RemotePlatform;
  const net = cuttableNetwork();
  beforeAll(async () => {
    t = await startTestServer();
    c = connectPlatform({ url: t.server.url, preferences: createPreferences(), webSocket: net.webSocket });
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
    await waitFor(() => !c.connection.connected);
    onceConnectionBack(() => heard++);
    onceConnectionBack(() => stoppedHeard++)();
    net.restore();
    await waitFor(() => heard > 0);
    net.cut();
    await waitFor(() => !c.connection.connected);
    net.restore();
    await waitFor(() => c.connection.connected);
    expect([heard, stoppedHeard]).toEqual([1, 0]);
  });
});

describe('isLostConnection', () => {
  it.each([
    ['the platform failure', new FirestoreError('unavailable', 'Нет связи с сервером.'), true],
    ['a code under a wrapper', new Error('w', { cause: Object.assign(new Error('x'), { code: 'unavailable' }) }), true],
    ['a store that keeps only the text', new WrappedFailure('Failed to fetch: Нет связи с сервером.'), true],
    ['a refusal', new FirestoreError('permission-denied', 'Доступ запрещен'), false],
    ['a timeout the server answered', new FirestoreError('deadline-exceeded', 'x'), false],
    ['not an error', 'unavailable', false],
  ])('%s', (_, e, expected) => {
    expect(isLostConnection(e)).toBe(expected);
  });
});
