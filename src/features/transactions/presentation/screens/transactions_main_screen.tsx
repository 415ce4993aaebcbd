/*
 * Draws the entry page for other income and expenses: a check for a company id, an app bar and a
 * grid of navigation tiles. The screen reads the company id from the signed-in user and passes it
 * to the grid, which rebuilds its tile array on each render. The tile's callback carries the
 * navigation, so the card component only draws and reports the tap. The two article book tiles ask
 * their cubit for the list before they navigate, while the other four navigate at once.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubit } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ExpenseCubit } from '../cubit/expense_cubit';
import { RevenueCubit } from '../cubit/revenue_cubit';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** One tile of the main screen. */
export interface TransactionCategory {
  /**
   * Serves as the React key in the grid, so it has to be unique among the tiles.
   */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  /**
   * The card appends two hex digits for opacity, so this has to be a six-digit hex colour; a
   * colour name or an `rgb()` value would give an invalid background.
   */
  readonly color: string;
  /** The location the tile leads to. */
  readonly location: string;
  /**
   * Holds the whole tap behaviour, including any loading that comes before navigation. The route
   * pushed here has to be kept equal to `location` by hand.
   */
  readonly onTap: () => void;
}

/**
 * The suffix `1A` is 26 of 255, so the background is the tile's colour at about 10% opacity while
 * the icon keeps it in full. The button fills the card, which makes the whole tile clickable. Its
 * `aria-label` replaces the name that would otherwise be built from both texts, so the subtitle is
 * not part of the button's name.
 */
function TransactionCategoryCard({ tile }: { tile: TransactionCategory }): ReactElement {
  return (
    <Card raised sx={{ bgcolor: `${tile.color}1A`, height: '100%' }}>
      <ButtonBase
        onClick={tile.onTap}
        aria-label={tile.title}
        sx={{ width: '100%', height: '100%', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Box sx={{ color: tile.color, '& svg': { fontSize: TypeSize.s48 } }}>{tile.icon}</Box>
        <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>{tile.title}</Typography>
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText, textAlign: 'center' }}>
          {tile.subtitle}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/** The six tiles: the two article books, their two category books and the two payment lists. */
export function TransactionCategoryGrid({ companyId }: { companyId: string }): ReactElement {
  // These hooks have to run during render and in a fixed order, so the tap callbacks below close
  // over their results instead of calling hooks themselves.
  const nav = useSafeNavigation();
  const revenues = useCubit(RevenueCubit);
  const expenses = useCubit(ExpenseCubit);
  const { isMobile } = useResponsive();
  const tiles: TransactionCategory[] = [
    {
      id: 'expenses',
      title: 'Прочие расходы',
      subtitle: 'Справочник прочих расходов',
      icon: <ArrowDownwardIcon />,
      color: AppColors.danger,
      location: '/expense-list',
      // Navigation waits until the list request settles. `finally` runs after a failure as well as
      // after a success, so a failed request still opens the list screen.
      onTap: () => void expenses.getExpenseList(companyId).finally(() => void nav.safePush('/expense-list')),
    },
    {
      id: 'revenues',
      title: 'Прочие доходы',
      subtitle: 'Справочник прочих доходов',
      icon: <ArrowUpwardIcon />,
      color: AppColors.success,
      location: '/revenue-list',
      // Same order as the expense tile, but through the revenue cubit: first the request for this
      // company settles, then the route opens.
      onTap: () => void revenues.getRevenueList(companyId).finally(() => void nav.safePush('/revenue-list')),
    },
    {
      id: 'expense-categories',
      title: 'Статьи расходов',
      subtitle: 'Группы прочих расходов',
      icon: <AccountTreeOutlinedIcon />,
      color: AppColors.danger,
      location: '/expense-category-list',
      // Nothing is requested before this push, and the company id is not passed along with the
      // route.
      onTap: () => void nav.safePush('/expense-category-list'),
    },
    {
      id: 'revenue-categories',
      title: 'Статьи доходов',
      subtitle: 'Группы прочих доходов',
      icon: <AccountTreeOutlinedIcon />,
      color: AppColors.success,
      location: '/revenue-category-list',
      onTap: () => void nav.safePush('/revenue-category-list'),
    },
    {
      id: 'expense-payments',
      title: 'Платежи расходов',
      subtitle: 'Список платежей по прочим расходам',
      icon: <PaymentsOutlinedIcon />,
      color: AppColors.amber,
      location: '/expense-payments',
      onTap: () => void nav.safePush('/expense-payments'),
    },
    {
      id: 'revenue-payments',
      title: 'Платежи доходов',
      subtitle: 'Список платежей по прочим доходам',
      icon: <PaymentsOutlinedIcon />,
      color: AppColors.success,
      location: '/revenue-payment-list',
      onTap: () => void nav.safePush('/revenue-payment-list'),
    },
  ];
  // Six tiles give three rows of two on mobile and two rows of three otherwise. The ratio is width
  // to height, so on mobile a tile 160 pixels wide becomes 200 high, and the card stretches to
  // fill that box.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: isMobile ? 'repeat(2, 1fr)' : 'repeat(3, 1fr)',
        gap: 1.5,
      }}
    >
      {tiles.map((t) => (
        <Box key={t.id} sx={{ aspectRatio: isMobile ? '0.8' : '1' }}>
          <TransactionCategoryCard tile={t} />
        </Box>
      ))}
    </Box>
  );
}

/** `/transactions_main_screen`: the entry to the article books and the article payment lists. */
export function TransactionsMainScreen(): ReactElement {
  // No signed-in user and a user without a company both end up undefined here. An empty id is
  // refused as well by the falsy check below, so the grid receives a non-empty company id.
  const companyId = useCubit(AuthHolder).currentUser?.companyId;
  if (!companyId) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Typography>Пользователь не авторизован</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWithArrowBack title="Прочие доходы и расходы" />
      <Box sx={{ m: 2 }}>
        <TransactionCategoryGrid companyId={companyId} />
      </Box>
    </Box>
  );
}
