/*
 * Runs the levels cubit against an in-memory Firestore that is wired through the application's own
 * dependency setup, so use cases and repository take part for real. The tests write documents
 * directly to the database, let pending work finish with settle, then read the cubit's state or
 * the stored document. One database serves the whole file, so each test keeps to company ids of
 * its own. A wrapper around the database makes the listeners of one chosen company fail, which is
 * how a lost connection is played.
 */
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { configureFeatureDependencies } from '../../../../app/feature_injection';
import { configureDependencies } from '../../../../app/injection';
import { sl } from '../../../../core/di';
import { initializeCloudApp } from '../../../../core/services/firebase/cloud_app';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore/types';
import type { Platform } from '../../../../platform/platform';
import { settle } from '../../../units/testing/catalogue_test_env';
import { ClientLevelRepo } from '../../domain/client_level_repo';
import { StockDisplay } from '../../domain/entities/client_level_entity';
import { ClientLevelsCubit } from './client_levels_cubit';

let db: Firestore;
/** The company whose listeners fail at once, as over a dropped connection. */
let unreachable: string | null = null;

/** The database the application is given: a listener under the unreachable company fails. */
function reachableOnly(target: Firestore): Firestore {
  // Two proxies are nested: the outer one changes only collection, the inner one only onSnapshot,
  // and the rest passes through. Single-document access by the application is therefore untouched
  // even for the unreachable company.
  return new Proxy(target, {
    get(t, key) {
      if (key !== 'collection') return Reflect.get(t, key);
      return (path: string) => {
        const q = t.collection(path);
        // The check runs at each collection call, not once at setup, so setting unreachable back
        // to null lets the next listener through. The closing slash keeps e1 from also matching a
        // company such as e10.
        if (unreachable === null || !path.startsWith(`companies/${unreachable}/`)) return q;
        return new Proxy(q, {
          get(qt, k) {
            const v: unknown = Reflect.get(qt, k);
            // Functions are bound to the real query because they are called on the proxy, which
            // would otherwise become their this. What they return is not wrapped again.
            if (k !== 'onSnapshot') return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(qt) : v;
            return (_next: unknown, error?: (e: Error) => void) => {
              // The error comes in a microtask, after onSnapshot has returned, so the caller
              // already holds its unsubscribe function when its error handler runs.
              queueMicrotask(() => error?.(new Error('нет связи')));
              // No real listener was opened, so there is nothing to undo.
              return () => undefined;
            };
          },
        });
      };
    },
  });
}

