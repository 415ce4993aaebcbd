/*
 * Holds the state behind the articles page and turns loaded data into the rows it shows. Article
 * lists and currencies come from shared holders, while the month's totals live in a cubit owned by
 * this hook. Loads start when the company id becomes known and again on pull or retry; picking a
 * month reloads the totals alone. Rows pass through the group and search filter, then are split
 * into regular and system ones with their figures.
 */
import { useEffect, useState } from 'react';
import { usePullToRefresh } from '../../../../../core/shared_widgets/layout/pull_to_refresh';
import { useCubitState } from '../../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../../core/state/holder_scope';
import { useResponsive } from '../../../../../core/utils/responsive';
import { ruMonthYear } from '../../../../../core/utils/ru_date';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { capitalize } from '../../../domain/entities/article_period';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { ARTICLE_KEY, NO_ARTICLE_KEY_MESSAGE } from '../../../domain/article_access';
import { ArticlesListCubit } from '../../cubit/articles_list_cubit';
import { loadArticleLists, newArticleFor, useArticleKind } from './article_holders';
import { articleRoutes, editorRoute, groupsRoute } from './article_routes';
import { articleRowsOf, filterArticleRows, groupNamesOf, splitArticleRows, type ArticleRow } from './article_rows';
import { pickGroupSheet, pickMonthSheet } from './articles_list_blocks';
import { useShownRef } from '../../../../../core/state/use_shown';

/**
 * Derived from the hook's return value, so a field added there reaches the components that take
 * the view without a second declaration.
 */
export type ArticlesListView = ReturnType<typeof useArticlesList>;

/** The list's loads, the kind, search, group and month it shows, and the taps that leave it. */
export function useArticlesList(initialRevenue: boolean) {
  // The initializer function makes React keep one cubit for the life of the screen; the effect
  // below closes it on unmount.
  const [totalsCubit] = useState(() => new ArticlesListCubit());
  useEffect(() => () => totalsCubit.close(), [totalsCubit]);
  const totalsState = useCubitState(totalsCubit);
  const auth = useCubit(AuthHolder);
  // The result is unused, but the subscription re-renders the hook when the auth state changes, so
  // companyId follows the sign-in.
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const currencyCubit = useCubit(CurrencyHolder);
  const currencies = currencyListOf(useCubitState(currencyCubit));
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const { isDesktop: wide } = useResponsive();
  const [revenue, setRevenue] = useState(initialRevenue);
  const [search, setSearch] = useState('');
  // Undefined means no group filter.
  const [group, setGroup] = useState<string | undefined>(undefined);
  const shown = useShownRef();
  const kind = useArticleKind(revenue);

  // Starts three independent loads without awaiting them, so one failing does not hold up the
  // others. Does nothing once the screen is gone or while no company is known. Currencies are
  // requested only when no main one is held yet.
  const loadAll = () => {
    if (!shown.current || companyId === '') return;
    loadArticleLists(holders, companyId);
    if (currencyCubit.mainCurrencyOrNull === null) void currencyCubit.getCurrencyList(companyId);
    void totalsCubit.load(companyId);
  };
  useEffect(() => {
    loadAll();
    // loads once the user's company is known; later loads come from refresh and the pickers
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
  const pull = usePullToRefresh(loadAll);
  // Repeats only the totals; the article lists and currencies already loaded are left alone.
  const retryTotals = () => {
    if (companyId !== '') void totalsCubit.load(companyId);
  };

  // Order matters: the filter needs the group names, and the split works on filtered rows. Both
  // rows and filtered are returned, so a kind without articles can be told from a search without
  // matches.
  const groups = groupNamesOf(kind.categories);
  const rows = articleRowsOf(kind.articles);
  const filtered = filterArticleRows(rows, groups, group, search);
  const { regular, system } = splitArticleRows(filtered, totalsState.totals, currencies);

  // Groups belong to one kind, so a kept id would filter the other kind by a group it does not
  // have. The search text is left as typed.
  const switchKind = (v: boolean) => {
    setRevenue(v);
    setGroup(undefined);
  };
  const openHistory = (row: ArticleRow) => void nav.safePush(articleRoutes.history, [row.id, revenue]);
  const openGroups = () => void nav.safePush(groupsRoute(revenue));
  const add = () => void nav.safePush(editorRoute(revenue), [newArticleFor(revenue), true]);
  const mayAdd = useCanSee(ARTICLE_KEY);
  const addTip = mayAdd ? '' : NO_ARTICLE_KEY_MESSAGE;

  // The sheet has three answers: undefined means dismissed and changes nothing, an empty string
  // clears the filter, and an id selects that group. The shown check follows the await because the
  // screen may close while the sheet is open.
  const pickGroup = async () => {
    const answer = await pickGroupSheet(groups, group);
    if (answer === undefined || !shown.current) return;
    setGroup(answer === '' ? undefined : answer);
  };
  // Takes the month from the cubit at the moment of the tap and passes the answer to load; a
  // dismissed sheet starts nothing.
  const pickMonth = async () => {
    const answer = await pickMonthSheet(totalsCubit.state.month);
    if (answer === undefined || !shown.current || companyId === '') return;
    void totalsCubit.load(companyId, answer);
  };

  const monthLabel = capitalize(ruMonthYear(totalsState.month));
  // A chosen group that is no longer among the loaded ones falls back to the plain "Группа".
  const groupLabel = group === undefined ? (wide ? 'Группа: все' : 'Группа') : (groups.get(group) ?? 'Группа');

  return {
    wide,
    pull,
    kind,
    totalsState,
    currencies,
    revenue,
    switchKind,
    search,
    setSearch,
    groups,
    rows,
    filtered,
    regular,
    system,
    loadAll,
    retryTotals,
    openHistory,
    openGroups,
    add,
    mayAdd,
    addTip,
    pickGroup,
    pickMonth,
    monthLabel,
    groupLabel,
  };
}
