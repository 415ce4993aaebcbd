/** A listener of a holder's states; it receives each new state after it has become `holder.state`. */
export type StateListener<S> = (state: S) => void;

/** Stops a subscription. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/**
 * The state holder every screen and app-wide service builds on: it holds one immutable state, replaces it
 * with `emit`, and tells its subscribers. States are plain values or discriminated unions
 * (`{ kind: 'loaded', … }`); a holder never mutates a state it has emitted.
 *
 * Subclasses expose operations (`load()`, `save()`…) that call the protected `emit`; screens never emit.
 */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Replaces the state and notifies the subscribers. The same state object twice in a row is not a change;
   * after `close()` an emit is dropped (a late async completion must not revive a closed holder).
   */
  protected emit(state: S): void {
    if (this.closed || Object.is(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Calls `listener` on every later state (not the current one). */
  subscribe(listener: StateListener<S>): Unsubscribe {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends the holder: subscribers are dropped and later emits are ignored. Subclasses stop their listeners here. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
