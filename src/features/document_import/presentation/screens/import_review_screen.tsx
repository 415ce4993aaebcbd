// Step three of the import: rows matched with the catalogue, doubtful ones decided by the user, then the
// new products written and the lines handed back to the document.
import ChevronRight from '@mui/icons-material/ChevronRight';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  List,
  ListItemButton,
  Radio,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { sl } from '../../../../core/di';
import { useCubit } from '../../../../core/state/holder_scope';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { notify } from '../../../../core/shared_widgets/notify';
import { QuantityField } from '../../../../core/shared_widgets/inputs/quantity_field';
import { readQuantityCount } from '../../../../core/utils/quantity_text';
import { requireMainCurrency } from '../../../../core/utils/require_main_currency';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductRepo } from '../../../product/public';
import { ProductHolder } from '../../../../core/state/product_holder';
import { matchRowsInBackground } from '../../data/import_background';
import type { ImportMapping } from '../../domain/entities/import_mapping';
import { type ImportMatchKind, type ImportRowMatch } from '../../domain/entities/import_matching';
import { readImportRows, rowLabel, rowsLabel, type ImportSkippedRow } from '../../domain/entities/import_rows';
import {
  confirmImportReview,
  initialDecisions,
  toAddCount,
  unresolvedCount,
  type ImportChoice,
  type ImportDecision,
} from '../../domain/usecases/confirm_import_review';
import { importCatalogue, importProductRefs } from '../import_catalogue';
import { ruPlural } from '../../../../core/utils/ru_date';
import { showImportSheet } from '../widgets/import_sheet';
import { AppColors } from '../../../../core/themes/app_colors';
import { errorMessageOf } from '../../../../core/utils/user_message';
import { TypeSize } from '../../../../core/themes/type_sizes';

const money = (price: number | null) => (price === null ? '—' : formatMoney(price));

interface Loaded {
  readonly matches: readonly ImportRowMatch[];
  readonly skipped: readonly ImportSkippedRow[];
  readonly productsById: ReadonlyMap<string, ProductEntity>;
  readonly poolIncomplete: boolean;
}

export function decisionText(
  match: ImportRowMatch,
  d: ImportDecision,
  productsById: ReadonlyMap<string, ProductEntity>,
): { text: string; colour: string } {
  switch (d.choice) {
    case null:
      return { text: `Нужно решить · ${match.note}`, colour: AppColors.importRed };
    case 'skip':
      return { text: 'Пропустить', colour: AppColors.grey600 };
    case 'create':
      return {
        text: `Новый товар · ${match.row.code ? `код ${match.row.code}` : 'код будет создан'}`,
        colour: AppColors.importGreen,
      };
    case 'product': {
      const p = d.productId ? productsById.get(d.productId) : undefined;
      return { text: `→ ${p?.name ?? '?'}${p?.productCode ? ` · ${p.productCode}` : ''}`, colour: AppColors.deepTeal };
    }
  }
}

export function confirmLabel(unresolved: number, toAdd: number): string {
  if (unresolved > 0) return `Решите сомнительные: ${unresolved}`;
  return `Добавить в документ · ${toAdd} ${ruPlural(toAdd, 'позиция', 'позиции', 'позиций')}`;
}

