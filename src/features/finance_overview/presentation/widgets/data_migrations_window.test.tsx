// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { renderRoutedScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import {
  MigrationBusyElsewhere,
  type DataMigrationStep,
  type MigrationProgress,
} from '../../data/data_migration_steps';
import { DataMigrationsWindow, MIGRATION_TEXTS, type DataMigrationsDeps } from './data_migrations_window';

/**
 * 24 × 3600 × 1000 = 86,400,000 milliseconds.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Months count from zero, so this is noon on 27 December 2026 in local time. With a fixed clock
 * the ages below come out exact.
 */
const NOW = new Date(2026, 11, 27, 12);

/**
 * A step whose runs follow the given script, one entry per run (the last one repeats). A run that succeeds
 * leaves the step's flags done, as the server's function does.
 */
function step(id: string, script: Array<() => Promise<string>>, title = id) {
  // The methods refer to `s` itself, so a test reads the live run count and flag from the same
  // object the window is working with.
  const s = {
    id,
    title,
    runs: 0,
    done: false,
    isDone: async () => s.done,
    run: async (_c: string, onProgress: (p: MigrationProgress) => void) => {
      // The index is capped at the last entry: with two entries, runs 1, 2 and 3 take entries 0, 1
      // and 1.
      const next = script[Math.min(s.runs, script.length - 1)];
      // Counted before the outcome is awaited, so failed and busy runs are included in the numbers
      // the tests expect.
      s.runs++;
      onProgress({ text: `${id}: идёт`, fraction: 0.5 });
      const result = await next();
      // Reached only when the run resolved; a rejected one leaves the step pending for the next
      // look.
      s.done = true;
      return result;
    },
  };
  // `satisfies` checks the shape but keeps `runs` and `done` visible to the tests, which an
  // annotation with the interface would hide.
  return s satisfies DataMigrationStep;
}

/**
 * These helpers return functions, so a promise, and above all a rejected one, comes into being
 * only when its run is made.
 */
const ok = (text: string) => () => Promise.resolve(text);
const fail = (message: string) => () => Promise.reject(new Error(message));
const busy = () => () => Promise.reject(new MigrationBusyElsewhere());
/** A run that waits until the test lets it go. */
function gate() {
  // A promise calls its executor at once, so `open` is assigned before this function returns,
  // which the `!` tells the compiler.
  let open!: () => void;
  const p = new Promise<void>((r) => (open = r));
  return { run: () => p.then(() => 'Готово'), open: () => act(() => open()) };
}

let db: Firestore;
let logs: string[];
/**
 * Reads `db` and `logs` when called, so it has to be called inside a test, after `beforeEach` has
 * filled them.
 */
const deps = (steps: DataMigrationStep[], busyRetryMs = 40): DataMigrationsDeps => ({
  db,
  steps,
  log: (l) => logs.push(l),
  now: () => NOW,
  busyRetryMs,
});
const summary = async () => (await db.doc('companies/c/data_migrations/_summary').get()).get('done');

beforeEach(() => {
  db = createMemoryFirestore();
  logs = [];
  // All these tests use company "c", and the set of checked companies belongs to the module:
  // without the reset the first test would silence the later ones.
  DataMigrationsWindow.resetSession();
  render(<DialogHost />);
});
afterEach(cleanup);

describe('who gets the dialog', () => {
  // The limit itself is outside the quiet week: at exactly 7 days the age equals the limit and the
  // comparison is strict.
  it.each([
    ['created 6 days ago', new Date(NOW.getTime() - 6 * DAY), true],
    ['created 7 days ago', new Date(NOW.getTime() - 7 * DAY), false],
    ['without a creation date', undefined, false],
  ])('a company %s: quiet = %s', (_n, created, quiet) => {
    expect(DataMigrationsWindow.isQuietCompany(created, NOW)).toBe(quiet);
  });

  it('a young company runs its steps without a dialog; a failed one is logged and the rest still run', async () => {
    const steps = [
      step('clients_is_deleted_v1', [fail('нет сети')]),
      step('b', [ok('Готово')]),
      step('c', [ok('Готово')]),
    ];
    await DataMigrationsWindow.maybeShow('c', new Date(NOW.getTime() - 6 * DAY), { deps: deps(steps) });
    expect(screen.queryByTestId('data-migrations-dialog')).toBeNull();
    // The first step failed and the two after it still ran, once each.
    expect(steps.map((s) => s.runs)).toEqual([1, 1, 1]);
    expect(logs).toEqual(['DataMigrations: clients_is_deleted_v1 фоном не выполнен: Error: нет сети']);
    // the server's functions record the finished steps; the window writes nothing
    expect(await summary()).toBeUndefined();
    // the failure lets the same session look again
    await DataMigrationsWindow.maybeShow('c', new Date(NOW.getTime() - 6 * DAY), { deps: deps(steps) });
    // The only entry of the script repeats, so the second look runs the step again and it fails
    // again.
    expect(steps[0].runs).toBe(2);
  });

  it('asks nothing and shows nothing when the summary lists every step', async () => {
    // Both steps would answer "not done" themselves, so it is the summary alone that keeps them
    // from running.
    await db.doc('companies/c/data_migrations/_summary').set({ done: ['a', 'b'] });
    const steps = [step('a', [ok('x')]), step('b', [ok('x')])];
    await DataMigrationsWindow.maybeShow('c', undefined, { deps: deps(steps) });
    expect(screen.queryByTestId('data-migrations-dialog')).toBeNull();
    expect(steps.map((s) => s.runs)).toEqual([0, 0]);
  });
});

