import { useEffect, useRef } from 'react';
import type { Unsubscribe } from '../../state/cubit';
import type { DocumentCubitsOwnership } from '../../state/document_cubits';
import type { DocumentField } from '../../state/document_fields';
import type { ProductHolder } from '../../state/product_holder';
import type { UsersHolder } from '../../state/users_holder';
import type { WarehouseHolder } from '../../state/warehouse_holder';

/** The part of an editor's fields (`DocumentFields`) its scanner uses. */
export interface ScannerFields {
  field(name: 'scanner'): DocumentField;
  focusScanner(): void;
  onScanEnd(listener: () => void): () => void;
}

/** The value a hook was given at the last render, for callbacks that outlive it. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** How long a scanner that sends no Enter rests after a code before its text is taken as one. */
export const SCAN_REST_MS = 300;

/**
 * A hardware scanner types each code into the editor's scanner field. Most send Enter after it: the text at
 * that Enter is one code and leaves the field at once, so the next scan starts a code of its own however soon
 * it comes. One that sends no Enter ends a code by resting: the text `SCAN_REST_MS` after the last change is
 * one code, taken out of the field too, or, with `keepsRestedCode`, left in it for the editor to clear once
 * used. `onCode` (the one of the last render) gets the codes one at a time: the next waits until the promise
 * it gave settles, so a question a code raises is answered before the next code is looked at. Blank text is no
 * code.
 */
export function useScannerCodes(
  fields: ScannerFields,
  onCode: (code: string) => unknown,
  options: { readonly keepsRestedCode?: boolean } = {},
): void {
  const latest = useLatest(onCode);
  const keepsRestedCode = options.keepsRestedCode === true;
  useEffect(() => {
    const scanner = fields.field('scanner');
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    let queue: Promise<unknown> = Promise.resolve();
    const take = (code: string) => {
      queue = queue
        .then(() => (stopped ? undefined : latest.current(code)))
        .catch((e: unknown) => console.debug('Не удалось обработать код сканера: ', e));
    };
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const unsubscribe = scanner.subscribe(() => {
      stopTimer();
      const code = scanner.text.trim();
      if (code === '') return;
      timer = setTimeout(() => {
        timer = null;
        if (!keepsRestedCode) scanner.text = '';
        take(code);
      }, SCAN_REST_MS);
    });
    const unsubscribeEnd = fields.onScanEnd(() => {
      stopTimer();
      const code = scanner.text.trim();
      if (code === '') return;
      scanner.text = '';
      take(code);
    });
    return () => {
      stopped = true;
      unsubscribe();
      unsubscribeEnd();
      stopTimer();
    };
  }, [fields, latest, keepsRestedCode]);
}

/**
 * The scanner of an editor whose tools put a scanned code on the document: a code that cannot be used is
 * only logged; then, while the editor is shown, `afterLine` (the lines priced anew) runs and the focus goes
 * back to the scanner field for the next scan.
 */
export function useDocumentScanner(
  fields: ScannerFields,
  mounted: { readonly current: boolean },
  processScannedCode: (code: string) => Promise<unknown>,
  afterLine?: () => void,
): void {
  useScannerCodes(fields, async (code) => {
    try {
      await processScannedCode(code);
    } catch (e) {
      console.debug('Не удалось обработать код сканера: ', e);
    }
    if (!mounted.current) return;
    afterLine?.();
    fields.focusScanner();
  });
}

/**
 * Lets a step on the editor's stored document (`documentId`, null while never saved) make it read the
 * document again with `reload`; both are taken from the last render.
 */
export function useStoredDocumentBinding(
  ownership: DocumentCubitsOwnership,
  documentId: string | null,
  reload: () => Promise<void>,
): void {
  const latest = useLatest({ documentId, reload });
  useEffect(() => {
    ownership.bindStoredDocument({
      documentId: () => latest.current.documentId,
      reload: () => latest.current.reload(),
    });
    return () => ownership.bindStoredDocument(null);
  }, [ownership, latest]);
}

/** What an editor that reads its stored document again brings: its hold on the holders, whether it is shown. */
export interface StoredDocumentEditor {
  readonly ownership: DocumentCubitsOwnership;
  readonly mounted: { readonly current: boolean };
  readonly companyId: string;
  /** The editor's status field, set to the stored status when given. */
  readonly fields?: { field(name: 'status'): DocumentField };
}

/**
 * After a step on the stored document (`documentId`) the editor shows what is stored: `read` gives it as the
 * server left it (status, prices, lines), its status goes to the status field, and `show` puts the rest on
 * the screen, while the editor is still shown.
 */
export function useStoredDocumentReread<D extends { readonly status?: string }>(
  editor: StoredDocumentEditor,
  documentId: string | null,
  read: (companyId: string, documentId: string) => Promise<D | null>,
  show: (stored: D) => void | Promise<void>,
): void {
  const { ownership, mounted, companyId, fields } = editor;
  useStoredDocumentBinding(ownership, documentId, async () => {
    if (!documentId || companyId === '') return;
    const again = await read(companyId, documentId);
    if (!again || !mounted.current) return;
    if (fields && again.status !== undefined) fields.field('status').text = again.status;
    await show(again);
  });
}

/**
 * Another device may change the stored document (`storedId`): its figures (status, payments, as `figuresOf`
 * writes them) are followed live, and when they differ from those of `shown` the editor reads it in as after
 * a step here.
 */
export function useFollowedStoredDocument<D>(
  editor: { readonly ownership: DocumentCubitsOwnership; readonly companyId: string },
  storedId: string | null,
  shown: D,
  follow: {
    readonly figuresOf: (document: D) => string;
    readonly watch: (companyId: string, documentId: string, next: (stored: D | null) => void) => Unsubscribe;
  },
): void {
  const { ownership, companyId } = editor;
  const latest = useLatest({ shown: follow.figuresOf(shown), follow });
  useEffect(
    () =>
      ownership.followStored(
        storedId,
        (id, next) =>
          latest.current.follow.watch(companyId, id, (stored) =>
            next(stored ? latest.current.follow.figuresOf(stored) : null),
          ),
        () => latest.current.shown,
      ),
    [ownership, latest, companyId, storedId],
  );
}

/** The reference books an editor reads, each loaded when the app has not loaded it yet; its holder shows a failure. */
export function loadEmptyReferenceLists(
  companyId: string,
  books: { readonly products?: ProductHolder; readonly warehouses?: WarehouseHolder; readonly users?: UsersHolder },
): void {
  const { products, warehouses, users } = books;
  const quiet = () => undefined;
  if (products && products.productList.length === 0) void products.getProductList(companyId).catch(quiet);
  if (warehouses && warehouses.warehouseList.length === 0) void warehouses.getWarehouseList(companyId).catch(quiet);
  if (users && users.state.usersList.length === 0) void users.getUsersList(companyId).catch(quiet);
}
