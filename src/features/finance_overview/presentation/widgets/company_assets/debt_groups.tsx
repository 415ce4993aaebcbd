/*
 * Shows what the company owes or is owed, grouped by the kind of counterparty, and opens a
 * counterparty's card on a tap. DebtDetailScreen reads the currencies and employees once and
 * passes them down with a single open callback, so the groups and tiles hold no state of their
 * own. debtGroups splits and orders the rows, DebtGroup draws a collapsible section with its sums,
 * and CounterpartyTile draws one row. Name lookup and card lookup both try the owner's id first
 * and fall back to the stored display name, so a row whose record is not loaded still shows but
 * opens nothing.
 */
import { DetailColumn } from './detail_column';
import { CenteredColumn } from '../../../../../core/shared_widgets/centered_column';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Avatar, Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { AppBarWithArrowBack } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { UnknownCurrencyWarning } from '../../../../../core/shared_widgets/cards/display';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { cardScreenPayload } from '../../../../../core/navigation/route_payload';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { ClientHolder, clientListOf } from '../../../../../core/state/client_holder';
import { countUnknownCurrencyAmounts, currencyById, mainCurrencyOf } from '../../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { PartnerHolder, partnerListOf } from '../../../../../core/state/partner_holder';
import { SupplierHolder, supplierListOf } from '../../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import type { CurrencyAmounts, PayableDetail, ReceivableDetail } from '../../../domain/detailed_report_state';
import {
  balanceTypeIcon,
  balanceTypeLabel,
  formatAmountsByCurrency,
  ReportSummaryByCurrencyCard,
  TintedIcon,
} from './report_currency';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { convertedFigureText } from './assets_text';

/**
 * Both kinds of row go through the same grouping, naming and tiles; which side is shown only
 * changes colour, icon and wording in DebtDetailScreen.
 */
type DebtRow = PayableDetail | ReceivableDetail;

/**
 * The index is the group's place on the screen. The strings are compared with balanceType exactly,
 * so a differently written type counts as unlisted.
 */
const OWNER_ORDER = ['client', 'supplier', 'partner', 'user'];

/** The rows by owner type, in the order clients, suppliers, partners, employees, then any other type. */
export function debtGroups(rows: readonly DebtRow[]): Array<{ balanceType: string; rows: DebtRow[] }> {
  // A Map keeps insertion order, so groups start in the order their types first appear, and rows
  // inside a group keep the order they came in.
  const groups = new Map<string, DebtRow[]>();
  for (const r of rows) {
    const list = groups.get(r.balanceType) ?? [];
    list.push(r);
    groups.set(r.balanceType, list);
  }
  // An unlisted type gets 99 and goes last; a bare indexOf would give -1 and put it first. Types
  // arriving as "other", "user", "client" get 99, 3 and 0, and come out as client, user, other.
  // The sort is stable, so several unlisted types keep their first-seen order.
  const pos = (t: string) => (OWNER_ORDER.includes(t) ? OWNER_ORDER.indexOf(t) : 99);
  return [...groups].sort((a, b) => pos(a[0]) - pos(b[0])).map(([balanceType, list]) => ({ balanceType, rows: list }));
}

/**
 * With an empty last name the joined text ends in a space, which trim removes: "Anna" and "" give
 * "Anna". If nothing is left after trimming, the name is returned as stored.
 */
const fullName = (u: { name: string; lastName: string }) => `${u.name} ${u.lastName}`.trim() || u.name;

/** An employee's row is named after the employee as loaded now; other rows keep their stored name. */
export function resolveDebtName(row: DebtRow, employees: readonly UserEntity[]): string {
  if (row.balanceType !== 'user') return row.displayName;
  // The id decides; the email is tried next because a row's stored name may be the employee's
  // email. With no match, as while the list is still empty, the stored name is shown.
  const u = employees.find((e) => e.id === row.ownerId) ?? employees.find((e) => e.email === row.displayName);
  return u ? fullName(u) : row.displayName;
}

