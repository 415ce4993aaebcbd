/*
 * Holds the attribute values, their order and the market category of one product, in one of two
 * modes. With a draft, value, order and market edits go into the draft object and a forced render
 * shows them. Without one, values and order stay in React state until `save` writes them, while a
 * market category is written at once. Values coming fresh from the product are merged around
 * unsaved edits, and a changed category may lead to an offer to clear values that no longer apply.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import { AttributesCubit, attributesOf, ProductSpecsCubit } from '../../../../attributes/public';
import { attributeEditorEntry } from './attribute_editor_entry';
import type { AttributeEntity } from '../../../../../core/entities/attribute_entity';
import { categoryLineIds, MarketCategoriesCubit, CategoryCubit } from '../../../../category/public';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductMarketCategoryCubit } from '../../cubit/product_market_category_cubit';
import type { ProductAttributesDraft } from './product_attributes_draft';
import { caughtText } from '../../../../../core/utils/user_message';
import {
  cleanupOfferText,
  inapplicableSpecIds,
  nextAttributeSortOrder,
  reorderedIds,
  shownAttributes,
  valueWithOption,
} from './product_attributes_rules';
import { askCleanup, askNewOptionName } from './product_attributes_blocks';

/**
 * The product's attributes section state: the holders it watches, the values and order being edited (or the
 * draft's), the clean-up offer after a category change, and saving.
 */
