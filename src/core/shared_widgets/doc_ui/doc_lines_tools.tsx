import { Box } from '@mui/material';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { ProductEntity } from '../../entities/product_entity';
import type { DocumentFields } from '../../state/document_fields';
import type { SafeNavigation } from '../../utils/safe_navigation';
import { notify } from '../notify';
import { DocScannerBox, type DocLinesTools } from './doc_lines';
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
  if (typeof code === 'string' && code !== '' && isShown()) fields.set('scanner', code);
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
): Promise<ProductEntity[] | null> {
  const result = await nav.safePush('/product_multi_select_screen', {
    title: 'Выбор товаров',
    preselectedWarehouseId: warehouseId,
    initiallySelectedIds: selectedIds,
  });
  if (!Array.isArray(result) || !isShown()) return null;
  return result.filter((p): p is ProductEntity => p instanceof ProductEntity);
}
