// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, freshAddress, retriedImport } from './fresh_import';

/**
 * Addresses are built on the page's own origin because failedModuleAddress returns null for any
 * other.
 */
const here = location.origin;

describe('the address of a module whose fetch failed', () => {
  it.each([
    [
      'Chromium',
      `Failed to fetch dynamically imported module: ${here}/assets/piece-AbC1.js`,
      `${here}/assets/piece-AbC1.js`,
    ],
    [
      'Firefox',
      `error loading dynamically imported module: ${here}/assets/piece-AbC1.js.`,
      `${here}/assets/piece-AbC1.js`,
    ],
    [
      'an address with a query',
      `Failed to fetch dynamically imported module: ${here}/assets/a.js?x=1`,
      `${here}/assets/a.js?x=1`,
    ],
    ['another site', 'Failed to fetch dynamically imported module: https://elsewhere.example/a.js', null],
    ['no address', 'Importing a module script failed.', null],
  ])('%s', (_case, message, expected) => {
    expect(failedModuleAddress(new TypeError(message))?.href ?? null).toBe(expected);
  });

  it('a fresh address keeps the file and its query and numbers the try', () => {
    const address = new URL(`${here}/assets/a.js?x=1`);
    expect(freshAddress(address, 2)).toBe(`${here}/assets/a.js?x=1&retry=2`);
    // The retry parameter is replaced, not appended: retry=1 becomes retry=2 and x=1 stays.
    expect(freshAddress(new URL(freshAddress(address, 1)), 2)).toBe(`${here}/assets/a.js?x=1&retry=2`);
  });
});

describe('an import tried again', () => {
  it('runs the loader once while it succeeds, and again after a failure that names no file', async () => {
    const load = vi
      .fn<() => Promise<{ piece: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ piece: 1 });
    // "offline" holds no address, so the second try goes straight back to the loader and the fits
    // callback is not consulted.
    const fetchModule = retriedImport(load, () => true);
    await expect(fetchModule()).rejects.toThrow('offline');
    await expect(fetchModule()).resolves.toEqual({ piece: 1 });
    await expect(fetchModule()).resolves.toEqual({ piece: 1 });
    // Three calls make two loads: one rejected, one stored, and the last answered from the stored
    // module.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a chunk whose stylesheet failed to arrive', () => {
  const sheet = `${here}/assets/labels-Xy1.css`;
  // The address ends in .css, which sends the retry to the stylesheet path instead of import().
  const cssFailure = () => new Error(`Unable to preload CSS for ${sheet}`);
  const freshSheets = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) =>
      l.href.startsWith(`${sheet}?retry=`),
    );

  /** Settles the stylesheet the retry has just added, as the browser would on its arrival or its failure. */
  async function sheetSettles(kind: 'load' | 'error'): Promise<HTMLLinkElement> {
    await vi.waitFor(() => expect(freshSheets().length).toBeGreaterThan(0));
    // Links are appended to the head, so the last match is the newest try.
    const link = freshSheets().at(-1)!;
    link.dispatchEvent(new Event(kind));
    return link;
  }

  it('fetches the sheet again under a fresh address, then runs the loader again; never imports the sheet', async () => {
    const load = vi
      .fn<() => Promise<{ piece: number }>>()
      .mockRejectedValueOnce(cssFailure())
      .mockResolvedValue({ piece: 1 });
    const fetchModule = retriedImport(load, () => true);
    await expect(fetchModule()).rejects.toThrow('Unable to preload CSS');

    // still offline: the sheet fails again and leaves the page; the loader is not run meanwhile
    const again = fetchModule();
    // The sheet must settle before the retry is awaited: its promise waits for this event and
    // would otherwise stay pending.
    const failed = await sheetSettles('error');
    // The rejection is the original failure, which still names the sheet, so the next try takes
    // the stylesheet path again.
    await expect(again).rejects.toThrow('Unable to preload CSS');
    // The number is the count of failures so far: one, from the loader's first run.
    expect(failed.href).toBe(`${sheet}?retry=1`);
    expect(failed.isConnected).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);

    // back online: the sheet arrives under the next address and stays, and the chunk comes through its loader
    const third = fetchModule();
    const arrived = await sheetSettles('load');
    await expect(third).resolves.toEqual({ piece: 1 });
    // The loader's failure and the sheet's failure make two, hence retry=2.
    expect(arrived.href).toBe(`${sheet}?retry=2`);
    expect(arrived.isConnected).toBe(true);
    // The first and third calls ran the loader; the second stopped at its sheet.
    expect(load).toHaveBeenCalledTimes(2);
    // An arrived sheet stays in the shared document head, where a later test's search for retried
    // sheets would find it.
    arrived.remove();
  });
});
