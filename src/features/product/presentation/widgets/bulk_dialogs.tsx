/*
 * Asks the questions that come before a bulk change of products and hands back the answer; nothing
 * here changes a product. Each exported function opens a dialog and returns a promise that settles
 * when it closes, with undefined or false when the user backs out. The dialogs for a minimum and
 * for a new brand, category or supplier read their lists from the app-wide holders while open, so
 * a choice is checked again on each render against the rows held now. The phone's action sheet
 * draws its names, icons and order from tables keyed by action.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactElement } from 'react';
import { bottomSheetOptions, showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { productsCountLabel } from '../screens/product_list/bulk_logic';
import { QuantityField } from '../../../../core/shared_widgets/inputs/quantity_field';
import { readQuantityCount } from '../../../../core/utils/quantity_text';
import { RefSelect, type RefOption } from './ref_select';
import { ruPlural } from '../../../../core/utils/ru_date';
import { AppColors } from '../../../../core/themes/app_colors';
import { FieldLoadError } from '../../../../core/shared_widgets/field_load_error';
import { useCubit } from '../../../../core/state/holder_scope';
import { useCubitState } from '../../../../core/state/hooks';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { heldList, useSuppliers, useWarehouses, type HeldRows, type NamedRow } from './catalogue_refs';
import { BrandCubit, brandListOf } from '../../../brand/public';
import { CategoryCubit, categoryListOf } from '../../../category/public';

/**
 * These strings are the answer of the action sheet and also the keys of the label and icon tables,
 * so renaming one touches all of them.
 */
export type ProductBulkAction =
  'printLabels' | 'brand' | 'supplier' | 'category' | 'reprice' | 'minAmount' | 'publish' | 'unpublish' | 'delete';

/**
 * The Record type makes the compiler demand a label for each action.
 */
export const productBulkActionLabels: Record<ProductBulkAction, string> = {
  printLabels: 'Распечатать ценники',
  brand: 'Изменить бренд',
  supplier: 'Изменить поставщика',
  category: 'Изменить категорию',
  reprice: 'Переоценка',
  minAmount: 'Указать минимальное количество',
  publish: 'Опубликовать на сайте',
  unpublish: 'Снять с сайта',
  delete: 'Удалить',
};

/**
 * The three actions that set a reference on the product; their names match the actions of the same
 * name.
 */
export type ProductBulkEditField = 'category' | 'brand' | 'supplier';

/**
 * Stands for all stores in the select. It never leaves the dialog, because apply turns it into
 * real store ids.
 */
const ALL = '__all__';

/**
 * The number is the same for each store in the answer, and the count serves only the text. The
 * typed text and the raw choice are state, while the valid store and the parsed value are worked
 * out again on each render.
 */
