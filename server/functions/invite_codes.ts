import { randomInt } from 'node:crypto';
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Transaction,
} from '../../src/platform/firestore';
import { PermissionKeys } from '../../src/core/constants/permissions';
import { INVITE_CODE_ALPHABET, INVITE_CODE_LENGTH } from '../../src/features/company_connect/domain/onboarding_rules';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { isMemberProfile, memberProfileQuery } from '../../src/core/server/step_refs';
import { freshStaffPay } from '../../src/core/entities/user_entity';
import { adminDb } from './admin_db';
import { idArg, operatorOf, readAdminsDoc } from './admin/common';
import { callerMembership, ownProfile, type CallerMember } from './member_gate';
import { HttpsError, registerFunction, type CallableContext } from './registry';

/**
 * Invite codes: `invite_codes/{code}` (written by the server only; those who manage them read them, rules.ts)
 * with the company, the role, a lifetime and a number of uses. Members allowed to invite (owner, or a role
 * granting "Доступ к сотруднику") create, list and revoke a company's codes; giving a role other than "guest"
 * by code is a role assignment and also needs "Доступ к назначению ролей" (the owner has it). Platform
 * operators manage the codes of any company from the console. "owner" is never given by a code. Redeeming is
 * one transaction, so concurrent redeems can never exceed a code's uses.
 */

const INVITE_PERMISSION = PermissionKeys.employee;
const ASSIGN_PERMISSION = PermissionKeys.assignRoles;
const CODES = 'invite_codes';
const MAX_TTL_DAYS = 365;
const MAX_USES = 1000;

interface CodeDoc {
  code: string;
  companyId: string;
  /** When the company document was created: a company made later under the same id is another one. */
  companyCreatedAt?: number;
  roleId: string;
  roleName: string;
  createdBy: string;
  createdByName: string;
  createdAt: Timestamp;
  expiresAt: Timestamp;
  maxUses: number;
  uses: number;
  revoked: boolean;
  usedBy: string[];
}

function arg(data: unknown, key: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined;
}

function textArg(data: unknown, key: string): string {
  const v = arg(data, key);
  if (typeof v !== 'string' || v === '' || v.length > 100 || /[/]/.test(v)) {
    throw new HttpsError('invalid-argument', 'Неверные данные запроса.');
  }
  return v;
}

function codeArg(data: unknown): string {
  const code = textArg(data, 'code').replace(/-/g, '').toUpperCase();
  if (code.length !== INVITE_CODE_LENGTH || [...code].some((c) => !INVITE_CODE_ALPHABET.includes(c))) {
    throw new HttpsError('invalid-argument', 'Код — 8 знаков: буквы и цифры.');
  }
  return code;
}

function intArg(data: unknown, key: string, min: number, max: number): number {
  const v = arg(data, key);
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new HttpsError('invalid-argument', 'Неверные данные запроса.');
  }
  return v;
}

function fullName(profile: DocumentData | undefined, fallback: string): string {
  const name = [profile?.name, profile?.lastName].filter((s) => typeof s === 'string' && s.trim() !== '').join(' ');
  return name.trim() || fallback;
}

async function roleGrants(db: Firestore, companyId: string, roleId: string, key: string): Promise<boolean> {
  if (roleId === 'owner') return true;
  if (roleId === '' || roleId === 'guest') return false;
  const role = (await db.doc(`companies/${companyId}/roles/${roleId}`).get()).data();
  return Array.isArray(role?.permissions) && role.permissions.includes(key);
}

interface Inviter {
  profile: DocumentData | undefined;
  /** A platform operator acting from the console, not a member of the company. */
  operator: boolean;
}

/**
 * The caller when the caller may manage the company's invite codes: a confirmed member whose role lets him
 * invite, or a platform operator; refused otherwise, with the member gate's refusal when that is why.
 */
