import type { Platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { LocalResetStore } from '../core/services/app_reset/local_reset_store';
import { initializeCloudApp } from '../core/services/firebase/cloud_app';
import { Splash } from '../core/services/splash';
import { setHistoryUserIdSource } from '../core/utils/history_author';
import { setStepTransport, type StepTransport } from '../core/steps/step';
import { configureDependencies } from './injection';
import { setFeatureLoader } from '../core/di/feature_chunks';
import { retriedImport } from '../core/utils/fresh_import';

type FeatureChunk = typeof import('./feature_injection');
type LocaleChunk = typeof import('./app_locale');
type StepChunk = typeof import('../core/steps/step_remote');

export interface StartUpSteps {
  /** Connects the default cloud app (the embedded server of the page's origin). */
  readonly connect: () => Promise<Platform>;
  readonly preferences: () => Preferences;
  /** Mounts the restartable root with the app root. */
  readonly render: () => void;
}

/**
 * The process start-up, each step finished before the next. The page's splash is up from the first paint
 * and the interface is not mounted before the last step. A failure of the cloud connection ends the
 * sequence there; the caller shows it.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  configureDependencies();
  // The feature registrations come with the first feature chunk, not with the sign-in.
  // So do the date names: the sign-in formats no date, and every screen that does waits for that chunk.
  const featureChunk = retriedImport(
    () => import('./feature_injection'),
    (m) => typeof (m as Partial<FeatureChunk>).applyFeatureRegistrations === 'function',
  );
  const localeChunk = retriedImport(
    () => import('./app_locale'),
    (m) => typeof (m as Partial<LocaleChunk>).initializeDateFormatting === 'function',
  );
  // The steps' transport too: the sign-in posts nothing, and every screen that does waits for the features.
  const stepChunk = retriedImport(
    () => import('../core/steps/step_remote'),
    (m) => typeof (m as Partial<StepChunk>).remoteStepTransport === 'function',
  );
  setFeatureLoader(async () => {
    const [features, locale] = await Promise.all([featureChunk(), localeChunk(), stepChunk()]);
    locale.initializeDateFormatting();
    features.applyFeatureRegistrations();
  });
  const platform = await steps.connect();
  initializeCloudApp(platform);
  // History entries name whoever is signed in at the moment of the write.
  setHistoryUserIdSource(() => platform.auth.currentUser?.uid);
  // Money and goods move on the server: every posting step is one call to it.
  setStepTransport(lazyStepTransport(stepChunk, () => platform.functions));
  // Before any database read: drop the local cache when the last clean restart asked for it.
  await LocalResetStore.applyPendingFirestoreClear(steps.preferences(), platform.firestore);
  setTimeout(() => Splash.remove(), Splash.removeAfterMs);
  steps.render();
}

/**
 * The server's step transport, its module loaded with the features (a step waits for it only should it come
 * first). A failure is judged lost only by the loaded transport: before it, none was sent.
 */
function lazyStepTransport(chunk: () => Promise<StepChunk>, functions: () => Platform['functions']): StepTransport {
  let remote: StepTransport | null = null;
  const loaded = async () => (remote ??= (await chunk()).remoteStepTransport(functions));
  return {
    call: async (call) => (await loaded()).call(call),
    lost: (failure) => remote?.lost?.(failure) ?? false,
  };
}
