/*
 * Keeps the edited values of one info block beside `saved`, the copy last opened or stored, and
 * turns user actions into cubit calls. A save builds a block from both, validates it and makes the
 * result the new `saved`. Actions that change products ask in a dialog first, and attaching also
 * saves before it starts. Since the screen may close during any wait, the actions check that it is
 * still shown before they change the form or leave.
 */
import { useRef, useState } from 'react';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { ImagePreset } from '../../../../core/services/image_pipeline/image_presets';
import { pickAndProcessImageOnly } from '../../../../core/services/image_pipeline/image_pick';
import { showCategoriesPickerDialog } from '../../../../core/shared_widgets/category_filter/category_filter';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitListener, useCubitState } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { categoryPath } from '../../../category/public';
import { InfoBlockEntity, MAX_PRODUCT_INFO_BLOCKS } from '../../domain/entities/info_block_entity';
import { InfoBlockEdit } from '../../data/info_block_edit';
import { normalizeProductInfoBlockIds, sanitizeInfoBlockText, validateInfoBlock } from '../../domain/info_block_rules';
import { InfoBlockEditCubit, InfoBlockEditStatus } from '../cubit/info_block_edit_cubit';
import { runInfoBlockDelete } from '../dialogs/info_block_delete';
import { useCompanyCategories, useIsShown } from '../widgets/info_block_hooks';
import { InfoBlockEditArgs } from './info_block_edit_args';
import { ruPlural } from '../../../../core/utils/ru_date';
import { ask } from './info_block_edit_blocks';

/** The banner preset: exactly 700×250 WebP up to 80 KB, no thumbnail. */
export const infoBlockImagePreset = ImagePreset.banner;

/**
 * Borrows the product rule for dropping blanks and duplicates but lifts its limit, which is meant
 * for blocks on a product and not for categories: `['boots', '', 'boots']` gives `['boots']`.
 */
function cleanIds(ids: readonly string[]): string[] {
  return normalizeProductInfoBlockIds(ids, { max: Number.MAX_SAFE_INTEGER });
}

/**
 * The genitive needed after «от»: 1 товара, 2 товаров, 5 товаров. That is why the last two forms
 * are the same.
 */
function productsWord(n: number): string {
  return ruPlural(n, 'товара', 'товаров', 'товаров');
}

/**
 * Inferred from the hook's return value, so a field added there reaches the components that take
 * the form without a second declaration.
 */
export type InfoBlockFormState = ReturnType<typeof useInfoBlockForm>;

/**
 * The info block form's fields and actions: saving (and leaving), the picture, the categories, and attaching
 * the block to or detaching it from the products of its categories.
 */
