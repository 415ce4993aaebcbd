import { Cubit } from '../state/cubit';

/** The dialogs and sheets open above the current page, the last opened last. */
class OverlayStack extends Cubit<readonly string[]> {
  private next = 0;
  constructor() {
    super([]);
  }
  open(): string {
    this.next += 1;
    const id = `o${this.next}`;
    this.emit([...this.state, id]);
    return id;
  }
  remove(id: string): void {
    if (this.state.includes(id)) this.emit(this.state.filter((x) => x !== id));
  }
  get top(): string | null {
    return this.state.length ? this.state[this.state.length - 1] : null;
  }
}

export const overlayStack = new OverlayStack();
