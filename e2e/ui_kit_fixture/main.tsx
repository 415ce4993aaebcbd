// A page that shows the shared UI kit in a routed screen, for the browser tests of its layouts.
import CategoryIcon from '@mui/icons-material/Category';
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { AppNavigator, INIT_LOCATION } from '../../src/core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../src/core/navigation/app_route';
import { NavigatorContext } from '../../src/core/navigation/route_scope';
import { DialogHost } from '../../src/core/shared_widgets/app_dialog';
import { FieldPair } from '../../src/core/shared_widgets/cards/entity_cards';
import { DocHeaderCard } from '../../src/core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../src/core/shared_widgets/doc_ui/document_list_shell';
import { DocSumCell } from '../../src/core/shared_widgets/doc_ui/doc_money_cells';
import { HistoryFilter } from '../../src/core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../src/core/shared_widgets/history_filter/history_filter_popup';
import { RefListPage } from '../../src/core/shared_widgets/ref/ref_list_page';
import { HScrollHint } from '../../src/core/shared_widgets/scroll_hint/h_scroll_hint';
import { FilterChoiceChip } from '../../src/core/shared_widgets/inputs/input_components';
import { RefNameCell, RefTextCell } from '../../src/core/shared_widgets/ref/ref_list_kit';

interface Brand {
  id: string;
  name: string;
  note: string;
}
/**
 * Ids run from b0 to b4999. Odd indexes carry a note and even ones an empty string, so b1 has text
 * in its second column and b0 has none, and neighbouring rows show both cases.
 */
const brands: Brand[] = Array.from({ length: 5000 }, (_, i) => ({
  id: `b${i}`,
  name: `Бренд ${i}`,
  note: i % 2 ? 'импорт' : '',
}));

/**
 * The status is fixed at ready and the rows are in memory, so the list has its data from the first
 * render. Adding and opening do nothing, which keeps a click on a row or on the button from
 * leaving the screen through these callbacks.
 */
function BrandsScreen() {
  return (
    <RefListPage<Brand>
      title="Бренды"
      addLabel="Бренд"
      onAdd={() => {}}
      searchHint="Поиск бренда"
      status="ready"
      items={brands}
      searchKeys={(b) => [b.name, b.note]}
      rowOf={(b) => ({ initial: b.name[0], title: b.name, subtitle: b.note })}
      columns={[
        { title: 'Название', flex: 2, cell: (b) => <RefNameCell name={b.name} /> },
        { title: 'Заметка', flex: 1, cell: (b) => <RefTextCell text={b.note} /> },
      ]}
      onOpen={() => {}}
      tab="brands"
      emptyIcon={<CategoryIcon />}
      emptyTitle="Брендов нет"
      emptyText="Добавьте бренд"
    />
  );
}

/**
 * Puts the layout pieces under strain on one page: paired and single fields, a nine-digit sum with
 * a fraction in a box 60px wide, and a row of twelve chips inside the scroll hint.
 */
function DocumentScreen() {
  const [result, setResult] = useState('');
  // The label exists only as aria-label, so a field is found by its accessible name. With
  // border-box the padding and border count within the 100% width; without it each input would
  // stick out of its column.
  const field = (label: string) => <input aria-label={label} style={{ width: '100%', boxSizing: 'border-box' }} />;
  return (
    <DocumentPageLayout
      mainSections={[
        <DocHeaderCard key="h" rows={[{ fields: [field('Клиент'), field('Склад')] }, { fields: [field('Дата')] }]} />,
        <FieldPair key="p" breakpoint={420} first={field('Имя')} second={field('Фамилия')} />,
        <Box key="sum" data-testid="narrow-sum" sx={{ width: 60 }}>
          <DocSumCell sum={123456789.5} />
        </Box>,
        <HScrollHint key="chips" arrows>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {Array.from({ length: 12 }, (_, i) => (
              <FilterChoiceChip key={i} label={`Фильтр номер ${i + 1}`} selected={i === 0} />
            ))}
          </Box>
        </HScrollHint>,
      ]}
      sideSections={[
        <Box key="s">
          <Button
            onClick={async () => {
              // The handler waits for the popup's answer, so the result text stays as it was while
              // the popup is open. A returned filter gives "applied", and an empty answer gives
              // "closed".
              const f = await HistoryFilterPopup.show(HistoryFilter.today(), 'Фильтр реализаций', { showAmount: true });
              setResult(f ? 'applied' : 'closed');
            }}
          >
            Открыть фильтр
          </Button>
          <span data-testid="popup-result">{result}</span>
        </Box>,
      ]}
    />
  );
}

const routes = [
  screenRoute(INIT_LOCATION, () => <div />),
  screenRoute('/brands', () => <BrandsScreen />),
  screenRoute('/document', () => <DocumentScreen />),
];
/**
 * The route is held in memory, so moving between screens leaves the browser's address alone and
 * the query string stays readable below.
 */
const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
  initialEntries: [INIT_LOCATION],
});
/**
 * The navigator must wrap the same router instance that RouterProvider renders, or its moves would
 * not change the screen.
 */
const navigator = new AppNavigator(router);
createRoot(document.getElementById('root')!).render(
  <NavigatorContext.Provider value={navigator}>
    <RouterProvider router={router} />
    <DialogHost />
  </NavigatorContext.Provider>,
);
/**
 * With ?view=document the path becomes /document. Without the parameter it is /brands; the
 * fallback covers only a missing parameter, not an empty one.
 */
const view = new URLSearchParams(window.location.search).get('view') ?? 'brands';
void navigator.go(`/${view}`);
