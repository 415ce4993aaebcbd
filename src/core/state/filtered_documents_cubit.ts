import { LatestRequest } from '../utils/latest_request';
import { Cubit } from './cubit';
import { errorMessageOf } from '../utils/user_message';

/** The states every filtered document list goes through; `Success` is the list's own loaded state. */
export type FilteredDocumentsState<Success extends { readonly kind: 'success' }> =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | Success
  | { readonly kind: 'error'; readonly message: string };

/** One read of a filter: the documents, and what the list must say besides them (or null). */
export interface FilteredDocumentsPage<D> {
  readonly documents: readonly D[];
  readonly note: string | null;
}

/**
 * What the filtered lists of documents share: a filter read from the database, then searched in memory by
 * text or by document id without going back to it. Overlapping loads keep only the newest one's result, so
 * a slow earlier load never replaces the list of the filter chosen after it. A list says how it reads a
 * filter, how a document matches a query and what its loaded state holds.
 */
export abstract class FilteredDocumentsCubit<
  D extends { readonly id?: string | null },
  F,
  Success extends { readonly kind: 'success' },
> extends Cubit<FilteredDocumentsState<Success>> {
  private readonly requests = new LatestRequest<FilteredDocumentsState<Success>>(this, (s) => this.emit(s));
  protected filter: F;
  protected loaded: readonly D[] = Object.freeze([]);
  protected loadedNote: string | null = null;
  protected query = '';

  protected constructor(
    emptyFilter: F,
    /** Put before the failure's text in the error state of a load. */
    private readonly loadErrorPrefix: string,
  ) {
    super({ kind: 'initial' });
    this.filter = emptyFilter;
  }

  get currentFilter(): F {
    return this.filter;
  }

  protected abstract readFilter(companyId: string, filter: F): Promise<FilteredDocumentsPage<D>>;
  /** Whether a document matches the trimmed, lower-cased query. */
  protected abstract matches(doc: D, lowerQuery: string): boolean;
  /** The loaded state showing `displayed` out of what was loaded. */
  protected abstract successWith(displayed: readonly D[]): Success;
  protected abstract sameState(a: FilteredDocumentsState<Success>, b: FilteredDocumentsState<Success>): boolean;

  protected override emit(state: FilteredDocumentsState<Success>): void {
    if (this.sameState(state, this.state)) return;
    super.emit(state);
  }

  /** Reads the documents of the filter; the search is cleared. */
  protected async load(companyId: string, filter: F): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    this.filter = filter;
    this.query = '';
    try {
      const page = await this.readFilter(companyId, filter);
      if (!this.requests.isLatestRequest(t)) return;
      this.loaded = Object.freeze([...page.documents]);
      this.loadedNote = page.note;
      this.emit(this.successWith(this.loaded));
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', message: this.loadErrorPrefix + errorMessageOf(e) });
    }
  }

  refresh(companyId: string): Promise<void> {
    return this.load(companyId, this.filter);
  }

  clearSearch(): void {
    this.query = '';
    this.emit(this.successWith(this.loaded));
  }

  /** The loaded documents that match the text; an empty text shows them all. */
  protected async searchText(text: string): Promise<void> {
    try {
      this.query = text.trim();
      if (this.query === '') {
        this.emit(this.successWith(this.loaded));
        return;
      }
      const q = this.query.toLowerCase();
      this.emit(this.successWith(this.loaded.filter((d) => this.matches(d, q))));
    } catch (e) {
      this.emit({ kind: 'error', message: 'Ошибка поиска: ' + errorMessageOf(e) });
    }
  }

  /** An exact id first; otherwise every id that contains the text, case aside. */
  async searchByDocumentId(text: string): Promise<void> {
    const id = text.trim();
    if (id === '') return this.searchText('');
    try {
      let found = this.loaded.filter((d) => d.id === id);
      if (found.length === 0) {
        const q = id.toLowerCase();
        found = this.loaded.filter((d) => (d.id ?? '').toLowerCase().includes(q));
      }
      this.query = id;
      this.emit(this.successWith(found));
    } catch (e) {
      this.emit({ kind: 'error', message: 'Ошибка поиска по ID документа: ' + errorMessageOf(e) });
    }
  }
}
