/*
 * Runs a product import from one page, with ProductImportCubit holding the process and the screen
 * holding the user's choices and the picked file's name. A picked file goes to analyzeFile, the
 * resulting state is drawn by StateBody, and the preview's button sends the chosen ids to
 * confirmImport. The step bar is derived from the same state plus the file name, so it has no
 * position of its own to keep in step. A currency must be chosen before a file can be picked;
 * category, brand and supplier may stay empty. Rows that cannot be imported are listed with their
 * reasons before anything is written.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { Box, Button, CircularProgress, LinearProgress, Paper, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../core/state/holder_scope';
import { useCubitListener, useCubitState } from '../../../../core/state/hooks';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { BrandEntity, BrandCubit } from '../../../brand/public';
import { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { CategoryEntity } from '../../../../core/entities/category_entity';
import { CategoryCubit } from '../../../category/public';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { useSuppliers, RefSelect } from '../../../product/public';
import { useMounted } from '../../../../core/utils/use_mounted';
import { ProductImportCubit, type ProductImportState } from '../cubit/product_import_cubit';
import { pickFile, saveFile, XLSX_MIME } from '../widgets/file_io';
import { ImportReportView } from '../widgets/import_report_view';
import { ruPlural } from '../../../../core/utils/ru_date';
import type { ImportSkippedItemEntity } from '../../domain/entities/import_entities';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { followConnection } from '../../../../core/services/connection_return';

/**
 * The order matters: importStep returns indexes into this list, and the last entry is drawn
 * without a connecting line.
 */
const STEPS = ['Параметры', 'Файл', 'Проверка', 'Отчёт'];

/**
 * Gives the zero-based position in STEPS. The states from analysis to writing share step 2, since
 * the file is already past the picking stage in all of them.
 */
export function importStep(state: ProductImportState, filePicked: boolean): number {
  switch (state.kind) {
    case 'success':
      return 3;
    case 'analyzingFile':
    case 'readyToImport':
    case 'importing':
      return 2;
    default:
      // Covers 'initial', 'generatingTemplate' and 'error'. After a failed analysis the name is
      // still set, so the bar falls back to 1, the file step, and not to the start.
      return filePicked ? 1 : 0;
  }
}

/**
 * Draws the bar from one number. With current = 2 the first two circles carry ticks, the third
 * shows a bold "3" and the fourth is grey; the line after a step is coloured once that step is
 * passed. At current = 3 the last circle still shows "4", because a tick needs i < current.
 */
