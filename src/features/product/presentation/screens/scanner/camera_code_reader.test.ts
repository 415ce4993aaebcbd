import { describe, expect, it, vi } from 'vitest';
import { createFrameReader } from './camera_code_reader';

// the first fetch of the reader's chunk fails, as on a dropped connection; later ones reach it
let fetches = 0;
vi.mock('zxing-wasm/reader', async (importOriginal) => {
  fetches += 1;
  if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/reader-Ab1.js');
  return importOriginal();
});

describe('the code reader without the browser detector', () => {
  it('fetches its library again when the camera opens after a failed load', async () => {
    await expect(createFrameReader()).rejects.toBeInstanceOf(Error);
    const reader = await createFrameReader();
    expect(typeof reader.read).toBe('function');
    expect(fetches).toBe(2);
  });
});