export function ImportReviewScreen(props: {
  readonly fileName: string;
  readonly rows: readonly (readonly string[])[];
  readonly mapping: ImportMapping;
  readonly targetLabel: string;
}): ReactElement {
  const nav = useSafeNavigation();
  const auth = useCubit(AuthHolder);
  const productCubit = useCubit(ProductHolder);
  const currencyCubit = useCubit(CurrencyHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const mounted = useRef(true);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<Loaded | null>(null);
  const [decisions, setDecisions] = useState<ImportDecision[]>([]);
  const [busy, setBusy] = useState(false);
  const [tab, setTab] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async () => {
    setLoading(true);
    setError(null);
    try {
      const poolReady = await productCubit.ensureColdProductsLoaded(companyId);
      if (!mounted.current) return;
      const products = importCatalogue(productCubit);
      const { rows, skipped } = readImportRows(props.rows, props.mapping);
      const matches = await matchRowsInBackground({ rows, products: importProductRefs(products) });
      if (!mounted.current) return;
      const poolIncomplete = !poolReady || !(productCubit.coldLoaded && productCubit.coldComplete);
      setData({ matches, skipped, productsById: new Map(products.map((p) => [p.id ?? '', p])), poolIncomplete });
      setDecisions(initialDecisions(matches));
      setTab(matches.some((m) => m.kind === 'doubt') ? 2 : 0);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      setError(`Не удалось проверить товары: ${errorMessageOf(e)}`);
    }
  };

  useEffect(() => {
    void run();
    // Runs once on opening; "Повторить" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resolve = async (index: number) => {
    if (busy || !data) return;
    const decided = await showImportSheet<ImportDecision>((close) => (
      <ResolveSheet
        match={data.matches[index]}
        decision={decisions[index]}
        productsById={data.productsById}
        onDone={close}
      />
    ));
    if (decided && mounted.current) setDecisions((ds) => ds.map((d, i) => (i === index ? decided : d)));
  };

  const confirm = async () => {
    if (busy || !data || unresolvedCount(decisions) > 0) return;
    const main = requireMainCurrency({
      currencyList: currencyCubit.currencies,
      companyId,
      reloadCurrencies: (c) => void currencyCubit.getCurrencyList(c),
      notify: (m, d) => notify.show(m, { durationMs: d }),
    });
    if (!main) return;
    setBusy(true);
    try {
      const outcome = await confirmImportReview({
        matches: data.matches,
        decisions,
        productsById: data.productsById,
        repo: sl.get(ProductRepo),
        companyId,
        mainCurrencyId: main.id,
        nowMicros: Math.floor((performance.timeOrigin + performance.now()) * 1000),
      });
      if (!mounted.current) return;
      if (outcome.failed > 0) {
        await showAppDialog<void>((close) => (
          <Box sx={{ p: 3 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Часть товаров не создана</Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>
              {`Не удалось создать ${outcome.failed} из ${outcome.newProducts} новых товаров — они не добавлены в документ. Остальные позиции добавлены.\n\n${outcome.lastError}`}
            </Typography>
            <Box sx={{ textAlign: 'right', mt: 2 }}>
              <Button onClick={() => close()}>OK</Button>
            </Box>
          </Box>
        ));
        if (!mounted.current) return;
      }
      nav.safeNavigatorPop(outcome.lines);
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      notify.show(`Не удалось добавить: ${errorMessageOf(e)}`);
    }
  };

  const body = (): ReactElement => {
    if (loading)
      return (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <CircularProgress />
          <Typography>Сверяем с товарами…</Typography>
        </Box>
      );
    if (error || !data)
      return (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 2,
          }}
        >
          <Typography sx={{ textAlign: 'center' }}>{error}</Typography>
          <Button variant="outlined" onClick={() => void run()}>
            Повторить
          </Button>
        </Box>
      );
    const indexesOf = (kind: ImportMatchKind) => data.matches.flatMap((m, i) => (m.kind === kind ? [i] : []));
    const groups: { label: string; indexes: number[]; empty: string }[] = [
      { label: 'Найдены', indexes: indexesOf('found'), empty: 'Ничего не найдено' },
      { label: 'Новые', indexes: indexesOf('created'), empty: 'Новых товаров нет' },
      { label: 'Сомнительные', indexes: indexesOf('doubt'), empty: 'Сомнительных строк нет' },
    ];
    const unresolved = unresolvedCount(decisions);
    const toAdd = toAddCount(decisions);
    return (
      <>
        <Box sx={{ px: 2, pt: 1.5 }}>
          <Typography noWrap sx={{ fontWeight: 500 }}>{`${props.fileName} → ${props.targetLabel}`}</Typography>
          <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>
            {`Позиций: ${data.matches.length}${data.skipped.length > 0 ? ` · пропущено строк: ${data.skipped.length}` : ''}. Одинаковые строки сложены.`}
          </Typography>
          {data.poolIncomplete ? (
            <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.importAmber, mt: 0.5 }}>
              Не все давно не продававшиеся товары загрузились — проверьте «Новые»: возможно, такой товар уже есть.
            </Typography>
          ) : null}
        </Box>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="scrollable" scrollButtons="auto">
          {groups.map((g) => (
            <Tab key={g.label} label={`${g.label} ${g.indexes.length}`} />
          ))}
          {data.skipped.length > 0 ? <Tab label={`Пропущены ${data.skipped.length}`} /> : null}
        </Tabs>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {tab < 3 ? (
            groups[tab].indexes.length === 0 ? (
              <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>{groups[tab].empty}</Typography>
            ) : (
              <List disablePadding>
                {groups[tab].indexes.map((i) => (
                  <RowTile
                    key={i}
                    match={data.matches[i]}
                    decision={decisions[i]}
                    productsById={data.productsById}
                    onTap={() => void resolve(i)}
                  />
                ))}
              </List>
            )
          ) : (
            <List disablePadding>
              {data.skipped.map((s, i) => (
                <Box key={i} sx={{ px: 2, py: 1, borderBottom: `1px solid ${AppColors.grey200}` }}>
                  <Typography sx={lines2}>{s.label}</Typography>
                  <Typography
                    sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}
                  >{`Строка ${s.rowNumber} · ${s.reason}`}</Typography>
                </Box>
              ))}
            </List>
          )}
        </Box>
        <Box sx={{ p: 2, borderTop: `1px solid ${AppColors.grey200}`, bgcolor: 'background.paper' }}>
          <Button
            variant="contained"
            fullWidth
            disabled={busy || unresolved > 0 || toAdd === 0}
            onClick={() => void confirm()}
          >
            {busy ? <CircularProgress size={20} /> : confirmLabel(unresolved, toAdd)}
          </Button>
        </Box>
      </>
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppNavBar title="Проверка импорта" />
      {body()}
    </Box>
  );
}

