/*
 * Renders two blocks for managing administrators: the card that finds a person by e-mail and adds
 * them, and the list of current administrators. Both take the same page object and keep no state
 * of their own; typing, searching, adding and removing go to its functions, and what is shown is
 * read from its fields on each render. AdminRow is private to the list and gets just its own
 * record, removal flag and callback.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { stampPalettes } from '../../../core/shared_widgets/cards/stamp_badge';
import { AppColors } from '../../../core/themes/app_colors';
import { ButtonStyles } from '../../../core/themes/button_styles';
import type { PlatformAdmin } from '../domain/platform_admin_entities';
import { AdminBusyButton, adminDate, AdminHighlight, AdminTag } from './admin_ui';
import type { AdminAdminsPage } from './use_admin_admins';
import { TypeSize } from '../../../core/themes/type_sizes';

/**
 * The right-hand side depends on the person. A main administrator gets a tag and no button, the
 * viewer's own row gets neither button nor spinner, and other rows show the button or, during
 * removal, a spinner in its place. A main administrator who is also the viewer shows both tags.
 */
function AdminRow({
  admin,
  removing,
  onRemove,
}: {
  admin: PlatformAdmin;
  removing: boolean;
  onRemove: (a: PlatformAdmin) => void;
}) {
  // Joins whichever of date and addedBy is present, so the ' · ' separator appears just when both
  // are. Main administrators get no second line even if those fields are filled.
  const second =
    !admin.main && (admin.addedAt || admin.addedBy)
      ? `добавлен ${[admin.addedAt ? adminDate(admin.addedAt) : undefined, admin.addedBy].filter(Boolean).join(' · ')}`
      : undefined;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 500, wordBreak: 'break-all' }}>
          {admin.email !== '' ? admin.email : admin.uid}
        </Typography>
        {second && <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>{second}</Typography>}
      </Box>
      {admin.isMe && <AdminTag text="Вы" palette={stampPalettes.teal} />}
      {admin.main ? (
        <AdminTag text="Главный" palette={stampPalettes.amber} />
      ) : admin.isMe ? null : removing ? (
        <CircularProgress size={18} aria-label="Убираем" />
      ) : (
        <Button onClick={() => onRemove(admin)} sx={ButtonStyles.text(AppColors.danger)}>
          Убрать
        </Button>
      )}
    </Box>
  );
}

/** The search by e-mail and the found person's card with the add button. */
export function AdminAddCard({ page }: { page: AdminAdminsPage }) {
  const { email, finding, adding, foundUser, setFoundUser, findError, addError, setAddError, edit, find, add } = page;
  // note switches the found person's card: with a note the add button is hidden and the dismiss
  // button reads 'Закрыть'; without one, adding is offered and the dismiss button reads 'Отмена'.
  const { note, lines } = page;
  return (
    <AppCard padding={16}>
      <Typography sx={{ fontSize: TypeSize.s16, fontWeight: 600 }}>Добавить администратора</Typography>
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 1.5 }}>
        Почта, с которой человек входит в Zorta. Он должен хотя бы раз войти в приложение.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          label="Почта"
          placeholder="name@example.com"
          size="small"
          fullWidth
          type="email"
          value={email}
          disabled={adding}
          onChange={(e) => edit(e.target.value)}
          onKeyDown={(e) => {
            // Runs the same search as the button. The field is disabled while adding, just as the
            // button then loses its handler, so neither starts a search during an add.
            if (e.key === 'Enter') void find();
          }}
          slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } }}
        />
        <AdminBusyButton label="Найти" secondary busy={finding} onPressed={adding ? undefined : () => void find()} />
      </Box>
      {findError && (
        <Typography sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mt: 1 }}>{findError}</Typography>
      )}
      {foundUser && (
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: '10px',
            border: `1px solid ${AppColors.cardBorder}`,
            backgroundColor: AppColors.lowSurface,
          }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s14 }}>{foundUser.email}</Typography>
          {lines.map((l) => (
            <Typography key={l} sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
              {l}
            </Typography>
          ))}
          {note && <Typography sx={{ color: AppColors.amber, fontSize: TypeSize.s13, mt: 0.5 }}>{note}</Typography>}
          {addError && (
            <Typography sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mt: 1 }}>{addError}</Typography>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
            <Button
              disabled={adding}
              onClick={() => {
                // Without foundUser the card disappears. The add error is cleared with it, or it
                // would show up again on the next person's card. The typed e-mail isn't touched
                // here.
                setFoundUser(undefined);
                setAddError(undefined);
              }}
              sx={ButtonStyles.text()}
            >
              {note ? 'Закрыть' : 'Отмена'}
            </Button>
            {!note && <AdminBusyButton label="Добавить в администраторы" busy={adding} onPressed={() => void add()} />}
          </Box>
        </Box>
      )}
    </AppCard>
  );
}

/** The administrators, or the first load's progress or failure. */
export function AdminList({ page }: { page: AdminAdminsPage }): ReactNode {
  const { holder, state, removing, remove } = page;
  let list: ReactNode;
  // The spinner is for an empty list only: a reload with rows already present falls to the last
  // branch and keeps them on screen.
  if (state.loading && state.items.length === 0) {
    list = (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (!state.loading && state.error !== undefined && state.items.length === 0) {
    // Reached when loading has ended with an error and there are no rows to show; rows that are
    // already there take precedence over the message.
    list = (
      <Typography role="alert" sx={{ p: 3, color: AppColors.danger }}>
        {state.error}
      </Typography>
    );
  } else {
    // Removal is looked up by uid, so several rows can show progress at once. The divider goes
    // above each row but the first, and a finished load with no rows and no error renders an empty
    // list.
    list = state.items.map((a, i) => (
      <Box key={a.uid} sx={{ borderTop: i > 0 ? `1px solid ${AppColors.divider}` : undefined }}>
        <AdminHighlight active={state.highlight === a.uid} onDone={() => holder.clearHighlight()}>
          <AdminRow admin={a} removing={removing.has(a.uid)} onRemove={(x) => void remove(x)} />
        </AdminHighlight>
      </Box>
    ));
  }

  return list;
}
