/*
 * Shows a company's currencies as a searchable list, with ways to add, open and reload them. The
 * outer screen lets a user through by the step for adding a currency, and only then is the inner
 * list mounted and its load started. The inner list draws from the currency cubit: its state gives
 * the rows and the page status, and its main currency gives the wording of the rates. Opening or
 * adding goes to the card's route with a currency and an edit flag.
 */
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import RefreshIcon from '@mui/icons-material/Refresh';
import { IconButton, Tooltip } from '@mui/material';
import { useEffect, type ReactElement } from 'react';
import { StampBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { RefNameCell, RefTextCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { RefListPage } from '../../../../core/shared_widgets/ref/ref_list_page';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyEntity } from '../../domain/entities/currency_entity';
import { CurrencyCubit } from '../cubit/currency_cubit';
import { addCurrencyStep } from '../../data/currency_steps';
import { StepGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { currencyAvatar, currencySubtitle, formatCurrencyRate, rateColumnTitle } from '../currency_texts';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The teal "Главная" stamp of the main currency. */
export function MainCurrencyStamp(): ReactElement {
  // The stamp is used in both the narrow row and the table's name cell, so a change here shows in
  // the two layouts.
  return (
    <StampBadge
      text="Главная"
      palette={{ ink: AppColors.accent, frame: AppColors.sliderRest }}
      fontSize={TypeSize.s12_5}
    />
  );
}

/** The currencies' list: the owner's and the money settings' roles only, as the currencies' steps are. */
export function CurrencyListScreen(): ReactElement {
  // Without a signed-in user the id is an empty string, and the gate still has to decide on it.
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  return (
    <StepGate userId={userId} step={addCurrencyStep} noAccess={<NoPermissionScreen />}>
      <CurrencyList />
    </StepGate>
  );
}

/**
 * Kept apart from the gate so that its hooks, and with them the load, run only once access is
 * given.
 */
function CurrencyList(): ReactElement {
  const cubit = useCubit(CurrencyCubit);
  const state = useCubitState(cubit);
  // a rate or the main currency changed on another device shows here without a reload
  useFollowedBooks(cubit);
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const nav = useSafeNavigation();
  // Used by both the retry and the refresh button. The promise is dropped, so the outcome reaches
  // the page through the cubit's state.
  const reload = () => void cubit.getCurrencyList(companyId);

  useEffect(() => {
    // Loads only from the initial state, so a list already in the cubit is reused and an error
    // does not set off a loop of repeated reads. An empty company id waits; the effect runs again
    // once the id arrives.
    if (companyId && state.kind === 'initial') void cubit.getCurrencyList(companyId);
  }, [companyId, state.kind, cubit]);

  // May be null, in which case the rate column is titled just "Курс" and the subtitles end without
  // a main symbol.
  const main = cubit.mainCurrencyOrNull;
  // Rows exist only in the success state. Anything that is neither success nor error, the initial
  // state included, is passed to the page as loading, so the empty text does not flash before the
  // first read.
  const items = state.kind === 'success' ? state.currencyList : [];
  return (
    <RefListPage<CurrencyEntity>
      title="Список валют"
      addLabel="Валюта"
      onAdd={() => void nav.safePush('/currency_screen', [CurrencyEntity.empty(), true])}
      searchHint="Поиск валюты"
      status={state.kind === 'success' ? 'ready' : state.kind === 'error' ? 'error' : 'loading'}
      errorMessage={state.kind === 'error' ? state.errorMessage : undefined}
      onRetry={reload}
      items={items}
      searchKeys={(c) => [c.name, c.id, c.symbol]}
      rowOf={(c) => ({
        initial: currencyAvatar(c),
        title: c.name,
        subtitle: currencySubtitle(c, main),
        badge: c.isMain ? <MainCurrencyStamp /> : undefined,
      })}
      columns={[
        {
          title: 'Валюта',
          flex: 3,
          cell: (c) => <RefNameCell name={c.name} badge={c.isMain ? <MainCurrencyStamp /> : undefined} />,
        },
        { title: 'Код', width: 100, flex: 1, cell: (c) => <RefTextCell text={c.id} /> },
        { title: 'Символ', width: 100, flex: 1, cell: (c) => <RefTextCell text={c.symbol} /> },
        {
          title: rateColumnTitle(main),
          width: 160,
          flex: 1,
          align: 'end',
          // The main currency's rate is written as a fixed '1', whatever its document holds; the
          // other rates go through the shared format.
          cell: (c) => <RefTextCell text={c.isMain ? '1' : formatCurrencyRate(c.rate)} />,
        },
      ]}
      onOpen={(c) => void nav.safePush('/currency_screen', [c, false])}
      actions={[
        <Tooltip key="reload" title="Обновить">
          <IconButton aria-label="Обновить" onClick={reload} sx={{ color: 'inherit' }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>,
      ]}
      emptyIcon={<CurrencyExchangeIcon />}
      emptyTitle="Валют пока нет"
      emptyText="Добавьте валюту, чтобы вести кассы и цены в ней."
      unreadableIds={state.kind === 'success' ? state.unreadableIds : undefined}
    />
  );
}
