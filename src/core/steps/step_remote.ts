import { FunctionsError, type Functions } from '../../platform/functions';
import { connectionBack } from '../services/connection_return';
import {
  reviveStepError,
  STEP_FUNCTION,
  STEP_TIMEOUT_MS,
  stepErrorInDetails,
  type StepCall,
  type StepTransport,
} from './step';

/**
 * A call whose connection dropped waits this long, from its first sending, for the connection to come back
 * and asks again then; a short cut thus gets the server's real answer instead of a failure that may be false.
 * It stops waiting once the server is known to be out of reach: the press is told so, and its next press goes
 * under the same request id.
 */
const LOST_WAIT_MS = STEP_TIMEOUT_MS;
/** Sendings of a call over a connection that drops each time, at most. */
const DROPPED_ATTEMPTS = 10;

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
 * request id, a dropped one once the connection is back (`LOST_WAIT_MS` at most): the server answers a step that already ran with its stored result and never runs it twice.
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
            if (e.code === 'unavailable' && attempt < DROPPED_ATTEMPTS) {
              const left = started + LOST_WAIT_MS - Date.now();
              if (left > 0 && (await connectionBack(left, { unlessDown: true }))) {
                await pause(Math.min(2000, 300 * attempt));
                continue;
              }
            }
            if (e.code === 'deadline-exceeded' && attempt === 1) {
              await pause(300);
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
