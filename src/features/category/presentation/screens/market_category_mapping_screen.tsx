import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, FormControlLabel, IconButton, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState } from '../../../../core/state';
import { categoryPath } from '../../domain/category_tree';
import { marketCategoryOptions, type MarketCategoryEntity } from '../../domain/entities/market_category_entity';
import { CategoryCubit, categoryListOf } from '../cubit/category_cubit';
import { saveMarketMapping } from '../cubit/category_store_cubit';

/** Maps many company categories to marketplace categories; each choice is saved at once. */
export function MarketCategoryMappingScreen(props: {
  companyId: string;
  market: readonly MarketCategoryEntity[];
  onClose: () => void;
}): ReactElement {
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const options = marketCategoryOptions(props.market);
  const [saved, setSaved] = useState(new Map<string, string | undefined>());
  const [onlyUnmapped, setOnlyUnmapped] = useState(false);
  const current = (id: string, stored: string | undefined) => (saved.has(id) ? saved.get(id) : stored);
  const rows = categories
    .filter((c) => c.id)
    .map((c) => ({ c, path: categoryPath(c.id, categories) }))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const mapped = rows.filter((r) => current(r.c.id!, r.c.marketCategoryId)).length;

  const choose = async (id: string, value: string) => {
    const had = saved.has(id);
    const previous = saved.get(id);
    setSaved((m) => new Map(m).set(id, value || undefined));
    const result = await saveMarketMapping(id, props.companyId, value || undefined);
    if (!result.message) return;
    if (!result.saved) {
      setSaved((m) => {
        const next = new Map(m);
        if (had) next.set(id, previous);
        else next.delete(id);
        return next;
      });
    }
    notify.show(result.message);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWithArrowBack
        title="Сопоставление категорий"
        leading={
          <IconButton aria-label="Назад" onClick={props.onClose}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {`Сопоставлено: ${mapped} из ${rows.length}. Подкатегория без своего выбора берёт категорию площадки у родителя на сайте.`}
        </Typography>
        <FormControlLabel
          control={<Switch checked={onlyUnmapped} onChange={(e) => setOnlyUnmapped(e.target.checked)} />}
          label="Только без сопоставления"
        />
        {rows
          .filter((r) => !onlyUnmapped || !current(r.c.id!, r.c.marketCategoryId))
          .map(({ c, path }) => {
            const value = current(c.id!, c.marketCategoryId) ?? '';
            const known = options.some((o) => o.category.id === value);
            return (
              <Box
                key={c.id}
                sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1, borderTop: '1px solid #EFEDE7' }}
              >
                <Typography sx={{ flex: 2 }}>{path}</Typography>
                <TextField
                  select
                  size="small"
                  sx={{ flex: 3 }}
                  value={known ? value : ''}
                  onChange={(e) => void choose(c.id!, e.target.value)}
                >
                  <MenuItem value="">— не выбрана —</MenuItem>
                  {options.map((o) => (
                    <MenuItem key={o.category.id} value={o.category.id}>
                      {o.label}
                    </MenuItem>
                  ))}
                </TextField>
              </Box>
            );
          })}
        <Box sx={{ mt: 2 }}>
          <Typography
            component="button"
            onClick={props.onClose}
            sx={{ border: 0, background: 'none', color: 'primary.main', cursor: 'pointer' }}
          >
            Готово
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
