import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AuthHolder } from '../../state/auth_holder';
import { useCubit } from '../../state/holder_scope';
import { ProductHolder } from '../../state/product_holder';
import { localDayStart } from '../../utils/day_end';
import { useResponsive } from '../../utils/responsive';
import { DayNavigator } from '../history/day_navigators';
import { ListSearchBar } from '../inputs/input_components';
import { PullHint, usePullToRefresh } from '../layout/pull_to_refresh';
import { documentEmptyAction } from './doc_actions';
import { DocColors } from './doc_colors';
import { DocNote } from './doc_page_cards';
import { DocumentEmptyState, DocumentListShell, type DocumentListShellProps } from './document_list_shell';

// The journals of one period (today when they open): the period is read from the database, the day
// navigator steps it, and the rest of the filter applies on the device to what was loaded.

/** A journal filter: its period can be set to one day. */
export interface DocListPeriodFilter<F> {
  readonly startDate?: Date;
  readonly endDate?: Date;
  copyWith(patch: { startDate?: Date; endDate?: Date }): F;
}

export interface DocListPeriodOptions<F> {
  readonly initial: () => F;
  /** Reads the documents of the filter's period. */
  readonly load: (companyId: string, filter: F) => void;
  /** Runs once when the journal opens, after the products are asked for and before the first read. */
  readonly onOpen?: (companyId: string) => void;
}

/**
 * The filter of a period journal and its reads: the first read when the screen opens (the products asked for
 * with it), a read for each filter applied, for a day stepped to and for a refresh.
 */
export function useDocListPeriod<F extends DocListPeriodFilter<F>>(options: DocListPeriodOptions<F>) {
  const auth = useCubit(AuthHolder);
  const products = useCubit(ProductHolder);
  const [filter, setFilter] = useState(options.initial);
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const latest = useRef(options);
  latest.current = options;

  const applyFilter = (next: F) => {
    const companyId = auth.currentUser?.companyId;
    if (!companyId) return;
    setFilter(next);
    latest.current.load(companyId, next);
  };
  const refresh = () => applyFilter(filterRef.current);

  useEffect(() => {
    const companyId = auth.currentUser?.companyId;
    if (!companyId) return;
    void products.getProductList(companyId);
    latest.current.onOpen?.(companyId);
    latest.current.load(companyId, filterRef.current);
    // loads once when the screen opens; later loads follow the filter, the day and the refresh
  }, [auth, products]);

  const onDayChanged = (day: Date) => {
    const midnight = localDayStart(day);
    applyFilter(filter.copyWith({ startDate: midnight, endDate: midnight }));
  };

  return { filter, applyFilter, refresh, onDayChanged };
}

/** Follows the stored documents of a list holder while the screen is shown, for the signed-in company. */
export function useFollowedDocList(holder: { followList(companyId: string): () => void }): void {
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  useEffect(() => (companyId !== '' ? holder.followList(companyId) : undefined), [holder, companyId]);
}

export interface DocPeriodListShellProps extends Omit<DocumentListShellProps, 'navigatorBuilder' | 'onFilter'> {
  readonly period: { readonly startDate?: Date; readonly endDate?: Date };
  /** Whether the navigator shows the filter bar of a longer period; the shell's dot by default. */
  readonly periodActive?: boolean;
  readonly summary: string;
  readonly onDayChanged: (day: Date) => void;
  readonly onFilter: () => void;
}

/** The journal frame with the day navigator of its period. */
export function DocPeriodListShell({
  period,
  periodActive,
  summary,
  onDayChanged,
  ...shell
}: DocPeriodListShellProps): ReactElement {
  return (
    <DocumentListShell
      {...shell}
      navigatorBuilder={(insets) => (
        <DayNavigator
          start={period.startDate}
          end={period.endDate}
          filtersActive={periodActive ?? shell.filterActive}
          summary={summary}
          onDayChanged={onDayChanged}
          onOpenFilter={shell.onFilter}
          rowPadding={insets ? `0 ${insets.right}px 0 0` : undefined}
        />
      )}
    />
  );
}

/** The spinner of a journal's first read. */
export function DocListLoading(): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

