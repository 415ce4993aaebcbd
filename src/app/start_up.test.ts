/*
 * Runs the real start-up over an in-memory Firestore and map-backed preferences, then checks the
 * order of its steps and what they leave in the service locator, the locale and the history
 * author. The locator and the feature registrations are module-level state, so what must still be
 * unregistered is asserted before featuresReady is awaited. A second group calls the pending cache
 * clear directly, for a flag that is absent, false, or set while the clear fails.
 */
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/platform';
import { createMemoryFirestore } from '../platform/engine';
import { createPreferences } from '../platform/preferences';
import { FirebaseFirestore, FirebaseFunctions } from '../core/di/platform_tokens';
import { sl } from '../core/di/service_locator';
import { LocalResetStore, PENDING_FIRESTORE_CLEAR_KEY } from '../core/services/app_reset/local_reset_store';
import { CloudFunctionsService } from '../core/services/cloud_functions_service';
import { firebaseFirestore } from '../core/services/firebase/firebase_instances';
import {
  getRolesUsecase,
  assignRoleToUserUseCase,
  deleteUserFromCompanyUsecase,
  editUserInCompanyUsecase,
  updateBalancePercentFromEarningUsecase,
  updateSalarySettingsUseCase,
  getUserByIdUsecase,
  isDocumentExistsUseCase,
  loginUsecase,
  logoutUsecase,
  updateUserProfileUsecase,
} from '../core/sls/identity_sl';
import { resolveHistoryUserId } from '../core/utils/document_guards';
import { employeeActionStarters } from '../features/users/presentation/widgets/user_screen_widgets/employee_actions';
import { currentDefaultLocale } from './app_locale';
import { startUp } from './start_up';
import { featuresReady } from '../core/di/feature_chunks';
import { HolderRegistry } from '../core/state/holder_registry';
import { ProductRepo } from '../features/product/domain/product_repo';
import { ProductCubit } from '../features/product/presentation/cubit/product_cubit';
import { appProviders } from './providers';

/**
 * Offers the members of Web Storage over a private map, so each call starts empty and no flag
 * passes from one test to another. A missing key reads as null, not undefined, and length is a
 * getter so that it follows later writes.
 */
function memoryArea() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

