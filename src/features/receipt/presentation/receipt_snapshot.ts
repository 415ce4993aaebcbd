// A rendered document copied into one self-contained SVG picture (the document's markup in a foreign object,
// with the page's style rules and the faces it uses inlined), which the browser can then draw into canvases.
//
// The copy keeps the elements' classes and inline styles and carries the page's style rules along, rather than
// writing every element's computed style into it: a long offer has thousands of elements, and reading hundreds
// of computed properties of each took seconds and made a picture of tens of megabytes.

const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * Inherited properties the document takes from the screen around it; they are set on the picture's root so
 * that the copy's text looks as on screen.
 */
const INHERITED = [
  'color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-stretch',
  'font-variant',
  'font-kerning',
  'font-feature-settings',
  'font-variation-settings',
  'font-optical-sizing',
  'font-synthesis',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-indent',
  'text-transform',
  'text-rendering',
  'text-shadow',
  'white-space-collapse',
  'text-wrap-mode',
  'word-break',
  'overflow-wrap',
  'hyphens',
  'tab-size',
  'direction',
  'writing-mode',
  'visibility',
  'list-style-type',
  'list-style-position',
  'border-collapse',
  'border-spacing',
  'caption-side',
  'empty-cells',
  'quotes',
  '-webkit-font-smoothing',
  // Not inherited, but the base style rule has every element inherit it from the page's root.
  'box-sizing',
] as const;

/** Font files as data addresses, kept for the session: the same few faces serve every capture. */
const fontData = new Map<string, Promise<string | undefined>>();

function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** The resource at `url` as a data address; nothing when it cannot be read (the picture then goes without). */
function fetchDataUrl(url: string): Promise<string | undefined> {
  if (url.startsWith('data:')) return Promise.resolve(url);
  return fetch(url)
    .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
    .then(readDataUrl)
    .catch(() => undefined);
}

function fontDataUrl(url: string): Promise<string | undefined> {
  let pending = fontData.get(url);
  if (pending === undefined) {
    pending = fetchDataUrl(url);
    fontData.set(url, pending);
    // A failed read is forgotten, so that the next capture tries again.
    void pending.then((v) => {
      if (v === undefined && fontData.get(url) === pending) fontData.delete(url);
    });
  }
  return pending;
}