/** Opens the counterparty's card from the lists the app-wide holders loaded; nothing when it is not there. */
function useOpenCounterparty(): (row: DebtRow) => void {
  // The hooks run on each render, but the lists are read from state inside the returned function,
  // so a tap searches the records held at that moment and not those of the last render.
  const nav = useSafeNavigation();
  const clients = useCubit(ClientHolder);
  const suppliers = useCubit(SupplierHolder);
  const partners = useCubit(PartnerHolder);
  const users = useCubit(UsersHolder);
  return (row) => {
    const type = OwnerType.tryParse(row.balanceType);
    // the card keeps the record's id, so a reload opens the same card
    const open = (route: string, record: { readonly id?: string | null } | undefined) =>
      void (record ? nav.safePush(route, cardScreenPayload(record, false)) : undefined);
    // Each case looks for the id through the whole list before trying the name, so a namesake
    // earlier in the list can't win over the right record. When only the name matches, the first
    // such record opens.
    switch (type) {
      case OwnerType.client: {
        // Clients are matched by displayName, while suppliers and partners are matched by name.
        const list = clientListOf(clients.state);
        open(
          '/client_screen',
          list.find((c) => c.id === row.ownerId) ?? list.find((c) => c.displayName === row.displayName),
        );
        return;
      }
      case OwnerType.supplier: {
        const list = supplierListOf(suppliers.state);
        open(
          '/supplier_screen',
          list.find((s) => s.id === row.ownerId) ?? list.find((s) => s.name === row.displayName),
        );
        return;
      }
      case OwnerType.partner: {
        const list = partnerListOf(partners.state);
        open('/partner_screen', list.find((s) => s.id === row.ownerId) ?? list.find((s) => s.name === row.displayName));
        return;
      }
      case OwnerType.user: {
        // Employees have a third step, the full name, for rows stored under it. resolveDebtName
        // needs no such step: a row matching that way already carries the same text.
        const list = users.state.usersList;
        open(
          '/user_screen',
          list.find((u) => u.id === row.ownerId) ??
            list.find((u) => u.email === row.displayName) ??
            list.find((u) => fullName(u) === row.displayName),
        );
        return;
      }
      // A type that matches no case still gets a group and tiles, but tapping them does nothing.
      default:
        return;
    }
  };
}

function CounterpartyTile({
  row,
  color,
  currencies,
  employees,
  onOpen,
}: {
  row: DebtRow;
  color: string;
  currencies: readonly CurrencyEntity[];
  employees: readonly UserEntity[];
  onOpen: (row: DebtRow) => void;
}) {
  // The name can be empty; the avatar then shows "?", since taking the first letter of an empty
  // string would throw.
  const name = resolveDebtName(row, employees);
  // Without a main currency the symbol is empty, and trimEnd below drops the space left after the
  // number.
  const symbol = mainCurrencyOf(currencies)?.symbol ?? '';
  return (
    <ButtonBase
      onClick={() => onOpen(row)}
      data-testid="counterparty-tile"
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, textAlign: 'left' }}
    >
      <Avatar sx={{ width: 36, height: 36, bgcolor: withOpacity(color, 0.15), color }}>
        {name === '' ? '?' : name[0].toUpperCase()}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{name}</Typography>
        <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
          {formatAmountsByCurrency(row.amountsByCurrency, currencies)}
        </Typography>
      </Box>
      <Typography sx={{ color, fontWeight: 600, whiteSpace: 'nowrap' }}>
        {convertedFigureText(
          row,
          (id) => currencyById(id, currencies),
          (n) => `${formatMoney(n, { fixedFraction: true })} ${symbol}`.trimEnd(),
        )}
      </Typography>
      <ChevronRightIcon fontSize="small" />
    </ButtonBase>
  );
}

/**
 * Adds up each currency separately, with no conversion, so amounts without a rate are counted too.
 * Rows of 100 KGS, 20 KGS with 3 EUR, and 10 000 EUR give 120 KGS and 10 003 EUR, in the order the
 * currencies first appear.
 */
