import { decodeFrame, encodeFrame } from './codec';
import { MAX_FRAME_BYTES, SOCKET_PATH, type Op, type WireError, type WireHello } from './protocol';

/** The part of the WebSocket API this client uses (the browser's, or the `ws` package's in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** A failure answered by the server or by the connection itself ("unavailable"). */
export class WireCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
    /** The call never left the device (no socket took it): it cannot have run on the server. */
    readonly unsent = false,
  ) {
    super(message);
    this.name = 'WireCallError';
  }
}

export interface ConnectionOptions {
  /** The server's base address, e.g. "http://127.0.0.1:8080". */
  url: string;
  webSocket?: WebSocketConstructor;
  minReconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** Where the device tells that its network went away or came back; default the browser's window. */
  network?: NetworkEvents;
}

/** The device's word on its network (the browser's `online` and `offline` events). */
export interface NetworkEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

function browserNetwork(): NetworkEvents | undefined {
  const w = (globalThis as { window?: Partial<NetworkEvents> }).window;
  return typeof w?.addEventListener === 'function' ? (w as NetworkEvents) : undefined;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

const OPEN = 1;
/** A socket silent for this many of the server's beats is taken for dead (one late beat is no reason). */
const SILENT_BEATS = 2.5;
/**
 * Reconnect attempts failing for this long after the socket was lost make the server known to be out of
 * reach: a restart or a flaky second is shorter, and what waits for the connection gives up past it.
 */
const DOWN_AFTER_MS = 3000;
/** A call made while the server is known to be out of reach waits at most this long for a socket to take it. */
const DOWN_CALL_WAIT_MS = 3000;
/** An attempt whose socket neither opens nor fails by then is given up and made again. */
const OPEN_TIMEOUT_MS = 10_000;

async function defaultWebSocket(): Promise<WebSocketConstructor> {
  const g = globalThis as { WebSocket?: WebSocketConstructor };
  if (g.WebSocket) return g.WebSocket;
  // Node without a global WebSocket: the `ws` package, loaded only there (never bundled for the browser).
  const name = 'ws';
  const mod = (await import(/* @vite-ignore */ name)) as { default: WebSocketConstructor };
  return mod.default;
}

function unavailable(unsent = false): WireCallError {
  return new WireCallError('unavailable', 'Нет связи с сервером.', undefined, unsent);
}

/** A refusal for the sign-in rather than for what was asked (a request sent signed out gets it as well). */
function refusesSession(e: WireError): boolean {
  return e.code === 'unauthenticated' || e.code === 'storage/unauthenticated';
}

/**
 * The one WebSocket to the embedded server. Calls made while it connects wait for it (once the server is
 * known to be out of reach, `down`, only for the attempt they make); when it drops, every call in flight
 * fails with `unavailable` and it reconnects with a growing delay. On every
 * (re)connect the open hooks run first (the account is attached, listeners resubscribe), then the
 * waiting calls go out.
 */
export class Connection {
  readonly baseUrl: string;
  private ws: WebSocketLike | null = null;
  private ready = false;
  private terminated = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private waiting: Array<{ id: number; text: string }> = [];
  private readonly openHooks: Array<() => Promise<void>> = [];
  private readonly subHandlers = new Map<number, (msg: { snap?: unknown; err?: WireError }) => void>();
  private readonly pushHandlers = new Set<(m: unknown) => void>();
  private readonly stateHandlers = new Set<(connected: boolean) => void>();
  private readonly attachHandlers = new Set<() => void>();
  private delay: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private connecting = false;
  private ctor: WebSocketConstructor | undefined;
  /** When the socket last brought anything, and the check for a socket that went silent without closing. */
  private heardAt = 0;
  private silenceMs = 0;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  /** The device said its network went away, and has not said it came back. */
  private offline = false;
  /** When the socket was lost (or the first one failed) and none has been ready since; whether an attempt failed since. */
  private lostAt: number | null = null;
  private attemptFailed = false;
  /** Runs before each ordinary call (the account keeps its token fresh here). */
  beforeCall: (() => Promise<void>) | null = null;
  /**
   * Told when the server refuses a call or a listener for the sign-in the connection is attached with: its
   * token ran out or the sign-in ended elsewhere (the account finds out which).
   */
  sessionRefused: (() => void) | null = null;
  /** What the server said it offers (its first frame); kept across reconnects to the same address. */
  hello: WireHello = {};

  private readonly network: NetworkEvents | undefined;

  constructor(private readonly options: ConnectionOptions) {
    this.baseUrl = options.url.replace(/\/+$/, '');
    this.delay = options.minReconnectDelayMs ?? 250;
    this.ctor = options.webSocket;
    this.network = options.network ?? browserNetwork();
    this.network?.addEventListener('offline', this.wentOffline);
    this.network?.addEventListener('online', this.cameOnline);
    this.connect();
  }

  /**
   * The device lost its network: the socket would only be found dead after a few silent beats (up to a
   * minute of a spinner), so it is given up now and the calls in flight fail at once. A server on the
   * device itself is reached again by the next attempt.
   */
  private readonly wentOffline = (): void => {
    this.offline = true;
    if (this.ws) this.giveUp(this.ws);
  };

  /** The network is back: try now rather than after the grown delay. */
  private readonly cameOnline = (): void => {
    this.offline = false;
    if (this.terminated || this.ws || this.connecting) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.delay = this.options.minReconnectDelayMs ?? 250;
    this.connect();
  };

  get connected(): boolean {
    return this.ready;
  }

  /**
   * The server is known to be out of reach: the device says it is offline, or the attempts to reconnect have
   * failed for `DOWN_AFTER_MS` since the socket was lost. Calls made meanwhile still try a socket of their own.
   */
  get down(): boolean {
    if (this.ready) return false;
    if (this.offline) return true;
    return this.attemptFailed && this.lostAt !== null && Date.now() - this.lostAt >= DOWN_AFTER_MS;
  }

  onOpen(hook: () => Promise<void>): void {
    this.openHooks.push(hook);
  }

  onSubscription(sub: number, handler: (msg: { snap?: unknown; err?: WireError }) => void): () => void {
    this.subHandlers.set(sub, handler);
    return () => this.subHandlers.delete(sub);
  }

  onPush(handler: (m: unknown) => void): () => void {
    this.pushHandlers.add(handler);
    return () => this.pushHandlers.delete(handler);
  }

  onStateChange(handler: (connected: boolean) => void): () => void {
    this.stateHandlers.add(handler);
    return () => this.stateHandlers.delete(handler);
  }

  /** After the account's token was given to the server again (attached or renewed). */
  onAttached(handler: () => void): () => void {
    this.attachHandlers.add(handler);
    return () => this.attachHandlers.delete(handler);
  }

  /** The account tells that the server knows it again (see `onAttached`). */
  attached(): void {
    for (const h of this.attachHandlers) h();
  }

  private connect(): void {
    if (this.terminated || this.connecting || this.ws) return;
    this.connecting = true;
    const wsUrl = this.baseUrl.replace(/^http/, 'ws') + SOCKET_PATH;
    const start = async () => {
      this.ctor ??= await defaultWebSocket();
      if (this.terminated) return;
      const ws = new this.ctor(wsUrl);
      this.ws = ws;
      const opening = setTimeout(() => {
        if (this.ws === ws && ws.readyState !== OPEN) this.giveUp(ws);
      }, OPEN_TIMEOUT_MS);
      (opening as { unref?: () => void }).unref?.();
      ws.onopen = () => {
        clearTimeout(opening);
        this.connecting = false;
        this.delay = this.options.minReconnectDelayMs ?? 250;
        void this.handshake(ws);
      };
      ws.onmessage = (ev) => {
        if (this.ws === ws) this.onMessage(ev.data);
      };
      ws.onerror = () => {};
      ws.onclose = () => this.lost(ws);
    };
    start().catch(() => {
      this.connecting = false;
      this.lostAt ??= Date.now();
      this.attemptFailed = true;
      this.failAll();
      for (const h of this.stateHandlers) h(false);
      this.scheduleReconnect();
    });
  }

  /** The socket closed, or went silent: calls in flight fail and a new one is opened. */
  private lost(ws: WebSocketLike): void {
    if (this.ws !== ws) return;
    this.ws = null;
    this.connecting = false;
    if (!this.ready) this.attemptFailed = true;
    this.lostAt ??= Date.now();
    this.ready = false;
    this.stopSilenceCheck();
    this.failAll();
    // Also after an attempt that never opened: whoever waits for the first connection learns it failed.
    for (const h of this.stateHandlers) h(false);
    this.scheduleReconnect();
  }

  /**
   * The server beats every `hello.heartbeatMs`; a socket that brought nothing for a few beats died without
   * closing (the system would tell only minutes later): it is given up at once and a new one opened.
   */
  private checkSilence(ws: WebSocketLike): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    const left = this.heardAt + this.silenceMs - Date.now();
    if (left > 0) {
      this.silenceTimer = setTimeout(() => this.checkSilence(ws), left);
      (this.silenceTimer as { unref?: () => void }).unref?.();
      return;
    }
    this.silenceTimer = null;
    if (this.ws === ws) this.giveUp(ws);
  }

  /** Ends a socket that cannot be trusted to close by itself (silent, offline, never opening), as if it had. */
  private giveUp(ws: WebSocketLike): void {
    ws.onclose = null;
    ws.onmessage = null;
    this.lost(ws);
    ws.close();
  }

  private stopSilenceCheck(): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  private async handshake(ws: WebSocketLike): Promise<void> {
    for (const hook of this.openHooks) {
      try {
        await hook();
      } catch {
        // A hook that failed (e.g. an expired session) must not keep the connection from serving.
      }
      if (this.ws !== ws) return;
    }
    this.ready = true;
    // reached: whatever the device said of its network, the next drop is judged afresh
    this.offline = false;
    this.lostAt = null;
    this.attemptFailed = false;
    const queued = this.waiting;
    this.waiting = [];
    for (const w of queued) ws.send(w.text);
    for (const h of this.stateHandlers) h(true);
  }

  private scheduleReconnect(): void {
    if (this.terminated || this.retryTimer) return;
    const d = this.delay;
    this.delay = Math.min(this.delay * 2, this.options.maxReconnectDelayMs ?? 5000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, d);
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  private failAll(): void {
    const unsent = new Set(this.waiting.map((w) => w.id));
    const all = [...this.pending];
    this.pending.clear();
    this.waiting = [];
    for (const [id, p] of all) p.reject(unavailable(unsent.has(id)));
  }

  /** A call still waiting for a socket to take it is failed; one out already waits for its answer. */
  private failUnsent(id: number): void {
    const at = this.waiting.findIndex((w) => w.id === id);
    // a socket open now is in its open hooks: the call goes out once they are done
    if (at < 0 || this.ws?.readyState === OPEN) return;
    this.waiting.splice(at, 1);
    const p = this.pending.get(id);
    this.pending.delete(id);
    p?.reject(unavailable(true));
  }

  private onMessage(data: unknown): void {
    this.heardAt = Date.now();
    let msg: Record<string, unknown>;
    try {
      msg = decodeFrame(typeof data === 'string' ? data : String(data)) as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof msg.id === 'number') {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.err) {
        const e = msg.err as WireError;
        if (refusesSession(e)) this.sessionRefused?.();
        p.reject(new WireCallError(e.code, e.message, e.details));
      } else p.resolve(msg.ok);
      return;
    }
    if (typeof msg.sub === 'number') {
      if (msg.err && refusesSession(msg.err as WireError)) this.sessionRefused?.();
      this.subHandlers.get(msg.sub)?.(msg as { snap?: unknown; err?: WireError });
      return;
    }
    if (msg.push !== undefined) {
      for (const h of this.pushHandlers) h(msg.push);
      return;
    }
    // The beat only shows that the socket is alive.
    if (msg.beat !== undefined) return;
    if (msg.hello !== null && typeof msg.hello === 'object') {
      const { heartbeatMs, ...offers } = msg.hello as WireHello;
      this.hello = { ...this.hello, ...offers };
      if (typeof heartbeatMs === 'number' && heartbeatMs > 0 && this.ws) {
        this.silenceMs = heartbeatMs * SILENT_BEATS;
        this.checkSilence(this.ws);
      }
    }
  }

  /** A call that goes out at once, even during the open hooks (the hooks' own calls). */
  callNow(op: Op, args: Record<string, unknown> = {}): Promise<unknown> {
    return this.send(op, args, true);
  }

  /** An ordinary call: waits for the connection and its open hooks. */
  async call(op: Op, args: Record<string, unknown> = {}): Promise<unknown> {
    if (this.beforeCall && !op.startsWith('auth.')) await this.beforeCall();
    return this.send(op, args, false);
  }

  private send(op: Op, args: Record<string, unknown>, now: boolean): Promise<unknown> {
    if (this.terminated) return Promise.reject(new WireCallError('failed-precondition', 'Клиент остановлен.'));
    const id = this.nextId++;
    let text: string;
    try {
      text = encodeFrame({ id, op, args });
    } catch (e) {
      return Promise.reject(e);
    }
    if (text.length > MAX_FRAME_BYTES) {
      return Promise.reject(new WireCallError('invalid-argument', 'Слишком большой запрос.'));
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.ws && this.ws.readyState === OPEN && (this.ready || now)) {
        this.ws.send(text);
      } else {
        this.waiting.push({ id, text });
        // Known to be out of reach: the attempt below tells soon, and a socket that hangs is not waited for.
        if (this.down) {
          const timer = setTimeout(() => this.failUnsent(id), DOWN_CALL_WAIT_MS);
          (timer as { unref?: () => void }).unref?.();
        }
        if (!this.ws && !this.connecting) {
          if (this.retryTimer) clearTimeout(this.retryTimer);
          this.retryTimer = null;
          this.connect();
        }
      }
    });
  }

  /** Closes the socket for good; calls in flight fail. */
  close(): void {
    this.terminated = true;
    this.network?.removeEventListener('offline', this.wentOffline);
    this.network?.removeEventListener('online', this.cameOnline);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.stopSilenceCheck();
    const ws = this.ws;
    this.ws = null;
    this.ready = false;
    const err = new WireCallError('failed-precondition', 'Клиент остановлен.');
    const all = [...this.pending.values()];
    this.pending.clear();
    this.waiting = [];
    for (const p of all) p.reject(err);
    ws?.close();
  }

  /** Drops the socket as a network failure would (tests of reconnecting). */
  dropForTest(): void {
    this.ws?.close();
  }
}
