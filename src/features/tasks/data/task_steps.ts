import { defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import { inputId, inputMap } from '../../../core/steps/step_input';
import type { JsonMap } from '../../../core/utils/record_reader';
import { TaskException } from '../domain/task_exception';

/*
 * Completing a task, run on the server: the task is named; the member running the step is the one who
 * completes it (its assignee) and gets the stored reward, in the stored main currency, at the server's
 * moment. Any member may run it; the task's assignee is checked against the stored task.
 */

registerStepErrors({ TaskException });

export interface TaskCompleteInput {
  readonly taskId: string;
}

export const completeTaskStep = defineStep<TaskCompleteInput, JsonMap>({
  name: 'task.complete',
  keys: [],
  input: (raw) => ({ taskId: inputId(inputMap(raw).taskId, 'Задача') }),
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const TASK_STEPS: readonly AnyStepContract[] = [completeTaskStep];
