// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PdfFonts } from '../../../core/utils/pdf_fonts';
import { LabelSettings } from '../domain/label_settings';
import { PosterItem, PosterPrice, PosterSpec, type PosterItemFields } from '../domain/poster_data';
import { PosterLayout } from '../domain/poster_layout';
import { PosterSheetView, PosterView } from './poster_view';

// Renders posters and poster sheets into jsdom and reads back their regions, inline positions and
// texts. Layout tests pair one item with a layout made for a paper size, while sheet tests pass
// label settings and a list of items and let the view choose which ones to show. Expected
// positions are taken from the same layout and settings objects the view uses, so they follow a
// change in geometry. Queries search the whole document, so the tree of one test has to be removed
// before the next one counts anything.
afterEach(cleanup);

/**
 * The patch is spread last, so a test names just the field it cares about and the rest keeps a
 * complete poster with a photo, one spec and a price.
 */
const item = (patch: Partial<PosterItemFields> = {}) =>
  new PosterItem({
    storeName: 'Техно Дом',
    storeTagline: 'Техника',
    storeLogoUrl: '',
    brandName: 'Gree',
    badgeText: 'Дилер',
    categoryName: 'Кондиционеры',
    title: 'Кондиционер Bora',
    model: 'AC-9',
    description: '',
    photoUrl: 'https://img.invalid/photo.png',
    features: [],
    specs: [new PosterSpec('Мощность', '2 кВт', 'bolt')],
    infoBlocks: [],
    price: new PosterPrice('1 000', 'сом', '', ''),
    qrData: 'https://market.kg/q/c/p',
    qrTitle: 'Подробнее',
    qrText: 'market.kg',
    copies: 1,
    showPhoto: true,
    showBrand: true,
    ...patch,
  });

const poster = (patch: Parameters<LabelSettings['copyWith']>[0] = {}) =>
  LabelSettings.defaults.copyWith({ template: 'poster', ...patch });

