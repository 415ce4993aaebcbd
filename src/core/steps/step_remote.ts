import { FunctionsError, type Functions } from '../../platform/functions';
import {
  reviveStepError,
  STEP_FUNCTION,
  STEP_TIMEOUT_MS,
  stepErrorInDetails,
  type StepCall,
  type StepTransport,
} from './step';

/** A dropped connection is tried again this many times with the same request id. */
const ATTEMPTS = 3;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Failures that are no answer of the server: the call may have run there (a time-out, a dropped
 * connection, a delivery still running, a fault on the way). A refusal carries its step's failure instead.
 */
const NO_ANSWER = new Set([
  'unavailable',
  'deadline-exceeded',
  'aborted',
  'cancelled',
  'unknown',
  'internal',
  'data-loss',
]);

/**
 * Steps sent to the server through its callable function. A call whose answer was lost (the connection
 * dropped, or the time-out passed while the server may have committed) is sent again under the same
 * request id: the server answers a step that already ran with its stored result and never runs it twice.
 * A refusal comes back as the feature's own exception, with its message. A call still unanswered after
 * that is `lost`: the next press of its document goes under the same request id (see `runStep`).
 */
export function remoteStepTransport(functions: () => Functions): StepTransport {
  return {
    async call(call: StepCall): Promise<unknown> {
      const callable = functions().httpsCallable<StepCall, unknown>(STEP_FUNCTION, { timeout: STEP_TIMEOUT_MS });
      const started = Date.now();
      for (let attempt = 1; ; attempt++) {
        try {
          return (await callable(call)).data;
        } catch (e) {
          if (e instanceof FunctionsError) {
            const wire = stepErrorInDetails(e.details);
            if (wire) throw reviveStepError(wire);
            const lost = e.code === 'unavailable' || (e.code === 'deadline-exceeded' && attempt === 1);
            if (lost && attempt < ATTEMPTS) {
              await pause(300 * attempt);
              continue;
            }
            // An earlier delivery of this call still runs on another server: ask again until it has answered.
            if (e.code === 'aborted' && Date.now() - started < STEP_TIMEOUT_MS) {
              await pause(Math.min(2000, 250 * attempt));
              continue;
            }
          }
          throw e;
        }
      }
    },
    lost: (e) => e instanceof FunctionsError && stepErrorInDetails(e.details) === null && NO_ANSWER.has(e.code),
  };
}
