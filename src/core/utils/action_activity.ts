import { Cubit } from '../state/cubit';

/** A process-wide count that only goes up and down by one and never below zero. */
export class ActivityCounter extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment(): void {
    this.emit(this.state + 1);
  }
  decrement(): void {
    this.emit(Math.max(0, this.state - 1));
  }
  /** The company-data reset drops every pending count at once. */
  reset(): void {
    this.emit(0);
  }
}

/** How many single-flight operations run in the whole process; the global action barrier follows it. */
export const ActionActivity = {
  running: new ActivityCounter(),
};
