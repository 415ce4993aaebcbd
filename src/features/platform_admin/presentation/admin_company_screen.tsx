/*
 * Shows one company's card to an operator and lets them refresh it. The screen asks the store for
 * the holder of this company id and passes it to the body, which subscribes and redraws on each
 * state change. Until details have been read the body shows a spinner or a message. Afterwards it
 * keeps the card through reloads and puts a failure above it. The refresh button only calls load
 * on the holder, so the result reaches the screen through that same subscription.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppBarWithArrowBack } from '../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { useCubitState } from '../../../core/state/hooks';
import { AppColors } from '../../../core/themes/app_colors';
import { useResponsive } from '../../../core/utils/responsive';
import { InviteCodesSection } from '../../company_connect/public';
import type { AdminCompanyHolder } from './admin_company_holder';
import { ADMIN_WIDE } from './admin_store_context';
import { adminDate } from './admin_ui';
import { PlatformAdminStore } from './platform_admin_store';
import { TypeSize } from '../../../core/themes/type_sizes';

/**
 * The label column is fixed at 110 px so that values line up across rows. minWidth 0 lets the
 * value side shrink below its content width, which long ids and owner lists need in order to wrap.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
      <Typography sx={{ width: 110, flexShrink: 0, color: 'text.secondary', fontSize: TypeSize.s14 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>{children}</Box>
    </Box>
  );
}

/**
 * Text stays selectable for copying, and break-word lets an id without spaces wrap on a narrow
 * screen.
 */
const Value = ({ text }: { text: string }) => (
  <Typography sx={{ userSelect: 'text', fontSize: TypeSize.s14, wordBreak: 'break-word' }}>{text}</Typography>
);

/** One tenant company as an operator sees it: owners, INN, creation date, id and its invite codes. */
export function AdminCompanyScreen({ cid, name }: { cid: string; name: string }) {
  const holder = PlatformAdminStore.I.company(cid);
  // An empty name falls back to the id, and this same title is also passed on as the company name
  // for the invite codes.
  const title = name !== '' ? name : cid;
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: AppColors.pageBackground }}>
      <AppBarWithArrowBack
        title={title}
        actions={
          <Tooltip title="Обновить">
            <IconButton aria-label="Обновить" onClick={() => void holder.load()} sx={{ color: AppColors.white }}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <CompanyBody holder={holder} cid={cid} title={title} />
    </Box>
  );
}

/**
 * The subscription sits here and not in the screen, so a state change redraws the body while the
 * app bar is left alone.
 */
function CompanyBody({ holder, cid, title }: { holder: AdminCompanyHolder; cid: string; title: string }) {
  const state = useCubitState(holder);
  const { width } = useResponsive();
  const wide = width >= ADMIN_WIDE;
  const { detail } = state;
  // Having no detail covers three cases: a first read in progress gives the spinner, a failed read
  // gives its error, and a finished read without a result or an error gives the "not found" text.
  if (!detail) {
    return state.loading ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    ) : (
      <Typography role="alert" sx={{ color: AppColors.danger, textAlign: 'center', p: 3 }}>
        {state.error ?? 'Компания не найдена.'}
      </Typography>
    );
  }
  // a reload that failed for a while keeps the card read before, and says so
  const failed = state.error !== undefined && !state.loading && (
    <Typography role="alert" sx={{ color: AppColors.danger, mb: 2 }}>
      {state.error}
    </Typography>
  );
  // Built once and placed in either layout below. The copy button's optional chaining skips the
  // whole chain, catch included, where the browser offers no clipboard, and a refused write is
  // swallowed.
  const cards = (
    <>
      {failed}
      <AppCard title="Сроки" padding={20}>
        <Line label="Владелец">
          <Value text={detail.owners.length > 0 ? detail.owners.join(', ') : '—'} />
        </Line>
        {detail.inn !== '' && (
          <Line label="ИНН">
            <Value text={detail.inn} />
          </Line>
        )}
        <Line label="Создана">
          <Value text={adminDate(detail.createdDate)} />
        </Line>
        <Line label="id">
          <Value text={detail.id} />
          <Tooltip title="Скопировать id">
            <IconButton
              size="small"
              aria-label="Скопировать id"
              onClick={() => void navigator.clipboard?.writeText(detail.id).catch(() => {})}
            >
              <ContentCopyIcon sx={{ fontSize: TypeSize.s16 }} />
            </IconButton>
          </Tooltip>
        </Line>
      </AppCard>
      <Box sx={{ height: 16 }} />
      <InviteCodesSection companyId={cid} companyName={title} showCreate followCodes={false} />
    </>
  );
  // The progress bar and its empty substitute are both 2 px high, so the card does not jump when a
  // reload starts or ends.
  return (
    <>
      {state.loading ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      {wide ? (
        <Box sx={{ maxWidth: 1280, mx: 'auto', px: 4, py: 3 }}>
          <Box sx={{ width: 400 }}>{cards}</Box>
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>{cards}</Box>
      )}
    </>
  );
}