describe('the dialog', () => {
  it('counts the steps, waits while another device works, and closes with "Готово"', async () => {
    const first = gate();
    const steps = [step('a', [first.run], 'Шаг А'), step('b', [busy(), busy(), ok('Готово · месяцев: 3')], 'Шаг Б')];
    // long enough between two tries for the checks of the waiting state
    const shown = DataMigrationsWindow.maybeShow('c', undefined, { deps: deps(steps, 400) });
    await screen.findByText('Обновляем данные компании');
    expect(screen.getByText('Шаг 1 из 2')).toBeTruthy();
    expect(screen.getByText('a: идёт')).toBeTruthy();
    // `getByText` accepts a single match, so this also shows that only the second row is still
    // waiting.
    expect(screen.getByText(MIGRATION_TEXTS.waiting)).toBeTruthy();
    await first.open();

    await screen.findByText(MIGRATION_TEXTS.busy);
    expect(screen.getByText('Шаг 2 из 2')).toBeTruthy();
    expect(screen.getByText(/Обновление уже идёт на другом устройстве/)).toBeTruthy();
    // While another device works there is neither a button nor a way out by Escape, because the
    // dialog counts this as working.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.keyDown(screen.getByTestId('data-migrations-dialog'), { key: 'Escape' });
    expect(screen.getByTestId('data-migrations-dialog')).toBeTruthy();

    // Two busy answers cost two pauses of 400 ms, about 800 ms in all, too close to the default
    // limit of one second.
    await screen.findByText('Данные обновлены', undefined, { timeout: 4000 });
    // Busy, busy, then success makes three runs, while the finished first step is skipped on each
    // new try.
    expect(steps[1].runs).toBe(3);
    expect(steps[0].runs).toBe(1);
    expect(screen.getByText('Готово · месяцев: 3')).toBeTruthy();
    expect(await summary()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    await shown;
    expect(screen.queryByTestId('data-migrations-dialog')).toBeNull();
  });

  it('after a failure in the second step, "Повторить" goes on from it; "Позже" keeps it away for the session', async () => {
    const steps = [
      step('a', [ok('Готово')]),
      step('b', [fail('нет сети'), ok('Готово · товаров: 2')]),
      step('c', [fail('нет')]),
    ];
    const shown = DataMigrationsWindow.maybeShow('c', undefined, { deps: deps(steps) });
    await screen.findByText('Обновление прервалось');
    expect(screen.getByText(MIGRATION_TEXTS.failed)).toBeTruthy();
    // The step counter belongs to the working modes and is gone once the run has stopped.
    expect(screen.queryByText(/^Шаг \d из/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // Waiting for the result of "b" first makes sure the heading found next belongs to the second
    // pass, where "c" fails.
    await screen.findByText('Готово · товаров: 2');
    await screen.findByText('Обновление прервалось');
    // Pass one runs "a" and fails at "b"; pass two skips "a", finishes "b" and fails at "c". That
    // gives 1, 2 and 1.
    expect(steps.map((s) => s.runs)).toEqual([1, 2, 1]);
    fireEvent.click(screen.getByRole('button', { name: 'Позже' }));
    await shown;

    // The company is still marked as checked, so this returns at once although "c" is unfinished.
    await DataMigrationsWindow.maybeShow('c', undefined, { deps: deps(steps) });
    expect(screen.queryByTestId('data-migrations-dialog')).toBeNull();
    DataMigrationsWindow.resetSession();
    void DataMigrationsWindow.maybeShow('c', undefined, { deps: deps(steps) });
    await screen.findByText('Обновление прервалось');
    // In the new session only "c" is still pending, so its count alone goes up, from 1 to 2.
    expect(steps.map((s) => s.runs)).toEqual([1, 2, 2]);
    // once nothing runs, the back action closes it
    fireEvent.keyDown(screen.getByTestId('data-migrations-dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('data-migrations-dialog')).toBeNull());
  });

  it('shows nothing when the screen that asked is gone', async () => {
    const only = step('a', [ok('x')]);
    // The step is pending, yet the answer of `isShown` after the check stops the window before it
    // opens, so nothing runs.
    await DataMigrationsWindow.maybeShow('c', undefined, { deps: deps([only]), isShown: () => false });
    await waitFor(() => expect(screen.queryByTestId('data-migrations-dialog')).toBeNull());
    expect(only.runs).toBe(0);
  });
});

describe('the dialog over the page it was opened on', () => {
  it('stays and holds Back while its steps run, so every step runs; once they are over Back goes again', async () => {
    // the routed screen brings its own dialog host
    cleanup();
    const navigator = await renderRoutedScreen(() => <p>home</p>, { pages: { '/other': () => <p>other</p> } });
    void act(() => void navigator.push('/other'));
    await screen.findByText('other');
    const first = gate();
    const steps = [step('a', [first.run]), step('b', [ok('Готово · товаров: 2')], 'Описания товаров')];
    const shown = DataMigrationsWindow.maybeShow('c', undefined, { deps: deps(steps) });
    await screen.findByText('Обновляем данные компании');
    await act(() => navigator.router.navigate(-1));
    // A short pause gives the navigation time to happen if it were not held; checked at once, the
    // unchanged path would prove little.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(navigator.currentPath).toBe('/other');
    expect(screen.getByTestId('data-migrations-dialog')).toBeTruthy();

    await first.open();
    await screen.findByText('Данные обновлены');
    expect(steps.map((s) => s.runs)).toEqual([1, 1]);
    await act(() => navigator.router.navigate(-1));
    // The mode "done" releases Back, so the same action that was held before now leaves the page.
    await waitFor(() => expect(navigator.currentPath).toBe('/screen'));
    // the window is closed by its own button, whatever page is under it
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    await shown;
    expect(screen.queryByTestId('data-migrations-dialog')).toBeNull();
  });
});
