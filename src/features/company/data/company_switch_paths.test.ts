/*
 * Runs company edits against a started test server, with an owner and two members whose roles hold
 * different permissions. The edits are built by `editedCompanyFields` or written by hand, then
 * saved through `CompanyFirebaseDataSource` as the chosen member. The cases share one server and
 * one company document, so each starts from what the one before left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import { PermissionKeys } from '../../../core/constants/permissions';
import { CompanyEntity } from '../../../core/entities/company_entity';
import { KpDisplayOptions } from '../../../core/entities/kp_display_options';
import { placeholderCompany } from '../../../core/state/company_holder';
import {
  codeOf,
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../server/testing/harness';
import { editedCompanyFields } from '../domain/company_repo';
import { CompanyFirebaseDataSource } from './company_firebase_datasource';

const C = 'kppaths1';
const A = `companies/${C}`;

/*
 * Two devices on the company settings, each turning another offer switch from the same loaded company: each
 * save writes its switch alone, by its path, and the server's checks of the company document take such a write.
 */
describe('the offer switches saved one by one, over the real server', () => {
  let t: TestServer;
  const who: Record<string, RemotePlatform> = {};

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', 'settings', 'cashier']) {
      who[name] = t.client();
      await signUp(who[name], `${name}@${C}.kg`);
    }
    await createCompany(who.owner, C);
    const roles = { settings: [PermissionKeys.manageRoles], cashier: [PermissionKeys.cashDesk] };
    for (const [id, permissions] of Object.entries(roles)) {
      // The role is stored through the server's own database before the member joins with its id.
      await t.server.db.doc(`${A}/roles/${id}`).set({ id, name: id, permissions });
      await joinCompany(t.server, `${id}@${C}.kg`, C, id);
    }
  });
  afterAll(() => t.close());

  const stored = async () => (await t.stored(A))!.data;
  const loaded = async () => CompanyEntity.fromJson({ ...(await stored()), id: C });
  const saveAs = (member: string, fields: DocumentData) =>
    new CompanyFirebaseDataSource(who[member].firestore).updateDocument(fields, C);

  it('the owner’s stamp and the settings key’s signature, turned from one loaded company, both stay', async () => {
    await t.server.db.doc(A).set({ ...placeholderCompany.copyWith({ id: C, name: 'Фирма' }).toJson() });
    // Loaded once for both edits: the second is built without knowing that the first turned the
    // stamp off.
    const base = await loaded();
    const stamp = editedCompanyFields(base.copyWith({ kpDisplay: base.kpDisplay.withValue('showStamp', false) }), base);
    const signature = editedCompanyFields(
      base.copyWith({ kpDisplay: base.kpDisplay.withValue('showSignature', false) }),
      base,
    );
    // A single dotted path is the point. Had the edit carried the whole `kpDisplay` map, the
    // signature save would write the stamp's old value back over the first save.
    expect(Object.keys(stamp).filter((k) => k.startsWith('kpDisplay'))).toEqual(['kpDisplay.showStamp']);
    await saveAs('owner', stamp);
    await saveAs('settings', signature);
    expect((await loaded()).kpDisplay).toEqual(
      KpDisplayOptions.all.copyWith({ showStamp: false, showSignature: false }),
    );
  });

  // The first two rows use the owner, so the refusal comes from the value or the key; the third
  // sends a proper switch and a boolean, so it comes from the member's permissions.
  it.each<[string, string, DocumentData]>([
    ['a switch that is text', 'owner', { 'kpDisplay.showStamp': 'нет' }],
    ['a switch no offer has', 'owner', { 'kpDisplay.plan': true }],
    ['a switch by a member without the settings keys', 'cashier', { 'kpDisplay.showImages': false }],
  ])('refuses %s, the switches left as stored', async (_n, member, fields) => {
    // The whole document is compared, so a refused save that still changed some other field would
    // fail here too.
    const before = await stored();
    expect(await codeOf(saveAs(member, fields))).toBe('permission-denied');
    expect(await stored()).toEqual(before);
  });
});
