// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../core/navigation/app_route';
import { NavigatorContext } from '../../../core/navigation/route_scope';
import { PdfFonts } from '../../../core/utils/pdf_fonts';
import { LabelItem } from '../domain/label_entry';
import { LabelSettings } from '../domain/label_settings';
import { PosterItem, PosterPrice } from '../domain/poster_data';
import { emptyPosterAssets } from './poster_assets_loader';
import {
  LabelPreviewArgs,
  LabelPreviewPlatform,
  LabelPreviewScreen,
  previewSummary,
  printButtonText,
} from './label_preview_screen';

// Removes the rendered screen, so a button or notice from one test is not found by the next.
afterEach(cleanup);

/**
 * An ES module has no `require` of its own; this one is used to resolve font files inside
 * installed packages.
 */
const require = createRequire(import.meta.url);
const fontFile = (style: 'Regular' | 'Bold') =>
  require.resolve(
    style === 'Bold'
      ? '@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'
      : '@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf',
  );

/** The screen as the app shows it: a page of the router, pushed over a first one. */
async function show(args: LabelPreviewArgs): Promise<void> {
  // The preview is pushed over an empty first page, so the screen has a navigator and something to
  // go back to.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/preview', () => <LabelPreviewScreen args={args} />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouterProvider router={router} />
    </NavigatorContext.Provider>,
  );
  await act(async () => void navigator.push('/preview'));
}

/**
 * A 3 × 7 sheet has 21 cells; the page counts expected below follow from that number.
 */
const sheet = new LabelSettings({ template: 'qrPrice', format: 'a4', preset: 'p3x7', cols: 3, rows: 7 });
/**
 * The title and the number of copies are what vary; a test that cares about the price overrides it
 * through `toFields()`.
 */
const item = (title: string, copies: number) =>
  new LabelItem({ title, price: '85 сом', code: '4600000000008', qrUrl: null, article: '', stock: '0', copies });

describe('preview texts', () => {
  // Covers the two label branches: an A4 sheet reports its grid and the cell size rounded to whole
  // millimetres, while a roll label reports its format title.
  it('sums up an A4 sheet with the cell size and a roll label with its format', () => {
    expect(previewSummary(sheet)).toBe('A4 · 3 × 7 · ячейка 63 × 38 мм · QR-код + цена');
    expect(previewSummary(sheet.copyWith({ format: 'label58x40', template: 'full' }))).toBe(
      'Этикетка 58 × 40 мм · QR + штрихкод + цена',
    );
  });

  // The numbers exercise the Russian plural rule: 21 ends in 1 and takes the singular, 3 takes the
  // second form, while 12 and 111 take the third because their last two digits fall within 11–14.
  it.each([
    [1, 'Печать · 1 ценник'],
    [21, 'Печать · 21 ценник'],
    [3, 'Печать · 3 ценника'],
    [5, 'Печать · 5 ценников'],
    [12, 'Печать · 12 ценников'],
    [111, 'Печать · 111 ценников'],
  ])('posters: %i', (n, text) => {
    expect(printButtonText(sheet.copyWith({ template: 'poster' }), n)).toBe(text);
  });

  it('labels print as "Печать" whatever their number', () => {
    expect(printButtonText(sheet, 500)).toBe('Печать');
  });
});

describe('preview screen while the PDF is built', () => {
  it('shows the pages built so far under the spinner', async () => {
    // `LabelPreviewPlatform` is one object shared by the tests here, so the original is kept and
    // put back in `finally`, even when an assertion fails.
    const build = LabelPreviewPlatform.build;
    let report: ((done: number, total: number) => void) | undefined;
    // Captures the progress callback, so the test decides when progress is reported.
    LabelPreviewPlatform.build = (_c, _l, _a, _p, _s, onProgress) => {
      report = onProgress;
      // A promise that never settles keeps the screen waiting; a finished build would replace the
      // spinner.
      return new Promise<Uint8Array>(() => {});
    };
    try {
      await show(new LabelPreviewArgs([item('Молоко', 30)], sheet, 'Лавка', [], emptyPosterAssets));
      // Needed because `report?.()` below does nothing when no callback was captured, and the
      // failure would then look like a missing status text.
      expect(report).toBeDefined();
      await act(async () => report?.(1, 2));
      expect(screen.getByRole('status').textContent).toBe('1 из 2');
    } finally {
      LabelPreviewPlatform.build = build;
    }
  });
});