describe('poster view', () => {
  it('lays the poster out at its own pixel size and scales it as a whole', () => {
    const layout = PosterLayout.forSize(297, 210);
    render(<PosterView item={item()} layout={layout} />);
    const svg = screen.getByTestId('poster-view');
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${layout.widthPx} ${layout.heightPx}`);
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    // The selector returns elements in document order, so this list fixes the order in which the
    // boxes are stacked as well as which regions exist.
    const regions = [...document.querySelectorAll('[data-region]')].map((e) => e.getAttribute('data-region'));
    expect(regions).toEqual(['store', 'brand', 'photo', 'center', 'specs', 'price', 'bottom']);
    const photo = document.querySelector<HTMLElement>('[data-region="photo"]')!;
    const box = layout.boxes(item()).find((b) => b.kind === 'photo')!;
    // jsdom computes no layout, so the inline style is what can be compared; React writes a
    // numeric left or width with "px" after it.
    expect([photo.style.left, photo.style.width]).toEqual([`${box.left}px`, `${box.width}px`]);
  });

  it('shows the photo placeholder when the photo cannot be loaded', () => {
    render(<PosterView item={item()} layout={PosterLayout.forSize(297, 210)} />);
    expect(screen.queryByTestId('poster-photo-placeholder')).toBeNull();
    const img = document.querySelector('[data-region="photo"] img')!;
    expect(img.getAttribute('src')).toBe('https://img.invalid/photo.png');
    // The load failure is fired by hand, which makes the switch to the placeholder independent of
    // any network.
    fireEvent.error(img);
    expect(screen.getByTestId('poster-photo-placeholder')).toBeTruthy();
  });

  it('writes "Цена по запросу" without a price and the old price with the saving chip', () => {
    const layout = PosterLayout.forSize(210, 297);
    const { rerender } = render(<PosterView item={item({ price: PosterPrice.empty })} layout={layout} />);
    // A function rather than a value, because the text has to be read again after the rerender.
    const price = () => document.querySelector('[data-region="price"]')!.textContent;
    expect(price()).toBe('ЦЕНАЦена по запросу');
    rerender(<PosterView item={item({ price: new PosterPrice('1 000', 'сом', '1 200', '200') })} layout={layout} />);
    // Text content joins the pieces without spaces: the heading, the old price "1 200", the chip
    // "выгода 200", then the price "1 000" and its currency.
    expect(price()).toBe('ЦЕНА1 200выгода 2001 000сом');
  });

  it('leaves out category, tagline, badge and characteristic badges on the small variant', () => {
    render(<PosterView item={item()} layout={PosterLayout.forSize(148, 105)} />);
    const text = document.querySelector('[data-testid="poster"]')!.textContent;
    expect(text).not.toContain('КОНДИЦИОНЕРЫ');
    expect(text).not.toContain('Техника');
    expect(text).not.toContain('Дилер');
    expect(text).not.toContain('Характеристики');
    expect(document.querySelectorAll('[data-region="specs"] [data-testid="attribute-icon-badge"]')).toHaveLength(0);
  });
});

describe('poster sheet view', () => {
  // Two columns by two rows give four cells, so the five posters below fill sheet 0 and leave one
  // poster and three empty cells on sheet 1.
  const sheet = poster({
    posterSize: 'a6',
    posterOrientation: 'portrait',
    posterPlacement: 'sheet',
    posterCols: 2,
    posterRows: 2,
  });
  const five = [1, 2, 3, 4, 5].map((i) => item({ title: `Товар ${i}` }));

  it('frames the empty cells of the last sheet only with cut lines on', () => {
    render(<PosterSheetView settings={sheet} posters={five} sheetIndex={1} />);
    expect(screen.getAllByTestId('poster-cell')).toHaveLength(4);
    expect(screen.getAllByTestId('poster')).toHaveLength(1);
    // Without this the first sheet would stay in the document and its four cells would be counted
    // with those of the second render.
    cleanup();
    render(<PosterSheetView settings={sheet.copyWith({ posterCutLines: false })} posters={five} sheetIndex={1} />);
    expect(screen.getAllByTestId('poster-cell')).toHaveLength(1);
  });

  it('places the cells by the sheet geometry', () => {
    render(<PosterSheetView settings={sheet} posters={five} sheetIndex={0} />);
    const cells = screen.getAllByTestId('poster-cell');
    const r = sheet.cellRect(3);
    // The offset is a share of the page width, not pixels, so the cell keeps its place at whatever
    // size the sheet is shown. Index 3 is the last cell and holds the fourth poster.
    expect(cells[3].style.left).toBe(`${(r.x / sheet.pageWidthMm) * 100}%`);
    expect(cells[3].textContent).toContain('Товар 4');
  });

  it('shows the single poster of a page and nothing past the last one', () => {
    const single = poster();
    render(<PosterSheetView settings={single} posters={five} sheetIndex={2} />);
    expect(screen.getByTestId('poster').textContent).toContain('Товар 3');
    cleanup();
    // Five posters take indexes 0 to 4, so page 5 has no entry and the view returns null, leaving
    // the container empty.
    const { container } = render(<PosterSheetView settings={single} posters={five} sheetIndex={5} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('poster sheet view and the PDF fonts', () => {
  it("writes the currency's name where the PDF's fonts have no glyph for its sign", async () => {
    const require = createRequire(import.meta.url);
    const file = (style: string) =>
      require.resolve(
        style === 'Bold'
          ? '@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'
          : '@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf',
      );
    // Real font files are read from disk, because the outcome depends on which glyphs the fonts
    // really contain.
    PdfFonts.setLoader(async (_family, style) => new Uint8Array(await readFile(file(style))));
    const posters = [
      item({ price: new PosterPrice('1 000', '\u20c0', '', '', 'KGS') }),
      item({ price: new PosterPrice('2 000', '€', '', '', 'EUR') }),
    ];
    render(
      <PosterSheetView
        settings={poster({ posterSize: 'a6', posterPlacement: 'sheet', posterCols: 2 })}
        posters={posters}
        sheetIndex={0}
      />,
    );
    const prices = () => [...document.querySelectorAll('[data-region="price"]')].map((e) => e.textContent);
    // The glyph check rests on fonts that load asynchronously, so the texts are polled. The first
    // price falls back from its sign to "KGS", its fifth argument, while "€" has a glyph and stays
    // although a name is given too.
    await waitFor(() => expect(prices()).toEqual(['ЦЕНА1 000KGS', 'ЦЕНА2 000€']));
  });
});
