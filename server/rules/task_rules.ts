import { FirestoreError } from '../../src/platform/firestore/errors';
import type { DocumentFields } from '../../src/platform/firestore/backend';
import { roundAmount } from '../../src/core/utils/round_amount';
import {
  deadlineRefusal,
  MANAGE_TASKS_KEY,
  parseIsoText,
  REWARD_TOO_LARGE,
} from '../../src/features/tasks/domain/entities/task_entity';
import { MAX_DOCUMENT_AMOUNT } from '../../src/core/utils/money_limits';
import { actorHas, actorOf, type RoleDocChange, type RoleRulesView } from './role_rules';

/**
 * Task rules of a company, on top of tenant isolation:
 * - a task is created open, by its creator (`createdBy` = his user id), free and without a reward unless
 *   he may manage tasks (a reward is the company's money), due from today to a year ahead as its form allows;
 * - a task holds the fields of its record only, and its terms stay as it was made (no screen edits them);
 * - a member takes a free task only for himself, and never a task he created himself, unless he may
 *   manage tasks; only a manager moves a taken task to someone else;
 * - only the assignee completes a task, once (a completed task never reopens), and never a task he
 *   created himself unless he may manage tasks; a task is deleted only by the company's reset (no device
 *   deletes one, device_writes.ts), which the owner runs;
 * - a reward payment (`taskReward`) is created only in the commit that completes its task, to the
 *   task's assignee, for the task's reward: a reward is paid once.
 * Managing tasks is the right to manage employees ("Доступ к сотруднику"); the owner has it.
 */
export { MANAGE_TASKS_KEY };

const TERMS = ['id', 'description', 'reward', 'completionTime', 'createdBy'];
/** What a task record holds: its terms, who took it and whether it is done. */
const TASK_FIELDS = new Set([...TERMS, 'assignedUserId', 'isCompleted']);

function refuse(message: string): FirestoreError {
  return new FirestoreError('permission-denied', message);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function isTaskPath(s: string[]): boolean {
  return s.length === 4 && s[0] === 'companies' && s[2] === 'tasks';
}

function isPaymentPath(s: string[]): boolean {
  return s.length === 6 && s[0] === 'companies' && s[2] === 'payments' && s[4] === 'payment';
}

/**
 * Calendar days from the server's date to a stored deadline's own date, NaN for an unreadable one. The text
 * carries the device's wall clock without its zone, so the device's today lies within a day of the server's
 * UTC date either way: the rule allows that day of slack at each end.
 */
function deadlineDaysAhead(v: unknown, nowMs: number): number {
  if (typeof v !== 'string') return Number.NaN;
  const d = parseIsoText(v);
  if (d.getTime() === 0) return Number.NaN;
  const now = new Date(nowMs);
  const due = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return (due - Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())) / 86_400_000;
}

function checkTaskChange(userId: string, manager: boolean, c: RoleDocChange): void {
  const b = c.before;
  const a = c.after;
  const denied = (why: string) => refuse(`Нет прав на задачу: ${why}.`);
  if (!a) {
    if (!manager) throw denied('удалять задачи может только руководитель');
    return;
  }
  if (Object.keys(a).some((k) => !TASK_FIELDS.has(k) && !same(b?.[k], a[k]))) throw denied('в задаче нет такого поля');
  if (!b) {
    if (a.isCompleted === true) throw denied('новая задача не может быть выполненной');
    if (userId === '' || text(a.createdBy) !== userId) throw denied('автор задачи указан неверно');
    if (text(a.assignedUserId) !== '' && !manager) throw denied('новая задача создаётся свободной');
    const noReward = a.reward === undefined || a.reward === null || (typeof a.reward === 'number' && a.reward <= 0);
    if (!noReward && !manager) throw denied('задачу с наградой создаёт роль с правом «Доступ к сотруднику»');
    // the reward is paid as one document's amount on completion
    if (!noReward && !(typeof a.reward === 'number' && a.reward <= MAX_DOCUMENT_AMOUNT))
      throw refuse(`${REWARD_TOO_LARGE}.`);
    const refusal = deadlineRefusal(deadlineDaysAhead(a.completionTime, Date.now()), 1);
    if (refusal !== undefined) throw refuse(`Срок задачи: ${refusal.charAt(0).toLowerCase()}${refusal.slice(1)}.`);
    return;
  }
  if (TERMS.some((k) => !same(b[k], a[k]))) throw denied('условия задачи не меняются после её создания');
  const selfMade = text(b.createdBy) !== '' && text(b.createdBy) === userId;
  const assigneeBefore = text(b.assignedUserId);
  const assigneeAfter = text(a.assignedUserId);
  if (assigneeBefore !== assigneeAfter && !manager) {
    if (assigneeBefore !== '' || assigneeAfter !== userId)
      throw denied('взять можно только свободную задачу и только себе');
    if (selfMade) throw denied('нельзя взять свою собственную задачу');
  }
  if (b.isCompleted === true && a.isCompleted !== true) throw denied('выполненная задача не открывается снова');
  if (b.isCompleted !== true && a.isCompleted === true) {
    if (assigneeAfter === '' || assigneeAfter !== userId) throw denied('выполнить задачу может только ответственный');
    if (selfMade && !manager) throw denied('нельзя выполнить свою собственную задачу');
  }
}

function checkRewardPayment(c: RoleDocChange, s: string[], written: Map<string, RoleDocChange>): void {
  const a = c.after;
  if (!a || a.paymentType !== 'taskReward') return;
  if (
    c.before &&
    c.before.paymentType === 'taskReward' &&
    same(c.before.amountList, a.amountList) &&
    same(c.before.toId, a.toId)
  ) {
    return; // a status or text change of a reward paid already
  }
  const task = written.get(`companies/${s[1]}/tasks/${text(a.fromId)}`);
  const amounts = Array.isArray(a.amountList) ? (a.amountList as DocumentFields[]) : [];
  const ok =
    !!task?.before &&
    !!task.after &&
    task.before.isCompleted !== true &&
    task.after.isCompleted === true &&
    text(a.toId) !== '' &&
    text(a.toId) === text(task.after.assignedUserId) &&
    amounts.length === 1 &&
    typeof task.after.reward === 'number' &&
    // an old task may store a reward finer than cents; it is paid rounded
    amounts[0].amount === roundAmount(task.after.reward);
  if (!ok) throw refuse('Награда за задачу начисляется только при её выполнении, один раз.');
}

/** Checks the task documents and reward payments of one client commit. */
export function checkTaskRules(
  email: string,
  changes: readonly RoleDocChange[],
  before: Pick<RoleRulesView, 'get'>,
): void {
  const relevant = changes.filter((c) => {
    const s = c.path.split('/');
    return isTaskPath(s) || isPaymentPath(s);
  });
  if (relevant.length === 0) return;
  const actor = actorOf(email, before);
  const userId = text(before.get(`users/${email}`)?.id);
  const written = new Map(changes.map((c) => [c.path, c]));
  for (const c of relevant) {
    const s = c.path.split('/');
    if (isTaskPath(s)) {
      if (actor.companyId !== s[1]) throw refuse('Нет прав на задачу.');
      checkTaskChange(userId, actorHas(actor, MANAGE_TASKS_KEY, before), c);
    } else {
      checkRewardPayment(c, s, written);
    }
  }
}
