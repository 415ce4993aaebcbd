import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { LATER_NOTE } from '../../../../core/navigation/coming_later';
import { DocCard } from '../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';

/** Stands where a section of the sale screen goes while that section is not in the application yet. */
export function OutcomeSectionSlot({ title }: { readonly title: string }): ReactElement {
  return (
    <DocCard
      children={[
        <Box data-testid="outcome-section-slot" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Typography sx={{ fontWeight: 700, color: DocColors.ink }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: DocColors.muted }}>{LATER_NOTE}</Typography>
        </Box>,
      ]}
    />
  );
}