export function useProductAttributes(product: ProductEntity, companyId: string, draft?: ProductAttributesDraft) {
  // The holders are built once per mount from the first `companyId` and `product.id`; showing
  // another product therefore needs a remount.
  const [attributes] = useState(() => new AttributesCubit(companyId));
  const [specs] = useState(() => new ProductSpecsCubit(companyId, product.id ?? ''));
  const [market] = useState(() => new MarketCategoriesCubit());
  const [productMarket] = useState(() => new ProductMarketCategoryCubit(companyId, product.id ?? ''));
  const attrState = useCubitState(attributes);
  const specsState = useCubitState(specs);
  const marketState = useCubitState(market);
  const productMarketState = useCubitState(productMarket);
  const categories = useCubit(CategoryCubit);
  // The result is dropped on purpose: the call subscribes this hook, and `categoryList` is then
  // read from the holder itself.
  useCubitState(categories);
  // A copy, so the product's own `specs` object is not changed by edits.
  const [values, setValues] = useState<Record<string, unknown>>(() => ({ ...product.specs }));
  const [editedOrder, setEditedOrder] = useState<string[] | undefined>();
  // The attributes edited here since the last save, each with the number of its latest edit: a save writes only
  // these, so what another device saved for the others is not put back, and an edit made while saving stays.
  const [edited, setEdited] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Grows with each edit and is not reset by a save, so two edits of the same attribute can be
  // told apart.
  const editCount = useRef(0);
  // Stays false with a draft, whose edits touch neither `edited` nor `editedOrder`.
  const dirty = edited.size > 0 || editedOrder !== undefined;
  const [revision, setRevision] = useState(0);
  // The choice written at once shows before the product comes back from the database.
  const [marketChoice, setMarketChoice] = useState<{ id: string | undefined } | undefined>();
  // Starts at the current category, so the first render makes no offer.
  const previousCategory = useRef(product.categoryId);
  const offeredFor = useRef<string | undefined>(undefined);
  // The draft is edited in place; this re-renders after each edit of it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    attributes.watch();
    void market.load();
    return () => {
      attributes.close();
      specs.close();
      market.close();
      productMarket.close();
    };
  }, [attributes, specs, market, productMarket]);
  useEffect(() => {
    if (draft) return;
    // Fresh values from the database replace the shown ones, except those being edited here.
    setValues((shownNow) => {
      const next: Record<string, unknown> = { ...product.specs };
      // With `a` edited to 1 while the database brings a=0, b=3, the result is a=1, b=3. A key
      // gone from the database disappears unless it is being edited.
      for (const id of edited.keys()) next[id] = shownNow[id];
      return next;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product.specs]);
  // Once the product carries a different market category, the local choice is dropped and the
  // stored one counts again.
  useEffect(() => setMarketChoice(undefined), [product.marketCategoryId]);
  useEffect(() => {
    const category = product.categoryId;
    if (draft || category === previousCategory.current) return;
    // Recorded before the offer starts, so one change of category is handled once.
    previousCategory.current = category;
    void offerCleanup(category);
    // Only a change of the product's category makes the offer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [product.categoryId]);
  const shownValues = draft ? draft.values : values;
  // An order edited here wins over the stored one; undefined means it was not touched.
  const order = (draft ? draft.order : editedOrder) ?? product.specsOrder;
  const shown = useMemo(
    () => shownAttributes(attributesOf(attrState), categoryLineIds(product.categoryId, categories.categoryList), order),
    [attrState, product.categoryId, order, categories.categoryList],
  );
  useEffect(() => {
    // The product card later calls the draft's `save` with just the company and product ids, so
    // the visible list has to be on the draft by then.
    if (draft) draft.attributes = shown;
  }, [draft, shown]);

  async function offerCleanup(category: string | null | undefined) {
    const key = category ?? '';
    const all = attributesOf(attributes.state);
    // Without loaded attributes and categories it can't be told which values still apply, so
    // nothing is offered. The same key as the last offer is skipped too.
    if (key === offeredFor.current || attributes.state.kind !== 'success' || categories.categoryList.length === 0)
      return;
    // Judged by the stored `product.specs`, not by unsaved edits.
    const ids = inapplicableSpecIds(product.specs, all, categoryLineIds(category, categories.categoryList));
    if (ids.length === 0) return;
    // Set before the question, so a refusal also counts and the same category does not ask twice
    // in a row.
    offeredFor.current = key;
    const text = cleanupOfferText(ids, all);
    const yes = await askCleanup(text);
    if (!yes) return;
    if (await specs.clear(ids)) {
      // Updater form, because values may have been edited while the dialog and the write were
      // awaited.
      setValues((m) => {
        const next = { ...m };
        for (const id of ids) delete next[id];
        return next;
      });
      // Cleared ids also leave the edited set; otherwise they would keep the section dirty and a
      // later save would include them.
      setEdited((m) => new Map([...m].filter(([id]) => !ids.includes(id))));
      notify.success('Значения очищены');
    } else if (specs.state.kind === 'failure') notify.error(specs.state.message);
  }

  const setValue = (id: string, v: unknown) => {
    if (draft) {
      draft.values[id] = v;
      redraw();
    } else {
      setValues((m) => ({ ...m, [id]: v }));
      const edit = ++editCount.current;
      // A new Map is needed, as React skips the render when it gets the same object back.
      setEdited((m) => new Map(m).set(id, edit));
    }
  };
  const reorder = (from: number, to: number) => {
    const ids = reorderedIds(shown, from, to);
    // No resulting order means nothing to move, and the section doesn't become dirty.
    if (!ids) return;
    if (draft) {
      draft.order = ids;
      redraw();
    } else {
      setEditedOrder(ids);
    }
  };
  // The option is added through the attributes holder right away, even for a draft. Selecting it
  // goes through `setValue`, so the product's value still waits for its own save.
  const addOption = async (a: AttributeEntity) => {
    // Raised before the question and again after success, so `revision` changes even when the user
    // cancels.
    setRevision((r) => r + 1);
    const name = await askNewOptionName(a.name);
    if (name === undefined || name.trim() === '' || !a.id) return;
    try {
      const option = await attributes.addOption(a.id, name);
      setValue(a.id, valueWithOption(a, shownValues[a.id], option.id));
      setRevision((r) => r + 1);
    } catch (e) {
      notify.error('Не удалось добавить вариант: ' + caughtText(e));
    }
  };
  const newAttribute = () =>
    attributeEditorEntry.open({
      companyId,
      sortOrder: nextAttributeSortOrder(attributesOf(attributes.state)),
      initialCategoryIds: product.categoryId ? [product.categoryId] : [],
    });
  const chooseMarket = async (id: string | undefined) => {
    if (draft) {
      draft.marketCategoryId = id;
      redraw();
      return;
    }
    // The id is wrapped in an object so that `{ id: undefined }`, a cleared category, differs from
    // undefined, no local choice.
    if (await productMarket.set(id)) setMarketChoice({ id });
    else if (productMarket.failureMessage) notify.error(productMarket.failureMessage);
  };
  const save = async () => {
    // Both snapshots are taken before the await, to be compared afterwards with whatever was
    // edited meanwhile. Say attribute `a` has edit 5 when the save starts and is changed again as
    // edit 6: 5 !== 6, so `a` stays edited. Had it remained 5, it would be dropped.
    const saving = edited;
    const savingOrder = editedOrder;
    const ok = await specs.save(
      shown.filter((a) => a.id !== undefined && saving.has(a.id)),
      values,
      savingOrder,
    );
    if (ok) {
      // what was edited again while saving stays to be saved
      setEdited((m) => new Map([...m].filter(([id, edit]) => saving.get(id) !== edit)));
      // Compared by reference: a reorder made during the save is a new array and stays unsaved.
      setEditedOrder((o) => (o === savingOrder ? undefined : o));
      notify.success('Характеристики сохранены');
    } else if (specs.state.kind === 'failure') notify.error(specs.state.message);
  };

  return {
    attrState,
    specsState,
    marketState,
    productMarketState,
    marketChoice,
    dirty,
    revision,
    shown,
    shownValues,
    setValue,
    reorder,
    addOption,
    newAttribute,
    chooseMarket,
    save,
  };
}
