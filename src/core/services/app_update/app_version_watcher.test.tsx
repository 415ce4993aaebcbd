// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppVersionWatcher, entryScriptOf, fetchNewerVersion } from './app_version_watcher';

// Testing Library's cleanup only unmounts what render mounted, so the script that the first test
// appends to the head has to be removed by hand; left there, it would still count as the running
// build in the next test.
afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
});

const page = (src: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${src}"></script></head></html>`;

describe('app version watcher', () => {
  it('names a build by the entry script of its page', async () => {
    expect(entryScriptOf(page('/assets/index-A1.js'))).toBe('/assets/index-A1.js');
    expect(entryScriptOf('<html></html>')).toBeUndefined();
    // Stands for the running build. Without a module script in the page fetchNewerVersion gives
    // undefined before it fetches, so the B2 case could not name a version.
    const s = document.createElement('script');
    s.type = 'module';
    s.setAttribute('src', '/assets/index-A1.js');
    document.head.appendChild(s);
    const serving = (html: string) => (async () => new Response(html)) as unknown as typeof fetch;
    expect(await fetchNewerVersion(serving(page('/assets/index-A1.js')))).toBeUndefined();
    expect(await fetchNewerVersion(serving(page('/assets/index-B2.js')))).toBe('/assets/index-B2.js');
    expect(
      await fetchNewerVersion((async () => Promise.reject(new Error('offline'))) as unknown as typeof fetch),
    ).toBeUndefined();
  });

  it('shows exactly the child until a newer version is named; "Позже" puts that version off', async () => {
    const { rerender } = render(
      <AppVersionWatcher check={async () => undefined}>
        <p>page</p>
      </AppVersionWatcher>,
    );
    // Lets the check's promise settle first; otherwise the missing banner would prove only that no
    // answer had come yet.
    await act(async () => {});
    expect(screen.queryByText('Доступна новая версия Zorta')).toBeNull();
    // A different function as check re-runs the watcher's effect, which asks at once instead of
    // waiting for the timer.
    const check = async () => 'v2';
    rerender(
      <AppVersionWatcher check={check}>
        <p>page</p>
      </AppVersionWatcher>,
    );
    await act(async () => {});
    expect(screen.getByText('Доступна новая версия Zorta')).toBeTruthy();
    fireEvent.click(screen.getByText('Позже'));
    expect(screen.queryByText('Доступна новая версия Zorta')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });
});