describe('preview screen without a raster preview', () => {
  it('draws every page itself with the notice, pages through the sheets and guards print against share', async () => {
    const raster = LabelPreviewPlatform.raster;
    const build = LabelPreviewPlatform.build;
    const share = LabelPreviewPlatform.share;
    const print = LabelPreviewPlatform.print;
    let builds = 0;
    let shares = 0;
    let prints = 0;
    // Replaced by the resolver of the pending share, which lets the test hold the share open and
    // end it when it chooses.
    let releaseShare: () => void = () => undefined;
    // A failing raster sends the screen to its own drawing, which can be inspected as elements.
    LabelPreviewPlatform.raster = () => Promise.reject(new Error('нет растра'));
    LabelPreviewPlatform.build = () => {
      builds++;
      return Promise.resolve(new Uint8Array([1, 2, 3]));
    };
    // Stays pending until `releaseShare` is called, so the screen remains busy in between.
    LabelPreviewPlatform.share = () => {
      shares++;
      return new Promise<void>((r) => (releaseShare = r));
    };
    LabelPreviewPlatform.print = () => {
      prints++;
      return Promise.resolve();
    };
    try {
      // 30 labels on 3 × 7 sheets starting at cell 1: two sheets
      const args = new LabelPreviewArgs([item('Молоко', 20), item('Кефир', 10)], sheet, 'Лавка', [], emptyPosterAssets);
      await show(args);
      // The notice appears after the build and the raster rejection have run their course, hence a
      // query that waits.
      expect(await screen.findByText('Упрощённый предпросмотр — в PDF шрифт может немного отличаться')).toBeTruthy();
      expect(screen.getByText('Лист 1 из 2')).toBeTruthy();
      // 20 + 10 copies make 30 labels: 21 fill the first sheet and 9 are left for the second.
      expect(screen.getAllByTestId('label-view')).toHaveLength(21);
      const prev = screen.getByRole('button', { name: 'Предыдущий' }) as HTMLButtonElement;
      const next = screen.getByRole('button', { name: 'Следующий' }) as HTMLButtonElement;
      expect(prev.disabled).toBe(true);
      await act(async () => fireEvent.click(next));
      expect(screen.getByText('Лист 2 из 2')).toBeTruthy();
      expect(next.disabled).toBe(true);
      expect(screen.getAllByTestId('label-view')).toHaveLength(9);
      // cut lines on: the empty cells of the last sheet keep their outline
      expect(screen.getAllByTestId('label-cell')).toHaveLength(21);

      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить PDF' })));
      // The share is still pending, so the print button is disabled and this click must do
      // nothing.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Печать' })));
      expect(shares).toBe(1);
      expect(prints).toBe(0);
      await act(async () => releaseShare());
      // The same click works once the share has ended and the screen is no longer busy.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Печать' })));
      expect(prints).toBe(1);
      // One build served the preview, the share and the print, so the bytes are reused.
      expect(builds).toBe(1);
    } finally {
      Object.assign(LabelPreviewPlatform, { raster, build, share, print });
    }
  });

  it('counts poster copies on the print button', async () => {
    const raster = LabelPreviewPlatform.raster;
    const build = LabelPreviewPlatform.build;
    LabelPreviewPlatform.raster = () => Promise.reject(new Error('нет растра'));
    // The build fails too, so this also shows that the count on the button does not depend on a
    // finished PDF.
    LabelPreviewPlatform.build = () => Promise.reject(new Error('сборка не удалась'));
    try {
      const poster = (copies: number) =>
        new PosterItem({
          storeName: 'Лавка',
          storeTagline: '',
          storeLogoUrl: '',
          brandName: '',
          badgeText: '',
          categoryName: '',
          title: 'Чайник',
          model: '',
          description: '',
          photoUrl: '',
          features: [],
          specs: [],
          infoBlocks: [],
          price: PosterPrice.empty,
          qrData: '',
          qrTitle: '',
          qrText: '',
          copies,
          showPhoto: false,
          showBrand: false,
        });
      const s = sheet.copyWith({ template: 'poster' });
      // Two posters of 3 copies give 6 on the button: copies are counted, not distinct posters.
      await show(new LabelPreviewArgs([], s, '', [poster(3), poster(3)], emptyPosterAssets));
      expect(await screen.findByRole('button', { name: 'Печать · 6 ценников' })).toBeTruthy();
      expect(await screen.findByText('Упрощённый предпросмотр — в PDF шрифт может немного отличаться')).toBeTruthy();
    } finally {
      Object.assign(LabelPreviewPlatform, { raster, build });
    }
  });
});

