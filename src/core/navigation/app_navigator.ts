import type { DataRouter, Location, RouterState } from 'react-router';
import { Cubit } from '../state/cubit';

/** What each history entry of the application carries in the browser's history state (plain data only). */
export interface EntryState {
  /** Identifies the entry; its payload and the waiter of its result are kept under this id. */
  readonly entryId: string;
  /** How many entries of the application's stack lie below this one (0: nothing to pop). */
  readonly depth: number;
  /** The entry's payload when it is plain data (an id, a map of texts): a reload opens the same record. */
  readonly data?: unknown;
  /** The session the entry was made in (see `AppNavigator.followSession`). */
  readonly session?: string;
}

/** The most a payload kept in the history may take, as JSON. */
const KEPT_PAYLOAD_CHARS = 8192;

function plainData(v: unknown, depth: number): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'object' || depth > 6) return false;
  if (Array.isArray(v)) return v.every((x) => plainData(x, depth + 1));
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(v).every((x) => plainData(x, depth + 1));
}

/** A payload the history can keep for a reload: plain data of a modest size (live objects stay in memory only). */
function keptPayload(extra: unknown): { data?: unknown } {
  if (extra === undefined || !plainData(extra, 0)) return {};
  return JSON.stringify(extra).length <= KEPT_PAYLOAD_CHARS ? { data: extra } : {};
}

/**
 * A live payload (a record, say) with the plain data that stands for it after a reload (its id, its kind): the
 * page gets `live` while it lives, and `kept` once the page was loaded again.
 */
export class ReloadablePayload {
  constructor(
    readonly live: unknown,
    readonly kept: unknown,
  ) {}
}

/** `live` for the page, with `kept` (plain data) for its history entry: see `ReloadablePayload`. */
export function withReloadForm(live: unknown, kept: unknown): ReloadablePayload {
  return new ReloadablePayload(live, kept);
}

/** What a navigation's payload gives the page now and its history entry for later. */
function payloadParts(extra: unknown): { live: unknown; kept: { data?: unknown } } {
  if (extra instanceof ReloadablePayload) return { live: extra.live, kept: keptPayload(extra.kept) };
  return { live: extra, kept: keptPayload(extra) };
}

/** The payload an entry's history state kept, or undefined. */
export function keptPayloadOf(state: unknown): unknown {
  const data = (state as { data?: unknown } | null | undefined)?.data;
  return data !== undefined && plainData(data, 0) ? data : undefined;
}

/** The part of the browser's Navigation API a pop uses (absent where the browser has none). */
interface HistoryEntries {
  readonly currentEntry: { readonly index: number } | null;
  entries(): ReadonlyArray<{ readonly key: string }>;
  traverseTo(key: string): unknown;
}

/**
 * Goes to the history entry below the current one by its key. A Back the browser has taken but the page has
 * not yet heard lands on that same entry, so the two make one step back; `go(-1)` would make two and close
 * the page below as well. False where the browser has no Navigation API (the caller goes back by one).
 */
function traverseBelow(): boolean {
  const nav = (globalThis as { navigation?: Partial<HistoryEntries> }).navigation;
  if (typeof nav?.traverseTo !== 'function' || typeof nav.entries !== 'function') return false;
  const index = nav.currentEntry?.index ?? -1;
  const below = index > 0 ? nav.entries()[index - 1] : undefined;
  if (!below?.key) return false;
  // the promise it answers settles with the traversal; a refused one (a blocker) is the router's to handle
  const result = nav.traverseTo(below.key) as { finished?: Promise<unknown>; committed?: Promise<unknown> };
  result?.committed?.catch(() => {});
  result?.finished?.catch(() => {});
  return true;
}

export const INIT_LOCATION = '/init_screen';

/**
 * The session tag an entry's history state carries: undefined for an entry the application did not make (a
 * typed address, a link), null for one of the application's made before entries carried it.
 */
