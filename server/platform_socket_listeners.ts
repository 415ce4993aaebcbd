import type { DocResult, ListenSnapshot, ListenTarget } from '../src/platform/firestore/backend';
import { FirestoreError } from '../src/platform/firestore/errors';
import { encodeValue } from '../src/platform/remote/codec';
import type { FetchedReads } from './rules/fetched_view';
import { denied, type Principal } from './rules/rules';
import type { RuleView, ServingStore } from './store/serving_store';
import { allowedIn, isLater, refuseForeignIn, visible } from './platform_socket_access';
import { DocList, encodeDocList } from './platform_socket_frames';
import { exhausted, MAX_LISTENERS, RECHECK_MS, UNREAD_EXHAUSTED } from './platform_socket_limits';
import type { Frame, Outbox } from './platform_socket_outbox';
import { checkDocPath, checkTarget } from './validate';
import { STALE_SESSION } from './auth/auth_service';

/**
 * What a connection whose sign-in no longer counts (`ended`) is told in place of a refusal: its rules saw
 * nobody, and the device must learn that the session is over (or its token ran out), not that a member lacks
 * a right. Any other failure, and every refusal of a live session, stays as it is.
 */
function sessionRefusal(e: unknown, ended: boolean): unknown {
  const denial = e instanceof Error && (e as { code?: unknown }).code === 'permission-denied';
  return ended && denial ? staleSession() : e;
}

/** The refusal of a sign-in that no longer counts: its device renews the token, or ends the session. */
export function staleSession(): FirestoreError {
  return new FirestoreError('unauthenticated', STALE_SESSION);
}

/** What a connection's listeners need of it. */
export interface ListenerHost {
  store: ServingStore;
  maxAnswerBytes: number;
  out: Outbox;
  /** The connection's account, looked at anew each time. */
  principal(): Principal | null;
  /**
   * The connection signed in, but its sign-in no longer counts: its token ran out (its device renews it) or
   * the sign-in ended (signed out elsewhere, password reset, account disabled). No account now, but not a stranger.
   */
  sessionEnded(): boolean;
  /** Told when sign-ins changed anywhere (see `AuthService.watchSessions`); returns the stop. */
  watchSessions(changed: () => void): () => void;
  rules(p: Principal | null, known?: FetchedReads): RuleView;
  closed(): boolean;
  /**
   * Takes a turn of the account's reads (see `AccountReads`): a listener's first result is read in one,
   * as a read is. What it gives ends the turn (once, however often it is called).
   */
  readTurn(): Promise<() => void> | (() => void);
  /** Tests only: every listener snapshot leaves this much later than its commit (the commit's answer does not). */
  snapshotDelayMs?: number;
}

interface Subscription {
  target: ListenTarget;
  stop: () => void;
  /** The newest snapshot not yet sent; older unsent ones are dropped, a listener needs only the latest. */
  pending?: ListenSnapshot;
  queued?: boolean;
  /** Ends the account's read turn its first result holds, once that result's frame is made. */
  endTurn?: () => void;
}

/**
 * One connection's listeners: each checked by the rules when it starts, each snapshot checked before
 * it is sent, all checked again when the account or its membership changes.
 */
export class ConnectionListeners {
  private readonly subs = new Map<number, Subscription>();
  private readonly stopSessionWatch: () => void;

  constructor(private readonly host: ListenerHost) {
    // A sign-in that ended elsewhere ends its listeners at once, so the device hears of it now.
    this.stopSessionWatch = host.watchSessions(() => {
      if (this.subs.size > 0 && host.sessionEnded()) this.recheck();
    });
  }

  get size(): number {
    return this.subs.size;
  }

  /** Ends them all (the connection closed). */
  stopAll(): void {
    this.stopSessionWatch();
    for (const s of this.subs.values()) s.stop();
    this.subs.clear();
  }

  /**
   * May this reader listen to `target`; for a document, as it is in `snap` or, without one, as the
   * store has it now. `known`: reads shared with other checks made at the same moment.
   */
  private allowed(target: ListenTarget, snap?: ListenSnapshot, known?: FetchedReads): boolean | Promise<boolean> {
    const p = this.host.principal();
    return this.host.rules(p, known).check((view) => allowedIn(p, target, view, snap));
  }

  /**
   * Why this reader may not listen: one whose sign-in no longer counts is told so (`unauthenticated`): his
   * device renews the token and listens again, or ends the session the server ended; anyone else is refused
   * for good.
   */
  private refusal(): FirestoreError {
    return this.host.sessionEnded() ? staleSession() : denied();
  }

