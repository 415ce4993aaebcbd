/*
 * Holds the state of the form that creates or edits one attribute and runs its saving and
 * deleting. The fields are plain React state seeded once from the given attribute; build gathers
 * them into a record when saving. An AttributeEditCubit owned by the form does the work with the
 * store, and its failures come back as state and are shown by an effect. Saving goes through
 * validation, an impact check for an existing attribute, a confirmation if something is affected,
 * and then the write; the form closes only after the write succeeds.
 */
import { useEffect, useState } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState } from '../../../../core/state';
import { categoryPath, CategoryCubit, categoryListOf } from '../../../category/public';
import { validateAttribute } from '../../domain/attribute_rules';
import { buildAttribute, impactText, impactTitle, type OptionDraft } from '../../domain/attribute_view_logic';
import {
  AttributeChangeImpact,
  type AttributeEntity,
  type AttributeType,
} from '../../domain/entities/attribute_entity';
import { AttributeEditCubit } from '../cubit/attribute_cubits';
import { confirm, confirmAttributeDelete, pickAttributeCategories, pickAttributeIcon } from './attribute_form_pickers';

/** Touch screens have no drag and drop of the page's rows: the option rows get move buttons there. */
function coarsePointer(): boolean {
  // The type test covers environments without matchMedia, such as jsdom, where calling it would
  // throw; they count as not touch.
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

/** What the attribute form is given. */
export interface AttributeFormProps {
  companyId: string;
  /**
   * The position handed to buildAttribute along with the stored attribute.
   */
  sortOrder: number;
  attribute?: AttributeEntity;
  initialCategoryIds?: readonly string[];
  asDialog: boolean;
  close: () => void;
}

/** What the attribute form holds and does: its fields, options and categories, saving and deleting. */
export type AttributeFormState = ReturnType<typeof useAttributeForm>;

/** The state of the attribute form. */
export function useAttributeForm(props: AttributeFormProps) {
  const asDialog = props.asDialog;
  const [touch] = useState(coarsePointer);
  // An attribute without an id counts as new: its fields are not used as starting values, and
  // saving skips the impact check.
  const stored = props.attribute?.id ? props.attribute : undefined;
  const [cubit] = useState(() => new AttributeEditCubit(props.companyId));
  const edit = useCubitState(cubit);
  // The cubit belongs to this form, so it is closed on unmount.
  useEffect(() => () => cubit.close(), [cubit]);
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const [name, setName] = useState(stored?.name ?? '');
  const [unit, setUnit] = useState(stored?.unit ?? '');
  const [type, setType] = useState<AttributeType>(stored?.type ?? 'enumeration');
  const [inCard, setInCard] = useState(stored?.inCard ?? true);
  const [inFilter, setInFilter] = useState(stored?.inFilter ?? false);
  const [icon, setIcon] = useState<string | undefined>(stored?.icon);
  // The options are copied into new objects, so editing a draft row leaves the stored attribute
  // untouched. For a new attribute the optional chain stops at stored and the list starts empty.
  const [options, setOptions] = useState<OptionDraft[]>(stored?.options.map((o) => ({ id: o.id, name: o.name })) ?? []);
  // The option row being dragged by its handle.
  const [dragged, setDragged] = useState<number | null>(null);
  const pickIcon = async () => {
    // The key is read only if the picker returned something; otherwise the icon stays as it was.
    const chosen = await pickAttributeIcon(icon);
    if (chosen) setIcon(chosen.key);
  };
  // The set drops repeated ids and keeps the first-seen order: a, b, a becomes a, b. The initial
  // ids count only for a new attribute or a stored one with no category list; a stored empty list
  // stays empty.
  const [categoryIds, setCategoryIds] = useState<string[]>([
    ...new Set(stored?.categoryIds ?? props.initialCategoryIds ?? []),
  ]);
  const [error, setErrorLine] = useState<string | null>(null);
  // One path for validation and holder messages: the dialog's error line, or a snack bar on the screen.
  const setError = (message: string | null) => {
    // null always goes to the error line, since clearing must never raise a snack bar.
    if (asDialog || message === null) setErrorLine(message);
    else notify.show(message);
  };
  useEffect(() => {
    if (edit.kind !== 'failure') return;
    if (asDialog) setErrorLine(edit.message);
    else notify.show(edit.message);
  }, [edit, asDialog]);
  const busy = cubit.isBusy;
  const build = () =>
    buildAttribute({ name, unit, type, inCard, inFilter, icon, options, categoryIds }, stored, props.sortOrder);

  const save = async () => {
    const record = build();
    const invalid = validateAttribute(record);
    if (invalid) return setError(invalid);
    setError(null);
    // A new attribute has nothing in use yet and keeps the empty impact. For a stored one, a falsy
    // check result ends the save, and the user is asked only when the impact is not empty. The
    // confirmed impact is then passed to the save.
    let impact = AttributeChangeImpact.empty();
    if (stored) {
      const checked = await cubit.checkChange(stored, record);
      if (!checked) return;
      impact = checked;
      if (!impact.isEmpty && !(await confirm(impactTitle(impact), impactText(impact)))) return;
    }
    if (await cubit.save(record, impact, stored)) props.close();
  };
  const remove = async () => {
    if (!stored) return;
    setError(null);
    // The usage is looked up before the question so that the dialog can be given the ids. A falsy
    // result stops here, while an empty array is truthy and still leads to the confirmation.
    const ids = await cubit.findUsage(stored);
    if (!ids) return;
    if (!(await confirmAttributeDelete(stored, ids))) return;
    if (await cubit.delete(stored, ids)) props.close();
  };
  const pickCategories = async () => {
    // Categories without an id cannot be selected and are left out. The labels are full paths
    // compared by character code, not by locale rules.
    const list = categories
      .filter((c) => c.id)
      .map((c) => ({ id: c.id!, label: categoryPath(c.id, categories) }))
      .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
    const picked = await pickAttributeCategories(list, categoryIds);
    if (!picked) return;
    // Ids kept by the user hold their old order and new ones go to the end: with c, a chosen
    // before and a, b, c picked, the result is c, a, b. An empty pick clears the list, whereas a
    // falsy one returned above without changes.
    setCategoryIds([
      ...categoryIds.filter((id) => picked.includes(id)),
      ...picked.filter((id) => !categoryIds.includes(id)),
    ]);
  };
  const title = stored ? 'Характеристика' : 'Новая характеристика';

  return {
    props,
    asDialog,
    touch,
    stored,
    categories,
    name,
    setName,
    unit,
    setUnit,
    type,
    setType,
    inCard,
    setInCard,
    inFilter,
    setInFilter,
    icon,
    options,
    setOptions,
    dragged,
    setDragged,
    pickIcon,
    categoryIds,
    setCategoryIds,
    error,
    busy,
    save,
    remove,
    pickCategories,
    title,
  };
}
