// The faces of printed documents, all shipped with the application: Manrope (the app's own text face, loaded
// by the theme) and the fallback families, which are our names for the bundled Nunito faces.
import regular from '@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf?url';
import medium from '@expo-google-fonts/nunito/500Medium/Nunito_500Medium.ttf?url';
import semiBold from '@expo-google-fonts/nunito/600SemiBold/Nunito_600SemiBold.ttf?url';
import bold from '@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf?url';
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';

export const RECEIPT_FALLBACK_FAMILIES = ['ZortaCyrillicExt', 'ZortaSymbols', 'ZortaSymbolsMath'] as const;
/** The font stack of document texts. */
export const RECEIPT_FONT_FAMILY = ['Manrope', ...RECEIPT_FALLBACK_FAMILIES].map((f) => `"${f}"`).join(', ');

const faces: readonly (readonly [string, string])[] = [
  ['400', regular],
  ['500', medium],
  ['600', semiBold],
  ['700', bold],
];

let registered: Promise<void> | undefined;

/** The fallback faces as style rules: the capture copies the page's font rules into the image it makes. */
export function receiptFallbackFontRules(): string {
  return RECEIPT_FALLBACK_FAMILIES.flatMap((family) =>
    faces.map(
      ([weight, url]) =>
        `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:block;src:url("${url}") format("truetype");}`,
    ),
  ).join('\n');
}

function register(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  if (document.querySelector('style[data-receipt-fonts]') === null) {
    const style = document.createElement('style');
    style.setAttribute('data-receipt-fonts', '');
    style.textContent = receiptFallbackFontRules();
    document.head.appendChild(style);
  }
  const loads = [...RECEIPT_FALLBACK_FAMILIES, 'Manrope'].flatMap((family) =>
    faces.map(([weight]) => document.fonts.load(`${weight} 14px "${family}"`, 'Ая1')),
  );
  return Promise.all(loads).then(() => undefined);
}

/**
 * Loads every face a document uses before it is captured, so that no text is captured in a stand-in face.
 * A failed load is forgotten so that the next capture tries again.
 */
export function ensureReceiptFonts(): Promise<void> {
  if (registered === undefined) {
    const pending = register();
    registered = pending;
    pending.catch(() => {
      if (registered === pending) registered = undefined;
    });
  }
  return registered
    .then(() => (typeof document !== 'undefined' && 'fonts' in document ? document.fonts.ready : undefined))
    .then(() => undefined);
}
