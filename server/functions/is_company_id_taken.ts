import { adminDb } from './admin_db';
import { HttpsError, registerFunction } from './registry';

/**
 * The registration's availability check: whether `companies/{companyId}` exists, answered to any
 * signed-in user without anything else of that company (whose document non-members may not read).
 */
registerFunction('isCompanyIdTaken', async (data, { engine }) => {
  const companyId = (data as { companyId?: unknown } | null)?.companyId;
  if (typeof companyId !== 'string' || companyId === '' || companyId.length > 100 || /[/.]/.test(companyId)) {
    throw new HttpsError('invalid-argument', 'Неверный адрес компании.');
  }
  return { taken: (await adminDb(engine).doc(`companies/${companyId}`).get()).exists };
});
