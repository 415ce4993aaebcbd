import AddIcon from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Box, Button, Chip, IconButton, LinearProgress, Switch, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { ImagePreset } from '../../../../core/services/image_pipeline/image_presets';
import { pickAndProcessImageOnly } from '../../../../core/services/image_pipeline/image_pick';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { showCategoriesPickerDialog } from '../../../../core/shared_widgets/category_filter/category_filter';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitListener, useCubitState } from '../../../../core/state';
import { AppColors } from '../../../../core/themes/app_colors';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { categoryPath } from '../../../category/public';
import { InfoBlockEntity, MAX_PRODUCT_INFO_BLOCKS } from '../../domain/entities/info_block_entity';
import { normalizeProductInfoBlockIds, sanitizeInfoBlockText, validateInfoBlock } from '../../domain/info_block_rules';
import { InfoBlockEditCubit, InfoBlockEditStatus } from '../cubit/info_block_edit_cubit';
import { runInfoBlockDelete } from '../dialogs/info_block_delete';
import { useCompanyCategories, useCompanyId, useIsShown } from '../widgets/info_block_hooks';
import { InfoBlocksAccessGate } from '../widgets/info_blocks_access';
import { InfoBlockBanner, InfoBlockPreview, InfoBlockTextField } from '../widgets/info_block_widgets';
import { InfoBlockEditArgs } from './info_block_edit_args';
import { ruPlural } from '../../../../core/utils/ru_date';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The banner preset: exactly 700×250 WebP up to 80 KB, no thumbnail. */
export const infoBlockImagePreset = ImagePreset.banner;

export function InfoBlockEditScreen({ args }: { args: InfoBlockEditArgs }): ReactElement {
  return (
    <InfoBlocksAccessGate>
      <InfoBlockEditHolder args={args} />
    </InfoBlocksAccessGate>
  );
}

function InfoBlockEditHolder({ args }: { args: InfoBlockEditArgs }): ReactElement {
  const companyId = useCompanyId();
  const [cubit] = useState(() => new InfoBlockEditCubit(companyId));
  useEffect(() => () => cubit.close(), [cubit]);
  return <InfoBlockForm args={args} cubit={cubit} />;
}

function cleanIds(ids: readonly string[]): string[] {
  return normalizeProductInfoBlockIds(ids, { max: Number.MAX_SAFE_INTEGER });
}

function productsWord(n: number): string {
  return ruPlural(n, 'товара', 'товаров', 'товаров');
}

