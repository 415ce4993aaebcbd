import { Button, DialogActions, DialogContent, DialogTitle, LinearProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { categorySubtreeIds } from '../../../category/public';
import { useCanSee } from '../../../role_based_access_controll/public';
import { newRefRecordId } from '../../../ref_books_kit/public';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { useCubit } from '../../../../core/state/holder_scope';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { RevenueEntity } from '../../domain/entities/revenue_entity';
import { ExpenseEntity } from '../../domain/entities/expense_entity';
import { RevenueCategoryEntity } from '../../domain/entities/revenue_category_entity';
import { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import { RevenueCubit } from '../cubit/revenue_cubit';
import { ExpenseCubit } from '../cubit/expense_cubit';
import { RevenueCategoryCubit } from '../cubit/revenue_category_cubit';
import { ExpenseCategoryCubit } from '../cubit/expense_category_cubit';
import type { ArticleCategoryProps } from '../../domain/entities/article_category_entity';
import type { ArticleProps } from '../../domain/entities/article_entity';
import { ARTICLE_KEY, NO_ARTICLE_KEY_MESSAGE } from '../../domain/article_access';
import { isSystemArticleId } from '../../domain/system_articles';
import { ArticleCard, type ArticleCardSaveInput } from '../widgets/article_cards/article_card';
import { ArticleCategoryCard, SharedDropdown } from '../widgets/article_cards/article_category_card';
import {
  expenseTexts,
  revenueTexts,
  useArticleBook,
  useCategoryBook,
  type ArticleBook,
  type ArticleSideTexts,
} from './article_side';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';

const isNew = (record: { readonly id?: string }) => !record.id;

/** A system article stays one: by its stored flag or by its id. */
export function isSystemArticle(article: ArticleProps): boolean {
  return article.isSystem || isSystemArticleId(article.id);
}

/** The record an article editor saves from the card's values (a new article gets a fresh id). */
export function articleToSave(opened: ArticleProps, input: ArticleCardSaveInput, newId = newRefRecordId): ArticleProps {
  const id = isNew(opened) ? newId() : opened.id!;
  return {
    ...opened,
    id,
    name: input.name,
    description: input.description,
    categoryId: input.groupId.trim(),
    affectsProfit: input.affectsProfit,
    isSystem: opened.isSystem || isSystemArticleId(id),
  };
}

/** The parents a category may take: every category but itself and those below it. */
export function parentOptions(categories: readonly ArticleCategoryProps[], id: string | undefined) {
  const below = id
    ? categorySubtreeIds(
        [id],
        categories.filter((c): c is ArticleCategoryProps & { id: string } => !!c.id),
      )
    : new Set<string>();
  return categories.filter((c) => c.id && !below.has(c.id));
}

async function confirmDelete(title: string, text: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button color="error" onClick={() => close(true)}>
          Удалить
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/** Without the article key the editor only shows the record and says why. */
function readOnlyNote(): ReactNode {
  return (
    <Typography role="note" sx={{ fontSize: TypeSize.s13, color: AppColors.amber, px: 2, py: 1 }}>
      {NO_ARTICLE_KEY_MESSAGE}
    </Typography>
  );
}

function bottomOf(busy: boolean, mayChange: boolean): ReactNode {
  if (busy) return <LinearProgress sx={{ height: 2 }} />;
  return mayChange ? undefined : readOnlyNote();
}

/**
 * A change's failure (a refusal, a failed write) is said by the editor, the list it came from stays as it was;
 * whether there was one, so that a failed save or delete keeps the editor open with what was typed.
 */
function reportFailure(failure: string | null): boolean {
  if (failure !== null) notify.error(failure);
  return failure !== null;
}

/** Whether the editor's change runs: its progress shows while the list it came from stays as it is. */
function useChanging() {
  const [changing, setChanging] = useState(false);
  const run = async (change: () => Promise<void>) => {
    if (changing) return;
    setChanging(true);
    try {
      await change();
    } finally {
      setChanging(false);
    }
  };
  return { changing, run };
}

/** Saves an edit of a stored record: what the card changed since `opened`; null once stored, or the failure's text. */
type EditChanges<P> = (companyId: string, id: string, opened: P, edited: P) => Promise<string | null>;

/**
 * The side's article and group holders as a card uses them, followed while it is shown: another device's
 * change shows here, and the card's save writes only the fields it changed.
 */
function useSideBooks(isRevenue: boolean, withArticles: boolean) {
  const revenues = useCubit(RevenueCubit);
  const expenses = useCubit(ExpenseCubit);
  const revenueGroups = useCubit(RevenueCategoryCubit);
  const expenseGroups = useCubit(ExpenseCategoryCubit);
  const groups = isRevenue ? revenueGroups : expenseGroups;
  useFollowedBooks(withArticles ? (isRevenue ? revenues : expenses) : null, groups);
  const editArticle: EditChanges<ArticleProps> = (companyId, id, opened, edited) =>
    isRevenue
      ? revenues.editChangesInBook(companyId, id, new RevenueEntity(opened), new RevenueEntity(edited))
      : expenses.editChangesInBook(companyId, id, new ExpenseEntity(opened), new ExpenseEntity(edited));
  const editGroup: EditChanges<ArticleCategoryProps> = (companyId, id, opened, edited) =>
    isRevenue
      ? revenueGroups.editChangesInBook(
          companyId,
          id,
          new RevenueCategoryEntity(opened),
          new RevenueCategoryEntity(edited),
        )
      : expenseGroups.editChangesInBook(
          companyId,
          id,
          new ExpenseCategoryEntity(opened),
          new ExpenseCategoryEntity(edited),
        );
  return { editArticle, editGroup };
}

function ArticleEditor({
  texts,
  article: opened,
  editing,
}: {
  texts: ArticleSideTexts;
  article: ArticleProps;
  editing: boolean;
}): ReactElement {
  const book: ArticleBook = useArticleBook(texts.isRevenue);
  const { editArticle } = useSideBooks(texts.isRevenue, true);
  // The card shows the article as the book holds it now: the copy it was opened with goes stale after an edit
  // saved from it or another device's.
  const article = (opened.id ? book.list.find((a) => a.id === opened.id) : undefined) ?? opened;
  // What the form started from: a save writes only the fields changed since, leaving another device's to it.
  const [started] = useState(article);
  const categories = useCategoryBook(texts.isRevenue);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  const canSeeHistory = useCanSee(PermissionKeys.seeArticleHistory);
  const mayChange = useCanSee(ARTICLE_KEY);
  const categoriesEmpty = categories.list.length === 0;
  const loadCategories = categories.load;
  useEffect(() => {
    if (categoriesEmpty && companyId !== '') void loadCategories(companyId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the editor opens
  }, []);

  const busy = useChanging();
  const system = isSystemArticle(article);
  const groups = categories.list.filter((c) => c.id).map((c) => ({ id: c.id!, name: c.name }));
  const existing = !isNew(article);

  const save = (input: ArticleCardSaveInput) =>
    busy.run(async () => {
      if (!existing) {
        const added = await book.add(companyId, articleToSave(article, input));
        if (typeof added === 'string') reportFailure(added);
        else nav.safePop(added);
        return;
      }
      const record = articleToSave(started, input);
      if (!reportFailure(await editArticle(companyId, record.id!, started, record))) nav.safePop();
    });

  const remove = async () => {
    if (!(await confirmDelete('Удалить', 'Вы уверены, что хотите удалить эту статью?'))) return;
    await busy.run(async () => {
      if (!reportFailure(await book.remove(companyId, article.id!))) nav.safePop();
    });
  };

  return (
    <ArticleCard
      title={article.name || texts.newTitle}
      expense={!texts.isRevenue}
      editing={editing && mayChange}
      name={article.name}
      description={article.description}
      groupId={article.categoryId}
      groups={groups}
      affectsProfit={article.affectsProfit}
      isSystem={system}
      bottom={bottomOf(busy.changing || (book.kind !== 'initial' && book.kind !== 'success'), mayChange)}
      onSave={mayChange ? (input) => void save(input) : undefined}
      onEdit={mayChange ? () => void nav.safePush(texts.articleRoute, [article, true]) : undefined}
      onDelete={existing && !system && mayChange ? () => void remove() : undefined}
      onHistory={
        existing && canSeeHistory
          ? () => void nav.safePush('/article-history', [article.id, texts.isRevenue])
          : undefined
      }
      deleteLabel="Удалить статью"
    />
  );
}

function CategoryEditor({
  texts,
  category: opened,
  editing,
}: {
  texts: ArticleSideTexts;
  category: ArticleCategoryProps;
  editing: boolean;
}): ReactElement {
  const book = useCategoryBook(texts.isRevenue);
  const { editGroup } = useSideBooks(texts.isRevenue, false);
  // As the article's card: the category as the book holds it now, and a save of what changed since it opened.
  const category = (opened.id ? book.list.find((c) => c.id === opened.id) : undefined) ?? opened;
  const [started] = useState(category);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  const mayChange = useCanSee(ARTICLE_KEY);
  const parentName = category.parentCategoryId
    ? (book.list.find((c) => c.id === category.parentCategoryId)?.name ?? '')
    : '';
  const options = parentOptions(book.list, category.id);
  const busy = useChanging();

  const save = (name: string, parentId: string) =>
    busy.run(async () => {
      const id = category.id || newRefRecordId();
      const record: ArticleCategoryProps = { id, name, parentCategoryId: parentId };
      if (category.id) {
        if (!reportFailure(await editGroup(companyId, id, started, record))) nav.safePop();
        return;
      }
      const added = await book.add(companyId, record);
      if (typeof added === 'string') reportFailure(added);
      else nav.safePop(added);
    });

  const remove = async () => {
    if (!(await confirmDelete(texts.categoryDeleteTitle, `Вы уверены, что хотите удалить статью «${category.name}»?`)))
      return;
    await busy.run(async () => {
      if (!reportFailure(await book.remove(companyId, category.id!))) nav.safePop();
    });
  };

  return (
    <ArticleCategoryCard
      title={category.name || texts.newTitle}
      expense={!texts.isRevenue}
      editing={editing && mayChange}
      name={category.name}
      parentId={category.parentCategoryId}
      parentName={parentName}
      parentField={(parentId, setParentId, enabled) => (
        <SharedDropdown<ArticleCategoryProps>
          items={options}
          value={parentId}
          onChanged={setParentId}
          enabled={enabled}
          label="Родительская статья"
          hint="Без родительской статьи"
          itemLabel={(c) => c.name}
          itemId={(c) => c.id ?? ''}
          excludedId={category.id}
        />
      )}
      bottom={bottomOf(busy.changing || book.kind === 'loading', mayChange)}
      onSave={mayChange ? (name, parentId) => void save(name, parentId) : undefined}
      onEdit={mayChange ? () => void nav.safePush(texts.categoryRoute, [category, true]) : undefined}
      onDelete={category.id && mayChange ? () => void remove() : undefined}
    />
  );
}

export function RevenueScreen({ article, editing }: { article: ArticleProps; editing: boolean }): ReactElement {
  return <ArticleEditor texts={revenueTexts} article={article} editing={editing} />;
}

export function ExpenseScreen({ article, editing }: { article: ArticleProps; editing: boolean }): ReactElement {
  return <ArticleEditor texts={expenseTexts} article={article} editing={editing} />;
}

export function RevenueCategoryScreen({
  category,
  editing,
}: {
  category: ArticleCategoryProps;
  editing: boolean;
}): ReactElement {
  return <CategoryEditor texts={revenueTexts} category={category} editing={editing} />;
}

export function ExpenseCategoryScreen({
  category,
  editing,
}: {
  category: ArticleCategoryProps;
  editing: boolean;
}): ReactElement {
  return <CategoryEditor texts={expenseTexts} category={category} editing={editing} />;
}
