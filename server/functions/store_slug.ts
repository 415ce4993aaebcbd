import { FieldValue, type Firestore } from '../../src/platform/firestore';
import { PermissionKeys } from '../../src/core/constants/permissions';
import { validateSlug } from '../../src/features/store_settings/domain/store_settings_rules';
import { adminDb } from './admin_db';
import { callerMembership } from './member_gate';
import { HttpsError, registerFunction, type CallableContext } from './registry';

/**
 * Shop addresses are unique across the marketplace. `store_slugs/{slug}` names the company that holds an
 * address; only this function writes there (devices may neither read nor write that collection). Saving
 * the shop settings reserves the address: a company keeps its own, a change frees the older ones (the
 * address the settings still hold is freed by the next reservation, once the settings name another), an
 * address of another company is refused. Deleting the company's data frees its addresses.
 */

export const STORE_SLUGS = 'store_slugs';
const SETTINGS_KEY = PermissionKeys.storeSettings;

type Json = Record<string, unknown>;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function arg(data: unknown, key: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Json)[key] : undefined;
}

function companyArg(data: unknown): string {
  const v = arg(data, 'companyId');
  if (typeof v !== 'string' || v === '' || v.length > 100 || /[/.]/.test(v)) {
    throw new HttpsError('invalid-argument', 'Неверные данные запроса.');
  }
  return v;
}

/** The caller as a confirmed member of the company whose role holds the shop settings key. */
async function requireShopManager(db: Firestore, ctx: CallableContext, companyId: string): Promise<void> {
  const { role } = await callerMembership(db, ctx, companyId);
  if (role === 'owner') return;
  const perms = (await db.doc(`companies/${companyId}/roles/${role}`).get()).data()?.permissions;
  if (!Array.isArray(perms) || !perms.includes(SETTINGS_KEY)) {
    throw new HttpsError('permission-denied', `Нужно право «${SETTINGS_KEY}».`, { reason: 'permission' });
  }
}

registerFunction('reserveStoreSlug', async (data, ctx) => {
  const companyId = companyArg(data);
  const raw = arg(data, 'slug');
  if (typeof raw !== 'string') throw new HttpsError('invalid-argument', 'Неверные данные запроса.');
  const slug = raw.trim();
  if (slug !== '' && validateSlug(slug) !== null) {
    throw new HttpsError('failed-precondition', validateSlug(slug)!, { reason: 'invalid_slug' });
  }
  const db = adminDb(ctx.engine);
  await requireShopManager(db, ctx, companyId);
  return db.runTransaction(async (tx) => {
    const held = await tx.get(db.collection(STORE_SLUGS).where('companyId', '==', companyId));
    // The address the settings hold now stays reserved until a later call: the save that follows this
    // reservation may still fail, and the shop must not lose its live address meanwhile.
    const stored = text((await tx.get(db.doc(`companies/${companyId}/store_settings/main`))).data()?.slug).trim();
    if (slug !== '') {
      const ref = db.doc(`${STORE_SLUGS}/${slug}`);
      const holder = text((await tx.get(ref)).data()?.companyId);
      if (holder !== '' && holder !== companyId) {
        throw new HttpsError(
          'failed-precondition',
          `Адрес магазина «${slug}» уже занят другим магазином. Выберите другой.`,
          {
            reason: 'slug_taken',
          },
        );
      }
      if (holder === '') tx.set(ref, { companyId, reservedAt: FieldValue.serverTimestamp() });
    }
    for (const d of held.docs) if (d.id !== slug && d.id !== stored) tx.delete(d.ref);
    return { slug };
  });
});
