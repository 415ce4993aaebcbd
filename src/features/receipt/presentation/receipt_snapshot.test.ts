// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentSnapshotSvg } from './receipt_snapshot';

// The snapshot reads every style sheet of the document, so a style element left in the head would
// add its rules to the next test's picture.
afterEach(() => {
  vi.unstubAllGlobals();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

/**
 * Attaches both the style and the boundary to the live document: rules are collected from its
 * style sheets, and inherited text style is read from the boundary's parent, here the body.
 */
function page(): HTMLElement {
  const style = document.createElement('style');
  style.textContent = [
    '.cell > b { color: rgb(1, 2, 3); }',
    '@media (min-width: 600px) { .cell { padding: 7px; } }',
    '@media (max-width: 599px) { .cell { padding: 1px; } }',
  ].join('\n');
  document.head.appendChild(style);
  const boundary = document.createElement('div');
  // The text holds what XML is strict about: an ampersand, angle brackets and the control
  // character U+0007, which has to be gone from the result.
  boundary.innerHTML =
    '<div class="cell"><b>ООО «Рога & Копыта» &lt;опт&gt;\u0007</b><img src="https://cdn.test/logo.png" alt=""></div>';
  document.body.appendChild(boundary);
  return boundary;
}

describe('the document picture', () => {
  it('is well-formed SVG carrying the rules the screen applies, the text and the pictures inlined', async () => {
    // a wide screen: the first query holds, the second does not
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('min-width') }));
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve({
        ok: true,
        // Bytes 1, 2, 3 are AQID in base64, hence the data address expected below.
        blob: () => Promise.resolve(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })),
      });
    });
    const svg = await documentSnapshotSvg(page(), 794, 300);
    const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
    // DOMParser does not throw on malformed XML; it returns a document containing a parsererror
    // element.
    expect(parsed.querySelector('parsererror')).toBeNull();
    expect(parsed.documentElement.getAttribute('viewBox')).toBe('0 0 794 300');
    const css = parsed.querySelector('style')?.textContent ?? '';
    expect(css).toContain('.cell > b');
    expect(css).toContain('padding: 7px');
    expect(css).not.toContain('padding: 1px');
    expect(parsed.querySelector('b')?.textContent).toBe('ООО «Рога & Копыта» <опт>');
    expect(fetched).toEqual(['https://cdn.test/logo.png']);
    expect(parsed.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AQID');
  });

  it('leaves out a picture that cannot be read, and still makes the picture of the rest', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    // A response that is not ok is turned into undefined, which removes the image's src instead of
    // rejecting the whole snapshot.
    vi.stubGlobal('fetch', () => Promise.resolve({ ok: false, status: 404 }));
    const parsed = new DOMParser().parseFromString(await documentSnapshotSvg(page(), 794, 300), 'image/svg+xml');
    expect(parsed.querySelector('parsererror')).toBeNull();
    expect(parsed.querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(parsed.querySelector('b')).not.toBeNull();
  });
});