function MinAmountDialog(props: { count: number; close: (v?: Map<string, number>) => void }): ReactElement {
  // the stores as their holder holds them now: the list may arrive, fail, or a store go while the dialog is open
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  useFollowedBooks(useCubit(WarehouseHolder));
  const stores = useWarehouses(companyId);
  // A row with an empty id could not be a key of the answer, so it is not offered.
  const offered = stores.rows.filter((w) => w.id !== '');
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState(ALL);
  // If the chosen store has left the list, the select shows all stores again, since its value must
  // match one of its items. The raw choice stays in state, so the store is selected again if it
  // comes back.
  const warehouse = chosen !== ALL && !offered.some((w) => w.id === chosen) ? ALL : chosen;
  const read = readQuantityCount(text);
  // Undefined means no usable number. It has to be compared as such and not by truthiness, because
  // 0 is a valid minimum.
  const value = read.kind === 'count' ? read.value : undefined;
  const apply = () => {
    if (value === undefined) return;
    // With stores w1, w2 and the value 5, all stores give w1 to 5 and w2 to 5; choosing w2 gives
    // only w2 to 5. The ids come from the list as it is at the moment of the click.
    props.close(new Map(warehouse === ALL ? offered.map((w) => [w.id, value]) : [[warehouse, value]]));
  };
  // The error is tested before the loaded flag, so a failed read shows its retry and not an
  // endless spinner. The quantity field sits outside these branches and stays usable in all three
  // cases. The button needs both a number and at least one store, otherwise the answer could be an
  // empty map.
  return (
    <>
      <DialogTitle>Минимальное количество</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <Typography>{`Выбрано товаров: ${props.count}. Минимум ставится только в магазинах, где товар уже есть; остаток не меняется.`}</Typography>
        {stores.error !== null ? (
          <FieldLoadError message={stores.error} onRetry={stores.reload} />
        ) : !stores.loaded ? (
          <RefSelect label="Магазин" options={[]} value="" onChange={() => {}} loading />
        ) : (
          <TextField select label="Магазин" value={warehouse} onChange={(e) => setChosen(e.target.value)}>
            <MenuItem value={ALL}>Все магазины</MenuItem>
            {offered.map((w) => (
              <MenuItem key={w.id} value={w.id}>
                {w.name}
              </MenuItem>
            ))}
          </TextField>
        )}
        <QuantityField autoFocus label="Минимум, шт." value={text} onValueChange={setText} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button variant="contained" disabled={value === undefined || offered.length === 0} onClick={apply}>
          Применить
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a minimum per store among the stores of the app-wide store holder, followed while it is open. */
export function showProductMinAmountDialog(count: number): Promise<Map<string, number> | undefined> {
  return showAppDialog<Map<string, number>>((close) => <MinAmountDialog count={count} close={close} />, {
    maxWidth: 'xs',
    fullWidth: true,
  });
}

export function bulkEditTitle(field: ProductBulkEditField, count: number): string {
  // The Russian preposition needs the genitive, so the last two plural forms are the same word: a
  // brand for 3 products gives «Бренд для 3 товаров».
  const head = field === 'category' ? 'Категория для ' : field === 'brand' ? 'Бренд для ' : 'Поставщик для ';
  return `${head}${count} ${ruPlural(count, 'товара', 'товаров', 'товаров')}`;
}

/**
 * Brings brand and category options to the row shape suppliers already have. A missing id becomes
 * an empty string, which the edit dialog treats as no choice.
 */
const named = (list: readonly RefOption[]): NamedRow[] => list.map((o) => ({ id: o.id ?? '', name: o.name }));

/**
 * The field's list from its app-wide holder, followed while the dialog is open: it may still be loading when
 * the dialog opens, and another device may change it meanwhile.
 */
function useBulkEditOptions(field: ProductBulkEditField): HeldRows {
  // The hooks below run for all three kinds whatever the field is, because React needs the same
  // hooks in the same order on each render. Only the results are picked by field.
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const categoryCubit = useCubit(CategoryCubit);
  const brandCubit = useCubit(BrandCubit);
  const supplierCubit = useCubit(SupplierHolder);
  // Only the holder of the edited field is followed; the other two are just read.
  useFollowedBooks(field === 'category' ? categoryCubit : field === 'brand' ? brandCubit : supplierCubit);
  const categories = useCubitState(categoryCubit);
  const brands = useCubitState(brandCubit);
  const suppliers = useSuppliers(companyId);
  // Rows, loading and error come from the same holder state, and the reload asks that holder again
  // for this company.
  if (field === 'category')
    return heldList(categories, named(categoryListOf(categories)), () => void categoryCubit.getCategoryList(companyId));
  if (field === 'brand')
    return heldList(brands, named(brandListOf(brands)), () => void brandCubit.getBrandList(companyId));
  // useSuppliers already returns the held shape, so nothing has to be converted.
  return suppliers;
}

/**
 * Cancel closes without a value, and the confirming button is disabled while the id is empty, so
 * an empty id is not given as an answer.
 */
function BulkEditDialog(props: {
  count: number;
  field: ProductBulkEditField;
  close: (id?: string) => void;
}): ReactElement {
  const held = useBulkEditOptions(props.field);
  // The raw choice is kept while the usable id is derived from it. During a reload the id turns
  // empty and the button is disabled; once the list is back with that row, the choice returns
  // without a new click.
  const [chosen, setId] = useState('');
  // a choice that left the list (an archived supplier, a removed category) is no answer
  const id = held.loaded && held.rows.some((o) => o.id === chosen) ? chosen : '';
  const label = props.field === 'category' ? 'Категория' : props.field === 'brand' ? 'Бренд' : 'Поставщик';
  // A failed read replaces the select with a message and a retry. While the list is loading the
  // select stays in place and shows its loading state.
  return (
    <>
      <DialogTitle>{bulkEditTitle(props.field, props.count)}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Значение будет проставлено всем выбранным товарам.</Typography>
        {held.error !== null ? (
          <FieldLoadError message={held.error} onRetry={held.reload} />
        ) : (
          <RefSelect
            label={label}
            hint="Выберите…"
            options={held.rows}
            value={id}
            onChange={setId}
            loading={!held.loaded}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button variant="contained" disabled={id === ''} onClick={() => props.close(id)}>
          Применить
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for one category, brand or supplier for every ticked product; the choice is its id. */
export function showProductBulkEditDialog(count: number, field: ProductBulkEditField): Promise<string | undefined> {
  // The field is fixed for the life of the dialog, so the answer does not name it: the caller has
  // to remember which field it asked about.
  return showAppDialog<string>((close) => <BulkEditDialog count={count} field={field} close={close} />, {
    maxWidth: 'xs',
    fullWidth: true,
  });
}

/** A yes/no question; resolves true only for the confirming button. */
export function confirmDialog(
  title: string,
  lines: readonly string[],
  yes: string | null,
  danger = false,
): Promise<boolean> {
  // Closing by any way other than the confirming button gives false or no value, and the
  // comparison at the end turns both into false. With yes set to null only the cancel button is
  // drawn, so the answer cannot be true. The minimum height keeps an empty line visible as a blank
  // row.
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {lines.map((l, i) => (
          <Typography key={i} sx={{ minHeight: '1.2em' }}>
            {l}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        {yes && (
          <Button variant="contained" color={danger ? 'error' : 'primary'} onClick={() => close(true)}>
            {yes}
          </Button>
        )}
      </DialogActions>
    </>
  )).then((v) => v === true);
}

/** A notice with one closing button; a null line draws a divider. */
export function infoDialog(title: string, lines: readonly (string | null)[], button = 'OK'): Promise<void> {
  // There is nothing to answer, so the promise only tells that the notice was closed. An empty
  // string leaves a blank row, unlike null.
  return showAppDialog<void>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {lines.map((l, i) =>
          l === null ? (
            <Divider key={i} sx={{ my: 1 }} />
          ) : (
            <Typography key={i} sx={{ minHeight: '1.2em' }}>
              {l}
            </Typography>
          ),
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{button}</Button>
      </DialogActions>
    </>
  )).then(() => undefined);
}

/**
 * Keyed like the labels, so an action without an icon does not compile.
 */
const bulkActionIcons: Record<ProductBulkAction, ReactElement> = {
  printLabels: <PrintOutlined fontSize="small" />,
  brand: <LocalOfferOutlined fontSize="small" />,
  supplier: <LocalShippingOutlined fontSize="small" />,
  category: <FolderOutlined fontSize="small" />,
  reprice: <BarChartRounded fontSize="small" />,
  minAmount: <Inventory2Outlined fontSize="small" />,
  publish: <StorefrontOutlined fontSize="small" />,
  unpublish: <VisibilityOffOutlined fontSize="small" />,
  delete: <DeleteOutlineRounded fontSize="small" />,
};

/**
 * The order of display. Unlike the two tables, the compiler does not check that this list is
 * complete: a new action also has to be added here, or the sheet will not offer it.
 */
export const productBulkActions: readonly ProductBulkAction[] = [
  'printLabels',
  'brand',
  'supplier',
  'category',
  'reprice',
  'minAmount',
  'publish',
  'unpublish',
  'delete',
];

/**
 * Takes icon and label from the tables by action, so a row needs only its action and a callback.
 */
function BulkActionRow(props: { action: ProductBulkAction; onPick: () => void }): ReactElement {
  // Deleting is the one action drawn in the danger colours, on the icon, its background and the
  // text.
  const danger = props.action === 'delete';
  return (
    <ListItemButton onClick={props.onPick} sx={{ gap: 1.5, borderRadius: 2 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          color: danger ? AppColors.danger : AppColors.accent,
          bgcolor: danger ? AppColors.dangerHeaderTint : AppColors.accentContainer,
          flexShrink: 0,
        }}
      >
        {bulkActionIcons[props.action]}
      </Box>
      <ListItemText
        primary={productBulkActionLabels[props.action]}
        slotProps={{ primary: { sx: { color: danger ? AppColors.danger : 'text.primary' } } }}
      />
    </ListItemButton>
  );
}

/** The phone's list of bulk actions at the bottom of the screen; "Удалить" stands last, apart. */
export function showProductBulkActionsSheet(count: number): Promise<ProductBulkAction | undefined> {
  // Deletion is filtered out of the loop and drawn by hand after the divider, so it stays last
  // wherever it stands in the list. Picking a row closes the sheet with that action, and carrying
  // it out is left to the caller.
  return showAppDialog<ProductBulkAction>(
    (close) => (
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          {`Действия: ${productsCountLabel(count)}`}
        </Typography>
        <List disablePadding>
          {productBulkActions
            .filter((a) => a !== 'delete')
            .map((a) => (
              <BulkActionRow key={a} action={a} onPick={() => close(a)} />
            ))}
          <Divider sx={{ my: 1 }} />
          <BulkActionRow action="delete" onPick={() => close('delete')} />
        </List>
      </Box>
    ),
    bottomSheetOptions({ maxHeight: '100%' }),
  );
}
