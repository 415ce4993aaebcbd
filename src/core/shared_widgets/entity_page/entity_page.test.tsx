// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentWidthContext } from '../../utils/responsive';
import {
  EntityActionRow,
  EntityBalanceSummary,
  EntityHeader,
  EntityListAppBarActions,
  EntityListPage,
  EntityListTile,
  EntityPageLayout,
  entityPagePadding,
} from './entity_page';

// Empties the document after each test; a tree left behind would make getBy queries find
// duplicates and spoil the checks that something is absent.
afterEach(cleanup);

/**
 * Feeds the width through context, so a test picks its layout by number; jsdom does no layout and
 * would measure nothing useful.
 */
const at = (width: number, node: ReactNode) =>
  render(<ContentWidthContext.Provider value={width}>{node}</ContentWidthContext.Provider>);

describe('entity page kit', () => {
  it('two columns with the header from 1100; only the mobile items at 1099', () => {
    const layout = (
      <EntityPageLayout
        header={<div>head</div>}
        main={[<div key="m">main</div>]}
        side={[]}
        mobile={[<div key="x">mobile</div>]}
        fullWidth={[<div key="f">full</div>]}
      />
    );
    at(1100, layout);
    expect(screen.getByText('head')).toBeTruthy();
    expect(screen.getByTestId('entity-side')).toBeTruthy();
    expect(screen.getByText('full')).toBeTruthy();
    expect(screen.queryByText('mobile')).toBeNull();
    // Both renders share one document, so the wide tree has to go first, or "head" would still be
    // found in the check at 1099.
    cleanup();
    at(1099, layout);
    expect(screen.queryByText('head')).toBeNull();
    expect(screen.getByText('mobile')).toBeTruthy();
  });

  it('page padding switches at the wide bound', () => {
    expect(entityPagePadding(true)).toBe('28px 32px 32px 32px');
    expect(entityPagePadding(false)).toBe('16px 16px 24px 16px');
  });

  // The two widths sit on either side of the narrow bound: at 849 the tiles stack and the app bar
  // holds the buttons, at 850 both switch together.
  it('action row stacks at 849 and lines up at 850; list actions only below 850', () => {
    at(
      849,
      <>
        <EntityActionRow tiles={[<div key="a">a</div>]} />
        <EntityListAppBarActions addTooltip="Добавить клиента" />
      </>,
    );
    expect(screen.queryByTestId('entity-action-row')).toBeNull();
    expect(screen.getByRole('button', { name: 'Добавить клиента' })).toBeTruthy();
    cleanup();
    at(
      850,
      <>
        <EntityActionRow tiles={[<div key="a">a</div>]} />
        <EntityListAppBarActions addTooltip="Добавить клиента" />
      </>,
    );
    expect(screen.getByTestId('entity-action-row')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Добавить клиента' })).toBeNull();
  });

  it('list page: body alone below 850, title row with disabled buttons without callbacks above', () => {
    at(849, <EntityListPage title="Клиенты" addLabel="Клиент" body={<div>body</div>} />);
    expect(screen.queryByText('Клиенты')).toBeNull();
    cleanup();
    at(850, <EntityListPage title="Клиенты" addLabel="Клиент" body={<div>body</div>} />);
    expect(screen.getByText('Клиенты')).toBeTruthy();
    // The callbacks are left out on purpose: the button is still drawn, but disabled.
    expect((screen.getByRole('button', { name: 'Обновить' }) as HTMLButtonElement).disabled).toBe(true);
    // 850 is past the narrow bound yet below 1100, so the frame takes its middle padding of 16px
    // on all sides.
    expect(screen.getByTestId('entity-list-page').style.padding).toBe('16px');
  });

  it('empty subtitle, meta and balance parts', () => {
    at(
      1200,
      <>
        <EntityHeader title="Иван" subtitle="" />
        <EntityListTile icon={<span />} title="Пётр" body={<span />} />
        <EntityBalanceSummary parts={[]} emptyText="Долгов нет" alignment="end" />
      </>,
    );
    expect(screen.getByText('Долгов нет')).toBeTruthy();
    // The parent of the title holds the h1 alone, which proves that an empty subtitle adds no
    // blank line under it.
    expect(screen.getByText('Иван').parentElement?.children).toHaveLength(1);
  });
});