// Runs once, so registrations and documents last from one test to the next. The wrapped database
// goes to the application, while the tests keep the plain one in db and can write even for the
// unreachable company.
beforeAll(() => {
  db = createMemoryFirestore();
  // Nobody is signed in, and the auth listener is never called back. It still returns a function,
  // as callers expect an unsubscribe.
  const auth = { currentUser: null, onAuthStateChanged: () => () => {} };
  const firestore = reachableOnly(db);
  initializeCloudApp({ firestore, auth, storage: {}, functions: {}, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
});

/**
 * The data is spread last, so a test can override the defaults. No stockDisplay is among them: a
 * level put without one counts as old and is a candidate for the migration. A second put with the
 * same id replaces the whole document.
 */
const put = (c: string, id: string, data: Record<string, unknown>) =>
  db.doc(`companies/${c}/client_levels/${id}`).set({ name: id, access: 'price', priceTypeId: 'p', ...data });
const names = (cubit: ClientLevelsCubit) => cubit.state.levels.map((l) => l.id);

describe('the live level list', () => {
  it('sorted lists of the watched company; a second company replaces the first only with its own list', async () => {
    await put('a1', 'y', { sortOrder: 1 });
    await put('a1', 'x', { sortOrder: 0 });
    const cubit = new ClientLevelsCubit();
    // An empty company id opens no listener, so the state stays unloaded.
    cubit.watch('');
    expect(cubit.state.loaded).toBe(false);
    cubit.watch('a1');
    await settle();
    // x was written second but has sortOrder 0, so it comes before y with 1.
    expect([cubit.state.loaded, names(cubit)]).toEqual([true, ['x', 'y']]);
    // Neither level is marked as default here, so an unknown id falls back to x, the first in
    // order.
    expect(cubit.state.levelOf('gone')?.id).toBe('x');

    await put('b1', 'z', { sortOrder: 0 });
    cubit.watch('b1');
    // Checked before settling: switching companies does not blank the list, the old one stays
    // until the first list of b1 arrives.
    expect(names(cubit)).toEqual(['x', 'y']);
    await settle();
    expect(names(cubit)).toEqual(['z']);
    // A write to the company left behind must not come through, since its listener was dropped on
    // the switch.
    await put('a1', 'w', { sortOrder: 5 });
    await settle();
    expect(names(cubit)).toEqual(['z']);
    cubit.close();
  });

  it('a failed reorder shows the old order again and reaches the caller', async () => {
    await put('r1', 'a', { sortOrder: 0 });
    await put('r1', 'b', { sortOrder: 1 });
    await put('r1', 'c', { sortOrder: 2 });
    const cubit = new ClientLevelsCubit();
    cubit.watch('r1');
    await settle();
    const [a, b, c] = cubit.state.levels;
    // The position in the array becomes the stored sortOrder: b gets 0, c gets 1 and a gets 2,
    // which is read back from the document below.
    await cubit.reorder('r1', [b, c, a]);
    await settle();
    expect(names(cubit)).toEqual(['b', 'c', 'a']);
    expect((await db.doc('companies/r1/client_levels/a').get()).get('sortOrder')).toBe(2);

    const shown = cubit.state.levels;
    // An id without a document makes the store reject the order. The toBe check below wants the
    // very same array back, not just an equal one.
    const ghost = a.copyWith({ id: 'deleted' });
    await expect(cubit.reorder('r1', [ghost, ...shown])).rejects.toThrow();
    expect(cubit.state.levels).toBe(shown);
    cubit.close();
  });
});

describe('stock display of old levels', () => {
  it('without the right nothing is written and the company is not asked again', async () => {
    await put('m1', 'old', { sortOrder: 0 });
    let asked = 0;
    // The injected store defaults differ from what the level holds, so a wrong write would show up
    // in the document.
    const cubit = new ClientLevelsCubit(async () => ({ display: StockDisplay.volume, threshold: 3 }));
    cubit.watch('m1', async () => {
      asked += 1;
      return false;
    });
    await settle();
    // This second watch passes no callback and opens no new listener. It does run the migration
    // check again, which stops because m1 is already marked as tried, so asked stays at 1.
    cubit.watch('m1');
    await settle();
    expect(asked).toBe(1);
    expect((await db.doc('companies/m1/client_levels/old').get()).get('stockDisplay')).toBeUndefined();
    cubit.close();
  });

  it('an editor copies the store display into old levels; a company without settings gets availability and 5', async () => {
    await put('m2', 'old', { sortOrder: 0 });
    await put('m2', 'new', { sortOrder: 1, stockDisplay: 'exact', lowStockThreshold: 1 });
    // With no reader passed in, the real one runs. No settings were written for m2, which gives
    // the fallback expected below.
    const cubit = new ClientLevelsCubit();
    cubit.watch('m2', async () => true);
    await settle(60);
    expect((await db.doc('companies/m2/client_levels/old').get()).data()).toMatchObject({
      stockDisplay: 'availability',
      lowStockThreshold: 5,
    });
    // A level that already has a display of its own keeps it; only the old one is filled in.
    expect((await db.doc('companies/m2/client_levels/new').get()).get('stockDisplay')).toBe('exact');
    cubit.close();
  });

  it('a failed migration is tried again with the next list', async () => {
    await put('m3', 'old', { sortOrder: 0 });
    let reads = 0;
    // The first read throws, which takes m3 off the tried list; the second succeeds.
    const cubit = new ClientLevelsCubit(async () => {
      reads += 1;
      if (reads === 1) throw new Error('сеть');
      return { display: StockDisplay.hidden, threshold: 2 };
    });
    cubit.watch('m3', async () => true);
    await settle();
    // This level is complete and needs no migration. It is written only to make the listener
    // deliver another list, which starts the second attempt for the old level.
    await put('m3', 'other', { sortOrder: 1, stockDisplay: 'exact', lowStockThreshold: 0 });
    await settle(60);
    expect(reads).toBe(2);
    expect((await db.doc('companies/m3/client_levels/old').get()).get('stockDisplay')).toBe('hidden');
    expect(sl.get(ClientLevelRepo)).toBe(sl.get(ClientLevelRepo));
    cubit.close();
  });
});

describe('a failed read of the levels', () => {
  it('is kept as an error, never as an empty list, and a retry reads the levels again', async () => {
    await put('e1', 'l1', { sortOrder: 0 });
    // Must be set before watch, because the listener's fate is decided when the collection is
    // opened.
    unreachable = 'e1';
    const cubit = new ClientLevelsCubit();
    cubit.watch('e1');
    await settle();
    // A failure also counts as loaded; only the message tells it from a company without levels.
    expect(cubit.state.loaded).toBe(true);
    expect(cubit.state.levels).toEqual([]);
    expect(cubit.state.errorMessage).toBe('нет связи');

    unreachable = null;
    cubit.retry();
    // Read without settling: retry resets both fields at once, before the new listener answers.
    expect([cubit.state.loaded, cubit.state.errorMessage]).toEqual([false, undefined]);
    await settle();
    expect([cubit.state.loaded, cubit.state.errorMessage, names(cubit)]).toEqual([true, undefined, ['l1']]);
    cubit.close();
  });

  it('is not what one unreadable level makes: it is left out and the others listed', async () => {
    // Text where a number of months belongs makes the document unreadable.
    await put('e2', 'bad', { sortOrder: 0, reconciliationMonths: 'много' });
    await put('e2', 'good', { sortOrder: 1 });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered right after the spy, so the console is restored even when an expectation fails.
    onTestFinished(() => warned.mockRestore());
    const cubit = new ClientLevelsCubit();
    cubit.watch('e2');
    await settle();
    expect([cubit.state.loaded, cubit.state.errorMessage, names(cubit)]).toEqual([true, undefined, ['good']]);
    expect(cubit.state.unreadableIds).toEqual(['bad']);
    expect(warned).toHaveBeenCalledWith('Не прочитаны уровни клиентов: bad');

    // mended on another device: the list names nothing any more
    await put('e2', 'bad', { sortOrder: 0, reconciliationMonths: 3 });
    await settle();
    expect([names(cubit), cubit.state.unreadableIds]).toEqual([['bad', 'good'], []]);
    cubit.close();
  });

  it('names the only level when it cannot be read, as no empty list', async () => {
    // The cashback is stored as text, not a number, so the one level there is cannot be read.
    // Without its id in unreadableIds this state would look like a company with no levels.
    await put('e3', 'only', { isDefault: true, cashbackPercent: '5' });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const cubit = new ClientLevelsCubit();
    cubit.watch('e3');
    await settle();
    expect([cubit.state.loaded, names(cubit), cubit.state.unreadableIds]).toEqual([true, [], ['only']]);
    cubit.close();
  });
});
