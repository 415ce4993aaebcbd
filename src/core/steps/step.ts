import type { Firestore, Transaction } from '../../platform/firestore';
import { FirestoreError } from '../../platform/firestore/errors';
import { decodeValue, encodeValue } from '../../platform/remote/codec';
import { stepRan as announceStepRan } from './step_events';
import { stepBodyNamed } from './step_table';
import { resolveHistoryUserId } from '../utils/history_author';
import { creationFlightKey, documentFlightKey } from '../utils/document_flight_keys';
import { isDocumentNumber, randomDocumentNumber, serverDocumentNumber } from '../utils/document_numbers';
import { deviceZone } from '../utils/zone_clock';

/*
 * Steps that move money or goods (post, cancel, re-post, delete, and the creations that carry effects)
 * run on the server: the device sends what the user typed or chose, the server reads what is stored,
 * computes every effect and writes it in one transaction. A step is declared twice over: its contract
 * (name, keys, input reader, result type; `defineStep`, in `<feature>/data/…_steps.ts`) is what devices
 * import, and its body (`defineStepBody`, in `<feature>/server/…_step_bodies.ts`) is registered by the server
 * alone (server/functions/steps), so no posting code reaches the browser. The device's data source calls
 * `runStep`, which sends the call to the server; the server finds the body by the step's name. Tests
 * without a server run the body in this process from the same server table, through the same input
 * contract and the same wire form of results and failures, so a body that only works with live objects
 * fails there too.
 */

/** Who runs the step, in which calendar, by which clock. */
export interface StepEnv {
  /** The account id of the member running the step (from his sign-in on the server). */
  readonly author: string;
  /** The zone the device named; month keys and days are counted in it. Undefined: this process's own. */
  readonly zone: string | undefined;
  /** The clock of the step. */
  now(): Date;
  /** On the server: the postings of new documents this author already landed (see `freshDocumentNumber`). */
  readonly landed?: LandedPostings;
}

/** What a step call knows of the new documents its author's earlier calls of the same step created. */
export interface LandedPostings {
  /**
   * The earlier call that created document `id`, while its record is kept: whether its input was this
   * call's, and its answer once recorded. Null when none is known.
   */
  find(id: string): Promise<{ readonly sameInput: boolean; readonly answer?: { readonly value: unknown } } | null>;
  /** Names the document this call creates, so that a later call for it finds this one. */
  creates(id: string): void;
}

/** The number a posting gives the new document it creates, or the answer it gives instead. */
export type FreshNumber<R> = { readonly number: string } | { readonly answer: R };

/** How a kind of new document is numbered: by document numbers, unless its ids have a form of their own. */
export interface FreshIds {
  /** Whether the device's proposal is an id of this kind that the document may take. */
  readonly fits: (proposed: unknown) => proposed is string;
  /** An id of this kind, when the proposal does not fit or is taken. */
  readonly draw: () => string;
  /** The refusal of a posting of the caller's own document `id`, landed by a press that asked otherwise. */
  readonly landed: (id: string) => string;
}

const DOCUMENT_NUMBERS: FreshIds = {
  fits: isDocumentNumber,
  draw: randomDocumentNumber,
  landed: (n) => `Документ № ${n} уже проведён — откройте его из списка`,
};

/**
 * The number of a new document that a posting creates (see `serverDocumentNumber`): the proposed one
 * while no document holds it. When the author's own document holds it, the document already landed: the
 * answer is that posting's own when this one asks the same, else `refused(message)` (never a second
 * document). A document of another author is his: another number is drawn.
 * `storedAuthor` reads who made the document of a number; null when none is stored. `ids` names a kind
 * whose ids are no document numbers (a payment's begin with its month).
 */
export async function freshDocumentNumber<R>(
  env: StepEnv,
  proposed: unknown,
  storedAuthor: (n: string) => Promise<string | null>,
  refused: (message: string) => R,
  ids: FreshIds = DOCUMENT_NUMBERS,
): Promise<FreshNumber<R>> {
  let proposedAuthor: string | null | undefined;
  if (ids.fits(proposed)) {
    proposedAuthor = await storedAuthor(proposed);
    if (proposedAuthor !== null && proposedAuthor === env.author) {
      const earlier = await env.landed?.find(proposed);
      if (earlier?.sameInput && earlier.answer) return { answer: earlier.answer.value as R };
      return { answer: refused(ids.landed(proposed)) };
    }
  }
  const number = await serverDocumentNumber(
    proposed,
    async (n) => (n === proposed && proposedAuthor !== undefined ? proposedAuthor : await storedAuthor(n)) === null,
    ids.draw,
    ids.fits,
  );
  env.landed?.creates(number);
  return { number };
}

