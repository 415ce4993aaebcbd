/*
 * Draws the list page for one kind of counterparty, with words, columns and cells supplied by a
 * config object. The parent owns the loaded state, the archive switch and the balances; the frame
 * picks the cards for the current view, applies the search text and lays them out as tiles or as a
 * table. Notes about failed balances and unreadable cards stay above the list whatever the search
 * holds. The search box calls back into the body builder with its text, so the list is worked out
 * anew for each search.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { unreadableDocumentsText } from '../../../../core/entities/doc_list_page';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DocumentTable } from '../../../../core/shared_widgets/doc_ui/doc_table';
import type { DocColumn } from '../../../../core/shared_widgets/doc_ui/doc_columns';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import {
  EntityBalanceSummary,
  EntityListAppBarActions,
  EntityListPage,
  EntityListTile,
  EntityNameCell,
  type BalancePart,
} from '../../../../core/shared_widgets/entity_page/entity_page';
import { filterBySearch } from '../../../../core/shared_widgets/inputs/filter_by_search';
import { SearchableListBody } from '../../../../core/shared_widgets/inputs/searchable_list_body';
import { useResponsive } from '../../../../core/utils/responsive';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { OwnerBalances } from '../hooks/owner_balances';
import { BalanceReadFailure } from './balance_read_failure';

/** What one kind of counterparty list shows; suppliers and partners each give their own words. */
export interface CounterpartyListConfig<T> {
  readonly narrowTitle: string;
  readonly pageTitle: string;
  readonly archiveTitle: string;
  readonly addLabel: string;
  readonly addTooltip: string;
  readonly activeTooltip: string;
  readonly searchHint: string;
  readonly emptyText: string;
  /** What the list shows before its first load; without it, the empty list. */
  readonly initialText?: string;
  readonly icon: ReactNode;
  /**
   * Must match the table cells in number and order: the name, then what cells returns, then the
   * balance. With five columns, cells has to return three nodes.
   */
  readonly columns: readonly DocColumn[];
  /** The cells between the name, shown beside the icon, and the balance column. */
  readonly cells: (item: T) => ReactNode[];
  /** The card's name: the tile's title and the list's first column. */
  readonly tileTitle: (item: T) => string;
  readonly tileMeta: (item: T) => string[];
  /**
   * Search looks at these texts and not at what the row displays, so a visible value is found only
   * if it is also given here.
   */
  readonly searchKeys: (item: T) => readonly string[];
}

export interface CounterpartyListState<T> {
  readonly kind: 'initial' | 'loading' | 'success' | 'error';
  /**
   * Holds active and archived cards together; the frame separates them by isDeleted.
   */
  readonly list: readonly T[];
  readonly errorMessage?: string;
  /** The stored active cards the read could not read: not in `list`, named above it. */
  readonly unreadableIds?: readonly string[];
}

/**
 * Text made only of spaces counts as missing and gives the dash. Other text is shown untrimmed on
 * one line and cut off when it is too long.
 */
export function MutedDash({ text }: { readonly text: string }): ReactElement {
  return text.trim() === '' ? (
    <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s14 }}>—</Typography>
  ) : (
    <Typography noWrap sx={{ fontSize: TypeSize.s14 }}>
      {text}
    </Typography>
  );
}

function Balance({
  parts,
  align,
  failed,
}: {
  parts: BalancePart[] | undefined;
  align: 'start' | 'end';
  failed: boolean;
}) {
  // the failure is named once above the list; its rows claim nothing about the owners' balances
  if (failed) return null;
  // Undefined and an empty array are different answers: undefined says there are no balances,
  // while an array, even an empty one, goes to the summary with its own zero text.
  if (parts === undefined)
    return <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s14 }}>Остатков нет</Typography>;
  return <EntityBalanceSummary parts={parts} emptyText="Баланс: 0" alignment={align} />;
}

