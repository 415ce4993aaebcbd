import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { FieldLoadingBox } from '../../widgets/article_cards/article_badges';
import { AppColors } from '../../../../../core/themes/app_colors';
import { FieldLoadError } from '../../../../../core/shared_widgets/field_load_error';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export { FieldLoadError };

/** Where a list a selector offers stands: still on its way, failed, or read (maybe empty). */
export type ListRead =
  { readonly kind: 'loading' } | { readonly kind: 'error'; readonly message: string } | { readonly kind: 'ready' };

/** A holder's load state as a selector shows it; a holder not asked yet counts as loading. */
export function listReadOf(state: {
  readonly kind: string;
  readonly errorMessage?: string;
  readonly message?: string;
}): ListRead {
  if (state.kind === 'success') return { kind: 'ready' };
  if (state.kind === 'error')
    return { kind: 'error', message: state.errorMessage ?? state.message ?? 'Ошибка загрузки' };
  return { kind: 'loading' };
}

/**
 * One selector of a payment form as its list stands: a spinner while it loads, the failure with a retry,
 * a short note for an empty list, or the selector itself.
 */
export function ListField({
  read,
  empty,
  emptyNote,
  onRetry,
  name,
  children,
}: {
  readonly read: ListRead;
  readonly empty: boolean;
  readonly emptyNote: string;
  readonly onRetry: () => void;
  /** Names the field in test ids: `${name}-error`, `${name}-empty`. */
  readonly name: string;
  readonly children: ReactNode;
}): ReactElement {
  if (read.kind === 'loading') return <FieldLoadingBox />;
  if (read.kind === 'error')
    return <FieldLoadError message={read.message} onRetry={onRetry} testId={`${name}-error`} />;
  if (empty)
    return (
      <Box
        data-testid={`${name}-empty`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 40,
          px: 1.5,
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.outline}`,
          borderRadius: '8px',
        }}
      >
        <Typography sx={{ fontSize: TypeSize.s13_5, color: AppColors.greyText }}>{emptyNote}</Typography>
      </Box>
    );
  return <>{children}</>;
}
