import type { ReactElement } from 'react';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { IconTile } from '../icon_tile';

/** The small accent tile with a record's letters (a book entry's initial, a person's initials) before its row. */
export function LetterAvatar({ text }: { readonly text: string }): ReactElement {
  return (
    <IconTile
      size={36}
      radius="9px"
      background={AppColors.accentContainer}
      color={AppColors.accent}
      sx={{ flexShrink: 0, fontWeight: 700, fontSize: TypeSize.s14, overflow: 'hidden', whiteSpace: 'nowrap' }}
    >
      {text}
    </IconTile>
  );
}
