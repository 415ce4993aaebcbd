import { Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { StampBadge, StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { DocumentCard } from '../../../../../core/shared_widgets/doc_ui/document_list_shell';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import type { ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import { MovementView, type NamedStore, type ShownCurrency } from './product_movement_view';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

type Person = Pick<UserEntity, 'id' | 'name' | 'lastName'>;

export interface ProductMovementCardProps {
  readonly movement: ProductMovementEntity;
  readonly warehouses: readonly NamedStore[];
  readonly users: readonly Person[];
  /** The company's currencies: the amount is shown in the transfer's own. */
  readonly currencies: readonly ShownCurrency[];
  readonly contextWarehouseId?: string;
  readonly onTap: () => void;
}

function DirectionBadge({ view }: { readonly view: MovementView }): ReactElement | null {
  const badge = view.directionBadge;
  return badge ? <StampBadge text={badge.text} palette={badge.palette} fontSize={TypeSize.s12_5} /> : null;
}

/** One transfer as a card, seen from the reference store when one is given. */
export function ProductMovementCard({
  movement,
  warehouses,
  users,
  currencies,
  contextWarehouseId,
  onTap,
}: ProductMovementCardProps): ReactElement {
  const view = new MovementView(movement, warehouses, users, contextWarehouseId, currencies);
  const badges: ReactNode[] = [];
  if (view.directionBadge) badges.push(<DirectionBadge key="d" view={view} />);
  badges.push(<StatusBadge key="s" status={movement.status} fontSize={TypeSize.s12_5} />);
  return (
    <DocumentCard
      title={view.title}
      badges={badges}
      lines={[
        <Typography key="r" sx={{ fontSize: TypeSize.s13 }}>
          {view.route}
        </Typography>,
        <Typography key="u" sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
          {`${view.dateTimeLabel} · ${view.userName}`}
        </Typography>,
      ]}
      leftMetric={movement.totalPrice > 0 ? { label: 'Сумма', value: view.totalLabel, emphasis: true } : undefined}
      rightMetric={{ label: 'Позиций', value: String(view.lineCount) }}
      onTap={onTap}
    />
  );
}
