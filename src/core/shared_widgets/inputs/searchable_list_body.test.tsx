// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentWidthContext } from '../../utils/responsive';
import { SearchableListBody } from './searchable_list_body';

// Unmounts each case's tree, so the second width does not find two fields with the same label.
afterEach(cleanup);

describe('searchable list body', () => {
  // The widths sit on both sides of the `width >= 1100` test, so moving that limit fails a case.
  it.each([
    [1100, 'search-row'],
    [1099, 'search-stack'],
  ])('at %i the filters stand in %s; the body gets the text as typed', (width, testId) => {
    render(
      <ContentWidthContext.Provider value={width}>
        <SearchableListBody
          hint="Поиск клиента"
          filters={<span>filter</span>}
          body={(q) => <div data-testid="body">[{q}]</div>}
        />
      </ContentWidthContext.Provider>,
    );
    expect(screen.getByTestId(testId)).toBeTruthy();
    // The outer spaces show that nothing is trimmed on the way to `body`.
    fireEvent.change(screen.getByLabelText('Поиск клиента'), { target: { value: ' ив ' } });
    expect(screen.getByTestId('body').textContent).toBe('[ ив ]');
  });
});
