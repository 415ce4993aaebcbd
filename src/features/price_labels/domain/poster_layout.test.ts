/*
 * Pins down the geometry that turns a sheet size in millimetres and one poster's content into a
 * list of pixel boxes. Each test builds a layout from a size, or from label settings, then either
 * reads its scale or passes it a poster made by a shared factory and compares the resulting boxes.
 * The expected numbers are rebuilt in the tests from the same margins, gaps and percentages, so a
 * changed constant in the layout has to be changed here too. The blocks go through variant choice,
 * the landscape, portrait and small arrangements, then description lines and QR size.
 */
import { roundAmount } from '../../../core/utils/round_amount';
import { describe, expect, it } from 'vitest';
import { LabelSettings } from './label_settings';
import {
  PosterFeature,
  PosterInfoBlock,
  PosterItem,
  PosterPrice,
  PosterSpec,
  type PosterItemFields,
} from './poster_data';
import { PosterLayout, type PosterBox, type PosterBoxKind } from './poster_layout';

/**
 * The defaults give a poster with a brand, a photo, one spec, a price and a QR code, so a test
 * patches only what it wants to add or take away. The patch is spread last and therefore wins over
 * every default.
 */
const item = (patch: Partial<PosterItemFields> = {}): PosterItem =>
  new PosterItem({
    storeName: 'Магазин',
    storeTagline: '',
    storeLogoUrl: '',
    brandName: 'Gree',
    badgeText: '',
    categoryName: 'Кондиционеры',
    title: 'Кондиционер',
    model: '',
    description: '',
    photoUrl: 'https://img/p.jpg',
    features: [],
    specs: [new PosterSpec('Мощность', '2 кВт', '')],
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

const specs = (n: number) => Array.from({ length: n }, (_, i) => new PosterSpec(`Свойство ${i}`, `${i}`, ''));
const kinds = (boxes: PosterBox[]) => boxes.map((b) => b.kind);
/**
 * The `!` only silences the compiler: a kind that was not laid out gives undefined, and the test
 * then fails where the box is used.
 */
const find = (boxes: PosterBox[], kind: PosterBoxKind) => boxes.find((b) => b.kind === kind)!;
const r2 = roundAmount;

describe('poster variant, density and unit', () => {
  // Small needs both landscape and minimal density: 148 × 105 is small, while 105 × 148 has the
  // same density but stays portrait. The unit scale is the long side over 297, so both of them get
  // 148 / 297.
  it.each([
    [297, 210, 'landscape', 'full', 1],
    [210, 297, 'portrait', 'full', 1],
    [148, 105, 'small', 'minimal', 148 / 297],
    [105, 148, 'portrait', 'minimal', 148 / 297],
    [210, 148, 'landscape', 'full', 210 / 297],
    [180, 127.3, 'landscape', 'compact', 180 / 297],
  ] as const)('%s × %s mm', (w, h, variant, density, unitScale) => {
    const l = PosterLayout.forSize(w, h);
    expect([l.variant, l.density]).toEqual([variant, density]);
    expect(l.unitScale).toBeCloseTo(unitScale, 12);
    // The factor is CSS pixels per millimetre, 96 / 25.4.
    expect(l.widthPx).toBeCloseTo(w * 3.7795275590551185, 9);
    expect(l.heightPx).toBeCloseTo(h * 3.7795275590551185, 9);
  });

  it('scales base sizes by the long side (A6 small by 148 mm) and never below 6', () => {
    const small = PosterLayout.forSize(148, 105);
    expect(small.f(100)).toBe(100);
    // The portrait sheet scales against 297 mm: 100 × 148 / 297 is 49.8, which rounds to 50.
    expect(PosterLayout.forSize(105, 148).f(100)).toBe(50);
    for (const n of [0, 1, 5]) expect(PosterLayout.forSize(297, 210).f(n)).toBe(6);
  });

  it('takes its size from the settings', () => {
    const s = LabelSettings.defaults.copyWith({ template: 'poster', posterSize: 'a5', posterOrientation: 'portrait' });
    const l = PosterLayout.of(s);
    expect([r2(l.widthPx), r2(l.heightPx), l.variant]).toEqual([559.37, 793.7, 'portrait']);
  });
});

describe('landscape boxes', () => {
  const A4 = PosterLayout.forSize(297, 210);

  it('places the A4 regions to the hundredth of a pixel', () => {
    const boxes = A4.boxes(item({ infoBlocks: [new PosterInfoBlock('Доставка', '', '')] }));
    expect(kinds(boxes)).toEqual(['store', 'brand', 'photo', 'center', 'specs', 'price', 'bottom']);
    // In numbers: W is 1122.52, S is 400, R is 337, D is 293.52, H is 793.70 and B is 221.70. S
    // and R are rounded to whole pixels, so the centre width D and the lower band height B absorb
    // the fractions.
    const W = 297 * 3.7795275590551185;
    const S = Math.round(W * 0.356);
    const R = Math.round(W * 0.3);
    const D = W - 56 - S - R - 36;
    const H = 210 * 3.7795275590551185;
    const B = H - 56 - 80 - S - 36;
    // The specs column runs beside both the centre and the bottom band, so its height is 400 + 18
    // + 221.70. Every column ends 28 px above the sheet's edge.
    expect(boxes.map((b) => [b.kind, r2(b.left), r2(b.top), r2(b.width), r2(b.height)])).toEqual([
      ['store', 28, 28, r2(S + 18 + D), 80],
      ['brand', r2(28 + S + 18 + D + 18), 28, R, 80],
      ['photo', 28, 126, S, S],
      ['center', 28 + S + 18, 126, r2(D), S],
      ['specs', r2(28 + S + 18 + D + 18), 126, R, r2(S + 18 + B)],
      ['price', 28, 126 + S + 18, S, r2(B)],
      ['bottom', 28 + S + 18, 126 + S + 18, r2(D), r2(B)],
    ]);
    const sp = find(boxes, 'specs');
    expect(sp.rows).toBe(1);
    expect(sp.rowHeight).toBe(72);
  });

  it('widens the centre and the bottom band over the specs column without specs; the brand stays', () => {
    // This poster has no info blocks; its QR code alone is enough to keep the bottom band.
    const boxes = A4.boxes(item({ specs: [] }));
    const withSpecs = A4.boxes(item());
    expect(kinds(boxes)).toEqual(['store', 'brand', 'photo', 'center', 'price', 'bottom']);
    expect(find(boxes, 'center').width).toBeCloseTo(
      find(withSpecs, 'center').width + 18 + Math.round(A4.widthPx * 0.3),
      9,
    );
    expect(find(boxes, 'bottom').width).toBe(find(boxes, 'center').width);
    expect(find(boxes, 'brand').left).toBe(find(withSpecs, 'brand').left);
  });

  it('spans the store header over the whole width without a brand block and keeps the centre without a photo', () => {
    // An empty brand name drops the brand box although `showBrand` is still true, because the
    // badge text is empty as well. Without a QR code or info blocks the bottom band goes too.
    const boxes = A4.boxes(item({ brandName: '', showPhoto: false, qrData: '' }));
    expect(kinds(boxes)).toEqual(['store', 'center', 'specs', 'price']);
    expect(r2(find(boxes, 'store').width)).toBe(r2(A4.widthPx - 56));
    expect(find(boxes, 'center').left).toBe(28 + Math.round(A4.widthPx * 0.356) + 18);
  });

  it('limits specs rows by the room and rows to 72 px', () => {
    const sp = find(A4.boxes(item({ specs: specs(40) })), 'specs');
    // The height is 639.70, which leaves 593.70 for rows. At 16 px or more each, 37 of the 40
    // specs fit, and the rows then stretch to about 16.05 px to fill the room.
    const room = sp.height - 44 - 2;
    expect(sp.rows).toBe(Math.floor(room / 16));
    expect(sp.rowHeight).toBeCloseTo(room / sp.rows, 9);
  });
});

describe('portrait boxes', () => {
  const A4 = PosterLayout.forSize(210, 297);

  it('stacks photo and centre, specs in two columns, info row and price with QR at the bottom', () => {
    const boxes = A4.boxes(item({ specs: specs(7), infoBlocks: [new PosterInfoBlock('Доставка', '', '')] }));
    expect(kinds(boxes)).toEqual(['store', 'brand', 'photo', 'center', 'specs', 'info', 'price', 'qr']);
    const C = A4.widthPx - 60;
    const S = Math.round(C * 0.5);
    const sp = find(boxes, 'specs');
    // Seven specs in two columns need four rows, the last one half empty, so the box is 44 + 148 +
    // 2 = 194 px high.
    expect(sp.rows).toBe(4);
    expect(sp.rowHeight).toBe(37);
    expect(r2(sp.height)).toBe(44 + 4 * 37 + 2);
    expect(find(boxes, 'center')).toMatchObject({ left: 30 + S + 20, width: C - S - 20 });
    const price = find(boxes, 'price');
    const qr = find(boxes, 'qr');
    expect(r2(price.top + price.height)).toBe(r2(A4.heightPx - 30));
    expect(qr.width).toBe(Math.round(C * 0.28));
    expect(r2(price.width)).toBe(r2(C - 16 - qr.width));
  });

  it('keeps the price at most 280 px, leaving space above it', () => {
    const price = find(A4.boxes(item({ specs: [], qrData: '' })), 'price');
    expect(price.height).toBe(280);
    expect(r2(price.width)).toBe(r2(A4.widthPx - 60));
  });
});

describe('small boxes', () => {
  const A6 = PosterLayout.forSize(148, 105);

  it('puts photo and QR in the left column and the rest to the right', () => {
    const boxes = A6.boxes(item({ model: 'AC-9', specs: specs(3) }));
    expect(kinds(boxes)).toEqual(['store', 'brand', 'photo', 'qr', 'center', 'specs', 'price']);
    const W = A6.widthPx;
    const H = A6.heightPx;
    expect(find(boxes, 'brand')).toMatchObject({ left: 16 + (W - 32) - 130, width: 130 });
    expect(r2(find(boxes, 'store').width)).toBe(r2(W - 32 - 10 - 130));
    expect(find(boxes, 'qr')).toMatchObject({ left: 16, width: 196, height: 52 });
    expect(r2(find(boxes, 'qr').top)).toBe(r2(H - 16 - 52));
    const photo = find(boxes, 'photo');
    // Here the column width of 196 is the smaller value, since the height would allow 246.85.
    expect(r2(photo.height)).toBe(r2(Math.min(196, H - 16 - (16 + 46 + 12) - 60)));
    const center = find(boxes, 'center');
    expect(center.left).toBe(16 + 196 + 14);
    // f(11.5) rounds to 12 and f(3) is raised to 6
    expect(r2(center.height)).toBe(r2(19 * 1.1 * A6.titleLines(item(), center.width) + 6 + 12 * 1.3 + 2 * 6));
    const price = find(boxes, 'price');
    // Only a lower bound: the price must reach the bottom margin, but may end below it.
    expect(r2(price.top + price.height)).toBeGreaterThanOrEqual(r2(H - 16));
  });

  it('starts the right column at the margin without photo and QR', () => {
    const boxes = A6.boxes(item({ showPhoto: false, qrData: '' }));
    expect(find(boxes, 'center').left).toBe(16);
    expect(r2(find(boxes, 'center').width)).toBe(r2(A6.widthPx - 32));
  });

  it('gives the QR code at most 52 px in its box', () => {
    expect(A6.qrSide({ kind: 'qr', width: 196, height: 52 })).toBe(52);
    expect(A6.qrSide({ kind: 'qr', width: 196, height: 40 })).toBe(40);
  });
});

describe('description lines and QR side', () => {
  const long = 'Очень длинное описание '.repeat(30);

  it.each([
    [297, 210, 12],
    [180, 127.3, 2],
    [148, 105, 0],
  ])('%s × %s mm gives at most %s lines', (w, h, max) => {
    const l = PosterLayout.forSize(w, h);
    // Inside this callback `it` is the poster and hides the test function of the same name.
    const it = item({ description: long, categoryName: '', specs: [] });
    const center = find(l.boxes(it), 'center');
    // A height of 5000 px leaves room for far more than 12 lines, so the limit of the density
    // decides the result.
    const lines = l.descriptionLines(it, { width: center.width, height: 5000 });
    expect(lines).toBe(max);
  });

  it('takes the title, category, model and tiles off the centre height', () => {
    const l = PosterLayout.forSize(297, 210);
    const it = item({
      description: long,
      model: 'AC-9',
      features: [new PosterFeature('Wi-Fi', ''), new PosterFeature('Тихий', ''), new PosterFeature('Эко', '')],
    });
    // Three tiles stand two to a row, which makes two rows of 46 with a gap of 8, plus 12. With a
    // one-line title the sum is 210.04, and the 177.96 px left after the further 12 hold 8 lines
    // of 20.25.
    const used = 33 * 1.08 * l.titleLines(it, 400) + (11 * 1.3 + 6) + (10 + 17 * 1.3 + 10) + (2 * 46 + 8 + 12);
    expect(l.descriptionLines(it, { width: 400, height: 400 })).toBe(Math.floor((400 - used - 12) / (13.5 * 1.5)));
    expect(l.descriptionLines(item(), { width: 400, height: 400 })).toBe(0);
  });

  // A bottom box gives up 62 px of its height and stops at 96; a QR box gives up 32 px of its
  // width. A QR box only 60 px high has no room left and yields 0, not a negative side.
  it.each([
    ['bottom', 400, 200, 96],
    ['bottom', 400, 100, 100 - 28 - 34],
    ['qr', 150, 400, 118],
    ['qr', 100, 400, 100 - 32],
    ['qr', 300, 60, 0],
  ] as const)('QR side in a %s box of %s × %s', (kind, width, height, side) => {
    expect(PosterLayout.forSize(297, 210).qrSide({ kind, width, height })).toBe(side);
  });
});
