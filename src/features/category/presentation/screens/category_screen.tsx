/*
 * Draws one category as a card that can be viewed, edited, created or deleted behind a permission
 * gate. Name and parent are kept in the card as typed values over the held record and go out
 * through CategoryCubit on the header's save. Picture, marketplace category, related categories
 * and order go through a second holder, CategoryStoreCubit, made only for a stored category. Those
 * are written as they are chosen, except the order, which waits for a save button: the header's on
 * desktop, its own on narrow windows. On desktop save writes a changed order first, then the
 * category, and closes the card only when both succeed.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { nameLengthError } from '../../../../core/utils/name_limit';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  InputAdornment,
  LinearProgress,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { DropdownSearchOrTextFieldWithDesign } from '../../../../core/shared_widgets/inputs/input_components';
import {
  RefActionList,
  RefActionRow,
  RefCardLayout,
  RefHeaderActions,
  RefKeyValues,
  RefNote,
  RefSection,
  RefTextField,
} from '../../../../core/shared_widgets/ref/ref_card';
import { ImagePreset } from '../../../../core/services/image_pipeline/image_presets';
import { pickProcessAndUpload } from '../../../../core/services/image_pipeline/image_pick';
import { useCubit, useCubitState } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { isNewRecord, newRefRecordId } from '../../../ref_books_kit/public';
import { useCompanyId, useUserId } from '../../../../core/state/use_session_ids';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useHeldRecord } from '../../../../core/shared_widgets/ref/ref_book_card';
import { categoryPath, categorySubtreeIds } from '../../domain/category_tree';
import { CategoryEntity } from '../../domain/entities/category_entity';
import { marketCategoryOptions } from '../../domain/entities/market_category_entity';
import { CategoryCubit, categoryListOf } from '../cubit/category_cubit';
import { CategoryStoreCubit } from '../cubit/category_store_cubit';
import { categoryAttributeWidgets } from '../category_attribute_widgets';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';

// The attribute widgets come in their own chunk: fetched as this card's module loads, drawn with it.
void categoryAttributeWidgets.table?.preload();
void categoryAttributeWidgets.tile?.preload();

/**
 * The gate stands outside CategoryCard, so the card's hooks, which make and start a holder, belong
 * to a component beneath it. A user without the category permission is given the noAccess screen
 * in its place.
 */
export function CategoryScreen({ category, isEdit }: { category: CategoryEntity; isEdit: boolean }): ReactElement {
  const userId = useUserId();
  return (
    <PermissionGate userId={userId} permission={PermissionKeys.category} noAccess={<NoPermissionScreen />}>
      <CategoryCard category={category} isEdit={isEdit} />
    </PermissionGate>
  );
}

/**
 * opened is the record the route handed over, and the store effect is tied to it. category is the
 * record held now, and the fields, checks and saves below read that one. Keeping the two apart
 * means a list update can change what the card shows without restarting the store.
 */
