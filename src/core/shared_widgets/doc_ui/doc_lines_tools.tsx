import { Box } from '@mui/material';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { ProductEntity } from '../../entities/product_entity';
import type { DocumentFields } from '../../state/document_fields';
import { useCubit } from '../../state/holder_scope';
import { ProductHolder } from '../../state/product_holder';
import { useSafeNavigation, type SafeNavigation } from '../../utils/safe_navigation';
import { usePageShown } from '../../navigation/route_scope';
import { notify } from '../notify';
import { DocScannerBox, type DocLinesTools } from './doc_lines';
import { docPickerChoice } from './doc_lines_picking';
import { DocScannerInput } from './doc_scanner_input';

/**
 * The phone camera: a code it reads goes into the editor's scanner text, which looks it up like a typed one.
 * Nothing happens once the editor is gone (`isShown` false).
 */
export async function openDocCameraScanner<N extends string>(
  nav: SafeNavigation,
  fields: DocumentFields<N | 'scanner'>,
  isShown: () => boolean,
): Promise<void> {
  let code: unknown;
  try {
    code = await nav.safePush('/scanner_page');
  } catch {
    if (isShown()) notify.error('Не удалось получить доступ к сканеру', 4000);
    return;
  }
  if (typeof code === 'string' && code !== '' && isShown()) putCameraCode(fields, code);
}

/**
 * Writes a code the camera read into the scanner text so that it is always looked up: a refused code stays
 * in the field (on a phone, where the field is not shown, nobody can empty it), and the same text written
 * again would tell no one.
 */
function putCameraCode<N extends string>(fields: DocumentFields<N | 'scanner'>, code: string): void {
  fields.set('scanner', '');
  fields.set('scanner', code);
}

/** The wide tool row of an editor: the search, the editor's own tools, and the field scanners type into. */
export function docScannerTools<N extends string>(
  search: ReactNode,
  fields: DocumentFields<N | 'scanner'>,
  width: number,
  tools: readonly ReactNode[] = [],
): DocLinesTools {
  return { search, tools: [...tools, <DocScannerBox width={width} field={<DocScannerInput fields={fields} />} />] };
}

/** The narrow search row: the search field taking the room, the editor's buttons after it. */
export function DocMobileSearchRow({
  search,
  tools,
}: {
  readonly search: ReactNode;
  readonly tools: readonly ReactNode[];
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{search}</Box>
      {tools.map((t, i) => (
        <Fragment key={i}>{t}</Fragment>
      ))}
    </Box>
  );
}

/**
 * The product picker over the catalogue with the lines' products ticked. The chosen products, or null when it
 * was closed without confirming (or the editor is gone meanwhile): the lines then stay as they were.
 */
export async function pickDocProducts(
  nav: SafeNavigation,
  warehouseId: string | null,
  selectedIds: readonly string[] | ReadonlySet<string>,
  isShown: () => boolean,
  withoutArchived = false,
): Promise<ProductEntity[] | null> {
  const result = await nav.safePush('/product_multi_select_screen', {
    title: 'Выбор товаров',
    preselectedWarehouseId: warehouseId,
    initiallySelectedIds: selectedIds,
    withoutArchived,
  });
  if (!Array.isArray(result) || !isShown()) return null;
  return result.filter((p): p is ProductEntity => p instanceof ProductEntity);
}

/** The lines a product picker's answer goes into: how they are read, replaced and added to. */
export interface DocPickedLines<L extends { readonly productId: string }> {
  readonly lines: () => readonly L[];
  readonly keep: (lines: L[]) => void;
  readonly add: (product: ProductEntity) => Promise<unknown>;
  /** The document opens a new operation on its products (a receipt, a transfer): the picker offers no archived one. */
  readonly withoutArchived?: boolean;
  /** The document's own rule of what the answer keeps and adds; `docPickerChoice` by the products' ids when absent. */
  readonly choose?: (
    lines: readonly L[],
    chosen: readonly ProductEntity[],
    isCached: (productId: string) => boolean,
  ) => { kept: L[]; added: ProductEntity[] };
}

/** Where the picker runs: `isCached`, whether the catalogue cache holds a product, so that the picker could show it. */
export interface DocPickerSite {
  readonly nav: SafeNavigation;
  readonly isCached: (productId: string) => boolean;
  readonly isShown: () => boolean;
}

/**
 * The product picker over the store's catalogue, its answer put into the lines (see `docPickerChoice`): the
 * lines of deselected products leave, the chosen ones without a line are added one by one. Gives how many
 * products were chosen, or null when the picker was closed without confirming or the editor is gone.
 */
export async function pickIntoDocLines<L extends { readonly productId: string }>(
  site: DocPickerSite,
  warehouseId: string | null,
  into: DocPickedLines<L>,
): Promise<number | null> {
  const ids = new Set(into.lines().map((l) => l.productId));
  const chosen = await pickDocProducts(site.nav, warehouseId, ids, site.isShown, into.withoutArchived === true);
  if (chosen === null) return null;
  const choose =
    into.choose ?? ((lines, picked, isCached) => docPickerChoice(lines, picked, (p) => p.id ?? '', isCached));
  const { kept, added } = choose(into.lines(), chosen, site.isCached);
  into.keep(kept);
  for (const p of added) await into.add(p);
  return site.isShown() ? chosen.length : null;
}

/**
 * The opening of the product picker from an editor's lines (see `pickIntoDocLines`); `picked` runs with the
 * count of chosen products while the editor is still shown.
 */
export function useDocLinesPicker<L extends { readonly productId: string }>(
  warehouseId: string | null,
  into: DocPickedLines<L>,
  picked: (count: number) => void,
): () => void {
  const nav = useSafeNavigation();
  // the editor's page, not this widget: a layout built anew under the picker still takes its answer
  const isShown = usePageShown();
  const products = useCubit(ProductHolder);
  const site: DocPickerSite = {
    nav,
    isCached: (id) => products.getCachedProduct(id) !== null,
    isShown,
  };
  return () =>
    void pickIntoDocLines(site, warehouseId, into).then((count) => {
      if (count !== null) picked(count);
    });
}
