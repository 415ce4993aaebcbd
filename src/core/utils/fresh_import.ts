/** What the user reads when a part of the app that must be fetched did not come (a dropped connection). */
export const OPEN_FAILED = 'Не удалось открыть страницу. Проверьте соединение и попробуйте снова.';

/**
 * A lazy import that can be tried again after its fetch failed.
 *
 * A browser keeps a module whose fetch failed as failed for the rest of the page (Chromium does): the same
 * `import()` then fails at once without asking the server, so a dropped connection would last until a reload.
 * A later try therefore asks for the failed file under a fresh address (its own address with a query string,
 * which the server serves alike and the browser takes for a module of its own); a chunk's stylesheet that failed
 * is fetched again the same way before the loader runs again. What the build's loader hands on may be one of the
 * chunk's exports rather than the chunk itself, so `fits` tells which module is the one.
 */
export function retriedImport<M>(load: () => Promise<M>, fits: (candidate: unknown) => boolean): () => Promise<M> {
  let failures = 0;
  let lastFailure: unknown = null;
  let found: M | undefined;
  return async () => {
    if (found !== undefined) return found;
    try {
      found = await (failures === 0 ? load() : importAgain(load, lastFailure, failures, fits));
      return found;
    } catch (e) {
      failures++;
      lastFailure = e;
      throw e;
    }
  };
}

/** The module file a failed dynamic import names, when it is one of this site's; null otherwise. */
export function failedModuleAddress(failure: unknown): URL | null {
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  const found = /https?:\/\/[^\s'"<>]+/u.exec(message);
  if (found === null) return null;
  let address: URL;
  try {
    address = new URL(found[0].replace(/[.,;:)]+$/u, ''));
  } catch {
    return null;
  }
  const origin = typeof location === 'undefined' ? null : location.origin;
  return origin !== null && address.origin === origin ? address : null;
}

/** The failed file's address with the try's number in its query: a module the browser has not seen yet. */
export function freshAddress(address: URL, attempt: number): string {
  const fresh = new URL(address.href);
  fresh.searchParams.set('retry', String(attempt));
  return fresh.href;
}

async function importAgain<M>(
  load: () => Promise<M>,
  failure: unknown,
  attempt: number,
  fits: (candidate: unknown) => boolean,
): Promise<M> {
  const address = failedModuleAddress(failure);
  // Without the file's address (another browser's wording, a loader that is not a fetch) the loader itself tries.
  if (address === null) return load();
  if (isStylesheet(address)) {
    // The build's loader gave up on the chunk's stylesheet before importing the chunk: a stylesheet is no module,
    // so the sheet itself is fetched again under a fresh address, and then the loader runs as the first time.
    await loadStylesheet(freshAddress(address, attempt), failure);
    return load();
  }
  const chunk: unknown = await import(/* @vite-ignore */ freshAddress(address, attempt));
  const candidates = [chunk, ...(isRecord(chunk) ? Object.values(chunk) : [])];
  const found = candidates.find((candidate) => {
    try {
      return fits(candidate);
    } catch {
      return false;
    }
  });
  if (found === undefined) throw failure;
  return found as M;
}

function isStylesheet(address: URL): boolean {
  return address.pathname.endsWith('.css');
}

/** Adds the stylesheet to the page once it has arrived; a sheet that fails again leaves and rejects with `failure`. */
function loadStylesheet(href: string, failure: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        link.remove();
        // the same failure again, so that the next try asks for the sheet once more
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      },
      { once: true },
    );
    document.head.appendChild(link);
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** What React can draw as a component: a function, or one of its wrapped forms (memo, forwardRef, lazy). */
export function isComponentLike(value: unknown): boolean {
  return typeof value === 'function' || (isRecord(value) && '$$typeof' in value);
}
