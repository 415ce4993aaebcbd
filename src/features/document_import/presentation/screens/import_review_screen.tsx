// Step three of the import: rows matched with the catalogue, doubtful ones decided by the user, then the
// new products written and the lines handed back to the document.
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import type { ImportMapping } from '../../domain/entities/import_mapping';
import { type ImportMatchKind } from '../../domain/entities/import_matching';
import { toAddCount, unresolvedCount } from '../../domain/usecases/confirm_import_review';
import { ruPlural } from '../../../../core/utils/ru_date';
import {
  ReviewConfirmBar,
  ReviewFailed,
  ReviewRows,
  ReviewSummary,
  ReviewTabs,
  ReviewWaiting,
  type ImportReviewGroup,
} from './import_review_blocks';
import { useImportReview } from './use_import_review';

export { decisionText } from './import_review_blocks';
export { readPrice, readQty } from './import_resolve_sheet';

/**
 * Open doubts win over the count, so the button says why it is disabled. With nothing unresolved
 * and 3 to add it reads "Добавить в документ · 3 позиции".
 */
export function confirmLabel(unresolved: number, toAdd: number): string {
  if (unresolved > 0) return `Решите сомнительные: ${unresolved}`;
  return `Добавить в документ · ${toAdd} ${ruPlural(toAdd, 'позиция', 'позиции', 'позиций')}`;
}

/**
 * Only arranges the blocks and derives counts from the decisions; loading, resolving and
 * confirming are all done by the hook, which gets the same props.
 */
export function ImportReviewScreen(props: {
  readonly fileName: string;
  readonly rows: readonly (readonly string[])[];
  readonly mapping: ImportMapping;
  readonly targetLabel: string;
  /** The products of the document's lines: a file that would take it past its lines is refused. */
  readonly documentProductIds?: readonly string[];
}): ReactElement {
  const { loading, error, data, decisions, busy, tab, setTab, run, resolve, confirm } = useImportReview(props);

  const body = (): ReactElement => {
    // Checked first, so an old error or old data is not drawn while loading is set.
    if (loading) return <ReviewWaiting />;
    // Data can be missing without an error, and that case also ends in the failure block with its
    // retry.
    if (error || !data) return <ReviewFailed error={error} onRetry={() => void run()} />;
    // Keeps the positions in the full list: for the kinds found, doubt, found the result for
    // 'found' is [0, 2]. The row list and resolve both depend on these positions.
    const indexesOf = (kind: ImportMatchKind) => data.matches.flatMap((m, i) => (m.kind === kind ? [i] : []));
    // The order here gives the tab numbers 0 to 2, and the row list takes any higher number for
    // the skipped rows.
    const groups: ImportReviewGroup[] = [
      { label: 'Найдены', indexes: indexesOf('found'), empty: 'Ничего не найдено' },
      { label: 'Новые', indexes: indexesOf('created'), empty: 'Новых товаров нет' },
      { label: 'Сомнительные', indexes: indexesOf('doubt'), empty: 'Сомнительных строк нет' },
    ];
    // Counted from the decisions on each render, so settling the last doubt enables the button
    // without further state.
    const unresolved = unresolvedCount(decisions);
    const toAdd = toAddCount(decisions);
    return (
      <>
        <ReviewSummary fileName={props.fileName} targetLabel={props.targetLabel} data={data} />
        <ReviewTabs tab={tab} onTab={setTab} groups={groups} skipped={data.skipped.length} />
        <ReviewRows tab={tab} groups={groups} data={data} decisions={decisions} onTap={(i) => void resolve(i)} />
        <ReviewConfirmBar
          busy={busy}
          disabled={busy || unresolved > 0 || toAdd === 0}
          label={confirmLabel(unresolved, toAdd)}
          onConfirm={() => void confirm()}
        />
      </>
    );
  };

  // The fixed height makes the column fill the window, so the row list scrolls inside it and the
  // confirm bar stays at the bottom.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppNavBar title="Проверка импорта" />
      {body()}
    </Box>
  );
}
