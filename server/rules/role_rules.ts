import { FirestoreError } from '../../src/platform/firestore/errors';
import type { DocumentFields } from '../../src/platform/firestore/backend';
import { PermissionKeys } from '../../src/core/constants/permissions';
import { STAFF_PAY_FIELDS } from '../../src/core/entities/user_entity';
import { isPathSegment } from '../../src/core/utils/path_segment';
import { ROLE_GONE, ROLE_STILL_HELD, roleNeedsDocument } from '../../src/core/utils/owner_guards';

/**
 * Role rules of a company, on top of tenant isolation:
 * - another member's `userRole` changes only by the owner or a role granting "Доступ к назначению ролей";
 *   only an owner makes an owner, and a role other than "owner"/"guest" is given only while its document
 *   stands; other fields of a colleague's profile change only by the owner or a role
 *   granting "Доступ к сотруднику" (the salary settings too), `id` and `email` never, and the company only
 *   to detach (empty, "guest"), by those same and only in the server's removal step;
 * - a commit never leaves a company that had an owner without one;
 * - `companies/{id}/roles/*` are written only by the owner or a role that may create ("Доступ к созданию
 *   ролей", new roles only) or manage ("Доступ к управлению ролями") roles; the "owner" role only by an owner;
 *   a role is stored as `{id, name, permissions}` that every device reads, and is not deleted while a member
 *   holds it.
 * Pure functions over the states before and after the commit; the caller supplies the owners of a company.
 */

export const ASSIGN_ROLES_KEY = PermissionKeys.assignRoles;
export const MANAGE_ROLES_KEY = PermissionKeys.manageRoles;
export const CREATE_ROLES_KEY = PermissionKeys.createRoles;
export const EMPLOYEE_KEY = PermissionKeys.employee;

/** The salary settings of a profile: set only by the owner or a role granting "Доступ к сотруднику". */
export const SALARY_FIELDS = STAFF_PAY_FIELDS;

export interface RoleRulesView {
  get(path: string): DocumentFields | null;
  /** Ids (normalised e-mails) of the users whose `companyId` is the company and `userRole` is "owner". */
  ownersOf(companyId: string): string[];
}

export interface RoleDocChange {
  path: string;
  before: DocumentFields | null;
  after: DocumentFields | null;
}

export interface Actor {
  email: string;
  companyId: string;
  role: string;
}

