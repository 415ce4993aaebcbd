import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CloudFunctionFailure, CloudFunctionsService } from '../../../../core/services/cloud_functions_service';
import { AppResetService, CompanyResetReason } from '../../../../core/services/app_reset/app_reset_service';
import { watchCompanyDataEpoch } from '../../../../core/services/app_reset/company_data_epoch_watcher';
import { setStepTransport } from '../../../../core/steps/step';
import { remoteStepTransport } from '../../../../core/steps/step_remote';
import { AccountDeletionException } from '../../../../core/utils/auth_exceptions';
import { startTestServer, verifyEmail, type TestServer } from '../../../../../server/testing/harness';
import { FirebaseAuthDatasource, type CloudFunctionCaller } from '../../data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../data/firebase_auth_repo';
import { AuthCubit } from './auth_cubit';

/*
 * Deleting his own account takes a member out of his company first, so the company's listener ends refused:
 * that is his own doing, not the company deleted elsewhere. The page's watch of the company stays silent
 * (no «Компания удалена», no forced sign-out), whether the deletion then goes through or fails.
 */
describe('deleting one’s own account while in a company', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterEach(() => {
    setStepTransport(null);
    AppResetService.resetForTests();
  });
  afterAll(() => t.close());

  /** The server's refusal of the deletion, answered after a round trip as a real call is. */
  const refusingDeletion = (real: CloudFunctionsService, read: () => Promise<unknown>): CloudFunctionCaller => ({
    call: async (name, data) => {
      if (name !== 'deleteMyAccount') return real.call(name, data);
      await read();
      throw new CloudFunctionFailure('internal', null, 'Внутренняя ошибка сервера.', null);
    },
  });

  it.each<[string, boolean]>([
    ['the deletion fails after the detach', true],
    ['the deletion goes through', false],
  ])('%s: the company watch raises nothing', async (_n, failing) => {
    const companyId = failing ? 'owndet1' : 'owndet2';
    const email = `seller@${companyId}.kg`;
    const c = t.client();
    const real = new CloudFunctionsService(c.functions);
    const cloud = failing ? refusingDeletion(real, () => c.firestore.doc(`users/${email}`).get()) : real;
    const events: string[] = [];
    const cubit = new AuthCubit(new FirebaseAuthRepo(new FirebaseAuthDatasource(c.auth, c.firestore, cloud)), {
      unregisterPush: async () => void events.push('push'),
      restartClean: () => void events.push('restart'),
      markAccountDeletedNotice: (kept) => void events.push(`notice:${kept}`),
    });
    await cubit.register(email, 'secret1');
    await verifyEmail(c);
    await t.server.db.doc(`companies/${companyId}`).set({ id: companyId, name: 'Фирма', dataEpoch: 1 });
    await t.server.db.doc(`users/${email}`).update({ companyId, userRole: 'seller' });
    await cubit.getCurrentUser();
    setStepTransport(remoteStepTransport(() => c.functions));

    // As the page wrapper does: watched while the session is in the company, stopped after it renders another.
    const reasons: CompanyResetReason[] = [];
    const stop = watchCompanyDataEpoch(c.firestore, companyId, (r) => reasons.push(r));
    const off = cubit.subscribe((s) => {
      if (s.kind !== 'authenticated' || s.currentUser.companyId !== companyId) setTimeout(stop, 0);
    });
    await new Promise((r) => setTimeout(r, 100));

    const outcome = await cubit.deleteAccount().catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 300));
    off();
    stop();
    expect(reasons).toEqual([]);
    if (failing) {
      expect(outcome).toBeInstanceOf(AccountDeletionException);
      expect(outcome).toMatchObject({ message: 'Внутренняя ошибка сервера.', detachedFromCompany: true });
      // a guest of no company, still signed in: the flow takes him to the company choice
      expect(cubit.state.kind === 'authenticated' && cubit.state.currentUser).toMatchObject({
        companyId: '',
        userRole: 'guest',
      });
      expect(events).toEqual([]);
    } else {
      expect(outcome).toBe(true);
      expect(events).toEqual(['notice:false', 'push', 'restart']);
    }
    expect((await t.server.db.doc(`users/${email}`).get()).data()?.companyId ?? '').toBe('');
  });
});
