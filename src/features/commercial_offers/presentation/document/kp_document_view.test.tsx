// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { CommercialOfferEntity } from '../../domain/entities/commercial_offer_entity';
import { KpDisplayOptions } from '../../domain/entities/kp_display_options';
import { buildKpDocumentData, KpBuyer, KpSeller, type KpDocumentData } from '../../domain/kp_document';
import { KP_TERMS_LIMIT } from '../../domain/kp_rules';
import { KpDocumentView, kpBuyerContact, kpLogoLetter } from './kp_document_view';

// Renders the printable offer from data built by the real `buildKpDocumentData`, so the cases
// cover the domain totals together with the layout. `offerOf` makes the entity, `dataOf` turns it
// into document data, and the view receives loaded images separately as a map from source address
// to blob address. Checks read `data-kp-*` attributes and the `data-receipt-page-break` marks,
// which show what may be parted between pages. Since jsdom has no layout, the cases on long terms
// replace element sizes on the shared prototype and must put them back.
afterEach(() => cleanup());

/**
 * Formatted amounts separate thousands with a no-break space, which looks like a plain one in a
 * failure message; spelling it out keeps the expected strings exact.
 */
const NBSP = '\u00a0';
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);

/**
 * Overrides are spread last and replace whole fields, so passing `items` drops both default lines.
 * Those lines give 2 × 1000 + 1 × 500.5 = 2500.5, the base for every grand total below. The first
 * has an empty unit on purpose, to exercise the "шт." fallback.
 */
const offerOf = (data: Record<string, unknown> = {}) =>
  CommercialOfferEntity.fromDoc('o1', {
    number: 3,
    currencyId: 'KGS',
    warehouseId: 'w1',
    dateTime: new Date(2026, 0, 10),
    items: [
      { productId: 'p1', name: 'Чайник', unit: '', qty: 2, price: 1000, sum: 2000 },
      { productId: 'p2', name: 'Утюг', unit: 'кор.', qty: 1, price: 500.5, sum: 500.5 },
    ],
    ...data,
  });

/**
 * The default display turns off descriptions, specs and info blocks, which leaves the document
 * without its detail section; tests that need detail cards pass their own options.
 */
function dataOf(
  o: Record<string, unknown> = {},
  display = new KpDisplayOptions({ showDescription: false, showSpecs: false, showInfoBlocks: false }),
  label = 'с',
  buyer = new KpBuyer('Айбек', '', '', '', '', ''),
): KpDocumentData {
  return buildKpDocumentData(offerOf(o), {
    seller: new KpSeller('«Ромашка»', '', '', '', '', 'Иванов', 'stamp-url', 'sign-url'),
    buyer,
    display,
    currencies: [KGS],
    currencyLabel: label,
    attributes: [],
    infoBlocks: new Map(),
    // Every product gets an image address made from its id, so a test decides which pictures count
    // as loaded by the keys it puts in the `images` map.
    productOf: (id) => ({
      id,
      name: '',
      categoryId: '',
      brandId: '',
      description: 'Текст',
      images: [`img-${id}`],
      thumbs: [],
      specs: {},
      specsOrder: [],
      infoBlockIds: [],
    }),
    categoryName: () => '',
    brandName: () => '',
    descriptionOf: () => undefined,
    specLineOf: () => '',
    serviceName: () => 'Монтаж',
    partnerName: () => '',
  });
}

/**
 * The table's first child is its heading row. The non-null assertions make a missing table throw
 * here instead of passing as an empty list.
 */
const headings = (c: HTMLElement): string[] =>
  [...c.querySelector('[data-kp-table]')!.firstElementChild!.children].map((h) => h.textContent ?? '');

/** The page-end mark that holds the closing: the block before the closing goes to a page with it. */
function closingMark(c: HTMLElement): Element {
  // Climbs from the footer to the nearest enclosing mark, so whatever else lies inside that
  // element is kept on one page with the closing.
  return c.querySelector('[data-kp-footer]')!.closest('[data-receipt-page-break]')!;
}

