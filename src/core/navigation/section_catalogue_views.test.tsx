// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSections, itemPermissions, type AppSection } from './home_sections';
import { SectionGridView, SectionListView, SectionTile } from './section_catalogue_views';
import { SectionHostContext, type SectionHost } from './section_host';
import { renderInScreen } from '../shared_widgets/layout/kit_test_harness';
import { PermissionKeys, SectionKeys } from '../constants/permissions';

afterEach(cleanup);

/** Answers on a later turn, as the role gates do while the roles or their chunk load. */
function LateGate({ allowed, children }: { allowed: boolean; children: ReactNode }) {
  const [answer, setAnswer] = useState<boolean | null>(null);
  useEffect(() => {
    const t = setTimeout(() => setAnswer(allowed), 5);
    return () => clearTimeout(t);
  }, [allowed]);
  return answer === true ? <>{children}</> : null;
}

/** A role holding only `keys`; its gates answer late. */
function hostFor(keys: readonly string[]): SectionHost {
  return {
    gate: (k, child) => <LateGate allowed={keys.includes(k)}>{child}</LateGate>,
    anyGate: (ks, child) => <LateGate allowed={ks.some((k) => keys.includes(k))}>{child}</LateGate>,
    adminGate: () => null,
    externalLinkShown: () => false,
    openExternal: () => {},
    logout: async () => {},
    shops: async () => [],
    newShopRecord: async () => null,
    deleteAccount: () => {},
  };
}

const section = (id: AppSection['id']) => appSections.find((s) => s.id === id)!;

/** The titles a role sees, in the section's order. */
function shownTitles(items: AppSection['items'], keys: readonly string[]): string[] {
  return items.filter((i) => itemPermissions(i).every((k) => keys.includes(k))).map((i) => i.title);
}

/** What each cell of the grid right after the heading holds (a hole reads ''). */
function cellsAfter(heading: string, nth = 0): string[] {
  let grid = screen.getAllByText(heading, { selector: 'p' })[0].nextElementSibling!;
  for (let n = 0; n < nth; n++) grid = grid.nextElementSibling!;
  return [...grid.children].map((c) => c.querySelector('p')?.textContent ?? '');
}

async function showGrid(id: AppSection['id'], keys: readonly string[]) {
  await renderInScreen(
    <SectionHostContext.Provider value={hostFor(keys)}>
      <SectionGridView section={section(id)} />
    </SectionHostContext.Provider>,
    400,
  );
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

// a seller: the products and the clients' payments; no desks, receipts, suppliers, articles or exchange
const SELLER = [PermissionKeys.productList, PermissionKeys.client];

describe('the home section grids of a role that sees only some entries', () => {
  it.each([
    ['Деньги', 'money' as const],
    ['Товары', 'products' as const],
  ])('"%s" packs the tiles it shows, with no empty cell between them', async (title, id) => {
    const s = section(id);
    await showGrid(id, SELLER);
    const expected = shownTitles(
      s.items.filter((i) => !i.secondary),
      SELLER,
    );
    await waitFor(() => expect(cellsAfter(title)).toEqual(expected));
    expect(expected.length).toBeLessThan(s.items.filter((i) => !i.secondary).length);
  });

  it.each([
    // the exchange is hidden: the book of the section takes the first cell
    ['one of its links', [...SELLER, SectionKeys.articlePayments], ['Справочник']],
    // none of the book's links is his: a tile that opened an empty sheet is hidden with them
    ['none of its links', SELLER, []],
  ])('the secondary tiles pack too, the book shown to a role with %s', async (_, keys, expected) => {
    await showGrid('money', keys);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    await waitFor(() => expect(cellsAfter('Деньги', 1)).toEqual(expected));
  });

  it('the list leaves no empty row for a hidden entry, and one line between two rows shown', async () => {
    await renderInScreen(
      <SectionHostContext.Provider value={hostFor(SELLER)}>
        <SectionListView section={section('more')} />
      </SectionHostContext.Provider>,
      400,
    );
    await act(() => new Promise((r) => setTimeout(r, 20)));
    const cards = [...document.querySelectorAll('.MuiPaper-root .MuiStack-root')].map((stack) => {
      const children = [...stack.children];
      const lines = children.filter((c) => c.matches('hr') && getComputedStyle(c).display !== 'none');
      const rows = children.filter((c) => !c.matches('hr')).map((r) => r.querySelector('p')?.textContent ?? '');
      return { rows, lines: lines.length };
    });
    expect(cards).toEqual([
      { rows: shownTitles(section('more').items, SELLER), lines: 0 },
      // the web links have no address and the operators' entry is not his
      { rows: ['Выйти', 'Удалить аккаунт'], lines: 1 },
    ]);
  });
});

describe('a section tile', () => {
  it.each([
    ['a title on one line leaves the subtitle two', 20, '2'],
    ['a title on two lines leaves it one', 40, '1'],
  ])('%s', async (_l, titleHeight, noteLines) => {
    const item = appSections.flatMap((s) => s.items).find((i) => (i.subtitle ?? '') !== '')!;
    // jsdom lays nothing out: the title's box and line height are given as a browser would measure them
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => ({ lineHeight: '20px' }) as CSSStyleDeclaration);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: this.textContent === item.title ? titleHeight : 20 } as DOMRect;
    });
    try {
      await renderInScreen(
        <SectionHostContext.Provider value={hostFor([])}>
          <SectionTile item={item} showSubtitle compact={false} />
        </SectionHostContext.Provider>,
        400,
      );
      expect(screen.getByText(item.subtitle!).getAttribute('data-lines')).toBe(noteLines);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
