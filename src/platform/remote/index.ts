export { connectPlatform } from './connect_platform';
export type { RemotePlatform, RemotePlatformOptions } from './connect_platform';
export { Connection, WireCallError } from './connection';
export type { WebSocketConstructor, WebSocketLike } from './connection';
export { RemoteBackend } from './remote_backend';
