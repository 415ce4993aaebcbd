/*
 * Gives each TaskRepo method its own use-case class, bound by the method's name, so a caller can
 * be handed single operations.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { TaskRepo } from '../task_repository';

const taskRepoCall = repoCallOf<TaskRepo>();

export class WatchTaskListUseCase extends taskRepoCall('watchTaskList') {}

export class AddTaskUseCase extends taskRepoCall('addTask') {}

export class AssignTaskUseCase extends taskRepoCall('assignTask') {}

export class CompleteTaskUseCase extends taskRepoCall('completeTask') {}