async function requireInviter(db: Firestore, ctx: CallableContext, companyId: string): Promise<Inviter> {
  const denied = () => new HttpsError('permission-denied', 'Нет прав на это действие.');
  const isOperator = async () => operatorOf(await readAdminsDoc(db), ctx.auth.uid, ctx.auth.email) !== null;
  let member: CallerMember;
  try {
    member = await callerMembership(db, ctx, companyId, denied);
  } catch (e) {
    if (await isOperator()) return { profile: await ownProfile(db, ctx), operator: true };
    throw e;
  }
  if (await roleGrants(db, companyId, member.role, INVITE_PERMISSION)) {
    return { profile: member.profile, operator: false };
  }
  if (await isOperator()) return { profile: member.profile, operator: true };
  throw denied();
}

/** Whether the inviter may give a role other than guest by a code: an operator, or a role with the assign right. */
async function mayGiveRoles(db: Firestore, companyId: string, inviter: Inviter): Promise<boolean> {
  return inviter.operator || (await roleGrants(db, companyId, String(inviter.profile?.userRole), ASSIGN_PERMISSION));
}

function isActive(c: CodeDoc, now: number): boolean {
  return !c.revoked && c.uses < c.maxUses && c.expiresAt.toMillis() > now;
}

function view(c: CodeDoc): Record<string, unknown> {
  return {
    code: c.code,
    companyId: c.companyId,
    roleId: c.roleId,
    roleName: c.roleName,
    expiresAt: c.expiresAt.toDate().toISOString(),
    maxUses: c.maxUses,
    uses: c.uses,
    createdByName: c.createdByName,
  };
}

/** Why a code cannot be used now, in the words the joining person sees. */
function refusalOf(c: CodeDoc | undefined, now: number): HttpsError | undefined {
  if (!c || c.revoked) return new HttpsError('not-found', 'Код не найден.');
  if (c.expiresAt.toMillis() <= now) {
    return new HttpsError('failed-precondition', 'Срок действия кода истёк. Попросите у владельца новый код.');
  }
  if (c.uses >= c.maxUses) {
    return new HttpsError('failed-precondition', 'Код уже использован. Попросите у владельца новый код.');
  }
  return undefined;
}

const CREATOR_GONE = 'Сотрудник, выдавший этот код, больше не состоит в компании. Попросите у владельца новый код.';

/**
 * Whether the code's maker may still let people in by it: a member of its company (one removed, or who left,
 * may not: a code he made before would bring him or anyone back with a role), or a platform operator.
 */
async function creatorStands(db: Firestore, c: CodeDoc, tx?: Transaction): Promise<boolean> {
  const query = memberProfileQuery(db, c.companyId, c.createdBy);
  const found = tx ? await tx.get(query) : await query.get();
  if (isMemberProfile(found.docs[0]?.data(), c.companyId)) return true;
  return operatorOf(await readAdminsDoc(db), c.createdBy, '') !== null;
}

function newCode(): string {
  let s = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) s += INVITE_CODE_ALPHABET[randomInt(INVITE_CODE_ALPHABET.length)];
  return s;
}

