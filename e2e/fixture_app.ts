import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { createServer } from 'vite';
import react from '@vitejs/plugin-react';
import { findChromium } from './harness';

/** A small page of the application's own components, served by vite from a fixture folder, and a browser. */
export interface FixtureApp {
  readonly browser: Browser;
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
  close(): Promise<void>;
}

export async function startFixtureApp(folder: string): Promise<FixtureApp> {
  const vite = await createServer({
    configFile: false,
    root: path.resolve(folder),
    // each fixture its own optimized dependencies: two fixtures served at once must not rewrite one cache
    cacheDir: path.resolve('node_modules/.vite', `fixture_${path.basename(folder)}`),
    plugins: [react()],
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [path.resolve('.')] } },
    logLevel: 'error',
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
    headless: true,
  });
  return {
    browser,
    origin: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await browser.close();
      await vite.close();
    },
  };
}
