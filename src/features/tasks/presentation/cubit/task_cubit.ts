import type { LoadState } from '../../../../core/state/load_state';
import { Cubit } from '../../../../core/state';
import type { Unsubscribe } from '../../../../core/state/cubit';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import {
  addTaskUseCase,
  assignTaskUseCase,
  completeTaskUseCase,
  watchTaskListUseCase,
} from '../../../../core/sls/tasks_sl';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import { clockTaskId, TASK_LIST_LIMIT, type TaskEntity, type TaskList } from '../../domain/entities/task_entity';
import type {
  AddTaskUseCase,
  AssignTaskUseCase,
  CompleteTaskUseCase,
  WatchTaskListUseCase,
} from '../../domain/usecases/task_usecases';
import { userMessage } from '../../../../core/utils/user_message';

export type TaskState = LoadState<{ readonly kind: 'success'; readonly taskList: Readonly<TaskList> }>;

export interface TaskUseCases {
  readonly watchTaskList: WatchTaskListUseCase;
  readonly addTask: AddTaskUseCase;
  readonly assignTask: AssignTaskUseCase;
  readonly completeTask: CompleteTaskUseCase;
}

const byId = (a: TaskEntity, b: TaskEntity) => ((a.id ?? '') < (b.id ?? '') ? -1 : (a.id ?? '') > (b.id ?? '') ? 1 : 0);

/**
 * The company's tasks: the list, followed while a screen shows it, and creating, taking and completing (which
 * pays the reward). An operation leaves the list as shown (the listener brings what it changed) and
 * completes with null once the database has it, or with the failure's text for the screen to tell.
 */
export class TaskCubit extends Cubit<TaskState> {
  private readonly flights = new SingleFlight();
  /** The tasks the listener holds now, by id: the first ones by id, and one more when the list is cut. */
  private readonly held = new Map<string, TaskEntity>();
  /**
   * The running subscription and how many screens follow it; changes of an older one (a snapshot already on its
   * way) are dropped.
   */
  private following: { readonly companyId: string; readonly stop: Unsubscribe; users: number } | null = null;

  constructor(
    private readonly usecases: TaskUseCases = {
      watchTaskList: watchTaskListUseCase(),
      addTask: addTaskUseCase(),
      assignTask: assignTaskUseCase(),
      completeTask: completeTaskUseCase(),
    },
  ) {
    super({ kind: 'initial' });
  }

  /**
   * Follows the company's tasks until the stop it gives: the list shows what every device stores. The holder is
   * the app's: a second screen of the same company shares the running listener, and it ends with the last stop.
   */
  follow(companyId: string): () => void {
    const running = this.following;
    const mine = running !== null && running.companyId === companyId ? running : this.listen(companyId);
    mine.users++;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      if (this.following === mine && --mine.users === 0) this.unfollow();
    };
  }

  private listen(companyId: string): NonNullable<TaskCubit['following']> {
    this.unfollow();
    this.held.clear();
    this.emit({ kind: 'loading' });
    const mine: NonNullable<TaskCubit['following']> = {
      companyId,
      users: 0,
      stop: this.usecases.watchTaskList.call(
        companyId,
        (changes) => {
          if (this.following === mine) this.landed(changes);
        },
        (e) => {
          if (this.following === mine) this.emit({ kind: 'error', errorMessage: userMessage(e, 'загрузить задачи') });
        },
      ),
    };
    this.following = mine;
    return mine;
  }

  private unfollow(): void {
    const running = this.following;
    this.following = null;
    running?.stop();
  }

  private landed(changes: StoredListChanges<TaskEntity>): void {
    for (const id of changes.removedIds) this.held.delete(id);
    for (const task of changes.changed) if (task.id) this.held.set(task.id, task);
    const shown = [...this.held.values()].sort(byId);
    const taskList: TaskList = Object.freeze(
      Object.assign(shown.slice(0, TASK_LIST_LIMIT), { truncated: shown.length > TASK_LIST_LIMIT }),
    );
    this.emit({ kind: 'success', taskList });
  }

  override close(): void {
    this.unfollow();
    super.close();
  }

  /** Gives the task a fresh number and its creator and stores it; the same request pressed twice is made once. */
  addTask(companyId: string, task: TaskEntity, mainCurrencyId: string, creatorId: string): Promise<string | null> {
    const request = { ...task.toJson(), mainCurrencyId, creatorId };
    return this.flights.singleFlight(creationFlightKey('addTask', companyId, request), () =>
      this.outcome('добавить задачу', () =>
        this.usecases.addTask.call(companyId, task.copyWith({ id: task.id ?? clockTaskId(), createdBy: creatorId })),
      ),
    );
  }

  /** Takes the task for the user, unless the stored task is taken by someone else or completed. */
  assignTask(companyId: string, task: TaskEntity, userId: string): Promise<string | null> {
    return this.flights.singleFlight(documentFlightKey('assignTask', companyId, task.id ?? ''), () =>
      this.outcome('взять задачу', () => this.usecases.assignTask.call(companyId, task, userId)),
    );
  }

  /**
   * Completes the task of its assignee and pays the reward in the main currency, both in one transaction; a
   * refusal (done already, someone else's task) is the failure's text.
   */
  completeTask(
    companyId: string,
    task: TaskEntity,
    userId: string,
    mainCurrencyId: string,
    currencies: readonly CurrencyEntity[],
  ): Promise<string | null> {
    return this.flights.singleFlight(documentFlightKey('completeTask', companyId, task.id ?? ''), () =>
      this.outcome('выполнить задачу', () =>
        this.usecases.completeTask.call({ companyId, taskId: task.id ?? '', userId, mainCurrencyId, currencies }),
      ),
    );
  }

  private async outcome(action: string, run: () => Promise<unknown>): Promise<string | null> {
    try {
      await run();
      return null;
    } catch (e) {
      return userMessage(e, action);
    }
  }
}
