/*
 * Lets a user assign marketplace categories to company categories, as a route page with two forms
 * chosen by window width. The route takes the marketplace list from its payload or loads it
 * itself, then hands it to the screen. Both forms lay local changes over the stored values and
 * write through saveMarketMapping: the narrow one at each choice, undoing it on failure, the wide
 * one in a batch on request. The wide form also blocks navigation while choices are unsaved, using
 * refs to let its own confirmed exit pass.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, FormControlLabel, IconButton, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useBlocker } from 'react-router';
import { confirmLeaveUnsaved } from '../../../../core/shared_widgets/confirm_leave';
import { BusyFilledButton } from '../../../../core/shared_widgets/buttons/busy_filled_button';
import { useResponsive } from '../../../../core/utils/responsive';
import { categoryTreeWalk, mappingSaveReport } from './market_mapping_logic';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState } from '../../../../core/state';
import { useShownRef } from '../../../../core/state/use_shown';
import { categoryPath } from '../../domain/category_tree';
import {
  marketCategoryOptions,
  type MarketCategoryChoice,
  type MarketCategoryEntity,
} from '../../domain/entities/market_category_entity';
import { CategoryCubit, categoryListOf } from '../cubit/category_cubit';
import { MarketCategoriesCubit, marketListOf, saveMarketMapping } from '../cubit/category_store_cubit';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { keyedPayload } from '../../../../core/navigation/route_payload';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { AppColors } from '../../../../core/themes/app_colors';

interface MappingScreenProps {
  companyId: string;
  market: readonly MarketCategoryEntity[];
  onClose: () => void;
}

/** Opens the mapping page over the category list with the list of that holder's state at this moment. */
export function openMarketCategoryMapping(
  push: (location: string, extra?: unknown) => Promise<unknown>,
  companyId: string,
  market: MarketCategoriesCubit,
): Promise<unknown> {
  // The keys companyId and market are the ones MarketCategoryMappingRoute reads back from the
  // payload, so they have to change together.
  return push('/market_category_mapping_screen', { companyId, market: marketListOf(market.state) });
}

/**
 * The route's page. After a reload the payload is gone: the page reads the signed-in company and loads the
 * marketplace list itself.
 */
export function MarketCategoryMappingRoute({ extra }: { extra: unknown }): ReactElement | null {
  // The payload is untyped, so each part is tested before use. given stays undefined when there is
  // no list, and that alone decides whether the page loads one; an empty array still counts as
  // given.
  const payload = keyedPayload(extra);
  const given = Array.isArray(payload.market) ? (payload.market as readonly MarketCategoryEntity[]) : undefined;
  const ownCompany = useCompanyId();
  // A missing or empty company id falls back to the signed-in company.
  const companyId = typeof payload.companyId === 'string' && payload.companyId ? payload.companyId : ownCompany;
  const nav = useSafeNavigation();
  // Made once, and only when no list was given, so opening from the category list causes no extra
  // load.
  const [loader] = useState(() => (given ? null : new MarketCategoriesCubit()));
  const [market, setMarket] = useState(given);
  // Subscribes before loading so that no state is missed. An error sets the list as well, which
  // takes the page past the blank stage below. On leaving, the listener is removed before the
  // holder is closed.
  useEffect(() => {
    if (!loader) return;
    const off = loader.subscribe((s) => {
      if (s.kind === 'success' || s.kind === 'error') setMarket(marketListOf(s));
    });
    void loader.load();
    return () => {
      off();
      loader.close();
    };
  }, [loader]);
  // undefined means the list is still on its way. An empty list is truthy and opens the page with
  // no marketplace options.
  if (!market) return null;
  return <MarketCategoryMappingScreen companyId={companyId} market={market} onClose={() => nav.safePop()} />;
}

/** Maps many company categories to marketplace categories: a table saved at once on wide windows. */
export function MarketCategoryMappingScreen(props: MappingScreenProps): ReactElement {
  // The two forms are separate components, so each may have its own hooks and local state.
  const { isDesktop } = useResponsive();
  return isDesktop ? <WideMappingScreen {...props} /> : <NarrowMappingScreen {...props} />;
}

/** The market categories as the menu's items, each standing for its id. */
function marketOptionItems(options: readonly MarketCategoryChoice[]): ReactElement[] {
  return options.map((o) => (
    <MenuItem key={o.category.id} value={o.category.id}>
      {o.label}
    </MenuItem>
  ));
}

/**
 * Shared by the arrow's handler and the route blocker in the wide form, so both exits ask the same
 * question; true means leave.
 */
function confirmLeave(): Promise<boolean> {
  return confirmLeaveUnsaved('Выйти без сохранения сопоставления?');
}