async function ask(
  title: string,
  body: string,
  actions: Array<[string, string, boolean?]>,
): Promise<string | undefined> {
  return showAppDialog<string>((close) => (
    <Box sx={{ p: 3, maxWidth: 520 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18, mb: 1.5 }}>{title}</Typography>
      <Typography sx={{ mb: 2 }}>{body}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        {actions.map(([value, label, filled]) => (
          <Button
            key={value}
            onClick={() => close(value)}
            sx={filled ? ButtonStyles.primary({ height: 40 }) : ButtonStyles.text()}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Box>
  ));
}

export function InfoBlockForm({ args, cubit }: { args: InfoBlockEditArgs; cubit: InfoBlockEditCubit }): ReactElement {
  const nav = useSafeNavigation();
  const navigator = useAppNavigator();
  const { isDesktop } = useResponsive();
  const categories = useCompanyCategories();
  const state = useCubitState(cubit);
  const isShown = useIsShown();
  const start = args.block;
  const [name, setName] = useState(start?.name ?? '');
  const [text, setText] = useState(start ? sanitizeInfoBlockText(start.text, { trim: false }) : '');
  const [categoryIds, setCategoryIds] = useState<string[]>(() =>
    cleanIds(start ? start.categoryIds : args.presetCategoryIds),
  );
  const [isActive, setIsActive] = useState(start?.isActive ?? true);
  const [saved, setSaved] = useState<InfoBlockEntity | undefined>(start);
  const [pending, setPending] = useState<Uint8Array | undefined>();
  const [removeImage, setRemoveImage] = useState(false);
  const textInput = useRef<HTMLTextAreaElement | null>(null);
  useCubitListener(cubit, (s) => {
    if (s.message) notify.show(s.message);
  });

  const busy = state.status === InfoBlockEditStatus.busy;
  const hasId = !!saved?.id;
  const storedUrl = removeImage ? '' : (saved?.imageUrl ?? '');
  const hasPicture = pending !== undefined || storedUrl !== '';
  const pathOf = (id: string) =>
    categories.some((c) => c.id === id) ? categoryPath(id, categories) : 'Удалённая категория';

  const leave = (result?: InfoBlockEntity) => {
    if (navigator.canPop()) nav.safePop(result);
    else void navigator.go('/info_blocks');
  };

  const build = () =>
    new InfoBlockEntity({
      id: saved?.id,
      name: name.trim(),
      text: sanitizeInfoBlockText(text),
      imageUrl: saved?.imageUrl ?? '',
      imagePath: saved?.imagePath ?? '',
      categoryIds: [...categoryIds],
      sortOrder: saved ? saved.sortOrder : args.newSortOrder,
      isActive,
      createdAt: saved?.createdAt,
      updatedAt: saved?.updatedAt,
    });

  const persist = async (closeAfter: boolean): Promise<InfoBlockEntity | undefined> => {
    const block = build();
    const message = validateInfoBlock(block);
    if (message) {
      notify.show(message);
      return undefined;
    }
    const result = await cubit.save(block, closeAfter, pending, pending === undefined && removeImage);
    if (result && isShown()) {
      setSaved(result);
      setPending(undefined);
      setRemoveImage(false);
    }
    return result;
  };

  const save = async () => {
    if (busy) return;
    const result = await persist(true);
    if (result && isShown()) leave(result);
  };

  /** True once the block is off those products; a failure is shown by the listener. */
  const detach = async (ids: readonly string[]): Promise<boolean> => {
    if (!saved?.id) return false;
    const n = await cubit.detachFromCategoryProducts(saved.id, ids, categories);
    if (n === undefined) return false;
    if (isShown())
      notify.show(n > 0 ? `Откреплено от ${n} ${productsWord(n)}` : 'У товаров этих категорий блока не было');
    return true;
  };

  /** Whether the removed categories may go; may detach the block from their products first. */
  const confirmRemoveCategories = async (removed: readonly string[]): Promise<boolean> => {
    if (!saved?.id || removed.length === 0) return true;
    const answer = await ask(
      'Открепить блок и от товаров?',
      `Категория ${removed.map((id) => `«${pathOf(id)}»`).join(', ')} уберётся из блока. Убрать блок и у товаров этой категории и её подкатегорий?`,
      [
        ['cancel', 'Отмена'],
        ['only', 'Нет, только категорию'],
        ['detach', 'Да, открепить', true],
      ],
    );
    if (!isShown() || answer === undefined || answer === 'cancel') return false;
    // The categories stay while their products still carry the block, so the user can try again.
    if (answer === 'detach' && !(await detach(removed))) return false;
    return isShown();
  };

  const removeChip = async (id: string) => {
    if (await confirmRemoveCategories([id])) setCategoryIds((ids) => ids.filter((x) => x !== id));
  };

  const pickCategories = async () => {
    const chosen = await showCategoriesPickerDialog(categories, new Set(categoryIds), { title: 'Категории' });
    if (!chosen || !isShown()) return;
    const removed = categoryIds.filter((id) => !chosen.has(id));
    if (!(await confirmRemoveCategories(removed))) return;
    const kept = categoryIds.filter((id) => chosen.has(id));
    setCategoryIds(cleanIds([...kept, ...[...chosen].filter((id) => !kept.includes(id))]));
  };

  const pickImage = async () => {
    const processed = await pickAndProcessImageOnly(infoBlockImagePreset, { isMounted: isShown });
    if (!processed || !isShown()) return;
    setPending(processed.main.bytes);
    setRemoveImage(false);
  };

  const attach = async () => {
    if (categoryIds.length === 0) {
      notify.show('Сначала выберите категории блока');
      return;
    }
    const answer = await ask(
      'Прикрепить ко всем товарам категории?',
      `Блок «${name.trim()}» добавится всем товарам выбранных категорий и их подкатегорий. Товары, у которых уже ${MAX_PRODUCT_INFO_BLOCKS} блоков, пропускаются. Изменения блока перед этим сохранятся.`,
      [
        ['cancel', 'Отмена'],
        ['attach', 'Прикрепить', true],
      ],
    );
    if (answer !== 'attach' || !isShown()) return;
    const block = await persist(false);
    if (!block) return;
    const plan = await cubit.attachToCategoryProducts(block, categories);
    if (plan && isShown()) notify.show(plan.resultText);
  };

  const detachAll = async () => {
    if (!saved?.id || categoryIds.length === 0) return;
    const answer = await ask(
      'Открепить от товаров категории?',
      `Блок «${name.trim()}» уберётся у товаров выбранных категорий и их подкатегорий. Сам блок, его категории и справочник категорий останутся — прикрепить снова можно в любой момент.`,
      [
        ['cancel', 'Отмена'],
        ['detach', 'Открепить', true],
      ],
    );
    if (answer === 'detach' && isShown()) await detach(categoryIds);
  };

  const remove = async () => {
    if (!saved?.id || busy) return;
    if (await runInfoBlockDelete(cubit, saved, isShown)) {
      if (isShown()) leave();
    }
  };

  const fields = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        label="Название *"
        placeholder="Доставка, Гарантия, Уход за изделием"
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          textInput.current?.focus();
        }}
        slotProps={{ htmlInput: { 'aria-label': 'Название', enterKeyHint: 'next' } }}
      />
      <Box>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>Картинка</Typography>
        <InfoBlockBanner imageUrl={storedUrl} bytes={pending} radius={8} />
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button variant="outlined" disabled={busy} onClick={() => void pickImage()}>
            {hasPicture ? 'Заменить' : 'Выбрать картинку'}
          </Button>
          {hasPicture ? (
            <Button
              disabled={busy}
              sx={{ color: AppColors.danger }}
              onClick={() => {
                setPending(undefined);
                setRemoveImage(true);
              }}
            >
              Убрать
            </Button>
          ) : null}
        </Box>
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 0.5 }}>
          {'Ровно 700×250 px, WebP до 80 КБ. Исходник не меньше 700×250. ' +
            (pending ? 'Загрузится при сохранении.' : '')}
        </Typography>
      </Box>
      <InfoBlockTextField value={text} onChange={setText} inputRef={textInput} />
      <Box>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>Категории</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {categoryIds.map((id) => (
            <Chip key={id} label={pathOf(id)} onDelete={() => void removeChip(id)} />
          ))}
          <Chip icon={<AddIcon />} label="Категория" variant="outlined" onClick={() => void pickCategories()} />
        </Box>
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 0.5 }}>
          Блок предлагается товарам этих категорий и их подкатегорий.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box>
          <Typography>Активен</Typography>
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
            {isActive ? 'Показывается на сайте' : 'Скрыт на сайте'}
          </Typography>
        </Box>
        <Switch
          checked={isActive}
          onChange={(_, v) => setIsActive(v)}
          slotProps={{ input: { 'aria-label': 'Активен' } }}
        />
      </Box>
      <Button variant="outlined" disabled={busy || categoryIds.length === 0} onClick={() => void attach()}>
        Прикрепить ко всем товарам категории
      </Button>
      <Button variant="outlined" disabled={busy || !hasId || categoryIds.length === 0} onClick={() => void detachAll()}>
        Открепить от товаров категории
      </Button>
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
        Прикрепить — добавит блок товарам выбранных категорий и подкатегорий (у товара не больше 8 блоков). Открепить —
        уберёт его у этих товаров; блок и категории останутся.
      </Typography>
    </Box>
  );
  const preview = <InfoBlockPreview name={name} text={text} imageUrl={storedUrl} bytes={pending} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBarWithArrowBack
        title={hasId ? 'Инфо-блок' : 'Новый инфо-блок'}
        actions={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {hasId ? (
              <Tooltip title="Удалить">
                <span>
                  <IconButton
                    aria-label="Удалить"
                    disabled={busy}
                    onClick={() => void remove()}
                    sx={{ color: AppColors.white }}
                  >
                    <DeleteOutlined />
                  </IconButton>
                </span>
              </Tooltip>
            ) : null}
            <Button onClick={() => void save()} sx={{ color: AppColors.white }} aria-busy={busy}>
              {busy ? 'Сохраняем…' : 'Сохранить'}
            </Button>
          </Box>
        }
      />
      <Box sx={{ height: 2 }}>{busy ? <LinearProgress sx={{ height: 2 }} /> : null}</Box>
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        {isDesktop ? (
          <Box sx={{ maxWidth: 1240, mx: 'auto', p: 2, display: 'flex', gap: 3, alignItems: 'flex-start' }}>
            <Box sx={{ width: 480, flexShrink: 0 }}>{fields}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>{preview}</Box>
          </Box>
        ) : (
          <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
            {fields}
            {preview}
          </Box>
        )}
      </Box>
    </Box>
  );
}
