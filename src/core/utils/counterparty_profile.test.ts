/*
 * Covers opening a counterparty profile and the repair of client cards that lack isDeleted. For
 * the opening, site records pushes and messages while directory supplies fixed lists and counts
 * reloads, so each test can tell which branch ran. The repair runs in a real transaction on the
 * in-memory Firestore.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { OwnerType } from '../constants/owner_type';
import { cardScreenPayload } from '../navigation/route_payload';
import {
  CounterpartyDirectory,
  ensureClientIsDeletedField,
  openCounterpartyProfile,
  type ProfileRecord,
  type ProfileSite,
} from './counterparty_profile';

/**
 * mounted stays true throughout, so the exit for a screen that has gone is not exercised here.
 */
function site(): ProfileSite & { pushes: unknown[]; snacks: string[] } {
  const s = {
    mounted: true,
    pushes: [] as unknown[],
    snacks: [] as string[],
    safePush: async (location: string, extra?: unknown) => {
      s.pushes.push([location, extra]);
      return undefined;
    },
    snack: (m: string) => s.snacks.push(m),
  };
  return s;
}

function directory(company: string | undefined, clients: ProfileRecord[], users: ProfileRecord[]) {
  const d = new CounterpartyDirectory();
  let reloads = 0;
  d.setCompanyProvider(() => company);
  // The comma expression counts the call and then returns the same array, so a record missing at
  // first is still missing after the reload. Clients and users share one counter.
  d.register(OwnerType.client, { list: () => clients, reload: async () => (reloads++, clients) });
  d.register(OwnerType.user, { list: () => users, reload: async () => (reloads++, users) });
  return { d, reloads: () => reloads };
}

describe('openCounterpartyProfile', () => {
  it('opens a loaded record without a reload', async () => {
    const u = { id: 'u1' };
    const { d, reloads } = directory('acme1', [], [u]);
    const s = site();
    await openCounterpartyProfile(s, 'u1', OwnerType.user, d);
    // with the record's id for a reload of the card
    expect(s.pushes).toEqual([['/user_screen', cardScreenPayload(u, false)]]);
    expect(reloads()).toBe(0);
  });

  it('reloads once and reports a record that is still missing', async () => {
    const { d, reloads } = directory('acme1', [{ id: 'c1' }], []);
    const s = site();
    // The list holds only c1, so the lookup fails, one reload follows, and the second failed
    // lookup ends in the message instead of a push.
    await openCounterpartyProfile(s, 'archived', OwnerType.client, d);
    expect(reloads()).toBe(1);
    expect(s.snacks).toEqual(['Клиент не найден — возможно, удалён из компании']);
    expect(s.pushes).toEqual([]);
  });

  it('does nothing without an id, an owner type or a company', async () => {
    const s = site();
    await openCounterpartyProfile(s, '', OwnerType.client, directory('acme1', [], []).d);
    // c1 is loaded here and in the next call, so only the absent owner type, then the absent
    // company, can stop the opening.
    await openCounterpartyProfile(s, 'c1', undefined, directory('acme1', [{ id: 'c1' }], []).d);
    await openCounterpartyProfile(s, 'c1', OwnerType.client, directory(undefined, [{ id: 'c1' }], []).d);
    expect(s.pushes).toEqual([]);
    expect(s.snacks).toEqual([]);
  });
});

describe('ensureClientIsDeletedField', () => {
  it('adds the field only to cards that lack it, in the same commit', async () => {
    const db = createMemoryFirestore();
    const base = 'companies/acme1/clients';
    await db.doc(`${base}/old`).set({ name: 'Старый' });
    await db.doc(`${base}/arch`).set({ name: 'Архив', isDeleted: true });
    await db.runTransaction(async (tx) => {
      // 'none' has no document. Updating a missing document fails a Firestore transaction, so the
      // helper has to leave it alone for the other cards to commit.
      const refs = ['old', 'arch', 'none'].map((id) => db.doc(`${base}/${id}`));
      // All cards are read before the first update, since Firestore transactions require reads to
      // come before writes.
      const snaps = await tx.getAll(...refs);
      refs.forEach((ref, i) => ensureClientIsDeletedField(tx, ref, snaps[i]));
    });
    expect((await db.doc(`${base}/old`).get()).get('isDeleted')).toBe(false);
    // Overwriting an existing true would silently bring an archived client back.
    expect((await db.doc(`${base}/arch`).get()).get('isDeleted')).toBe(true);
    expect((await db.doc(`${base}/none`).get()).exists).toBe(false);
  });
});