const lines2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

function RowTile({
  match,
  decision,
  productsById,
  onTap,
}: {
  readonly match: ImportRowMatch;
  readonly decision: ImportDecision;
  readonly productsById: ReadonlyMap<string, ProductEntity>;
  readonly onTap: () => void;
}): ReactElement {
  const d = decisionText(match, decision, productsById);
  const row = match.row;
  const third =
    rowsLabel(row) +
    (row.code && decision.choice !== 'create' ? ` · код ${row.code}` : '') +
    (row.id ? ` · id ${row.id}` : '');
  return (
    <>
      <ListItemButton onClick={onTap} data-testid="import-row" sx={{ alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={lines2}>{rowLabel(row)}</Typography>
          <Typography sx={{ ...lines2, fontSize: TypeSize.s13, color: d.colour }}>{d.text}</Typography>
          <Typography noWrap sx={{ fontSize: TypeSize.s12, color: 'text.secondary' }}>
            {third}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: TypeSize.s14 }}>{`${decision.qty} шт`}</Typography>
          <Typography
            sx={{ fontSize: TypeSize.s12, color: 'text.secondary' }}
          >{`× ${money(decision.price)}`}</Typography>
        </Box>
        <ChevronRight sx={{ color: AppColors.grey400, alignSelf: 'center' }} />
      </ListItemButton>
      <Divider />
    </>
  );
}

/** Quantity field: a whole number of at least 1, else null. */
export function readQty(text: string): number | null {
  const read = readQuantityCount(text);
  return read.kind === 'count' && read.value >= 1 ? read.value : null;
}

/** Price field: empty is valid and means none; undefined when invalid. */
export function readPrice(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  const s = t.replace(/,/g, '.').replace(/\s/g, '');
  if (!/^\d*\.?\d+$|^\d+\.$/.test(s)) return undefined;
  const v = Number(s);
  return Number.isFinite(v) && v >= 0 ? v : undefined;
}

