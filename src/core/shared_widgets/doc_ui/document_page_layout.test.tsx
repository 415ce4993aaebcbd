// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../layout/kit_test_harness';
import { DocumentPageLayout } from './document_list_shell';

afterEach(cleanup);

/** A side section with state of its own, as the document's buttons keep their running action. */
function Counter(): ReactElement {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`Нажато: ${n}`}</button>;
}

function Page({ note, minMain }: { readonly note: boolean; readonly minMain: number | undefined }): ReactElement {
  // The note goes between two keyed paragraphs, so the list grows from two items to three in the
  // middle. Whatever is placed after it by position alone would move by one, and that is the shift
  // the test provokes.
  const main = [<p key="a">Шапка</p>, ...(note ? [<p key="n">Заметка</p>] : []), <p key="b">Товары</p>];
  return (
    <DocumentPageLayout
      mainSections={main}
      sideSections={[<p key="t">Итого</p>, <Counter key="c" />]}
      minMainWidth={minMain}
    />
  );
}

describe('a document page', () => {
  it.each([
    ['in two columns', 1400, undefined],
    ['in one column', 1400, 5000],
    ['on a phone', 390, undefined],
  ])('%s keeps a side section mounted when the main column gains or loses one', async (_n, width, minMain) => {
    // Starts as a no-op and receives Host's state setter during the first render, which lets the
    // test toggle the note from outside the tree.
    let show: (v: boolean) => void = () => {};
    function Host(): ReactElement {
      const [note, setNote] = useState(false);
      show = setNote;
      return <Page note={note} minMain={minMain} />;
    }
    await renderInScreen(<Host />, width);
    // Raises the counter to 1 first. A remounted Counter would start again from useState(0) and
    // show "Нажато: 0", so both later lookups of "Нажато: 1" would throw.
    fireEvent.click(screen.getByText('Нажато: 0'));
    await act(async () => show(true));
    expect(screen.getByText('Заметка')).toBeTruthy();
    expect(screen.getByText('Нажато: 1')).toBeTruthy();
    await act(async () => show(false));
    expect(screen.getByText('Нажато: 1')).toBeTruthy();
  });
});
