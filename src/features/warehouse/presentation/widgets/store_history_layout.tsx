/*
 * Provides the shared frame and the substitute bodies for store history screens. The page stacks
 * the app bar, an optional filter strip and a body that takes the remaining height; the error,
 * empty and progress views are meant to fill that body. Nothing here keeps state or loads data:
 * texts, flags and callbacks come from the caller, which decides which body to show.
 */
import { CenteredColumn } from '../../../../core/shared_widgets/centered_column';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** What the store screens need of a store record. */
export interface StoreRef {
  /**
   * May be missing or null, so code that looks up stock or history by it has to handle a store
   * without an id.
   */
  readonly id?: string | null;
  readonly name: string;
}

/** The history's name over the store's name. */
export function TwoLineTitle({ title, subtitle }: { readonly title: string; readonly subtitle: string }): ReactElement {
  // minWidth 0 lets the block shrink below its text width inside a flex bar; without it noWrap
  // could not cut a long store name with an ellipsis.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        component="h1"
        noWrap
        sx={{ fontSize: TypeSize.s18, fontWeight: 700, color: AppColors.white, lineHeight: 1.2 }}
      >
        {title}
      </Typography>
      <Typography noWrap sx={{ fontSize: TypeSize.s13, color: withOpacity(AppColors.white, 0.75) }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the bar and the page, so the page can forward these properties untouched.
 */
interface StoreHistoryAppBarProps {
  readonly title: string;
  readonly storeName: string;
  /**
   * Only puts a badge on the filter button; the filter itself stays with the caller.
   */
  readonly filterActive: boolean;
  readonly onFilter: () => void;
  readonly onRefresh: () => void;
  readonly bottom?: ReactNode;
}

export function StoreHistoryAppBar({
  title,
  storeName,
  filterActive,
  onFilter,
  onRefresh,
  bottom,
}: StoreHistoryAppBarProps): ReactElement {
  return (
    <AppNavBar
      title={<TwoLineTitle title={title} subtitle={storeName} />}
      iconActions={[
        { icon: <TuneIcon />, label: 'Фильтры', onPressed: onFilter, badge: filterActive },
        { icon: <RefreshIcon />, label: 'Обновить', onPressed: onRefresh },
      ]}
      bottom={bottom}
    />
  );
}

/** A store history's page: its app bar, the strip naming its filter (when it has one), its body filling the rest. */
export function StoreHistoryPage({
  strip,
  children,
  ...bar
}: StoreHistoryAppBarProps & { readonly strip?: ReactNode; readonly children: ReactNode }): ReactElement {
  // strip and children are taken out first and the rest is spread into the bar, so a property
  // added to the bar's interface reaches it without a change here. Height 100% needs a parent of
  // definite height, and minHeight 0 on the body lets a long list scroll inside it rather than
  // stretch the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <StoreHistoryAppBar {...bar} />
      {strip}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/**
 * Shows the message as given and makes it selectable, so a user can copy the error text. Retrying
 * is left entirely to the callback.
 */
export function HistoryErrorView({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <CenteredColumn gap={1.5} padding={3}>
      <ErrorOutlineIcon sx={{ fontSize: TypeSize.s48, color: AppColors.danger }} />
      <Typography sx={{ color: AppColors.danger, textAlign: 'center', userSelect: 'text' }}>{message}</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        Повторить
      </Button>
    </CenteredColumn>
  );
}

/**
 * The second line is fixed and advises changing the filter, so this suits a history whose filter
 * matched nothing. The wrapper sizes the icon through the Material UI icon class and colours it by
 * inheritance, so callers pass a plain icon; another kind of node keeps its own size.
 */
export function HistoryEmptyState({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <CenteredColumn
      padding={3}
      testId="history-empty"
      more={{ color: AppColors.placeholderIcon, '& .MuiSvgIcon-root': { fontSize: TypeSize.s64 } }}
    >
      {icon}
      <Typography sx={{ fontSize: TypeSize.s16, color: AppColors.mutedText, textAlign: 'center' }}>{text}</Typography>
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.placeholderIcon, textAlign: 'center' }}>
        Измените фильтр чтобы увидеть другие периоды
      </Typography>
    </CenteredColumn>
  );
}

/**
 * flex 1 centres the spinner vertically only inside a flex column with spare height, such as the
 * page body above.
 */
export function HistoryProgress() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <CircularProgress />
    </Box>
  );
}