function refuse(message: string): FirestoreError {
  return new FirestoreError('permission-denied', message);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function actorOf(email: string, view: Pick<RoleRulesView, 'get'>): Actor {
  const doc = view.get(`users/${email}`);
  return { email, companyId: text(doc?.companyId), role: text(doc?.userRole) };
}

/** Whether the actor's role (as committed before) grants the key; the owner has every key. */
export function actorHas(actor: Actor, key: string, view: Pick<RoleRulesView, 'get'>): boolean {
  if (actor.companyId === '' || actor.role === '' || actor.role === 'guest') return false;
  if (actor.role === 'owner') return true;
  const role = view.get(`companies/${actor.companyId}/roles/${actor.role}`);
  return Array.isArray(role?.permissions) && role.permissions.includes(key);
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** The server's step that removes an employee from his company (its key is the removal button's). */
export const EMPLOYEE_DETACH_STEP = 'employee.detach';

/**
 * A write of another member's profile (`users/{email}` of someone else); `step` names the server's step
 * the commit is made for, if any; `after`, the state the commit leaves, where the role given must stand
 * (without it, the state before: a role made in the same commit is not known yet).
 */
export function checkColleagueUserDoc(
  actor: Actor,
  change: RoleDocChange,
  before: Pick<RoleRulesView, 'get'>,
  step?: string,
  after: Pick<RoleRulesView, 'get'> = before,
): void {
  const b = change.before;
  const a = change.after;
  const denied = () => refuse('Доступ запрещен.');
  if (!b || !a) throw denied();
  const companyId = text(b.companyId);
  if (companyId === '' || companyId !== actor.companyId) throw denied();
  if (!same(b.id, a.id) || !same(b.email, a.email)) throw denied();
  const roleChanged = !same(b.userRole, a.userRole);
  const companyChanged = !same(b.companyId, a.companyId);
  if ((roleChanged || companyChanged) && b.userRole === 'owner' && actor.role !== 'owner') {
    throw refuse('Роль владельца снимает только владелец.');
  }
  const employee = actorHas(actor, EMPLOYEE_KEY, before);
  if (companyChanged) {
    if (!(text(a.companyId) === '' && a.userRole === 'guest')) throw denied();
    // Removing an employee is the employee card's work, not the role assigner's: its removal step only
    // (which checks his money and the last owner), by a role that also opens the card.
    if (step !== EMPLOYEE_DETACH_STEP || !employee) throw denied();
  } else if (roleChanged) {
    if (!actorHas(actor, ASSIGN_ROLES_KEY, before)) throw refuse('Нет прав на назначение ролей.');
    if (a.userRole === 'owner' && actor.role !== 'owner') throw refuse('Роль владельца назначает только владелец.');
    // a role deleted meanwhile (the assigner's list was older) would leave the member with no keys he can read
    if (!roleStands(companyId, a.userRole, after)) throw refuse(ROLE_GONE);
  }
  const otherChanged = Object.keys({ ...b, ...a }).some(
    (k) => !['companyId', 'userRole'].includes(k) && !same(b[k], a[k]),
  );
  if (SALARY_FIELDS.some((k) => !same(b[k], a[k])) && !employee) {
    throw refuse('Зарплату сотрудника настраивает владелец или роль с доступом к сотруднику.');
  }
  if (otherChanged && !employee) throw denied();
}

/**
 * A write of a colleague's profile that names his salary settings, by a member who may not see them, is
 * refused whatever the values: an allowed write of a value equal to the stored one would tell it.
 */
export function namesSalaryFields(
  w:
    | { kind: 'set'; data: DocumentFields; mergeFields?: ReadonlyArray<readonly string[]> }
    | { kind: 'update'; fields: ReadonlyArray<readonly [readonly string[], unknown]> }
    | { kind: 'create'; data: DocumentFields }
    | { kind: 'delete' },
): boolean {
  if (w.kind === 'delete') return false;
  if (w.kind === 'update') return w.fields.some(([f]) => SALARY_FIELDS.includes(f[0]));
  if (w.kind === 'set' && w.mergeFields) return w.mergeFields.some((f) => SALARY_FIELDS.includes(f[0]));
  return Object.keys(w.data).some((k) => SALARY_FIELDS.includes(k));
}

/** A commit never takes the last owner of a company away. */
export function checkOwnersRemain(changes: readonly RoleDocChange[], before: RoleRulesView): void {
  const touched = new Set<string>();
  for (const c of changes) {
    const s = c.path.split('/');
    if (s[0] !== 'users' || s.length !== 2) continue;
    if (c.before?.userRole === 'owner' && text(c.before.companyId) !== '') touched.add(text(c.before.companyId));
  }
  for (const companyId of touched) {
    const owners = new Set(before.ownersOf(companyId));
    for (const c of changes) {
      const s = c.path.split('/');
      if (s[0] !== 'users' || s.length !== 2) continue;
      const isOwnerAfter = c.after?.userRole === 'owner' && text(c.after?.companyId) === companyId;
      if (isOwnerAfter) owners.add(s[1]);
      else owners.delete(s[1]);
    }
    // A company being deleted with its data has no members left to protect.
    if (owners.size === 0 && before.get(`companies/${companyId}`) !== null && companyStays(changes, companyId)) {
      throw refuse('Нельзя оставить компанию без владельца. Сначала назначьте другого владельца.');
    }
  }
}

/** Whether a member of the company may hold the role: a built-in held by its id, or a role whose document stands. */
function roleStands(companyId: string, role: unknown, view: Pick<RoleRulesView, 'get'>): boolean {
  if (typeof role !== 'string') return false;
  if (!roleNeedsDocument(role)) return true;
  return isPathSegment(role) && view.get(`companies/${companyId}/roles/${role}`) !== null;
}

function companyStays(changes: readonly RoleDocChange[], companyId: string): boolean {
  const c = changes.find((x) => x.path === `companies/${companyId}`);
  return !c || c.after !== null;
}

/** The reads a role's write is judged by: the committed documents, and the members by a field's value. */
export interface RoleWriteView extends Pick<RoleRulesView, 'get'> {
  where?(collectionPath: string, field: string, value: string): DocumentFields[];
}

/**
 * A write of `companies/{companyId}/roles/{roleId}`. `creatingCompany`: the commit creates the company and
 * makes the actor its owner (its starting roles are written then). `changes`: the commit's every document,
 * for the members it moves on or off a role it deletes (without them, the members as stored).
 */
export function checkRoleWrite(
  actor: Actor,
  change: RoleDocChange,
  before: RoleWriteView,
  creatingCompany: boolean,
  changes: readonly RoleDocChange[] = [change],
): void {
  // a new company's starting roles are its creator's own first commit, judged by nothing more
  if (creatingCompany) return;
  const s = change.path.split('/');
  checkRoleWriter(actor, s, change, before);
  if (change.after !== null) checkRoleShape(s[3], change.after);
  else if (change.before !== null) checkRoleUnheld(s, before, changes);
}

function checkRoleWriter(
  actor: Actor,
  s: readonly string[],
  change: RoleDocChange,
  before: Pick<RoleRulesView, 'get'>,
): void {
  const roleId = s[3];
  const denied = () => refuse('Нет прав на изменение ролей.');
  if (actor.role === 'owner' && actor.companyId === s[1]) return;
  if (actor.companyId !== s[1] || roleId === 'owner') throw denied();
  if (change.before === null && change.after !== null && actorHas(actor, CREATE_ROLES_KEY, before)) return;
  if (!actorHas(actor, MANAGE_ROLES_KEY, before)) throw denied();
}

/**
 * A role every device reads (`RoleEntity.fromJson`): one it could not would be left out of every member's
 * list, and the keys of whoever holds it with it. Other fields (the migrations' marks) stay free.
 */
function checkRoleShape(roleId: string, role: DocumentFields): void {
  const keys = role.permissions;
  if (role.id !== roleId) throw refuse('Роль сохраняется под своим идентификатором.');
  if (typeof role.name !== 'string' || role.name.trim() === '') throw refuse('У роли должно быть название.');
  if (!Array.isArray(keys) || keys.some((k) => typeof k !== 'string')) {
    throw refuse('Права роли — список названий прав.');
  }
}

/** A role is deleted only once no member of the company holds it, as the commit leaves its members. */
function checkRoleUnheld(s: readonly string[], before: RoleWriteView, changes: readonly RoleDocChange[]): void {
  const [, companyId, , roleId] = s;
  // A company being deleted with its data takes its roles and members along.
  if (!companyStays(changes, companyId)) return;
  const holds = (u: DocumentFields | null) => u !== null && u.companyId === companyId && u.userRole === roleId;
  let held = (before.where?.('users', 'companyId', companyId) ?? []).filter(holds).length;
  for (const c of changes) {
    const p = c.path.split('/');
    if (p[0] !== 'users' || p.length !== 2) continue;
    held += (holds(c.after) ? 1 : 0) - (holds(c.before) ? 1 : 0);
  }
  if (held > 0) throw refuse(ROLE_STILL_HELD);
}
