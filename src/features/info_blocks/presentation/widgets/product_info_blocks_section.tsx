/*
 * Shows the info blocks attached to a product and lets the user add, detach and reorder them.
 * Without a draft, edits stay in local state until the save button writes them through the use
 * case; with a draft, each edit goes straight into the draft object and this card writes nothing.
 * Every render filters the current ids by the ids of the loaded company list, then splits them
 * into readable rows and unreadable ids. All edits pass through `change`, which puts the
 * unreadable ids back. The filter means something only after the list has loaded, so the rows and
 * buttons appear only then.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DragIndicator from '@mui/icons-material/DragIndicator';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { setProductInfoBlockIdsUsecase } from '../../../../core/sls/store_info_blocks_sl';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductSectionCard } from '../../../../core/shared_widgets/cards/product_section_card';
import { MAX_PRODUCT_INFO_BLOCKS } from '../../domain/entities/info_block_entity';
import {
  detachProductInfoBlock,
  normalizeProductInfoBlockIds,
  reorderProductInfoBlocks,
  sanitizeProductInfoBlockIds,
} from '../../domain/info_block_rules';
import type { InfoBlocksCubit } from '../cubit/info_blocks_cubit';
import { InfoBlockPickerDialog } from '../dialogs/info_block_picker_dialog';
import { useCompanyCategories, useIsShown, useOwnInfoBlocksCubit } from './info_block_hooks';
import { InfoBlockBanner } from './info_block_widgets';
import { UnreadableNote } from '../../../../core/shared_widgets/unreadable_note';
import { failedToText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** What the section collects for a product that does not exist yet; the card's save writes `idsToSave`. */
export class ProductInfoBlocksDraft {
  /**
   * Replaced, not edited in place, by the section on each change. React does not watch this
   * object, so the section keeps the same list in its own state to redraw.
   */
  ids: string[];
  /**
   * Undefined until the company's blocks have loaded. An empty set would say something else: that
   * the company has no blocks, so no id is worth keeping.
   */
  knownIds: ReadonlySet<string> | undefined;

  constructor(ids: readonly string[]) {
    this.ids = normalizeProductInfoBlockIds(ids);
    this.knownIds = undefined;
  }

  static fromProduct(product: Pick<ProductEntity, 'infoBlockIds'>): ProductInfoBlocksDraft {
    return new ProductInfoBlocksDraft(product.infoBlockIds);
  }

  /**
   * While the known ids are missing, a deleted block cannot be told from one not loaded yet, so no
   * id is dropped on that ground. Saving the product early then does not lose its blocks.
   */
  get idsToSave(): string[] {
    return this.knownIds
      ? sanitizeProductInfoBlockIds(this.ids, this.knownIds)
      : normalizeProductInfoBlockIds(this.ids);
  }
}

/**
 * Order counts: a, b and b, a are different lists. The length test is needed because `every` alone
 * would accept a list that is only the beginning of the other.
 */
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** `next`, an edit of the rows shown, with each unreadable id of `before` back after the id it followed there. */
function withUnread(next: readonly string[], before: readonly string[], unread: ReadonlySet<string>): string[] {
  // Works on a copy, so the caller's list stays as it was.
  const out = [...next];
  before.forEach((id, i) => {
    // The picker receives unreadable ids too and may return them, hence the test for ids already
    // present. One that is missing from its result is put back all the same.
    if (!unread.has(id) || out.includes(id)) return;
    // Looks back for the nearest earlier id that is still in the result, including unreadable ids
    // put back a moment ago. That keeps neighbours in order: with a, x, y, b before, x and y
    // unreadable and a detached, x goes to the front and y after x, giving x, y, b.
    const after = before.slice(0, i).findLast((x) => out.includes(x));
    out.splice(after === undefined ? 0 : out.indexOf(after) + 1, 0, id);
  });
  return out;
}

/** The card "Инфо-блоки" of the product card: the product's banners in its own order, at most 8. */
export function ProductInfoBlocksSection({
  product,
  companyId,
  draft,
}: {
  product: ProductEntity;
  companyId: string;
  /**
   * Its presence switches the card to draft mode: no save button, and edits land in this object.
   */
  draft?: ProductInfoBlocksDraft;
}): ReactElement {
  const list = useOwnInfoBlocksCubit(companyId);
  return <ProductInfoBlocksBody product={product} companyId={companyId} draft={draft} list={list} />;
}

