import NodeWebSocket from 'ws';
import type { WebSocketConstructor } from '../../../platform/remote/connection';

/** A network the test cuts: open sockets drop and new ones are refused until it is restored. */
export function cuttableNetwork() {
  let down = false;
  const open = new Set<NodeWebSocket>();
  class Socket extends NodeWebSocket {
    constructor(url: string) {
      // a closed port answers at once with a refusal, as a cut network does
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
