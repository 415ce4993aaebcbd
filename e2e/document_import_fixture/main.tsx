// A page that runs the import of document lines with the real start sheet, reader worker and mapping
// screen; its review step matches the rows on the worker against a generated catalogue and returns the
// found ones, so the test sees what the flow hands to a document.
import { Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { AppNavigator, INIT_LOCATION } from '../../src/core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../src/core/navigation/app_route';
import { NavigatorContext } from '../../src/core/navigation/route_scope';
import { DialogHost } from '../../src/core/shared_widgets/app_dialog';
import { useSafeNavigation } from '../../src/core/utils/safe_navigation';
import { ImportMappingRoute } from '../../src/app/screens/document_import';
import {
  importJobsRunHere,
  matchRowsInBackground,
  prepareImportCatalogue,
  releaseImportCatalogue,
} from '../../src/features/document_import/data/import_background';
import { importMatchPlan } from '../../src/features/document_import/domain/entities/import_match_plan';
import { matchImportRows } from '../../src/features/document_import/domain/entities/import_matching';
import { readImportRows, type ImportSourceRow } from '../../src/features/document_import/domain/entities/import_rows';
import type { DocumentImportLine } from '../../src/features/document_import/domain/entities/document_import_line';
import {
  IMPORT_MAPPING_ROUTE,
  IMPORT_REVIEW_ROUTE,
  runExcelDocumentImport,
  useImportFlowSite,
  type ImportReviewPayload,
} from '../../src/features/document_import/presentation/document_import_flow';
import { ProductEntity } from '../../src/features/product/domain/entities/product_entity';

const products = Array.from({ length: 1000 }, (_, i) => ({ id: `p${i}`, name: `Товар ${i}`, code: String(4600 + i) }));

// Large enough for the match to be split over several workers.
const largeCatalogue = Array.from({ length: 6000 }, (_, i) => ({
  id: `l${i}`,
  name: `${['Молоко', 'Кефир', 'Чай'][i % 3]} ${['1 л', '200 г'][i % 2]} «Марка ${Math.floor(i / 6)}»`,
  code: String(4600000 + i),
}));
const largeRows: ImportSourceRow[] = Array.from({ length: 3000 }, (_, i) => ({
  rowNumbers: [i + 2],
  id: '',
  name: i % 3 === 2 ? `Новый ${i}` : largeCatalogue[(i * 7) % 6000].name,
  code: i % 3 === 0 ? largeCatalogue[(i * 7) % 6000].code : '',
  quantity: 1,
  price: null,
}));

// The catalogue as it was when the file was picked: one product renamed, one not there yet.
const pickedCatalogue = largeCatalogue.slice(1).map((p, i) => (i === 100 ? { ...p, name: 'Квас 1 л' } : p));

/**
 * Matches a large file in the background and here on the page, and says whether the two agree: on fresh workers,
 * then on workers kept with the catalogue prepared ahead as it was before it changed.
 */
function SplitCheck() {
  const [text, setText] = useState('');
  const check = async () => {
    const args = { rows: largeRows, products: largeCatalogue };
    const here = JSON.stringify(matchImportRows(args));
    const background = await matchRowsInBackground(args);
    prepareImportCatalogue(pickedCatalogue);
    const prepared = await matchRowsInBackground(args);
    releaseImportCatalogue();
    const same = JSON.stringify(background) === here && JSON.stringify(prepared) === here;
    const plan = importMatchPlan(largeRows.length, largeCatalogue.length, window.navigator.hardwareConcurrency);
    const parts = plan.runs * plan.rowParts;
    setText(
      `${same ? 'совпало' : 'различается'}, строк ${background.length}, частей ${parts}, здесь ${importJobsRunHere()}`,
    );
  };
  return (
    <div>
      <Button onClick={() => void check()}>Сверка</Button>
      <Typography data-testid="split">{text}</Typography>
    </div>
  );
}

function Host() {
  // As the app does, the catalogue is indexed while the picked file is read; the review matches against it.
  const site = {
    ...useImportFlowSite(),
    prepareCatalogue: (wanted: () => boolean) => {
      if (wanted()) prepareImportCatalogue(products);
    },
  };
  const [result, setResult] = useState('');
  const run = async () => {
    const lines = await runExcelDocumentImport(site, 'Закупка');
    setResult(lines === null ? 'нет' : `строк ${lines.length}, штук ${lines.reduce((s, l) => s + l.quantity, 0)}`);
  };
  return (
    <div>
      <Button onClick={() => void run()}>Импорт</Button>
      <Typography data-testid="result">{result}</Typography>
      <Typography data-testid="here">{result ? `здесь ${importJobsRunHere()}` : ''}</Typography>
      <SplitCheck />
    </div>
  );
}

function Review({ extra }: { extra: unknown }) {
  const nav = useSafeNavigation();
  const p = extra as ImportReviewPayload;
  const [text, setText] = useState('Сверяем с товарами…');
  const [lines, setLines] = useState<DocumentImportLine[] | null>(null);
  useEffect(() => {
    const { rows, skipped } = readImportRows(p.rows, p.mapping);
    void matchRowsInBackground({ rows, products }).then((matches) => {
      const found = matches.filter((m) => m.kind === 'found');
      setText(`найдено ${found.length}, новых ${matches.length - found.length}, пропущено ${skipped.length}`);
      setLines(
        found.map((m) => ({
          product: ProductEntity.empty({ id: m.productId!, name: m.row.name }),
          quantity: m.row.quantity,
          price: m.row.price,
        })),
      );
    });
  }, [p]);
  return (
    <div>
      <Typography data-testid="review">{`${p.fileName} → ${p.targetLabel}: ${text}`}</Typography>
      <Button disabled={!lines} onClick={() => nav.safeNavigatorPop(lines)}>
        Добавить
      </Button>
    </div>
  );
}

const routes = [
  screenRoute(INIT_LOCATION, () => <div />),
  screenRoute('/host', () => <Host />),
  screenRoute(IMPORT_MAPPING_ROUTE, ({ extra }) => <ImportMappingRoute extra={extra} />, { named: false }),
  screenRoute(IMPORT_REVIEW_ROUTE, ({ extra }) => <Review extra={extra} />, { named: false }),
];
const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
  initialEntries: [INIT_LOCATION],
});
const navigator = new AppNavigator(router);
createRoot(document.getElementById('root')!).render(
  <NavigatorContext.Provider value={navigator}>
    <RouterProvider router={router} />
    <DialogHost />
  </NavigatorContext.Provider>,
);
void navigator.go('/host');