/** No account id holds a slash: the author of a stored document that is not the caller's. */
const ANOTHER_AUTHOR = '/';

/**
 * `storedAuthor` of `freshDocumentNumber` for a document that keeps no author of its own (its `userId` is
 * the employee the screen chose, which a device may set to anyone): the caller when his own earlier call of
 * the step created the stored document `n`, another author when it is stored otherwise, null when it is not.
 */
export async function landedAuthor(env: StepEnv, n: string, stored: boolean): Promise<string | null> {
  if (!stored) return null;
  return (await env.landed?.find(n)) ? env.author : ANOTHER_AUTHOR;
}

/** A refusal of the input before anything is read: the field and what is wrong, in Russian. */
export class StepInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StepInputError';
  }
}

declare const RESULT: unique symbol;

/** What a device knows of a step: its name, who may run it, what it accepts and what it answers. */
export interface StepContract<I, R> {
  /** The step's name on the wire, "<document>.<step>" ("sale.post"). */
  readonly name: string;
  /**
   * The permission keys that let a role run the step: any one of them (the owner holds every key).
   * Empty: any member who is not a guest (ownership, such as whose desk, is then the body's and the rules').
   */
  readonly keys: readonly string[];
  /**
   * The input contract: builds the step's input from what arrived, keeping only the fields the user
   * may set on the screen (lines, counts, typed prices, the counterparty, the desk, amounts, the comment);
   * throws `StepInputError` for anything malformed. Everything else comes from what is stored.
   */
  readonly input: (raw: unknown) => I;
  /** The type of the step's answer; no value is kept here. */
  readonly [RESULT]?: R;
}

/** Any step's contract, as a feature lists its steps for the screens' gates and the server's table. */
export type AnyStepContract = StepContract<unknown, unknown>;

/**
 * A step's body, over the database it is given (the server's, as the caller): reads the stored documents
 * and everything that decides the effects inside its transaction and writes them. Its transactions and
 * its result are plain data (no class instances), so that a retry can be answered from the record of a
 * step that already ran.
 */
export type StepRun<I, R> = (db: Firestore, companyId: string, input: I, env: StepEnv) => Promise<R>;

/** Any step with its body, as the server's table lists them. */
export interface AnyStep {
  readonly name: string;
  readonly keys: readonly string[];
  readonly input: (raw: unknown) => unknown;
  readonly run: (db: Firestore, companyId: string, input: never, env: StepEnv) => Promise<unknown>;
}

/** Declares a step's contract; its body is declared apart (`defineStepBody`) for the server's table. */
export function defineStep<I, R>(def: {
  readonly name: string;
  readonly keys: readonly string[];
  readonly input: (raw: unknown) => I;
}): StepContract<I, R> {
  if (!/^[a-z][A-Za-z0-9]*(\.[a-z][A-Za-z0-9]*)+$/.test(def.name)) throw new Error(`Неверное имя шага «${def.name}»`);
  return { name: def.name, keys: def.keys, input: def.input };
}

/**
 * Declares the contract of a step on one stored document that is given its id alone (`documentIdInput`);
 * the section keys of its gate, none unless given.
 */
export function defineDocumentIdStep<I, R>(
  name: string,
  input: (raw: unknown) => I,
  keys: readonly string[] = [],
): StepContract<I, R> {
  return defineStep<I, R>({ name, keys, input });
}

/** The body of a declared step, as a body module lists it for the server's table (server/functions/steps). */
export function defineStepBody<I, R>(step: StepContract<I, R>, run: StepRun<I, R>): AnyStep {
  return { name: step.name, keys: step.keys, input: step.input, run: run as AnyStep['run'] };
}

/** The call as it travels to the server. */
export interface StepCall {
  readonly step: string;
  readonly companyId: string;
  /** The device's zone name, validated by the server. */
  readonly zone: string;
  /** One id per user action, kept across retries: a step that already ran answers its stored result. */
  readonly requestId: string;
  readonly input: unknown;
}

/** How a device's data sources reach the server's steps; unset, steps run in this process. */
export interface StepTransport {
  call(call: StepCall): Promise<unknown>;
  /**
   * Whether a failure of `call` leaves it unknown if the server ran the step (a time-out, a dropped
   * connection), rather than being the server's answer. Absent: every failure is an answer.
   */
  lost?(failure: unknown): boolean;
}

let transport: StepTransport | null = null;

/** Sends every step to the server from now on (set once at start-up on a device). */
export function setStepTransport(next: StepTransport | null): void {
  transport = next;
}