describe('the printed offer', () => {
  it('lays out the table with the currency, placeholders for missing images and the page breaks', () => {
    // Only the first product's picture is in the map, hence exactly one placeholder for the second
    // row.
    const { container } = render(<KpDocumentView data={dataOf()} images={new Map([['img-p1', 'blob:p1']])} />);
    expect(headings(container)).toEqual([
      '№',
      'Фото',
      'Модель / товар',
      'Категория',
      'Бренд',
      'Ед.',
      'Кол-во',
      'Цена, с',
      'Сумма, с',
    ]);
    const row2 = container.querySelector('[data-kp-row="2"]')!;
    expect(row2.textContent).toContain('кор.');
    expect(row2.textContent).toContain('500.50');
    expect(container.querySelector('[data-kp-row="1"]')!.textContent).toContain('шт.');
    expect(container.querySelectorAll('[data-kp-placeholder]')).toHaveLength(1);
    expect(container.querySelector('[data-kp-grand-total]')!.textContent).toBe(`2${NBSP}500.50 с`);
    // Header, parties, two rows, then the totals with the closing; no detail section, no terms.
    expect(container.querySelectorAll('[data-receipt-page-break]')).toHaveLength(5);
    expect(closingMark(container).querySelector('[data-kp-totals]')).not.toBeNull();
    expect(container.textContent).not.toContain('Подробная информация о товарах');
    expect(container.querySelector('[data-kp-terms]')).toBeNull();
    // Stamp and signature were not loaded: left out, no placeholder.
    expect(container.querySelector('[data-kp-signature]')).toBeNull();
    expect(container.querySelector('[data-kp-stamp]')).toBeNull();
    // No `logo` is passed, so the letter stands in for it, taken from «Ромашка» after skipping the
    // opening quote.
    expect(container.querySelector('[data-kp-logo="letter"]')!.textContent).toBe('Р');
  });

  it('without terms the closing keeps to the last detail card', () => {
    const { container } = render(
      <KpDocumentView data={dataOf({}, new KpDisplayOptions({ showImages: false }), '')} images={new Map()} />,
    );
    const cards = container.querySelectorAll('[data-kp-card]');
    // With two cards, the last shares the closing's mark and the first does not, so the closing
    // cannot end up alone on a page while earlier cards remain free to break.
    expect(closingMark(container).contains(cards[cards.length - 1]!)).toBe(true);
    expect(closingMark(container).contains(cards[0]!)).toBe(false);
  });

  it('drops the photo column and the currency suffix when asked', () => {
    const { container } = render(
      <KpDocumentView data={dataOf({}, new KpDisplayOptions({ showImages: false }), '')} images={new Map()} />,
    );
    expect(headings(container)).not.toContain('Фото');
    expect(headings(container)).toContain('Цена');
    expect(container.querySelector('[data-kp-grand-total]')!.textContent).toBe(`2${NBSP}500.50`);
    // Detail cards without images start with the name.
    expect(container.querySelectorAll('[data-kp-card]')).toHaveLength(2);
    expect(container.querySelector('[data-kp-card] [data-kp-placeholder]')).toBeNull();
  });

  it('shows services with partners, terms bullets, the stamp and the signature once loaded', () => {
    const data = dataOf({
      services: [{ serviceId: 's', partnerId: 'x', price: 100, currencyId: 'KGS' }],
      terms: 'Оплата вперёд\nДоставка бесплатно',
    });
    const { container } = render(
      <KpDocumentView
        data={data}
        logo="blob:logo"
        images={
          new Map([
            ['stamp-url', 'blob:stamp'],
            ['sign-url', 'blob:sign'],
          ])
        }
      />,
    );
    const totals = container.querySelector('[data-kp-totals]')!.textContent ?? '';
    expect(totals).toContain('Доп. услуги:');
    expect(totals).toContain('Монтаж');
    // The offer has a service but no deliveries, and a group without entries gets no line in the
    // totals.
    expect(totals).not.toContain('Доставка:');
    // The conditions box has no page end inside, and the closing keeps to it.
    expect(container.querySelector('[data-kp-terms]')!.querySelectorAll('[data-receipt-page-break]')).toHaveLength(0);
    expect(closingMark(container).querySelector('[data-kp-terms]')).not.toBeNull();
    expect(closingMark(container).querySelector('[data-kp-card]')).toBeNull();
    // The map keys are the seller's stamp and signature addresses from `dataOf`; the view shows
    // the blob address found under each, not the original one.
    expect(container.querySelector('[data-kp-signature]')!.getAttribute('src')).toBe('blob:sign');
    expect(container.querySelector('[data-kp-stamp] img')!.getAttribute('src')).toBe('blob:stamp');
    expect(container.querySelector('[data-kp-logo="image"]')).not.toBeNull();
    expect(container.querySelector('[data-kp-footer]')!.textContent).toContain('Директор: Иванов');
  });

  it('leaves a service in a removed currency out of the totals, showing it in its own code with a warning', () => {
    const data = dataOf({
      services: [
        { serviceId: 's', partnerId: '', price: 100, currencyId: 'KGS' },
        { serviceId: 's', partnerId: '', price: 50, currencyId: 'USD' },
      ],
    });
    const { container } = render(<KpDocumentView data={data} images={new Map()} />);
    const totals = container.querySelector('[data-kp-totals]')!.textContent ?? '';
    expect(totals).toContain(`50.00 USD`);
    expect(totals).toContain('Нет курса для валюты USD — сумма не учтена');
    // Only KGS is among the known currencies, so the total is 2500.5 + 100 = 2600.5, and the 50
    // USD appears in the list without being added.
    expect(container.querySelector('[data-kp-grand-total]')!.textContent).toBe(`2${NBSP}600.50 с`);
  });

  describe('terms longer than a sheet', () => {
    /** jsdom lays nothing out: the paper gets an A4 width and the conditions with the closing a given height. */
    function laidOut(termsHeight: number): () => void {
      const proto = HTMLElement.prototype;
      // The original descriptors have to be read before they are overridden, since they are the
      // only way back to jsdom's own getters.
      const width = Object.getOwnPropertyDescriptor(proto, 'offsetWidth')!;
      const height = Object.getOwnPropertyDescriptor(proto, 'offsetHeight')!;
      Object.defineProperty(proto, 'offsetWidth', {
        configurable: true,
        // A getter with its own `this` answers for the element being measured: 794 for the paper,
        // 0 for everything else.
        get(this: HTMLElement) {
          return this.hasAttribute('data-kp-document') ? 794 : 0;
        },
      });
      Object.defineProperty(proto, 'offsetHeight', {
        configurable: true,
        get(this: HTMLElement) {
          return this.hasAttribute('data-kp-terms-block') ? termsHeight : 0;
        },
      });
      // Hands the undo to the caller; redefining works only because the replacements above were
      // declared configurable.
      return () => {
        Object.defineProperty(proto, 'offsetWidth', width);
        Object.defineProperty(proto, 'offsetHeight', height);
      };
    }

    const bullets = Array.from({ length: 30 }, (_, i) => `Условие ${i + 1}: оплата, доставка и гарантия по договору`);
    const terms = bullets.join('\n');

    it.each([
      { what: 'fits on one sheet', termsHeight: 600, inside: 0 },
      { what: 'is taller than a sheet', termsHeight: 2600, inside: bullets.length - 1 },
    ])('when the box with the closing $what, the box has $inside page ends inside', ({ termsHeight, inside }) => {
      // Guards the fixture: the sample text has to be within the terms limit, so that the case
      // describes terms an offer can carry.
      expect(terms.length).toBeLessThanOrEqual(KP_TERMS_LIMIT);
      // Sizes must be in place before rendering, as the view measures itself then. The `finally`
      // restores them even when an expectation fails; otherwise the fake sizes would leak into
      // later tests.
      const restore = laidOut(termsHeight);
      try {
        const { container } = render(<KpDocumentView data={dataOf({ terms })} images={new Map()} />);
        const box = container.querySelector('[data-kp-terms]')!;
        const marks = [...box.querySelectorAll('[data-receipt-page-break]')];
        // Thirty bullets taller than a sheet give 29 page ends, one after each bullet but the
        // last; a box of 600 fits, so it gets none and moves as a whole.
        expect(marks).toHaveLength(inside);
        // every page end inside falls after a whole bullet, and the last bullet stays with the closing
        for (const [i, mark] of marks.entries()) expect(mark.textContent).toBe(`•${bullets[i]}`);
        expect(closingMark(container).contains(box)).toBe(true);
        expect(marks.some((m) => m.textContent?.includes(bullets[bullets.length - 1]!))).toBe(false);
      } finally {
        restore();
      }
    });
  });

  it('shows "Товаров нет" for an offer without lines', () => {
    const { container } = render(<KpDocumentView data={dataOf({ items: [] })} images={new Map()} />);
    expect(container.querySelector('[data-kp-table]')!.textContent).toContain('Товаров нет');
  });
});

describe('texts of the header and the parties', () => {
  // Quotes and leading blanks are skipped, the first letter or digit is taken and upper-cased, and
  // a name with neither falls back to "К".
  it.each([
    ['«Ромашка»', 'Р'],
    ['  ooo Test', 'O'],
    ['"""', 'К'],
    ['', 'К'],
    ['123 Маркет', '1'],
  ])('the logo letter of %j is %j', (name, letter) => expect(kpLogoLetter(name)).toBe(letter));

  // The e-mail carries its own label only when it stands alone; after a phone it follows the dot
  // unlabelled, and with both empty the line is empty.
  it.each([
    ['', '', ''],
    ['', 'a@b.kg', 'Email: a@b.kg'],
    ['0555', '', 'Тел.: 0555'],
    ['0555', 'a@b.kg', 'Тел.: 0555 · a@b.kg'],
  ])('the buyer contact of %j and %j', (phone, email, line) => expect(kpBuyerContact(phone, email)).toBe(line));
});
