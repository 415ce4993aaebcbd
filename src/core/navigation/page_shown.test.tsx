// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoutedScreen } from '../shared_widgets/layout/kit_test_harness';
import { usePageShown } from './route_scope';

// Unmounts the tree after the test, so that nothing it rendered stays in the document for a later
// `screen` query.
afterEach(cleanup);

describe('whether a page is still shown', () => {
  it('answers for the page, not for a widget of it built anew, and not once the page left', async () => {
    let asked: (() => boolean) | undefined;
    function Widget(): ReactElement {
      asked = usePageShown();
      return <p>Виджет</p>;
    }
    // the layout a turn of the tablet swaps: the widget that asked is unmounted, its page stays
    function Page(): ReactElement {
      const [wide, setWide] = useState(false);
      return (
        <>
          <button onClick={() => setWide(true)}>Повернуть</button>
          {wide ? <p>Другая раскладка</p> : <Widget />}
        </>
      );
    }
    const navigator = await renderRoutedScreen(() => <Page />, { pages: { '/other': () => <div>other</div> } });
    // One function is kept from the widget's first render and asked at three moments: widget
    // mounted, widget gone with its page kept, and page left. Reading `asked` again would not test
    // the kept answer.
    const question = asked!;
    expect(question()).toBe(true);
    fireEvent.click(screen.getByText('Повернуть'));
    expect(screen.queryByText('Виджет')).toBeNull();
    // The widget is unmounted now, so true can only come from finding the page's entry among the
    // navigator's pages.
    expect(question()).toBe(true);
    await act(() => navigator.go('/other'));
    expect(question()).toBe(false);
  });
});