function sumByCurrency(rows: readonly DebtRow[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const r of rows) for (const [id, a] of r.amountsByCurrency) sums.set(id, (sums.get(id) ?? 0) + a);
  return sums;
}

function DebtGroup({
  balanceType,
  rows,
  color,
  currencies,
  employees,
  onOpen,
}: {
  balanceType: string;
  rows: DebtRow[];
  color: string;
  currencies: readonly CurrencyEntity[];
  employees: readonly UserEntity[];
  onOpen: (row: DebtRow) => void;
}) {
  // debtGroups creates a group together with its first row, so it never yields an empty one; this
  // guard covers an empty list passed directly.
  if (rows.length === 0) return null;
  return (
    <Accordion
      disableGutters
      sx={{
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '10px !important',
        boxShadow: 'none',
        '&:before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} data-testid={`debt-group-${balanceType}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <TintedIcon icon={balanceTypeIcon(balanceType)} color={color} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{balanceTypeLabel(balanceType)}</Typography>
              <Box
                sx={{
                  px: 1,
                  borderRadius: '999px',
                  background: withOpacity(color, 0.12),
                  color,
                  fontSize: TypeSize.s12,
                  fontWeight: 600,
                }}
              >
                {rows.length}
              </Box>
            </Box>
            <Typography variant="body2" sx={{ color }}>
              {formatAmountsByCurrency(sumByCurrency(rows), currencies)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0, borderTop: `1px solid ${AppColors.divider}` }}>
        {rows.map((r) => (
          <CounterpartyTile
            key={r.ownerId}
            row={r}
            color={color}
            currencies={currencies}
            employees={employees}
            onOpen={onOpen}
          />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** The payables or receivables screen: a summary by currency and one group per owner type. */
export function DebtDetailScreen(props: {
  side: 'payables' | 'receivables';
  /**
   * The summary card shows this map and the total as given. Neither is recomputed from the rows,
   * so the caller has to keep the three in step.
   */
  byCurrency: CurrencyAmounts;
  rows: readonly DebtRow[];
  totalInMainCurrency: number;
}): ReactElement {
  // Reading through useCubitState redraws the screen when currencies or employees change, which
  // updates symbols and employee names in the tiles.
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const employees = useCubitState(useCubit(UsersHolder)).usersList;
  const onOpen = useOpenCounterparty();
  const payables = props.side === 'payables';
  const color = payables ? AppColors.danger : AppColors.success;
  // One map per row, not merged sums, so the count is made over the rows' separate amounts.
  const unknown = countUnknownCurrencyAmounts(
    props.rows.map((r) => new Map(r.amountsByCurrency)),
    currencies,
  );
  // The rows alone decide whether the "no debts" message appears; a non-empty byCurrency or total
  // does not bring the summary back.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBarWithArrowBack title={payables ? 'Мы должны' : 'Нам должны'} />
      {props.rows.length === 0 ? (
        <CenteredColumn padding={3}>
          <CheckCircleOutline sx={{ fontSize: TypeSize.s48, color }} />
          <Typography>{payables ? 'У вас нет долгов' : 'Никто вам не должен'}</Typography>
        </CenteredColumn>
      ) : (
        <DetailColumn>
          <UnknownCurrencyWarning count={unknown} />
          <ReportSummaryByCurrencyCard
            title="Общая сумма долга"
            subtitle={payables ? 'К оплате' : 'К получению'}
            icon={payables ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
            color={color}
            amounts={props.byCurrency}
            total={props.totalInMainCurrency}
            currencies={currencies}
          />
          <Typography sx={{ fontWeight: 600 }}>Детализация по группам</Typography>
          {debtGroups(props.rows).map((g) => (
            <DebtGroup
              key={g.balanceType}
              balanceType={g.balanceType}
              rows={g.rows}
              color={color}
              currencies={currencies}
              employees={employees}
              onOpen={onOpen}
            />
          ))}
        </DetailColumn>
      )}
    </Box>
  );
}
