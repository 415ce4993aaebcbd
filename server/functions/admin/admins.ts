/*
 * Answers who is a platform administrator and changes that list, which lives in one document with
 * two maps keyed by uid: main and admins. Lookups read the document and join it with the account,
 * the user's profile and his company. Adding and removing first require a main administrator, then
 * read and rewrite the document in a transaction, and write to the journal only after it has
 * committed.
 */
import { FieldValue } from '../../../src/platform/firestore/field_value';
import type {
  AdminAddAdminResult,
  AdminFindUserResult,
  AdminListAdminsResult,
  AdminListedAdmin,
  AdminOkResult,
  AdminWhoAmIResult,
} from '../../../src/features/platform_admin/data/admin_api_contract';
import { ADMINS_DOC } from '../../rules/rules';
import { adminDb } from '../admin_db';
import type { CallableContext } from '../registry';
import {
  type AdminsDoc,
  type Json,
  type Operator,
  dataOf,
  emailArg,
  idArg,
  isMap,
  isoOf,
  isoOfMillis,
  journal,
  operatorOf,
  readAdminsDoc,
  refuse,
  text,
} from './common';

/**
 * The platform's administrators. The main ones are set on the server (`npm run make-operator`) and are
 * never removed from the console; only a main administrator adds or removes the others, and nobody
 * removes himself.
 */

export async function whoAmI(ctx: CallableContext): Promise<AdminWhoAmIResult> {
  // No operator is passed in, because any signed-in caller may ask. For a non-operator operatorOf
  // gives null, and both flags come out false.
  const op = operatorOf(await readAdminsDoc(adminDb(ctx.engine)), ctx.auth.uid, ctx.auth.email);
  return { isAdmin: op !== null, isMain: op?.main === true, uid: ctx.auth.uid, email: ctx.auth.email };
}

/** Main administrators first, then by e-mail in character-code order. */
export function listedAdmins(doc: AdminsDoc): AdminListedAdmin[] {
  const out: AdminListedAdmin[] = [];
  // In main the value is the e-mail itself, with no record of who added it or when, hence the
  // nulls.
  for (const [uid, email] of Object.entries(doc.main)) {
    out.push({ uid, email: text(email), main: true, addedBy: null, addedAt: null });
  }
  for (const [uid, entry] of Object.entries(doc.admins)) {
    // A uid present in both maps is listed once, as main. An entry that is not a map is skipped.
    if (Object.hasOwn(doc.main, uid) || !isMap(entry)) continue;
    out.push({
      uid,
      email: text(entry.email),
      main: false,
      addedBy: text(entry.addedBy) || null,
      addedAt: isoOf(entry.addedAt),
    });
  }
  return out.sort((a, b) =>
    a.main !== b.main ? (a.main ? -1 : 1) : a.email < b.email ? -1 : a.email > b.email ? 1 : 0,
  );
}

export async function listAdmins(ctx: CallableContext): Promise<AdminListAdminsResult> {
  return { admins: listedAdmins(await readAdminsDoc(adminDb(ctx.engine))) };
}

export async function findUser(ctx: CallableContext, data: unknown): Promise<AdminFindUserResult> {
  const email = emailArg(dataOf(data).email);
  const db = adminDb(ctx.engine);
  const account = await ctx.accounts.findAccount(email);
  // Without an account the answer ends here, before the list or any profile is read.
  if (!account) return { found: false, email, isAdmin: false, isMain: false };
  const doc = await readAdminsDoc(db);
  // Profiles are keyed by address, not by uid, which is why the ownership check below is needed.
  const profile = (await db.doc(`users/${email}`).get()).data();
  // A profile left over from an earlier account of the same address says nothing about this one.
  const own = profile && (text(profile.id) === '' || profile.id === account.uid) ? profile : undefined;
  const companyId = text(own?.companyId);
  let companyName = '';
  // The id comes from stored data and becomes part of a path. A slash would add segments, so 'a/b'
  // would no longer name a document in companies, and the dot forms are not valid ids. In these
  // cases the company name just stays empty.
  if (companyId !== '' && !companyId.includes('/') && companyId !== '.' && companyId !== '..') {
    companyName = text((await db.doc(`companies/${companyId}`).get()).data()?.name);
  }
  const result: AdminFindUserResult = {
    found: true,
    email,
    uid: account.uid,
    isAdmin: Object.hasOwn(doc.main, account.uid) || Object.hasOwn(doc.admins, account.uid),
    isMain: Object.hasOwn(doc.main, account.uid),
  };
  // The profile's name wins. The account's display name steps in when the profile is missing,
  // belongs to another account or has a blank name.
  const name = text(own?.name).trim() || (account.display_name ?? '').trim();
  if (name !== '') result.name = name;
  if (companyName !== '') result.companyName = companyName;
  const role = text(own?.userRole);
  // A role is reported only together with a company id, even if that company's name could not be
  // read.
  if (companyId !== '' && role !== '') result.role = role;
  const lastSignIn = isoOfMillis(account.last_sign_in_at);
  if (lastSignIn !== null) result.lastSignInAt = lastSignIn;
  const created = isoOfMillis(account.created_at);
  if (created !== null) result.createdAt = created;
  return result;
}

