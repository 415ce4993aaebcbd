/*
 * Checks when a followed book opens, keeps and closes its listener, and what a stored book's query
 * delivers. The follower tests put a hand-driven subscribe function under the class and read back
 * two records: the subscriptions opened and the lists that landed. Only the linger test replaces
 * the clock. The last test runs the real watch over an in-memory Firestore, where snapshots arrive
 * asynchronously and are polled for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { BOOK_LINGER_MS, StoredBookFollower, storedBookWatch, type StoredBookSubscribe } from './stored_book_follower';

type Card = { readonly id: string; readonly name: string };

/** A listener the test drives: which companies it listens to, their snapshots and failures by hand. */
function handListener() {
  // Closed listeners stay in this array, so its length counts subscriptions made, while `live()`
  // names those still open.
  const open: { companyId: string; next: (list: Card[]) => void; error: (e: Error) => void; closed: boolean }[] = [];
  const subscribe: StoredBookSubscribe<Card> = (companyId, next, error) => {
    const l = { companyId, next, error, closed: false };
    open.push(l);
    // Stopping only sets a flag: `next` and `error` stay callable, which lets a test deliver a
    // snapshot after the unsubscribe.
    return () => {
      l.closed = true;
    };
  };
  const landed: string[][] = [];
  const follower = new StoredBookFollower<Card>(subscribe, (list) => landed.push(list.map((c) => c.name)));
  const live = () => open.filter((l) => !l.closed).map((l) => l.companyId);
  return { open, follower, landed, live };
}

afterEach(() => {
  // Restored after each test, so a failed linger test cannot leave fake timers to the next one.
  vi.useRealTimers();
});

describe('StoredBookFollower', () => {
  it('listens once while screens show the book and for the linger after the last one closed', () => {
    vi.useFakeTimers();
    const { open, follower, live } = handListener();
    const first = follower.follow();
    expect(live()).toEqual([]);
    // the company is known once the holder loads: only then is there something to listen to
    follower.setCompany('a');
    const second = follower.follow();
    expect(live()).toEqual(['a']);

    first();
    // A repeated stop must not count twice: the users go 2, 1, 1, 0 here, where an unguarded stop
    // would end at -1.
    first();
    second();
    vi.advanceTimersByTime(BOOK_LINGER_MS - 1);
    expect(live()).toEqual(['a']);
    // a screen opened within the linger keeps the same listener
    const third = follower.follow();
    // The third follow cleared the pending timer, so twice the linger passes with the first
    // subscription still open.
    vi.advanceTimersByTime(BOOK_LINGER_MS * 2);
    expect([open.length, live()]).toEqual([1, ['a']]);

    third();
    vi.advanceTimersByTime(BOOK_LINGER_MS);
    expect([live(), follower.following]).toEqual([[], false]);
  });

  it('a company change while followed listens to the new company; the old one lands nothing more', () => {
    const { open, follower, landed, live } = handListener();
    follower.setCompany('a');
    follower.follow();
    open[0].next([{ id: '1', name: 'Асель' }]);
    follower.setCompany('b');
    expect(live()).toEqual(['b']);
    // The late snapshot carries company `a` while the follower listens to `b`, so it is dropped
    // before it lands.
    open[0].next([{ id: '1', name: 'Асель (поздний снимок)' }]);
    open[1].next([{ id: '2', name: 'Бекзат' }]);
    expect(landed).toEqual([['Асель'], ['Бекзат']]);
  });

  it('a refresh reads anew only while followed; a failed listener stops until the next screen', () => {
    const { open, follower, landed, live } = handListener();
    follower.setCompany('a');
    follower.refresh();
    expect(open).toHaveLength(0);

    const stop = follower.follow();
    // The refresh has to close before it listens, since listening again to the same company
    // returns early: two subscriptions made, one live.
    follower.refresh();
    expect([open.length, live()]).toEqual([2, ['a']]);

    open[1].error(new Error('нет связи'));
    expect(follower.following).toBe(false);
    // The failure cleared the listened company, so this snapshot matches nothing and does not
    // land.
    open[1].next([{ id: '1', name: 'после сбоя' }]);
    expect(landed).toEqual([]);

    stop();
    follower.follow();
    expect([open.length, live()]).toEqual([3, ['a']]);
    // Closing skips the linger, even with a screen still counted.
    follower.close();
    expect(live()).toEqual([]);
  });

  it('a subscribe that throws leaves the list as loaded and a later screen listens again', () => {
    let throws = true;
    let listens = 0;
    const follower = new StoredBookFollower<Card>(
      () => {
        // The follower catches this inside `follow`, so the screen still gets its stop and is
        // counted as a user.
        if (throws) throw new Error('нет базы');
        listens += 1;
        return () => undefined;
      },
      () => undefined,
    );
    follower.setCompany('a');
    const stop = follower.follow();
    expect(follower.following).toBe(false);
    stop();
    throws = false;
    follower.follow();
    expect([listens, follower.following]).toEqual([1, true]);
  });
});

describe('storedBookWatch', () => {
  it('gives the cards of its query after each commit, an unreadable one left out', async () => {
    const db = createMemoryFirestore();
    const at = (id: string) => db.doc(`companies/c1/clients/${id}`);
    await at('k1').set({ name: 'Асель', isDeleted: false });
    await at('k2').set({ name: 'В архиве', isDeleted: true });
    const lists: string[][] = [];
    const watch = storedBookWatch<Card>(
      {
        collection: 'clients',
        where: ['isDeleted', false],
        read: (id, data) => {
          if (typeof data.name !== 'string') throw new Error('нет имени');
          return { id, name: data.name };
        },
      },
      () => db,
    );
    const stop = watch(
      'c1',
      (list) => lists.push(list.map((c) => c.name)),
      () => undefined,
    );
    await expect.poll(() => lists.at(-1)).toEqual(['Асель']);

    // This card passes the query but its numeric name makes `read` throw; only it is missing from
    // the next list.
    await at('k3').set({ name: 42, isDeleted: false });
    await at('k4').set({ name: 'Жылдыз', isDeleted: false });
    await expect.poll(() => lists.at(-1)).toEqual(['Асель', 'Жылдыз']);
    stop();
  });
});
