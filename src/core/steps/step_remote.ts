import { FunctionsError, type Functions } from '../../platform/functions';
import { WireCallError } from '../../platform/remote/connection';
import { connectionBack, LOST_ANSWER_WORDS } from '../services/connection_return';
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
 * One that never left the device cannot have run: it stops waiting once the server is known to be out of
 * reach. One that left may have run, so it waits out its bound even then (the device saying it went offline
 * included): the press learns what the server did, or is told that it may have been done.
 */
const LOST_WAIT_MS = STEP_TIMEOUT_MS;
/** Sendings of a call over a connection that drops each time, at most. */
const DROPPED_ATTEMPTS = 10;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What a press whose call may have run is told, in place of a plain failure: nothing is known yet. */
export const LOST_ANSWER_TEXT =
  `${LOST_ANSWER_WORDS}: действие могло выполниться. Когда связь вернётся, данные обновятся; ` +
  'повторное нажатие не выполнит его дважды.';
/** The same for a call the server did not answer in time over a connection that stayed. */
export const LATE_ANSWER_TEXT =
  'Сервер не ответил вовремя: действие могло выполниться. Обновите экран, прежде чем повторять; повторное ' +
  'нажатие не выполнит его дважды.';

/** The call never left the device (the connection tells so): the server cannot have run it. */
function neverSent(e: FunctionsError): boolean {
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof WireCallError && cause.unsent;
}

/**
 * The failure a press gets for a call that left the device and got no answer: its code stays (the request id
 * is kept, the connection's loss is told by it), its text says the step may have run.
 */
function unknownOutcome(e: FunctionsError): FunctionsError {
  const text = e.code === 'unavailable' ? LOST_ANSWER_TEXT : LATE_ANSWER_TEXT;
  const told = new FunctionsError(e.code, text, e.details);
  (told as { cause?: unknown }).cause = e;
  return told;
}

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

/** Of those, the ones the connection or its time-out gives: the others keep the platform's own text. */
const UNKNOWN_OUTCOME = new Set(['unavailable', 'deadline-exceeded', 'aborted']);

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
      // whether a sending of it may have reached the server: a later one that never left changes nothing
      let mayHaveRun = false;
      for (let attempt = 1; ; attempt++) {
        try {
          return (await callable(call)).data;
        } catch (e) {
          if (e instanceof FunctionsError) {
            const wire = stepErrorInDetails(e.details);
            if (wire) throw reviveStepError(wire);
            mayHaveRun ||= !neverSent(e);
            if (e.code === 'unavailable' && attempt < DROPPED_ATTEMPTS) {
              const left = started + LOST_WAIT_MS - Date.now();
              if (left > 0 && (await connectionBack(left, { unlessDown: !mayHaveRun }))) {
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
            if (mayHaveRun && UNKNOWN_OUTCOME.has(e.code)) throw unknownOutcome(e);
          }
          throw e;
        }
      }
    },
    lost: (e) => e instanceof FunctionsError && stepErrorInDetails(e.details) === null && NO_ANSWER.has(e.code),
  };
}
