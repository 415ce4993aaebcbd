import { createFirestoreClient } from '../firestore/client';
import type { Platform } from '../platform';
import { createPreferences, type Preferences } from '../preferences/preferences';
import { Connection, type NetworkEvents, type WebSocketConstructor } from './connection';
import { RemoteAuth } from './remote_auth';
import { RemoteBackend } from './remote_backend';
import { RemoteFunctions } from './remote_functions';
import { RemoteMessaging } from './remote_messaging';
import { RemoteStorage } from './remote_storage';

export interface RemotePlatformOptions {
  /** The embedded server's address, e.g. "http://127.0.0.1:8080" (in the browser: the page's origin). */
  url: string;
  /** Where the session and the push token are kept; default the browser's localStorage (memory in Node). */
  preferences?: Preferences;
  /** A WebSocket implementation; default the global one, or the `ws` package in Node. */
  webSocket?: WebSocketConstructor;
  /** The device's network events; default the browser's window (none in Node). */
  network?: NetworkEvents;
}

export interface RemotePlatform extends Platform {
  auth: RemoteAuth;
  connection: Connection;
  /** Closes the connection for good (tests and tools). */
  close(): Promise<void>;
}

/** The platform services over one WebSocket to the embedded server. */
export function connectPlatform(options: RemotePlatformOptions): RemotePlatform {
  const prefs = options.preferences ?? createPreferences();
  const connection = new Connection({ url: options.url, webSocket: options.webSocket, network: options.network });
  // The account's hook must run first on every connect: the listeners resubscribe as that account.
  const auth = new RemoteAuth(connection, prefs);
  const backend = new RemoteBackend(connection);
  const firestore = createFirestoreClient(backend);
  const storage = new RemoteStorage(connection);
  const functions = new RemoteFunctions(connection);
  const messaging = new RemoteMessaging(connection, prefs, auth);
  return {
    firestore,
    auth,
    storage,
    functions,
    messaging,
    connection,
    async close() {
      auth.dispose();
      await backend.terminate();
      connection.close();
    },
  };
}
