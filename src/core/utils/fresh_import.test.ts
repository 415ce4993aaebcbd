// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, freshAddress, retriedImport } from './fresh_import';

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
    expect(freshAddress(new URL(freshAddress(address, 1)), 2)).toBe(`${here}/assets/a.js?x=1&retry=2`);
  });
});

describe('an import tried again', () => {
  it('runs the loader once while it succeeds, and again after a failure that names no file', async () => {
    const load = vi
      .fn<() => Promise<{ piece: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ piece: 1 });
    const fetchModule = retriedImport(load, () => true);
    await expect(fetchModule()).rejects.toThrow('offline');
    await expect(fetchModule()).resolves.toEqual({ piece: 1 });
    await expect(fetchModule()).resolves.toEqual({ piece: 1 });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