export function entrySessionOf(state: unknown): string | null | undefined {
  const s = state as Partial<EntryState> | null | undefined;
  if (!s || typeof s.entryId !== 'string' || typeof s.depth !== 'number') return undefined;
  return typeof s.session === 'string' ? s.session : null;
}

function entryStateOf(location: Location): EntryState | null {
  const state = location.state as Partial<EntryState> | null | undefined;
  if (state && typeof state.entryId === 'string' && typeof state.depth === 'number') {
    return { entryId: state.entryId, depth: state.depth };
  }
  return null;
}

interface Waiter {
  readonly depth: number;
  readonly resolve: (value: unknown) => void;
}

let nextEntry = 0;
function newEntryId(): string {
  nextEntry += 1;
  return `e${Date.now().toString(36)}_${nextEntry}`;
}

/** One page of the stack: a committed location that stays mounted while it is on the stack. */
export interface StackPage {
  /** Unique for the life of the page load; the page's identity while it is mounted. */
  readonly pageKey: string;
  readonly location: Location;
  readonly entryId: string | null;
  readonly depth: number;
  /**
   * Shown by a step through the browser's history (Forward, a Back onto an entry deeper than the page shown), not
   * by a push or replacement of the app: what the pages below had open does not belong over it.
   */
  readonly byHistory: boolean;
}

/** Told when a page is covered by a page pushed over it and when the page over it goes away. */
export interface RouteObserver {
  didPushNext(entryKey: string): void;
  didPopNext(entryKey: string): void;
}

class PageStackHolder extends Cubit<readonly StackPage[]> {
  constructor() {
    super([]);
  }
  set(pages: readonly StackPage[]): void {
    this.emit(pages);
  }
}

let nextPage = 0;

/** A location without an entry of ours matches a page by key; entries pushed from outside all share the key "default". */
function sameBareLocation(page: StackPage, location: Location): boolean {
  if (page.entryId !== null || page.location.key !== location.key) return false;
  return location.key !== 'default' || page.location.pathname === location.pathname;
}

/**
 * The application's navigation over the data router, with a stack model on top of the browser history:
 * `push` adds an entry and resolves with the value the pushed screen pops with; `go` starts a new stack.
 *
 * Every page of the stack stays mounted (`pages`); only the top one is shown. A push adds a page, a pop
 * or a browser "back" removes the pages above the entry it lands on, a replacement swaps the top page, and
 * `go` leaves a stack of one.
 *
 * Payloads are live objects (class instances included), kept here per entry for the life of the page. A
 * payload of plain data (an id, a map of texts) is also kept in the entry's history state, so that a reload
 * or a step back to an entry of before it opens the same record; so is the plain form a live payload names
 * (`withReloadForm`). After a reload any other payload is gone, and its route shows its fallback.
 */
export class AppNavigator {
  private readonly payloads = new Map<string, unknown>();
  private readonly waiters = new Map<string, Waiter>();
  private readonly popResults = new Map<string, unknown>();
  /** The mounted pages, the bottom one first; the last one is shown. */
  readonly pages = new PageStackHolder();

  private lastKey: string;
  private lastSynced: Location | null = null;
  /** A navigation asked of this navigator has not reached the page stack yet (see `navigationPending`). */
  private requested = false;
  /** The location a pop was asked from: it is leaving until another location (or a blocker's hold) comes. */
  private leavingKey: string | null = null;
  /** The session new entries are made in ('' until `followSession` names one). */
  private sessionNow: () => string = () => '';

  /** `namedPaths`: route name → path, for the routes that have a name. */
  constructor(
    readonly router: DataRouter,
    private readonly namedPaths: ReadonlyMap<string, string> = new Map(),
    private readonly observers: readonly RouteObserver[] = [],
  ) {
    this.lastKey = router.state.location.key;
    this.syncPages(router.state);
    router.subscribe((state) => {
      // another location came (the pop landed, or Forward brought an entry back): nothing is leaving now
      if (state.location.key !== this.leavingKey) this.leavingKey = null;
      // A navigation held by a blocker is not coming: what opens now (its question) belongs to the shown page.
      if ([...state.blockers.values()].some((b) => b.state === 'blocked')) {
        this.requested = false;
        this.leavingKey = null;
      }
      this.syncPages(state);
      // The router also notifies while a navigation is pending; only a committed new location counts.
      if (state.location.key === this.lastKey) return;
      this.lastKey = state.location.key;
      this.settle(state.location);
    });
  }

