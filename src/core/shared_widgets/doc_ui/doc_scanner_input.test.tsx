// @vitest-environment jsdom
import { Button, DialogActions } from '@mui/material';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentFields } from '../../state/document_fields';
import { showAppDialog } from '../app_dialog';
import { renderInScreen } from '../layout/kit_test_harness';
import { notify } from '../notify';
import { useScannerCodes } from './doc_editor_hooks';
import { DocScannerInput, scanThroughDialog } from './doc_scanner_input';

// Both steps reset state that outlives a test. Unmounting runs the scanner input's effect cleanup,
// which forgets it as the last focused scanner; otherwise the final test would pass its code to a
// field no longer shown. Hiding the notice keeps it from the next test.
afterEach(() => {
  cleanup();
  notify.hide();
});

/**
 * Real time passes inside `act`, so state updates made by timers are rendered before the test goes
 * on.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** An editor's scanner: every code it is handed is noted; `answer` keeps it busy until its promise settles. */
function Editor(props: {
  readonly fields: DocumentFields<'scanner'>;
  readonly seen: string[];
  readonly answer?: () => Promise<void>;
}) {
  useScannerCodes(props.fields, (code) => {
    // Noted before the answer is awaited, so `seen` shows when a code was handed over, not when
    // its handling ended.
    props.seen.push(code);
    return props.answer?.();
  });
  return <DocScannerInput fields={props.fields} />;
}

async function mount(answer?: () => Promise<void>) {
  const fields = new DocumentFields<'scanner'>();
  const seen: string[] = [];
  await renderInScreen(<Editor fields={fields} seen={seen} answer={answer} />, 1200);
  const input = screen.getByLabelText('Сканер') as HTMLInputElement;
  return { fields, seen, input };
}

/** Keys into the scanner input one by one, `gapMs` apart, then Enter when asked. */
async function type(input: HTMLInputElement, text: string, o: { gapMs?: number; enter?: boolean } = {}) {
  for (const ch of text) {
    // The value is read back from the controlled input each time, so a character extends whatever
    // the field holds after the last render.
    fireEvent.change(input, { target: { value: input.value + ch } });
    if (o.gapMs) await wait(o.gapMs);
  }
  if (o.enter) await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
}

describe('codes from the scanner field', () => {
  // The pauses are chosen around the 300 ms rest. In the first case 100 ms is too short for it, so
  // Enter alone separates the equal codes; 350 ms in the second exceeds it. Gaps of 120 ms by hand
  // must not hand over `1` or `12` early.
  it.each<[string, { text: string; gapMs?: number; enter?: boolean; thenMs: number }[], string[]]>([
    [
      'two scans ending with Enter, 100 ms apart, are two codes',
      [
        { text: '4600003', enter: true, thenMs: 100 },
        { text: '4600003', enter: true, thenMs: 0 },
      ],
      ['4600003', '4600003'],
    ],
    [
      'a scanner without Enter: each code once it rests 300 ms',
      [
        { text: '4600003', thenMs: 350 },
        { text: '4600005', thenMs: 350 },
      ],
      ['4600003', '4600005'],
    ],
    ['a code typed by hand ends with its Enter', [{ text: '123', gapMs: 120, enter: true, thenMs: 0 }], ['123']],
  ])('%s', async (_, scans, codes) => {
    const { seen, input } = await mount();
    for (const s of scans) {
      await type(input, s.text, s);
      if (s.thenMs > 0) await wait(s.thenMs);
    }
    await wait(0);
    // an ended code is handed at once, and leaves the field for the next one
    expect(seen).toEqual(codes);
    expect(input.value).toBe('');
    // Waiting past the rest time proves that a code ended by Enter is not handed over a second
    // time.
    await wait(350);
    expect(seen).toEqual(codes);
  });

  it('Enter on an empty field is no code', async () => {
    const { seen, input } = await mount();
    await type(input, '', { enter: true });
    await wait(350);
    expect(seen).toEqual([]);
  });

  it('the next code waits until the question the previous one raised is answered', async () => {
    let answer = () => undefined as void;
    // Each handed code gets a new pending promise, and `answer` is pointed at its resolver.
    // Calling it at first therefore releases `A1`, which lets the waiting `B2` through.
    const { seen, input } = await mount(() => new Promise<void>((r) => (answer = r)));
    await type(input, 'A1', { enter: true });
    await type(input, 'B2', { enter: true });
    await wait(0);
    expect(seen).toEqual(['A1']);
    await act(async () => answer());
    await wait(0);
    expect(seen).toEqual(['A1', 'B2']);
  });
});

/** A dialog such as the one an unknown code opens, with the scanner's keys let through. */
function openQuestion(): { closed: () => boolean } {
  let closed = false;
  // Filled in when the dialog's content is built, which is after the key handler is created; the
  // handler therefore calls it through an arrow function that reads the current value.
  let close: () => void = () => undefined;
  act(() => {
    void showAppDialog<void>(
      (done) => {
        close = () => done();
        return (
          <DialogActions>
            <Button autoFocus onClick={() => done()}>
              Отмена
            </Button>
          </DialogActions>
        );
      },
      { dialogProps: { onKeyDown: scanThroughDialog(() => close()) } },
    ).then(() => (closed = true));
  });
  // A getter, since the flag turns true only after this function has returned.
  return { closed: () => closed };
}

async function scanIntoDialog(code: string) {
  // The keys go to the button because the handler ignores those aimed at an input or text area.
  const focused = screen.getByRole('button', { name: 'Отмена' });
  for (const key of code) fireEvent.keyDown(focused, { key });
  await act(async () => fireEvent.keyDown(focused, { key: 'Enter' }));
  await wait(0);
}

describe('a code scanned while a dialog holds the focus', () => {
  // Mounting focuses the scanner field, which registers it as the last one before the dialog takes
  // the focus.
  it('closes the dialog and is scanned into the scanner field', async () => {
    const { seen } = await mount();
    const question = openQuestion();
    await screen.findByRole('button', { name: 'Отмена' });
    await scanIntoDialog('4600005');
    expect(question.closed()).toBe(true);
    expect(seen).toEqual(['4600005']);
  });

  it('with no scanner field shown, is named in a notice as not added', async () => {
    // No scanner field is mounted here, so passing the code on fails and the notice is raised
    // instead.
    await renderInScreen(<div />, 400);
    const question = openQuestion();
    await screen.findByRole('button', { name: 'Отмена' });
    await scanIntoDialog('4600005');
    expect(question.closed()).toBe(true);
    expect(notify.current?.message).toBe('Код 4600005 не добавлен — отсканируйте его ещё раз');
  });
});
