import { useCallback, useContext, useEffect, useRef } from 'react';
import { NavigationType, type Blocker, type BlockerFunction, type DataRouter, type Location } from 'react-router';
import { closeAppDialog, openDialogs } from '../shared_widgets/app_dialogs';
import { confirmLeaveUnsaved } from '../shared_widgets/confirm_leave';
import { NavigatorContext, useRouteScope } from './route_scope';

/**
 * Asks the browser to confirm leaving or reloading the page until the returned release is called: work the
 * page is doing (an import writing its batches) would stop half-way without a word. Given `asks`, the browser
 * asks only when it answers true at the moment of leaving. Outside a browser it does nothing.
 */
export function holdPageWhileWorking(asks: () => boolean = () => true): () => void {
  if (typeof window === 'undefined') return () => {};
  const ask = (e: BeforeUnloadEvent) => {
    if (!asks()) return;
    e.preventDefault();
    // older browsers ask only when a return value is set
    e.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}

/** The question before a step back drops an editor's work: one text for every editor. */
const LEAVE_UNSAVED_QUESTION = 'Выйти без сохранения документа?';

/** One page holding work not stored yet: its history entry and whether the work is unsaved now. */
interface LeaveHold {
  readonly entryKey: string;
  readonly unsaved: () => boolean;
}

const LEAVE_BLOCKER = 'page-leave';

/** The place of a location's entry in the app's stack (0 for one the app did not make). */
function depthOf(location: Location): number {
  const depth = (location.state as { depth?: unknown } | null | undefined)?.depth;
  return typeof depth === 'number' ? depth : 0;
}

/** The dialog a step back closes: the last one opened that leaves with its page. */
function topDialogId(): string | undefined {
  return openDialogs.state.filter((d) => !d.options.outlivesPage).at(-1)?.id;
}

/**
 * The steps back through one router's history while pages hold unsaved work. A router keeps one blocker, so
 * every holding page of its stack shares this one; it stays from the first hold on, so that a blocker set
 * later (a progress window's, holding every step) comes after it and takes precedence while it lasts. A step
 * that would take such a page off the stack (the browser's Back, a phone's back, the app bar's arrow) is
 * held: with a dialog open over the page it closes that dialog, else it asks, and «Выйти» lets it go. What
 * the app opens itself (a push, a new stack after a save) is no step back and goes; so does a step onto a
 * page above it (Forward).
 */
class LeaveGuard {
  private readonly holds = new Set<LeaveHold>();
  /** The entries whose editor leaves on its own, its step done: their next step back goes unasked. */
  private readonly ownLeaves = new Set<string>();
  /** What the step held last is for, told by the blocker to the listener that acts on it. */
  private heldFor: 'dialog' | 'question' | 'asking' = 'question';
  private seen: Blocker | undefined;
  private asking = false;

  constructor(private readonly router: DataRouter) {
    router.getBlocker(LEAVE_BLOCKER, this.blocks);
    router.subscribe((state) => this.heard(state.blockers.get(LEAVE_BLOCKER)));
  }

  hold(hold: LeaveHold): () => void {
    this.holds.add(hold);
    return () => this.holds.delete(hold);
  }

  /** Lets the entry's next step back go unasked, held or not at that moment (a hold may come back first). */
  leaveUnasked(entryKey: string): void {
    this.ownLeaves.add(entryKey);
    // once another entry is shown the leave is done: the entry that Forward may bring back asks again
    const stop = this.router.subscribe((state) => {
      if (state.location.key === entryKey) return;
      this.ownLeaves.delete(entryKey);
      stop();
    });
  }

  private readonly blocks: BlockerFunction = ({ currentLocation, nextLocation, historyAction }) => {
    if (historyAction !== NavigationType.Pop || depthOf(nextLocation) > depthOf(currentLocation)) return false;
    if (this.ownLeaves.delete(currentLocation.key)) return false;
    const page = [...this.holds].find((h) => h.entryKey === currentLocation.key);
    if (!page) return false;
    // a second Back while the question is open waits for its answer
    if (this.asking) this.heldFor = 'asking';
    else if (!page.unsaved()) return false;
    else this.heldFor = topDialogId() === undefined ? 'question' : 'dialog';
    return true;
  };

  /** Acts on a step just held: closes the dialog over the page, or asks. */
  private heard(blocker: Blocker | undefined): void {
    if (blocker?.state !== 'blocked' || blocker === this.seen) return;
    this.seen = blocker;
    if (this.heldFor === 'asking') return;
    if (this.heldFor === 'dialog') {
      // after every listener has seen the step held (the navigator forgets the pop it asked)
      queueMicrotask(() => {
        const id = topDialogId();
        if (id !== undefined) closeAppDialog(id);
        this.current()?.reset?.();
      });
      return;
    }
    this.asking = true;
    void confirmLeaveUnsaved(LEAVE_UNSAVED_QUESTION).then((leave) => {
      this.asking = false;
      const now = this.current();
      if (leave) now?.proceed?.();
      else now?.reset?.();
    });
  }

  /** The step held now, if it still is. */
  private current(): Blocker | undefined {
    const blocker = this.router.state.blockers.get(LEAVE_BLOCKER);
    return blocker?.state === 'blocked' ? blocker : undefined;
  }
}

const guards = new WeakMap<DataRouter, LeaveGuard>();

function guardOf(router: DataRouter): LeaveGuard {
  let guard = guards.get(router);
  if (!guard) {
    guard = new LeaveGuard(router);
    guards.set(router, guard);
  }
  return guard;
}

/**
 * Holds the page while `unsaved`, and lets go when it turns false or the component unmounts: for an editor
 * holding work not stored yet. A reload, a closed tab or a typed address makes the browser ask; a step back
 * through the history (the browser's Back, a phone's back, the app bar's arrow) asks «Изменения не
 * сохранены» first, «Отмена» keeping everything, and with a dialog open over the page only closes that
 * dialog. `unsaved` may be a question, asked only when the page is left: an editor whose typed texts live
 * outside its state (its `DocumentFields`) is not drawn again on every key just to know it.
 *
 * The returned function lets the page's next step back go without asking: an editor calls it just before it
 * pops itself once its own step is done (a deletion), as the work is no one's to lose any more.
 */
export function useHoldPageWhile(unsaved: boolean | (() => boolean)): () => void {
  const latest = useRef(unsaved);
  latest.current = unsaved;
  const held = unsaved !== false;
  const navigator = useContext(NavigatorContext);
  const scope = useRouteScope();
  // a dialog's form goes with its dialog, which Back closes
  const entryKey = scope?.kind === 'page' ? scope.entryKey : null;
  useEffect(() => {
    if (!held) return;
    const asks = () => {
      const now = latest.current;
      return typeof now === 'function' ? now() : now;
    };
    const releasePage = holdPageWhileWorking(asks);
    if (navigator === null || entryKey === null) return releasePage;
    const releaseBack = guardOf(navigator.router).hold({ entryKey, unsaved: asks });
    return () => {
      releaseBack();
      releasePage();
    };
  }, [held, navigator, entryKey]);
  return useCallback(() => {
    if (navigator !== null && entryKey !== null) guardOf(navigator.router).leaveUnasked(entryKey);
  }, [navigator, entryKey]);
}
