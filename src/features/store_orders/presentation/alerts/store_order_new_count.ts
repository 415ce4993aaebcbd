import { Cubit } from '../../../../core/state/cubit';

/** The company whose new orders the alerts hold a live list of, `null` while they hold none. */
class CountSource extends Cubit<string | null> {
  set(companyId: string | null): void {
    this.emit(companyId);
  }
}

/** The number of the current company's new shop orders as the alerts know it; 0 while they do not listen. */
export class StoreOrderNewCount extends Cubit<number> {
  /**
   * Whose count it is: a screen that shows the same number reads it here while this names its company,
   * instead of opening a query of its own, and follows the orders itself otherwise.
   */
  readonly source = new CountSource(null);

  constructor() {
    super(0);
  }

  /** `companyId` names the company of the live list counted; without it the count is no one's live list. */
  set(count: number, companyId: string | null = null): void {
    this.source.set(companyId);
    this.emit(count);
  }
}

/** The one application-wide count; the company menu's orders entry shows it. */
export const storeOrderNewCount = new StoreOrderNewCount();
