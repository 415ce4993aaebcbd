/*
 * Draws the archive's list area and asks the question that stands before a purge. ArchiveContent
 * gets the whole view object built by useArchive, picks one of its four states and hands the same
 * view on to each row. A row keeps no state: its buttons call the view's restore and purge, and
 * the spinner and the list change when the hook's state does. The hook's purge comes back here for
 * confirmPurge, so the two modules refer to each other; the view is imported as a type only, which
 * keeps that loop out of the running code.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { FormerMembersRegistry } from '../../../../core/utils/former_members_registry';
import { archiveKindLabel, type ArchiveItem } from '../../data/archive_source';
import { archiveAuthor, archiveDate } from '../archive_view';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { ArchiveView } from './use_archive';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';

/**
 * The promise gives true for the red button and false for «Отмена». The type also allows
 * undefined, so a caller must compare with true and not merely rule out false.
 */
export function confirmPurge(item: ArchiveItem): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => (
    <Box sx={{ py: 2.5, px: 3, maxWidth: 480 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>Удалить полностью?</Typography>
      <Typography sx={{ mt: 1.25, fontSize: TypeSize.s14 }}>
        {`${archiveKindLabel(item.kind)} «${item.title}» навсегда пропадёт из архива, вернуть будет нельзя. В старых документах название останется.`}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)} sx={ButtonStyles.text()}>
          Отмена
        </Button>
        <Button onClick={() => close(true)} sx={ButtonStyles.dangerFilled({ height: 40 })}>
          Удалить полностью
        </Button>
      </Box>
    </Box>
  ));
}

/** One removed record: what it was, when and by whom it was removed, and restore and purge. */
function ArchiveRow({ view, item }: { view: ArchiveView; item: ArchiveItem }) {
  // The row takes the actions and the busy set from the view, so all rows share one record of what
  // is in progress.
  const { usersList, busy, mayAct, restore, purge } = view;
  // The registry is read while drawing and doesn't redraw the row by itself; useArchive forces a
  // redraw once the registry has loaded.
  const author = archiveAuthor(item.deletedBy, usersList, (id) => FormerMembersRegistry.instance.lookup(id));
  // Empty parts are dropped before joining, so no separator is left hanging: with an empty
  // subtitle and no deletedAt, just the kind label and the author remain around a single dot.
  const line = [
    archiveKindLabel(item.kind),
    item.subtitle,
    item.deletedAt ? `удалено ${archiveDate(item.deletedAt)}` : '',
    author,
  ]
    .filter((x) => x !== '')
    .join(' · ');
  // Busy is tested before the right to act: while the record's key is in the set, a spinner
  // replaces both buttons. Without mayAct the record is still listed, just with no buttons. For an
  // employee the first button invites anew, because restore opens the invite dialog for that kind.
  return (
    <WhiteCard
      data-testid="archive-row"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        py: 1.5,
        px: 2,
      }}
    >
      <Box sx={{ flex: '1 1 220px', minWidth: 220, maxWidth: 560 }}>
        <Typography sx={{ fontWeight: 600 }}>{item.title}</Typography>
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{line}</Typography>
      </Box>
      {busy.has(item.key) ? (
        <CircularProgress size={20} />
      ) : mayAct ? (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button onClick={() => void restore(item)} sx={ButtonStyles.secondary({ height: 36 })}>
            {item.kind === 'employee' ? 'Пригласить снова' : 'Восстановить'}
          </Button>
          <Button onClick={() => void purge(item)} sx={ButtonStyles.danger({ height: 36 })}>
            Удалить полностью
          </Button>
        </Box>
      ) : null}
    </WhiteCard>
  );
}

/** The list area: the load error, an empty archive, nothing found, or the records. */
export function ArchiveContent({ view }: { view: ArchiveView }) {
  const { error, load, loading, items, shown } = view;
  // The error is tested first, so a failed reload covers even the records loaded before it. A
  // retry clears the error as it starts, which brings the list back while it loads.
  if (error) {
    return (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <Typography>{error}</Typography>
        <Button sx={{ mt: 2, ...ButtonStyles.secondary({ height: 40 }) }} onClick={() => void load()}>
          Повторить
        </Button>
      </Box>
    );
  }
  // Both empty texts wait for loading to end. On the first load items is still empty, and without
  // this check the screen would claim an empty archive before the answer came.
  if (!loading && items.length === 0) return <Typography sx={{ p: 4, textAlign: 'center' }}>Архив пуст.</Typography>;
  // Here records exist but the kind and search filters let none through, for example 5 loaded and
  // 0 matching.
  if (!loading && shown.length === 0)
    return <Typography sx={{ p: 4, textAlign: 'center' }}>Ничего не найдено.</Typography>;
  // Reached during loading too, so a refresh keeps the old rows in view. The key is the same
  // item.key by which the hook marks a record busy and removes it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1, px: 2, pb: 2 }}>
      {shown.map((item) => (
        <ArchiveRow key={item.key} view={view} item={item} />
      ))}
    </Box>
  );
}
