/*
 * Shows transfers as cards on a phone and as a document table on wider windows, and reports taps
 * to the caller. For each transfer a MovementView is built from the movement, the stores, the
 * users and the currencies, and both layouts take their texts from it, so names and dates read
 * alike. A reference store adds the direction to what is shown. Nothing is loaded or sorted here:
 * data comes in through props and the only way out is onTap.
 */
import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { StampBadge, StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { DocumentCard } from '../../../../../core/shared_widgets/doc_ui/document_list_shell';
import type { DocColumn } from '../../../../../core/shared_widgets/doc_ui/doc_columns';
import { StoreHistoryTable, TitleDateCell } from '../../../../../core/shared_widgets/doc_ui/warehouse_document_card';
import { useResponsive } from '../../../../../core/utils/responsive';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { MovementView, type NamedStore, type ShownCurrency, type ShownMovement } from './product_movement_view';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * The few user fields the view needs; full user entities fit as well, and so do smaller objects in
 * tests.
 */
type Person = Pick<UserEntity, 'id' | 'name' | 'lastName' | 'email'>;

export interface ProductMovementCardProps {
  readonly movement: ShownMovement;
  readonly warehouses: readonly NamedStore[];
  readonly users: readonly Person[];
  /** The company's currencies: the amount is shown in the transfer's own. */
  readonly currencies: readonly ShownCurrency[];
  /**
   * The store the transfer is looked at from. It decides between incoming and outgoing, so the
   * same transfer reads differently in the two stores.
   */
  readonly contextWarehouseId?: string;
  readonly onTap: () => void;
}

/**
 * Gives null when the view has no direction, so the caller decides whether the place stays empty
 * or gets a dash.
 */
function DirectionBadge({ view }: { readonly view: MovementView }): ReactElement | null {
  const badge = view.directionBadge;
  return badge ? <StampBadge text={badge.text} palette={badge.palette} fontSize={TypeSize.s12_5} /> : null;
}

/** The table's direction: the badge, or a dash for a transfer that neither leaves nor enters the store. */
function DirectionCell({ view }: { readonly view: MovementView }): ReactElement {
  // A table cell cannot simply drop out, as the cells after it would slide under the wrong
  // headers; hence the dash.
  return view.directionBadge ? <DirectionBadge view={view} /> : <Typography>—</Typography>;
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
  // The direction is added only when there is one, so the badge list holds no element that would
  // render nothing. It goes in first and stands before the status.
  if (view.directionBadge) badges.push(<DirectionBadge key="d" view={view} />);
  badges.push(<StatusBadge key="s" status={movement.status} fontSize={TypeSize.s12_5} />);
  // The sum appears only above zero: a total of 30 in dollars gives '30 $', while 0 leaves the
  // left metric out altogether. The number of positions is shown in both cases.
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

/**
 * The type parameter lets onTap hand back the caller's own movement type and not just the fields
 * shown here.
 */
export interface ProductMovementListProps<M extends ShownMovement> {
  /** Shown in the order given. */
  readonly movements: readonly M[];
  readonly warehouses: readonly NamedStore[];
  readonly users: readonly Person[];
  readonly currencies: readonly ShownCurrency[];
  readonly contextWarehouseId?: string;
  readonly onTap: (movement: M) => void;
}

/**
 * Six columns, or seven with the direction placed between the user and the status. The cells built
 * in ProductMovementList must keep this order and use the same flag.
 */
const tableColumns = (withDirection: boolean): DocColumn[] => [
  { label: 'Документ', flex: 3 },
  { label: 'Откуда', flex: 2 },
  { label: 'Куда', flex: 2 },
  { label: 'Пользователь', flex: 2 },
  ...(withDirection ? [{ label: 'Направление', width: 130 }] : []),
  { label: 'Статус', width: 130 },
  { label: 'Позиций', width: 90, align: 'end' as const },
];

/** Transfers seen from one store: cards on a phone, the document table wider; both read one view. */
export function ProductMovementList<M extends ShownMovement>({
  movements,
  warehouses,
  users,
  currencies,
  contextWarehouseId,
  onTap,
}: ProductMovementListProps<M>): ReactElement {
  const { isMobile } = useResponsive();
  // On a phone each transfer becomes a card with its id as the key; one without an id falls back
  // to its position.
  if (isMobile)
    return (
      <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {movements.map((m, i) => (
          <ProductMovementCard
            key={m.id ?? i}
            movement={m}
            warehouses={warehouses}
            users={users}
            currencies={currencies}
            contextWarehouseId={contextWarehouseId}
            onTap={() => onTap(m)}
          />
        ))}
      </Box>
    );
  // An empty id counts as no reference store, just like undefined. The flag is computed once and
  // drives both the header and the cells, which keeps their numbers equal.
  const withDirection = !!contextWarehouseId;
  return (
    <StoreHistoryTable
      columns={tableColumns(withDirection)}
      rowCount={movements.length}
      onRowTap={(i) => onTap(movements[i])}
      cellsBuilder={(i) => {
        // The table knows rows only by index, and both this builder and the row tap look it up in
        // the same array, so a tap opens the transfer that was drawn.
        const m = movements[i];
        const view = new MovementView(m, warehouses, users, contextWarehouseId, currencies);
        // With a reference store the direction cell is always present, as a badge or a dash, so
        // each row has as many cells as there are columns.
        return [
          <TitleDateCell key="t" title={view.title} date={view.dateTimeLabel} />,
          <Typography key="f">{view.fromName}</Typography>,
          <Typography key="to">{view.toName}</Typography>,
          <Typography key="u">{view.userName}</Typography>,
          ...(withDirection ? [<DirectionCell key="dir" view={view} />] : []),
          <StatusBadge key="s" status={m.status} fontSize={TypeSize.s12_5} />,
          <Typography key="n">{view.lineCount}</Typography>,
        ];
      }}
    />
  );
}
