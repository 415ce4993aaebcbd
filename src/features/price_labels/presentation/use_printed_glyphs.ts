import { useEffect, useMemo, useState } from 'react';
import { PdfFonts, type PdfTheme } from '../../../core/utils/pdf_fonts';

const drawsEverything = (): boolean => true;

/**
 * Which texts the PDF's fonts can draw, so that the screen shows what the PDF prints (a currency's name where
 * the fonts lack its symbol). Until the fonts are loaded, or when they cannot be, every text counts as drawn.
 */
export function usePrintedGlyphs(): (text: string) => boolean {
  const [theme, setTheme] = useState<PdfTheme | undefined>(undefined);
  useEffect(() => {
    let live = true;
    PdfFonts.theme().then(
      (t) => {
        if (live) setTheme(t);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return useMemo(() => (theme ? (text: string) => theme.drawsAll(text) : drawsEverything), [theme]);
}
