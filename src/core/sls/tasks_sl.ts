/*
 * Supplies the task data source and task use cases through getters that ask the locator on first
 * call and keep the answer, so importing the module early in startup is possible before
 * registration.
 */
import { lazyHandle } from './lazy_handle';
import { FirebaseTaskDatasource } from '../../features/tasks/data/firebase_task_datasource';
import {
  AddTaskUseCase,
  AssignTaskUseCase,
  CompleteTaskUseCase,
  WatchTaskListUseCase,
} from '../../features/tasks/domain/usecases/task_usecases';

// tasks
export const firebaseTaskDatasource = lazyHandle(FirebaseTaskDatasource);
export const watchTaskListUseCase = lazyHandle(WatchTaskListUseCase);
export const addTaskUseCase = lazyHandle(AddTaskUseCase);
export const assignTaskUseCase = lazyHandle(AssignTaskUseCase);
export const completeTaskUseCase = lazyHandle(CompleteTaskUseCase);
