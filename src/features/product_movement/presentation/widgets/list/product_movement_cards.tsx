import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { StampBadge, StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import type { DocColumn } from '../../../../../core/shared_widgets/doc_ui/doc_columns';
import { DocumentTable } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { DocumentCard } from '../../../../../core/shared_widgets/doc_ui/document_list_shell';
import { useResponsive } from '../../../../../core/utils/responsive';
import type { UserEntity } from '../../../../auth/domain/entities/user_entity';
import type { ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import { MovementView, type NamedStore } from './product_movement_view';
import { AppColors } from '../../../../../core/themes/app_colors';

type Person = Pick<UserEntity, 'id' | 'name' | 'lastName'>;

export interface ProductMovementCardProps {
  readonly movement: ProductMovementEntity;
  readonly warehouses: readonly NamedStore[];
  readonly users: readonly Person[];
  readonly contextWarehouseId?: string;
  readonly onTap: () => void;
}

function DirectionBadge({ view }: { readonly view: MovementView }): ReactElement | null {
  const badge = view.directionBadge;
  return badge ? <StampBadge text={badge.text} palette={badge.palette} fontSize={12.5} /> : null;
}

/** One transfer as a card, seen from the reference store when one is given. */
export function ProductMovementCard({
  movement,
  warehouses,
  users,
  contextWarehouseId,
  onTap,
}: ProductMovementCardProps): ReactElement {
  const view = new MovementView(movement, warehouses, users, contextWarehouseId);
  const badges: ReactNode[] = [];
  if (view.directionBadge) badges.push(<DirectionBadge key="d" view={view} />);
  badges.push(<StatusBadge key="s" status={movement.status} fontSize={12.5} />);
  return (
    <DocumentCard
      title={view.title}
      badges={badges}
      lines={[
        <Typography key="r" sx={{ fontSize: 13 }}>
          {view.route}
        </Typography>,
        <Typography key="u" sx={{ fontSize: 12.5, color: AppColors.mutedText }}>
          {`${view.dateTimeLabel} · ${view.userName}`}
        </Typography>,
      ]}
      leftMetric={movement.totalPrice > 0 ? { label: 'Сумма', value: view.totalLabel, emphasis: true } : undefined}
      rightMetric={{ label: 'Позиций', value: String(view.lineCount) }}
      onTap={onTap}
    />
  );
}

export interface ProductMovementListProps {
  readonly movements: readonly ProductMovementEntity[];
  readonly warehouses: readonly NamedStore[];
  readonly users: readonly Person[];
  readonly contextWarehouseId?: string;
  readonly onTap: (movement: ProductMovementEntity) => void;
}

/** Transfers seen from one store: cards on narrow screens, a table with their direction on wide ones. */
export function ProductMovementList({
  movements,
  warehouses,
  users,
  contextWarehouseId,
  onTap,
}: ProductMovementListProps): ReactElement {
  const { isMobile } = useResponsive();
  if (isMobile)
    return (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {movements.map((m, i) => (
          <ProductMovementCard
            key={m.id ?? i}
            movement={m}
            warehouses={warehouses}
            users={users}
            contextWarehouseId={contextWarehouseId}
            onTap={() => onTap(m)}
          />
        ))}
      </Box>
    );
  const withDirection = contextWarehouseId !== undefined && contextWarehouseId !== '';
  const columns: DocColumn[] = [
    { label: 'Документ', flex: 3 },
    { label: 'Откуда', flex: 2 },
    { label: 'Куда', flex: 2 },
    { label: 'Пользователь', flex: 2 },
    ...(withDirection ? [{ label: 'Направление', width: 130 }] : []),
    { label: 'Статус', width: 130 },
    { label: 'Позиций', width: 90, align: 'end' as const },
  ];
  const views = movements.map((m) => new MovementView(m, warehouses, users, contextWarehouseId));
  return (
    <DocumentTable
      columns={columns}
      rowCount={views.length}
      onRowTap={(i) => onTap(movements[i])}
      cellsBuilder={(i) => {
        const v = views[i];
        return [
          <Box key="t">
            <Typography sx={{ fontSize: 14.5, fontWeight: 500 }}>{v.title}</Typography>
            <Typography sx={{ fontSize: 12.5, color: AppColors.greyText }}>{v.dateTimeLabel}</Typography>
          </Box>,
          <Typography key="f" sx={{ fontSize: 14 }}>
            {v.fromName}
          </Typography>,
          <Typography key="to" sx={{ fontSize: 14 }}>
            {v.toName}
          </Typography>,
          <Typography key="u" sx={{ fontSize: 14 }}>
            {v.userName}
          </Typography>,
          ...(withDirection
            ? [v.directionBadge ? <DirectionBadge key="d" view={v} /> : <Typography key="d">—</Typography>]
            : []),
          <StatusBadge key="s" status={v.movement.status} fontSize={12.5} />,
          <Typography key="n" sx={{ fontSize: 14, textAlign: 'end' }}>
            {String(v.lineCount)}
          </Typography>,
        ];
      }}
    />
  );
}