/** The server's function that runs every step. */
export const STEP_FUNCTION = 'runStep';

/** What a request id sent again with another step or another input is told: its first press was done. */
export const REQUEST_REUSED = 'Этот запрос уже выполнен с другими данными';

/** The call's time-out on the device. */
export const STEP_TIMEOUT_MS = 30_000;

let requestCounter = 0;

/*
 * A press after a lost answer is the same user action as the press before it: its call goes under the
 * same request id, so that the server answers what it already did instead of doing it again. The id of a
 * call that got no answer is kept by the document it was for until an answer comes (a result or a
 * refusal): a new document by the number it was proposed under (its edits are the same document), any
 * other call by its whole input.
 */
const unanswered = new Map<string, string>();
/** Calls without an answer kept at most; the oldest is forgotten first. */
const UNANSWERED_KEPT = 200;

/** The new document a call posts, as `unanswered` keys it; null for any other call. */
function newDocumentKey(step: string, companyId: string, input: unknown): string | null {
  if (isPlain(input) && input.fresh === true)
    for (const v of Object.values(input))
      if (isPlain(v) && typeof v.id === 'string' && v.id !== '')
        return documentFlightKey(step, companyId, `new ${v.id}`);
  return null;
}

/** The document a call is for, as `unanswered` keys it. */
function documentKey(step: string, companyId: string, input: unknown): string {
  return newDocumentKey(step, companyId, input) ?? creationFlightKey(step, companyId, encodeValue(input ?? null));
}

/** A fresh id for one user action. */
export function newStepRequestId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return `${out}${(++requestCounter).toString(36)}`;
}

/**
 * One press sent to the server, under the request id its document keeps while it has no answer (see
 * `unanswered`). A new document's kept id that the server already answered for what the press asked before
 * it was edited is refused as reused, though nothing was posted under it (a refusal sent back as data is
 * still an answer there): the press goes once more under a new id, and the server's check of the document's
 * own landing answers a posting that landed, refuses a second one, or posts.
 */
async function sendStep<I, R>(
  t: StepTransport,
  step: StepContract<I, R>,
  companyId: string,
  input: I,
  requestId: string | undefined,
): Promise<R> {
  for (let again = false; ; again = true) {
    // Nothing is looked up while no call waits for its answer (the common case).
    const key = requestId === undefined && unanswered.size > 0 ? documentKey(step.name, companyId, input) : null;
    const kept = key !== null ? unanswered.get(key) : undefined;
    // The connection carries the platform's values (timestamps, references) as they are.
    const call: StepCall = {
      step: step.name,
      companyId,
      zone: deviceZone(),
      requestId: requestId ?? kept ?? newStepRequestId(),
      input,
    };
    try {
      const result = (await t.call(call)) as R;
      if (key !== null) unanswered.delete(key);
      return result;
    } catch (e) {
      if (requestId === undefined && t.lost?.(e)) {
        const k = key ?? documentKey(step.name, companyId, input);
        unanswered.delete(k);
        unanswered.set(k, call.requestId);
        if (unanswered.size > UNANSWERED_KEPT) unanswered.delete(unanswered.keys().next().value!);
        throw e;
      }
      if (key !== null) unanswered.delete(key);
      const reused = e instanceof StepFailure && e.message === REQUEST_REUSED;
      if (!again && reused && kept !== undefined && key === newDocumentKey(step.name, companyId, input)) continue;
      throw e;
    }
  }
}

/**
 * Runs a step: on a device, on the server (one request); without a transport (the server itself, tests),
 * here over `db`. What the caller gets back, and what it throws, is the same either way.
 */
export async function runStep<I, R>(
  db: Firestore,
  step: StepContract<I, R>,
  companyId: string,
  input: I,
  options: { requestId?: string } = {},
): Promise<R> {
  const t = transport;
  if (t) {
    const result = await sendStep(t, step, companyId, input, options.requestId);
    // Whoever shows the document the step changed reads it again.
    await announceStepRan(step.name, input, result);
    return result;
  }
  // The body comes from the server's table (filled by the server; in tests, by their setup).
  const body = stepBodyNamed(step.name);
  const env: StepEnv = { author: resolveHistoryUserId(), zone: undefined, now: () => new Date() };
  let result: R;
  try {
    const ran = await body.run(
      plainTransactions(db),
      companyId,
      body.input(decodeValue(encodeValue(input))) as never,
      env,
    );
    result = decodeValue(encodeValue(ran)) as R;
  } catch (e) {
    throw reviveStepError(stepErrorOf(e));
  }
  await announceStepRan(step.name, input, result);
  return result;
}