/**
 * Called first in both changing functions, so an added administrator is refused before his input
 * is looked at or an account is searched for.
 */
function requireMain(op: Operator): void {
  if (!op.main) {
    // The operator reads why; the client shows only a failed-precondition's own text.
    throw refuse(
      'failed-precondition',
      'not_main',
      'Добавлять и убирать администраторов может только главный администратор.',
    );
  }
}

/**
 * Adding somebody who is already on the list succeeds with the same uid but writes nothing and
 * leaves no journal entry.
 */
export async function addAdmin(ctx: CallableContext, op: Operator, data: unknown): Promise<AdminAddAdminResult> {
  requireMain(op);
  const email = emailArg(dataOf(data).email);
  const account = await ctx.accounts.findAccount(email);
  if (!account) {
    throw refuse(
      'failed-precondition',
      'not_found',
      'Пользователь с такой почтой не найден. Пусть он сначала войдёт в Zorta.',
    );
  }
  // Anyone may sign up with any address; only its confirmed owner may become an operator.
  if (account.email_verified !== 1) {
    throw refuse(
      'failed-precondition',
      'email_not_verified',
      'Почта этого пользователя не подтверждена. Пусть подтвердит её по ссылке из письма, потом добавьте снова.',
    );
  }
  const db = adminDb(ctx.engine);
  // Reading and writing in one transaction keeps two simultaneous changes from overwriting each
  // other's entry. The callback may run again on a conflict, so it does nothing outside the
  // transaction.
  const added = await db.runTransaction(async (tx) => {
    const ref = db.doc(ADMINS_DOC);
    // A missing document or a field that is not a map counts as empty, so the first addition also
    // creates the structure.
    const stored = (await tx.get(ref)).data() ?? {};
    const main: Json = isMap(stored.main) ? stored.main : {};
    const admins: Json = isMap(stored.admins) ? stored.admins : {};
    if (Object.hasOwn(main, account.uid)) {
      throw refuse('failed-precondition', 'main_admin', 'Это главный администратор.');
    }
    // Leaving without a write keeps the original addedBy and addedAt.
    if (Object.hasOwn(admins, account.uid)) return false;
    const entry = { email, addedBy: op.email || op.uid, addedAt: FieldValue.serverTimestamp() };
    // This set replaces the whole document, so the stored fields are spread first to survive, and
    // the two maps then override their old values.
    tx.set(ref, { ...stored, main, admins: { ...admins, [account.uid]: entry } });
    return true;
  });
  if (added) await journal(ctx, { op: 'adminAddAdmin', uid: account.uid, email });
  return { uid: account.uid };
}

export async function removeAdmin(ctx: CallableContext, op: Operator, data: unknown): Promise<AdminOkResult> {
  requireMain(op);
  const uid = idArg(dataOf(data).uid, 'администратор');
  // Must precede the transaction's checks: the caller is a main administrator, so his own uid
  // would otherwise get the main_admin refusal instead of this one.
  if (uid === op.uid) throw refuse('failed-precondition', 'self', 'Нельзя убрать самого себя.');
  const db = adminDb(ctx.engine);
  const email = await db.runTransaction(async (tx) => {
    const ref = db.doc(ADMINS_DOC);
    const stored = (await tx.get(ref)).data() ?? {};
    const main: Json = isMap(stored.main) ? stored.main : {};
    const admins: Json = isMap(stored.admins) ? stored.admins : {};
    if (Object.hasOwn(main, uid)) {
      throw refuse(
        'failed-precondition',
        'main_admin',
        'Главного администратора нельзя убрать из админки: он задан в настройках сервера.',
      );
    }
    // The uid is the caller's input, so only own keys count. With the in operator a word like
    // 'constructor' would be found on the prototype.
    if (!Object.hasOwn(admins, uid)) throw refuse('failed-precondition', 'not_found', 'Такого администратора нет.');
    const rest = { ...admins };
    const entry = rest[uid];
    delete rest[uid];
    // The full replacement is what makes the removed key disappear; a merging write would leave it
    // in the stored map.
    tx.set(ref, { ...stored, main, admins: rest });
    // The address is handed out for the journal, since the entry is gone once the transaction
    // commits.
    return isMap(entry) ? text(entry.email) : '';
  });
  await journal(ctx, { op: 'adminRemoveAdmin', uid, email });
  return { ok: true };
}
