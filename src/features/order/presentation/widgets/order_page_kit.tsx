import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { Children, type ReactElement, type ReactNode } from 'react';
import type { AppDialogOptions } from '../../../../core/shared_widgets/app_dialog';
import { DocCard } from '../../../../core/shared_widgets/doc_ui/doc_card';
import { useWindowWidth } from '../../../../core/utils/responsive';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../core/themes/spacing_px';
import { CloseButton } from '../../../../core/shared_widgets/buttons/close_button';

/** The reorder screens switch between their narrow and wide forms here, apart from the app's breakpoints. */
export const ORDER_NARROW_BELOW = 600;

export function useOrderNarrow(): boolean {
  return useWindowWidth() < ORDER_NARROW_BELOW;
}

/** A scrolling page column, centred, at most 840 wide. */
export function OrderPageColumn({ children }: { readonly children: ReactNode }): ReactElement {
  const narrow = useOrderNarrow();
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', py: narrow ? 2 : 3, px: narrow ? 2 : 4 }}>
      {/* the padding lies outside the 840 of content, so a wide window shows the full 840 */}
      <Box
        data-testid="order-page-content"
        sx={{
          maxWidth: 840,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: narrow ? 1.75 : 2,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A white card of rows, each with a rule on top except a first row without head. */
export function OrderListCard({
  head,
  rows,
  foot,
}: {
  readonly head?: ReactNode;
  readonly rows: readonly ReactNode[];
  readonly foot?: ReactNode;
}): ReactElement {
  const body: ReactNode[] = [];
  if (head) body.push(<Box key="head">{head}</Box>);
  rows.forEach((row, i) =>
    body.push(
      <Box
        key={`row${i}`}
        data-testid="order-list-row"
        sx={{ borderTop: head || i > 0 ? `1px solid ${AppColors.highSurface}` : 'none' }}
      >
        {row}
      </Box>,
    ),
  );
  if (foot) body.push(<Box key="foot">{foot}</Box>);
  return (
    <DocCard padding={0} background={AppColors.white} gap={0}>
      {body}
    </DocCard>
  );
}

export type OrderPillKind = 'amber' | 'blue' | 'gray';

const PILL_COLORS: Record<OrderPillKind, { bg: string; fg: string }> = {
  amber: { bg: AppColors.amberPill, fg: AppColors.amber },
  blue: { bg: AppColors.infoBlueTint, fg: AppColors.infoBlue },
  gray: { bg: AppColors.highSurface, fg: AppColors.mutedText },
};

export function OrderPill({ text, kind }: { readonly text: string; readonly kind: OrderPillKind }): ReactElement {
  const c = PILL_COLORS[kind];
  return (
    <Box
      component="span"
      data-pill={kind}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 24,
        borderRadius: '12px',
        px: SpacingPx.px9,
        bgcolor: c.bg,
        color: c.fg,
        fontSize: TypeSize.s12_5,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

export function OrderAppBarButton({
  icon,
  label,
  onAction,
}: {
  readonly icon: ReactElement;
  readonly label: string;
  readonly onAction: () => void;
}): ReactElement {
  const narrow = useOrderNarrow();
  if (narrow)
    return (
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={onAction} sx={{ color: 'inherit' }}>
          {icon}
        </IconButton>
      </Tooltip>
    );
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onAction}
      sx={{ height: 36, borderRadius: '8px', mr: 1, '& .MuiSvgIcon-root': { fontSize: TypeSize.s18 } }}
    >
      {label}
    </Button>
  );
}

/** The frame of a reorder dialog: title with a close button, content that scrolls, actions at the end. */
export function OrderDialog({
  title,
  children,
  actions,
  onClose,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly actions: readonly ReactNode[];
  readonly onClose: () => void;
}): ReactElement {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', maxHeight: '80vh', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography sx={{ flex: 1, fontSize: TypeSize.s19, fontWeight: 700 }}>{title}</Typography>
        <CloseButton onClose={onClose} size="small" />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        {Children.toArray(actions)}
      </Box>
    </Box>
  );
}

/** Dialog options of an `OrderDialog` at most `maxWidth` wide. */
export function orderDialogOptions(maxWidth: number): AppDialogOptions {
  return {
    fullWidth: true,
    maxWidth: false,
    dialogProps: {
      slotProps: {
        paper: { sx: { width: '100%', maxWidth, borderRadius: '16px', m: 2, bgcolor: AppColors.white } },
      },
    },
  };
}

/** Names the stored lists the last read could not read: they are not shown, and their products count as not listed. */
export function OrderListNote({ note }: { readonly note: string | null }): ReactElement | null {
  return note ? (
    <Typography role="alert" sx={{ color: AppColors.amber }}>
      {note}
    </Typography>
  ) : null;
}
