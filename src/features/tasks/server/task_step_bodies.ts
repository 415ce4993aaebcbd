import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import { completeTaskOnServer } from './task_completion';
import { completeTaskStep } from '../data/task_steps';

/*
 * The bodies of task_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const completeTaskBody = defineStepBody(completeTaskStep, (db, companyId, input, env) =>
  completeTaskOnServer(db, companyId, input.taskId, env),
);

/** The bodies of this feature's steps, for the server's table. */
export const TASK_STEP_BODIES: readonly AnyStep[] = [completeTaskBody];
