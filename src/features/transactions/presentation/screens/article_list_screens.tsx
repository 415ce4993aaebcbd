/*
 * Draws the four reference lists of articles and of their groups, for revenue and for expense.
 * Each exported screen passes a set of side texts to one of two shared pages, and the flag in that
 * set picks the book, the routes, the icon and the badge. A page loads its book when needed,
 * follows stored changes while shown and hands rows, columns and actions to RefListPage. Adding is
 * offered only with the article key; otherwise a note in the bar says why. Rows open the editor
 * route with the record and a flag that is true for a new record and false for an existing one.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Typography } from '@mui/material';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { RefNameCell, RefTextCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { RefListPage } from '../../../../core/shared_widgets/ref/ref_list_page';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { refStatusOf } from '../../../ref_books_kit/public';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { useCubit } from '../../../../core/state/holder_scope';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { RevenueCubit } from '../cubit/revenue_cubit';
import { ExpenseCubit } from '../cubit/expense_cubit';
import { RevenueCategoryCubit } from '../cubit/revenue_category_cubit';
import { ExpenseCategoryCubit } from '../cubit/expense_category_cubit';
import { ARTICLE_KEY, NO_ARTICLE_KEY_MESSAGE, skippedNote } from '../../domain/article_access';
import type { ArticleProps } from '../../domain/entities/article_entity';
import { useCanSee } from '../../../role_based_access_controll/public';
import type { ArticleCategoryProps } from '../../domain/entities/article_category_entity';
import { articleKindStamp } from '../widgets/article_cards/article_badges';
import {
  blankArticle,
  blankCategory,
  expenseTexts,
  revenueTexts,
  useArticleBook,
  useCategoryBook,
  type ArticleSideTexts,
} from './article_side';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The first character of the trimmed name in upper case, "?" for an empty name. */
export function articleInitial(name: string): string {
  // Spreading splits by code points, so a name that starts with an emoji stored as two code units
  // keeps it whole, where name[0] would cut it in half. " rent" gives "R".
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

/** Id → name of every category of a list. */
export function categoryNames(categories: readonly ArticleCategoryProps[]): Map<string, string> {
  // Categories without an id are dropped first, as no parent link could point to them; this is
  // also what makes the non-null assertion hold.
  return new Map(categories.filter((c) => c.id).map((c) => [c.id!, c.name]));
}

function emptyIcon(isRevenue: boolean): ReactElement {
  return isRevenue ? <TrendingUpIcon /> : <ReceiptLongOutlinedIcon />;
}

/** What the list says in its bar: documents it could not read, and why it offers no adding. */
function listNotes(skipped: number, mayChange: boolean): ReactNode[] {
  // Both notes can appear together, unread documents first. Their texts differ, so the text can
  // serve as the React key.
  const notes: string[] = [];
  const unread = skippedNote(skipped);
  if (unread) notes.push(unread);
  if (!mayChange) notes.push(NO_ARTICLE_KEY_MESSAGE);
  return notes.map((text) => (
    <Typography key={text} role="note" sx={{ fontSize: TypeSize.s12, maxWidth: 320, lineHeight: 1.3 }}>
      {text}
    </Typography>
  ));
}

/** Follows the side's stored articles, or its groups, while the list is shown: another device's change shows. */
function useFollowedSide(isRevenue: boolean, groups: boolean): void {
  // All four cubits are fetched although one is followed, because hooks must run in the same order
  // on each render and cannot sit inside the choice.
  const revenues = useCubit(RevenueCubit);
  const expenses = useCubit(ExpenseCubit);
  const revenueGroups = useCubit(RevenueCategoryCubit);
  const expenseGroups = useCubit(ExpenseCategoryCubit);
  const articles = isRevenue ? revenues : expenses;
  useFollowedBooks(groups ? (isRevenue ? revenueGroups : expenseGroups) : articles);
}

/**
 * The article page for either side. The side comes from the texts, so the same code serves revenue
 * and expense.
 */
function ArticleListPage({ texts }: { texts: ArticleSideTexts }): ReactElement {
  const book = useArticleBook(texts.isRevenue);
  useFollowedSide(texts.isRevenue, false);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  // Governs the add button and the note together, so the button does not disappear without an
  // explanation.
  const mayChange = useCanSee(ARTICLE_KEY);
  // Taken out of the book so that the effect depends on these two values and not on the whole book
  // object.
  const { kind, load } = book;
  // The opener normally loads the list first; a list reached by its address alone would wait forever.
  useEffect(() => {
    // An empty company id skips the load, and the effect runs again when the id arrives. Any kind
    // other than initial means a load was already started, and a failed one is repeated through
    // the retry button.
    if (kind === 'initial' && companyId !== '') void load(companyId);
  }, [kind, load, companyId]);
  return (
    <RefListPage<ArticleProps>
      title={texts.listTitle}
      addLabel={texts.addLabel}
      onAdd={mayChange ? () => void nav.safePush(texts.articleRoute, [blankArticle(texts.isRevenue), true]) : undefined}
      actions={listNotes(book.skipped, mayChange)}
      searchHint={texts.searchHint}
      status={refStatusOf(book.kind)}
      errorMessage={book.errorMessage}
      onRetry={() => void book.load(companyId)}
      items={book.list}
      searchKeys={(a) => [a.name, a.description]}
      rowOf={(a) => ({
        initial: articleInitial(a.name),
        title: a.name,
        subtitle: a.description,
        badge: articleKindStamp(!texts.isRevenue),
      })}
      columns={[
        { title: 'Название', flex: 2, cell: (a) => <RefNameCell name={a.name} /> },
        { title: 'Описание', flex: 3, cell: (a) => <RefTextCell text={a.description} /> },
        { title: 'Тип', width: 110, flex: 1, cell: () => articleKindStamp(!texts.isRevenue) },
      ]}
      onOpen={(a) => void nav.safePush(texts.articleRoute, [a, false])}
      emptyIcon={emptyIcon(texts.isRevenue)}
      emptyTitle={texts.emptyTitle}
      emptyText={texts.emptyText}
    />
  );
}

/**
 * Same frame as the article page, but with its own loading rule and a parent name looked up for
 * each row.
 */
function CategoryListPage({ texts }: { texts: ArticleSideTexts }): ReactElement {
  const book = useCategoryBook(texts.isRevenue);
  useFollowedSide(texts.isRevenue, true);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  const mayChange = useCanSee(ARTICLE_KEY);
  const { kind, load } = book;
  // Expense categories are read afresh on opening; revenue ones show what was loaded (read once if nothing was).
  useEffect(() => {
    // Waits for the company id, which is a dependency and so starts the effect again once known.
    if (companyId === '') return;
    // With a list already loaded, opening the expense groups still reads them again, while the
    // revenue groups are shown as they are.
    if (!texts.isRevenue || kind === 'initial') void load(companyId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on opening and for a list never read
  }, [companyId, texts.isRevenue, kind === 'initial']);
  // Built from the same list that is shown, so parents resolve without another read.
  const names = categoryNames(book.list);
  // Undefined for a top-level group and also for a parent id that is not in the list; the row then
  // has no subtitle and the column stays blank.
  const parentName = (c: ArticleCategoryProps) => (c.parentCategoryId ? names.get(c.parentCategoryId) : undefined);
  return (
    <RefListPage<ArticleCategoryProps>
      title={texts.categoryListTitle}
      addLabel="Статья"
      onAdd={
        mayChange ? () => void nav.safePush(texts.categoryRoute, [blankCategory(texts.isRevenue), true]) : undefined
      }
      actions={listNotes(book.skipped, mayChange)}
      searchHint="Поиск статьи"
      status={refStatusOf(book.kind)}
      errorMessage={book.errorMessage}
      onRetry={() => void book.load(companyId)}
      items={book.list}
      searchKeys={(c) => [c.name]}
      rowOf={(c) => {
        // A group whose parent is called "Офис" gets the subtitle "в «Офис»".
        const parent = parentName(c);
        return {
          initial: articleInitial(c.name),
          title: c.name,
          subtitle: parent !== undefined ? `в «${parent}»` : undefined,
          badge: articleKindStamp(!texts.isRevenue),
        };
      }}
      columns={[
        { title: 'Статья', flex: 3, cell: (c) => <RefNameCell name={c.name} /> },
        { title: 'Родительская', flex: 2, cell: (c) => <RefTextCell text={parentName(c) ?? ''} /> },
        { title: 'Тип', width: 110, flex: 1, cell: () => articleKindStamp(!texts.isRevenue) },
      ]}
      onOpen={(c) => void nav.safePush(texts.categoryRoute, [c, false])}
      emptyIcon={emptyIcon(texts.isRevenue)}
      emptyTitle={texts.categoryEmptyTitle}
      emptyText={texts.categoryEmptyText}
    />
  );
}

/**
 * The exported screens take no props: the side is fixed here, and the company comes from the
 * session inside the page.
 */
export function RevenueListScreen(): ReactElement {
  return <ArticleListPage texts={revenueTexts} />;
}

export function ExpenseListScreen(): ReactElement {
  return <ArticleListPage texts={expenseTexts} />;
}

export function RevenueCategoryListScreen(): ReactElement {
  return <CategoryListPage texts={revenueTexts} />;
}

/**
 * Unlike its revenue twin, this screen reads its groups again each time it is opened.
 */
export function ExpenseCategoryListScreen(): ReactElement {
  return <CategoryListPage texts={expenseTexts} />;
}