describe('preview screen over a set that is renewed', () => {
  it('draws and prints the renewed labels, building the PDF anew only for a change', async () => {
    const raster = LabelPreviewPlatform.raster;
    const build = LabelPreviewPlatform.build;
    const print = LabelPreviewPlatform.print;
    // Holds one list of prices per build, so its length is the number of builds and its contents
    // show what went into them.
    const built: string[][] = [];
    LabelPreviewPlatform.raster = () => Promise.reject(new Error('нет растра'));
    LabelPreviewPlatform.build = (_c, labels) => {
      built.push(labels.map((l) => l.price));
      return Promise.resolve(new Uint8Array([1, 2, 3]));
    };
    LabelPreviewPlatform.print = () => Promise.resolve();
    try {
      // `priceByName` is set to the same text, so the page reads the same whichever of the two
      // prices is drawn.
      const priced = (price: string) => new LabelItem({ ...item('Молоко', 1).toFields(), price, priceByName: price });
      const args = new LabelPreviewArgs([priced('85 сом')], sheet, 'Лавка', [], emptyPosterAssets);
      await show(args);
      expect(await screen.findByText('85 сом')).toBeTruthy();

      // New objects with equal contents: this must not cause a build, so equality is judged by
      // value and not by identity. The separate `act` lets the screen settle before the next
      // change.
      await act(async () => args.printed.show({ labels: [priced('85 сом')], posters: [] }));
      await act(async () => args.printed.show({ labels: [priced('90 сом')], posters: [] }));
      expect(await screen.findByText('90 сом')).toBeTruthy();
      expect(screen.queryByText('85 сом')).toBeNull();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Печать' })));
      // Two builds over the whole run, for 85 and for 90: neither the unchanged set nor the print
      // click added one of its own.
      expect(built).toEqual([['85 сом'], ['90 сом']]);
    } finally {
      Object.assign(LabelPreviewPlatform, { raster, build, print });
    }
  });
});

describe('the page drawn here writes prices as the PDF prints them', () => {
  it("writes the currency's name where the PDF's fonts have no glyph for its sign", async () => {
    // Loads real Nunito files, since the result depends on which glyphs the font has.
    PdfFonts.setLoader(async (_family, style) => new Uint8Array(await readFile(fontFile(style))));
    const raster = LabelPreviewPlatform.raster;
    const build = LabelPreviewPlatform.build;
    LabelPreviewPlatform.raster = () => Promise.reject(new Error('нет растра'));
    LabelPreviewPlatform.build = () => Promise.resolve(new Uint8Array([1, 2, 3]));
    try {
      const priced = (title: string, price: string, priceByName: string) =>
        new LabelItem({ ...item(title, 1).toFields(), price, priceByName });
      const labels = [priced('Молоко', '120 \u20c0', '120 KGS'), priced('Кефир', '85 $', '85 USD')];
      await show(new LabelPreviewArgs(labels, sheet, 'Лавка', [], emptyPosterAssets));
      expect(await screen.findByText('120 KGS')).toBeTruthy();
      expect(screen.getByText('85 $')).toBeTruthy();
      // The sign must be gone, not merely joined by the name, or screen and print would differ.
      expect(screen.queryByText('120 \u20c0')).toBeNull();
    } finally {
      Object.assign(LabelPreviewPlatform, { raster, build });
    }
  });
});