function ImportSteps({ current }: { current: number }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} aria-label="Шаги импорта">
      {STEPS.map((label, i) => (
        <Box
          key={label}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: i < STEPS.length - 1 ? 1 : undefined }}
        >
          <Box
            sx={{
              width: 28,
              height: 28,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: i <= current ? 'primary.main' : 'grey.300',
              color: AppColors.white,
              fontSize: TypeSize.s14,
              fontWeight: 700,
            }}
          >
            {i < current ? <CheckRounded fontSize="small" /> : i + 1}
          </Box>
          <Typography
            sx={{ fontWeight: i === current ? 700 : 400, color: i > current ? 'text.disabled' : 'text.primary' }}
            aria-current={i === current ? 'step' : undefined}
          >
            {label}
          </Typography>
          {i < STEPS.length - 1 && (
            <Box sx={{ flex: 1, height: 2, bgcolor: i < current ? 'primary.main' : 'grey.300' }} />
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * "Импорт товаров": choose the references and the purchase-price currency, pick a file, review the analysis,
 * import with progress and read the report. Products always go into the signed-in user's company.
 */
export function ProductImportScreen({ mainCurrencyId }: { companyId: string; mainCurrencyId: string }): ReactElement {
  const nav = useSafeNavigation();
  // Read after each await below, so that a page left in the meantime shows no notice and sets no
  // state.
  const mounted = useMounted();
  const cubit = useCubit(ProductImportCubit);
  const state = useCubitState(cubit);
  const auth = useCubit(AuthHolder);
  // Called for the subscription alone: currentUser is read from the holder itself, and this makes
  // the page render again when the session changes.
  useCubitState(auth);
  // The company is the session's, never the one a navigation carried.
  const companyId = auth.currentUser?.companyId ?? '';
  const categoryCubit = useCubit(CategoryCubit);
  const brandCubit = useCubit(BrandCubit);
  // Also supplies the main currency when the mainCurrencyId prop is empty; if the holder has none
  // either, confirmImport receives ''.
  const currencyCubit = useCubit(CurrencyHolder);
  // These three states serve the loading flags and the re-rendering; the rows themselves are read
  // from the cubits' lists.
  const categories = useCubitState(categoryCubit);
  const brands = useCubitState(brandCubit);
  const currencies = useCubitState(currencyCubit);
  // a supplier created from here is read again with the list, so that the choice shows it
  const [supplierEpoch, setSupplierEpoch] = useState(0);
  const suppliers = useSuppliers(companyId, supplierEpoch);
  // In these four fields '' means nothing is chosen. They outlive a finished import, so a second
  // file starts with the same choices.
  const [categoryId, setCategoryId] = useState('');
  const [brandId, setBrandId] = useState('');
  const [supplierId, setSupplierId] = useState('');
  const [currencyId, setCurrencyId] = useState('');
  // Null until a readable file is picked. An error does not clear it, which is what keeps the step
  // bar on the file step.
  const [fileName, setFileName] = useState<string | null>(null);

  // Fills the reference lists for the company. Without a company id there is nothing to ask for,
  // and the effect runs again once the session gives one.
  useEffect(() => {
    if (!companyId) return;
    // A list that already has rows is reused, so opening the page again does not repeat the
    // request; an empty one is asked for again.
    if (categoryCubit.categoryList.length === 0) void categoryCubit.getCategoryList(companyId);
    if (brandCubit.brandList.length === 0) void brandCubit.getBrandList(companyId);
    if (currencyCubit.currencies.length === 0) void currencyCubit.getCurrencyList(companyId);
  }, [companyId, categoryCubit, brandCubit, currencyCubit]);

  // The notice passes, while StateBody keeps the same message on the page.
  useCubitListener(cubit, (s) => {
    if (s.kind === 'error') notify.error(s.message);
  });

  // Locks both file buttons while the cubit works, so a second template, analysis or import cannot
  // be started from them over the first.
  const busy = state.kind === 'generatingTemplate' || state.kind === 'analyzingFile' || state.kind === 'importing';
  // The currency is the one required choice. It gates both the file button and the import button,
  // so clearing it after the analysis still stops the import.
  const filtersSelected = currencyId !== '';

  const downloadTemplate = async () => {
    const bytes = await cubit.downloadTemplate();
    // No bytes means there is nothing to save, and no success notice is due.
    if (!bytes || !mounted.current) return;
    try {
      saveFile(bytes, 'product_import_template', 'xlsx', XLSX_MIME);
      if (mounted.current) notify.success('Шаблон сохранён');
    } catch {
      /* the saver's own failure shows nothing */
    }
  };

  // Picks a file and sends it straight to analysis; there is no separate confirmation between the
  // two.
  const chooseFile = async () => {
    const picked = await pickFile('xlsx');
    // A cancelled picker leaves the earlier file name and the cubit's state untouched.
    if (!picked || !mounted.current) return;
    // pickFile gives no bytes for an empty file as well as for a failed read. The return comes
    // before setFileName, so such a file does not move the step bar.
    if (!picked.bytes) {
      notify.error('Не удалось прочитать содержимое файла');
      return;
    }
    // Set before the analysis is awaited, so the name is already there if the analysis ends in an
    // error.
    setFileName(picked.name);
    await cubit.analyzeFile(companyId, picked.bytes);
  };

  // Opens a reference's own page with a blank entity and hands what it returns to pick. The result
  // is untyped, so each caller checks the class before taking the id; a falsy result, as after
  // going back, changes nothing.
  const addRef = async (path: string, blank: unknown, pick: (r: unknown) => void) => {
    const created = await nav.safePush(path, [blank, true]);
    if (created && mounted.current) pick(created);
  };

  // Gives "name (symbol)", or the bare id while the currency is not in the list, so the choice
  // never shows as blank for a known id.
  const currencyLabel = (id: string) => {
    const c = currencyCubit.currencies.find((x) => x.id === id);
    return c ? `${c.name} (${c.symbol})` : id;
  };

  return (
    <Box>
      <AppNavBar title="Импорт товаров" />
      <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 880, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <ImportSteps current={importStep(state, fileName !== null)} />
          <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>Категория, бренд и поставщик для импортируемых товаров</Typography>
            <RefSelect
              label="Категория"
              options={categoryCubit.categoryList}
              value={categoryId}
              onChange={setCategoryId}
              loading={categories.kind !== 'success'}
              onAdd={() =>
                void addRef(
                  '/category_screen',
                  CategoryEntity.empty(),
                  (r) => r instanceof CategoryEntity && setCategoryId(r.id ?? ''),
                )
              }
            />
            <RefSelect
              label="Бренд"
              options={brandCubit.brandList}
              value={brandId}
              onChange={setBrandId}
              loading={brands.kind !== 'success'}
              onAdd={() =>
                void addRef(
                  '/brand_screen',
                  BrandEntity.empty(),
                  (r) => r instanceof BrandEntity && setBrandId(r.id ?? ''),
                )
              }
            />
            <RefSelect
              label="Поставщик"
              options={suppliers.rows}
              value={supplierId}
              onChange={setSupplierId}
              loading={!suppliers.loaded}
              onAdd={() =>
                void addRef('/supplier_screen', SupplierEntity.empty(), (r) => {
                  // Anything but a supplier is ignored, before the list is asked for again.
                  if (!(r instanceof SupplierEntity)) return;
                  // The new number makes useSuppliers read the list again; without it the id
                  // chosen next would have no row to show. Categories and brands have no such
                  // counter here.
                  setSupplierEpoch((n) => n + 1);
                  setSupplierId(r.id ?? '');
                })
              }
            />
            <RefSelect
              label="Валюта цены прихода *"
              options={currencyCubit.currencies.map((c) => ({ id: c.id, name: c.name }))}
              optionLabel={(o) => currencyLabel(o.id ?? '')}
              value={currencyId}
              onChange={setCurrencyId}
              loading={currencies.kind !== 'success'}
            />
          </Paper>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Button
              sx={{ flex: 1 }}
              variant="outlined"
              startIcon={<DownloadRounded />}
              disabled={busy}
              onClick={() => void downloadTemplate()}
            >
              Скачать шаблон
            </Button>
            <Button
              sx={{ flex: 1 }}
              variant="contained"
              startIcon={<UploadFileRounded />}
              disabled={busy || !filtersSelected}
              onClick={() => void chooseFile()}
            >
              Выбрать файл
            </Button>
          </Box>
          <StateBody
            state={state}
            fileName={fileName}
            canImport={filtersSelected}
            onImport={() =>
              void cubit.confirmImport(
                brandId,
                categoryId,
                companyId,
                currencyId,
                mainCurrencyId || (currencyCubit.mainCurrencyOrNull?.id ?? ''),
                supplierId,
              )
            }
            onAgain={() => {
              // Both resets belong together: with the name left in place, importStep would give 1
              // instead of 0 for the initial state.
              cubit.reset();
              setFileName(null);
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** "1 товар", "2 товара", "5 товаров". */
export const productsText = (n: number): string => `${n} ${ruPlural(n, 'товар', 'товара', 'товаров')}`;

/** Rows skipped, each with why: the first few in place, all of them on their own page. */
const SHOWN_SKIPPED = 5;

/**
 * Shared by the invalid rows and the repeated rows. Up to 5 rows are listed in place without a
 * button; with 6 the first 5 are shown and the button leads to the full list, which receives all 6
 * and not just the rest.
 */
function SkippedRows(props: {
  rows: readonly ImportSkippedItemEntity[];
  heading: string;
  /**
   * Used on this page only. The full list works out its colour from isError, so the two must
   * agree: danger with true, amber with false.
   */
  colour: string;
  /** The title of the page listing them all. */
  listTitle: string;
  /**
   * The button's text without the count, which is added in brackets.
   */
  allLabel: string;
  isError: boolean;
  testId: string;
}): ReactElement {
  const nav = useSafeNavigation();
  const { rows, colour } = props;
  return (
    <Box data-testid={props.testId}>
      <Typography sx={{ color: colour }}>{props.heading}</Typography>
      {rows.slice(0, SHOWN_SKIPPED).map((r) => (
        <Typography key={r.rowNumber} variant="bodySmall" sx={{ color: colour, display: 'block', pl: 1 }}>
          {`Строка ${r.rowNumber}: ${r.name} — ${r.reason}`}
        </Typography>
      ))}
      {rows.length > SHOWN_SKIPPED && (
        <Button
          size="small"
          onClick={() =>
            void nav.safePush('/import-skipped-items', { title: props.listTitle, items: rows, isError: props.isError })
          }
        >
          {`${props.allLabel} (${rows.length})`}
        </Button>
      )}
    </Box>
  );
}

/**
 * Fixes the wording, colour and error flag for invalid rows, so each place that shows them looks
 * the same. These rows are skipped and do not block the import.
 */
export function InvalidRows({ rows }: { rows: readonly ImportSkippedItemEntity[] }): ReactElement {
  return (
    <SkippedRows
      rows={rows}
      heading={`Некорректные строки (пропущены): ${rows.length}`}
      colour={AppColors.danger}
      listTitle="Некорректные строки"
      allLabel="Все некорректные строки"
      isError
      testId="import-invalid-rows"
    />
  );
}

/** The preview of an analysed file: what is ready, what is skipped and why, and the import's button. */
export function ImportPreview(props: {
  /**
   * Narrowed to the one kind that carries the row lists, so the preview cannot be given any other
   * state.
   */
  state: Extract<ProductImportState, { kind: 'readyToImport' }>;
  canImport: boolean;
  onImport: () => void;
}): ReactElement {
  const { state } = props;
  // Counts the unique rows alone. At 0 the button stays disabled even with a currency chosen.
  const n = state.uniqueRows.length;
  // Repeats inside the file block the whole import, while rows already in the database are only
  // counted and skipped. With 10 unique rows and 2 repeats the heading says 10 are ready, yet a
  // message takes the button's place until a corrected file is loaded.
  const inFile = state.duplicatesInFile;
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
      data-testid="import-preview"
    >
      <Typography sx={{ fontWeight: 700 }}>{`К импорту готово: ${productsText(n)}`}</Typography>
      {/* the repeated rows themselves: without them nothing tells what blocks the import */}
      {inFile.length > 0 && (
        <SkippedRows
          rows={inFile}
          heading={`Дубли внутри файла: ${inFile.length} — импорт приостановлен, исправьте файл и загрузите заново.`}
          colour={AppColors.amber}
          listTitle="Дубли внутри файла"
          allLabel="Все дубли внутри файла"
          isError={false}
          testId="import-file-duplicates"
        />
      )}
      {state.duplicatesInDatabase.length > 0 && (
        <Typography
          sx={{ color: AppColors.amber }}
        >{`Уже есть в базе (будут пропущены): ${state.duplicatesInDatabase.length}`}</Typography>
      )}
      {state.invalidRows.length > 0 && <InvalidRows rows={state.invalidRows} />}
      {inFile.length === 0 ? (
        <Button variant="contained" disabled={n === 0 || !props.canImport} onClick={props.onImport}>
          {`Импортировать ${productsText(n)}`}
        </Button>
      ) : (
        <Typography sx={{ color: AppColors.danger }}>
          Пока в файле есть дубли — импорт заблокирован. Удалите повторяющиеся строки и загрузите файл снова.
        </Typography>
      )}
    </Paper>
  );
}

/** The import's progress; while the connection is down its writes wait for it, and a line says so. */
export function ImportProgress({ done, total }: { done: number; total: number }): ReactElement {
  // Assumed online until followConnection reports otherwise, so the line does not flash at the
  // start.
  const [offline, setOffline] = useState(false);
  // What followConnection returns is passed on as the effect's cleanup, and the empty list keeps
  // it to one subscription for the component's life.
  useEffect(() => followConnection((up) => setOffline(!up)), []);
  // A total of 0 shows a moving bar, since 0 / 0 would give NaN; 30 of 120 gives 25 percent. The
  // word after the total is in the genitive: "из 1 товара", "из 5 товаров".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <LinearProgress
        variant={total === 0 ? 'indeterminate' : 'determinate'}
        value={total === 0 ? undefined : (done / total) * 100}
      />
      <Typography>{`Импортировано ${done} из ${total} ${ruPlural(total, 'товара', 'товаров', 'товаров')}`}</Typography>
      {offline && (
        <Typography role="status" sx={{ color: AppColors.amber }}>
          Нет связи с сервером — импорт продолжится, когда связь вернётся.
        </Typography>
      )}
    </Box>
  );
}

/**
 * Chooses what stands under the buttons from the state's kind alone. It keeps no state, so the
 * cubit decides when one view gives way to the next.
 */
function StateBody(props: {
  state: ProductImportState;
  fileName: string | null;
  canImport: boolean;
  onImport: () => void;
  onAgain: () => void;
}): ReactElement | null {
  const { state } = props;
  // Each kind returns from its own case and there is no default, so under strict null checks a new
  // kind without a case fails to compile.
  switch (state.kind) {
    case 'initial':
      // Before any file is picked there is nothing to show.
      return props.fileName ? <Typography>{`Выбран файл: ${props.fileName}`}</Typography> : null;
    case 'generatingTemplate':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    case 'analyzingFile':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <CircularProgress />
          <Typography>Проверяем файл и дубли...</Typography>
        </Box>
      );
    case 'readyToImport':
      return <ImportPreview state={state} canImport={props.canImport} onImport={props.onImport} />;
    case 'importing':
      // The counts come from the cubit, which has to publish a new state for the bar to move.
      return <ImportProgress done={state.done} total={state.total} />;
    case 'success':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ImportReportView report={state.report} />
          <Button variant="outlined" onClick={props.onAgain}>
            Импортировать ещё один файл
          </Button>
        </Box>
      );
    case 'error':
      // Stays until the next state, so the reason can still be read after the notice has gone.
      return <Typography sx={{ color: AppColors.danger }}>{state.message}</Typography>;
  }
}