function ResolveSheet({
  match,
  decision,
  productsById,
  onDone,
}: {
  readonly match: ImportRowMatch;
  readonly decision: ImportDecision;
  readonly productsById: ReadonlyMap<string, ProductEntity>;
  readonly onDone: (d: ImportDecision) => void;
}): ReactElement {
  const [choice, setChoice] = useState<ImportChoice | null>(decision.choice);
  const [productId, setProductId] = useState<string | null>(decision.productId);
  const [qty, setQty] = useState(String(decision.qty));
  const [price, setPrice] = useState(decision.price === null ? '' : formatMoney(decision.price).replace(/\s/g, ''));
  const row = match.row;
  const qtyValue = readQty(qty);
  const priceValue = readPrice(price);
  const fieldsOk = qtyValue !== null && priceValue !== undefined;
  const canFinish = choice !== null && (choice !== 'product' || productId !== null) && (choice === 'skip' || fieldsOk);
  const candidates = match.candidates.filter((c) => productsById.has(c.productId));

  const option = (
    key: string,
    selected: boolean,
    title: string,
    second: string,
    onPick: () => void,
    disabled = false,
    right?: string,
  ) => (
    <ListItemButton key={key} selected={selected} disabled={disabled} onClick={onPick} sx={{ gap: 1 }}>
      <Radio checked={selected} size="small" disabled={disabled} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{title}</Typography>
        {second ? <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>{second}</Typography> : null}
      </Box>
      {right ? <Typography sx={{ fontSize: TypeSize.s13 }}>{right}</Typography> : null}
    </ListItemButton>
  );

  return (
    <Box sx={{ px: 2, pb: 2 }} data-testid="import-resolve-sheet">
      <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 700 }}>{rowLabel(row)}</Typography>
      <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>
        {rowsLabel(row) + (row.code ? ` · код ${row.code}` : '') + (row.id ? ` · id ${row.id}` : '')}
      </Typography>
      {match.kind === 'doubt' ? (
        <Box sx={{ bgcolor: AppColors.importAmberTint, borderRadius: 1, p: 1, my: 1, fontSize: TypeSize.s13 }}>
          {match.note}
        </Box>
      ) : null}
      <List>
        {candidates.length > 0 ? <Typography sx={{ fontWeight: 600, mt: 1 }}>Это товар:</Typography> : null}
        {candidates.map((c) => {
          const p = productsById.get(c.productId)!;
          const second = [p.productCode ? `код ${p.productCode}` : '', c.reason].filter(Boolean).join(' · ');
          return option(
            `p:${c.productId}`,
            choice === 'product' && productId === c.productId,
            p.name,
            second,
            () => {
              setChoice('product');
              setProductId(c.productId);
            },
            false,
            `${Math.sign(c.score) * Math.round(Math.abs(c.score) * 100)} %`,
          );
        })}
        {option(
          'create',
          choice === 'create',
          'Создать новый товар',
          row.name
            ? `Без категории, ${row.code ? `код ${row.code}` : 'код будет создан'}`
            : 'Нет названия — новый товар не создать',
          () => {
            setChoice('create');
            setProductId(null);
          },
          !row.name,
        )}
        {option('skip', choice === 'skip', 'Пропустить строку', 'Не добавлять в документ', () => {
          setChoice('skip');
          setProductId(null);
        })}
      </List>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <QuantityField
          label="Количество"
          value={qty}
          onValueChange={setQty}
          error={qtyValue === null}
          helperText={qtyValue === null ? 'Целое > 0' : ' '}
          fullWidth
        />
        <TextField
          label="Закупочная цена"
          placeholder="из товара"
          value={price}
          onChange={(e) => setPrice(e.target.value.replace(/[^0-9.,]/g, ''))}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          error={priceValue === undefined}
          helperText={priceValue === undefined ? 'Число' : ' '}
          fullWidth
        />
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={!canFinish}
        sx={{ mt: 1 }}
        onClick={() =>
          onDone({
            choice,
            productId: choice === 'product' ? productId : null,
            qty: qtyValue ?? decision.qty,
            price: priceValue ?? null,
          })
        }
      >
        Готово
      </Button>
    </Box>
  );
}
