import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { HistoryDayNavigator } from '../../../../../core/shared_widgets/history/day_navigators';
import { HistoryErrorState } from '../../../../../core/shared_widgets/history/history_list';
import { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import { useCubitState } from '../../../../../core/state';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useResponsive } from '../../../../../core/utils/responsive';
import { ruFullDate } from '../../../../../core/utils/ru_date';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { hasActiveFilters } from '../../../domain/payment_list_period';
import {
  CreateFab,
  EmptyPeriodPanel,
  ListColors,
  OneLine,
  PaymentListHeader,
  PaymentListTotalsBar,
  PaymentTable,
  PaymentTile,
  SideRow,
  UnreadableNote,
  type PaymentTableColumn,
} from './payment_list_parts';
import { dayText, dayTimeText, groupByDay, listTotalsText, newestFirst, timeText } from './payment_list_texts';
import { paymentMethodLabel } from '../../../../../core/utils/payment_method_label';

/*
 * The frame every period list of payments shares: the company of the signed-in user, the period and its
 * popup, the page with its title, day navigator, unreadable note and rows, and the rows' tiles and columns.
 * A list names its own texts, loads, colours and sides.
 */

/** The company of the signed-in user, '' while nobody is signed in. */
export function useSignedCompanyId(): string {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  return auth.currentUser?.companyId ?? '';
}

export interface PaymentListLoads {
  /** The first load and a refresh: the payments and the names. */
  readonly load: (f: HistoryFilter) => void;
  /** A load after the period changed. */
  readonly reload: (f: HistoryFilter) => void;
  /** The list's filter popup; nothing when it was dismissed. */
  readonly popup: (f: HistoryFilter) => Promise<HistoryFilter | null | undefined>;
}

/** The period a list shows (today at first) and its loads, none while there is no company. */
export function usePaymentListPeriod(companyId: string, loads: PaymentListLoads) {
  const [filter, setFilter] = useState(() => HistoryFilter.today());
  const loadData = (f: HistoryFilter = filter) => {
    if (companyId === '') return;
    loads.load(f);
  };
  useEffect(() => {
    loadData();
    // the first load only; later loads follow the filter and the refresh
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
  const applyFilter = (f: HistoryFilter) => {
    if (companyId === '') return;
    setFilter(f);
    loads.reload(f);
  };
  const openFilter = async () => {
    const next = await loads.popup(filter);
    if (next) applyFilter(next);
  };
  return { filter, loadData, applyFilter, openFilter };
}

export type PaymentListPeriod = ReturnType<typeof usePaymentListPeriod>;

export interface ShownPaymentList {
  readonly count: number;
  readonly unreadableIds: readonly string[];
  /** Shown between the day navigator and the unreadable note. */
  readonly search?: ReactNode;
  readonly rows: ReactNode;
}

export type PaymentListView =
  | ({ readonly kind: 'shown' } & ShownPaymentList)
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'loading' };

/** The shown list, else the error's message, else the wait. */
export function paymentListView(shown: ShownPaymentList | null, error: string | undefined): PaymentListView {
  if (shown) return { kind: 'shown', ...shown };
  return error !== undefined ? { kind: 'error', message: error } : { kind: 'loading' };
}

export interface PaymentListFrameProps {
  readonly title: string;
  /** The breadcrumb's first part of the standard header. */
  readonly section?: string;
  /** A header of the list's own in place of the standard one. */
  readonly header?: ReactNode;
  readonly createLabel: string;
  readonly onCreate: () => void;
  readonly period: PaymentListPeriod;
  readonly view: PaymentListView;
}

/** A period list of payments: its header, the shown period or its error or the wait, the floating button. */
export function PaymentListFrame(p: PaymentListFrameProps): ReactElement {
  const { isDesktop, isMobile } = useResponsive();
  const { filter, loadData, applyFilter, openFilter } = p.period;
  const v = p.view;
  let area: ReactElement;
  if (v.kind === 'shown')
    area = (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          pt: 2,
          px: 2,
          pb: 11,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {!isMobile ? (
          <Box>
            <Typography sx={{ fontSize: TypeSize.s28, fontWeight: 700 }}>{p.title}</Typography>
            <Typography sx={{ color: ListColors.muted }}>
              {`${ruFullDate(new Date())} · Документов: ${v.count}`}
            </Typography>
          </Box>
        ) : null}
        <HistoryDayNavigator
          filter={filter}
          onChanged={applyFilter}
          onOpenFilter={() => void openFilter()}
          onReset={() => applyFilter(HistoryFilter.today())}
        />
        {v.search}
        <UnreadableNote ids={v.unreadableIds} />
        {v.rows}
      </Box>
    );
  else if (v.kind === 'error')
    area = (
      <Box sx={{ flex: 1, p: 2 }}>
        <HistoryErrorState message={v.message} onRetry={() => loadData()} />
      </Box>
    );
  else
    area = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      {p.header ?? (
        <PaymentListHeader
          section={p.section ?? ''}
          title={p.title}
          filtersActive={hasActiveFilters(filter)}
          onFilter={() => void openFilter()}
          onRefresh={() => loadData()}
          createLabel={p.createLabel}
          onCreate={p.onCreate}
        />
      )}
      {area}
      {!isDesktop ? <CreateFab label={p.createLabel} onCreate={p.onCreate} /> : null}
    </Box>
  );
}