  /** A snapshot's documents as this reader may see them, or null when he may no longer listen. */
  private snapshotDocs(target: ListenTarget, snap: ListenSnapshot): DocResult[] | null | Promise<DocResult[] | null> {
    const p = this.host.principal();
    return this.host.rules(p).check((view) => (allowedIn(p, target, view, snap) ? visible(snap.docs, p, view) : null));
  }

  async add(rawSub: unknown, rawTarget: unknown): Promise<null> {
    if (typeof rawSub !== 'number' || !Number.isSafeInteger(rawSub))
      throw new FirestoreError('invalid-argument', 'Неверный номер подписки.');
    const sub = rawSub;
    if (this.subs.has(sub)) throw new FirestoreError('invalid-argument', 'Подписка с этим номером уже есть.');
    if (this.subs.size >= MAX_LISTENERS) throw new FirestoreError('resource-exhausted', 'Слишком много подписок.');
    const target = checkTarget(rawTarget);
    if (target.kind === 'doc') checkDocPath(target.path);
    const p = this.host.principal();
    const first = this.host.rules(p).check((view) => {
      // A stranger's company is refused as such, before anything of it is read.
      if (target.kind === 'doc') refuseForeignIn([target.path], p, view);
      return allowedIn(p, target, view);
    });
    // The number is taken while the rules are read: an unlisten meanwhile ends the listener before it starts.
    const entry: Subscription = { target, stop: () => {} };
    if (isLater(first)) {
      this.subs.set(sub, entry);
      try {
        if (!(await first)) throw this.refusal();
      } catch (e) {
        if (this.subs.get(sub) === entry) this.subs.delete(sub);
        throw e;
      }
      if (this.subs.get(sub) !== entry || this.host.closed()) return null;
    } else {
      if (!first) throw this.refusal();
      this.subs.set(sub, entry);
    }
    // Its first result is read in the account's turn, and not at all once the account leaves too much
    // unread: many listeners of a large result opened at once by a client that reads nothing would
    // otherwise each read it before any of them is found unread.
    const turn = this.host.readTurn();
    const endTurn = isLater(turn) ? await turn : turn;
    if (this.subs.get(sub) !== entry || this.host.closed()) {
      endTurn();
      return null;
    }
    if (this.host.out.unreadFull()) {
      endTurn();
      this.subs.delete(sub);
      throw exhausted(UNREAD_EXHAUSTED);
    }
    entry.endTurn = endTurn;
    /** Snapshots whose check had to fetch, checked one after another in the order they came. */
    let checking: Promise<void> | null = null;
    let newest = 0;
    /** Ends the wait of a check the database did not answer: a newer snapshot came. */
    let wake = () => {};
    const deliver = (snap: ListenSnapshot, docs: DocResult[] | null) => {
      if (this.subs.get(sub) !== entry) return;
      if (docs === null) return this.failListener(sub, this.refusal());
      // The store may go on changing its result list; the frame is made later, from a copy.
      entry.pending = { ...snap, docs };
      if (entry.queued) return;
      entry.queued = true;
      const delay = this.host.snapshotDelayMs ?? 0;
      if (delay <= 0) this.host.out.enqueue(() => this.snapshotFrame(sub, entry));
      // held back outside the outbox, so the answers behind it are not held with it
      else
        setTimeout(() => {
          if (!this.host.closed()) this.host.out.enqueue(() => this.snapshotFrame(sub, entry));
        }, delay);
    };
    const later = async (snap: ListenSnapshot, mine: number, first: Promise<DocResult[] | null> | null) => {
      for (let attempt = 0; ; attempt++) {
        if (this.subs.get(sub) !== entry) return;
        try {
          const docs = first ?? this.snapshotDocs(target, snap);
          first = null;
          return deliver(snap, isLater(docs) ? await docs : docs);
        } catch (e) {
          first = null;
          // The database away for a moment (a restart, a connection cut) ends no listener: its feed
          // catches up once the database is back, and this check is made again meanwhile, unless a
          // newer snapshot came (checked next, it holds all this one does).
          if (!(e instanceof FirestoreError && e.code === 'unavailable')) return this.failListener(sub, e);
          if (mine !== newest) return;
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, RECHECK_MS[Math.min(attempt, RECHECK_MS.length - 1)]);
            wake = () => {
              clearTimeout(timer);
              resolve();
            };
          });
          wake = () => {};
          if (mine !== newest) return;
        }
      }
    };
    const stop = this.host.store.listen(
      target,
      (snap) => {
        if (this.subs.get(sub) !== entry) return;
        const mine = ++newest;
        wake();
        if (checking === null) {
          // A view that holds everything answers at once: the snapshot is taken as it is now.
          let docs: DocResult[] | null | Promise<DocResult[] | null>;
          try {
            docs = this.snapshotDocs(target, snap);
          } catch (e) {
            return this.failListener(sub, e);
          }
          if (!isLater(docs)) return deliver(snap, docs);
          const run: Promise<void> = later(snap, mine, docs).finally(() => {
            if (checking === run) checking = null;
          });
          checking = run;
          return;
        }
        const run: Promise<void> = checking
          .then(() => later(snap, mine, null))
          .finally(() => {
            if (checking === run) checking = null;
          });
        checking = run;
      },
      (e) => {
        endTurn();
        this.failListener(sub, e);
      },
      this.host.maxAnswerBytes,
    );
    entry.stop = () => {
      endTurn();
      stop();
    };
    return null;
  }

  /** The frame of a listener's newest snapshot, made when its turn in the outbox comes. */
  private snapshotFrame(sub: number, entry: Subscription): Frame | null | Promise<Frame | null> {
    const made = this.makeFrame(sub, entry);
    if (!isLater(made)) {
      this.firstMade(entry);
      return made;
    }
    return made.finally(() => this.firstMade(entry));
  }

  /**
   * A listener's first frame is made: its turn ends once the frame is written (frames made at once are,
   * in the same turn of the event loop), so the next listener's start finds its bytes unread.
   */
  private firstMade(entry: Subscription): void {
    const end = entry.endTurn;
    if (!end) return;
    entry.endTurn = undefined;
    setImmediate(end);
  }

  private makeFrame(sub: number, entry: Subscription): Frame | null | Promise<Frame | null> {
    entry.queued = false;
    const snap = entry.pending;
    entry.pending = undefined;
    if (!snap || this.subs.get(sub) !== entry) return null;
    const out = this.host.out;
    // A snapshot cannot be refused: one its account has no room for ends the connection, before it is made.
    if (out.unreadUsed()) {
      out.dropUnread();
      return null;
    }
    const growing = out.growing();
    const failed = (e: unknown) => {
      growing.release();
      if (growing.full) out.dropUnread();
      else this.failListener(sub, e);
      return null;
    };
    try {
      const docs = encodeDocList(snap.docs, this.host.maxAnswerBytes, growing.progress);
      if (docs instanceof DocList) {
        growing.release();
        return this.snapshotText(sub, entry, snap, docs);
      }
      return docs.then((list) => {
        growing.release();
        return this.snapshotText(sub, entry, snap, list);
      }, failed);
    } catch (e) {
      return failed(e);
    }
  }

  /** The frame of a snapshot whose documents are encoded; none when the listener ended meanwhile. */
  private snapshotText(sub: number, entry: Subscription, snap: ListenSnapshot, docs: DocList): Frame | null {
    if (this.subs.get(sub) !== entry) return null;
    const readTime = JSON.stringify(encodeValue(snap.readTime));
    return docs.frame(`{"sub":${sub},"snap":{"docs":`, `,"readTime":${readTime},"fromCache":false}}`);
  }

  private failListener(sub: number, e: unknown): void {
    const s = this.subs.get(sub);
    if (!s) return;
    s.stop();
    this.subs.delete(sub);
    this.host.out.send({ sub, err: this.host.out.wireError(sessionRefusal(e, this.host.sessionEnded())) });
  }

  /** After a change of the account or of its membership: listeners it may no longer read end. */
  recheck(): void {
    void this.recheckAll();
  }

  /** Each listener's access as the store has it now; a view that holds everything decides them all at once. */
  private async recheckAll(): Promise<void> {
    const known: FetchedReads = new Map();
    for (const [sub, s] of [...this.subs]) {
      for (let attempt = 0; this.subs.get(sub) === s; attempt++) {
        let allowed: boolean;
        try {
          const may = this.allowed(s.target, undefined, known);
          allowed = isLater(may) ? await may : may;
        } catch (e) {
          // The database away for a moment ends no listener: its access is checked again once it answers
          // (its snapshots are checked meanwhile, before each is sent).
          if (!(e instanceof FirestoreError && e.code === 'unavailable')) {
            if (this.subs.get(sub) === s) this.failListener(sub, e);
            break;
          }
          known.clear();
          await new Promise((resolve) => setTimeout(resolve, RECHECK_MS[Math.min(attempt, RECHECK_MS.length - 1)]));
          continue;
        }
        if (!allowed && this.subs.get(sub) === s) this.failListener(sub, this.refusal());
        break;
      }
    }
  }

  /** Ends a listener of this connection; an unknown one is already gone. */
  remove(id: unknown): null {
    const sub = this.subs.get(id as number);
    if (sub) {
      sub.stop();
      this.subs.delete(id as number);
    }
    return null;
  }
}
