import {
  STEP_FUNCTION,
  stepErrorOf,
  StepFailure,
  StepInputError,
  type AnyStep,
  type StepEnv,
} from '../../src/core/steps/step';
import type { DocumentFields } from '../../src/platform/firestore/backend';
import { FirestoreError } from '../../src/platform/firestore/errors';
import type { FunctionsErrorCode } from '../../src/platform/functions/functions';
import { actorHas, actorOf } from '../rules/role_rules';
import { callerZoneOf, runInStepContext } from './step_context';
import {
  CALL_RUNNING_ELSEWHERE,
  ReceiptDatabase,
  ReplayDivergence,
  REQUEST_ID,
  REQUEST_REUSED,
  stepDatabase,
  stepInputHash,
  type UnknownStepCommit,
} from './step_database';
import { HttpsError, registerFunction, type CallableContext } from './registry';
import { STEP_DEFINITIONS } from './steps';

/*
 * `runStep`: every step that moves money or goods, called by a device with the step's name, the company,
 * the device's zone, one id per user action and the input its contract allows. The contract judges the
 * input first (it reads nothing); before anything of the company is read, the caller must be a member of it
 * who is not a guest and hold one of the step's keys; a request id already used for another step or input
 * is refused;
 * then the step's body runs over the server's database as the caller (the access rules still judge whose
 * desk, which store), in the device's zone, with the caller as the author of every history entry.
 */

/** The time-out of a step call, as the devices wait for it. */
export const STEP_FUNCTION_TIMEOUT_MS = 30_000;

const COMPANY_ID = /^[A-Za-z0-9_-]{1,64}$/;
const STEP_NAME = /^[a-z][A-Za-z0-9]*(\.[a-z][A-Za-z0-9]*)+$/;

/** How long the record of a step call answers its retries. */
const RECEIPT_KEEP_MS = 24 * 60 * 60 * 1000;

const NO_RIGHT = 'Доступ запрещен: у вашей роли нет права на это действие.';

