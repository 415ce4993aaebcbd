import type { WebSocket } from 'ws';

/**
 * How often the server checks that a client's socket still carries data. A connection can die without
 * closing (a laptop's lid, a router lost): without a beat neither side learns it until the system's TCP
 * timeout, minutes later, and the server keeps the dead connection's listeners all that time.
 */
export const HEARTBEAT_MS = 25_000;

/**
 * Every `intervalMs`: a socket that did not answer the previous ping (browsers answer it by themselves)
 * is ended with `dead`; otherwise it is pinged again and `beat` sends the client a small frame of the
 * application, its sign of life (the browser's socket does not show pings to the page). Returns the stop.
 */
export function startBeat(ws: WebSocket, intervalMs: number, beat: () => void, dead: () => void): () => void {
  let answered = true;
  const onPong = () => {
    answered = true;
  };
  ws.on('pong', onPong);
  const timer = setInterval(() => {
    if (!answered) {
      stop();
      dead();
      return;
    }
    answered = false;
    try {
      ws.ping();
    } catch {
      // A socket already closing: its close ends the beat.
    }
    beat();
  }, intervalMs);
  timer.unref?.();
  function stop(): void {
    clearInterval(timer);
    ws.off('pong', onPong);
  }
  return stop;
}
