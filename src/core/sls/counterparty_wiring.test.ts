/*
 * Checks the wiring through its visible effects, with an in-memory Firestore and small fakes for
 * the session, the employees' list and the screen. Each test builds its own collector and
 * directory instead of using the shared instances, so nothing registered in one leaks into the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { OwnerType } from '../constants/owner_type';
import { ReloadablePayload } from '../navigation/app_navigator';
import { Cubit } from '../state/cubit';
import { CounterpartyDirectory, openCounterpartyProfile, type ProfileRecord } from '../utils/counterparty_profile';
import { CounterpartyReferenceCollector } from '../utils/counterparty_reference_collector';
import { wireCounterpartyLookups } from './counterparty_wiring';

/**
 * Stands in for the session with only what the wiring reads: currentUser and the subscription
 * inherited from Cubit.
 */
class Session extends Cubit<number> {
  currentUser: { companyId: string } | undefined;
  constructor() {
    super(0);
  }
  signIn(companyId: string | undefined) {
    // The user is set before the emit because the wiring's listener reads currentUser when it is
    // notified; the other order would give it the previous company.
    this.currentUser = companyId === undefined ? undefined : { companyId };
    // The counter only gives each change a new state value: 0, then 1 for co1, 2 for co2 and 3 for
    // the sign-out.
    this.emit(this.state + 1);
  }
}

function site() {
  const s = {
    mounted: true,
    pushes: [] as unknown[],
    snacks: [] as string[],
    // `void` drops the new length that push returns, so the promise resolves to undefined.
    safePush: async (location: string, extra?: unknown) => void s.pushes.push([location, extra]),
    snack: (m: string) => void s.snacks.push(m),
  };
  return s;
}

describe('counterparty lookups wiring', () => {
  it('the collector fetches archived cards of the session company and follows its switches', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/co1/clients/c1').set({ name: 'Старый', isDeleted: true });
    // Same id c1 as in co1 but another name, so the name received tells which company was read.
    await db.doc('companies/co2/clients/c1').set({ name: 'Другой', isDeleted: true });
    const session = new Session();
    session.signIn('co1');
    const collector = new CounterpartyReferenceCollector();
    const got: unknown[] = [];
    collector.register(OwnerType.client, (cards) => got.push(...cards.map((c) => c.name)));
    // Wired after the first sign-in, so co1 comes from the wiring's initial setCompany call and
    // not from a notification.
    wireCounterpartyLookups(
      db,
      session,
      { users: [], getUsersList: async () => [] },
      collector,
      new CounterpartyDirectory(),
    );
    collector.report(OwnerType.client, 'c1');
    await collector.idle();
    expect(got).toEqual(['Старый']);
    session.signIn('co2');
    expect(collector.currentCompanyId).toBe('co2');
    // c1 was already fetched for co1; reporting it again must bring co2's card, not be skipped as
    // known.
    collector.report(OwnerType.client, 'c1');
    await collector.idle();
    expect(got).toEqual(['Старый', 'Другой']);
    session.signIn(undefined);
    expect(collector.currentCompanyId).toBeUndefined();
  });

  it('opening an employee profile finds him, after a reload when needed, or says he is not found', async () => {
    const session = new Session();
    session.signIn('co1');
    // u2 is missing from the held list and present in the stored one, so only a reload can find
    // it.
    let held: ProfileRecord[] = [{ id: 'u1' }];
    const stored: ProfileRecord[] = [{ id: 'u1' }, { id: 'u2' }];
    const employees = {
      get users() {
        return held;
      },
      getUsersList: async (companyId: string, options?: { forceRefresh?: boolean }) => {
        expect([companyId, options?.forceRefresh]).toEqual(['co1', true]);
        // Replacing held makes the users getter return the new list as well.
        held = stored;
        return held;
      },
    };
    const directory = new CounterpartyDirectory();
    wireCounterpartyLookups(
      createMemoryFirestore(),
      session,
      employees,
      new CounterpartyReferenceCollector(),
      directory,
    );
    const s = site();
    await openCounterpartyProfile(s, 'u2', OwnerType.user, directory);
    await openCounterpartyProfile(s, 'gone', OwnerType.user, directory);
    const [[route, payload]] = s.pushes as [[string, ReloadablePayload]];
    // the card gets the record; its history entry keeps the id, for a reload
    expect([route, payload.live, payload.kept]).toEqual([
      '/user_screen',
      [{ id: 'u2' }, false],
      { recordId: 'u2', isEdit: false },
    ]);
    // Two openings give one push: "gone" is in neither list, so it ends in the message.
    expect(s.pushes).toHaveLength(1);
    expect(s.snacks).toEqual(['Сотрудник не найден — возможно, удалён из компании']);
  });
});
