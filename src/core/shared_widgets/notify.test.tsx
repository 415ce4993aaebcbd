// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../state/cubit';
import { DialogHost, bottomSheetOptions, showAppDialog } from './app_dialog';
import { hideNoticesWithTheirPage } from './notices';
import { notify, NotifyHost } from './notify';

// The notices live in one module-level holder that outlasts an unmount, so a persistent one would
// leak into the next test. Unmounting first means that hiding it updates no mounted host outside
// `act`.
afterEach(() => {
  cleanup();
  notify.hide();
  vi.useRealTimers();
});

describe('notices', () => {
  it('a plain notice hides after its time', () => {
    vi.useFakeTimers();
    render(<NotifyHost />);
    act(() => notify.show('Сохранено', { durationMs: 1000 }));
    expect(screen.getByText('Сохранено')).toBeTruthy();
    // With no pointer pressed yet and no `matchMedia` in jsdom, the host leaves the timing to the
    // snack bar's own `autoHideDuration`; 1500 ms is past the 1000 ms asked for.
    act(() => vi.advanceTimersByTime(1500));
    expect(notify.current).toBeNull();
  });

  it('a persistent notice stays until its action or its close button', () => {
    vi.useFakeTimers();
    render(<NotifyHost />);
    const onPress = vi.fn();
    act(() => notify.show('В минусе', { durationMs: 1000, persist: true, action: { label: 'Открыть', onPress } }));
    // `persist` must win over `durationMs`: a minute is sixty times the 1000 ms given, and the
    // notice still stands.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('В минусе')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(onPress).toHaveBeenCalledOnce();
    // The action's button hides the notice itself, before calling `onPress`, so `onPress` here
    // needs no hiding of its own.
    expect(notify.current).toBeNull();

    act(() => notify.show('Снова', { persist: true }));
    act(() => vi.advanceTimersByTime(60_000));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(notify.current).toBeNull();
  });

  it('a notice of several lines shows each on a line of its own', () => {
    render(<NotifyHost />);
    act(() => notify.show('Новое КП\nООО «Ромашка»'));
    const message = screen.getByRole('alert').querySelector('.MuiAlert-message')!;
    expect(message.textContent).toBe('Новое КП\nООО «Ромашка»');
    // `textContent` holds the line break even where the browser would collapse it to a space, so
    // only the style proves that two lines are drawn.
    expect(getComputedStyle(message).whiteSpace).toBe('pre-line');
  });

  it('a notice in a screen’s own colours draws its background and its text in them, readable', () => {
    render(<NotifyHost />);
    act(() => notify.show('Выберите поставщика', { colors: { background: '#F2B134', text: '#10242B' } }));
    const alert = screen.getByRole('alert');
    // Computed colours come back as decimal rgb: F2, B1 and 34 are 242, 177 and 52.
    expect(getComputedStyle(alert).backgroundColor).toBe('rgb(242, 177, 52)');
    expect(getComputedStyle(alert).color).toBe('rgb(16, 36, 43)');
    // 4.5 is the WCAG AA minimum for normal text; this pair comes to about 8.5.
    expect(contrast('#F2B134', '#10242B')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('a notice over an open dialog', () => {
  // Reads the edge from the class MUI puts on the snack bar for its `anchorOrigin`; 'none' means
  // no notice is drawn at either edge.
  const edge = () =>
    document.querySelector('.MuiSnackbar-anchorOriginTopCenter')
      ? 'top'
      : document.querySelector('.MuiSnackbar-anchorOriginBottomCenter')
        ? 'bottom'
        : 'none';

  it('shows at the top when shown over a dialog or sheet, so it never lies over its buttons, and keeps its edge', () => {
    render(
      <>
        <DialogHost />
        <NotifyHost />
      </>,
    );
    act(() => notify.show('Сохранено'));
    expect(edge()).toBe('bottom');
    // `void` drops what `showAppDialog` returns, so `act` gets a plain synchronous callback and
    // has nothing to wait for.
    const opened = () =>
      act(
        () =>
          void showAppDialog(
            (close) => (
              <button type="button" onClick={() => close()}>
                Ок
              </button>
            ),
            bottomSheetOptions(),
          ),
      );
    // one shown before the sheet opened stays where it was
    opened();
    expect(edge()).toBe('bottom');
    // A new notice has a new id, so the host picks the edge afresh, now with a dialog open. The
    // closing of the sheet below changes no id, and the notice stays at the top.
    act(() => notify.show('Пожалуйста, заполните все поля'));
    expect(edge()).toBe('top');
    fireEvent.click(screen.getByRole('button', { name: 'Ок' }));
    expect(edge()).toBe('top');
    act(() => notify.show('Сохранено'));
    expect(edge()).toBe('bottom');
  });

  it('a tap hides a notice that hides by itself; one that stays keeps to its close button', () => {
    vi.useFakeTimers();
    render(<NotifyHost />);
    act(() => notify.show('Пожалуйста, заполните все поля', { durationMs: 4000 }));
    // Hovering pauses the snack bar's countdown, as a tap on a touch screen would. No time is
    // advanced here, so only the click can have hidden the notice.
    fireEvent.mouseEnter(screen.getByRole('alert'));
    fireEvent.click(screen.getByRole('alert'));
    expect(notify.current).toBeNull();

    act(() => notify.show('В минусе', { persist: true }));
    fireEvent.click(screen.getByRole('alert'));
    expect(notify.current?.message).toBe('В минусе');
  });
});

describe('a notice over a bar pinned to the bottom of the window', () => {
  // Taken while the tests are being collected, before any of them resizes the window, so
  // `afterEach` can put the real size back.
  const size = { width: window.innerWidth, height: window.innerHeight };
  const resize = (width: number, height: number) =>
    Object.defineProperties(window, {
      innerWidth: { configurable: true, value: width },
      innerHeight: { configurable: true, value: height },
    });
  afterEach(() => {
    resize(size.width, size.height);
    // The test sets `elementsFromPoint` directly on `document`; left there, it would go on
    // reporting the removed bar's elements to later tests.
    Reflect.deleteProperty(document, 'elementsFromPoint');
    document.querySelectorAll('[data-testid="pay-bar"]').forEach((e) => e.remove());
  });

  // the till's «Оплатить» on a 1440 × 900 window, in a bar whose top is 64 px above the window's bottom
  it('floats above the bar while it is there, so that a press reaches «Оплатить», and comes down after it', () => {
    vi.useFakeTimers();
    // Set before the render because the host picks its inset from the width: 1440 is above the
    // `sm` breakpoint, which gives 24 px instead of 8.
    resize(1440, 900);
    const bar = document.createElement('div');
    bar.dataset.testid = 'pay-bar';
    bar.style.position = 'fixed';
    bar.innerHTML = '<button type="button">Оплатить</button>';
    document.body.append(bar);
    const rect = (top: number, height: number) =>
      ({ top, bottom: top + height, height, left: 0, right: 1440, width: 1440 }) as DOMRect;
    // jsdom lays nothing out, so the geometry is given by hand: the bar spans 836 to 900, the
    // window's bottom, and the button 844 to 892.
    bar.getBoundingClientRect = () => rect(836, 64);
    bar.firstElementChild!.getBoundingClientRect = () => rect(844, 48);
    let barShown = true;
    // Topmost element first, as in a browser. Clearing `barShown` makes the bar vanish from hit
    // testing though it stays in the DOM.
    document.elementsFromPoint = (_x, y) =>
      barShown && y >= 836 ? [bar.firstElementChild!, bar, document.body] : [document.body];
    render(<NotifyHost />);
    // Reads the inline `bottom`, which the host sets only while the lift is above 0. For this bar
    // it is 24 + 48 = 72 px, 8 above the bar's 64.
    const place = () => (document.querySelector('.MuiSnackbar-root') as HTMLElement).style.bottom;
    act(() =>
      notify.show('Остаток ушёл в минус: Мёд горный −3', {
        persist: true,
        action: { label: 'Товары в минусе', onPress: () => {} },
      }),
    );
    // its usual place is 24 px above the bottom; it rises to 8 px clear of the bar
    expect(place()).toBe(`${24 + 900 - 836 - 24 + 8}px`);
    barShown = false;
    // Nothing announces that the bar has gone, so the lift has to be measured again as time
    // passes, within these 600 ms.
    act(() => vi.advanceTimersByTime(600));
    expect(place()).toBe('');
  });
});

describe('a timed notice under a resting pointer', () => {
  // Only the exact query `(hover: none)` can match; any other gets false.
  const hoverNone = (none: boolean) =>
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: none && query === '(hover: none)', media: query }));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // [case, the last pointer that pressed, a screen that cannot hover, held while over it]
    ['a mouse resting on it holds it', 'mouse', false, true],
    ['a finger’s last spot does not hold it', 'touch', false, false],
    ['nor does a press of a screen without hover, whatever it reports', 'mouse', true, false],
    ['a pen’s does not either', 'pen', false, false],
    ['nothing pressed yet on a screen without hover: not held', null, true, false],
    ['nothing pressed yet on a screen with hover: held', null, false, true],
  ] as const)('%s', (_, pointer, none, held) => {
    hoverNone(none);
    vi.useFakeTimers();
    render(<NotifyHost />);
    // Must come after the render, which attaches the listener, and before the notice, because the
    // host decides whether hover holds it once, when it first draws that id.
    if (pointer) fireEvent.pointerDown(document.body, { pointerType: pointer });
    act(() => notify.show('Заказ принят', { durationMs: 4000 }));
    fireEvent.mouseEnter(screen.getByRole('alert'));
    // 5000 ms outlasts the 4000 ms notice: a held one survives since hover pauses the snack bar,
    // the others are hidden by the host's own timer.
    act(() => vi.advanceTimersByTime(5000));
    expect(notify.current !== null).toBe(held);
    // once the pointer leaves, a held one goes too
    fireEvent.mouseLeave(screen.queryByRole('alert') ?? document.body);
    // After the pointer leaves, MUI resumes with half the duration by default, 2000 ms here, so
    // 5000 is enough.
    act(() => vi.advanceTimersByTime(5000));
    expect(notify.current).toBeNull();
  });
});

