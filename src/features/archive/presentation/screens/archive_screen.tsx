/*
 * Lays out the archive page behind a permission gate: the bar with refresh, the search field, the
 * kind chips and the scrolling list. ArchiveBody calls useArchive once and passes that single view
 * to ArchiveContent, so the filters above and the rows below work on the same state. Refresh, pull
 * and the retry button all end in the hook's load.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { FilterChoiceChip, ListSearchBar } from '../../../../core/shared_widgets/inputs/input_components';
import { PullHint } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { archiveChips } from '../archive_view';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { ArchiveContent } from './archive_blocks';
import { useArchive } from './use_archive';
import { SectionScreenGate } from '../../../role_based_access_controll/public';

/**
 * The hook is called in ArchiveBody and not here, so loading starts when the gate mounts its
 * child, not when this component renders.
 */
export function ArchiveScreen() {
  return (
    <SectionScreenGate permission={PermissionKeys.archive}>
      <ArchiveBody />
    </SectionScreenGate>
  );
}
function ArchiveBody() {
  // A second call would create separate items, filters and busy marks; anything below needs this
  // view passed to it.
  const view = useArchive();
  const { items, loading, kind, setKind, search, setSearch, load, pull } = view;
  // The chips are built from items, not from the filtered list, so choosing one kind doesn't
  // change what they are computed from. The span around the refresh button gives the tooltip an
  // element that still receives events while the button is disabled. An empty box as high as the
  // progress bar takes its place after loading, so the list doesn't jump by 2 pixels.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title="Архив"
        actions={
          <Tooltip title="Обновить">
            <span>
              <IconButton
                aria-label="Обновить"
                disabled={loading}
                sx={{ color: AppColors.white }}
                onClick={() => void load()}
              >
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box sx={{ pt: 1, px: 2, pb: 0 }}>
        <ListSearchBar value={search} onChange={setSearch} hint="Поиск по названию, телефону, коду" />
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1 }}>
          {archiveChips(items).map((c) => (
            <FilterChoiceChip
              key={c.kind ?? 'all'}
              label={c.label}
              selected={kind === c.kind}
              onTap={() => setKind(c.kind)}
            />
          ))}
        </Box>
      </Box>
      {loading ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      <Box sx={{ flex: 1, overflow: 'auto' }} data-testid="archive-list" {...pull.handlers}>
        <PullHint distance={pull.distance} />
        <ArchiveContent view={view} />
      </Box>
    </Box>
  );
}