describe('startUp', () => {
  it('fills the locator, connects, applies a pending cache clear, renders, and sets ru_RU with the features', async () => {
    const firestore = createMemoryFirestore();
    const order: string[] = [];
    // Replaces the clear with a note in the shared order list, which makes its place between
    // connecting and rendering visible.
    const clear = vi.spyOn(firestore, 'clearPersistence').mockImplementation(async () => void order.push('clear'));
    const prefs = createPreferences(memoryArea());
    prefs.setBool(PENDING_FIRESTORE_CLEAR_KEY, true);
    // Kept in a variable because the test signs a user in later by changing this same object.
    const auth = { currentUser: null as { uid: string } | null };
    const platform = { firestore, auth, functions: { httpsCallable: vi.fn() } } as unknown as Platform;

    await startUp({
      connect: async () => {
        order.push('connect');
        // Holds because startUp configures the dependencies before it connects. A failure here
        // rejects connect, and with it startUp.
        expect(sl.isRegistered(FirebaseFirestore)).toBe(true);
        return platform;
      },
      preferences: () => prefs,
      render: () => order.push('render'),
    });

    expect(order).toEqual(['connect', 'clear', 'render']);
    expect(clear).toHaveBeenCalledTimes(1);
    // Null means the flag was removed, not set to false, so the next start does not clear again.
    expect(prefs.getBool(PENDING_FIRESTORE_CLEAR_KEY)).toBeNull();
    // The handles read the connected app, the same object each time.
    expect(firebaseFirestore()).toBe(firestore);
    expect(sl.get(FirebaseFirestore)).toBe(firestore);
    // This service is built anew for each get, unlike the Firestore above and the use case handles
    // below.
    expect(sl.get(CloudFunctionsService)).not.toBe(sl.get(CloudFunctionsService));
    expect(sl.get(FirebaseFunctions)).toBe(platform.functions);
    // The identity use cases resolve through their handles, one object per handle.
    for (const handle of [
      logoutUsecase,
      loginUsecase,
      updateUserProfileUsecase,
      isDocumentExistsUseCase,
      getRolesUsecase,
      getUserByIdUsecase,
      assignRoleToUserUseCase,
      deleteUserFromCompanyUsecase,
      editUserInCompanyUsecase,
      updateBalancePercentFromEarningUsecase,
      updateSalarySettingsUseCase,
    ]) {
      expect(handle()).toBeDefined();
      expect(handle()).toBe(handle());
    }
    // The feature registrations wait for the first feature chunk, then fill the locator and the holders.
    expect(employeeActionStarters.currencyCover).toBeUndefined();
    // Start-up has rendered by now, yet the features are absent: startUp only sets their loader.
    expect(sl.isRegistered(ProductRepo)).toBe(false);
    // Runs that loader, which waits for the feature, locale and step modules, then sets up the
    // date names and applies the registrations.
    await featuresReady();
    expect(sl.isRegistered(ProductRepo)).toBe(true);
    expect(currentDefaultLocale()).toBe('ru_RU');
    // Month 0 is January. No locale is passed, so the Russian name proves the default was set;
    // LLLL gives the standalone form, where MMMM would give the genitive.
    expect(format(new Date(2024, 0, 15), 'LLLL')).toBe('январь');
    expect(new HolderRegistry(appProviders).get(ProductCubit)).toBeInstanceOf(ProductCubit);
    // The employee screen's currency cover has its starter.
    expect(employeeActionStarters.currencyCover).toBeDefined();
    // History entries follow the signed-in user.
    expect(resolveHistoryUserId()).toBe('unknown');
    auth.currentUser = { uid: 'u7' };
    // The author source reads currentUser at each call, so u7 appears without another start-up; an
    // id passed explicitly wins over it.
    expect(resolveHistoryUserId()).toBe('u7');
    expect(resolveHistoryUserId('other')).toBe('other');
    // The whole app's wiring is loaded here: on a busy machine that alone can take most of the default time.
  }, 60_000);
});

describe('LocalResetStore.applyPendingFirestoreClear', () => {
  it.each([
    ['absent', undefined, 0],
    ['false', false, 0],
  ])('with the flag %s changes nothing', async (_, flag, clears) => {
    const firestore = createMemoryFirestore();
    const clear = vi.spyOn(firestore, 'clearPersistence');
    const prefs = createPreferences(memoryArea());
    // The absent case must write nothing, or it would merely repeat the false one.
    if (flag !== undefined) prefs.setBool(PENDING_FIRESTORE_CLEAR_KEY, flag);
    await LocalResetStore.applyPendingFirestoreClear(prefs, firestore);
    expect(clear).toHaveBeenCalledTimes(clears);
    // A false flag stays stored as false and an absent one still reads null: undefined becomes
    // null here, while false passes through the ?? unchanged.
    expect(prefs.getBool(PENDING_FIRESTORE_CLEAR_KEY)).toBe(flag ?? null);
  });

  it('a failing clear still removes the flag and does not fail', async () => {
    const firestore = createMemoryFirestore();
    vi.spyOn(firestore, 'clearPersistence').mockRejectedValue(new Error('busy'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = createPreferences(memoryArea());
    prefs.setBool(PENDING_FIRESTORE_CLEAR_KEY, true);
    // startUp awaits this call without catching, so a rejection would end the sequence before the
    // interface is rendered.
    await expect(LocalResetStore.applyPendingFirestoreClear(prefs, firestore)).resolves.toBeUndefined();
    // The flag goes even though the clear failed, so a lasting failure is not repeated at each
    // start.
    expect(prefs.getBool(PENDING_FIRESTORE_CLEAR_KEY)).toBeNull();
  });
});
