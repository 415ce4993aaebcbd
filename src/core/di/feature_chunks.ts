/**
 * The registrations and app-wide holders of feature screens live in a chunk of their own, fetched with the
 * first feature chunk rather than with the sign-in. The app sets the loader at start-up; every lazily
 * loaded piece of feature code waits for it, so a feature screen never runs before its registrations.
 */
let loader: (() => Promise<void>) | null = null;
let ready: Promise<void> | null = null;

/** Set once at start-up by the app: loads and applies the feature registrations. */
export function setFeatureLoader(load: () => Promise<void>): void {
  loader = load;
  ready = null;
}

/** Resolves once the feature registrations are in place (at once when the app set no loader). */
export function featuresReady(): Promise<void> {
  if (!loader) return Promise.resolve();
  ready ??= loader().catch((e: unknown) => {
    ready = null; // a failed fetch (a dropped connection) is tried again next time
    throw e;
  });
  return ready;
}

/** Loads a chunk of feature code together with the feature registrations; resolves once both are in. */
export function withFeatures<M>(load: () => Promise<M>): Promise<M> {
  return Promise.all([featuresReady(), load()]).then(([, module]) => module);
}
