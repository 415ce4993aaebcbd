/*
 * Draws the filter controls with their count line and, below them, the list or a message in its
 * place. Neither exported component keeps state: both read the page object built by
 * useCompanyAttributes. A keystroke or chip click calls a setter of that hook, which filters again
 * and hands the new rows back through the same prop. The choice between table and cards is made
 * here, while the look of a row is left to the rows module.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import FilterAltOffOutlinedIcon from '@mui/icons-material/FilterAltOffOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, Chip, Typography } from '@mui/material';
import { type ReactNode } from 'react';
import { CategoryFilterButton } from '../../../../core/shared_widgets/category_filter/category_filter';
import { attributeTypeShortLabels } from '../../domain/attribute_view_logic';
import { attributeTypes } from '../../domain/entities/attribute_entity';
import { AttributeCard, AttributesTable } from './company_attributes_rows';
import type { CompanyAttributesPage } from './use_company_attributes';
import { SearchTextField } from '../../../../core/shared_widgets/inputs/search_text_field';

type PageProps = { page: CompanyAttributesPage };

/** The search field, the category filter, the type chips and the count line above the list. */
export function AttributesFilters({ page }: PageProps) {
  const { isDesktop, categories, query, setQuery, type, setType, selected, setSelected, countLine } = page;
  // The controls are built as elements first and placed by the layout below, so the wide and the
  // narrow arrangement share the same props and handlers. The field is 320 px wide on desktop;
  // elsewhere flex 1 gives it the width the category button leaves.
  const search = (
    <SearchTextField
      size="small"
      sx={{ width: isDesktop ? 320 : undefined, flex: isDesktop ? '0 0 auto' : 1 }}
      placeholder="Название, значение или категория"
      value={query}
      onText={setQuery}
      icon={<SearchIcon fontSize="small" />}
      htmlInput={{ 'aria-label': 'Поиск характеристик' }}
      clear={{ label: 'Очистить', icon: <CloseIcon fontSize="small" />, tooltip: true }}
    />
  );
  const categoryButton = (
    <Box sx={{ maxWidth: isDesktop ? 260 : undefined }}>
      <CategoryFilterButton
        categories={categories}
        selectedIds={selected}
        onChanged={setSelected}
        compact={!isDesktop}
      />
    </Box>
  );
  // A null type means no type filter and lights the first chip. Clicking the chip that is already
  // active sets null again, so a type can be switched off where it was switched on.
  const chips = (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', flex: 1 }}>
      <Chip label="Все" color={type === null ? 'primary' : 'default'} onClick={() => setType(null)} />
      {attributeTypes.map((t) => (
        <Chip
          key={t}
          label={attributeTypeShortLabels[t]}
          color={type === t ? 'primary' : 'default'}
          onClick={() => setType(type === t ? null : t)}
        />
      ))}
    </Box>
  );
  return (
    <>
      {isDesktop ? (
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
          {search}
          {categoryButton}
          {chips}
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            {search}
            {categoryButton}
          </Box>
          {chips}
        </>
      )}
      <Typography variant="body2" color="text.secondary" data-testid="attributes-count">
        {countLine}
      </Typography>
    </>
  );
}

/** The list itself, or what to say when there is nothing to show. */
export function AttributesList({ page }: PageProps) {
  // open takes an optional attribute, so the button calls it through an arrow function; passed
  // directly, it would receive the click event as the attribute to edit.
  const { isDesktop, edit, all, names, shown, open, resetFilters, rows, drag } = page;
  // The order of these tests matters: with no attributes at all, shown is empty too, and testing
  // it first would offer to reset filters. With 5 attributes and no match, all.length is 5 and
  // shown.length is 0, so the second message appears.
  return all.length === 0 ? (
    <EmptyText
      text="Характеристик пока нет. Добавьте первую — или сопоставьте категорию с категорией площадки, и характеристики подтянутся из шаблонов."
      button={
        <Button variant="outlined" startIcon={<AddIcon />} onClick={() => open()}>
          Характеристика
        </Button>
      }
    />
  ) : shown.length === 0 ? (
    <EmptyText
      text="Ничего не найдено"
      button={
        <Button variant="outlined" startIcon={<FilterAltOffOutlinedIcon />} onClick={resetFilters}>
          Сбросить фильтры
        </Button>
      }
    />
  ) : isDesktop ? (
    <AttributesTable rows={rows} names={names} busy={edit.isBusy} drag={drag} />
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map((r) => (
        <AttributeCard key={r.attribute.id ?? r.index} row={r} names={names} drag={drag} />
      ))}
    </Box>
  );
}

function EmptyText({ text, button }: { text: string; button: ReactNode }) {
  return (
    <Box sx={{ textAlign: 'center', py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography color="text.secondary">{text}</Typography>
      {button}
    </Box>
  );
}