  /**
   * Names the session the entries are made in: each new entry keeps it. An entry of another session that the
   * browser's history brings back (Back or Forward after a sign-out, or to someone outside that company) opens
   * the initializer in its place, so that no screen of the session that ended is shown again.
   */
  followSession(sessionNow: () => string): void {
    this.sessionNow = sessionNow;
  }

  /** Whether an entry of this session tag may be shown now (see `entrySessionOf`). */
  admits(session: string | null | undefined): boolean {
    return session === undefined || session === this.sessionNow();
  }

  /** The path of the current location, without query. */
  get currentPath(): string {
    return this.router.state.location.pathname;
  }

  /** The id of the current entry; the first entry of a page load may have none. */
  get currentEntryId(): string | null {
    return entryStateOf(this.router.state.location)?.entryId ?? null;
  }

  get currentDepth(): number {
    return entryStateOf(this.router.state.location)?.depth ?? 0;
  }

  /**
   * True between a navigation asked here (push, pop, go…) and its arrival on the page stack: the top page of
   * `pages` may be about to leave, so what opens meanwhile belongs to the page the navigation lands on.
   */
  get navigationPending(): boolean {
    return this.requested;
  }

  /** The payload of an entry, or undefined when it had none (or the page was reloaded since). */
  payloadOf(entryId: string | null): unknown {
    return entryId === null ? undefined : this.payloads.get(entryId);
  }

  canPop(): boolean {
    return this.currentDepth > 0;
  }

  /** Pushes a location; resolves with the value the pushed screen pops with (undefined when it just goes away). */
  push(location: string, extra?: unknown): Promise<unknown> {
    return this.open(location, extra, this.currentDepth + 1, false);
  }

  /** Pushes the route of a name; a name no route has is a programming error. */
  pushNamed(name: string, extra?: unknown): Promise<unknown> {
    return this.push(this.pathOfName(name), extra);
  }

  pathOfName(name: string): string {
    const path = this.namedPaths.get(name);
    if (path === undefined) throw new Error(`No route named ${name}`);
    return path;
  }

  /** Replaces the top entry by a new one. */
  pushReplacement(location: string, extra?: unknown): Promise<unknown> {
    return this.open(location, extra, this.currentDepth, true);
  }

  /**
   * Puts a location in place of the current entry at `depth`, the place its entry had in the stack before a
   * reload: Back then goes to the entries below it, each opened from what its history state kept.
   */
  reopenInPlace(location: string, extra: unknown, depth: number): void {
    const entryId = newEntryId();
    const { live, kept } = payloadParts(extra);
    if (live !== undefined) this.payloads.set(entryId, live);
    this.requested = true;
    const state: EntryState = { entryId, depth, session: this.sessionNow(), ...kept };
    void this.router.navigate(location, { replace: true, state });
  }

  /** Starts a new stack at the location (nothing to pop afterwards). */
  go(location: string, extra?: unknown): Promise<void> {
    const entryId = newEntryId();
    const { live, kept } = payloadParts(extra);
    if (live !== undefined) this.payloads.set(entryId, live);
    this.requested = true;
    const state: EntryState = { entryId, depth: 0, session: this.sessionNow(), ...kept };
    return this.router.navigate(location, { replace: true, state });
  }

