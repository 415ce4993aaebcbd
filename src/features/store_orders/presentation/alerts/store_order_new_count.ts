import { Cubit } from '../../../../core/state/cubit';

/** The number of the current company's new shop orders as the alerts know it; 0 while they do not listen. */
export class StoreOrderNewCount extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(count: number): void {
    this.emit(count);
  }
}

/** The one application-wide count; the company menu's orders entry shows it. */
export const storeOrderNewCount = new StoreOrderNewCount();