const UNRECORDED = Symbol('unrecorded database');

/** Marks a step's database so that `unrecorded` finds the database underneath. */
export const UNRECORDED_DATABASE: typeof UNRECORDED = UNRECORDED;

/**
 * The database under a step's own (recorded) one: for work a step leaves running after it answers, such
 * as a rebuild of an earlier month's caches, which is not part of the step and must not enter its record.
 * Any other database is returned as it is.
 */
export function unrecorded(db: Firestore): Firestore {
  const inner = (db as unknown as Record<symbol, Firestore | undefined>)[UNRECORDED];
  return inner ?? db;
}

/** A value as it comes back from the wire (or from the record of a step that already ran). */
export function throughWire<T>(value: T): T {
  return decodeValue(encodeValue(value === undefined ? null : value)) as T;
}

/**
 * The database as a step's body sees it on the server: what each of its transactions returns comes back
 * as plain data, as a retry gets it from the step's record. Class instances returned by a transaction
 * fail here, in tests too, instead of only on a retry.
 */
export function plainTransactions(db: Firestore): Firestore {
  const runTransaction = async <T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }) =>
    throughWire(await db.runTransaction(fn, options));
  return new Proxy(db, {
    get(target, prop) {
      if (prop === UNRECORDED) return target;
      if (prop === 'runTransaction') return runTransaction;
      const v = Reflect.get(target, prop, target) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

// ---- failures on the wire ----

type ErrorClass = abstract new (...args: never[]) => Error;

const errorClasses = new Map<string, ErrorClass>();

/**
 * Lets a feature's exception cross from the server to the device as itself (same class, message and
 * fields), so that the device's data source reports it as it always did. Unlisted failures arrive as
 * `StepFailure` with their message.
 */
export function registerStepErrors(classes: Readonly<Record<string, ErrorClass>>): void {
  for (const [name, cls] of Object.entries(classes)) errorClasses.set(name, cls);
}

/** A step's failure whose class the device does not know: its message, and the platform's code if any. */
export class StepFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'StepFailure';
  }
}

/** A failure as it travels: the class it was, its message and its own plain fields. */
export interface StepErrorWire {
  readonly kind: string;
  readonly message: string;
  readonly code?: string;
  readonly fields: unknown;
}

registerStepErrors({ StepInputError, StepFailure, FirestoreError });

/** The wire form of a failure: the most specific registered class it is an instance of. */
export function stepErrorOf(e: unknown): StepErrorWire {
  if (!(e instanceof Error)) return { kind: 'StepFailure', message: String(e), fields: {} };
  let kind = 'StepFailure';
  for (const [name, cls] of errorClasses)
    if (Object.getPrototypeOf(e) === cls.prototype) {
      kind = name;
      break;
    }
  if (kind === 'StepFailure')
    for (const [name, cls] of errorClasses)
      if (e instanceof cls && name !== 'StepFailure') {
        kind = name;
        break;
      }
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(e)) {
    if (k === 'stack' || k === 'cause' || k === 'message') continue;
    try {
      fields[k] = encodeValue(v);
    } catch {
      // a field that does not travel stays on the server
    }
  }
  const own = (e as unknown as { code?: unknown }).code;
  const code = typeof own === 'string' ? own : undefined;
  return { kind, message: e.message, code, fields };
}

/** The failure as the device sees it: an instance of its own class where it is registered. */
export function reviveStepError(wire: StepErrorWire): Error {
  const cls = errorClasses.get(wire.kind);
  const fields = isPlain(wire.fields) ? (decodeValue(wire.fields) as Record<string, unknown>) : {};
  if (!cls || wire.kind === 'StepFailure') return new StepFailure(wire.message, wire.code);
  // A genuine error object of the class (its constructor is not run): checks of errors see an error.
  const e = Reflect.construct(Error, [wire.message], cls as unknown as NewableFunction) as Error;
  Object.assign(e, fields);
  Object.defineProperty(e, 'message', { value: wire.message, writable: true, configurable: true });
  Object.defineProperty(e, 'stack', { value: `${e.name}: ${wire.message}`, writable: true, configurable: true });
  return e;
}

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The wire form carried in a function failure's details, if it is one. */
export function stepErrorInDetails(details: unknown): StepErrorWire | null {
  if (!isPlain(details) || !isPlain(details.stepError)) return null;
  const w = details.stepError;
  if (typeof w.kind !== 'string' || typeof w.message !== 'string') return null;
  return { kind: w.kind, message: w.message, code: typeof w.code === 'string' ? w.code : undefined, fields: w.fields };
}