export interface PaymentRowsProps {
  readonly payments: readonly PaymentModel[];
  readonly icon: ReactNode;
  readonly emptyText: string;
  /** "Внесений: ", "Оплат: ": the count follows. */
  readonly countLabel: string;
  readonly narrow: boolean;
  /** As stored: no newest-first order and no day groups; the rows stand in the page's column. */
  readonly asStored?: boolean;
  readonly tile: (p: PaymentModel) => ReactNode;
  readonly table: (listed: readonly PaymentModel[]) => ReactNode;
}

/** The shown payments: the empty panel, or the count and the totals, then tiles on phones or one table. */
export function PaymentRows(p: PaymentRowsProps): ReactElement {
  if (p.payments.length === 0) return <EmptyPeriodPanel icon={p.icon} text={p.emptyText} />;
  const listed = p.asStored ? p.payments : newestFirst(p.payments);
  const summary = (
    <PaymentListTotalsBar icon={p.icon} label={p.countLabel} count={listed.length} totals={listTotalsText(listed)} />
  );
  if (p.asStored)
    return (
      <>
        {summary}
        {p.narrow ? listed.map(p.tile) : p.table(listed)}
      </>
    );
  if (p.narrow)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {summary}
        {groupByDay(listed).map((g) => (
          <Box key={g.day} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: ListColors.grey, mt: 1 }}>{g.day}</Typography>
            {g.payments.map(p.tile)}
          </Box>
        ))}
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {summary}
      {p.table(listed)}
    </Box>
  );
}

export interface PaymentColumnsSpec {
  /** The document's name in its first column, above its day and time. */
  readonly documentTitle: string;
  readonly sideHeader: string;
  readonly side: (p: PaymentModel) => string;
  readonly desk: (p: PaymentModel) => string;
  readonly amountHeader: string;
  readonly amount: (p: PaymentModel) => ReactNode;
}

/** The columns of a payments table: the document, the counterparty, the desk, the status, the amount. */
export function paymentColumns(s: PaymentColumnsSpec): PaymentTableColumn[] {
  return [
    {
      header: 'Документ',
      cell: (x) => (
        <>
          <OneLine text={s.documentTitle} />
          <OneLine text={dayTimeText(x.createdAt)} color={ListColors.grey} small />
        </>
      ),
    },
    { header: s.sideHeader, cell: (x) => <OneLine text={s.side(x)} /> },
    { header: 'Касса', cell: (x) => <OneLine text={s.desk(x)} /> },
    { header: 'Статус', cell: (x) => <StatusBadge status={x.paymentStatus} fontSize={TypeSize.s12_5} /> },
    { header: s.amountHeader, alignEnd: true, cell: s.amount },
  ];
}

interface SidesTileProps {
  readonly payment: PaymentModel;
  readonly arrow: ReactNode;
  readonly tint: string;
  readonly from: string;
  readonly to: string;
  readonly rows?: readonly ReactNode[];
  /** The footer names the payment method after the day and the time. */
  readonly withMethod: boolean;
  readonly trailingAmounts?: string;
  readonly onTap: () => void;
}

/** A payment's tile with its two sides, "От кого" and "Кому", then the member's own rows. */
export function SidesTile({
  payment,
  arrow,
  tint,
  from,
  to,
  rows,
  withMethod,
  trailingAmounts,
  onTap,
}: SidesTileProps): ReactElement {
  const when = `${dayText(payment.createdAt)} · ${timeText(payment.createdAt)}`;
  return (
    <PaymentTile
      payment={payment}
      arrow={arrow}
      tint={tint}
      onTap={onTap}
      trailingAmounts={trailingAmounts}
      footer={withMethod ? `${when} · ${paymentMethodLabel(payment.paymentMethod)}` : when}
      rows={[
        <SideRow key="from" label="От кого: " name={from} />,
        <SideRow key="to" label="Кому: " name={to} />,
        ...(rows ?? []),
      ]}
    />
  );
}

type Namer = (id: string) => string;

