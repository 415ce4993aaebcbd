// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { openDialogs, showAppDialog } from '../shared_widgets/app_dialogs';
import { renderRoutedScreen } from '../shared_widgets/layout/kit_test_harness';
import { useSafeNavigation } from '../utils/safe_navigation';
import type { AppNavigator } from './app_navigator';
import { useHoldPageWhile } from './page_leave_guard';
import { leavingAsks } from './testing/page_leave';

// The store behind `openDialogs` belongs to its module, not to a rendered tree, so a dialog left
// open by one test would still be listed when a later one expects `openDialogs.state` to be empty.
afterEach(() => {
  for (const d of openDialogs.state) openDialogs.closeDialog(d.id, undefined);
  cleanup();
});

/**
 * Passes `unsaved` straight to the hook, so a rerender with another prop is all it takes to change
 * the hold, in its boolean or its function form.
 */
function Editor({ unsaved }: { readonly unsaved: boolean | (() => boolean) }) {
  useHoldPageWhile(unsaved);
  return null;
}

describe('holding the page while work is unsaved', () => {
  it('asks while unsaved, and lets go when it turns false or the editor unmounts', () => {
    const { rerender, unmount } = render(<Editor unsaved={false} />);
    expect(leavingAsks()).toBe(false);
    rerender(<Editor unsaved />);
    expect(leavingAsks()).toBe(true);
    rerender(<Editor unsaved={false} />);
    expect(leavingAsks()).toBe(false);
    rerender(<Editor unsaved />);
    // Unmounts while `unsaved` is still true, so the hold has to end through the unmount itself
    // and not through a change of the value.
    unmount();
    expect(leavingAsks()).toBe(false);
  });

  it('asks a question at the moment of leaving, the one of the last render', () => {
    let typed = '';
    // The arrow reads `typed` when it is called, so the later assignment of '5' turns the answer
    // to true with no render in between.
    const { rerender } = render(<Editor unsaved={() => typed !== ''} />);
    expect(leavingAsks()).toBe(false);
    // typed into a field the editor is not drawn again for
    typed = '5';
    expect(leavingAsks()).toBe(true);
    rerender(<Editor unsaved={() => false} />);
    expect(leavingAsks()).toBe(false);
  });
});

/** What the editor's page holds unsaved; asked at the moment of leaving, as the editors' own questions are. */
let described = '';

/**
 * A zero timeout gives way to the event loop once, so React can render a state change before the
 * handler's next step.
 */
const pause = () => new Promise((r) => setTimeout(r, 0));

/** An editor page: its description lives in the input, its own steps leave as the editors' do. */
function EditorPage() {
  // a running step holds nothing: it leaves the page to its own progress
  const [busy, setBusy] = useState(false);
  // While `busy` is true the hook gets plain false; otherwise it gets a function that reads
  // `described` when called, since typing changes that variable without rendering the page.
  const leaveUnasked = useHoldPageWhile(!busy && (() => described !== ''));
  const nav = useSafeNavigation();
  return (
    <>
      <h1>editor</h1>
      <input aria-label="Описание" defaultValue="" onChange={(e) => (described = e.target.value)} />
      {/* a save leaves to the list while the question may still answer true */}
      <button onClick={() => nav.leaveToSection('/screen')}>Сохранить</button>
      {/* a deletion done pops the editor; the hold comes back as the step ends, before the pop */}
      <button
        onClick={async () => {
          setBusy(true);
          await pause();
          // Has to come before `setBusy(false)`: that render hands the question back to the hook,
          // and with "важно" still in `described` it would answer true just as `safePop` leaves.
          leaveUnasked();
          setBusy(false);
          await pause();
          nav.safePop();
        }}
      >
        Удалить
      </button>
    </>
  );
}

/**
 * Waits 20 ms inside `act`, so updates from timers and promises are applied before the next check;
 * without the wait, a check that no dialog opened could pass too early.
 */
const turn = () => act(() => new Promise((r) => setTimeout(r, 20)));

/** The list with the editor pushed over it, "важно" typed into its description. */
async function editorOverList(): Promise<AppNavigator> {
  // `described` outlives each test, while the input mounts empty, so both have to start from the
  // same value.
  described = '';
  const navigator = await renderRoutedScreen(() => <h1>list</h1>, {
    pages: { '/editor': () => <EditorPage />, '/picker': () => <h1>picker</h1> },
  });
  // The inner `void` keeps `act` synchronous and drops the promise of `push`; `findByLabelText`
  // below does the waiting for the page.
  void act(() => void navigator.push('/editor'));
  fireEvent.change(await screen.findByLabelText('Описание'), { target: { value: 'важно' } });
  return navigator;
}