/** The grey name of a journal before anything was asked for. */
export function DocListPlaceholder({ text }: { readonly text: string }): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <Typography sx={{ color: DocColors.muted }}>{text}</Typography>
    </Box>
  );
}

/** A failed read, with its text and the retry; without a title the failure's text heads it alone. */
export function DocListLoadError({
  title,
  message,
  onRetry,
  icon = <ErrorOutlineIcon />,
}: {
  readonly title?: string;
  readonly message: string;
  readonly onRetry: () => void;
  readonly icon?: ReactNode;
}): ReactElement {
  return (
    <DocumentEmptyState
      icon={icon}
      title={title ?? message}
      message={title === undefined ? undefined : message}
      actions={[documentEmptyAction('Повторить', onRetry)]}
    />
  );
}

/** What a journal's holder is in, as its list area shows it. */
export type DocListLoadState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly errorMessage: string }
  | { readonly kind: 'success' };

/**
 * A journal's list area: the rows once loaded (`rows`, given only then), else the spinner, the failure with
 * its retry (under `errorTitle` when given), or the journal's grey name before anything was asked for (the
 * spinner again for a journal without one).
 */
export function DocListStateArea({
  state,
  rows,
  errorTitle,
  errorIcon,
  placeholder,
  onRetry,
}: {
  readonly state: DocListLoadState;
  readonly rows: ReactElement | undefined;
  readonly errorTitle?: string;
  readonly errorIcon?: ReactNode;
  readonly placeholder?: string;
  readonly onRetry: () => void;
}): ReactElement {
  if (rows) return rows;
  if (state.kind === 'error')
    return <DocListLoadError icon={errorIcon} title={errorTitle} message={state.errorMessage} onRetry={onRetry} />;
  if (state.kind === 'loading' || placeholder === undefined) return <DocListLoading />;
  return <DocListPlaceholder text={placeholder} />;
}

/** The amber note above a journal's rows; the top gap on phones is the journal's own. */
export function DocListNote({
  text,
  pt = 0,
  pb = { xs: 1, md: 1.5 },
}: {
  readonly text: string;
  readonly pt?: number | { readonly xs: number; readonly md: number };
  readonly pb?: { readonly xs: number; readonly md: number };
}): ReactElement {
  return (
    <Box sx={{ pt, pb, px: { xs: 2, md: 0 } }}>
      <DocNote kind="amber" text={text} />
    </Box>
  );
}

/** The journal's search field, and beside it on desktops (below elsewhere) what the journal adds. */
export function DocListSearchRow({
  value,
  onChange,
  hint,
  beside,
}: {
  readonly value: string;
  readonly onChange: (v: string) => void;
  readonly hint: string;
  readonly beside?: ReactNode;
}): ReactElement {
  const { isDesktop } = useResponsive();
  const pads = { pt: { xs: 1.5, md: 0 }, pb: { xs: 1, md: 1.5 }, px: { xs: 2, md: 0 } };
  const row =
    beside === undefined
      ? pads
      : {
          display: 'flex',
          flexDirection: isDesktop ? 'row' : 'column',
          alignItems: isDesktop ? 'center' : 'stretch',
          gap: 1.25,
          ...pads,
        };
  return (
    <Box sx={row}>
      <Box sx={{ width: isDesktop ? 452 : '100%', maxWidth: '100%' }}>
        <ListSearchBar value={value} onChange={onChange} hint={hint} />
      </Box>
      {beside}
    </Box>
  );
}

function PulledArea({ onPull, children }: { readonly onPull: () => void; readonly children: ReactNode }) {
  const pull = usePullToRefresh(onPull);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }} {...pull.handlers}>
      <PullHint distance={pull.distance} />
      {children}
    </Box>
  );
}

/** A journal's body: what stands above the rows, and the rows' scrolling area (pulled down to reload when given). */
export function DocListBody({
  top,
  onPull,
  children,
}: {
  readonly top: ReactNode;
  readonly onPull?: () => void;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {top}
      {onPull ? (
        <PulledArea onPull={onPull}>{children}</PulledArea>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{children}</Box>
      )}
    </Box>
  );
}