/** How one kind of payment stands in its list: its counterparty's side, its table's texts, its tile's look. */
export interface SidedPaymentLook {
  /** The document's name in the table's first column. */
  readonly documentTitle: string;
  readonly sideHeader: string;
  readonly amountHeader: string;
  readonly template: string;
  /** The count's label over the list ("Оплат: ") and the icon of the count and of an empty list. */
  readonly countLabel: string;
  readonly icon: ReactNode;
  /** The counterparty pays the desk (`fromId` names it, `toId` the desk); else the desk pays it. */
  readonly counterpartyPays: boolean;
  readonly amount: (p: PaymentModel) => ReactNode;
  readonly tile: (
    p: PaymentModel,
  ) => Pick<SidesTileProps, 'arrow' | 'tint' | 'withMethod' | 'rows' | 'trailingAmounts'>;
}

const sideIdOf = (look: SidedPaymentLook, p: PaymentModel) => (look.counterpartyPays ? p.fromId : p.toId);
const deskIdOf = (look: SidedPaymentLook, p: PaymentModel) => (look.counterpartyPays ? p.toId : p.fromId);

interface SidedNames {
  readonly sideName: Namer;
  readonly deskName: Namer;
  readonly onOpen: (p: PaymentModel) => void;
}

/** The table of a list of one kind of payment. */
export function SidedPaymentTable(p: SidedNames & { look: SidedPaymentLook; payments: readonly PaymentModel[] }) {
  const { look } = p;
  const columns = paymentColumns({
    documentTitle: look.documentTitle,
    sideHeader: look.sideHeader,
    side: (x) => p.sideName(sideIdOf(look, x)),
    desk: (x) => p.deskName(deskIdOf(look, x)),
    amountHeader: look.amountHeader,
    amount: look.amount,
  });
  return <PaymentTable template={look.template} columns={columns} payments={p.payments} onOpen={p.onOpen} />;
}

/** The tile of one payment of the kind: from whom, to whom, then the kind's own rows. */
export function SidedPaymentTile(p: {
  look: SidedPaymentLook;
  payment: PaymentModel;
  sideName: string;
  deskName: string;
  onTap: () => void;
}): ReactElement {
  const [from, to] = p.look.counterpartyPays ? [p.sideName, p.deskName] : [p.deskName, p.sideName];
  return <SidesTile payment={p.payment} {...p.look.tile(p.payment)} from={from} to={to} onTap={p.onTap} />;
}

/** The listed payments of one kind: the count and the totals, then its tiles on phones or its table. */
export function SidedPaymentRows(
  p: SidedNames & Pick<PaymentRowsProps, 'payments' | 'emptyText' | 'narrow' | 'asStored'> & { look: SidedPaymentLook },
): ReactElement {
  const { look, sideName, deskName, onOpen } = p;
  return (
    <PaymentRows
      {...p}
      icon={look.icon}
      countLabel={look.countLabel}
      tile={(x) => (
        <SidedPaymentTile
          key={x.id}
          look={look}
          payment={x}
          sideName={sideName(sideIdOf(look, x))}
          deskName={deskName(deskIdOf(look, x))}
          onTap={() => onOpen(x)}
        />
      )}
      table={(listed) => (
        <SidedPaymentTable look={look} payments={listed} sideName={sideName} deskName={deskName} onOpen={onOpen} />
      )}
    />
  );
}

/**
 * A kind's own named rows, table and tile, their props named as the kind names them: `list` the payments of
 * the rows and the table, `item` the tile's payment, `side` the counterparty's names, `desk` the desks' names.
 */
export function sidedPaymentParts<L extends string, I extends string, S extends string, D extends string>(
  look: SidedPaymentLook,
  ...[list, item, side, desk]: [list: L, item: I, side: S, desk: D]
) {
  type ListProps = { readonly [K in L]: readonly PaymentModel[] } & { readonly [K in S | D]: Namer } & {
    readonly onOpen: (p: PaymentModel) => void;
  };
  const listed = (props: ListProps) => {
    const named = props as unknown as Record<string, unknown>;
    return {
      payments: named[list] as readonly PaymentModel[],
      sideName: named[side] as Namer,
      deskName: named[desk] as Namer,
      onOpen: props.onOpen,
    };
  };
  const Rows = (props: ListProps & Pick<PaymentRowsProps, 'emptyText' | 'narrow' | 'asStored'>): ReactElement => (
    <SidedPaymentRows
      look={look}
      {...listed(props)}
      emptyText={props.emptyText}
      narrow={props.narrow}
      asStored={props.asStored}
    />
  );
  const Table = (props: ListProps): ReactElement => <SidedPaymentTable look={look} {...listed(props)} />;
  const Tile = (
    props: { readonly [K in I]: PaymentModel } & { readonly [K in S | D]: string } & { readonly onTap: () => void },
  ): ReactElement => {
    const named = props as unknown as Record<string, unknown>;
    return (
      <SidedPaymentTile
        look={look}
        payment={named[item] as PaymentModel}
        sideName={named[side] as string}
        deskName={named[desk] as string}
        onTap={props.onTap}
      />
    );
  };
  return { Rows, Table, Tile };
}
