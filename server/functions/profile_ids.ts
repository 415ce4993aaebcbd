import { FieldValue, type DocumentData, type Firestore } from '../../src/platform/firestore';
import { readAllById } from '../../src/core/utils/paged_read';

/** The record that the profiles got their ids: present, the start-up skips the work. */
export const PROFILE_IDS_DONE = 'server_migrations/profile_ids';

function hasId(profile: DocumentData | undefined): boolean {
  return typeof profile?.id === 'string' && profile.id !== '';
}

/**
 * Gives every stored profile (`users/{email}`) without an `id` the id of the account of its address: the
 * steps know their caller by it and refuse a profile without one. The server runs it once at start, over
 * its own database; afterwards the record `PROFILE_IDS_DONE` stays. It only fills what is missing, one
 * transaction per profile, so a run cut short runs again whole and changes nothing twice. A profile whose
 * address has no account keeps none: nobody signs in as it, and an account made for the address later
 * writes its id with the profile. Gives the number of profiles it changed.
 */
export async function giveProfilesTheirIds(
  db: Firestore,
  accountUid: (email: string) => Promise<string | undefined>,
): Promise<number> {
  if ((await db.doc(PROFILE_IDS_DONE).get()).exists) return 0;
  let changed = 0;
  for (const stored of await readAllById(db.collection('users'))) {
    if (hasId(stored.data())) continue;
    const uid = await accountUid(stored.id);
    if (!uid) continue;
    const given = await db.runTransaction(async (tx) => {
      const now = await tx.get(stored.ref);
      if (!now.exists || hasId(now.data())) return false;
      tx.update(stored.ref, { id: uid });
      return true;
    });
    if (given) changed++;
  }
  await db.doc(PROFILE_IDS_DONE).set({ doneAt: FieldValue.serverTimestamp(), changed });
  return changed;
}
