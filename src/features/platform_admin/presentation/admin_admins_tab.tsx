import { Box, Button, CircularProgress, LinearProgress, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { stampPalettes } from '../../../core/shared_widgets/cards/stamp_badge';
import { PullHint, usePullToRefresh } from '../../../core/shared_widgets/layout/pull_to_refresh';
import { notify } from '../../../core/shared_widgets/notify';
import { useCubitState } from '../../../core/state/hooks';
import { AppColors } from '../../../core/themes/app_colors';
import { ButtonStyles } from '../../../core/themes/button_styles';
import { useResponsive } from '../../../core/utils/responsive';
import { userMessage } from '../../../core/utils/user_message';
import type { AdminFoundUser, PlatformAdmin } from '../domain/platform_admin_entities';
import { ADMIN_WIDE, useAdminStore } from './admin_store_context';
import { AdminBusyButton, adminConfirm, adminDate, adminDateTime, AdminHighlight, AdminTag } from './admin_ui';
import { TypeSize } from '../../../core/themes/type_sizes';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function foundNote(user: AdminFoundUser): string | undefined {
  if (!user.found) return 'Пользователь с такой почтой не найден. Пусть он сначала войдёт в Zorta.';
  if (user.isMain) return 'Это главный администратор.';
  if (user.isAdmin) return 'Он уже администратор.';
  return undefined;
}

function AdminRow({
  admin,
  removing,
  onRemove,
}: {
  admin: PlatformAdmin;
  removing: boolean;
  onRemove: (a: PlatformAdmin) => void;
}) {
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

/** The platform administrators: the list, and adding or removing one by e-mail. */
export function AdminAdminsTab() {
  const store = useAdminStore();
  const holder = store.admins;
  const state = useCubitState(holder);
  const { width } = useResponsive();
  const wide = width >= ADMIN_WIDE;
  const [email, setEmail] = useState('');
  const [finding, setFinding] = useState(false);
  const [adding, setAdding] = useState(false);
  const [foundUser, setFoundUser] = useState<AdminFoundUser | undefined>(undefined);
  const [findError, setFindError] = useState<string | undefined>(undefined);
  const [addError, setAddError] = useState<string | undefined>(undefined);
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  const busy = useRef({ finding: false, adding: false });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const pull = usePullToRefresh(() => void store.refresh('admins').catch(() => {}));

  const edit = (value: string) => {
    setEmail(value);
    if (foundUser || findError) {
      setFoundUser(undefined);
      setFindError(undefined);
    }
  };

  const find = async () => {
    if (busy.current.finding || busy.current.adding) return;
    const text = email.trim().toLowerCase();
    if (!EMAIL.test(text)) {
      setFindError('Укажите почту, с которой человек входит в Zorta.');
      return;
    }
    busy.current.finding = true;
    setFinding(true);
    setFindError(undefined);
    setFoundUser(undefined);
    setAddError(undefined);
    try {
      const user = await holder.find(text);
      if (shown.current) setFoundUser(user);
    } catch (e) {
      if (shown.current) setFindError(String(e));
    } finally {
      busy.current.finding = false;
      if (shown.current) setFinding(false);
    }
  };

  const add = async () => {
    if (!foundUser || busy.current.adding) return;
    busy.current.adding = true;
    setAdding(true);
    setAddError(undefined);
    try {
      await holder.add(foundUser);
      if (shown.current) {
        setFoundUser(undefined);
        setEmail('');
        notify.success(`${foundUser.email} — администратор. Пусть перезайдёт в приложение.`);
      }
    } catch (e) {
      if (shown.current) setAddError(String(e));
    } finally {
      busy.current.adding = false;
      if (shown.current) setAdding(false);
    }
  };

  const remove = async (admin: PlatformAdmin) => {
    const ok = await adminConfirm(
      'Убрать',
      `${admin.email} сразу потеряет доступ к данным админки площадки.`,
      'Убрать администратора',
      true,
    );
    if (!ok || !shown.current) return;
    setRemoving((s) => new Set([...s, admin.uid]));
    try {
      await holder.remove(admin.uid);
    } catch (e) {
      notify.error(userMessage(e, 'удалить администратора'));
    } finally {
      if (shown.current) {
        setRemoving((s) => {
          const next = new Set(s);
          next.delete(admin.uid);
          return next;
        });
      }
    }
  };

  const note = foundUser ? foundNote(foundUser) : undefined;
  const lines = foundUser
    ? [
        foundUser.name,
        foundUser.companyName
          ? `Компания: ${foundUser.companyName}${foundUser.role ? ` · ${foundUser.role}` : ''}`
          : undefined,
        foundUser.lastSignInAt ? `Последний вход: ${adminDateTime(foundUser.lastSignInAt)}` : undefined,
        foundUser.createdAt ? `В Zorta с ${adminDate(foundUser.createdAt)}` : undefined,
      ].filter((l): l is string => !!l)
    : [];

  let list;
  if (state.loading && state.items.length === 0) {
    list = (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (!state.loading && state.error !== undefined && state.items.length === 0) {
    list = (
      <Typography role="alert" sx={{ p: 3, color: AppColors.danger }}>
        {state.error}
      </Typography>
    );
  } else {
    list = state.items.map((a, i) => (
      <Box key={a.uid} sx={{ borderTop: i > 0 ? `1px solid ${AppColors.divider}` : undefined }}>
        <AdminHighlight active={state.highlight === a.uid} onDone={() => holder.clearHighlight()}>
          <AdminRow admin={a} removing={removing.has(a.uid)} onRemove={(x) => void remove(x)} />
        </AdminHighlight>
      </Box>
    ));
  }

  return (
    <Box {...pull.handlers} sx={{ maxWidth: 760, p: wide ? 0 : 2, pb: 3 }}>
      <PullHint distance={pull.distance} />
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
                  setFoundUser(undefined);
                  setAddError(undefined);
                }}
                sx={ButtonStyles.text()}
              >
                {note ? 'Закрыть' : 'Отмена'}
              </Button>
              {!note && (
                <AdminBusyButton label="Добавить в администраторы" busy={adding} onPressed={() => void add()} />
              )}
            </Box>
          </Box>
        )}
      </AppCard>
      <Box sx={{ height: 12 }} />
      <AppCard padding={0}>
        {state.loading && state.items.length > 0 && <LinearProgress sx={{ height: 2 }} />}
        {list}
      </AppCard>
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 1.25 }}>
        Главные администраторы задаются в настройках серверных функций и здесь не убираются. Добавленный администратор
        увидит админку, когда заново войдёт в приложение; убранный сразу теряет доступ к данным.
      </Typography>
    </Box>
  );
}