registerFunction('createInviteCode', async (data, ctx) => {
  const db = adminDb(ctx.engine);
  const companyId = idArg(arg(data, 'companyId'), 'компания');
  const roleId = idArg(arg(data, 'roleId'), 'роль');
  const ttlDays = intArg(data, 'ttlDays', 1, MAX_TTL_DAYS);
  const maxUses = intArg(data, 'maxUses', 1, MAX_USES);
  const inviter = await requireInviter(db, ctx, companyId);
  const companyCreatedAt = (await db.doc(`companies/${companyId}`).get()).createTime?.toMillis();
  if (companyCreatedAt === undefined) throw new HttpsError('not-found', 'Компания не найдена.');
  if (roleId === 'owner') throw new HttpsError('permission-denied', 'Роль владельца нельзя выдать по коду.');
  let roleName = 'Гость';
  if (roleId !== 'guest') {
    const role = (await db.doc(`companies/${companyId}/roles/${roleId}`).get()).data();
    if (!role) throw new HttpsError('not-found', 'Роль не найдена.');
    roleName = typeof role.name === 'string' ? role.name : roleId;
    if (!(await mayGiveRoles(db, companyId, inviter))) {
      throw new HttpsError('permission-denied', 'Нет прав на это действие.');
    }
  } else {
    const guest = (await db.doc(`companies/${companyId}/roles/guest`).get()).data();
    if (guest && typeof guest.name === 'string') roleName = guest.name;
  }
  const now = Date.now();
  for (let attempt = 0; attempt < 10; attempt++) {
    const code = newCode();
    const doc: CodeDoc = {
      code,
      companyId,
      companyCreatedAt,
      roleId,
      roleName,
      createdBy: ctx.auth.uid,
      createdByName: fullName(inviter.profile, ctx.auth.email),
      createdAt: Timestamp.fromMillis(now),
      expiresAt: Timestamp.fromMillis(now + ttlDays * 24 * 3600 * 1000),
      maxUses,
      uses: 0,
      revoked: false,
      usedBy: [],
    };
    try {
      await db
        .batch()
        .create(db.doc(`${CODES}/${code}`), { ...doc })
        .commit();
      return view(doc);
    } catch (e) {
      if ((e as { code?: string }).code !== 'already-exists') throw e;
    }
  }
  throw new HttpsError('resource-exhausted', 'Не удалось создать код. Повторите.');
});

registerFunction('listInviteCodes', async (data, ctx) => {
  const db = adminDb(ctx.engine);
  const companyId = idArg(arg(data, 'companyId'), 'компания');
  const inviter = await requireInviter(db, ctx, companyId);
  const now = Date.now();
  const snap = await db.collection(CODES).where('companyId', '==', companyId).get();
  const codes = snap.docs
    .map((d) => d.data() as unknown as CodeDoc)
    .filter((c) => isActive(c, now))
    .sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis())
    .map(view);
  // only the roles this inviter may give by a code, as creating one judges it: guest, or any with the assign right
  const mayAssign = await mayGiveRoles(db, companyId, inviter);
  const roles = (await db.collection(`companies/${companyId}/roles`).get()).docs
    .map((d) => d.data())
    .filter((r) => r.id !== 'owner' && (r.id === 'guest' || mayAssign))
    .map((r) => ({ id: String(r.id ?? ''), name: String(r.name ?? '') }));
  return { codes, roles };
});

registerFunction('revokeInviteCode', async (data, ctx) => {
  const db = adminDb(ctx.engine);
  const code = codeArg(data);
  const ref = db.doc(`${CODES}/${code}`);
  const c = (await ref.get()).data() as unknown as CodeDoc | undefined;
  if (!c) throw new HttpsError('not-found', 'Код не найден.');
  await requireInviter(db, ctx, c.companyId);
  // One revoked before (on another device, or by the member's leaving) is gone: no deletion is reported for it.
  await db.runTransaction(async (tx) => {
    const stored = await tx.get(ref);
    if (!stored.exists || stored.get('revoked') === true) throw new HttpsError('not-found', 'Код не найден.');
    tx.update(ref, { revoked: true, revokedAt: FieldValue.serverTimestamp(), revokedBy: ctx.auth.uid });
  });
  return {};
});

/** The code's company as it was when the code was made: missing, or re-created since, reads as none. */
function companyOfCode(
  doc: { data(): DocumentData | undefined; createTime?: Timestamp },
  c: CodeDoc,
): DocumentData | undefined {
  const data = doc.data();
  if (!data || !doc.createTime) return undefined;
  const created = doc.createTime.toMillis();
  if (c.companyCreatedAt !== undefined) return created === c.companyCreatedAt ? data : undefined;
  // A code stored before it kept its company's time: a company created after the code is another one.
  const codeMade = c.createdAt instanceof Timestamp ? c.createdAt.toMillis() : NaN;
  return created <= codeMade ? data : undefined;
}

