import { Cubit } from '../../../core/state/cubit';
import type { LabelItemFields } from '../domain/label_entry';
import type { PosterItem } from '../domain/poster_data';

/** What a preview prints: its labels, or its posters. */
export interface PrintedSet {
  readonly labels: readonly LabelItemFields[];
  readonly posters: readonly PosterItem[];
}

/**
 * The preview's content, given again by the parameters screen under it whenever the products or rates it
 * prints change, so the preview and its PDF never print a price that is no longer stored. The same texts
 * given again are no change: the PDF is not built anew for them.
 */
export class PrintedLabels extends Cubit<PrintedSet> {
  show(next: PrintedSet): void {
    if (JSON.stringify(next) === JSON.stringify(this.state)) return;
    this.emit(next);
  }
}
