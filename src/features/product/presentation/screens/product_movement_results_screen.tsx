import AddIcon from '@mui/icons-material/Add';
import DownloadIcon from '@mui/icons-material/Download';
import RefreshIcon from '@mui/icons-material/Refresh';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Badge,
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  Fab,
  IconButton,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState } from '../../../../core/state';
import { useCompanyId } from '../../../units/presentation/screens/ref_screen_support';
import { ProductEntity } from '../../domain/entities/product_entity';
import {
  DocumentTypeInfo,
  ProductMovementFilterEntity,
  type DocumentType,
} from '../../domain/entities/product_movement_entities';
import { ProductCubit } from '../cubit/product_cubit';
import { ProductDocumentMovementCubit, movementView } from '../cubit/product_document_movement_cubit';
import { DocumentMovementItemWidget, argb } from '../widgets/document_movement_item';

export const MAX_TRACKED = 10;

/** Every document that moved the chosen products, with kind chips, text search and statistics. */
export function ProductMovementResultsScreen({ filter }: { filter?: ProductMovementFilterEntity }): ReactElement {
  const cubit = useCubit(ProductDocumentMovementCubit);
  const state = useCubitState(cubit);
  const products = useCubit(ProductCubit);
  const companyId = useCompanyId();
  const v = movementView(state);
  const [query, setQuery] = useState('');
  const [kind, setKind] = useState<DocumentType | null>(null);
  useEffect(() => {
    if (companyId && filter) void cubit.searchProductMovements(companyId, filter);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const openFilter = async () => {
    const applied = await showAppDialog<ProductMovementFilterEntity>((close) => (
      <ProductMovementFilterPopup filter={cubit.currentFilter} products={products} onApply={close} />
    ));
    if (applied && companyId) void cubit.searchProductMovements(companyId, applied);
  };
  const refresh = () => companyId && cubit.refresh(companyId);
  const exportRows = () => {
    if (!v.canExport) return notify.show('Нет данных для экспорта');
    const rows = cubit.getExportData();
    notify.show(`Экспорт ${rows.length} записей (функция в разработке)`, {
      durationMs: 24 * 3600 * 1000,
      action: { label: 'OK', onPress: () => notify.hide() },
    });
  };
  const clearAll = () => {
    setQuery('');
    setKind(null);
    cubit.clearSearch();
  };
  const chip = (t: DocumentType | null, label: string, count: number, color: string) => (
    <Chip
      key={t ?? 'all'}
      label={`${label} ${count}`}
      onClick={() => {
        setKind(t);
        cubit.filterByDocumentType(t);
      }}
      variant={kind === t ? 'filled' : 'outlined'}
      sx={{
        borderColor: kind === t ? color : '#DCD9D1',
        borderWidth: kind === t ? 2 : 1,
        color,
        background: kind === t ? `${color}1F` : '#FFF',
      }}
    />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <AppNavBar
        title="Движения товаров"
        actions={
          <Tooltip title="Фильтры">
            <IconButton onClick={() => void openFilter()}>
              <Badge variant="dot" color="primary" invisible={!v.isFiltered}>
                <TuneIcon />
              </Badge>
            </IconButton>
          </Tooltip>
        }
        iconActions={[
          { icon: <RefreshIcon />, label: 'Обновить', onPressed: () => void refresh() },
          { icon: <DownloadIcon />, label: 'Экспорт', onPressed: exportRows },
        ]}
        bottom={v.isLoading ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ p: 2, overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          size="small"
          placeholder="Поиск по документам, товарам, пользователям..."
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            cubit.searchInResults(e.target.value);
          }}
        />
        {v.hasData ? (
          <Box>
            <Typography variant="body2">Фильтр по типу:</Typography>
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5 }}>
              {chip(null, 'Все', v.totalDocumentCount, '#56676B')}
              {v.availableDocumentTypes.map((t) =>
                chip(
                  t,
                  DocumentTypeInfo.getInfo(t).shortTitle,
                  v.getDocumentCount(t),
                  argb(DocumentTypeInfo.getInfo(t).color),
                ),
              )}
            </Box>
          </Box>
        ) : null}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            background: '#FFF',
            borderRadius: '12px',
            border: '1px solid #E4E1DA',
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{v.statusText}</Typography>
            <Typography variant="body2">{v.resultsInfoText}</Typography>
            {v.hasData ? (
              <Typography variant="body2" color="text.secondary">
                {v.statisticsSummary}
              </Typography>
            ) : null}
            {v.warning ? (
              <Typography variant="body2" sx={{ color: '#8F5A00' }}>
                {v.warning}
              </Typography>
            ) : null}
          </Box>
          {v.showingFilteredResults ? (
            <Button color="error" onClick={clearAll}>
              Сбросить
            </Button>
          ) : null}
        </Box>
        {state.kind === 'initial' ? (
          <Placeholder
            title="Настройте фильтры"
            text="Выберите товары и период для отслеживания движений"
            action="Открыть фильтры"
            onAction={() => void openFilter()}
          />
        ) : state.kind === 'loading' ? (
          <Box sx={{ textAlign: 'center' }}>
            <CircularProgress />
            <Typography>Ищем движения товаров...</Typography>
          </Box>
        ) : state.kind === 'error' ? (
          <Placeholder
            title="Ошибка загрузки"
            text={state.message}
            action="Повторить"
            onAction={() => void refresh()}
          />
        ) : v.displayedResults.length === 0 ? (
          v.isSearchActive ? (
            <Placeholder
              title="Ничего не найдено"
              text="Попробуйте изменить поисковый запрос"
              action="Очистить поиск"
              onAction={clearAll}
            />
          ) : (
            <Placeholder
              title="Нет движений"
              text="По выбранным фильтрам нет движений товаров"
              action="Изменить фильтры"
              onAction={() => void openFilter()}
            />
          )
        ) : (
          <Box>
            {v.displayedResults.map((r) => (
              <DocumentMovementItemWidget
                key={`${r.documentType}:${r.id}`}
                result={r}
                query={v.searchQuery}
                productIds={v.currentFilter.productIds}
              />
            ))}
          </Box>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void openFilter()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <TrackChangesIcon sx={{ mr: 1 }} />
        Отследить товары
      </Fab>
    </Box>
  );
}

function Placeholder(props: { title: string; text: string; action: string; onAction: () => void }): ReactElement {
  return (
    <Box sx={{ textAlign: 'center', py: 4 }}>
      <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
      <Typography color="text.secondary">{props.text}</Typography>
      <Button onClick={props.onAction} sx={{ mt: 1 }}>
        {props.action}
      </Button>
    </Box>
  );
}

const day = (d: Date | undefined) =>
  d ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` : '';
const parseDay = (s: string) => (s ? new Date(`${s}T00:00:00`) : undefined);

/** The period and up to ten products to track. */
export function ProductMovementFilterPopup(props: {
  filter: ProductMovementFilterEntity;
  products: ProductCubit;
  onApply: (f: ProductMovementFilterEntity) => void;
}): ReactElement {
  const { products } = props;
  const [start, setStart] = useState(props.filter.startDate);
  const [end, setEnd] = useState(props.filter.endDate);
  const [selected, setSelected] = useState<ProductEntity[]>(() =>
    props.filter.productIds.map(
      (id) => products.getCachedProduct(id) ?? ProductEntity.empty({ id, name: `Неизвестный товар (${id})` }),
    ),
  );
  const [search, setSearch] = useState('');
  const q = search.trim().toLowerCase();
  const candidates = products.productList.filter((p) => q !== '' && p.name.toLowerCase().includes(q)).slice(0, 30);
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const quick: [string, Date, Date][] = [
    ['Сегодня', today, today],
    ['Вчера', new Date(today.getTime() - 86400000), new Date(today.getTime() - 86400000)],
    ['Эта неделя', new Date(today.getTime() - ((today.getDay() + 6) % 7) * 86400000), today],
    ['Этот месяц', new Date(today.getFullYear(), today.getMonth(), 1), today],
    ['7 дней', new Date(today.getTime() - 6 * 86400000), today],
    ['30 дней', new Date(today.getTime() - 29 * 86400000), today],
  ];
  const toggle = (p: ProductEntity) => {
    if (selected.some((s) => s.id === p.id)) return setSelected(selected.filter((s) => s.id !== p.id));
    if (selected.length >= MAX_TRACKED) return notify.show(`Максимум ${MAX_TRACKED} товаров`);
    setSelected([...selected, p]);
  };
  const apply = () => {
    if (selected.length === 0) return notify.show('Выберите хотя бы один товар для отслеживания');
    props.onApply(
      new ProductMovementFilterEntity(
        start,
        end,
        selected.map((p) => p.id),
      ),
    );
  };
  return (
    <Box sx={{ width: 520, maxWidth: '100%', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>Движения товаров</Typography>
      <Typography variant="body2">Период отслеживания</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          type="date"
          size="small"
          label="От"
          value={day(start)}
          onChange={(e) => setStart(parseDay(e.target.value))}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: '2020-01-01' } }}
        />
        <TextField
          type="date"
          size="small"
          label="До"
          value={day(end)}
          onChange={(e) => setEnd(parseDay(e.target.value))}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: '2020-01-01' } }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {quick.map(([label, s, e]) => (
          <Chip
            key={label}
            label={label}
            onClick={() => {
              setStart(s);
              setEnd(e);
            }}
          />
        ))}
      </Box>
      <Typography variant="body2">{`Выбор товаров (до ${MAX_TRACKED})`}</Typography>
      <TextField
        size="small"
        placeholder="Поиск товаров..."
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <Typography variant="body2">{`Выбрано: ${selected.length}/${MAX_TRACKED}`}</Typography>
      <Box sx={{ maxHeight: 200, overflowY: 'auto' }}>
        {candidates.map((p) => (
          <Box key={p.id} sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox size="small" checked={selected.some((s) => s.id === p.id)} onChange={() => toggle(p)} />
            <Typography variant="body2">{p.name}</Typography>
          </Box>
        ))}
      </Box>
      {selected.length > 0 ? (
        <Box>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            Выбранные товары
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {selected.map((p) => (
              <Chip key={p.id} label={p.name} onDelete={() => setSelected(selected.filter((s) => s.id !== p.id))} />
            ))}
          </Box>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button
          onClick={() => {
            setStart(undefined);
            setEnd(undefined);
            setSelected([]);
          }}
        >
          Сбросить
        </Button>
        <Button variant="contained" startIcon={<AddIcon />} onClick={apply}>
          Показать движения
        </Button>
      </Box>
    </Box>
  );
}