function ProductInfoBlocksBody({
  product,
  companyId,
  draft,
  list,
}: {
  product: ProductEntity;
  companyId: string;
  draft?: ProductInfoBlocksDraft;
  list: InfoBlocksCubit;
}): ReactElement {
  const state = useCubitState(list);
  const categories = useCompanyCategories();
  const isShown = useIsShown();
  // Undefined means there is no local list and the product's own ids are shown, so a newer product
  // simply appears.
  const [edited, setEdited] = useState<string[] | undefined>();
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  // Read from the draft once, at mount; after that `change` sets this state and `draft.ids`
  // together.
  const [draftIds, setDraftIds] = useState<string[]>(() => draft?.ids ?? []);
  // An index into `shown`, not into `attached`: unreadable ids have no row and are not counted.
  const [dragFrom, setDragFrom] = useState<number | undefined>();
  // The list from the last prop, kept only to notice that the prop changed. It differs from
  // `stored` after a save here, when the prop may still carry the old ids.
  const previous = useRef(product.infoBlockIds);
  // The list as last written, by this card's save or from outside: an edit that ends where it began is no change.
  const stored = useRef(product.infoBlockIds);

  // A new stored list from outside replaces the shown one while nothing is unsaved.
  useEffect(() => {
    // Compares contents, since a parent may pass a new array with the same ids. The effect also
    // runs when `dirty` flips after a save; the prop has not changed then, so `stored` keeps the
    // list just saved and is not set back to the old one.
    if (!sameList(previous.current, product.infoBlockIds)) {
      stored.current = product.infoBlockIds;
      // Unsaved edits stay on screen, but from now on they are measured against the new stored
      // list.
      if (!dirty) setEdited(undefined);
    }
    previous.current = product.infoBlockIds;
  }, [product.infoBlockIds, dirty]);

  const byId = new Map(state.items.map((b) => [b.id ?? '', b]));
  // A stored block this device could not read is still the product's: it is kept, named, and written back;
  // only ids of blocks no longer stored drop out.
  const unread = new Set(state.unreadableIds);
  const known = new Set([...byId.keys(), ...unread]);
  // Set while rendering, because the product's save happens outside this component and reads the
  // draft directly. Before loading, the set would be empty and would drop the attached ids.
  if (draft && state.loaded) draft.knownIds = known;
  const current = draft ? draftIds : (edited ?? [...product.infoBlockIds]);
  // The list that is counted, limited and saved; `shown` is just its readable part. With a, x, b
  // and x unreadable, the card has two rows and the counter says 3 / 8.
  const attached = sanitizeProductInfoBlockIds(current, known);
  const shown = attached.filter((id) => byId.has(id));
  const unreadAttached = attached.filter((id) => unread.has(id));
  const attachedCount = `${attached.length} / 8`;

  // `next` is an edit of the shown rows, or the picker's whole list (it is handed the unreadable ids too)
  const change = (next: string[]) => {
    const ids = withUnread(next, attached, unread);
    if (draft) {
      draft.ids = ids;
      setDraftIds(ids);
    } else {
      setEdited(ids);
      // The stored list goes through the same filter as the edited one. Otherwise the id of a
      // deleted block, still stored on the product, would make the card look changed even after a
      // row was moved and moved back.
      setDirty(!sameList(ids, sanitizeProductInfoBlockIds(stored.current, known)));
    }
  };

  const add = async () => {
    const picked = await InfoBlockPickerDialog.show(
      list,
      attached,
      product.categoryId ? [product.categoryId] : [],
      categories,
    );
    // No result means the dialog gave no choice. An empty list is a result and passes this test.
    // The card may also have gone while the dialog was open.
    if (!picked || !isShown()) return;
    const next = normalizeProductInfoBlockIds(picked);
    // Confirming the same choice leaves the state alone.
    if (!sameList(next, attached)) change(next);
  };

  const save = async () => {
    // A product without an id has no stored document to write to, and a second click must not
    // start a second write.
    if (!product.id || saving) return;
    setSaving(true);
    try {
      // `attached` is the list of the render that was clicked. Dragging, detaching and adding are
      // disabled while saving, so it still matches the screen when the write ends. If the write
      // fails, the edit and `dirty` remain and the user can try again.
      await setProductInfoBlockIdsUsecase().call(companyId, attached, product.id);
      stored.current = attached;
      if (!isShown()) return;
      // Keeps the saved list on screen even while the product prop still has the old one.
      setEdited(attached);
      setDirty(false);
      notify.success('Инфо-блоки сохранены');
    } catch (e) {
      if (isShown()) notify.error(failedToText('сохранить инфо-блоки', e));
    } finally {
      // Also reached by the early return above, so it has to ask again whether the card is still
      // there.
      if (isShown()) setSaving(false);
    }
  };

  let content: ReactElement;
  // An error takes the place of the rows and buttons even if blocks had loaded before, so nothing
  // can be edited in that state.
  if (state.error !== undefined) content = <Typography>{`Ошибка загрузки: ${state.error}`}</Typography>;
  else if (!state.loaded) content = <CircularProgress size={24} />;
  else
    content = (
      <>
        {unreadAttached.length > 0 ? <UnreadableNote ids={unreadAttached} /> : null}
        {attached.length === 0 ? (
          <Typography sx={{ fontSize: TypeSize.s14, color: AppColors.mutedText }}>
            Инфо-блоки не прикреплены. Они показываются в карточке товара на сайте.
          </Typography>
        ) : (
          <Box>
            {shown.map((id, i) => {
              // Cannot be missing: `shown` keeps only ids found in this map.
              const b = byId.get(id)!;
              return (
                <Box
                  key={`infoBlock:${id}`}
                  data-testid={`product-info-block-${id}`}
                  draggable={!saving}
                  onDragStart={() => setDragFrom(i)}
                  onDragOver={(e) => e.preventDefault()}
                  onDrop={(e) => {
                    e.preventDefault();
                    // Nothing was picked up here if, for instance, a file is dropped on the row.
                    if (dragFrom === undefined || saving) return;
                    const rect = e.currentTarget.getBoundingClientRect();
                    // The exact middle counts as the upper half: for a row at 100 with height 40,
                    // 120 is above and 121 is below.
                    const below = e.clientY > rect.top + rect.height / 2;
                    // The target is a gap counted with the dragged row still in its place.
                    // Dropping row 0 on the lower half of row 1 passes 2 and turns a, b, c into b,
                    // a, c.
                    change(reorderProductInfoBlocks(shown, dragFrom, below ? i + 1 : i));
                    // Clears the index, so that a later drop that did not start on a row is
                    // ignored.
                    setDragFrom(undefined);
                  }}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                >
                  <Tooltip title="Перетащите, чтобы изменить порядок">
                    <DragIndicator sx={{ color: AppColors.mutedText, cursor: 'grab' }} />
                  </Tooltip>
                  <Box sx={{ opacity: b.isActive ? 1 : 0.5 }}>
                    <InfoBlockBanner imageUrl={b.imageUrl} width={84} radius={4} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography
                      sx={{
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {b.name.trim() || 'Без названия'}
                    </Typography>
                    {!b.isActive ? (
                      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>выключен</Typography>
                    ) : null}
                  </Box>
                  <Tooltip title="Открепить">
                    <span>
                      <IconButton
                        aria-label="Открепить"
                        disabled={saving}
                        onClick={() => change(detachProductInfoBlock(shown, id))}
                      >
                        <CloseIcon />
                      </IconButton>
                    </span>
                  </Tooltip>
                </Box>
              );
            })}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Button
            startIcon={<AddIcon />}
            disabled={attached.length >= MAX_PRODUCT_INFO_BLOCKS || saving}
            onClick={() => void add()}
          >
            Добавить
          </Button>
          {attached.length >= MAX_PRODUCT_INFO_BLOCKS ? (
            <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>Максимум 8</Typography>
          ) : null}
          {!draft ? (
            <Button variant="outlined" disabled={!dirty || saving} onClick={() => void save()} sx={{ ml: 'auto' }}>
              {saving ? 'Сохранение…' : 'Сохранить инфо-блоки'}
            </Button>
          ) : null}
        </Box>
      </>
    );

  return (
    <ProductSectionCard
      testId="product-info-blocks"
      title="Инфо-блоки"
      trailing={
        state.loaded ? (
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{attachedCount}</Typography>
        ) : undefined
      }
    >
      {content}
    </ProductSectionCard>
  );
}
