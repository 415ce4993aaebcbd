import { fieldsBase } from '../../../../core/entities/fields_base';
import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import { optBool, optNumber, optString, type JsonMap } from '../../../../core/utils/record_reader';
import { formatLocalIso } from '../../../../core/utils/date_text';
import { PermissionKeys } from '../../../../core/constants/permissions';

/** Local date-time as ISO-8601 text without a zone suffix, microseconds precision (2025-01-08T14:03:22.123000). */
export function localIsoText(d: Date): string {
  return `${formatLocalIso(d)}000`;
}

/** Reads ISO-8601 text; text without a zone is local time. Unreadable text gives the epoch start. */
export function parseIsoText(v: unknown): Date {
  if (typeof v !== 'string') return new Date(0);
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/.exec(v.trim());
  if (m) {
    const ms = m[7] ? Number(m[7].padEnd(6, '0').slice(0, 3)) : 0;
    return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0, ms);
  }
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? new Date(0) : d;
}

/**
 * The key that manages tasks: it sets a reward (the company pays it) and moves a task to someone else. The
 * screens and the access rules both use it.
 */
export const MANAGE_TASKS_KEY = PermissionKeys.employee;
export const REWARD_NEEDS_KEY = 'Задачу с наградой создаёт роль с правом «Доступ к сотруднику».';
export const OWN_REWARD_REFUSED = 'Награду за свою собственную задачу получить нельзя';
export const REWARD_BELOW_CENT = 'Награда за задачу должна быть не меньше 0.01';
/** A reward is one document's amount: above the ceiling it could not be booked exactly. */
export const REWARD_TOO_LARGE = 'Награда за задачу слишком большая';

/** A new task's deadline is picked from today up to this many calendar days ahead. */
export const DEADLINE_DAYS_AHEAD = 365;
export const DEADLINE_BEFORE_TODAY = 'Нельзя выбрать дату раньше сегодняшнего дня';
export const DEADLINE_TOO_FAR = `Нельзя выбрать дату позже чем через ${DEADLINE_DAYS_AHEAD} дней`;

/**
 * Why a new task may not be due `daysAhead` calendar days after today (negative: before it), or undefined.
 * `slackDays` widens both ends for a judge that does not know the device's zone (the server).
 */
export function deadlineRefusal(daysAhead: number, slackDays = 0): string | undefined {
  if (!Number.isFinite(daysAhead)) return 'Неверная дата';
  if (daysAhead < -slackDays) return DEADLINE_BEFORE_TODAY;
  if (daysAhead > DEADLINE_DAYS_AHEAD + slackDays) return DEADLINE_TOO_FAR;
  return undefined;
}

/** The number of a new task, drawn on this device (see document_numbers.ts). */
export function clockTaskId(): string {
  return newDocumentNumber();
}

export interface TaskFields {
  readonly id?: string;
  readonly description: string;
  readonly completionTime: Date;
  readonly reward: number;
  readonly assignedUserId?: string;
  readonly isCompleted: boolean;
  /** The user id of the member who created the task; the access rules compare it with the taker. */
  readonly createdBy?: string;
}

/** A paid assignment: `companies/{companyId}/tasks/{id}`, written whole. */
export class TaskEntity extends fieldsBase<TaskFields>() implements TaskFields {
  static fromJson(map: Readonly<JsonMap>): TaskEntity {
    return new TaskEntity({
      id: optString(map, 'id'),
      description: typeof map.description === 'string' ? map.description : '',
      completionTime: parseIsoText(map.completionTime),
      reward: optNumber(map, 'reward') ?? 0,
      assignedUserId: optString(map, 'assignedUserId'),
      isCompleted: optBool(map, 'isCompleted') ?? false,
      createdBy: optString(map, 'createdBy'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      description: this.description,
      completionTime: localIsoText(this.completionTime),
      reward: this.reward,
      assignedUserId: this.assignedUserId ?? null,
      isCompleted: this.isCompleted,
      createdBy: this.createdBy ?? null,
    };
  }

  /** Only the id, the assignee, the completion flag and the creator change after creation. */
  copyWith(patch: { id?: string; assignedUserId?: string; isCompleted?: boolean; createdBy?: string }): TaskEntity {
    return new TaskEntity({
      ...this,
      id: patch.id ?? this.id,
      assignedUserId: patch.assignedUserId ?? this.assignedUserId,
      isCompleted: patch.isCompleted ?? this.isCompleted,
      createdBy: patch.createdBy ?? this.createdBy,
    });
  }

  get isFree(): boolean {
    return !this.assignedUserId;
  }
}

/** Open tasks first, completed after; each group by deadline, earliest first. */
/** How many tasks the list reads at most. */
export const TASK_LIST_LIMIT = 100;

/** The tasks a list read found; `truncated` is set when the company has more than the list reads. */
export type TaskList = TaskEntity[] & { readonly truncated?: boolean };

/** What the list says besides its tasks: that some are not shown. */
export function taskListNote(list: { readonly truncated?: boolean }): string | null {
  return list.truncated ? `Показаны не все задачи — только ${TASK_LIST_LIMIT}.` : null;
}

export function sortTasks(tasks: readonly TaskEntity[]): TaskEntity[] {
  return [...tasks].sort((a, b) => {
    if (a.isCompleted !== b.isCompleted) return a.isCompleted ? 1 : -1;
    return a.completionTime.getTime() - b.completionTime.getTime();
  });
}
