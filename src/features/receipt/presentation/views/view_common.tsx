import type { SvgIconComponent } from '@mui/icons-material';
import type { CSSProperties, ReactElement } from 'react';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { TypeSize, type TypeSizeToken } from '../../../../core/themes/type_sizes';

/** A document's icon at the size of the paper's texts. */
export function DocIcon({
  of: Icon,
  size = 's20',
}: {
  readonly of: SvgIconComponent;
  readonly size?: TypeSizeToken;
}): ReactElement {
  return <Icon style={{ fontSize: TypeSize[size] }} />;
}

/** Two decimals always, groups of three. */
export const money = (v: number) => formatMoney(v, { fixedFraction: true });

export const gap = (px: number): ReactElement => <div style={{ height: px, flex: 'none' }} />;

export const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column' };