/**
 * `queryAllByText` gives an empty array when nothing matches, so the questions can be counted
 * without a throw.
 */
const question = () => screen.queryAllByText('Выйти без сохранения документа?');

async function answer(button: 'Выйти' | 'Отмена'): Promise<void> {
  // Fails the test if no question appears, so each use of `answer` also checks that leaving did
  // ask.
  await screen.findByText('Изменения не сохранены');
  fireEvent.click(screen.getByRole('button', { name: button }));
  await turn();
}

const backs: ReadonlyArray<[string, (n: AppNavigator) => void]> = [
  ['the browser Back', (n) => void n.router.navigate(-1)],
  ['the app bar’s arrow', (n) => n.pop()],
];

describe('a step back from an editor holding unsaved work', () => {
  it.each(backs)('%s asks: «Отмена» stays with the work kept, «Выйти» goes', async (_, back) => {
    const navigator = await editorOverList();
    act(() => back(navigator));
    await answer('Отмена');
    expect(navigator.currentPath).toBe('/editor');
    expect((screen.getByLabelText('Описание') as HTMLInputElement).value).toBe('важно');
    // asked again on the next step back, and gone once the user says so
    act(() => back(navigator));
    // «Отмена» left `described` at "важно", so the same step has to raise a new question for this
    // to find.
    await answer('Выйти');
    await waitFor(() => expect(navigator.currentPath).toBe('/screen'));
    expect(screen.queryByText('editor')).toBeNull();
  });

  it('goes at once when nothing is unsaved at that moment', async () => {
    const navigator = await editorOverList();
    // Emptying the field sets `described` to '' without a render, so the step back relies on the
    // question being evaluated at that moment.
    fireEvent.change(screen.getByLabelText('Описание'), { target: { value: '' } });
    act(() => void navigator.router.navigate(-1));
    await waitFor(() => expect(navigator.currentPath).toBe('/screen'));
    expect(openDialogs.state).toEqual([]);
  });

  it('two steps back in a row ask one question', async () => {
    const navigator = await editorOverList();
    act(() => void navigator.router.navigate(-1));
    await turn();
    // The second step arrives while the first question is still open; it must neither add another
    // question nor, after «Выйти», take the user further than the list at depth 0.
    act(() => navigator.pop());
    await turn();
    expect(question()).toHaveLength(1);
    await answer('Выйти');
    await waitFor(() => expect(navigator.currentPath).toBe('/screen'));
    expect(navigator.currentDepth).toBe(0);
  });

  it.each([
    ['a save leaving to its list', 'Сохранить'],
    ['a deletion popping the editor', 'Удалить'],
  ])('the editor’s own step never asks: %s', async (_, step) => {
    const navigator = await editorOverList();
    fireEvent.click(screen.getByRole('button', { name: step }));
    await waitFor(() => expect(navigator.currentPath).toBe('/screen'));
    // The path may change before a late dialog would show, so one more turn passes before the list
    // of dialogs is checked.
    await turn();
    expect(openDialogs.state).toEqual([]);
  });

  it('a page pushed over the editor comes and goes without a question, by Back and Forward', async () => {
    const navigator = await editorOverList();
    void act(() => void navigator.push('/picker'));
    await screen.findByText('picker');
    // `described` is still "важно" during both moves, so the silence comes from the editor staying
    // in the stack under the picker, not from an empty field.
    act(() => void navigator.router.navigate(-1));
    await waitFor(() => expect(navigator.currentPath).toBe('/editor'));
    act(() => void navigator.router.navigate(1));
    await waitFor(() => expect(navigator.currentPath).toBe('/picker'));
    await turn();
    expect(openDialogs.state).toEqual([]);
  });

  it('with a dialog open over the editor, Back closes the dialog and the editor stays', async () => {
    const navigator = await editorOverList();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showAppDialog((close) => <button onClick={() => close()}>Ок</button>);
    });
    await screen.findByRole('button', { name: 'Ок' });
    act(() => void navigator.router.navigate(-1));
    await turn();
    // «Ок» is never clicked, so this promise settles only if Back closed the dialog; otherwise the
    // test hangs here until it times out.
    await closed;
    expect(openDialogs.state).toEqual([]);
    expect(navigator.currentPath).toBe('/editor');
    expect((screen.getByLabelText('Описание') as HTMLInputElement).value).toBe('важно');
  });
});
