import type { RouteObserver } from '../navigation/app_navigator';
import { onStepRan } from '../steps/step_events';
import { Cubit, type Unsubscribe } from './cubit';

/**
 * The lines of an open trading document (cart, services, deliveries, totals) live in app-wide holders shared
 * by every screen of that document kind. When a second screen of the same kind opens over the first, it
 * loads its own document into those holders; the one underneath keeps snapshots of them and puts them back
 * when it is shown again. Only the top-most document screen of a kind owns its holders.
 */

/** An object that stands for one screen instance; compared by identity. */
export type OwnerToken = object;

const knownKinds = new Set<string>();

/**
 * Declares a document kind (the registry key), e.g. "outcome" for the sale with its cart, services,
 * deliveries, totals and currency earnings. Each document feature registers its own kind once, beside its
 * holders; claiming a kind nobody registered is a programming error.
 */
export function registerDocumentKind(kind: string): string {
  knownKinds.add(kind);
  return kind;
}

const owners = new Map<string, OwnerToken>();

/** Every open document screen: a step on a stored document reaches the editors that show it. */
const editors = new Set<DocumentCubitsOwnership>();

/**
 * Which step changes which documents of a kind: their ids from the step's input and answer (a payment
 * names every sale it paid).
 */
type StepDocument = (
  input: unknown,
  result: unknown,
) => string | readonly string[] | typeof EVERY_DOCUMENT | null | undefined;
const stepDocuments = new Map<string, Array<{ kind: string; documentOf: StepDocument }>>();

/**
 * What a step names when it may change any stored document of a kind without saying which (a return or a
 * payout that pays the client's open sales first in first out): every editor of a stored document of that
 * kind reads it again.
 */
export const EVERY_DOCUMENT: unique symbol = Symbol('every stored document of the kind');

/**
 * Names the steps that change a stored document of `kind` (post, cancel, re-post…) and how each names the
 * document: after one of them, the editors of that document read it again (see `documentStepped`).
 */
export function registerDocumentSteps(kind: string, steps: Readonly<Record<string, StepDocument>>): void {
  for (const [name, documentOf] of Object.entries(steps)) {
    // A step may change documents of several kinds (a return, and the sales it pays).
    const kinds = (stepDocuments.get(name) ?? []).filter((e) => e.kind !== kind);
    stepDocuments.set(name, [...kinds, { kind, documentOf }]);
  }
}

