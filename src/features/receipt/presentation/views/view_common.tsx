import type { SvgIconComponent } from '@mui/icons-material';
import type { CSSProperties, ReactElement } from 'react';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { TypeSize, type TypeSizeToken } from '../../../../core/themes/type_sizes';
import { ReceiptInfoRow } from '../widgets/receipt_parts';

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

/** One line of a paper's info block; a line marked `ifSet` is left out while its value is empty. */
export interface ReceiptInfoLine {
  readonly key: string;
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
  readonly emphasized?: boolean;
  readonly ifSet?: boolean;
}

/** The info block's rows, in the order given. */
export function receiptInfoRows(lines: readonly ReceiptInfoLine[]): ReactElement[] {
  return lines
    .filter((l) => !(l.ifSet && l.value === ''))
    .map((l) => (
      <ReceiptInfoRow
        key={l.key}
        icon={<DocIcon of={l.icon} />}
        label={l.label}
        value={l.value}
        emphasized={l.emphasized}
      />
    ));
}