/** The narrow form: each choice is saved as it is made. */
function NarrowMappingScreen(props: MappingScreenProps): ReactElement {
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const options = marketCategoryOptions(props.market);
  // Choices made here, laid over the stored ids. An entry holding undefined means cleared, which
  // is different from having no entry.
  const [saved, setSaved] = useState(new Map<string, string | undefined>());
  // The filter uses the current value, so with it on a row disappears as soon as a choice is made
  // and comes back if that save is undone.
  const [onlyUnmapped, setOnlyUnmapped] = useState(false);
  // has is tested rather than the value: after clearing a stored m1 the entry is undefined, and a
  // plain ?? would bring m1 back.
  const current = (id: string, stored: string | undefined) => (saved.has(id) ? saved.get(id) : stored);
  const rows = categories
    .filter((c) => c.id)
    .map((c) => ({ c, path: categoryPath(c.id, categories) }))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  // Any id counts as mapped here, even one that is not among the marketplace options.
  const mapped = rows.filter((r) => current(r.c.id!, r.c.marketCategoryId)).length;
  const shown = useShownRef();

  // Shows the choice at once and writes it after. What the map held before is remembered first,
  // because a failed write has to restore exactly that.
  const choose = async (id: string, value: string) => {
    const had = saved.has(id);
    const previous = saved.get(id);
    setSaved((m) => new Map(m).set(id, value || undefined));
    const result = await saveMarketMapping(id, props.companyId, value || undefined);
    // an answer that comes after the page was left is not shown over another page
    if (!result.message || !shown.current) return;
    // A message does not always mean failure: when saved is true the choice stays and only the
    // message is shown.
    if (!result.saved) {
      setSaved((m) => {
        // Undoes this row alone on the latest map, so other rows chosen meanwhile are kept. If m2
        // was saved here earlier and m1 fails, m2 returns; if this was the first choice, the entry
        // is removed and the stored id shows again.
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
            // The select can show only ids it has items for, so an id outside the options appears
            // as not chosen.
            const known = options.some((o) => o.category.id === value);
            return (
              <Box
                key={c.id}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 2,
                  py: 1,
                  borderTop: `1px solid ${AppColors.highSurface}`,
                }}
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
                  {marketOptionItems(options)}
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

/** The wide form: choices wait as pending until "Сохранить" writes them one after the other. */
function WideMappingScreen(props: MappingScreenProps): ReactElement {
  // A row's value has three layers: the stored id, what was saved on this page, and what is
  // pending. The later layer wins.
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const options = marketCategoryOptions(props.market);
  // Stricter than the narrow form: an id outside the options counts as not mapped, both in the
  // counter and in the red outline.
  const known = (v: string | undefined) => !!v && options.some((o) => o.category.id === v);
  const [saved, setSaved] = useState(new Map<string, string | undefined>());
  // Pending choices in the order they were made (a Map keeps insertion order).
  const [pending, setPending] = useState(new Map<string, string | undefined>());
  const [saving, setSaving] = useState(false);
  // Cleared when the user leaves, so a running save stops after its current request and sets no
  // more state.
  const alive = useRef(true);
  const rows = categoryTreeWalk(categories);
  const base = (id: string, stored: string | undefined) => (saved.has(id) ? saved.get(id) : stored);
  // With m1 stored, m2 saved here and a pending clear, the result is undefined, as has finds the
  // pending entry even though its value is empty.
  const value = (id: string, stored: string | undefined) => (pending.has(id) ? pending.get(id) : base(id, stored));
  // Pending choices count too, so the number falls as soon as a choice is made, before anything is
  // saved.
  const unmapped = rows.filter((r) => !known(value(r.category.id!, r.category.marketCategoryId))).length;

  const choose = (id: string, stored: string | undefined, raw: string) => {
    const v = raw || undefined;
    setPending((m) => {
      const next = new Map(m);
      // Going back to the base value removes the entry. With the last one gone, the save button is
      // disabled and the page can be left without a question.
      if (v === base(id, stored)) next.delete(id);
      else {
        // Setting an existing key keeps its old place in a Map, so it is deleted first to move to
        // the end: choosing a, b and then a again leaves b, a.
        next.delete(id);
        next.set(id, v);
      }
      return next;
    });
  };

  // Works through the pending choices one at a time and goes on after a failure. The selects are
  // disabled meanwhile, so the set being written does not grow.
  const save = async () => {
    if (pending.size === 0 || saving) return;
    setSaving(true);
    let failures = 0;
    let last: string | undefined;
    // The copy fixes the list of work at the start, while the entries are removed from state one
    // by one.
    for (const [id, v] of [...pending]) {
      const result = await saveMarketMapping(id, props.companyId, v);
      if (!alive.current) return;
      // Only the latest message is kept for the report, whether or not its row was saved.
      if (result.message) last = result.message;
      if (result.saved) {
        // A saved row moves from pending to saved, so its value stays on screen. A failed row
        // remains pending, and the next press of save tries just those.
        setSaved((m) => new Map(m).set(id, v));
        setPending((m) => {
          const next = new Map(m);
          next.delete(id);
          return next;
        });
      } else failures++;
    }
    setSaving(false);
    notify.show(mappingSaveReport(failures, last));
  };

  // Every way out of the page (the bar's arrow, the browser's back, a link) is held while choices wait.
  const leaving = useRef(false);
  const blocker = useBlocker(() => pending.size > 0 && !leaving.current);
  // The effect runs again whenever the blocker object changes; this flag keeps a second dialog
  // from opening over the first.
  const asking = useRef(false);
  useEffect(() => {
    if (blocker.state !== 'blocked' || asking.current) return;
    asking.current = true;
    void confirmLeave().then((yes) => {
      asking.current = false;
      if (yes) {
        // Both refs are set before proceed. If the user stays, reset releases the held navigation,
        // and the choices remain for the next attempt.
        leaving.current = true;
        alive.current = false;
        blocker.proceed?.();
      } else blocker.reset?.();
    });
  }, [blocker]);

  // The arrow asks by itself and then sets leaving, so the blocker lets onClose through and the
  // user is asked once. With nothing pending the dialog is skipped.
  const leave = async () => {
    if (pending.size > 0 && !(await confirmLeave())) return;
    leaving.current = true;
    alive.current = false;
    props.onClose();
  };

  // Child categories are indented by 22 pixels a level, so level 2 starts at 44. The save button
  // gets no handler while nothing is pending or a save is running.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="market-mapping-wide">
      <AppBarWithArrowBack
        title="Категории площадки"
        leading={
          <IconButton aria-label="Назад" onClick={() => void leave()}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box sx={{ p: 3, overflowY: 'auto', maxWidth: 1100, width: '100%', mx: 'auto' }}>
        <Box
          sx={{
            border: `1px solid ${AppColors.cardBorder}`,
            borderRadius: '12px',
            p: 2,
            mb: 2,
            background: AppColors.white,
          }}
        >
          <Typography sx={{ fontWeight: 700 }}>Сопоставление с категориями площадки</Typography>
          <Typography variant="body2" color="text.secondary">
            Чтобы товары попадали в общий каталог Zorta Market. Вложенная категория без выбора берёт значение родителя.
          </Typography>
        </Box>
        <Box
          sx={{
            border: `1px solid ${AppColors.cardBorder}`,
            borderRadius: '12px',
            background: AppColors.white,
            overflow: 'hidden',
          }}
        >
          <Box sx={{ display: 'flex', gap: 2, px: 2, py: 1, background: AppColors.shadedSurface }}>
            <Typography variant="body2" sx={{ flex: 2, fontWeight: 600 }}>
              Ваша категория
            </Typography>
            <Typography variant="body2" sx={{ flex: 3, fontWeight: 600 }}>
              Категория площадки
            </Typography>
          </Box>
          {rows.length === 0 ? (
            <Typography color="text.secondary" sx={{ p: 2 }}>
              Категорий пока нет.
            </Typography>
          ) : (
            rows.map(({ category: c, level }) => {
              // A stored id that the marketplace list does not have is drawn as not chosen and
              // outlined in the danger colour, in step with the counter below.
              const v = value(c.id!, c.marketCategoryId);
              const ok = known(v);
              return (
                <Box
                  key={c.id}
                  data-testid="market-mapping-row"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 2,
                    px: 2,
                    py: 1,
                    borderTop: `1px solid ${AppColors.highSurface}`,
                  }}
                >
                  <Typography noWrap sx={{ flex: 2, pl: `${22 * level}px`, minWidth: 0 }}>
                    {level > 0 ? `↳ ${c.name}` : c.name}
                  </Typography>
                  <TextField
                    select
                    size="small"
                    disabled={saving}
                    sx={{
                      flex: 3,
                      ...(ok
                        ? {}
                        : {
                            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.danger },
                            '& .MuiSelect-icon': { color: AppColors.danger },
                          }),
                    }}
                    value={ok ? v : ''}
                    onChange={(e) => choose(c.id!, c.marketCategoryId, e.target.value)}
                    slotProps={{ htmlInput: { 'aria-label': c.name } }}
                  >
                    <MenuItem value="" sx={{ color: AppColors.danger }}>
                      Не выбрано
                    </MenuItem>
                    {marketOptionItems(options)}
                  </TextField>
                </Box>
              );
            })
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2 }}>
          <Typography variant="body2" sx={{ flex: 1 }} data-testid="market-mapping-unmapped">
            {`Не сопоставлено: ${unmapped} из ${rows.length}`}
          </Typography>
          <BusyFilledButton
            label="Сохранить"
            busyLabel="Сохраняем…"
            busy={saving}
            onPressed={pending.size > 0 && !saving ? () => void save() : undefined}
          />
        </Box>
      </Box>
    </Box>
  );
}
