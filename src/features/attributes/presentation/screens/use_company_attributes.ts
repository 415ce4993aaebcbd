/*
 * Gathers what the company attributes page shows and does into one object for its components. One
 * cubit watches the list and another runs deletions; query, type and category selection live here
 * as React state. On each render the list is filtered and sorted into shown, and from that come
 * the rows with their callbacks, the drag wiring and the count line. Positions used for dragging
 * therefore refer to the visible rows, not to the full list.
 */
import { useEffect, useRef, useState } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitListener, useCubitState } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import { useRowDrag, type DraggableRow } from '../widgets/row_drag';
import { categoryFilterLabel, categoryFilterScope, CategoryCubit, categoryListOf } from '../../../category/public';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { nextSortOrder } from '../../domain/attribute_rules';
import { filterCompanyAttributes, moved, sortOwnAttributes } from '../../domain/attribute_view_logic';
import { type AttributeEntity, type AttributeType } from '../../domain/entities/attribute_entity';
import { AttributeEditCubit, AttributesCubit, attributesFailure, attributesOf } from '../cubit/attribute_cubits';
import { AttributeEditScreen } from './attribute_edit_screen';
import { confirmAttributeDelete } from './attribute_form_pickers';
import { caughtText } from '../../../../core/utils/user_message';

export interface AttributeRow extends DraggableRow {
  readonly attribute: AttributeEntity;
  /**
   * The position among the rows shown, which changes with the filters, so it is no lasting
   * identity.
   */
  readonly index: number;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
  /** Moves the row to before the given index of the list as it stands. */
  readonly onMove: (to: number) => void;
}

export type RowDrag = ReturnType<typeof useRowDrag<AttributeRow>>;

export type CompanyAttributesPage = ReturnType<typeof useCompanyAttributes>;

/** The company's attribute list with its search and filters, and the open, delete and reorder actions. */
export function useCompanyAttributes() {
  const companyId = useCompanyId();
  const { isDesktop } = useResponsive();
  const [list] = useState(() => new AttributesCubit(companyId));
  const [edit] = useState(() => new AttributeEditCubit(companyId));
  // Tells the async delete whether the page is still mounted. The effect sets it to true again on
  // every run, because its cleanup sets it to false.
  const shownNow = useRef(true);
  useEffect(() => {
    shownNow.current = true;
    list.watch();
    return () => {
      shownNow.current = false;
      list.close();
      edit.close();
    };
  }, [list, edit]);
  const state = useCubitState(list);
  // The value is not needed, but the subscription is: it renders the page again when the edit
  // state changes, so that edit.isBusy is read afresh.
  useCubitState(edit);
  useCubitListener(edit, (s) => {
    if (s.kind === 'failure') notify.error(s.message);
  });
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const [query, setQuery] = useState('');
  const [type, setType] = useState<AttributeType | null>(null);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [pending, setPending] = useState<string[] | undefined>();
  const all = attributesOf(state);
  const names = new Map(categories.filter((c) => c.id).map((c) => [c.id!, c.name]));
  const shown = sortOwnAttributes(
    filterCompanyAttributes(all, names, categoryFilterScope(selected, categories), query, type),
    pending,
  );
  const failure = attributesFailure(state);

  // The next position is computed from all, not shown, so an active filter cannot lead to a number
  // taken by a hidden attribute.
  const open = (attribute?: AttributeEntity) =>
    void AttributeEditScreen.open({ companyId, sortOrder: nextSortOrder(all), attribute });
  const remove = async (a: AttributeEntity) => {
    // The table's button is disabled while busy; the card's menu item is not, so the check is here.
    if (edit.isBusy) return;
    const ids = await edit.findUsage(a);
    // The user may leave during the lookup, and the dialog must not then appear over another page.
    if (!ids || !shownNow.current) return;
    if (!(await confirmAttributeDelete(a, ids))) return;
    if ((await edit.delete(a, ids)) && shownNow.current) notify.show(`Характеристика «${a.name}» удалена`);
  };
  const reorder = async (from: number, to: number) => {
    const next = moved(shown, from, to);
    // Set before the save, so the rows can take their new order without waiting for it. It is
    // cleared after success and failure alike, because the catch swallows the error; from then on
    // the order comes from the cubit's list again.
    setPending(next.map((a) => a.id!));
    try {
      await list.reorder(next);
    } catch (e) {
      notify.show('Не удалось сохранить порядок: ' + caughtText(e));
    }
    setPending(undefined);
  };
  // A query of spaces alone does not count as a filter.
  const hasFilters = query.trim() !== '' || type !== null || selected.size > 0;
  const resetFilters = () => {
    setQuery('');
    setType(null);
    setSelected(new Set());
  };
  const rows: AttributeRow[] = shown.map((a, i) => ({
    attribute: a,
    index: i,
    // The arrow function discards the click event that the row passes and opens this row's
    // attribute instead.
    onOpen: () => open(a),
    onDelete: () => void remove(a),
    onMove: (to: number) => void reorder(i, to),
  }));
  const drag = useRowDrag(rows, (r) => r.attribute.name);
  // With 12 attributes and 3 matches the line reads "Найдено 3"; with no filter set it reads
  // "Всего 12". Narrow screens also append the label of the selected categories.
  const countLine =
    (hasFilters ? `Найдено ${shown.length}` : `Всего ${all.length}`) +
    (!isDesktop && selected.size > 0 ? ` · ${categoryFilterLabel(selected, names)}` : '');
  return {
    isDesktop,
    state,
    edit,
    categories,
    query,
    setQuery,
    type,
    setType,
    selected,
    setSelected,
    all,
    names,
    shown,
    failure,
    open,
    hasFilters,
    resetFilters,
    rows,
    drag,
    countLine,
  };
}