const unquote = (family: string) => family.trim().replace(/^(["'])(.*)\1$/u, '$2');

/** One face: its family, weight, style and character range, as the browser writes them. */
function faceKey(family: string, weight: string, style: string, range: string): string {
  return [unquote(family), weight, style, range.replace(/\s+/gu, '').toUpperCase()].join('|');
}

interface FaceRule {
  readonly rule: CSSFontFaceRule;
  /** The address relative font files are read from. */
  readonly base: string;
}

interface CollectedCss {
  readonly rules: string[];
  readonly faces: FaceRule[];
}

function collectRules(list: CSSRuleList, base: string, out: CollectedCss): void {
  for (const rule of Array.from(list)) {
    if (rule instanceof CSSFontFaceRule) {
      out.faces.push({ rule, base });
    } else if (rule instanceof CSSMediaRule) {
      // Decided by the screen the document is shown on, as the page itself decides it; inside the picture a
      // query would be asked of the picture's own size.
      if (window.matchMedia(rule.media.mediaText).matches) collectRules(rule.cssRules, base, out);
    } else if (rule instanceof CSSImportRule) {
      if (rule.styleSheet !== null) collectRules(rule.styleSheet.cssRules, rule.styleSheet.href ?? base, out);
    } else {
      out.rules.push(rule.cssText);
    }
  }
}

function pageCss(doc: Document): CollectedCss {
  const out: CollectedCss = { rules: [], faces: [] };
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin cannot be read
    }
    collectRules(rules, sheet.href ?? doc.baseURI, out);
  }
  return out;
}

/**
 * The face rules the page has loaded a font for, every other face left out (a family's character ranges not
 * used on the page are never needed by the document either). A family whose loaded faces match no rule keeps
 * all its rules.
 */
function usedFaces(faces: readonly FaceRule[], doc: Document): FaceRule[] {
  const loaded = new Set<string>();
  const loadedFamilies = new Set<string>();
  doc.fonts?.forEach((f) => {
    if (f.status !== 'loaded') return;
    loaded.add(faceKey(f.family, f.weight, f.style, f.unicodeRange));
    loadedFamilies.add(unquote(f.family));
  });
  const keyOf = ({ rule }: FaceRule) =>
    faceKey(
      rule.style.getPropertyValue('font-family'),
      rule.style.getPropertyValue('font-weight') || 'normal',
      rule.style.getPropertyValue('font-style') || 'normal',
      rule.style.getPropertyValue('unicode-range') || 'U+0-10FFFF',
    );
  const matched = faces.filter((f) => loaded.has(keyOf(f)));
  const matchedFamilies = new Set(matched.map(({ rule }) => unquote(rule.style.getPropertyValue('font-family'))));
  const unmatched = faces.filter(({ rule }) => {
    const family = unquote(rule.style.getPropertyValue('font-family'));
    return loadedFamilies.has(family) && !matchedFamilies.has(family);
  });
  return [...matched, ...unmatched];
}

const FIRST_URL = /url\(\s*(["']?)([^"')]+)\1\s*\)(\s*format\([^)]*\))?/u;

/** The face rule with its first font file inlined (the others are alternatives for other browsers). */
async function inlineFace({ rule, base }: FaceRule): Promise<string | undefined> {
  const src = rule.style.getPropertyValue('src');
  const found = FIRST_URL.exec(src);
  if (found === null) return undefined;
  const data = await fontDataUrl(new URL(found[2], base).href);
  if (data === undefined) return undefined;
  const descriptors: string[] = [];
  for (let i = 0; i < rule.style.length; i++) {
    const name = rule.style.item(i);
    if (name !== 'src') descriptors.push(`${name}:${rule.style.getPropertyValue(name)}`);
  }
  descriptors.push(`src:url("${data}")${found[3] ?? ''}`);
  return `@font-face{${descriptors.join(';')}}`;
}

/** Pictures inside the copy: images as data addresses, canvases as images of their pixels. */
async function inlinePictures(original: HTMLElement, copy: HTMLElement): Promise<void> {
  const canvases = original.querySelectorAll('canvas');
  copy.querySelectorAll('canvas').forEach((c, i) => {
    const image = c.ownerDocument.createElement('img');
    image.setAttribute('style', c.getAttribute('style') ?? '');
    image.className = c.className;
    image.width = c.width;
    image.height = c.height;
    try {
      image.src = canvases[i]!.toDataURL('image/png');
    } catch {
      /* a tainted canvas stays blank */
    }
    c.replaceWith(image);
  });
  const reads = new Map<string, Promise<string | undefined>>();
  const jobs = Array.from(copy.querySelectorAll('img'), async (image) => {
    const url = image.currentSrc || image.src;
    if (url === '' || url.startsWith('data:')) return;
    let read = reads.get(url);
    if (read === undefined) {
      read = fetchDataUrl(url);
      reads.set(url, read);
    }
    const data = await read;
    image.removeAttribute('srcset');
    if (data !== undefined) image.src = data;
    else image.removeAttribute('src');
  });
  await Promise.all(jobs);
}

/** Characters XML does not allow; a stray one would make the whole picture unreadable. */
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/gu;

function escapeAttribute(text: string): string {
  return text.replace(/&/gu, '&amp;').replace(/"/gu, '&quot;').replace(/</gu, '&lt;');
}

/** What `<style>` content must not contain inside XML. */
function escapeCss(css: string): string {
  return css.replace(/&/gu, '&amp;').replace(/</gu, '&lt;').replace(/>/gu, '&gt;');
}

/**
 * The SVG markup of `boundary` at its own size, `width` × `height` pixels, as the screen shows it: the same
 * rules, faces, inherited text style and pictures, without the screen's shrinking.
 */
export async function documentSnapshotSvg(boundary: HTMLElement, width: number, height: number): Promise<string> {
  const doc = boundary.ownerDocument;
  const view = doc.defaultView ?? window;
  const css = pageCss(doc);
  const faces = (await Promise.all(usedFaces(css.faces, doc).map(inlineFace))).filter((f) => f !== undefined);

  const copy = boundary.cloneNode(true) as HTMLElement;
  await inlinePictures(boundary, copy);

  const around = view.getComputedStyle(boundary.parentElement ?? boundary);
  const rootStyle: string[] = [];
  for (const name of INHERITED) {
    const value = around.getPropertyValue(name);
    if (value !== '') rootStyle.push(`${name}:${value}`);
  }
  // Custom properties reach the document from the page's root.
  const rootVars = view.getComputedStyle(doc.documentElement);
  for (let i = 0; i < rootVars.length; i++) {
    const name = rootVars.item(i);
    if (name.startsWith('--')) rootStyle.push(`${name}:${rootVars.getPropertyValue(name)}`);
  }
  rootStyle.push(`width:${width}px`, `height:${height}px`, 'margin:0', 'padding:0', 'overflow:hidden');

  const markup = new XMLSerializer().serializeToString(copy);
  const style = escapeCss([...faces, ...css.rules].join('\n'));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<foreignObject x="0" y="0" width="${width}" height="${height}">` +
    `<div xmlns="${XHTML}" style="${escapeAttribute(rootStyle.join(';'))}"><style>${style}</style>${markup}</div>` +
    `</foreignObject></svg>`
  ).replace(NOT_XML, '');
}