function Centered({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: 4 }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

/** The list page of suppliers or partners: active or archived ones, searched, with balances. */
export function CounterpartyListScreenFrame<T extends { readonly isDeleted: boolean; readonly isPurged: boolean }>({
  config,
  state,
  archive,
  onToggleArchive,
  onRefresh,
  onAdd,
  onOpen,
  partsOf,
  balanceFailure,
}: {
  readonly config: CounterpartyListConfig<T>;
  readonly state: CounterpartyListState<T>;
  /**
   * Set by the parent. The frame only reads it and asks for a change through onToggleArchive.
   */
  readonly archive: boolean;
  readonly onToggleArchive: () => void;
  readonly onRefresh: () => void;
  readonly onAdd: () => void;
  readonly onOpen: (item: T) => void;
  readonly partsOf: (item: T) => BalancePart[] | undefined;
  /** The failed read of the balances, while it stands. */
  readonly balanceFailure?: Pick<OwnerBalances, 'error' | 'retry'>;
}): ReactElement {
  const { isMobile } = useResponsive();
  // The ids name active cards from a finished read, so they are dropped in the archive view and
  // while the state is loading or failed.
  const unreadable = state.kind === 'success' && !archive ? (state.unreadableIds ?? []) : [];
  // The mere presence of balanceFailure blanks the balances in the rows; clearing it brings them
  // back.
  const failed = balanceFailure !== undefined;
  // an active card that cannot be read is not in the list: it is named, and the list never reads as empty
  const unreadableNote =
    unreadable.length > 0 ? (
      <Typography role="alert" sx={{ px: 2, pt: 1.5, fontSize: TypeSize.s13, color: AppColors.danger }}>
        {unreadableDocumentsText(unreadable)}
      </Typography>
    ) : null;
  // Null when there is nothing to report, which lets body return the list without the extra column
  // layout.
  const note =
    unreadableNote === null && !failed ? null : (
      <>
        {failed ? (
          <Box sx={{ px: 2, pt: 1.5 }}>
            <BalanceReadFailure balances={balanceFailure} />
          </Box>
        ) : null}
        {unreadableNote}
      </>
    );
  // Uses listBody, which is declared further down. That works because body is passed on and runs
  // only once the search box renders, when both constants are set.
  const body = (search: string): ReactNode => {
    const shown = listBody(search);
    return note === null ? (
      shown
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {note}
        <Box sx={{ flex: 1, minHeight: 0 }}>{shown}</Box>
      </Box>
    );
  };
  const listBody = (search: string): ReactNode => {
    // Applies only while no card is held. An initial state that already has cards shows them, and
    // one without initialText goes on to the ordinary empty list.
    if (state.kind === 'initial' && state.list.length === 0 && config.initialText !== undefined) {
      return <Centered text={config.initialText} />;
    }
    // Loading and error take the place of the list even when cards from an earlier load are still
    // in state.
    if (state.kind === 'loading') return <Centered text="Загрузка..." />;
    if (state.kind === 'error') {
      return <DocumentEmptyState icon={<ErrorOutlined />} title="Ошибка загрузки" message={state.errorMessage} />;
    }
    // A purged card has left the archive for good; documents naming it still show its name.
    const shown = state.list.filter((x) => x.isDeleted === archive && !(archive && x.isPurged));
    // Of three cards, one active, one deleted, and one both deleted and purged, the active view
    // shows the first and the archive only the second. This count is taken before the search, so
    // an empty list and a search without hits get different messages.
    if (shown.length === 0) {
      // The note above already names the cards that could not be read, so saying that the list is
      // empty would contradict it.
      if (unreadableNote !== null) return null;
      return archive ? (
        <DocumentEmptyState icon={<ArchiveOutlined />} title="Архив пуст" />
      ) : (
        <DocumentEmptyState icon={config.icon} title={config.emptyText} />
      );
    }
    // Runs within the chosen view only, so a match that sits in the archive is reported as not
    // found while active cards are shown.
    const found = filterBySearch(shown, search, config.searchKeys);
    if (found.length === 0) return <DocumentEmptyState icon={<SearchOff />} title="Ничего не найдено" />;
    if (isMobile) {
      return (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflow: 'auto', height: '100%' }}>
          {found.map((x, i) => (
            <EntityListTile
              key={i}
              icon={config.icon}
              title={config.tileTitle(x)}
              meta={config.tileMeta(x)}
              onTap={() => onOpen(x)}
              body={<Balance parts={partsOf(x)} align="start" failed={failed} />}
            />
          ))}
        </Box>
      );
    }
    // Cells and taps both index into found, the searched list, so a tapped row opens the card it
    // displays. Indexing state.list here would open another card as soon as a search or the
    // archive filter removed one.
    return (
      <DocumentTable
        columns={config.columns}
        rowCount={found.length}
        cellsBuilder={(i) => [
          nameCell(config.icon, config.tileTitle(found[i])),
          ...config.cells(found[i]),
          <Balance key="b" parts={partsOf(found[i])} align="end" failed={failed} />,
        ]}
        onRowTap={(i) => onOpen(found[i])}
      />
    );
  };

  // On a wide screen the bar names the whole section, and the title for this kind of list comes
  // from EntityListPage below it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={isMobile ? config.narrowTitle : 'Люди'}
        actionCount={isMobile ? 3 : 1}
        actions={
          <>
            <Tooltip title={archive ? config.activeTooltip : 'Архив'}>
              <IconButton
                aria-label={archive ? config.activeTooltip : 'Архив'}
                sx={{ color: AppColors.white }}
                onClick={onToggleArchive}
              >
                {archive ? <UnarchiveOutlined /> : <ArchiveOutlined />}
              </IconButton>
            </Tooltip>
            <EntityListAppBarActions addTooltip={config.addTooltip} onAdd={onAdd} onRefresh={onRefresh} />
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <EntityListPage
          title={archive ? config.archiveTitle : config.pageTitle}
          addLabel={config.addLabel}
          onRefresh={onRefresh}
          onAdd={onAdd}
          body={<SearchableListBody hint={config.searchHint} body={body} />}
        />
      </Box>
    </Box>
  );
}

/**
 * Carries a key because it sits in one array with the config's cells and the balance cell keyed
 * "b"; the config's cells need keys other than these two.
 */
function nameCell(icon: ReactNode, name: string): ReactElement {
  return <EntityNameCell key="name" icon={icon} name={name} />;
}
