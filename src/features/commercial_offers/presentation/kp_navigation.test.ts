/*
 * Checks how an offer screen opens a sale or the printable offer. A fake site records the pushes
 * and says whether the screen is still shown, while the sale is read through the app's use case
 * from the test database, except where a test makes that call reject. What a test then looks at is
 * a recorded push, a notice to the user, or silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReloadablePayload } from '../../../core/navigation/app_navigator';
import { notify } from '../../../core/shared_widgets/notify';
import { getSingleOutcomeUseCase } from '../../../core/sls/new_outcome_sl';
import type { HolderLookup } from '../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import { catalogueTestEnv } from '../../units/testing/catalogue_test_env';
import { AuthHolder } from '../../../core/state/auth_holder';
import { NewOutcomeEntity } from '../../new_outcome/domain/entities/new_outcome_entity';
import { openKpOutcome, openKpPreview } from './kp_navigation';

const { db } = catalogueTestEnv();
const C = 'kp-nav';

function site(shown = true) {
  const pushes: unknown[][] = [];
  // each payload as its page gets it
  const nav = {
    // A payload may come wrapped for reloading; taking its live value lets the tests compare the
    // sale itself.
    safePush: async (location: string, extra?: unknown) =>
      void pushes.push([location, extra instanceof ReloadablePayload ? extra.live : extra]),
  } as unknown as SafeNavigation;
  // The signed-in user of the company; the sale editor's own holders, made as the app makes them.
  const made = new Map<unknown, unknown>();
  // The signed-in company matches the one the sale is stored under. Other holders are built on
  // first request and kept, so asking twice gives the same object.
  const holders: HolderLookup = {
    get: ((type: new () => unknown) => {
      if (type === AuthHolder) return { currentUser: { companyId: C } };
      if (!made.has(type)) made.set(type, new type());
      return made.get(type);
    }) as unknown as HolderLookup['get'],
  };
  return { pushes, site: { holders, nav, isShown: () => shown } };
}

// The spies sit on shared objects, so without this their fakes would reach into later tests.
afterEach(() => vi.restoreAllMocks());

describe('opening what an offer names', () => {
  it('opens a stored sale in the sale screen', async () => {
    const sale = new NewOutcomeEntity({ ...NewOutcomeEntity.empty(new Date(2025, 0, 2)), id: 's1', status: 'waiting' });
    // The path must carry the company id that the auth stub returns, or the read would not find
    // the sale.
    await db.doc(`companies/${C}/new_outcome/s1`).set(sale.toJson());
    const t = site();
    await openKpOutcome(t.site, 's1');
    expect(t.pushes).toEqual([['/new_outcome_screen', [expect.objectContaining({ id: 's1' }), false]]]);
  });

  // Both cases ask for the same unstored id and differ in isShown, which is consulted after the
  // read has failed.
  it.each([
    ['a deleted sale says so and stays', true, 'Реализация не найдена', 1],
    ['a screen closed meanwhile says nothing', false, undefined, 0],
  ])('%s', async (_n, shown, text, shownCount) => {
    const show = vi.spyOn(notify, 'show').mockImplementation(() => undefined);
    const t = site(shown);
    await openKpOutcome(t.site, 'gone');
    expect(t.pushes).toEqual([]);
    expect(show).toHaveBeenCalledTimes(shownCount);
    if (text) expect(show.mock.calls[0][0]).toBe(text);
  });

  it('a failed read is reported, never thrown', async () => {
    const error = vi.spyOn(notify, 'error').mockImplementation(() => undefined);
    // The slash makes an id that cannot name a single sale document, so the failure carries
    // another message than the missing-sale one and goes to notify.error.
    await openKpOutcome(site().site, 'a/b');
    expect(error.mock.calls[0][0]).toMatch(/^Не удалось открыть: /);
  });

  it('a read rejected with something other than an error is reported too', async () => {
    const error = vi.spyOn(notify, 'error').mockImplementation(() => undefined);
    // This works because the getter hands the same use case object to the test and to the code.
    // The bare string it rejects with ends up as the message text unchanged.
    vi.spyOn(getSingleOutcomeUseCase(), 'call').mockRejectedValueOnce('нет связи');
    await expect(openKpOutcome(site().site, 's1')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Не удалось открыть: нет связи');
  });

  it('opens the printable offer with its id', async () => {
    const t = site();
    await openKpPreview(t.site.nav, 'o1');
    expect(t.pushes).toEqual([['/commercial_offer_preview', 'o1']]);
  });
});
