import WebSocket from 'ws';
import { decodeFrame, encodeFrame } from '../../src/platform/remote/codec';

/** An answer of the server to a call. */
export interface RawFrame {
  id?: number;
  ok?: unknown;
  err?: { code: string; message: string; details?: unknown };
}

export interface RawSocket {
  ws: WebSocket;
  /** Sends a call as the application would; its id. */
  send(op: string, args?: Record<string, unknown>): number;
  /** Sends a frame's text as it is (any shape an attacker's script may write). */
  sendText(text: string): void;
  answer(id: number): Promise<RawFrame>;
  call(op: string, args?: Record<string, unknown>): Promise<RawFrame>;
  /** An id no call of `send` uses, for frames written by hand. */
  freeId(): number;
  close(): void;
}

/** A bare WebSocket that speaks the protocol by hand, as an attacker's script would. */
export async function rawSocket(url: string): Promise<RawSocket> {
  const ws = new WebSocket(url.replace('http', 'ws') + '/__platform');
  const answers = new Map<number, RawFrame>();
  const waiters: Array<() => void> = [];
  let closed = false;
  ws.on('message', (d) => {
    const f = decodeFrame(d.toString()) as RawFrame;
    if (typeof f.id === 'number') answers.set(f.id, f);
    waiters.splice(0).forEach((w) => w());
  });
  ws.on('close', () => {
    closed = true;
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let nextId = 1;
  const answer = async (id: number): Promise<RawFrame> => {
    while (!answers.has(id)) {
      if (closed) throw new Error('the socket closed before the answer');
      await new Promise<void>((r) => waiters.push(r));
    }
    return answers.get(id)!;
  };
  const send = (op: string, args: Record<string, unknown> = {}): number => {
    const id = nextId++;
    ws.send(encodeFrame({ id, op, args }));
    return id;
  };
  return {
    ws,
    send,
    sendText: (text) => ws.send(text),
    answer,
    call: (op, args) => answer(send(op, args)),
    freeId: () => nextId++,
    close: () => ws.close(),
  };
}

/** The code of an answer, 'ok' for a success. */
export const codeOf = (f: RawFrame): string => (f.err ? f.err.code : 'ok');
