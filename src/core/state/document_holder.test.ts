/*
 * Checks when a list holder loads again by itself after a lost connection returns. Each case loads
 * once, drops a fake connection, makes a load or an operation fail, then reconnects and compares
 * the extra reads and the final state. The small holder counts its reads, which tells a reload
 * that ran once from one that was doubled or never started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FirestoreError } from '../../platform/firestore/errors';
import { setConnectionStateSource } from '../services/connection_return';
import { DocumentHolder, type DocumentListState } from './document_holder';

type State = DocumentListState<'rows', string, object>;

/** A list holder over a read the test fails at will, and one operation that fails as it is told. */
class Rows extends DocumentHolder<State> {
  reads = 0;
  failRead: Error | null = null;
  constructor() {
    super({ kind: 'initial' });
  }
  load(): Promise<void> {
    return this.loadList(
      'загрузить строки',
      async () => {
        // Counted before the throw, so a failed read counts too.
        this.reads++;
        if (this.failRead) throw this.failRead;
        return ['r1'];
      },
      (rows) => ({ kind: 'success', rows }),
      () => this.load(),
    );
  }
  post(failure: Error): Promise<void> {
    // The action rejects, so `change` ends in the error state without reaching the refresh; its
    // rethrown failure is swallowed because the test looks at the state.
    return this.change('c1', 'провести документ', () => Promise.reject(failure)).catch(() => undefined);
  }
  protected refreshAfterChange(): Promise<void> {
    return this.load();
  }
}

/** A connection the test drops and brings back. */
function connection() {
  let up = true;
  const handlers = new Set<(connected: boolean) => void>();
  setConnectionStateSource({
    onStateChange: (h) => (handlers.add(h), () => handlers.delete(h)),
    get connected() {
      return up;
    },
  });
  const tell = (next: boolean) => {
    // Set before the handlers run, so one that reads `connected` sees the new value.
    up = next;
    for (const h of [...handlers]) h(next);
  };
  return { drop: () => tell(false), back: () => tell(true) };
}

const lost = () => new FirestoreError('unavailable', 'Нет связи с сервером.');
/**
 * Nobody awaits the reload, so a timer turn lets its promise chain finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => setConnectionStateSource(null));

describe('a document list the lost connection failed', () => {
  it.each([
    // [case, what fails while the connection is down, a load made before it is back, reads once back, shown]
    ['its own load is made again once back, once', 'load', false, 1, 'success'],
    ['an operation shown in its place (its editor over it) loads it again', 'post', false, 1, 'success'],
    ['a refusal of an operation waits for nothing', 'refused', false, 0, 'error'],
    ['a load made meanwhile is not doubled', 'post', true, 0, 'success'],
  ] as const)('%s', async (_, fails, newer, readsBack, shown) => {
    const net = connection();
    const holder = new Rows();
    await holder.load();
    net.drop();
    if (fails === 'load') {
      holder.failRead = lost();
      await holder.load();
      holder.failRead = null;
    } else await holder.post(fails === 'post' ? lost() : new FirestoreError('failed-precondition', 'Нет товара'));
    expect(holder.state.kind).toBe('error');
    // This load ends the pending wait and replaces the error state.
    if (newer) await holder.load();
    // Taken after the failure: in the first case reads stand at 2 here and 3 after the reload,
    // giving 1.
    const before = holder.reads;
    net.back();
    await settle();
    expect([holder.reads - before, holder.state.kind]).toEqual([readsBack, shown]);
    holder.close();
  });
});
