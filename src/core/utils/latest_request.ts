import type { Cubit } from '../state/cubit';

/**
 * Makes a loading holder drop the states of superseded loads: each load takes a token, and only the newest
 * token may emit, and only while the holder is open.
 *
 *   private readonly requests = new LatestRequest(this, (s) => this.emit(s));
 *   async load(id) {
 *     const t = this.requests.beginRequest();
 *     this.requests.emitFor(t, { kind: 'loading' });
 *     const items = await getItemsUseCase().call(id);
 *     this.requests.emitFor(t, { kind: 'loaded', items });
 *   }
 */
export class LatestRequest<S> {
  private counter = 0;

  constructor(
    private readonly holder: Pick<Cubit<S>, 'isClosed'>,
    private readonly emit: (state: S) => void,
  ) {}

  /** Starts a load; the returned token supersedes every earlier one. */
  beginRequest(): number {
    this.counter += 1;
    return this.counter;
  }

  isLatestRequest(token: number): boolean {
    return token === this.counter && !this.holder.isClosed;
  }

  /** Emits the state when the token is the newest and the holder is open; otherwise drops it silently. */
  emitFor(token: number, state: S): void {
    if (this.isLatestRequest(token)) this.emit(state);
  }
}
