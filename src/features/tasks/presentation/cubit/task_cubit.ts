import type { LoadState } from '../../../../core/state/load_state';
import { Cubit } from '../../../../core/state';
import { SingleFlight } from '../../../../core/utils/single_flight';
import {
  addTaskUseCase,
  assignTaskUseCase,
  completeTaskUseCase,
  getTaskListUseCase,
} from '../../../../core/sls/tasks_sl';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { clockTaskId, type TaskEntity, type TaskList } from '../../domain/entities/task_entity';
import type {
  AddTaskUseCase,
  AssignTaskUseCase,
  CompleteTaskUseCase,
  GetTaskListUseCase,
} from '../../domain/usecases/task_usecases';
import { userMessage } from '../../../../core/utils/user_message';

export type TaskState = LoadState<{ readonly kind: 'success'; readonly taskList: Readonly<TaskList> }>;

export interface TaskUseCases {
  readonly getTaskList: GetTaskListUseCase;
  readonly addTask: AddTaskUseCase;
  readonly assignTask: AssignTaskUseCase;
  readonly completeTask: CompleteTaskUseCase;
}

/** The company's tasks: the list, creating, taking and completing (which pays the reward). */
export class TaskCubit extends Cubit<TaskState> {
  private readonly flights = new SingleFlight();

  constructor(
    private readonly usecases: TaskUseCases = {
      getTaskList: getTaskListUseCase(),
      addTask: addTaskUseCase(),
      assignTask: assignTaskUseCase(),
      completeTask: completeTaskUseCase(),
    },
  ) {
    super({ kind: 'initial' });
  }

  async getTaskList(companyId: string): Promise<Readonly<TaskList> | undefined> {
    this.emit({ kind: 'loading' });
    try {
      const list = Object.freeze(await this.usecases.getTaskList.call(companyId));
      this.emit({ kind: 'success', taskList: list });
      return list;
    } catch (e) {
      this.emit({ kind: 'error', errorMessage: userMessage(e, 'загрузить задачи') });
      return undefined;
    }
  }

  /** Gives the task a clock id and its creator, starts the write and reloads the list. */
  addTask(companyId: string, task: TaskEntity, mainCurrencyId: string, creatorId: string): Promise<void> {
    return this.flights.singleFlight(`addTask:${companyId}:${mainCurrencyId}`, async () => {
      this.emit({ kind: 'loading' });
      try {
        this.usecases.addTask.call(companyId, task.copyWith({ id: task.id ?? clockTaskId(), createdBy: creatorId }));
        await this.getTaskList(companyId);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'добавить задачу') });
      }
    });
  }

  async assignTask(companyId: string, task: TaskEntity, userId: string): Promise<void> {
    this.emit({ kind: 'loading' });
    try {
      await this.usecases.assignTask.call(companyId, task, userId);
      await this.getTaskList(companyId);
    } catch (e) {
      this.emit({ kind: 'error', errorMessage: userMessage(e, 'назначить задачу') });
    }
  }

  /**
   * Completes the task of its assignee and pays the reward in the main currency, both in one transaction.
   * Answers whether it was completed; a refusal (done already, someone else's task) ends in the error state.
   */
  completeTask(
    companyId: string,
    task: TaskEntity,
    userId: string,
    mainCurrencyId: string,
    currencies: readonly CurrencyEntity[],
  ): Promise<boolean> {
    return this.flights.singleFlight(`completeTask:${companyId}:${userId}`, async () => {
      this.emit({ kind: 'loading' });
      try {
        await this.usecases.completeTask.call({ companyId, taskId: task.id ?? '', userId, mainCurrencyId, currencies });
        await this.getTaskList(companyId);
        return true;
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'выполнить задачу') });
        return false;
      }
    });
  }
}
