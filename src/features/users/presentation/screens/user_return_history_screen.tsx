/*
 * Lists the client and supplier returns one employee handled and starts new ones. Both kinds are
 * loaded side by side and merged into one item type that carries its kind, and two listeners then
 * bring in later changes of each. The day history holds the period and the items, while this
 * screen narrows them by store and amount and draws the rows. Cards, opening and creating go
 * through the shared starters object, so its members have to be set before they are used here.
 */
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { ActionListTile } from '../../../../core/shared_widgets/cards/entity_cards';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { useDayHistory } from '../../../../core/shared_widgets/history/day_history';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { ClientHistoryFrame, historyStateBody } from '../../../client/public';
import { useEmployeeHistorySession } from '../hooks/employee_history_session';
import { draftTempId } from '../widgets/user_screen_widgets/employee_action_starters';
import {
  returnChangesOf,
  returnItemsOf,
  userReturnStarters,
  type UserReturnItem,
} from '../widgets/user_history/user_return_starters';
import { AppColors } from '../../../../core/themes/app_colors';

/** The criteria of the employee's returns beyond the period: the store and the amount. */
export function returnPassesFilter(filter: HistoryFilter, r: UserReturnItem): boolean {
  if (filter.warehouseId !== undefined && r.warehouseId !== filter.warehouseId) return false;
  // Without an amount criterion the answer is given here, which is why a return with an empty
  // currency stays in the unfiltered list.
  if (!filter.hasAmountCriterion) return true;
  // a return without a currency carries no amount to compare
  if (r.documentCurrencyId === '') return false;
  // A return has a single total, so it goes in as a list of one: 300 KGS passes a maximum of 1000
  // KGS.
  return filter.matchesAmount([{ amount: r.totalPrice, currencyId: r.documentCurrencyId }]);
}

/**
 * `as const` keeps each kind a literal, so that close(c.kind) fits the dialog's answer type; as
 * plain strings the kinds would not compile there. The order here is the order of the tiles.
 */
const choices = [
  {
    kind: 'client',
    title: 'Возврат от клиента',
    subtitle: 'Клиент возвращает товар нам',
    icon: <AssignmentReturnOutlined sx={{ color: AppColors.amber }} />,
  },
  {
    kind: 'supplier',
    title: 'Возврат поставщику',
    subtitle: 'Мы возвращаем товар поставщику',
    icon: <LocalShippingOutlined sx={{ color: AppColors.accent }} />,
  },
] as const;

/** "Какой возврат оформить?": the kind of the new return, or nothing when the user changed his mind. */
export function showReturnChoice(): Promise<'client' | 'supplier' | undefined> {
  // The promise settles with what `close` is given: a tile passes its kind, and «Отмена» passes
  // undefined.
  return showAppDialog<'client' | 'supplier' | undefined>((close) => (
    <>
      <DialogTitle>Какой возврат оформить?</DialogTitle>
      <DialogContent sx={{ minWidth: 320 }}>
        {choices.map((c, i) => (
          <ActionListTile
            key={c.kind}
            icon={c.icon}
            title={c.title}
            subtitle={c.subtitle}
            divider={i === 0}
            onTap={() => close(c.kind)}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Отмена</Button>
      </DialogActions>
    </>
  ));
}

/** "Возвраты: …": the client and supplier returns the employee handled, in one list by day or period. */
export function UserReturnHistoryScreen({ userId, userName }: { userId: string; userName: string }): ReactElement {
  const { companyId, users, nav, holders, currencyOptions, warehouses } = useEmployeeHistorySession();
  const history = useDayHistory<UserReturnItem>({
    loadItems: async (start, end) => {
      // The two queries run together. If either fails, Promise.all rejects and the whole load
      // fails, so one kind alone is not taken for the full list.
      const [client, supplier] = await Promise.all([
        users.getUserProductReturnList(companyId, start, end, userId),
        users.getUserProductReturnSupplierList(companyId, start, end, userId),
      ]);
      return returnItemsOf(client, supplier);
    },
    watchItems: (followed, start, end, next, error) => {
      // Each listener passes its changes on with its own kind, and both report through the same
      // `next` and `error`.
      const stops = [
        users.watchUserProductReturnList(
          followed,
          start,
          end,
          userId,
          (c) => next(returnChangesOf('client', c)),
          error,
        ),
        users.watchUserProductReturnSupplierList(
          followed,
          start,
          end,
          userId,
          (c) => next(returnChangesOf('supplier', c)),
          error,
        ),
      ];
      // The caller gets one function that ends both listeners; if one were left out, it would go
      // on reporting after the follow had ended.
      return () => stops.forEach((stop) => stop());
    },
    // No status is read from a return, and the filter popup below accordingly hides the status
    // choice.
    dateOf: (r) => r.dateTime,
  });
  // While the history is open its rows follow the stored returns: one posted or cancelled elsewhere shows at once.
  const { follow } = history;
  // Nothing is followed until the company is known. userId is a dependency although the call does
  // not pass it: the listeners ask by it, so another employee must restart them.
  useEffect(() => (companyId !== '' ? follow(companyId) : undefined), [follow, companyId, userId]);
  const { filter } = history;
  // Narrowed on each render, so a return brought in by a listener meets the same criteria as a
  // loaded one.
  const shown = history.displayedItems.filter((r) => returnPassesFilter(filter, r));
  const context = { companyId, nav, holders };
  const create = async () => {
    const kind = await showReturnChoice();
    // A cancelled choice gives undefined and creates nothing. The temporary id is made at this
    // point, anew for each return that is started.
    if (kind) userReturnStarters.create(context, kind, userId, draftTempId());
  };
  const openFilter = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Фильтр возвратов', {
      showStatus: false,
      showWarehouse: true,
      warehouseOptions: warehouses.options,
      showAmount: true,
      currencyOptions,
    });
    // No filter comes back from a dismissed popup, and the list stays as it is.
    if (next) void history.applyFilter(next);
  };

  // The count passed is the one after filtering. When historyStateBody gives nothing to show, `??`
  // falls through to the rows, whose keys join kind and id because the ids come from two separate
  // lists and may coincide.
  const body = historyStateBody(history, shown.length, {
    error: (message) => <Typography sx={{ p: 3 }}>{`Ошибка: ${message}`}</Typography>,
    empty: (
      <DocumentEmptyState
        icon={<AssignmentReturnOutlined />}
        title="Возвратов пока нет"
        actions={[
          <Button key="create" onClick={() => void create()} sx={ButtonStyles.primary({ height: 44 })}>
            Создать возврат
          </Button>,
        ]}
      />
    ),
  }) ?? (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shown.map((r) => (
        <Box key={`${r.kind}:${r.id}`}>{userReturnStarters.card(r, () => userReturnStarters.open(context, r))}</Box>
      ))}
    </Box>
  );

  return (
    <ClientHistoryFrame
      title={`Возвраты: ${userName}`}
      createLabel="Новый возврат"
      canCreate={userId !== ''}
      onCreate={() => void create()}
      history={history}
      onOpenFilter={openFilter}
    >
      {body}
    </ClientHistoryFrame>
  );
}