/** The non-empty text at `path` inside a step's input or answer, or null. */
export function idAt(value: unknown, ...path: string[]): string | null {
  let v = value;
  for (const key of path) v = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Tells the editors of the document a step just changed, when the step is one `registerDocumentSteps` named. */
export function stepRan(step: string, input: unknown, result: unknown): Promise<void> {
  const entries = stepDocuments.get(step) ?? [];
  return Promise.all(
    entries.map((entry) => {
      let named: ReturnType<StepDocument>;
      try {
        named = entry.documentOf(input, result);
      } catch {
        named = null;
      }
      if (named === EVERY_DOCUMENT) return DocumentCubitsRegistry.everyDocumentStepped(entry.kind);
      const ids = new Set((typeof named === 'string' ? [named] : (named ?? [])).filter((id) => id !== ''));
      return Promise.all([...ids].map((id) => DocumentCubitsRegistry.documentStepped(entry.kind, id)));
    }),
  ).then(() => undefined);
}

// The editors hear of every step that ran on this device from the moment the app loads its holders.
onStepRan(stepRan);

/** The non-empty texts at `field` of each map in the list at `path` (a payment's allocations, its sales). */
export function idsAt(value: unknown, field: string | null, ...path: string[]): string[] {
  let v = value;
  for (const key of path) v = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;
  if (!Array.isArray(v)) return [];
  return v.flatMap((e) => {
    const id = field === null ? e : idAt(e, field);
    return typeof id === 'string' && id !== '' ? [id] : [];
  });
}

/** Which open screen owns the shared holders of each document kind. */
export const DocumentCubitsRegistry = {
  /** Records `owner` as the owner of `kind`, replacing any previous owner. */
  claim<T extends OwnerToken>(kind: string, owner: T): T {
    if (!knownKinds.has(kind)) throw new Error(`Document kind ${kind} is not registered`);
    owners.set(kind, owner);
    return owner;
  },
  /** Removes the entry of `kind` only when `owner` is its current owner. */
  release(kind: string, owner: OwnerToken): void {
    if (owners.get(kind) === owner) owners.delete(kind);
  },
  /** Whether `owner` is the recorded owner of `kind` (false when there is none). */
  owns(kind: string, owner: OwnerToken): boolean {
    return owners.get(kind) === owner;
  },
  /**
   * A step (post, cancel, re-post) changed the stored document `documentId` of `kind`: the server may have
   * changed its status, totals and lines. The editor showing it reads it again now; an editor of it under
   * another page does so when it is shown again, in place of its snapshots. Editors of other documents keep
   * what the user typed.
   */
  async documentStepped(kind: string, documentId: string): Promise<void> {
    const shown = [...editors].filter((e) => e.kind === kind && e.shows(documentId));
    await Promise.all(shown.map((e) => e.storedChanged()));
  },
  /** A step may have changed any stored document of `kind`: every editor of a stored one reads it again. */
  async everyDocumentStepped(kind: string): Promise<void> {
    const shown = [...editors].filter((e) => e.kind === kind && e.showsStored());
    await Promise.all(shown.map((e) => e.storedChanged()));
  },
};

/** How an editor reads its stored document again into the shared holders. */
export interface StoredDocumentBinding {
  /** The id of the stored document the editor shows; null while it was never saved. */
  readonly documentId: () => string | null;
  /** Reads the stored document (status, totals, lines) into the holders and the screen. */
  readonly reload: () => void | Promise<void>;
}

/**
 * A shared holder that can be set back to a saved state: `restoreState` makes the state current and tells
 * the listeners; a closed holder ignores it.
 */
export class RestorableCubit<S> extends Cubit<S> {
  restoreState(state: S): void {
    this.emit(state);
  }
}

/** A holder and the state it had when the snapshot was taken. */
export class CubitSnapshot<S = unknown> {
  constructor(
    readonly holder: RestorableCubit<S>,
    readonly state: S,
  ) {}

  /** The holder's current state, kept. */
  static of<S>(holder: RestorableCubit<S>): CubitSnapshot<S> {
    return new CubitSnapshot(holder, holder.state);
  }

  restore(): void {
    this.holder.restoreState(this.state);
  }
}

/** A snapshot of any holder, as a screen's list of them holds it. */
export interface HolderSnapshot {
  restore(): void;
}

/** What a document screen hears from the route observer about the page it is shown on. */
export interface DocumentRouteAware {
  didPushNext(): void;
  didPopNext(): void;
}

/** The observer of the main navigator's pages that document screens subscribe to, per page. */
export class DocumentRouteObserver implements RouteObserver {
  private readonly byEntry = new Map<string, Set<DocumentRouteAware>>();

  subscribe(aware: DocumentRouteAware, entryKey: string): void {
    let set = this.byEntry.get(entryKey);
    if (!set) {
      set = new Set();
      this.byEntry.set(entryKey, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: DocumentRouteAware): void {
    for (const [key, set] of this.byEntry) {
      set.delete(aware);
      if (set.size === 0) this.byEntry.delete(key);
    }
  }

  didPushNext(entryKey: string): void {
    for (const aware of [...(this.byEntry.get(entryKey) ?? [])]) aware.didPushNext();
  }

  didPopNext(entryKey: string): void {
    for (const aware of [...(this.byEntry.get(entryKey) ?? [])]) aware.didPopNext();
  }
}

/** The one observer; the route table hands it to the navigator. */
export const documentRouteObserver = new DocumentRouteObserver();

/**
 * The ownership behaviour of one document screen: it claims its kind when created, takes snapshots of its
 * holders when a page is pushed over it, and puts them back (and claims again) when it is shown again after
 * another screen of its kind took the holders meanwhile.
 */
export class DocumentCubitsOwnership implements DocumentRouteAware {
  readonly owner: OwnerToken = {};
  private pending: readonly HolderSnapshot[] | null = null;
  private route: string | null = null;
  private stored: StoredDocumentBinding | null = null;
  /** A step changed the stored document while a page covered the editor: read it again when shown. */
  private stale = false;
  /** The listener of the stored document, while the editor follows one. */
  private stopFollowing: Unsubscribe | null = null;

  /** `capture`: the snapshots of the screen's holders, in the order of its kind. */
  constructor(
    readonly kind: string,
    private readonly capture: () => readonly HolderSnapshot[],
    private readonly observer: DocumentRouteObserver = documentRouteObserver,
  ) {}

  /** Called first thing when the screen is created, before it loads its document into the holders. */
  claimDocumentCubits(): void {
    DocumentCubitsRegistry.claim(this.kind, this.owner);
    editors.add(this);
  }

  /** Lets a step on the editor's stored document make it read the document again. */
  bindStoredDocument(binding: StoredDocumentBinding | null): void {
    this.stored = binding;
  }

  /** Whether the editor shows a stored document (one saved at least once). */
  showsStored(): boolean {
    const id = this.stored?.documentId();
    return typeof id === 'string' && id !== '';
  }

  /** Whether the editor shows the stored document `documentId`. */
  shows(documentId: string): boolean {
    return this.stored !== null && this.stored.documentId() === documentId;
  }

  /**
   * Follows the stored document `documentId` live, as other devices change it: when the figures `watch`
   * reports (its status and payments, in the form `shownFigures` gives them) differ from what the editor
   * shows, the editor reads the document again as after a step (a draft keeps what was typed). A document
   * gone meanwhile is left as shown. Gives the stop; the next call and `dispose` stop it too.
   */
  followStored(
    documentId: string | null,
    watch: (documentId: string, next: (storedFigures: string | null) => void) => Unsubscribe,
    shownFigures: () => string,
  ): Unsubscribe {
    this.stopFollowing?.();
    this.stopFollowing = null;
    if (documentId === null || documentId === '') return () => undefined;
    const stop = watch(documentId, (stored) => {
      if (stored === null || stored === shownFigures()) return;
      void this.storedChanged();
    });
    this.stopFollowing = stop;
    return () => {
      if (this.stopFollowing !== stop) return;
      this.stopFollowing = null;
      stop();
    };
  }

  /** The stored document changed: read now when the editor is shown and owns the holders, else when shown again. */
  async storedChanged(): Promise<void> {
    if (this.pending === null && DocumentCubitsRegistry.owns(this.kind, this.owner)) await this.reload();
    else this.stale = true;
  }

  private async reload(): Promise<void> {
    try {
      await this.stored?.reload();
    } catch {
      // The editor keeps what it shows; its own reading tells the user what failed.
    }
  }

  /** The page that shows the screen (null when none): listens to it, and to it only. */
  didChangeDependencies(entryKey: string | null): void {
    if (entryKey === null || entryKey === this.route) return;
    if (this.route !== null) this.observer.unsubscribe(this);
    this.route = entryKey;
    this.observer.subscribe(this, entryKey);
  }

  didPushNext(): void {
    this.pending = this.capture();
  }

  didPopNext(): void {
    const snapshots = this.pending;
    this.pending = null; // used at most once
    if (snapshots && !DocumentCubitsRegistry.owns(this.kind, this.owner)) {
      // another screen of the kind took the holders meanwhile
      for (const snapshot of snapshots) snapshot.restore();
      DocumentCubitsRegistry.claim(this.kind, this.owner);
    }
    if (this.stale) {
      // The snapshots show the document as it was before the step: the stored one replaces what the editor
      // reads of it (a draft's editor may keep its typed lines and read only the figures).
      this.stale = false;
      DocumentCubitsRegistry.claim(this.kind, this.owner);
      void this.reload();
    }
  }

  dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.observer.unsubscribe(this);
    this.route = null;
    editors.delete(this);
    DocumentCubitsRegistry.release(this.kind, this.owner);
  }
}