  /** Pops the top entry with an optional result for whoever pushed it. */
  pop(result?: unknown): void {
    const entryId = this.currentEntryId;
    // The entry already asked to leave: a second pop before it left (Back pressed while the page's own step
    // closes it) would take the page below as well.
    const key = this.router.state.location.key;
    // ...its result is still the one its opener gets
    if (entryId !== null && result !== undefined) this.popResults.set(entryId, result);
    if (key === this.leavingKey) return;
    this.leavingKey = key;
    this.requested = true;
    if (traverseBelow()) return;
    void this.router.navigate(-1);
  }

  /**
   * Tells the observers what a change of the shown stack did to the pages that stay: the old top page is
   * covered (`didPushNext`), or a page below is shown again (`didPopNext`). Called by the page host once
   * the change is on screen, so pages that left have already been unmounted.
   */
  notifyPagesChanged(before: readonly StackPage[], after: readonly StackPage[]): void {
    const oldTop = before.at(-1);
    const newTop = after.at(-1);
    if (oldTop === newTop) return;
    for (const observer of this.observers) {
      if (oldTop && after.includes(oldTop)) observer.didPushNext(oldTop.location.key);
      if (newTop && before.includes(newTop)) observer.didPopNext(newTop.location.key);
    }
  }

  private open(location: string, extra: unknown, depth: number, replace: boolean): Promise<unknown> {
    const entryId = newEntryId();
    const { live, kept } = payloadParts(extra);
    if (live !== undefined) this.payloads.set(entryId, live);
    const result = new Promise<unknown>((resolve) => this.waiters.set(entryId, { depth, resolve }));
    this.requested = true;
    const state: EntryState = { entryId, depth, session: this.sessionNow(), ...kept };
    void this.router.navigate(location, { replace, state });
    return result;
  }

  /**
   * Maps each committed location onto the page stack. A location already on the stack (a pop, a browser
   * "back", several at once) keeps the pages up to it; any other location replaces the pages of its depth
   * and above by a new page. A location without an entry (the first one of a load, a link) has depth 0.
   */
  private syncPages(state: RouterState): void {
    if (!state.initialized || state.navigation.state !== 'idle') return;
    const location = state.location;
    if (location === this.lastSynced) return;
    this.lastSynced = location;
    // Cleared before `pages` changes, so that its listeners see the stack as settled.
    this.requested = false;
    if (state.historyAction === 'POP' && !this.admitsLocation(location)) {
      // nothing of it is shown: the initializer takes its place
      void this.go(INIT_LOCATION);
      return;
    }
    const entry = entryStateOf(location);
    const depth = entry?.depth ?? 0;
    const pages = this.pages.state;
    const index = pages.findIndex((p) => (entry ? p.entryId === entry.entryId : sameBareLocation(p, location)));
    if (index >= 0 && pages[index].depth === depth) {
      if (index < pages.length - 1) this.pages.set(pages.slice(0, index + 1));
      return;
    }
    // an entry of before a reload: its payload is what its history state kept, if anything
    const kept = entry && !this.payloads.has(entry.entryId) ? keptPayloadOf(location.state) : undefined;
    if (entry && kept !== undefined) this.payloads.set(entry.entryId, kept);
    nextPage += 1;
    const byHistory = state.historyAction === 'POP';
    const page: StackPage = { pageKey: `p${nextPage}`, location, entryId: entry?.entryId ?? null, depth, byHistory };
    this.pages.set([...pages.filter((p) => p.depth < depth), page]);
  }

  /** The initializer opens in every session: it shows what the session calls for. */
  private admitsLocation(location: Location): boolean {
    return location.pathname === INIT_LOCATION || this.admits(entrySessionOf(location.state));
  }

  /** After each change of location, every waiter whose entry has left the stack gets its result. */
  private settle(location: Location): void {
    const current = entryStateOf(location);
    const currentDepth = current?.depth ?? 0;
    for (const [entryId, waiter] of [...this.waiters]) {
      if (current?.entryId === entryId) continue;
      if (currentDepth > waiter.depth) continue;
      this.waiters.delete(entryId);
      const value = this.popResults.get(entryId);
      this.popResults.delete(entryId);
      waiter.resolve(value);
    }
  }
}