const steps = new Map<string, AnyStep>();
for (const s of STEP_DEFINITIONS) {
  if (steps.has(s.name)) throw new Error(`Шаг «${s.name}» объявлен дважды`);
  steps.set(s.name, s);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Refuses the caller unless he is a member of the company, not a guest, whose role holds one of `keys`
 * (a step's own keys, which the screens' gates read too through `mayRunStep`).
 */
function decideStepAccess(
  context: CallableContext,
  companyId: string,
  keys: readonly string[],
  view: { get(path: string): DocumentFields | null },
): void {
  const profile = view.get(`users/${context.auth.email}`);
  // A profile left by an earlier account of the same address belongs to nobody signed in now; one without
  // an id names nobody, and the steps' checks of their caller would pass for him unseen.
  if (!profile || text(profile.id) !== context.auth.uid) throw new HttpsError('permission-denied', 'Доступ запрещен');
  const actor = actorOf(context.auth.email, view);
  if (actor.companyId !== companyId || actor.role === '' || actor.role === 'guest')
    throw new HttpsError('permission-denied', 'Доступ запрещен');
  if (keys.length > 0 && !keys.some((k) => actorHas(actor, k, view)))
    throw new HttpsError('permission-denied', NO_RIGHT);
}

/**
 * `decideStepAccess` over the server's database, through the store's one view of it (which fetches
 * what the decision lacks and decides again, where the documents are not in memory).
 */
export async function checkStepAccess(
  context: CallableContext,
  companyId: string,
  keys: readonly string[],
): Promise<void> {
  const store = context.stepServices?.store;
  if (!store) {
    decideStepAccess(context, companyId, keys, {
      get: (path: string) => context.engine.getDocumentSync(path)?.data ?? null,
    });
    return;
  }
  await store.check((view) => decideStepAccess(context, companyId, keys, view));
}

/** A step's failure for the caller: its code, its own message, and the failure itself to revive. */
function failureOf(e: unknown, log: (line: string) => void, step: string): HttpsError {
  if (e instanceof HttpsError) return e;
  if (e instanceof ReplayDivergence) {
    log(`[steps] ${step} failed: ${e.message}`);
    return new HttpsError('internal', 'Внутренняя ошибка функции.');
  }
  // A programming fault is the server's, not the user's: logged, and reported as such.
  if (e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError || e instanceof SyntaxError) {
    if (!(e instanceof RangeError) || !/[а-яё]/iu.test(e.message)) {
      log(`[steps] ${step} failed: ${e.stack ?? e.message}`);
      return new HttpsError('internal', 'Внутренняя ошибка функции.');
    }
  }
  const wire = stepErrorOf(e);
  const code: FunctionsErrorCode =
    e instanceof FirestoreError
      ? (e.code as FunctionsErrorCode)
      : e instanceof StepInputError
        ? 'invalid-argument'
        : 'failed-precondition';
  return new HttpsError(code, wire.message, { stepError: wire });
}

/**
 * A call one of whose commits may have landed unseen: no refusal (the device keeps its request id, as after
 * a dropped connection) and no answer recorded.
 */
function noAnswer(unknown: UnknownStepCommit): HttpsError {
  return new HttpsError('unavailable', unknown.message);
}

const running = new Map<string, { step: string; input: string; run: Promise<unknown> }>();
/**
 * How long a step's recorded answer may wait, once its caller has it, to be written with other commits
 * (sharing their disk flush) before it is written alone.
 */
const ANSWER_HOLD_MS = 20;
/** Records of answers already given, still on their way to the disk. */
const keeping = new Set<Promise<void>>();

/** Resolves once the answers given so far are recorded (a test that takes one away waits for it first). */
export async function stepAnswersKept(): Promise<void> {
  while (keeping.size > 0) await Promise.allSettled([...keeping]);
}
/** Old records are looked for on one call in this many. */
const PRUNE_EVERY = 20;
let calls = 0;

/** How long a second press waits for the answer of the press that created its document. */
const LANDED_ANSWER_WAIT_MS = 2_000;

/**
 * The earlier call that created document `id` (see `ReceiptDatabase.landed`), with its answer: one that
 * landed a moment ago may still be running here or have its answer on the way to the disk, and the second
 * press waits for it rather than being refused.
 */
async function landedAnswer(receipts: ReceiptDatabase, companyId: string, uid: string, id: string) {
  const deadline = Date.now() + LANDED_ANSWER_WAIT_MS;
  for (;;) {
    const found = await receipts.landed(id);
    if (!found?.sameInput || found.answer || !found.receipt) return found;
    const inFlight = running.get(`${companyId}/${uid}/${found.receipt.slice(uid.length + 1)}`);
    if (inFlight) {
      try {
        return { sameInput: true, answer: { value: await inFlight.run } };
      } catch {
        return found;
      }
    }
    if (Date.now() >= deadline) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function runCall(data: unknown, context: CallableContext): Promise<unknown> {
  const a = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const name = text(a.step);
  const companyId = text(a.companyId);
  const requestId = text(a.requestId);
  if (!STEP_NAME.test(name)) throw new HttpsError('invalid-argument', 'Неизвестная операция.');
  const step = steps.get(name);
  if (!step) throw new HttpsError('not-found', 'Неизвестная операция.');
  if (!COMPANY_ID.test(companyId)) throw new HttpsError('invalid-argument', 'Неверная компания.');
  if (!REQUEST_ID.test(requestId)) throw new HttpsError('invalid-argument', 'Неверный запрос.');
  const zone = callerZoneOf(a.zone);
  // The input contract reads nothing: a malformed input is refused as such, whoever sends it.
  let input: unknown;
  try {
    input = step.input(a.input);
  } catch (e) {
    throw failureOf(e, context.log ?? (() => {}), name);
  }
  await checkStepAccess(context, companyId, step.keys);

  const mark = { author: context.auth.uid, input: stepInputHash(input) };
  // Two deliveries of one call wait for the same run; another call under its request id is refused.
  const key = `${companyId}/${context.auth.uid}/${requestId}`;
  const already = running.get(key);
  if (already) {
    if (already.step !== name || already.input !== mark.input)
      throw failureOf(new StepFailure(REQUEST_REUSED), () => {}, name);
    return already.run;
  }
  let landing = null as Promise<void> | null;
  const run = (async () => {
    const principal = { ...context.auth, step: name };
    const own = context.stepServices ? stepDatabase(context.stepServices, principal, context.signal) : null;
    const base = own?.backend ?? context.engine;
    // The server's own database (over PostgreSQL: the database's, the records counted in the quota).
    const records = context.db;
    // The step dates by the store's clock: over a database shared by processes, the database's.
    const store = context.stepServices?.store;
    const clock = store ? () => store.clockNow() : Date.now;
    const receipts = new ReceiptDatabase(
      base,
      companyId,
      `${context.auth.uid}_${requestId}`,
      name,
      records,
      clock,
      mark,
    );
    const done = await receipts.finished();
    if (receipts.isOtherCall()) throw failureOf(new StepFailure(REQUEST_REUSED), () => {}, name);
    if (done) return done.value;
    // The clock is the journal's too: a retry reads the times the first run read.
    const env: StepEnv = {
      author: context.auth.uid,
      zone,
      now: () => receipts.now(),
      landed: {
        find: (id) => landedAnswer(receipts, companyId, context.auth.uid, id),
        creates: (id) => receipts.creates(id),
      },
    };
    let result: unknown;
    try {
      result = await runInStepContext(env, () => step.run(receipts.db, companyId, input as never, env));
    } catch (e) {
      // Not a refusal, whatever the body made of it: the device asks again under the same request id.
      if (receipts.overtaken) throw new HttpsError('aborted', CALL_RUNNING_ELSEWHERE);
      if (own?.backend.unknownCommit) throw noAnswer(own.backend.unknownCommit);
      throw failureOf(e, context.log ?? (() => {}), name);
    } finally {
      // A refusal ends its transaction without a commit: the documents it waited its turn on pass on now.
      own?.release();
    }
    // A body that turned the lost commit into an answer of its own ("not posted") answered from a failure
    // that may be none: no answer is recorded, and the device's retry replays the journal instead.
    if (own?.backend.unknownCommit) throw noAnswer(own.backend.unknownCommit);
    const answerWithNext = context.stepServices?.store.commitWithNext;
    if (answerWithNext) {
      // The caller has his answer at once; its record rides with the server's next commits. Until it is
      // on disk a retry here gets this run's answer (the run stays in `running`); a server that dies
      // meanwhile leaves the journal, which a retry replays, as it does when it dies before the answer.
      const write = receipts.answerWrite(result);
      landing = answerWithNext([write], ANSWER_HOLD_MS).then(
        () => {},
        (e: unknown) => context.log?.(`[steps] ${name}: the answer was not recorded: ${String(e)}`),
      );
    } else await receipts.finish(result);
    // Forgetting old records is the server's chore, now and then, never the caller's failure.
    if (++calls % PRUNE_EVERY === 0)
      void receipts
        .prune(RECEIPT_KEEP_MS, new Date())
        .catch((e: unknown) => context.log?.(`[steps] prune: ${String(e)}`));
    return result;
  })();
  running.set(key, { step: name, input: mark.input, run });
  try {
    return await run;
  } finally {
    const kept = landing;
    if (kept) {
      keeping.add(kept);
      void kept.finally(() => {
        keeping.delete(kept);
        running.delete(key);
      });
    } else running.delete(key);
  }
}

registerFunction(STEP_FUNCTION, runCall, { timeoutMs: STEP_FUNCTION_TIMEOUT_MS });