export function useInfoBlockForm(args: InfoBlockEditArgs, cubit: InfoBlockEditCubit) {
  const nav = useSafeNavigation();
  const navigator = useAppNavigator();
  const { isDesktop } = useResponsive();
  const categories = useCompanyCategories();
  const state = useCubitState(cubit);
  const isShown = useIsShown();
  const start = args.block;
  const [name, setName] = useState(start?.name ?? '');
  // Line breaks become spaces on opening, so «год\nна всё» is shown as «год на всё». Outer spaces
  // stay while editing; `build` sanitizes again without `trim: false`.
  const [text, setText] = useState(start ? sanitizeInfoBlockText(start.text, { trim: false }) : '');
  // The preset categories count only for a new block; a stored one opens with its own.
  const [categoryIds, setCategoryIds] = useState<string[]>(() =>
    cleanIds(start ? start.categoryIds : args.presetCategoryIds),
  );
  const [isActive, setIsActive] = useState(start?.isActive ?? true);
  // No id here means the block has not been stored yet; the first save that succeeds supplies one.
  const [saved, setSaved] = useState<InfoBlockEntity | undefined>(start);
  const [pending, setPending] = useState<Uint8Array | undefined>();
  const [removeImage, setRemoveImage] = useState(false);
  const textInput = useRef<HTMLTextAreaElement | null>(null);
  useCubitListener(cubit, (s) => {
    if (s.message) notify.show(s.message);
  });

  const busy = state.status === InfoBlockEditStatus.busy;
  const hasId = !!saved?.id;
  // Choosing removal hides the stored picture at once, though the stored block changes only with
  // the save.
  const storedUrl = removeImage ? '' : (saved?.imageUrl ?? '');
  const hasPicture = pending !== undefined || storedUrl !== '';
  const pathOf = (id: string) =>
    categories.some((c) => c.id === id) ? categoryPath(id, categories) : 'Удалённая категория';

  // Popping hands the result to the page that pushed the editor. When there is nothing to pop, the
  // list opens and the result is dropped.
  const leave = (result?: InfoBlockEntity) => {
    if (navigator.canPop()) nav.safePop(result);
    else void navigator.go('/info_blocks');
  };

  // The picture is not the copy's to write: the save sends it only when this editor picked or removed one.
  // A stored block's save writes only what differs from the copy this editor opened or last saved.
  const build = () => {
    const props = {
      id: saved?.id,
      name: name.trim(),
      text: sanitizeInfoBlockText(text),
      categoryIds: [...categoryIds],
      sortOrder: saved ? saved.sortOrder : args.newSortOrder,
      isActive,
      createdAt: saved?.createdAt,
      updatedAt: saved?.updatedAt,
    };
    return saved?.id ? new InfoBlockEdit(props, saved) : new InfoBlockEntity(props);
  };

  // Gives the stored block, or undefined when validation or the save fails, and callers stop on
  // undefined. `closeAfter` is true for the save that leaves the form and false for the one made
  // before attaching.
  const persist = async (closeAfter: boolean): Promise<InfoBlockEntity | undefined> => {
    const block = build();
    const message = validateInfoBlock(block);
    if (message) {
      notify.show(message);
      return undefined;
    }
    // A picked picture outranks a removal: the removal flag is sent only when nothing is pending.
    const result = await cubit.save(block, closeAfter, pending, pending === undefined && removeImage);
    // With the result as the new base, the next save of a new block edits it instead of creating a
    // second one, and the same picture is not sent twice.
    if (result && isShown()) {
      setSaved(result);
      setPending(undefined);
      setRemoveImage(false);
    }
    return result;
  };

  const save = async () => {
    if (busy) return;
    const result = await persist(true);
    if (result && isShown()) leave(result);
  };

  /** True once the block is off those products; a failure is shown by the listener. */
  const detach = async (ids: readonly string[]): Promise<boolean> => {
    if (!saved?.id) return false;
    const n = await cubit.detachFromCategoryProducts(saved.id, ids, categories);
    // Undefined is a failure, while 0 is a success that found no product with the block, so a
    // plain truthiness test would mix the two up.
    if (n === undefined) return false;
    if (isShown())
      notify.show(n > 0 ? `Откреплено от ${n} ${productsWord(n)}` : 'У товаров этих категорий блока не было');
    return true;
  };

  /** Whether the removed categories may go; may detach the block from their products first. */
  const confirmRemoveCategories = async (removed: readonly string[]): Promise<boolean> => {
    // Products refer to a block by its id, so one never stored cannot be on any of them and there
    // is nothing to ask.
    if (!saved?.id || removed.length === 0) return true;
    const answer = await ask(
      'Открепить блок и от товаров?',
      `Категория ${removed.map((id) => `«${pathOf(id)}»`).join(', ')} уберётся из блока. Убрать блок и у товаров этой категории и её подкатегорий?`,
      [
        ['cancel', 'Отмена'],
        ['only', 'Нет, только категорию'],
        ['detach', 'Да, открепить', true],
      ],
    );
    // A dialog closed without an answer counts as «Отмена».
    if (!isShown() || answer === undefined || answer === 'cancel') return false;
    // The categories stay while their products still carry the block, so the user can try again.
    if (answer === 'detach' && !(await detach(removed))) return false;
    // The detach may have outlasted the screen. The products are changed by then; false only keeps
    // the caller from touching the form.
    return isShown();
  };

  // The chip leaves the form only, and the block's own categories change with the next save,
  // whereas a detach confirmed here has already been written to the products.
  const removeChip = async (id: string) => {
    if (await confirmRemoveCategories([id])) setCategoryIds((ids) => ids.filter((x) => x !== id));
  };

  const pickCategories = async () => {
    const chosen = await showCategoriesPickerDialog(categories, new Set(categoryIds), { title: 'Категории' });
    if (!chosen || !isShown()) return;
    const removed = categoryIds.filter((id) => !chosen.has(id));
    // Choosing only additional categories leaves `removed` empty, and then no question is asked.
    if (!(await confirmRemoveCategories(removed))) return;
    const kept = categoryIds.filter((id) => chosen.has(id));
    // Kept categories hold their order and new ones follow: with `[a, b, c]`, dropping `b` and
    // choosing `d` gives `[a, c, d]`.
    setCategoryIds(cleanIds([...kept, ...[...chosen].filter((id) => !kept.includes(id))]));
  };

  const pickImage = async () => {
    const processed = await pickAndProcessImageOnly(infoBlockImagePreset, { isMounted: isShown });
    if (!processed || !isShown()) return;
    setPending(processed.main.bytes);
    // Picking undoes an earlier removal; otherwise the stored picture would stay hidden if the
    // picked one were cleared again.
    setRemoveImage(false);
  };

  const attach = async () => {
    if (categoryIds.length === 0) {
      notify.show('Сначала выберите категории блока');
      return;
    }
    const answer = await ask(
      'Прикрепить ко всем товарам категории?',
      `Блок «${name.trim()}» добавится всем товарам выбранных категорий и их подкатегорий. Товары, у которых уже ${MAX_PRODUCT_INFO_BLOCKS} блоков, пропускаются. Изменения блока перед этим сохранятся.`,
      [
        ['cancel', 'Отмена'],
        ['attach', 'Прикрепить', true],
      ],
    );
    if (answer !== 'attach' || !isShown()) return;
    // Saves first, so that a new block has an id and the chosen categories are stored before
    // products start to refer to it. The form stays open.
    const block = await persist(false);
    if (!block) return;
    // Uses the block the save returned, because `saved` in this closure is still the copy from
    // before it.
    const plan = await cubit.attachToCategoryProducts(block, categories);
    if (plan && isShown()) notify.show(plan.resultText);
  };

  const detachAll = async () => {
    if (!saved?.id || categoryIds.length === 0) return;
    const answer = await ask(
      'Открепить от товаров категории?',
      `Блок «${name.trim()}» уберётся у товаров выбранных категорий и их подкатегорий. Сам блок, его категории и справочник категорий останутся — прикрепить снова можно в любой момент.`,
      [
        ['cancel', 'Отмена'],
        ['detach', 'Открепить', true],
      ],
    );
    // Works on the categories now in the form, saved or not, and leaves the chips as they are.
    if (answer === 'detach' && isShown()) await detach(categoryIds);
  };

  const remove = async () => {
    if (!saved?.id || busy) return;
    if (await runInfoBlockDelete(cubit, saved, isShown)) {
      // Leaves without a result, as there is no longer a block to hand back.
      if (isShown()) leave();
    }
  };

  // `setCategoryIds` and `setSaved` are kept inside: categories change only through the actions
  // that ask about products, and the saved copy only through a save.
  return {
    isDesktop,
    name,
    setName,
    text,
    setText,
    categoryIds,
    isActive,
    setIsActive,
    pending,
    setPending,
    setRemoveImage,
    textInput,
    busy,
    hasId,
    storedUrl,
    hasPicture,
    pathOf,
    save,
    removeChip,
    pickCategories,
    pickImage,
    attach,
    detachAll,
    remove,
  };
}
