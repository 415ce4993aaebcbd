import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer, type ServerOptions } from '../server/main';

/** The Chromium the browser tests drive: `ZORTA_CHROMIUM`, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.ZORTA_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set ZORTA_CHROMIUM.');
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A real embedded server on a free port of 127.0.0.1 with an empty data folder, and a browser on it. */
export interface AppUnderTest {
  readonly server: RunningServer;
  readonly url: string;
  readonly browser: Browser;
  /** A fresh browser context (its own storage) with one page. */
  newPage(options?: {
    width?: number;
    height?: number;
    touch?: boolean;
  }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * `listenerDelayMs`: the server sends every listener snapshot this much later than the commit's answer.
 * `server`: further settings of the server (the sign-in providers, for one).
 */
export async function startApp(
  options: { listenerDelayMs?: number; server?: Partial<ServerOptions> } = {},
): Promise<AppUnderTest> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorta-e2e-'));
  const server = await startServer({
    dataDir,
    host: '127.0.0.1',
    port: 0,
    // A separate build directory lets several checkouts' browser runs share one machine.
    staticDir: path.resolve(process.env.E2E_DIST ?? 'dist'),
    log: () => {},
    listenerDelayMs: options.listenerDelayMs,
    ...options.server,
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  } catch (e) {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const contexts: BrowserContext[] = [];
  return {
    server,
    url: server.url,
    browser,
    /** A page of its own context; `touch` makes it a phone's (a touch screen, a coarse pointer). */
    async newPage({ width = 1280, height = 800, touch = false } = {}) {
      const context = await browser.newContext({
        viewport: { width, height },
        locale: 'ru-RU',
        ...(touch ? { hasTouch: true, isMobile: true } : {}),
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[browser]', e));
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
