// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useDayHistory } from './day_history';

afterEach(cleanup);

interface Doc {
  id: string;
  date: Date;
}

/**
 * Each state of the hook gives a different text: busy, the joined ids, or "empty" when the joined
 * string is blank.
 */
function Screen({ load }: { load: (s: Date, e: Date) => Promise<Doc[]> }) {
  const h = useDayHistory<Doc>({ loadItems: load, dateOf: (d) => d.date });
  if (h.loading) return <div>busy</div>;
  return <div>{h.displayedItems.map((d) => d.id).join(',') || 'empty'}</div>;
}

describe('useDayHistory', () => {
  it('shows the busy state first, then today’s documents, also under strict mode', async () => {
    const now = new Date();
    // The loader ignores the requested range and also returns a document from 2000, so seeing
    // exactly "today" shows that the hook filters by dateOf itself.
    const load = async () => [
      { id: 'today', date: now },
      { id: 'old', date: new Date(2000, 0, 1) },
    ];
    render(
      <StrictMode>
        <Screen load={load} />
      </StrictMode>,
    );
    expect(screen.getByText('busy')).toBeTruthy();
    // Lets the loader's promise settle and React apply the result before the next check.
    await act(async () => {});
    expect(screen.getByText('today')).toBeTruthy();
  });
});
