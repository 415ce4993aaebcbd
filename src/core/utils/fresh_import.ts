/**
 * A lazy import that can be tried again after its fetch failed.
 *
 * A browser keeps a module whose fetch failed as failed for the rest of the page (Chromium does): the same
 * `import()` then fails at once without asking the server, so a dropped connection would last until a reload.
 * A later try therefore asks for the failed file under a fresh address (its own address with a query string,
 * which the server serves alike and the browser takes for a module of its own). What the build's loader hands
 * on may be one of the chunk's exports rather than the chunk itself, so `fits` tells which module is the one.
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** What React can draw as a component: a function, or one of its wrapped forms (memo, forwardRef, lazy). */
export function isComponentLike(value: unknown): boolean {
  return typeof value === 'function' || (isRecord(value) && '$$typeof' in value);
}