/** The contrast ratio of two colours, as the accessibility checks count it. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 to 1 of a `#RRGGBB` colour; the short three-digit form would be cut
  // wrongly. '#F2B134' gives about 0.506 and '#10242B' about 0.015.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the ratio is at least 1 whichever way round the colours are passed.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The smallest page stack that fits `hideNoticesWithTheirPage`: state and `subscribe` come from
 * `Cubit`, and the last key is the page on top.
 */
class Pages extends Cubit<readonly { pageKey: string }[]> {
  set(keys: readonly string[]): void {
    this.emit(keys.map((pageKey) => ({ pageKey })));
  }
}

describe('a notice bound to its page', () => {
  it.each([
    // [case, shown withPage, the stack after, still shown]
    ['its page left: hidden', true, ['list'], false],
    ['another page over it: hidden', true, ['list', 'sale', 'client'], false],
    ['its page still on top: kept', true, ['list', 'sale'], true],
    ['a notice of the whole app: kept', false, ['list'], true],
  ] as const)('%s', (_, withPage, after, kept) => {
    const pages = new Pages([{ pageKey: 'list' }, { pageKey: 'sale' }]);
    // Has to run before the notice is shown: the owning page is recorded as the notice is emitted,
    // here 'sale'. Going to ['list'] then puts another key on top and hides it, while without
    // `withPage` no owner is kept.
    const stop = hideNoticesWithTheirPage(pages);
    try {
      notify.show('Ошибка отмены', { persist: true, withPage, action: { label: 'Повторить', onPress: () => {} } });
      pages.set(after);
      expect(notify.current !== null).toBe(kept);
    } finally {
      // Runs even when an expectation fails; otherwise the listener would stay on the shared
      // holder through later cases.
      stop();
    }
  });
});