function CategoryCard({ category: opened, isEdit }: { category: CategoryEntity; isEdit: boolean }): ReactElement {
  const cubit = useCubit(CategoryCubit);
  const state = useCubitState(cubit);
  // what another device saves (a rename, a move) shows here, and is what an edit starts from and is saved over
  useFollowedBooks(cubit);
  const categories = categoryListOf(state);
  const category = useHeldRecord(categories, opened);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  const { isDesktop } = useResponsive();
  // A desktop card is editable from the start; a narrow one opens for reading and becomes editable
  // only when isEdit is set.
  const editing = isDesktop || isEdit;
  // what was typed or chosen; until then each field shows, and saves, the value stored now
  const [typedName, setName] = useState<string | null>(null);
  const [chosenParentId, setParentId] = useState<string | null>(null);
  // Only null falls back to the stored name. A cleared field holds '', which counts as typed, so
  // the field stays empty and nameError refuses it instead of the old name coming back.
  const name = typedName ?? category.name;
  const parentId = chosenParentId ?? category.parentCategoryId;
  // Kept as text so that save can compare it with what was typed: no stored order gives '', a
  // stored 0 gives '0', so the two stay distinct.
  const storedSort = category.sort === undefined ? '' : String(category.sort);
  const [typedSort, setSortText] = useState<string | null>(null);
  const sortText = typedSort ?? storedSort;
  const [showErrors, setShowErrors] = useState(false);
  // One id per new card: a second press (a double click, a retry after a lost answer) joins the running save
  // or finds the category it stored, never a second one.
  const [freshId] = useState(() => newRefRecordId());
  // The lazy initializer runs on the first render only, so one holder serves the card for its
  // whole life. A card without an id or a company gets null, and that null is what hides the shop
  // section and skips the order step in save.
  const [store] = useState(() => (opened.id && companyId ? new CategoryStoreCubit() : null));
  // Starts the store after mounting and closes it when the card goes away or the opened record or
  // company changes. The held record is deliberately absent from the dependencies: it may be
  // replaced on a list update, and each replacement would close and start the store again.
  useEffect(() => {
    if (!store) return;
    store.start(companyId, opened);
    return () => store.close();
  }, [store, companyId, opened]);
  // Blank is tested before length, on the trimmed text, so '   ' gives the required-field message.
  // null means the name may be saved; save and the field's validator share this one rule.
  const nameError = (t: string) => (t.trim() === '' ? 'Поле "Категория" обязательно' : (nameLengthError(t) ?? null));
  // A category may not move below itself: its own subtree is not offered as a parent.
  const blocked = category.id ? categorySubtreeIds([category.id], categories) : new Set<string>();
  // Categories without an id are dropped too, since there would be nothing to store as the parent.
  // For a new card the blocked set is empty, so every category with an id is offered.
  const parents = categories.filter((c) => c.id && !blocked.has(c.id));
  // searched by the whole path, so that two subcategories of the same name are told apart
  const parentItems = parents.map((c) => ({ id: c.id ?? '', name: categoryPath(c.id, categories) }));

  // The name is checked before anything is written. Order and category are two separate writes: if
  // the order fails, the category is not sent, but if the category fails afterwards, the order
  // already written stays. Each failure leaves the card open with the typed values.
  const save = async () => {
    setShowErrors(true);
    if (nameError(name)) return;
    // Without typing, sortText equals storedSort and no call is made. With 5 stored, ' 5 ' trims
    // to the same text and is skipped as well, while '7' or an emptied field is sent. On narrow
    // windows the order has its own button, so it is left out here.
    if (store && sortText.trim() !== storedSort && isDesktop) {
      const message = await store.saveSort(sortText);
      if (message) return notify.show(message);
    }
    // A new card must return from this branch: the edit below relies on category.id being there.
    if (isNewRecord(category)) {
      // freshId, not an id made here, is passed so that repeated presses name the same category.
      // The added record is also handed to safePop, so whoever opened the card receives it as the
      // result.
      const added = await cubit.addCategory(
        companyId,
        new CategoryEntity({
          id: freshId,
          name: name.trim(),
          parentCategoryId: parentId,
          relatedCategoryIds: [],
        }),
      );
      // a failure has been told by the holder; the card stays open with what was typed
      if (added) nav.safePop(added);
      return;
    }
    // copyWith starts from the held record, so fields this card does not edit keep their current
    // values, and only the trimmed name and the parent are replaced.
    const message = await cubit.editCategory(
      companyId,
      category.id!,
      category.copyWith({ name: name.trim(), parentCategoryId: parentId }),
    );
    // Any message means the edit failed; returning here keeps the card and its typed values on
    // screen.
    if (message) return;
    nav.safePop();
  };

  // Asks first, and the dialog resolves through close: true from the red button, false from the
  // other.
  const remove = async () => {
    const yes = await showAppDialog<boolean>((close) => (
      <Box sx={{ p: 3, maxWidth: 420 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Удалить</Typography>
        <Typography>Вы уверены, что хотите удалить эту категорию?</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button onClick={() => close(false)}>Отмена</Button>
          <Button color="error" onClick={() => close(true)}>
            Удалить
          </Button>
        </Box>
      </Box>
    ));
    // Only a truthy answer goes on, so a dialog that ends without an answer counts as a refusal
    // just as false does.
    if (!yes) return;
    const message = await cubit.deleteCategory(companyId, category.id!);
    // As with an edit, a message means failure and the card stays open; only a completed delete
    // closes it.
    if (message) return;
    nav.safePop();
  };

  // Counts direct children only: with A over B over C, A shows 1, not 2. The number is meaningful
  // only for a stored category, which is why the row below is added only when there is an id.
  const subCount = categories.filter((c) => c.parentCategoryId === category.id).length;
  // When reading, the parent is shown by its path, or a dash if parentId matches none of the
  // offered items. showErrors is passed to the name field, so save can ask for its error before
  // the user has touched it.
  const basics = (
    <RefSection key="b" title="Основное">
      {[
        editing ? (
          <RefTextField
            key="n"
            label="Категория"
            required
            value={name}
            onChanged={setName}
            validator={nameError}
            showErrors={showErrors}
          />
        ) : (
          <RefKeyValues key="n" rows={[['Категория', category.name || '—']]} />
        ),
        <DropdownSearchOrTextFieldWithDesign
          key="p"
          editable={editing}
          label="Родительская категория"
          items={parentItems}
          selectedItem={parentItems.find((c) => c.id === parentId) ?? null}
          readOnlyText={parentItems.find((c) => c.id === parentId)?.name ?? '—'}
          onChange={setParentId}
        />,
        ...(category.id ? [<RefKeyValues key="s" rows={[['Подкатегорий', String(subCount)]]} />] : []),
      ]}
    </RefSection>
  );
  // sortText is owned by the card and passed down, because on desktop the header's save has to
  // read it. The section gets the store itself and does its other writes directly.
  const shop = store ? (
    <RefSection key="shop" title="Интернет-магазин">
      {[
        <CategoryStoreSection
          key="s"
          companyId={companyId}
          store={store}
          wide={isDesktop}
          sortText={sortText}
          onSortText={setSortText}
          categories={categories}
        />,
      ]}
    </RefSection>
  ) : null;
  // Three cases. A narrow window gets null here, as the shop section draws the attribute tile
  // there instead. On desktop an unsaved category gets a note, because attributes are attached to
  // a stored category, and a saved one gets the table.
  const attributes = !isDesktop ? null : !category.id || !companyId ? (
    <RefSection key="attr" title="Характеристики">
      {[<RefNote key="n" text="Характеристики можно добавить после сохранения категории." />]}
    </RefSection>
  ) : (
    <categoryAttributeWidgets.table key="attr" companyId={companyId} category={category} />
  );
  // Deleting needs both an id and a company, so a card lacking either has an empty side column and
  // no way to reach remove.
  const side =
    category.id && companyId
      ? [
          <RefSection key="a" title="Действия">
            {[
              <RefActionList
                key="l"
                actions={[
                  {
                    icon: <DeleteOutlinedIcon />,
                    title: 'Удалить категорию',
                    danger: true,
                    onTap: () => void remove(),
                  },
                ]}
              />,
            ]}
          </RefSection>,
        ]
      : [];
  // Without a company the header has no actions, so save cannot be called with an empty company
  // id. onEdit replaces the route rather than pushing, so leaving the edit form does not land on
  // the read-only card again. The thin progress line shows for every state kind other than initial
  // and success. Sections that are null are filtered out before the layout gets them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWithArrowBack
        title={category.name || 'Новая категория'}
        actions={
          companyId ? (
            <RefHeaderActions
              editing={editing}
              onEdit={() => void nav.safePushReplacement('/category_screen', [category, true])}
              onCancel={() => nav.safePop()}
              onSave={() => void save()}
            />
          ) : undefined
        }
        bottom={
          state.kind !== 'initial' && state.kind !== 'success' ? <LinearProgress sx={{ height: 2 }} /> : undefined
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefCardLayout main={[basics, shop, attributes].filter((x) => x !== null)} side={side} />
      </Box>
    </Box>
  );
}

/**
 * The part of the card that talks to the store. It reads the category from the store's own state,
 * not from the card, so it redraws after the store's writes. On wide windows the order text
 * belongs to the card; on narrow ones it belongs to this component.
 */
function CategoryStoreSection(props: {
  companyId: string;
  store: CategoryStoreCubit;
  wide: boolean;
  sortText: string;
  onSortText: (t: string) => void;
  categories: readonly CategoryEntity[];
}): ReactElement | null {
  const { store, wide, categories } = props;
  const state = useCubitState(store);
  const [busy, setBusy] = useState(false);
  const [ownSort, setOwnSort] = useState<string | null>(null);
  // Nothing is drawn until the store has its data. The return must stay below the hooks above,
  // since React needs the same hooks called on every render.
  if (state.kind !== 'success') return null;
  const c = state.category;
  const options = marketCategoryOptions(state.market);
  // The thumbnail wins over the full picture. || also passes over empty strings, and a final ''
  // selects the placeholder icon and the "choose" label.
  const picture = c.imageThumbUrl || c.imageUrl || '';
  // An id that is not in the list is shown as it is, so the row still tells that something is
  // linked: with a named 'Чайники' and b unknown the text is 'Чайники, b'.
  const related = c.relatedCategoryIds.map((id) => categories.find((x) => x.id === id)?.name ?? id).join(', ');
  // On narrow windows null means nothing typed yet and shows the stored order; an emptied field is
  // '' and stays empty.
  const sortValue = wide ? props.sortText : (ownSort ?? (c.sort === undefined ? '' : String(c.sort)));
  // Gives the text back when it holds digits only and null otherwise: '12' passes, '12a' and '-1'
  // do not. '' passes too, so the field can be emptied.
  const digits = (t: string) => (/^\d*$/.test(t) ? t : null);

  // The picking helper reports progress through the first callback. While busy is true both
  // picture buttons are disabled and the overlay covers the picture, so a second upload or a
  // removal cannot be started from here.
  const pick = () =>
    void pickProcessAndUpload(
      (b) => setBusy(b),
      ImagePreset.product,
      (processed) => store.setImage(processed),
    );
  // Opens the dialog on the stored links and saves the whole new list at once, not single changes.
  const chooseRelated = async () => {
    const result = await showAppDialog<string[]>((close) => (
      <RelatedDialog category={c} categories={categories} close={close} />
    ));
    // Cancelling gives undefined and stops here. An empty array is truthy and goes on, which is
    // how all links are cleared.
    if (!result) return;
    // Keeps the stored order for links that remain and puts new ones at the end. Stored [a, b, c]
    // with the answer [c, d, a] gives [a, c] and then [d], so [a, c, d] is saved.
    const next = [
      ...c.relatedCategoryIds.filter((id) => result.includes(id)),
      ...result.filter((id) => !c.relatedCategoryIds.includes(id)),
    ];
    const message = await store.setRelated(next);
    if (message) notify.show(message);
  };
  // The menus use '' for no category while the store takes undefined, so the value is converted
  // here. Choosing what is already stored makes no call.
  const setMarket = async (value: string) => {
    if (value === (c.marketCategoryId ?? '')) return;
    const message = await store.setMarketCategory(value || undefined);
    if (message) notify.show(message);
  };
  const chosen = options.find((o) => o.category.id === c.marketCategoryId);
  // The test is against undefined and not for truthiness, because '' is a real answer: it clears
  // the category. Only a picker closed without a value changes nothing.
  const pickMarket = async () => {
    const value = await showAppDialog<string>((close) => <MarketPicker options={options} close={close} />);
    if (value !== undefined) await setMarket(value);
  };
  // A select can show only a value one of its items has, so a stored id with no matching option is
  // shown as ''. The key follows the stored id, so the field is mounted afresh when that id
  // changes. With no options there is no field at all.
  const marketField =
    options.length > 0 ? (
      <TextField
        key={c.marketCategoryId ?? ''}
        select
        size="small"
        label="Категория площадки"
        value={chosen ? c.marketCategoryId : ''}
        onChange={(e) => void setMarket(e.target.value)}
      >
        <MenuItem value="">Не выбрана — товары без неё</MenuItem>
        {options.map((o) => (
          <MenuItem key={o.category.id} value={o.category.id} sx={{ maxWidth: 480 }}>
            <Typography noWrap>{o.label}</Typography>
          </MenuItem>
        ))}
      </TextField>
    ) : null;
  const marketRow =
    options.length > 0 ? (
      <RefActionRow
        action={{
          icon: <StorefrontOutlinedIcon />,
          title: 'Категория площадки',
          subtitle: chosen?.label ?? 'Не выбрана — товары без неё',
          onTap: () => void pickMarket(),
        }}
      />
    ) : null;
  // The wide form has no button, since the header's save writes the text held by the card. The
  // narrow form saves at once, and one notice serves both outcomes: the store's message if there
  // is one, otherwise the confirmation.
  const orderRow = (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
      <Box sx={{ width: wide ? 140 : undefined, flex: wide ? undefined : 1 }}>
        <RefTextField
          label={wide ? 'Порядок' : 'Порядок на сайте'}
          hint={wide ? undefined : 'Меньше — выше'}
          inputMode="numeric"
          inputFilter={digits}
          value={sortValue}
          onChanged={(t) => (wide ? props.onSortText(t) : setOwnSort(t))}
        />
      </Box>
      {wide ? null : (
        <Button onClick={() => void store.saveSort(sortValue).then((m) => notify.show(m ?? 'Порядок сохранён'))}>
          Сохранить
        </Button>
      )}
    </Box>
  );
  // Wide windows show the marketplace select and then the order; narrow ones show the order, the
  // marketplace row and the attribute tile, which on desktop is replaced by the card's table.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="category-store-section">
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <Box
          sx={{
            position: 'relative',
            width: 96,
            height: 96,
            borderRadius: '12px',
            background: AppColors.categoryTile,
            overflow: 'hidden',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {picture ? (
            <Box component="img" src={picture} alt="" sx={{ width: 96, height: 96, objectFit: 'cover' }} />
          ) : (
            <ImageOutlinedIcon sx={{ color: AppColors.placeholderIcon, fontSize: TypeSize.s36 }} />
          )}
          {busy ? (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                background: withOpacity(AppColors.white, 0.6),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CircularProgress size={24} />
            </Box>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="body2">Картинка категории</Typography>
          <Button
            disabled={busy}
            onClick={pick}
            size="small"
            startIcon={busy ? <CircularProgress size={14} /> : undefined}
          >
            {busy ? 'Загрузка…' : picture ? 'Заменить фото' : 'Выбрать фото'}
          </Button>
          {picture ? (
            <Button
              disabled={busy}
              color="error"
              size="small"
              onClick={() => void store.removeImage().then((m) => m && notify.show(m))}
            >
              Убрать
            </Button>
          ) : null}
        </Box>
      </Box>
      {wide ? marketField : orderRow}
      {wide ? orderRow : marketRow}
      {wide ? null : <categoryAttributeWidgets.tile companyId={props.companyId} category={c} />}
      <RefActionRow
        action={{
          icon: <ShoppingBasketOutlinedIcon />,
          title: 'С этим покупают',
          subtitle: related || 'Не выбраны',
          onTap: () => void chooseRelated(),
        }}
      />
    </Box>
  );
}

/** The narrow picker: top-level marketplace categories in bold, their subcategories indented. */
function MarketPicker({
  options,
  close,
}: {
  options: ReturnType<typeof marketCategoryOptions>;
  /**
   * Three answers are told apart: an id chooses, '' clears, and no argument leaves the category as
   * it was.
   */
  close: (value?: string) => void;
}): ReactElement {
  return (
    <Box sx={{ py: 1, minWidth: 280 }}>
      <Typography sx={{ fontWeight: 700, px: 3, py: 1.5 }}>Категория площадки</Typography>
      <MenuItem onClick={() => close('')}>Не выбрана</MenuItem>
      {options.map((o) => {
        // Indentation has two steps only, so anything with a parent gets the same one, whatever
        // its depth. Those rows show the plain name, while top rows show the option's label.
        const top = !o.category.parentId;
        return (
          <MenuItem key={o.category.id} onClick={() => close(o.category.id)} sx={{ pl: top ? 2 : 4 }}>
            <Typography sx={{ fontWeight: top ? 700 : 400 }}>{top ? o.label : o.category.name}</Typography>
          </MenuItem>
        );
      })}
    </Box>
  );
}

/**
 * Ticks are kept in the dialog's own state and reach the caller only through the confirm button;
 * cancelling passes nothing.
 */
function RelatedDialog({
  category,
  categories,
  close,
}: {
  category: CategoryEntity;
  categories: readonly CategoryEntity[];
  close: (r?: string[]) => void;
}): ReactElement {
  // The category itself is left out so that it cannot be linked to itself. Labels are full paths,
  // which tells equal names apart, and plain string comparison sorts by character code, so
  // capitals come before small letters.
  const options = categories
    .filter((c) => c.id && c.id !== category.id)
    .map((c) => ({ id: c.id!, label: categoryPath(c.id, categories) }))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  const [checked, setChecked] = useState(new Set(category.relatedCategoryIds));
  const [query, setQuery] = useState('');
  // Typing only narrows what is drawn. The confirm button filters options, not shown, so a tick
  // hidden by the search is still returned, and the result comes in label order rather than in the
  // order of clicks.
  const shown = options.filter((o) => o.label.toLowerCase().includes(query.trim().toLowerCase()));
  return (
    <Box sx={{ width: 420, p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>С этим покупают</Typography>
      <TextField
        size="small"
        fullWidth
        placeholder="Поиск категории"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ height: 360, overflowY: 'auto', mt: 1 }}>
        {options.length === 0 ? (
          <Typography>Других категорий нет</Typography>
        ) : shown.length === 0 ? (
          <Typography>Ничего не найдено</Typography>
        ) : null}
        {shown.map((o) => (
          <Box key={o.id} sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              size="small"
              checked={checked.has(o.id)}
              onChange={(e) => {
                // A copy is needed: React compares state by reference, so changing the same Set
                // would not redraw the checkbox.
                const next = new Set(checked);
                if (e.target.checked) next.add(o.id);
                else next.delete(o.id);
                setChecked(next);
              }}
            />
            <Typography variant="body2">{o.label}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()}>Отмена</Button>
        <Button variant="contained" onClick={() => close(options.filter((o) => checked.has(o.id)).map((o) => o.id))}>
          Готово
        </Button>
      </Box>
    </Box>
  );
}