function requireConfirmedEmail(ctx: CallableContext): void {
  if (!ctx.auth.emailVerified) {
    throw new HttpsError('permission-denied', 'Подтвердите почту, чтобы присоединиться к компании.');
  }
}

registerFunction('previewInviteCode', async (data, ctx) => {
  const db = adminDb(ctx.engine);
  const code = codeArg(data);
  const c = (await db.doc(`${CODES}/${code}`).get()).data() as unknown as CodeDoc | undefined;
  const refusal = refusalOf(c, Date.now());
  if (refusal || !c) throw refusal;
  const company = companyOfCode(await db.doc(`companies/${c.companyId}`).get(), c);
  if (!company) throw new HttpsError('not-found', 'Компания не найдена.');
  if (!(await creatorStands(db, c))) throw new HttpsError('failed-precondition', CREATOR_GONE);
  return {
    code: c.code,
    companyName: typeof company.name === 'string' ? company.name : '',
    roleId: c.roleId,
    roleName: c.roleName,
    expiresAt: c.expiresAt.toDate().toISOString(),
    createdByName: c.createdByName,
  };
});

registerFunction('redeemInviteCode', async (data, ctx) => {
  requireConfirmedEmail(ctx);
  const db = adminDb(ctx.engine);
  const code = codeArg(data);
  const codeRef = db.doc(`${CODES}/${code}`);
  const userRef = db.doc(`users/${ctx.auth.email}`);
  return db.runTransaction(async (tx) => {
    const c = (await tx.get(codeRef)).data() as unknown as CodeDoc | undefined;
    const user = (await tx.get(userRef)).data();
    const refusal = refusalOf(c, Date.now());
    if (refusal || !c) throw refusal;
    // A profile left by an earlier account of the address is not the caller's to join with.
    const staleId = typeof user?.id === 'string' && user.id !== '' && user.id !== ctx.auth.uid;
    if (!user || staleId) throw new HttpsError('not-found', 'Профиль сотрудника не найден.');
    if (typeof user.companyId === 'string' && user.companyId !== '') {
      throw new HttpsError(
        'failed-precondition',
        user.companyId === c.companyId
          ? 'Вы уже состоите в этой компании.'
          : 'Вы уже состоите в другой компании. Сначала отвяжитесь от неё.',
      );
    }
    const company = await tx.get(db.doc(`companies/${c.companyId}`));
    const role = c.roleId === 'guest' ? undefined : await tx.get(db.doc(`companies/${c.companyId}/roles/${c.roleId}`));
    if (!company.exists || !companyOfCode(company, c)) throw new HttpsError('not-found', 'Компания не найдена.');
    if (!(await creatorStands(db, c, tx))) throw new HttpsError('failed-precondition', CREATOR_GONE);
    if (c.roleId === 'owner' || (role && !role.exists)) {
      throw new HttpsError(
        'failed-precondition',
        'Роль этого кода больше не существует. Попросите у владельца новый код.',
      );
    }
    // A removed employee's desk was retired with him; joining again opens it for his new operations.
    const deskRef = db.doc(`companies/${c.companyId}/cashier/${cashierIdOf(ctx.auth.uid)}`);
    const desk = await tx.get(deskRef);
    tx.update(codeRef, { uses: c.uses + 1, usedBy: FieldValue.arrayUnion(ctx.auth.email) });
    if (desk.get('isDeleted') === true) tx.update(deskRef, { isDeleted: false });
    // The steps know their caller by the profile's id: a profile stored without one gets it here. The pay
    // a company he left set for him is not this company's: he joins with a new profile's salary and percents.
    tx.update(userRef, { ...freshStaffPay(), id: ctx.auth.uid, companyId: c.companyId, userRole: c.roleId });
    return { companyId: c.companyId, roleId: c.roleId };
  });
});
